/*
 * Exercises the one-person leave report against fake HTTP and host objects, from the screen
 * parameters through the request fields to the tabs and cards. A test opens the screen with
 * `person()`, answers or refuses the single report query, then reads the reactive state. `totalOf`
 * is also tested by itself, since its rounding is easier to pin down with bare numbers.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl, totalOf } from './leavePersonReport';
import { listElement, openLeaveScreen, reqids } from './leaveTestScreen';

const PERSON = 'leave/queryTeaLeaveInfoByTeacherID';

/**
 * The elements have their own `typeName` blanked, so a type seen on a card can only have come from
 * the enclosing group. The statuses differ to give one waiting and one rejected card.
 */
const GROUPS = [
  {
    typeName: '事假',
    leaveCount: 2,
    leaveInfoList: [
      listElement('a1', { typeName: undefined, status: '01', approvalUserName: '张三、李四' }),
      listElement('a2', { typeName: undefined }),
    ],
  },
  {
    typeName: '病假',
    leaveCount: 1,
    leaveInfoList: [listElement('b1', { typeName: undefined, status: '03' })],
  },
];

function person() {
  const screen = openLeaveScreen('leavePersonReport', (core) => new PageControl(core), {
    params: { id: 'u2', title: '李四', startTime: '2024-02-01', endTime: '2024-02-29' },
    opener: 'leaveReport',
  });
  return { ...screen, state: screen.control.state };
}

describe('the person report', () => {
  it("shows the person and the period and asks for that person's leaves in it", () => {
    const { state, http } = person();
    expect([state.name, state.startTime, state.endTime]).toEqual(['李四', '2024-02-01', '2024-02-29']);
    expect(http.last(PERSON).fields).toMatchObject({
      teacherID: 'u2',
      startTime: '2024-02-01',
      endTime: '2024-02-29',
      userID: 'u7',
    });
  });

  it('groups counting 2 and 1 give "全部:3" first and one tab per type', () => {
    const { state, http } = person();
    http.last(PERSON).answer(ok(GROUPS));
    expect(state.tabs.map((tab) => tab.label)).toEqual(['全部:3', '事假:2', '病假:1']);
    // The first tab joins the cards of all groups in the order the groups were sent, so a1 and a2
    // come before b1.
    expect(state.tabs.map((tab) => reqids(tab.cards))).toEqual([['a1', 'a2', 'b1'], ['a1', 'a2'], ['b1']]);
    expect(state.active).toBe(0);
  });

  it("shows the group's type on its cards and the sent approvers on a waiting one", () => {
    const { state, http } = person();
    http.last(PERSON).answer(ok(GROUPS));
    const [waiting, , rejected] = state.tabs[0].cards;
    expect([waiting.typeName, waiting.statusLine, waiting.tone]).toEqual([
      '事假',
      '张三、李四 审批中',
      'orange',
    ]);
    expect([rejected.typeName, rejected.statusLine, rejected.tone]).toEqual(['病假', '审批拒绝', 'red']);
  });

  // Covers binary fractions (0.1 + 0.2 must give exactly 0.3), the empty list, a number sent as a
  // string, and a missing count, which adds nothing.
  it.each([
    [[2, 1], 3],
    [[0.5, 1.5, 0.5], 2.5],
    [[0.1, 0.2], 0.3],
    [[], 0],
    [['2', undefined], 2],
  ])('totals %j as %d', (counts, total) => {
    expect(totalOf(counts)).toBe(total);
  });

  it('opens a card for reading', () => {
    const { state, http, control, host } = person();
    http.last(PERSON).answer(ok(GROUPS));
    // Index 2 is the second type, because the combined tab takes index 0.
    control.open(state.tabs[2].cards[0]);
    expect(host.lastOpened()).toMatchObject({ id: 'leaveReadCc' });
    expect(host.lastOpened()?.options?.extras).toMatchObject({ id: 'b1' });
  });

  it('stays empty on a refusal, toasting its error', () => {
    const { state, http, ui } = person();
    http.last(PERSON).answer(refused('查询失败'));
    expect(ui.toasts).toEqual(['查询失败']);
    expect(state.tabs).toEqual([]);
    expect(state.failure).toBe('查询失败');
  });

  it('"重新加载" asks again for the same person and period, and an answer clears the failure', () => {
    const { state, http, control } = person();
    // Kept now because `http.last` will return the retry once `load` has run; comparing the two
    // proves that the person and period survive a refusal.
    const first = http.last(PERSON).fields;
    http.last(PERSON).answer(refused(''));
    expect(state.failure).toBe('加载失败');
    control.load();
    expect(http.exchanges).toHaveLength(2);
    expect(http.last(PERSON).fields).toEqual(first);
    http.last(PERSON).answer(ok([]));
    // An empty answer still builds the combined tab, so one tab, not none, marks a report that
    // loaded without leaves.
    expect([state.failure, state.tabs.length]).toEqual(['', 1]);
  });

  it('loads once: a result does not reload it, and leaving in a browser tells the report to reload', () => {
    const { http, host } = person();
    // The request count stays at 1, unlike the list screens, where the same result triggers a new
    // load.
    host.raiseResult({ isReload: true });
    expect(http.exchanges).toHaveLength(1);
    host.pressBack();
    expect(host.delivered).toEqual([{ isReload: true }]);
  });
});
