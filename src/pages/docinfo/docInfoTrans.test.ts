/*
 * Tests the routing screen, where a document's proposer, reviewers, handling departments and
 * reminder are edited on tabs 1 to 4 and saved separately. `routing` opens the screen and loads
 * detail and list; the tests then change rows through the control or through picker results and
 * compare the request that a save sends. Saved rows carry the id of their step and new ones 0, and
 * removed steps are named in the address of the request. After a reviewer or department save the
 * list is loaded again, so several tests follow a second or third save.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { DAY_ROWS, phoneTime } from '../../platform/testing/instants';
import { PageControl } from './docInfoTrans';
import { answerDetail, answerList, detail, openDoc, step } from './docTestScreen';
import type { Transfer } from '../../contract/docinfo';

/**
 * Leaves the screen on tab 2 with both requests answered. The list is requested by the visit to
 * that tab, so `selectTab` has to come before `answerList`. A people picker result raised
 * afterwards therefore goes to the reviewers unless the test changes the tab first.
 */
function routing(steps: Transfer[] = [], doc = detail(), now?: number) {
  const screen = openDoc('docInfoTrans', (core) => new PageControl(core), {
    opener: 'docInfoList',
    params: { docId: 'd1' },
    now,
  });
  answerDetail(screen.http, 'd1', doc);
  screen.control.selectTab(2);
  answerList(screen.http, 'd1', steps);
  return { ...screen, state: screen.control.state };
}
type Screen = ReturnType<typeof routing>;
/** The last save of a route list, held to the steps it removes and the rows it sends. */
function expectSaved(screen: Screen, list: 'readover' | 'handle', removeIds: RegExp, rows: object[]) {
  // The rows are compared as a whole and in order, so a missing, extra or misplaced row fails the
  // test. The removed ids are matched at the end of the address, where `removeIds=$` means that
  // none are sent.
  const sent = screen.http.last(`transfer/${list}/d1`);
  expect(sent.json).toEqual(rows);
  expect(sent.request.url).toMatch(removeIds);
  return sent;
}
const names = (rows: { userName?: string; departmentName?: string }[]) => rows.map((r) => r.userName);
/**
 * One pair per row, up then down. In a list of three the first row gives `[false, true]` and the
 * last `[true, false]`.
 */
const arrows = (rows: { canUp: boolean; canDown: boolean }[]) => rows.map((r) => [r.canUp, r.canDown]);
/**
 * Without a head the department has a null `header`, and the row made from it must still get an
 * empty `userName`.
 */
const dept = (id: string, name: string, head?: string) => ({
  id,
  name,
  header: head ? { name: head } : null,
});

