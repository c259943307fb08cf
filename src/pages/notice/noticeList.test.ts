/*
 * Checks the paged notice list: tabs, cards, paging, read-all and reloading. Opening the screen
 * sends the request for page 1, and a test answers it and pulls further pages through the pager in
 * the control's state. One query record is shared by the pager, the tab switch and read-all, so
 * the fields of a request show which tab and page the control is on. Answers can be given late or
 * refused, which shows what survives in the cards and the failure text.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { NoticeListControl } from './noticeList';
import { listed, openNoticeScreen, PREFIX } from './noticeTesting';

const open = () => openNoticeScreen('noticeList', (core) => new NoticeListControl(core), { opener: 'main' });
/**
 * Consecutive records starting at `from`: `page(11, 2)` gives numbers 11 and 12, and `extra` is
 * applied to every one of them.
 */
const page = (from: number, count: number, extra = {}) =>
  Array.from({ length: count }, (_, i) => listed(from + i, extra));

describe('the notice list', () => {
  it('asks for the first page of received notices with the shared record', () => {
    const { http, host } = open();
    expect(http.last('notice/list').fields).toMatchObject({ flag: '1', page: '1', size: '10' });
    expect(host.header.title).toBe('通知公告');
    // The publish action waits for an answer that carries the send flag, so the header has none
    // yet.
    expect(host.header.action).toBeUndefined();
  });

  it('shows only the empty state for an empty first page; "发布" still follows the send flag', () => {
    const { http, control, host } = open();
    // The send flag travels beside the data, not in a record, which is why a page without records
    // can still switch publishing on.
    http.last('notice/list').answer(ok([], { commons: { sendFlag: 1 } }));
    expect(control.state).toMatchObject({ cards: [], failure: '', moreHint: false });
    expect(control.state.pager.isNoData()).toBe(true);
    expect(host.header.action?.text).toBe('发布');
    host.header.action?.run();
    expect(host.lastOpened()).toMatchObject({ id: 'noticePublish' });
  });

  it('ends paging on a short page: a later pull up asks nothing', () => {
    const { http, control } = open();
    // Four records are fewer than the page size of 10, which marks the last page.
    http.last('notice/list').answer(ok(page(1, 4)));
    expect(control.state.cards).toHaveLength(4);
    expect(control.state.moreHint).toBe(false);
    control.state.pager.queryData();
    expect(http.pending('notice/list')).toHaveLength(0);
  });

  it('pages on while pages are full, appending cards in answer order', () => {
    const { http, control } = open();
    // Exactly 10 records fill the page, so another may follow and the hint stays on.
    http.last('notice/list').answer(ok(page(1, 10)));
    expect(control.state.moreHint).toBe(true);
    control.state.pager.queryData();
    expect(http.last('notice/list').fields.page).toBe('2');
    http.last('notice/list').answer(ok(page(11, 2)));
    expect(control.state.cards.map((c) => c.infoid)).toEqual(page(1, 12).map((n) => n.infoid));
  });

  // The first case also covers an upper-case extension: `f/a.JPG` counts as a picture and wins
  // over `f/b.png` because it comes earlier. Text that is no JSON counts as having no attachments,
  // so it gives neither picture nor icon.
  it.each([
    [
      'a document then a picture: the picture of the second, and the attachment icon',
      { attachment: '["f/plan.pdf","f/a.JPG","f/b.png"]' },
      `${PREFIX}f/a.JPG?imageView2/1/w/300/h/150`,
      true,
    ],
    [
      'pictures only: no attachment icon',
      { attachment: '["f/a.png"]' },
      `${PREFIX}f/a.png?imageView2/1/w/300/h/150`,
      false,
    ],
    ['no attachment field: neither', {}, '', false],
    ['attachments that are no JSON: neither', { attachment: 'f/a.png' }, '', false],
  ])('a card with %s', (_case, extra, picture, hasFile) => {
    const { http, control } = open();
    http.last('notice/list').answer(ok([listed(1, extra)]));
    expect(control.state.cards[0]).toMatchObject({ picture, hasFile });
  });

  // The status may come as text, number or null, and the card needs a plain boolean.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [null, false],
  ])('shows status %j as read: %s', (status, read) => {
    const { http, control } = open();
    http.last('notice/list').answer(ok([listed(1, { status })]));
    expect(control.state.cards[0].read).toBe(read);
  });

  it('reading all turns every card read, also those of earlier pages, and the last page’s records', () => {
    const { http, control, ui } = open();
    http.last('notice/list').answer(ok(page(1, 10)));
    control.state.pager.queryData();
    // Three records make page 2 the last one loaded, so 13 cards are on screen while `lastPage`
    // holds only these three.
    http.last('notice/list').answer(ok(page(11, 3)));
    control.readAll();
    const request = http.last('notice/allreaded');
    expect(request.request.method).toBe('POST');
    // the list's own query record, as it was sent for the last page
    expect(request.fields).toMatchObject({ flag: '1', page: '2', size: '10' });
    request.answer(ok(null));
    expect(ui.toasts).toEqual(['已标记所有通知已读']);
    expect(control.state.cards.every((c) => c.read)).toBe(true);
    // The records hold a decoded boolean, so they turn to `true` and not to the `1` of the wire.
    expect(control.state.lastPage.map((r) => r.status)).toEqual([true, true, true]);
  });

  it('a refused read-all changes nothing and says why', () => {
    const { http, control, ui } = open();
    http.last('notice/list').answer(ok(page(1, 2)));
    control.readAll();
    // The refusal has an empty message, so the default text is shown.
    http.last('notice/allreaded').answer(refused(''));
    expect(ui.toasts).toEqual(['操作失败']);
    expect(control.state.cards.some((c) => c.read)).toBe(false);
  });

  it('a refused first page shows the failure with a way to reload; a refused later page keeps the cards', () => {
    const { http, control, ui } = open();
    http.last('notice/list').answer(refused('服务器忙'));
    expect(ui.toasts).toEqual(['服务器忙']);
    expect(control.state.failure).toBe('服务器忙');
    control.reload();
    http.last('notice/list').answer(ok(page(1, 10)));
    expect(control.state.failure).toBe('');
    control.state.pager.queryData();
    // Page 2 does not clear the cards, and `failure` is set only when no cards are left. The
    // refusal therefore shows as a toast alone.
    http.last('notice/list').answer({ code: 500, message: '', error: '' });
    expect(ui.lastToast()).toBe('操作失败');
    expect([control.state.cards.length, control.state.failure]).toEqual([10, '']);
  });

  it('a first page that never came says "请求失败，出错了!" once, in place, and reloads', () => {
    const { http, control, ui } = open();
    http.last('notice/list').fail({ kind: 'timeout' });
    // A single toast in the list shows that the failure is not announced twice on its way to the
    // control.
    expect(ui.toasts).toEqual(['请求失败，出错了!']);
    expect([control.state.failure, control.state.pager.isFailed()]).toEqual(['请求失败，出错了!', true]);
    control.reload();
    http.last('notice/list').answer(ok(page(1, 3)));
    expect([control.state.failure, control.state.cards.length]).toEqual(['', 3]);
  });

  it('switches tabs by flag, ignores the active tab and drops a late answer of the tab left', () => {
    const { http, control } = open();
    const received = http.last('notice/list');
    // Tab 0 is already active, so the call returns early and the one pending request is still the
    // first.
    control.chooseTab(0);
    expect(http.pending('notice/list')).toHaveLength(1);
    control.chooseTab(1);
    const sent = http.last('notice/list');
    expect(sent.fields).toMatchObject({ flag: '2', page: '1' });
    // This request was sent with flag 1 while the record now says 2, so its answer is dropped
    // before it reaches the pager.
    received.answer(ok([listed(1)]));
    expect(control.state.cards).toEqual([]);
    sent.answer(ok([listed(9, { status: '1' })]));
    expect(control.state.cards.map((c) => c.infoid)).toEqual(['9']);
  });

  it('reloads from the first page when a notice was published, and opens a card’s detail', () => {
    const { http, control, host } = open();
    http.last('notice/list').answer(ok(page(1, 10)));
    control.state.pager.queryData();
    http.last('notice/list').answer(ok(page(11, 10)));
    // The result code makes the control return to page 1. Answering that page clears the 20 cards
    // loaded so far, so one card remains.
    host.raiseResult({ code: 10102 });
    expect(http.last('notice/list').fields.page).toBe('1');
    http.last('notice/list').answer(ok([listed(99)]));
    expect(control.state.cards.map((c) => c.infoid)).toEqual(['99']);
    control.open(control.state.cards[0]);
    expect(host.lastOpened()).toMatchObject({ id: 'noticeDetail', path: 'noticeDetail.html' });
    expect(host.lastOpened()?.options?.extras).toMatchObject({ infoid: '99' });
  });
});
