/*
 * Runs the user picker from the opener's call to the result the opener receives, in browser and
 * shell mode. `openPicker` has one screen call `goSelectUser`, builds the picker at the opened
 * address and links the two; a test then answers the pending requests, touches boxes and confirms.
 * The flat list and the grouped tab load separately, the groups only on a move to their pane, and
 * both feed one result in which a user appears once. `collectPicked`, which merges them, is also
 * tested directly on hand-made rows. Time is faked because single mode confirms after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from '../../platform/types';
import { FakeShell, makeScreen, MemoryStore } from '../../platform/testing';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { collectPicked, SelectorUserControl, type DeptRow, type UserBox } from './selector_user';

const OPENER = 'http://h/eduApp/pages/leave/leaveAdd.html';

// Ids come as numbers from one server and as texts from another; the picker must treat both alike.
const USERS = [
  { userId: 5, userName: '周国华', deptId: 101, deptName: '局领导' },
  { userId: '1007', userName: '孙静', deptId: '103', deptName: '人事科' },
  { userId: 1009, userName: '黄丽娟' },
];

// 周国华 (5) sits in two departments, so the grouped tab can offer the same user twice.
const DEPTS = [
  { deptid: '1', deptname: '全体教职工', users: [{ userId: 1007, trueName: '孙静' }] },
  {
    deptid: 101,
    deptname: '局领导',
    users: [
      { userId: 5, trueName: '周国华' },
      { userId: 1003, trueName: '吴海燕' },
    ],
  },
  {
    deptid: '103',
    deptname: '人事科',
    users: [
      { userId: 1007, trueName: '孙静' },
      { userId: 5, trueName: '周国华' },
    ],
  },
];

interface PickerParams {
  title?: string;
  isSingle?: boolean;
  data?: Fields;
}

/** Opens the picker the way an opener does, and collects the results arriving at the opener. */
function openPicker(params: PickerParams = {}, options: { query?: string; shell?: boolean } = {}) {
  const store = new MemoryStore();
  // Opener and picker take the same mode, since the mode decides how the parameters travel between
  // them.
  const opener = makeScreen({ address: OPENER, store, shell: options.shell ? new FakeShell() : undefined });
  const results: Fields[] = [];
  opener.host.onResult((detail) => results.push(detail));
  // The cast lets an absent title through, so the default title can be tested.
  opener.core.util.goSelectUser(params.title as string, params.isSingle ?? false, params.data);
  const opened = opener.host.lastOpened()!;
  const address = new URL(opened.path, OPENER).href + (options.query ?? '');
  // in shell mode the parameters travel with the new webview, in a browser through the store
  const picker = makeScreen({
    address,
    referrer: OPENER,
    store: options.shell ? new MemoryStore() : store,
    shell: options.shell ? new FakeShell('Android', '1.0.2', 'selector_user') : undefined,
    extras: options.shell ? opened.options?.extras : undefined,
  });
  // The link has to stand before a test confirms, as results are delivered to the opener's host.
  picker.host.opener = opener.host;
  const control = new SelectorUserControl(picker.core);
  picker.host.makeReady();
  const state = control.state;
  // Looked up afresh on each call, because a search or reload can change the rows and a box kept
  // from before might no longer be the one in the list.
  const row = (id: string) => state.rows.find((box) => box.value === id)!;
  const dept = (id: string) => state.depts.find((d) => d.deptid === id)!;
  // Takes the department as well, because 5 is a member of both 101 and 103 and has a separate box
  // in each.
  const member = (deptId: string, id: string) => dept(deptId).members.find((box) => box.value === id)!;
  const answerUsers = (data: unknown = USERS) => picker.http.last('user/list').answer(ok(data));
  // Moving to the pane sends the request that is answered next, so this suits a pane that has not
  // loaded yet; once loaded, a move sends none.
  const openGroups = (data: unknown = DEPTS) => {
    control.showTab(1);
    picker.http.last('org/department/users').answer(ok(data));
  };
  const pressConfirm = () => picker.host.header.action!.run();
  return {
    ...picker,
    control,
    state,
    results,
    row,
    dept,
    member,
    answerUsers,
    openGroups,
    pressConfirm,
  };
}

const labels = (boxes: UserBox[]) => boxes.map((box) => box.label);
/**
 * Gives value and tick in list order, such as '1009:on', so one comparison checks both the order
 * and the state of the boxes.
 */
