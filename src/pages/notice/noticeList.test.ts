/*
 * Drives the notice list's control against a fake client, host and dialogs, with no view mounted.
 * Requests stay pending until a test answers or fails them by hand, so the order of those calls
 * decides which race is played. After each answer the tests look at the reactive state, the
 * header, the toasts or the next request. Reading all runs across several promises, so those tests
 * hold its promise, answer the count, let the queue settle and only then touch the dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, refused, type PendingExchange } from '../../platform/testing/FakeHttp';
import { NoticeListControl } from './noticeList';
import { listed, openNoticeScreen, PREFIX, settle } from './noticeTesting';

/**
 * The control asks for its first page while the screen opens, so a list request is already pending
 * when this returns. Tests have to answer it before they look at cards.
 */
const open = () => openNoticeScreen('noticeList', (core) => new NoticeListControl(core), { opener: 'main' });
/**
 * Ids run on from `from`: `page(11, 2)` gives 11 and 12. Overlapping ranges repeat ids, which
 * matters to the unread count because it tells notices apart by id. Records count as unread unless
 * `extra` says otherwise.
 */
const page = (from: number, count: number, extra = {}) =>
  Array.from({ length: count }, (_, i) => listed(from + i, extra));

describe('the notice list', () => {
  it('asks for the first page of received notices with the shared record', () => {
    const { http, host } = open();
    expect(http.last('notice/list').fields).toMatchObject({ flag: '1', page: '1', size: '10' });
    expect(host.header.title).toBe('通知公告');
    // The screen clears the header action before its first request, so no button shows until an
    // answer has brought the send flag.
    expect(host.header.action).toBeUndefined();
  });

  it('shows only the empty state for an empty first page; "发布" still follows the send flag', () => {
    const { http, control, host } = open();
    // The flag travels beside the rows, not in them, so an accepted answer with no rows still
    // decides about the button.
    http.last('notice/list').answer(ok([], { commons: { sendFlag: 1 } }));
    expect(control.state).toMatchObject({ cards: [], failure: '', moreHint: false });
    expect(control.state.pager.isNoData()).toBe(true);
    expect(host.header.action?.text).toBe('发布');
    host.header.action?.run();
    expect(host.lastOpened()).toMatchObject({ id: 'noticePublish' });
  });

  it('in front again loads its first page, not while a page is on its way', () => {
    const { http, control, host } = open();
    host.showAgain();
    // Coming to the front reloads only when no list request is on its way; without that check
    // there would be two pending here.
    expect(http.pending('notice/list')).toHaveLength(1);
    http.last('notice/list').answer(ok([listed(1, { status: '0' })]));
    expect(control.state.cards[0].read).toBe(false);
    // the notice was opened and read: back on the list its card says so
    host.showAgain();
    // An accepted first page empties the cards before it adds its own, so the same notice appears
    // once with its new status, not twice.
    http.last('notice/list').answer(ok([listed(1, { status: '1' })]));
    expect(control.state.cards.map((card) => card.read)).toEqual([true]);
  });

  it('ends paging on a short page: a later pull up asks nothing', () => {
    const { http, control } = open();
    // Four rows are fewer than the page size of ten, which the pager takes as the end. It then
    // refuses further queries itself, so the direct `queryData` below sends nothing.
    http.last('notice/list').answer(ok(page(1, 4)));
    expect(control.state.cards).toHaveLength(4);
    expect(control.state.moreHint).toBe(false);
    control.state.pager.queryData();
    expect(http.pending('notice/list')).toHaveLength(0);
  });

  it('pages on while pages are full, appending cards in answer order', () => {
    const { http, control } = open();
    // Exactly ten rows fill the page, so another is assumed to follow. Page two is then appended,
    // 10 + 2 = 12 cards, because only a first page clears the list.
    http.last('notice/list').answer(ok(page(1, 10)));
    expect(control.state.moreHint).toBe(true);
    control.state.pager.queryData();
    expect(http.last('notice/list').fields.page).toBe('2');
    http.last('notice/list').answer(ok(page(11, 2)));
    expect(control.state.cards.map((c) => c.infoid)).toEqual(page(1, 12).map((n) => n.infoid));
  });

  // The picture is the first key that counts as an image, wherever it stands, and the icon needs
  // at least one key that does not. In the first row the pdf is passed over, `a.JPG` wins over
  // `b.png` despite its upper-case ending, and the pdf sets the icon. Text that cannot be parsed
  // yields no attachments, even if it looks like a picture's key.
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

  it('reading all counts every unread received notice, asks with the count, then turns every card read', async () => {
    const { http, control, ui } = open();
    http.last('notice/list').answer(ok(page(1, 10)));
    control.state.pager.queryData();
    http.last('notice/list').answer(ok(page(11, 3)));
    const reading = control.readAll();
    // counted on pages of their own, from the first, whatever the list shows
    const first = http.last('notice/list');
    expect(first.fields).toMatchObject({ flag: '1', page: '1', size: '100' });
    // 93 read and 7 unread fill the page of 100, so the count goes on to a second page with 7 so
    // far.
    first.answer(ok([...page(1, 93, { status: '1' }), ...page(200, 7)]));
    const second = http.last('notice/list');
    expect(second.fields).toMatchObject({ flag: '1', page: '2', size: '100' });
    // Notices 300 to 304 add five unread and the read record adds none: 7 + 5 = 12. Six rows are a
    // short page, so counting ends here.
    second.answer(ok([...page(300, 5), listed(301, { status: 1 })]));
    await settle();
    expect(ui.openDialog()).toMatchObject({
      message: '将12条未读通知标记为已读？',
      buttons: ['确定', '取消'],
    });
    ui.openDialog().answer(0);
    // This resolves once the marking request has been sent, not when it is answered, which is why
    // the request can still be answered below.
    await reading;
    const request = http.last('notice/allreaded');
    expect(request.request.method).toBe('POST');
    // the list's own query record, as it was sent for the last page
    expect(request.fields).toMatchObject({ flag: '1', page: '2', size: '10' });
    request.answer(ok(null));
    expect(ui.toasts).toEqual(['已标记所有通知已读']);
    expect(control.state.cards.every((c) => c.read)).toBe(true);
    // Only the three records of page two are kept as the last page, while the cards of both pages
    // were turned read above.
    expect(control.state.lastPage.map((r) => r.status)).toEqual([true, true, true]);
    // the list itself stayed where it was
    expect(control.state.cards).toHaveLength(13);
  });

  it('says "暂无未读通知" instead of asking when every received notice is read, also on the sent tab', async () => {
    const { http, control, ui } = open();
    http.last('notice/list').answer(ok(page(1, 2)));
    control.chooseTab(1);
    http.last('notice/list').answer(ok(page(50, 2)));
    const reading = control.readAll();
    const count = http.last('notice/list');
    // The count uses a query record of its own with the received flag, so being on the sent tab,
    // whose flag is 2, does not change what is counted.
    expect(count.fields).toMatchObject({ flag: '1', page: '1' });
    count.answer(ok(page(1, 4, { status: '1' })));
    await reading;
    expect(ui.toasts).toEqual(['暂无未读通知']);
    expect(ui.dialogs).toEqual([]);
    expect(http.pending()).toEqual([]);
    expect(control.state.readingAll).toBe(false);
  });

  it('counts a server that answers every page alike once, and asks no further', async () => {
    const { http, control, ui } = open();
    http.last('notice/list').answer(ok([]));
    const reading = control.readAll();
    const same = page(1, 100);
    http.last('notice/list').answer(ok(same));
    // The page is full, so the pager would go on, but it holds no id that is new. That ends the
    // count at 100 instead of 200 and stops an endless loop.
    http.last('notice/list').answer(ok(same));
    await settle();
    expect(http.pending()).toEqual([]);
    expect(ui.openDialog().message).toBe('将100条未读通知标记为已读？');
    ui.openDialog().answer(1);
    await reading;
  });

  // A count that failed ends as undefined, not as 0. The difference keeps "暂无未读通知" from being said
  // when nobody knows how many are unread.
  it.each<[string, (exchange: PendingExchange) => void, string]>([
    ['a refused count', (e) => e.answer(refused('')), '操作失败'],
    ['a count that never came', (e) => e.fail({ kind: 'timeout' }), '请求失败，出错了!'],
  ])('%s says why once and asks nothing', async (_case, end, toast) => {
    const { http, control, ui } = open();
    http.last('notice/list').answer(ok(page(1, 2)));
    const reading = control.readAll();
    end(http.last('notice/list'));
    await reading;
    expect(ui.toasts).toEqual([toast]);
    expect(ui.dialogs).toEqual([]);
    expect(http.pending()).toEqual([]);
    expect(control.state.readingAll).toBe(false);
  });

  // One flag covers counting, confirming and sending. The test touches again in each of the three
  // phases and expects one dialog and one marking request in all.
  it.each<[string, (exchange: PendingExchange) => void, string]>([
    ['a refusal', (e) => e.answer(refused('')), '操作失败'],
    ['a failed exchange', (e) => e.fail({ kind: 'network' }), '请求失败，出错了!'],
  ])('marks all once however often touched, and is touchable again after %s', async (_case, end, toast) => {
    const { http, control, ui } = open();
    http.last('notice/list').answer(ok(page(1, 2)));
    const reading = control.readAll();
    void control.readAll();
    expect(control.state.readingAll).toBe(true);
    http.last('notice/list').answer(ok(page(1, 2)));
    await settle();
    expect(http.pending('notice/list')).toEqual([]);
    void control.readAll();
    ui.openDialog().answer(0);
    await reading;
    void control.readAll();
    expect([ui.dialogs.length, http.pending('notice/allreaded').length]).toEqual([1, 1]);
    expect(control.state.readingAll).toBe(true);
    end(http.last('notice/allreaded'));
    expect(ui.toasts).toEqual([toast]);
    // Cards turn read only after the server has accepted, so there is nothing to undo on a
    // failure.
    expect(control.state.cards.some((c) => c.read)).toBe(false);
    expect(control.state.readingAll).toBe(false);
    // a cancelled confirm ends it too, with nothing sent
    const again = control.readAll();
    http.last('notice/list').answer(ok(page(1, 2)));
    await settle();
    ui.openDialog().answer(1);
    await again;
    expect([control.state.readingAll, http.pending()]).toEqual([false, []]);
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
    // The failure text is set only while there are no cards. With ten on screen the refusal is
    // told by its toast, and the list stays usable.
    http.last('notice/list').answer({ code: 500, message: '', error: '' });
    expect(ui.lastToast()).toBe('操作失败');
    expect([control.state.cards.length, control.state.failure]).toEqual([10, '']);
  });

  it('a first page that never came says "请求失败，出错了!" once, in place, and reloads', () => {
    const { http, control, ui } = open();
    http.last('notice/list').fail({ kind: 'timeout' });
    expect(ui.toasts).toEqual(['请求失败，出错了!']);
    expect([control.state.failure, control.state.pager.isFailed()]).toEqual(['请求失败，出错了!', true]);
    control.reload();
    http.last('notice/list').answer(ok(page(1, 3)));
    expect([control.state.failure, control.state.cards.length]).toEqual(['', 3]);
  });

  it('switches tabs by flag, ignores the active tab and drops a late answer of the tab left', () => {
    const { http, control } = open();
    const received = http.last('notice/list');
    control.chooseTab(0);
    expect(http.pending('notice/list')).toHaveLength(1);
    control.chooseTab(1);
    const sent = http.last('notice/list');
    expect(sent.fields).toMatchObject({ flag: '2', page: '1' });
    // Each request remembers the flag it was asked with. This one was asked with 1 and the record
    // now says 2, so its answer is dropped before it reaches the pager.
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
    host.raiseResult({ code: 10102 });
    expect(http.last('notice/list').fields.page).toBe('1');
    // This first page replaces the twenty cards loaded so far, leaving 99 alone.
    http.last('notice/list').answer(ok([listed(99)]));
    expect(control.state.cards.map((c) => c.infoid)).toEqual(['99']);
    control.open(control.state.cards[0]);
    expect(host.lastOpened()).toMatchObject({ id: 'noticeDetail', path: 'noticeDetail.html' });
    expect(host.lastOpened()?.options?.extras).toMatchObject({ infoid: '99' });
  });

  it.each<[string, (control: NoticeListControl, done: () => void) => void]>([
    ['a pull down', (control, done) => control.reload(done)],
    ['a pull up', (control, done) => control.loadMore(done)],
  ])('ends the indicator of %s once when the tab is switched before its answer', (_case, pull) => {
    const { http, control } = open();
    http.last('notice/list').answer(ok(page(1, 10)));
    const ended = vi.fn();
    pull(control, ended);
    const left = http.last('notice/list');
    control.chooseTab(1);
    // The switch has to end the indicator itself, since the answer it waits for will be dropped.
    // Ending also takes it out of the waiting set, so a later call does nothing.
    expect(ended).toHaveBeenCalledTimes(1);
    left.answer(ok(page(11, 10)));
    http.last('notice/list').answer(ok([listed(9)]));
    expect(ended).toHaveBeenCalledTimes(1);
    expect(control.state.cards.map((c) => c.infoid)).toEqual(['9']);
    // a pull answered on its own tab ends there, as before
    const answered = vi.fn();
    control.reload(answered);
    http.last('notice/list').answer(ok([listed(9)]));
    control.chooseTab(0);
    expect(answered).toHaveBeenCalledTimes(1);
  });

  it('tells a refusal saying "暂无数据" by its toast alone, without the empty row', () => {
    const { http, control, ui } = open();
    http.last('notice/list').answer({ code: 500, msg: '暂无数据', error: '暂无数据', message: '' });
    expect(ui.toasts).toEqual(['暂无数据']);
    expect([control.state.pager.isNoData(), control.state.pager.isFailed()]).toEqual([true, false]);
    // An empty string hides the empty row, while undefined leaves the pager's own line in place.
    // Each answer resets it to undefined first, so the hiding lasts only until the next one.
    expect(control.state.emptyText).toBe('');
    // an empty list that was answered has its row again
    control.reload();
    http.last('notice/list').answer(ok([]));
    expect(control.state.emptyText).toBeUndefined();
    expect(control.state.pager.isNoData()).toBe(true);
  });
});
