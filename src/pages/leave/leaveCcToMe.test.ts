/*
 * Drives the copied-leaves screen through a fake host and HTTP layer: one list answer fills both
 * tabs, and "全部已读" sends a second kind of request that reloads the list only if it succeeds. Some
 * tests call the controller directly, others press the title bar action, which leads to the same
 * method. The list request sent on opening is left unanswered where its cards do not matter.
 */
import { describe, expect, it } from 'vitest';
import type { Core } from '../../core';
import { ok, refused, type PendingExchange } from '../../platform/testing/FakeHttp';
import { PageControl } from './leaveCcToMe';
import { listElement, openLeaveScreen, reqids } from './leaveTestScreen';

const make = (core: Core) => new PageControl(core);
const MARK = 'leave/updateCcToMyNotReadLeaveFlag';

describe('copied to me', () => {
  const CC = 'leave/queryCcToMyLeave';
  // Read and unread alternate, so the expected order 2, 4, 1, 3 can come only from moving the
  // unread forward while keeping each group's order.
  const ANSWER = [
    listElement('1', { isreader: '1' }),
    listElement('2', { isreader: '0' }),
    listElement('3', { isreader: '1' }),
    listElement('4', { isreader: '0' }),
  ];

  it('shows the unread first under "全部", alone under "未读", counted in full-width parentheses', () => {
    const { http, control } = openLeaveScreen('leaveCcToMe', make);
    expect(control.state.tabs.map((tab) => tab.label)).toEqual(['全部', '未读']);
    http.last(CC).answer(ok(ANSWER));
    const [all, unread] = control.state.tabs;
    expect([reqids(all.cards), reqids(unread.cards)]).toEqual([
      ['2', '4', '1', '3'],
      ['2', '4'],
    ]);
    // The first label never takes a count; the second gets one with each answer, having had none
    // before.
    expect([all.label, unread.label]).toEqual(['全部', '未读（2）']);
    expect(all.cards.map((card) => card.unread)).toEqual([true, true, false, false]);
  });

  it('opens every card for reading', () => {
    const { http, host, control } = openLeaveScreen('leaveCcToMe', make);
    http.last(CC).answer(ok(ANSWER));
    // Index 0 of the unread tab is leave 2, and index 3 of the full tab is leave 3, a read one:
    // both open the same screen.
    control.open(1, control.state.tabs[1].cards[0]);
    control.open(0, control.state.tabs[0].cards[3]);
    expect(host.opened.map((opened) => [opened.id, opened.options?.extras.id])).toEqual([
      ['leaveReadCc', '2'],
      ['leaveReadCc', '3'],
    ]);
  });

  it('"全部已读" starts over on the first tab once the server has marked them', () => {
    const { http, control } = openLeaveScreen('leaveCcToMe', make);
    http.last(CC).answer(ok(ANSWER));
    // Starts from the second tab so that the jump back to the first is visible.
    control.state.active = 1;
    control.markAllRead();
    const mark = http.last('leave/updateCcToMyNotReadLeaveFlag');
    expect(mark.fields.userID).toBe('u7');
    // The list must not be asked for again until the marking has been answered, or it could come
    // back with the old marks.
    expect(http.pending(CC)).toEqual([]);
    mark.answer(ok());
    expect(control.state.active).toBe(0);
    http.last(CC).answer(ok(ANSWER.map((leave) => ({ ...leave, isreader: '1' }))));
    expect(control.state.tabs[1]).toMatchObject({ cards: [], label: '未读（0）' });
  });

  it('"全部已读" refused toasts the error and loads nothing', () => {
    const { http, ui, control } = openLeaveScreen('leaveCcToMe', make);
    control.state.active = 1;
    control.markAllRead();
    // The refusal has an empty error, which brings up the fallback text.
    http.last('leave/updateCcToMyNotReadLeaveFlag').answer(refused(''));
    expect(ui.toasts).toEqual(['加载失败']);
    expect(control.state.active).toBe(1);
    // The one request counted is the one sent on opening.
    expect(http.paths().filter((path) => path === CC)).toHaveLength(1);
  });
});

describe('"全部已读" once per touch', () => {
  it.each([
    ['a refusal', (mark: PendingExchange) => mark.answer(refused('')), '加载失败'],
    ['a failed exchange', (mark: PendingExchange) => mark.fail(), '请求失败，出错了!'],
  ])('waits in the title bar until %s, then can be touched again', (_case, end, toast) => {
    const { http, ui, host } = openLeaveScreen('leaveCcToMe', make);
    const busy = () => host.header.action?.busy?.();
    // Compared with false, not just falsy: a missing title bar action would give undefined and
    // fail here.
    expect(busy()).toBe(false);
    host.header.action?.run();
    // The second touch falls while the first is still out and must be dropped.
    host.header.action?.run();
    expect(http.pending(MARK)).toHaveLength(1);
    expect(busy()).toBe(true);
    end(http.last(MARK));
    expect(ui.toasts).toEqual([toast]);
    expect(busy()).toBe(false);
    host.header.action?.run();
    // The first request has ended, so one pending again is the new touch getting through.
    expect(http.pending(MARK)).toHaveLength(1);
  });
});

describe('the title bar of copied to me', () => {
  it('carries "全部已读", which marks them all read', () => {
    const { host, http } = openLeaveScreen('leaveCcToMe', make);
    expect(host.header.action?.text).toBe('全部已读');
    host.header.action?.run();
    expect(http.last('leave/updateCcToMyNotReadLeaveFlag').fields.userID).toBe('u7');
  });
});