describe('routing: loading', () => {
  it('asks for the list on the first visit to tabs 1 to 3 only', () => {
    const screen = routing();
    screen.control.selectTab(3);
    screen.control.selectTab(1);
    // `routing` has already been on tab 2, so the single request covers visits to three tabs.
    expect(screen.http.exchanges.filter((e) => e.path === 'transfer/list/d1')).toHaveLength(1);
  });

  it('a document without steps: empty proposer, empty lists, "保存办理" refused before sending', () => {
    const screen = routing();
    expect(screen.state).toMatchObject({
      proposer: { userId: '' },
      proposalDone: false,
      reviewers: [],
      handlers: [],
    });
    screen.control.saveHandlers();
    expect(screen.ui.lastToast()).toBe('请先设置主办部门');
    screen.control.saveProposal();
    expect(screen.ui.lastToast()).toBe('请选择拟办人');
    // Detail and list are answered by now, so anything pending here would be a save that got past
    // its check.
    expect(screen.http.pending()).toHaveLength(0);
  });

  it('a completed proposal is locked and shown read-only; a pending one keeps date and text empty', () => {
    const done = routing([step('1', 5, { completed: 1, completedDate: '2026-03-01', text: '拟请阅' })]);
    expect(done.state).toMatchObject({
      proposalDone: true,
      proposalLocked: true,
      proposalDate: '2026-03-01',
      proposalText: '拟请阅',
    });
    // A locked proposal ignores the switch; otherwise a proposal already completed on the server
    // could be reopened here.
    done.control.setProposalDone(false);
    expect(done.state.proposalDone).toBe(true);
    // Two proposal steps: the later one supplies the proposer. The text of a pending proposal is
    // not taken over, so "草稿" does not appear in the field.
    const pending = routing([step('1', 5, { text: '草稿' }), step('2', 5, { userName: '后一个' })]);
    expect(pending.state).toMatchObject({
      proposalDone: false,
      proposalText: '',
      proposer: { userName: '后一个' },
    });
  });

  it('a failed list leaves the proposer tab hidden; "重新加载" asks again', () => {
    const screen = openDoc('docInfoTrans', (core) => new PageControl(core), {
      opener: 'docInfoList',
      params: { docId: 'd1' },
    });
    screen.control.selectTab(1);
    screen.http.last('transfer/list/d1').answer(refused(''));
    expect(screen.ui.lastToast()).toBe('加载失败');
    // The refusal came with an empty message, so the general text stands both in the toast and in
    // `failures.list`. `listLoaded` stays false until a list really arrives.
    expect(screen.control.state).toMatchObject({ listLoaded: false, failures: { list: '加载失败' } });
    screen.control.reload();
    answerList(screen.http, 'd1', [step('1', 5)]);
    expect(screen.control.state).toMatchObject({ listLoaded: true, failures: { list: '' } });
  });

  it('a list whose exchange failed is asked for again on the next visit to its tab', () => {
    const screen = openDoc('docInfoTrans', (core) => new PageControl(core), {
      opener: 'docInfoList',
      params: { docId: 'd1' },
    });
    screen.control.selectTab(1);
    screen.http.last('transfer/list/d1').fail({ kind: 'timeout' });
    // The failure is announced exactly once, and the same text is kept in the state for the tab to
    // show.
    expect(screen.ui.toasts.filter((t) => t === '请求失败，出错了!')).toHaveLength(1);
    expect(screen.control.state.failures.list).toBe('请求失败，出错了!');
    // Leaving and coming back is enough to ask again. A loaded list is not requested a second
    // time, as the first test of this group shows, but a failed one does not count as loaded.
    screen.control.selectTab(0);
    screen.control.selectTab(1);
    expect(screen.http.pending('transfer/list/d1')).toHaveLength(1);
  });

  it('fills the reminder tab from the detail', () => {
    const screen = routing(
      [],
      detail({ completedDate: '2026-05-01', remindDate: '2026-04-28', remindCount: 2, remindType: [2] }),
    );
    // `remindType` is a list of channel numbers and becomes one switch for each channel: `[2]`
    // turns channel 2 on and leaves channel 1 off.
    expect(screen.state).toMatchObject({
      completedDate: '2026-05-01',
      remindDate: '2026-04-28',
      countText: '2次',
      channels: { 1: false, 2: true },
    });
  });
});

