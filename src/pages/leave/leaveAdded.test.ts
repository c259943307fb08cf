/*
 * Drives the one-tab leave list through a fake HTTP layer and host: opening the screen sends the
 * query, the test answers it by hand, and the cards are read from the control's state. It covers a
 * later answer replacing the cards and the card's status choosing the screen that opens.
 */
import { describe, expect, it } from 'vitest';
import type { Core } from '../../core';
import { ok } from '../../platform/testing/FakeHttp';
import { PageControl } from './leaveAdded';
import { listElement, openLeaveScreen, reqids } from './leaveTestScreen';

const make = (core: Core) => new PageControl(core);

describe('my leaves', () => {
  it('fills one card per element in answer order and replaces them on each answer', () => {
    const { http, host, control } = openLeaveScreen('leaveAdded', make);
    http.last('leave/queryMyLaunchLeave').answer(ok([listElement('b'), listElement('a')]));
    expect(reqids(control.state.tabs[0].cards)).toEqual(['b', 'a']);
    host.raiseResult({ isReload: true });
    http.last('leave/queryMyLaunchLeave').answer(ok([listElement('c')]));
    expect(reqids(control.state.tabs[0].cards)).toEqual(['c']);
  });

  it.each([
    ['01', 'leaveModify'],
    ['02', 'leaveReadCc'],
    ['03', 'leaveReadCc'],
    ['04', 'leaveReadCc'],
  ])('opens a card of status %s in %s with its reqid', (status, screen) => {
    const { http, host, control } = openLeaveScreen('leaveAdded', make);
    http.last('leave/queryMyLaunchLeave').answer(ok([listElement('r9', { status })]));
    // Status '01' is the waiting one, so it leads to leaveModify; the card's reqid, here 'r9',
    // travels as the extra `id`.
    control.open(0, control.state.tabs[0].cards[0]);
    expect(host.lastOpened()).toMatchObject({ path: `${screen}.html`, id: screen });
    expect(host.lastOpened()?.options?.extras).toMatchObject({ id: 'r9', webviewID: 'leaveAdded' });
  });
});