const ticks = (boxes: UserBox[]) => boxes.map((box) => `${box.value}:${box.checked ? 'on' : 'off'}`);

// Must run before the picker is touched, so that the single-mode wait is set on the fake clock and
// tests can step through it to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the user picker', () => {
  // An empty title counts as none and falls back to the default, in the same way as an absent one.
  it.each([
    ['absent', undefined, false, '选择用户'],
    ['empty', '', false, '选择用户'],
    ['given', '选择抄送人', false, '选择抄送人'],
    ['given in shell mode', '选择拟办人', true, '选择拟办人'],
  ])('shows the title when it is %s', (_case, title, shell, shown) => {
    const { host } = openPicker({ title }, { shell });
    expect(host.header.title).toBe(shown);
    expect(host.header.action?.text).toBe('确定');
  });

  it('turns the swipe-back gesture off and asks for the users without a search text', () => {
    const { host, http } = openPicker();
    expect(host.backGesture).toBe(false);
    expect(http.paths()).toEqual(['user/list']);
    expect(http.last('user/list').request.method).toBe('POST');
    // The first load leaves `key` out altogether, while a reload after the field was emptied sends
    // it as an empty text.
    expect(http.last('user/list').fields).not.toHaveProperty('key');
  });

  // The open-ID address brings the footer in browser mode only; the same address in shell mode
  // leaves it hidden.
  it.each([
    ['browser mode', '', false, false],
    ['browser mode with an open-ID address', '?openId=1&uid=2&token=x', false, true],
    ['shell mode', '?openId=1&uid=2&token=x', true, false],
  ])('in %s shows the footer: %s', (_mode, query, shell, footer) => {
    const { state } = openPicker({}, { query, shell });
    expect(state.showFooter).toBe(footer);
  });

  it('closes without a result on the footer\'s "取消"', () => {
    const { control, host, results, answerUsers, row } = openPicker({}, { query: '?openId=1&uid=2&token=x' });
    answerUsers();
    // A tick made before cancelling shows that `cancel` drops the choice instead of sending it.
    control.touchUser(row('5'));
    control.cancel();
    expect(host.backs).toBe(1);
    expect(results).toEqual([]);
  });
});

