/*
 * Drives the urge screen over a fake HTTP layer: each case opens the screen, answers the detail
 * request by hand, and then checks the targets, the fields sent to doc/online/remind/ and the
 * toast. A request must have been made before it can be answered, so the order of the lines is the
 * order of the exchange. The cases cover a screen opened from one step, a document with nothing
 * pending, and a failed load followed by a reload.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl as Urge } from './docInfoInToDo';
import { answerDetail, detail, openDoc, step } from './docTestScreen';

describe('the urge screen', () => {
  // Without a step id the transferId parameter is left out altogether, not passed as empty text.
  const open = (transferId?: string) =>
    openDoc('docInfoInToDo', (core) => new Urge(core), {
      params: transferId ? { docId: 'd1', transferId } : { docId: 'd1' },
    });

  it('opened from a step: only that step on, "电话" on, "微信" off; "催办" sends types 2 and that step', () => {
    const screen = open('32');
    answerDetail(
      screen.http,
      'd1',
      detail({
        transfers: [step('30', 5, { completed: 1 }), step('31', 10), step('32', 20), step('33', 25)],
      }),
    );
    // Step 30 is completed and drops out. Of the three that remain, 32 equals the transferId
    // passed in, so it alone starts switched on.
    expect(screen.control.state.targets).toEqual([
      { id: '31', label: '批阅：用户31', on: false },
      { id: '32', label: '主办：部门32', on: true },
      { id: '33', label: '协办：部门33', on: false },
    ]);
    screen.control.urge();
    const sent = screen.http.last('doc/online/remind/').fields;
    // the shared record still carries what the detail request left in it
    expect(sent).toMatchObject({ types: '2', transfers: '32', token: 'tok' });
    screen.http.last('doc/online/remind/').answer(ok());
    expect(screen.ui.lastToast()).toBe('催办成功');
  });

  it('with every step completed there is no target and "催办" sends the empty list', () => {
    const screen = open();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10, { completed: 1 })] }));
    // Channel 2 starts on, so switching on the first channel as well gives the types "1,2".
    screen.control.state.channels[0].on = true;
    screen.control.urge();
    expect(screen.http.last('doc/online/remind/').fields).toMatchObject({ types: '1,2', transfers: '' });
    screen.http.last('doc/online/remind/').answer(refused('催办太频繁'));
    expect(screen.ui.lastToast()).toBe('催办太频繁');
  });

  it('a failed detail keeps its text for the screen and "重新加载" asks again', () => {
    const screen = open('31');
    screen.http.last('doc/detail/d1').answer(refused('公文不存在'));
    expect(screen.control.state.failure).toBe('公文不存在');
    screen.control.reload();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
    expect(screen.control.state).toMatchObject({ failure: '', targets: [{ id: '31', on: true }] });
  });
});