describe('routing: reviewers', () => {
  // The helper derives the user from the step id, so step 1 belongs to u1, step 2 to u2 and step 3
  // to u3.
  const three = [
    step('1', 10, { userName: 'A' }),
    step('2', 10, { userName: 'B' }),
    step('3', 10, { userName: 'C' }),
  ];

  it('A, B, C: moving C up gives A, C, B with the arrows recomputed and the order saved', () => {
    const screen = routing(three);
    expect(arrows(screen.state.reviewers)).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
    // The first row has nothing above it, so moving it up changes nothing instead of wrapping
    // round or failing.
    screen.control.moveReviewer(0, -1);
    expect(names(screen.state.reviewers)).toEqual(['A', 'B', 'C']);
    screen.control.moveReviewer(2, -1);
    expect(names(screen.state.reviewers)).toEqual(['A', 'C', 'B']);
    // The mark follows the moved reviewer: C now stands at index 1 and is the highlighted row.
    expect(screen.state.reviewers.map((r) => r.highlighted)).toEqual([false, true, false]);
    expect(arrows(screen.state.reviewers)[2]).toEqual([true, false]);
    screen.control.saveReviewers();
    // `orderNum` is the row's place at the time of saving, while `transferId` stays with the
    // reviewer. C therefore goes out as place 1 with step 3.
    const sent = expectSaved(screen, 'readover', /&removeIds=$/, [
      { orderNum: 0, transferId: '1', userId: 'u1' },
      { orderNum: 1, transferId: '3', userId: 'u3' },
      { orderNum: 2, transferId: '2', userId: 'u2' },
    ]);
    sent.answer(ok());
    expect(screen.ui.lastToast()).toBe('保存成功');
  });

  it('a drag reorders like the arrows', () => {
    const screen = routing(three);
    // The dragged row is taken out and put in at the target place, so A, B, C becomes B, C, A.
    // Swapping the two ends would have given C, B, A.
    screen.control.reorderReviewers(0, 2);
    expect(names(screen.state.reviewers)).toEqual(['B', 'C', 'A']);
    expect(arrows(screen.state.reviewers)).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
  });

  it('a removed saved reviewer goes to removeIds; one added and removed before saving goes nowhere', () => {
    const screen = routing(three);
    screen.host.raiseResult({
      code: 10004,
      users: [
        { id: 'u9', name: 'N', deptName: '新部门' },
        { id: 'u1', name: 'A' },
      ],
    });
    // The picker returns u1 as well, who is already in the list. Only N is added, and A keeps both
    // its place and its step.
    expect(names(screen.state.reviewers)).toEqual(['A', 'B', 'C', 'N']);
    expect(screen.state.reviewers[3]).toMatchObject({ departmentName: '新部门', post: '' });
    // Nothing is checked yet, so the removal is refused with a hint and the list stays as it is.
    screen.control.removeReviewers();
    expect(screen.ui.lastToast()).toBe('请先选中要删除的人员!');
    screen.control.toggle(screen.state.reviewers[1]);
    screen.control.toggle(screen.state.reviewers[3]);
    screen.control.removeReviewers();
    screen.control.saveReviewers();
    // B had step 2 on the server, so that id has to be named. N never had a step, so removing it
    // leaves nothing to tell the server. The two remaining rows are numbered again from 0.
    const sent = expectSaved(screen, 'readover', /&removeIds=2$/, [
      { orderNum: 0, transferId: '1', userId: 'u1' },
      { orderNum: 1, transferId: '3', userId: 'u3' },
    ]);
    sent.answer(refused(''));
    expect(screen.ui.lastToast()).toBe('保存失败');
  });

  it('a reviewer removed and added again keeps the old step', () => {
    const screen = routing(three);
    screen.control.toggle(screen.state.reviewers[0]);
    screen.control.removeReviewers();
    screen.host.raiseResult({
      code: 10004,
      users: [
        { id: 'u1', name: 'A' },
        { id: 'u8', name: 'New' },
      ],
    });
    screen.control.saveReviewers();
    // Picking u1 again finds the step that was removed and takes it back, so `removeIds` is empty
    // and `transferId` is '1' rather than 0. The row returns at the end, behind steps 2 and 3, and
    // only u8 is sent as new.
    expectSaved(screen, 'readover', /&removeIds=$/, [
      { orderNum: 0, transferId: '2', userId: 'u2' },
      { orderNum: 1, transferId: '3', userId: 'u3' },
      { orderNum: 2, transferId: '1', userId: 'u1' },
      { orderNum: 3, transferId: 0, userId: 'u8' },
    ]);
  });

  it('a picker result on the proposer tab sets the proposer; an empty one changes nothing', () => {
    const screen = routing();
    // The same picker code serves two tabs; the active tab decides whether the people become the
    // proposer or further reviewers.
    screen.control.selectTab(1);
    // An empty selection is no request to clear the proposer, and the next result has to find the
    // screen unchanged.
    screen.host.raiseResult({ code: 10004, users: [] });
    expect(screen.state.proposer.userId).toBe('');
    screen.host.raiseResult({ code: 10004, users: [{ id: 'u5', name: '张晓丽', deptName: '办公室' }] });
    expect(screen.state.proposer).toEqual({
      userId: 'u5',
      userName: '张晓丽',
      departmentName: '办公室',
      post: '',
    });
    expect(screen.state.reviewers).toEqual([]);
    screen.control.setProposalDone(true);
    screen.control.pickProposalDate('2026-03-05');
    screen.state.proposalText = '拟请局长阅示';
    screen.control.saveProposal();
    // These are form fields, not JSON, so the switch travels as the text 'true'.
    expect(screen.http.last('transfer/proposed/d1').fields).toMatchObject({
      userId: 'u5',
      completed: 'true',
      txt: '拟请局长阅示',
      date: '2026-03-05',
    });
  });
});