describe('the flat list', () => {
  // The numbers 5 and 101 arrive as '5' and '101', and a user without a department gets empty
  // texts instead of undefined.
  it('shows the users in answer order with their identifiers as texts', () => {
    const { state, answerUsers } = openPicker();
    answerUsers();
    expect(state.rows.map((box) => [box.value, box.label, box.deptId, box.deptName])).toEqual([
      ['5', '周国华', '101', '局领导'],
      ['1007', '孙静', '103', '人事科'],
      ['1009', '黄丽娟', '', ''],
    ]);
  });

  it.each([
    ["the server's error", refused('用户列表暂不可用'), '用户列表暂不可用'],
    ['"加载失败" without one', refused(''), '加载失败'],
  ])('on a refused reload shows %s and keeps its rows', (_case, answer, toast) => {
    const { control, state, http, ui, answerUsers } = openPicker();
    answerUsers();
    state.searchText = '孙';
    control.search();
    http.last('user/list').answer(answer);
    expect(ui.toasts).toEqual([toast]);
    // The refused search for 孙 neither empties nor filters the rows: the three from the first
    // answer stay.
    expect(labels(state.rows)).toEqual(['周国华', '孙静', '黄丽娟']);
    // rows were shown, so the list does not turn into a failure
    expect(state.usersList).toEqual({ shown: true, failure: '' });
  });

  // With no earlier rows to fall back on, the refusal becomes the pane's own message; an answered
  // reload clears it even when the answer is empty.
  it('a refused first list says why on its pane until a reload is answered', () => {
    const { control, state, http } = openPicker();
    http.last('user/list').answer(refused('用户列表暂不可用'));
    expect(state.usersList).toEqual({ shown: false, failure: '用户列表暂不可用' });
    control.loadUsers();
    http.last('user/list').answer(ok([]));
    expect(state.usersList).toEqual({ shown: true, failure: '' });
  });

  it('keeps a ticked user at the top of a search that does not find them, without a second row', () => {
    const { control, state, http, row, answerUsers } = openPicker();
    answerUsers();
    control.touchUser(row('1009'));
    state.searchText = '周';
    control.search();
    expect(http.last('user/list').fields.key).toBe('周');
    // The answer holds only 5. The ticked 1009 is carried over and placed before it, so a search
    // cannot lose a choice already made.
    answerUsers([USERS[0]]);
    expect(ticks(state.rows)).toEqual(['1009:on', '5:off']);

    state.searchText = '黄';
    control.search();
    // This answer contains the carried-over 1009 again. It must yield one row, still ticked, while
    // the unticked 5 from the search before is gone.
    answerUsers([USERS[2], USERS[1]]);
    expect(ticks(state.rows)).toEqual(['1009:on', '1007:off']);
  });

  it('reloads with an empty search text once the field is emptied by a key or by its clear icon', () => {
    const { control, state, http, answerUsers } = openPicker();
    answerUsers();
    state.searchText = '孙';
    control.keyReleased();
    // Releasing a key with text in the field sends nothing; a search for that text waits for
    // `search`.
    expect(http.pending('user/list')).toHaveLength(0);

    state.searchText = '';
    control.keyReleased();
    expect(http.last('user/list').fields.key).toBe('');
    answerUsers();

    state.searchText = '孙';
    control.search();
    answerUsers([USERS[1]]);
    // The clear icon empties the field and reloads in one step, with no key release needed.
    control.clearSearch();
    expect(state.searchText).toBe('');
    expect(http.last('user/list').fields.key).toBe('');
    answerUsers();
    expect(labels(state.rows)).toEqual(['周国华', '孙静', '黄丽娟']);
  });

  it('"全选" ticks and unticks every box, and stays ticked over a reload', () => {
    const { control, state, answerUsers } = openPicker();
    answerUsers();
    control.toggleAll();
    expect(ticks(state.rows)).toEqual(['5:on', '1007:on', '1009:on']);
    // The reload brings the same three users while all are ticked, so it tests whether "全选"
    // survives a new answer.
    control.search();
    answerUsers();
    expect(state.allChecked).toBe(true);
    // As the flag outlived the reload, this press goes the other way and clears the three boxes.
    control.toggleAll();
    expect(ticks(state.rows)).toEqual(['5:off', '1007:off', '1009:off']);
  });
});

describe('preselection', () => {
  // The two lists do different work: `all` ticks a user and `defaulted` locks the box. The numbers
  // given here match rows whose values are texts.
  it('ticks and locks a defaulted user, whom "全选" cannot untick, and returns them', () => {
    const { control, state, row, answerUsers, pressConfirm, results } = openPicker({
      data: { all: [5], defaulted: [5] },
    });
    answerUsers();
    expect(row('5')).toMatchObject({ checked: true, disabled: true });
    // The first press ticks the open boxes and the second clears them; 5 is locked and keeps its
    // tick through both.
    control.toggleAll();
    control.toggleAll();
    expect(ticks(state.rows)).toEqual(['5:on', '1007:off', '1009:off']);
    // A touch on a locked box changes nothing, so the tick stays.
    control.touchUser(row('5'));
    expect(row('5').checked).toBe(true);
    pressConfirm();
    expect(results[0].users).toEqual([{ id: '5', name: '周国华', deptId: '101', deptName: '局领导' }]);
  });

  // Under `noDept` the `defaulted` list has no effect: 1007 stands only there and ends up neither
  // ticked nor locked, while 5 is ticked through `all` on both tabs.
  it('with noDept ticks the users of all but locks nobody', () => {
    const { row, answerUsers, openGroups, member } = openPicker({
      data: { all: ['5'], defaulted: ['5', '1007'], noDept: true },
    });
    answerUsers();
    openGroups();
    expect([row('5'), row('1007'), member('101', '5')].map((box) => [box.checked, box.disabled])).toEqual([
      [true, false],
      [false, false],
      [true, false],
    ]);
  });

  // The preselection is applied to each answer anew, so unticking 1007 lasts only until the next
  // search brings that user back.
  it('ticks a preselected user again after the next search even though they were unticked', () => {
    const { control, state, row, answerUsers } = openPicker({ data: { all: ['1007'] } });
    answerUsers();
    control.touchUser(row('1007'));
    expect(row('1007').checked).toBe(false);
    state.searchText = '孙';
    control.search();
    answerUsers([USERS[1]]);
    expect(ticks(state.rows)).toEqual(['1007:on']);
  });

  it('ticks and locks the boxes of the grouped tab when it loads', () => {
    const { member, dept, openGroups } = openPicker({ data: { all: ['1003', 103], defaulted: ['5'] } });
    openGroups();
    // a department box is a box with a value like any other; ticking it here moves no member
    expect(dept('103')).toMatchObject({ checked: true, disabled: false });
    // Listed in `all` only: ticked, but free to be unticked.
    expect(member('101', '1003')).toMatchObject({ checked: true, disabled: false });
    // Listed in `defaulted` only: locked without a tick. The same holds for this user's other box,
    // in 103.
    expect(member('101', '5')).toMatchObject({ checked: false, disabled: true });
    expect(member('103', '5')).toMatchObject({ checked: false, disabled: true });
    // The 103 in `all` ticked the department's box, not the members below it.
    expect(member('103', '1007')).toMatchObject({ checked: false, disabled: false });
  });
});

