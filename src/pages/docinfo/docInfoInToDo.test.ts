/*
 * Runs the urge screen against a fake server and checks whom it lists, which of them start
 * switched on and what "催办" sends. Each test opens the screen, answers the detail request, and
 * then reads the control's state or taps "催办". The order matters, because the targets exist only
 * after the detail has arrived. The last cases cover repeated taps, refused or failed sending and
 * a detail that does not load.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl as Urge } from './docInfoInToDo';
import { answerDetail, detail, openDoc, step, unsentEndings } from './docTestScreen';

describe('the urge screen', () => {
  // Without an argument the parameters hold no `transferId` at all, as when the screen is opened
  // for the whole document; no target then starts switched on.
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
    // Step 30 is completed and drops out. The labels name the person for a review step (31) and
    // the department for handling steps (32 and 33).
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

  // Each row leaves `targets` empty for a different reason. The signed-in user is u7, 王芳: a review
  // step counts as hers by user id, a department step by the name of its head.
  it.each([
    ['every step is completed', 10, [step('31', 10, { completed: 1 })], '暂无数据'],
    ['the only pending step is mine', 10, [step('31', 10, { userId: 'u7' })], '暂无数据'],
    ['the only pending department is headed by me', 10, [step('31', 25, { userName: '王芳' })], '暂无数据'],
    ['the document is concluded', 200, [step('31', 10), step('32', 20)], '公文已办结，无需催办'],
  ])('when %s nobody is listed and "催办" is not offered', (_case, state, transfers, line) => {
    const screen = open('31');
    answerDetail(screen.http, 'd1', detail({ state, transfers }));
    expect(screen.control.state.targets).toEqual([]);
    expect(screen.control.urgeShown).toBe(false);
    expect(screen.control.emptyText).toBe(line);
    // `urge` returns early when there are no targets, even if it is called without the button
    // being shown.
    screen.control.urge();
    expect(screen.http.pending('doc/online/remind/')).toHaveLength(0);
  });

  it("lists the others' pending steps beside one's own, which is left out", () => {
    const screen = open();
    answerDetail(
      screen.http,
      'd1',
      detail({
        transfers: [step('31', 10, { userId: 'u7' }), step('32', 25), step('33', 20, { userName: '王芳' })],
      }),
    );
    expect(screen.control.state.targets.map((target) => target.id)).toEqual(['32']);
    expect(screen.control.urgeShown).toBe(true);
  });

  it.each(unsentEndings('doc/online/remind/', '催办太频繁'))(
    '"催办" tapped twice sends once; after %s it says why once and can be tapped again',
    (_case, end, toast) => {
      const screen = open('31');
      answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
      screen.control.urge();
      screen.control.urge();
      expect(screen.http.pending('doc/online/remind/')).toHaveLength(1);
      expect(screen.control.state.submitting).toBe(true);
      end(screen);
      expect(screen.ui.toasts).toEqual([toast]);
      expect(screen.control.state.submitting).toBe(false);
      // The earlier request has ended, so the one pending now can only come from this third tap.
      screen.control.urge();
      expect(screen.http.pending('doc/online/remind/')).toHaveLength(1);
    },
  );

  it('a failed detail keeps its text for the screen and "重新加载" asks again', () => {
    const screen = open('31');
    screen.http.last('doc/detail/d1').answer(refused('公文不存在'));
    expect(screen.control.state.failure).toBe('公文不存在');
    screen.control.reload();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
    expect(screen.control.state).toMatchObject({ failure: '', targets: [{ id: '31', on: true }] });
  });
});