describe('routing: handling departments', () => {
  it('one department added to an empty list is main; a second is co-handling; switching moves main', () => {
    const screen = routing();
    screen.host.raiseResult({ code: 10005, groups: [dept('g1', '办公室', '刘伟')] });
    expect(screen.state.handlers).toMatchObject([{ departmentName: '办公室', userName: '刘伟', main: true }]);
    // The second result names g1 again, this time without a head. The department is not added
    // twice and stays main, while g2 joins as co-handling because a main department already
    // exists.
    screen.host.raiseResult({ code: 10005, groups: [dept('g1', '办公室'), dept('g2', '基教科')] });
    expect(screen.state.handlers.map((h) => h.main)).toEqual([true, false]);
    expect(screen.state.handlers[1].userName).toBe('');
    // Switching one row on switches the others off, so there is at most one main department.
    // Switching the main row off chooses no successor, and `hasSponsor` turns false.
    screen.control.calcMainTodo(screen.state.handlers[1], true);
    expect(screen.state.handlers.map((h) => h.main)).toEqual([false, true]);
    screen.control.calcMainTodo(screen.state.handlers[1], false);
    expect(screen.control.hasSponsor()).toBe(false);
  });

  it('confirming the picker with the one main department keeps it main', () => {
    const screen = routing([step('5', 20)]);
    // The result consists of just the department that is already there. It must not be treated as
    // a second one, which would make it co-handling.
    screen.host.raiseResult({ code: 10005, groups: [dept('d5', '部门5')] });
    expect(screen.state.handlers).toMatchObject([{ main: true }]);
  });

  it('saves the order, the main flag, new steps with 0 and the removed ones', () => {
    const screen = routing([step('5', 20), step('6', 25), step('7', 25)]);
    screen.host.raiseResult({ code: 10005, groups: [dept('g9', '新科室', '王')] });
    // The rows are 5, 6, 7, g9 at this point. Removing index 1 leaves 5, 7, g9, and moving index 2
    // to 0 gives g9, 5, 7.
    screen.control.toggle(screen.state.handlers[1]);
    screen.control.removeHandlers();
    screen.control.reorderHandlers(2, 0);
    screen.control.saveHandlers();
    // The main flag belongs to the row and not to its place: g9 now comes first, but department d5
    // is still the sponsor.
    expectSaved(screen, 'handle', /&removeIds=6$/, [
      { orderNum: 0, transferId: 0, departmentId: 'g9', sponsor: false },
      { orderNum: 1, transferId: '5', departmentId: 'd5', sponsor: true },
      { orderNum: 2, transferId: '7', departmentId: 'd7', sponsor: false },
    ]);
  });

  it('removing with nothing checked says so', () => {
    const screen = routing([step('5', 20)]);
    screen.control.removeHandlers();
    expect(screen.ui.lastToast()).toBe('请先选中要删除的部门!');
  });
});