describe('the grouped list', () => {
  it('asks on every move to the pane until it has loaded, and again after a failure', () => {
    const { control, state, http, ui } = openPicker();
    // Opening the picker loads the flat list alone; the groups wait for the first move to their
    // pane.
    expect(http.pending('org/department/users')).toHaveLength(0);
    control.showTab(1);
    control.showTab(0);
    control.showTab(1);
    // The first request is still unanswered at the second move, and the pane asks again instead of
    // waiting for it.
    expect(http.pending('org/department/users')).toHaveLength(2);
    http.pending('org/department/users')[0].answer(refused(''));
    expect(ui.toasts).toEqual(['查询接收组失败']);
    // A refusal does not end the loading state, so a later move to the pane asks again.
    expect(state.groupsLoading).toBe(true);
    // An answered exchange leaves the pending list, so index 0 is now the request of the second
    // move.
    http.pending('org/department/users')[0].answer(refused('分组服务维护中'));
    expect(ui.lastToast()).toBe('分组服务维护中');
    expect(state.groupsList.failure).toBe('分组服务维护中');

    control.showTab(0);
    control.showTab(1);
    http.last('org/department/users').answer(ok(DEPTS));
    expect(state.groupsLoading).toBe(false);
    expect(state.groupsList).toEqual({ shown: true, failure: '' });
    control.showTab(0);
    control.showTab(1);
    // Two requests from the first moves and one after the refusals make three; the last move, to a
    // loaded pane, adds none.
    expect(http.exchanges.filter((e) => e.path === 'org/department/users')).toHaveLength(3);
  });

  it('fills the pane once when two answers arrive for two moves, keeping the ticks made between', () => {
    const { control, state, http, member } = openPicker();
    control.showTab(1);
    control.showTab(0);
    control.showTab(1);
    const [first, second] = http.pending('org/department/users');
    first.answer(ok(DEPTS));
    // Ticked between the two answers: if the second answer rebuilt the boxes, this tick would be
    // lost.
    control.touchUser(member('101', '1003'));
    second.answer(ok(DEPTS));
    // Three departments, not six: the late answer is neither appended nor put in place of the
    // first.
    expect(state.depts.map((d) => d.deptname)).toEqual(['全体教职工', '局领导', '人事科']);
    expect(member('101', '1003').checked).toBe(true);
  });

  it('shows a one-character group as a plain row without box or members', () => {
    const { control, dept, openGroups } = openPicker();
    openGroups();
    const whole = dept('1');
    // The group's identifier '1' is one character long. The answer lists 孙静 under it, yet the row
    // keeps no members.
    expect(whole).toMatchObject({ plain: true, members: [] });
    // Neither touch may act on a plain row, so it stays collapsed and unticked.
    control.toggleDept(whole);
    control.touchDeptBox(whole);
    expect(whole).toMatchObject({ expanded: false, checked: false });
    expect(dept('101')).toMatchObject({ plain: false, expanded: false });
    expect(labels(dept('101').members)).toEqual(['周国华', '吴海燕']);
  });

  it('expands a department on a touch of its row and ticks its members on a touch of its box', () => {
    const { control, dept, openGroups } = openPicker({ data: { all: ['5'], defaulted: ['5'] } });
    openGroups();
    control.toggleDept(dept('103'));
    expect(dept('103').expanded).toBe(true);
    // Expanding and ticking are separate: a touch on the row opens the department and leaves its
    // box alone.
    expect(dept('103').checked).toBe(false);
    // Ticks the open member 1007; 5 was already ticked and locked by the preselection.
    control.touchDeptBox(dept('103'));
    expect(ticks(dept('103').members)).toEqual(['1007:on', '5:on']);
    control.touchDeptBox(dept('103'));
    // the locked member keeps its tick
    expect(ticks(dept('103').members)).toEqual(['1007:off', '5:on']);
    control.toggleDept(dept('103'));
    expect(dept('103').expanded).toBe(false);
  });
});

