/*
 * Drives the two-tab approvals screen from outside: a test answers the fake HTTP requests by hand,
 * then reads the control's tabs or the screens the host was asked to open. Nothing fills a tab
 * until its own path is answered, so the order of answers is part of what is tested. Raising a
 * result on the host starts a second round of requests, and from then on `http.last` means the
 * newer one.
 */
import { describe, expect, it } from 'vitest';
import type { Core } from '../../core';
import { ok } from '../../platform/testing/FakeHttp';
import { PageControl } from './leaveMyAppr';
import { listElement, openLeaveScreen, reqids } from './leaveTestScreen';

const make = (core: Core) => new PageControl(core);

describe('my approvals', () => {
  const WAIT = 'leave/queryWaitMyApprovalLeave';
  const DONE = 'leave/queryAreadyMyApprovalLeave';

  // The awaiting label has three stages to keep apart: no number before an answer, then the count,
  // which may be 0. The done label carries no number even with three cards.
  it('fills each tab from its own answer, whichever comes first, and counts the awaiting ones', () => {
    const { http, control } = openLeaveScreen('leaveMyAppr', make);
    const [awaiting, done] = control.state.tabs;
    expect([awaiting.label, done.label]).toEqual(['待审批的', '已审批的']);
    http.last(DONE).answer(ok([listElement('d1'), listElement('d2'), listElement('d3')]));
    expect([reqids(awaiting.cards), reqids(done.cards), done.label]).toEqual([
      [],
      ['d1', 'd2', 'd3'],
      '已审批的',
    ]);
    http.last(WAIT).answer(ok([listElement('w1', { status: '01' }), listElement('w2', { status: '01' })]));
    expect([reqids(awaiting.cards), awaiting.label]).toEqual([['w1', 'w2'], '待审批的(2)']);
  });

  it('labels an empty awaiting answer with the count 0', () => {
    const { http, control } = openLeaveScreen('leaveMyAppr', make);
    http.last(WAIT).answer(ok([]));
    expect(control.state.tabs[0]).toMatchObject({ label: '待审批的(0)', cards: [], shown: true });
  });

  it('opens awaiting cards for approval and decided ones for reading', () => {
    const { http, host, control } = openLeaveScreen('leaveMyAppr', make);
    http.last(WAIT).answer(ok([listElement('w1', { status: '01' })]));
    http.last(DONE).answer(ok([listElement('d1')]));
    control.open(0, control.state.tabs[0].cards[0]);
    // The tab index passed to `open` picks the target screen, approval for 0 and reading for 1;
    // the card supplies the id.
    control.open(1, control.state.tabs[1].cards[0]);
    expect(host.opened.map((opened) => [opened.id, opened.options?.extras.id])).toEqual([
      ['leaveAppr', 'w1'],
      ['leaveReadCc', 'd1'],
    ]);
  });

  it('reloads both tabs when the approval it opened decides and closes', async () => {
    const { http, host, control } = openLeaveScreen('leaveMyAppr', make);
    http.last(WAIT).answer(ok([listElement('w1', { status: '01' })]));
    http.last(DONE).answer(ok([]));
    // the approval screen, closing after its decision, raises its result here
    host.raiseResult({ isReload: true });
    // These must be the requests made by the reload: the first ones were already answered above,
    // and w1 now moves from awaiting to done.
    http.last(WAIT).answer(ok([]));
    http.last(DONE).answer(ok([listElement('w1', { status: '02' })]));
    expect([reqids(control.state.tabs[0].cards), reqids(control.state.tabs[1].cards)]).toEqual([[], ['w1']]);
    expect(control.state.tabs[0].label).toBe('待审批的(0)');
  });

  it('does not let a late answer to an earlier load replace a newer list', () => {
    const { http, host, control } = openLeaveScreen('leaveMyAppr', make);
    // Taken before the reload, because afterwards `http.last(WAIT)` would return the second
    // request and the older one could no longer be answered.
    const first = http.last(WAIT);
    host.raiseResult({ isReload: true });
    http.last(WAIT).answer(ok([]));
    first.answer(ok([listElement('w1', { status: '01' })]));
    expect(control.state.tabs[0]).toMatchObject({ cards: [], label: '待审批的(0)' });
  });
});