describe('routing: saving again', () => {
  const three = [
    step('1', 10, { userName: 'A' }),
    step('2', 10, { userName: 'B' }),
    step('3', 10, { userName: 'C' }),
  ];
  // Works on the reviewers only while tab 2 is active, which is where `routing` leaves the screen.
  const pickReviewer = (screen: Screen, id: string, name: string) =>
    screen.host.raiseResult({ code: 10004, users: [{ id, name, deptName: '新部门' }] });

  it('after a saved reviewer list the route comes back from the server, so a second save names its steps', () => {
    const screen = routing(three);
    pickReviewer(screen, 'u9', 'N');
    screen.control.saveReviewers();
    expect(screen.http.last('transfer/readover/d1').json).toContainEqual({
      orderNum: 3,
      transferId: 0,
      userId: 'u9',
    });
    screen.http.last('transfer/readover/d1').answer(ok());
    expect(screen.ui.lastToast()).toBe('保存成功');
    // held until the route has come back
    expect(screen.state.submitting).toBe(true);
    // The new reviewer still has `transferId` 0 here. A second save at this moment would send it
    // as new once more, so the buttons stay held until the list has supplied its step id.
    screen.control.saveReviewers();
    expect(screen.http.pending('transfer/readover/d1')).toHaveLength(0);
    answerList(screen.http, 'd1', [...three, step('9', 10, { userId: 'u9', userName: 'N', post: '干事' })]);
    expect(screen.state.submitting).toBe(false);
    // The picker gave no post for N, so '干事' shows that the row has been filled from the server's
    // list.
    expect(screen.state.reviewers[3]).toMatchObject({ userName: 'N', post: '干事' });
    expect(screen.control.hasUnsentInput()).toBe(false);
    screen.control.toggle(screen.state.reviewers[1]);
    screen.control.removeReviewers();
    screen.control.saveReviewers();
    // N is now sent with step 9 instead of 0, and only step 2, removed since the last save, is
    // named.
    const second = expectSaved(screen, 'readover', /&removeIds=2$/, [
      { orderNum: 0, transferId: '1', userId: 'u1' },
      { orderNum: 1, transferId: '3', userId: 'u3' },
      { orderNum: 2, transferId: '9', userId: 'u9' },
    ]);
    second.answer(ok());
    // the removed step is gone from the server's route: a third save does not name it again
    answerList(screen.http, 'd1', [three[0], three[2], step('9', 10, { userId: 'u9', userName: 'N' })]);
    screen.control.saveReviewers();
    expect(screen.http.last('transfer/readover/d1').request.url).toMatch(/&removeIds=$/);
  });

  it('after a saved department list a removed department is not removed twice', () => {
    const screen = routing([step('5', 20), step('6', 25)]);
    screen.control.toggle(screen.state.handlers[1]);
    screen.control.removeHandlers();
    screen.control.saveHandlers();
    expect(screen.http.last('transfer/handle/d1').request.url).toMatch(/&removeIds=6$/);
    screen.http.last('transfer/handle/d1').answer(ok());
    answerList(screen.http, 'd1', [step('5', 20)]);
    screen.host.raiseResult({ code: 10005, groups: [dept('g9', '新科室', '王')] });
    screen.control.saveHandlers();
    // Step 6 was named by the first save and is forgotten after it. The department added later has
    // no step yet and goes out with 0.
    expectSaved(screen, 'handle', /&removeIds=$/, [
      { orderNum: 0, transferId: '5', departmentId: 'd5', sponsor: true },
      { orderNum: 1, transferId: 0, departmentId: 'g9', sponsor: false },
    ]);
  });

  it('rows changed while the route was on its way stay as the user left them', () => {
    const screen = routing(three);
    pickReviewer(screen, 'u9', 'N');
    screen.control.saveReviewers();
    screen.http.last('transfer/readover/d1').answer(ok());
    // M is picked between the accepted save and the arrival of the route, so the list that follows
    // does not know this reviewer.
    pickReviewer(screen, 'u8', 'M');
    answerList(screen.http, 'd1', [...three, step('9', 10, { userId: 'u9', userName: 'N' })]);
    expect(names(screen.state.reviewers)).toEqual(['A', 'B', 'C', 'N', 'M']);
    // The save covered N but not M, so there is still something to send.
    expect(screen.control.hasUnsentInput()).toBe(true);
    screen.control.saveReviewers();
    // The rows are kept, yet N has taken over step 9 from the route, so this save does not create
    // it a second time. M has no step and goes out with 0.
    expect(screen.http.last('transfer/readover/d1').json).toEqual([
      { orderNum: 0, transferId: '1', userId: 'u1' },
      { orderNum: 1, transferId: '2', userId: 'u2' },
      { orderNum: 2, transferId: '3', userId: 'u3' },
      { orderNum: 3, transferId: '9', userId: 'u9' },
      { orderNum: 4, transferId: 0, userId: 'u8' },
    ]);
  });

  it('a route that does not come back says so and lets the buttons go', () => {
    const screen = routing(three);
    screen.control.saveReviewers();
    screen.http.last('transfer/readover/d1').answer(ok());
    screen.http.last('transfer/list/d1').answer(refused(''));
    // The save itself succeeded and says so first; the failed reload is reported separately.
    // `submitting` is released in this case too, or no save could be tapped again.
    expect(screen.ui.toasts).toEqual(['保存成功', '加载失败']);
    expect(screen.state.submitting).toBe(false);
  });

  it.each([
    [1, '保存拟办', 'transfer/proposed/d1'],
    [2, '保存批阅', 'transfer/readover/d1'],
    [3, '保存办理', 'transfer/handle/d1'],
    [4, '保存提醒', 'transfer/remind/set'],
  ])('tab %i: the footer reads "%s" and sends that save', (tab, label, path) => {
    // One step of each kind, so that no save is stopped by its own check: a proposer, a reviewer
    // and a main department are all there.
    const screen = routing([step('1', 5), step('2', 10), step('5', 20)]);
    screen.control.selectTab(tab);
    expect(screen.control.saveLabel()).toBe(label);
    screen.control.saveChosen();
    // Every pending exchange is compared, not just the expected one, so a save of a neighbouring
    // tab would be noticed.
    expect(screen.http.pending().map((exchange) => exchange.path)).toEqual([path]);
  });

  it('no footer on the overview, on the proposer tab before the list, nor for a completed proposal', () => {
    const screen = openDoc('docInfoTrans', (core) => new PageControl(core), {
      opener: 'docInfoList',
      params: { docId: 'd1' },
    });
    answerDetail(screen.http, 'd1', detail());
    expect(screen.control.saveLabel()).toBe('');
    screen.control.selectTab(1);
    // The list has been requested but not answered, so it is not known yet whether the proposal is
    // already completed.
    expect(screen.control.saveLabel()).toBe('');
    const done = routing([step('1', 5, { completed: 1, completedDate: '2026-03-01' })]);
    done.control.selectTab(1);
    expect(done.control.saveLabel()).toBe('');
    // `saveChosen` does nothing while there is no label. The only request left is the list that
    // the first screen is still waiting for.
    for (const shown of [screen, done]) shown.control.saveChosen();
    expect([...screen.http.pending(), ...done.http.pending()].map((e) => e.path)).toEqual([
      'transfer/list/d1',
    ]);
  });

  // Each save is tried directly, without choosing its tab, so the guard against a second tap must
  // sit in the saves themselves and not in the footer.
  it.each<[string, (screen: Screen) => void, string]>([
    ['保存拟办', (screen) => screen.control.saveProposal(), 'transfer/proposed/d1'],
    ['保存批阅', (screen) => screen.control.saveReviewers(), 'transfer/readover/d1'],
    ['保存办理', (screen) => screen.control.saveHandlers(), 'transfer/handle/d1'],
    ['保存提醒', (screen) => screen.control.saveRemind(), 'transfer/remind/set'],
  ])('"%s" tapped twice sends once; a failed exchange lets it be tapped again', (_button, save, path) => {
    const screen = routing([step('1', 5), step('2', 10), step('5', 20)]);
    save(screen);
    save(screen);
    expect(screen.http.pending(path)).toHaveLength(1);
    screen.http.last(path).fail({ kind: 'network' });
    expect(screen.ui.toasts).toEqual(['请求失败，出错了!']);
    // A broken exchange has to release the flag just like an answer does; the third tap then
    // produces the one request pending below.
    expect(screen.state.submitting).toBe(false);
    save(screen);
    expect(screen.http.pending(path)).toHaveLength(1);
  });
});