describe('confirming', () => {
  // A user counts for the first department in which they are ticked. 5 is ticked in 101, in 103
  // and in the flat list, but appears once, with the department details of 101.
  it('lists each user once: departments first, in order, then the flat list', () => {
    const { control, member, row, answerUsers, openGroups, pressConfirm, results, host } = openPicker();
    answerUsers();
    openGroups();
    control.touchUser(member('101', '5'));
    control.touchUser(member('101', '1003'));
    control.touchUser(member('103', '5'));
    control.touchUser(row('1009'));
    // Adds nothing to the result, since 101 has already taken 5; of the flat list only 1009 is
    // new.
    control.touchUser(row('5'));
    pressConfirm();
    expect(results).toHaveLength(1);
    const result = results[0];
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(result)).toEqual(['code', 'users', 'groups']);
    expect(result).toEqual({
      code: 10004,
      users: [
        { id: '5', name: '周国华', deptId: '101', deptName: '局领导' },
        { id: '1003', name: '吴海燕', deptId: '101', deptName: '局领导' },
        { id: '1009', name: '黄丽娟', deptId: '', deptName: '' },
      ],
      groups: [
        {
          groupId: '101',
          users: [
            { id: '5', name: '周国华', deptId: '101', deptName: '局领导' },
            { id: '1003', name: '吴海燕', deptId: '101', deptName: '局领导' },
          ],
        },
        // its only ticked member was taken by 局领导, yet the department is listed
        { groupId: '103', users: [] },
      ],
    });
    expect(host.hiddenSelf).toBe(1);
  });

  it('says "请选择用户" and stays when nothing is ticked', () => {
    const { control, row, answerUsers, openGroups, pressConfirm, results, ui, host } = openPicker();
    answerUsers();
    openGroups();
    // Ticking and unticking the same user leaves nothing chosen, which must count the same as
    // never having touched a box.
    control.touchUser(row('5'));
    control.touchUser(row('5'));
    pressConfirm();
    expect(ui.toasts).toEqual(['请选择用户']);
    expect(results).toEqual([]);
    expect(host.hiddenSelf + host.backs).toBe(0);
  });

  // An empty `groupName` is treated like a missing one and is not handed back.
  it.each([
    ['"leaveCc"', { groupName: 'leaveCc', noDept: true, all: ['1007'] }, 'leaveCc'],
    ['an empty text', { groupName: '', all: ['1007'] }, undefined],
    ['none', { all: ['1007'] }, undefined],
  ])('hands back the groupName when the opener passed %s', (_case, data, groupName) => {
    const { answerUsers, pressConfirm, results } = openPicker({ data });
    answerUsers();
    pressConfirm();
    expect(results[0].groupName).toBe(groupName);
    // Reading a missing key and a key set to undefined both give undefined, so the key's absence
    // needs its own check.
    expect('groupName' in results[0]).toBe(groupName !== undefined);
  });

  // The count is taken inside the opener's listener: 0 there and 1 afterwards proves that the
  // result was delivered before the picker went back.
  it('in shell mode fires the result at the opener before the picker closes', () => {
    const { control, row, answerUsers, pressConfirm, host } = openPicker({}, { shell: true });
    const backsAtDelivery: number[] = [];
    host.opener!.onResult(() => backsAtDelivery.push(host.backs));
    answerUsers();
    control.touchUser(row('1007'));
    pressConfirm();
    expect(backsAtDelivery).toEqual([0]);
    expect(host.backs).toBe(1);
  });

  // The order is the reverse of shell mode: the overlay is already hidden when the opener's
  // listener runs, so the count taken there is 1.
  it('in browser mode hides its overlay before the opener hears the result', () => {
    const { control, row, answerUsers, pressConfirm, host } = openPicker();
    const hiddenAtDelivery: number[] = [];
    host.opener!.onResult(() => hiddenAtDelivery.push(host.hiddenSelf));
    answerUsers();
    control.touchUser(row('1007'));
    pressConfirm();
    expect(hiddenAtDelivery).toEqual([1]);
  });
});