describe('routing: reminders', () => {
  it('sends the shared record with the fields put in; both channels off send the empty text', () => {
    const screen = routing([], detail({ remindCount: 1, remindType: [1] }));
    screen.control.pickCount({ text: '3次', value: 3 });
    screen.control.pickCompletedDate('2027-01-10');
    screen.control.pickRemindDate('2027-01-08');
    // Channel 1 was the only one on, so now none is, and the field must still be sent, as an empty
    // text. Leaving it out would not tell the server that the channels were switched off.
    screen.state.channels[1] = false;
    screen.control.saveRemind();
    const fields = screen.http.last('transfer/remind/set').fields;
    // The count is picked as the number 3 and sent as text. `token` and `sourceType` are not set
    // by this test; they come along with the shared record.
    expect(fields).toMatchObject({
      docId: 'd1',
      remindCount: '3',
      remindType: '',
      completedDate: '2027-01-10',
      remindDate: '2027-01-08',
      token: 'tok',
      sourceType: 'iOS',
    });
  });

  // on 1 January just after midnight the UTC date is still in the year before
  it.each([...DAY_ROWS, ['newYearJustAfterMidnight', '2028-01-01 00:10']])(
    'the reminder date picker starts today, on a %s (%s)',
    (_day, wallTime) => {
      const screen = routing([], detail(), phoneTime(wallTime));
      // The expected day is the date part of the phone's wall time, so '2028-01-01 00:10' must
      // give '2028-01-01'.
      expect(screen.state.today).toBe(wallTime.slice(0, 10));
    },
  );
});

describe('routing: unsent input', () => {
  // The pending proposal carries a text that the screen does not take over, so it must not make
  // the screen look edited either.
  const steps = [step('1', 5, { text: '草稿' }), step('2', 10), step('3', 10), step('5', 20)];
  // Each row gives a change, the save that belongs to it and the path of that save, one for each
  // of the four parts that can be edited.
  it.each<[string, (screen: Screen) => void, (screen: Screen) => void, string]>([
    [
      'a proposal',
      (screen) => (screen.state.proposalText = '拟请各校阅办'),
      (screen) => screen.control.saveProposal(),
      'transfer/proposed/d1',
    ],
    [
      'a reviewer order',
      (screen) => screen.control.moveReviewer(1, -1),
      (screen) => screen.control.saveReviewers(),
      'transfer/readover/d1',
    ],
    [
      'an added department',
      (screen) => screen.host.raiseResult({ code: 10005, groups: [dept('g9', '新科室', '王')] }),
      (screen) => screen.control.saveHandlers(),
      'transfer/handle/d1',
    ],
    [
      'a reminder',
      (screen) => screen.control.pickRemindDate('2027-01-08'),
      (screen) => screen.control.saveRemind(),
      'transfer/remind/set',
    ],
  ])('%s asks before leaving until its save succeeds', (_case, change, save, path) => {
    const screen = routing(steps, detail({ remindCount: 1, remindType: [1] }));
    // The host asks the control at the moment of leaving, so the answer always reflects the
    // current state and not the one at registration.
    screen.host.guardUnsentInput(() => screen.control.hasUnsentInput());
    // what arrived is no input, nor is a checked row
    screen.control.toggle(screen.state.reviewers[0]);
    expect(screen.control.hasUnsentInput()).toBe(false);
    change(screen);
    screen.host.pressBack();
    const dialog = screen.ui.openDialog();
    expect([dialog.message, dialog.buttons]).toEqual(['内容尚未提交，确定离开？', ['离开', '继续编辑']]);
    dialog.answer(1);
    save(screen);
    screen.http.last(path).answer(refused('服务繁忙'));
    // A refused save has stored nothing, so the change still counts as unsent and the question
    // would come again.
    expect(screen.control.hasUnsentInput()).toBe(true);
    save(screen);
    screen.http.last(path).answer(ok());
    // For reviewers and departments the route has not come back at this point. The accepted save
    // alone ends the question.
    expect(screen.control.hasUnsentInput()).toBe(false);
  });
});