describe('single mode', () => {
  // The touch adds to the ticks instead of replacing them, so a single-mode result can hold more
  // than one user: the preselected 5 comes along with 1009, in list order.
  it('confirms 100 ms after a touch, with the preselected user as well', () => {
    const { control, row, answerUsers, results } = openPicker({ isSingle: true, data: { all: ['5'] } });
    answerUsers();
    control.touchUser(row('1009'));
    vi.advanceTimersByTime(99);
    expect(results).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(results).toHaveLength(1);
    expect((results[0].users as { id: string }[]).map((user) => user.id)).toEqual(['5', '1009']);
  });

  // The second touch falls 50 ms into the first one's wait, so one result carries both members,
  // each under their own department, and the remaining time brings no second result.
  it('confirms from a member row of the grouped tab, and only once for two quick touches', () => {
    const { control, member, openGroups, results } = openPicker({ isSingle: true });
    openGroups();
    control.touchUser(member('101', '1003'));
    vi.advanceTimersByTime(50);
    control.touchUser(member('103', '1007'));
    vi.advanceTimersByTime(200);
    expect(results).toHaveLength(1);
    expect(results[0].groups).toEqual([
      { groupId: '101', users: [{ id: '1003', name: '吴海燕', deptId: '101', deptName: '局领导' }] },
      { groupId: '103', users: [{ id: '1007', name: '孙静', deptId: '103', deptName: '人事科' }] },
    ]);
  });

  // In single mode a touch that unticks also leads to a confirmation, which here finds nothing
  // chosen and shows the toast.
  it('says "请选择用户" when the touch unticked the only ticked user', () => {
    const { control, row, answerUsers, results, ui } = openPicker({ isSingle: true, data: { all: ['5'] } });
    answerUsers();
    control.touchUser(row('5'));
    vi.advanceTimersByTime(100);
    expect(ui.toasts).toEqual(['请选择用户']);
    expect(results).toEqual([]);
  });

  it('does not confirm after the screen has gone', () => {
    const { control, row, answerUsers, results } = openPicker({ isSingle: true });
    answerUsers();
    control.touchUser(row('5'));
    // Disposing while the wait is running must stop it; otherwise the result would reach the
    // opener 100 ms later from a screen that has gone.
    control.dispose();
    vi.advanceTimersByTime(100);
    expect(results).toEqual([]);
  });
});

describe('collecting the picked users', () => {
  // Labels and departments are fillers here, as the cases compare only identifiers.
  const box = (value: string, checked: boolean): UserBox => ({
    value,
    label: `u${value}`,
    deptId: '',
    deptName: '',
    checked,
    disabled: false,
  });
  // `plain` is set by hand instead of following from the identifier, because these rows bypass the
  // loading step.
  const group = (deptid: string, members: UserBox[], plain = false): DeptRow => ({
    deptid,
    value: deptid,
    deptname: deptid,
    plain,
    checked: false,
    disabled: false,
    expanded: false,
    members,
  });

  // Each case lists the department rows, the flat rows, the expected user identifiers and the
  // expected group identifiers. In the second case '2' comes before '1', so the flat list keeps
  // its own order and is not sorted.
  it.each([
    ['nothing ticked', [group('11', [box('1', false)])], [box('2', false)], [], []],
    ['only the flat list', [], [box('2', true), box('1', true)], ['2', '1'], []],
    [
      'a department without ticks is left out',
      [group('11', [box('1', false)]), group('12', [box('2', true)])],
      [],
      ['2'],
      ['12'],
    ],
    [
      'a flat row already taken by a department',
      [group('11', [box('3', true)])],
      [box('3', true), box('4', true)],
      ['3', '4'],
      ['11'],
    ],
  ])('%s', (_case, depts, rows, ids, groupIds) => {
    // Called without a screen or an opener, so the merging rules are checked apart from loading,
    // locking and timing.
    const { users, groups } = collectPicked(depts, rows);
    expect(users.map((user) => user.id)).toEqual(ids);
    expect(groups.map((g) => g.groupId)).toEqual(groupIds);
  });
});
