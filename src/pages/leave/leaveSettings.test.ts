// The approver and copy-recipient settings share one mechanism; what both do is tested here
// through both screens, what tells them apart beside each screen.
import { describe, expect, it } from 'vitest';
import { ok, refused, type PendingExchange } from '../../platform/testing/FakeHttp';
import { parseUsers } from './leaveSettings';
import { GROUPS, departments, KINDS, openLeaveScreen, openSettings, settle, TIMES } from './leaveTestScreen';

const names = (users: { name: string }[]) => users.map((user) => user.name);

describe('parsing the users of a department', () => {
  // The skipped-entries case traces as follows: ",12-P,,7,15-Q," splits at the commas into six
  // pieces, the three empty ones go first, then "7" goes because splitting it at "-" gives one
  // piece instead of two.
  it.each([
    [
      'two users in order',
      '12-P,15-Q',
      '-',
      [
        { id: '12', name: 'P' },
        { id: '15', name: 'Q' },
      ],
    ],
    ['the separator alone: none', '-', '-', []],
    ['the copy separator alone: none', '_', '_', []],
    ['no text at all', undefined, '-', []],
    [
      'empty entries and entries without a name skipped',
      ',12-P,,7,15-Q,',
      '-',
      [
        { id: '12', name: 'P' },
        { id: '15', name: 'Q' },
      ],
    ],
    [
      'copy-recipients split at "_"',
      '12_P,15_Q',
      '_',
      [
        { id: '12', name: 'P' },
        { id: '15', name: 'Q' },
      ],
    ],
  ])('%s', (_name, text, separator, users) => {
    // parseUsers takes a string, so the undefined row stands for a missing text that has already
    // become empty.
    expect(parseUsers(text ?? '', separator)).toEqual(users);
  });
});

describe.each(KINDS)('the settings screen $screen', (kind) => {
  it('shows the title its opener gives', () => {
    expect(openSettings(kind).host.header.title).toBe('设置');
  });

  // Answering one query alone must leave the state untouched, because the handler shared by both
  // returns until groups and times are both there. With nothing remembered the lookup gives -1,
  // which is raised to 0. GROUPS.slice(1) leaves out group "01", which takes no time class, so
  // index 0 is group "02".
  it('asks for groups and time classes together, and chooses only once both have answered', () => {
    const screen = openLeaveScreen(kind.screen, kind.make);
    expect(screen.http.paths()).toEqual(['leave/queryLeaveGroupType', 'leave/queryLeaveGroupTime']);
    screen.http.last('leave/queryLeaveGroupType').answer(ok(GROUPS.slice(1)));
    expect(screen.control.state.groups).toEqual([]);
    screen.http.last('leave/queryLeaveGroupTime').answer(ok(TIMES));
    expect(screen.control.groupName).toBe('教师');
    expect(screen.http.last(kind.users).fields).toMatchObject({ groupID: '02', userID: 'u7' });
  });

  it('lists every department expanded with its users, and none for the bare separator', () => {
    const { state, control } = openSettings(kind);
    expect(state.departments.map((dept) => [dept.gradeName, names(dept.users), dept.expanded])).toEqual([
      ['教务处', ['P', 'Q'], true],
      ['总务处', [], true],
    ]);
    // Expansion is kept in the screen state alone; a later users answer rebuilds the list with
    // each department expanded again.
    control.toggle(0);
    expect(state.departments[0].expanded).toBe(false);
  });

  // Each query toasts its own refusal before the shared handler runs, so one answer is enough here
  // while the other request stays open. An empty server message falls back to the screen's own
  // text.
  it.each([
    ['refused groups', 'leave/queryLeaveGroupType', '没有分组', '没有分组'],
    ['refused time classes', 'leave/queryLeaveGroupTime', '', '加载失败'],
  ])('%s toast their message', (_name, path, message, toast) => {
    const screen = openLeaveScreen(kind.screen, kind.make);
    screen.http.last(path).answer(refused(message));
    expect(screen.ui.toasts).toEqual([toast]);
  });

  // The times succeed and arrive first, so this reaches the check on the groups answer itself and
  // not the wait for both. No group is chosen, hence no users query goes out.
  it('shows nothing to choose without a successful group answer', () => {
    const screen = openLeaveScreen(kind.screen, kind.make);
    screen.http.last('leave/queryLeaveGroupTime').answer(ok(TIMES));
    screen.http.last('leave/queryLeaveGroupType').answer(refused(''));
    expect([screen.control.state.groups, screen.control.state.departments]).toEqual([[], []]);
    expect(screen.http.paths()).not.toContain(kind.users);
  });

  // The previous group's departments must not stay under the newly chosen group's name, so
  // loadUsers clears the list before it looks at whether the answer was refused.
  it('empties the departments when the users answer is refused', () => {
    const screen = openSettings(kind);
    screen.control.chooseGroup(1);
    screen.http.last(kind.users).answer(refused(''));
    expect(screen.state.departments).toEqual([]);
    expect(screen.ui.lastToast()).toBe('加载失败');
  });

  it('shows the users of the choice made last, whatever order the answers come in', () => {
    const screen = openSettings(kind);
    screen.control.chooseGroup(1);
    // Kept now, since after the next choice the last request on this path is a different one.
    const first = screen.http.last(kind.users);
    screen.control.chooseGroup(0);
    screen.http.last(kind.users).answer(ok([departments(kind)[1]]));
    // The late answer carries the sequence number of an earlier query and is dropped. Its two
    // departments would otherwise replace the single one shown.
    first.answer(ok(departments(kind)));
    expect(screen.state.departments.map((dept) => dept.gradeName)).toEqual(['总务处']);
  });

  describe('adding users', () => {
    it("opens the picker with the department's users selected and remembers the department", () => {
      const { control, host, http } = openSettings(kind);
      control.userToAdd(0);
      expect(host.lastOpened()).toMatchObject({ id: 'selector_user' });
      expect(host.lastOpened()?.options?.extras).toMatchObject({
        title: kind.pickerTitle,
        isSingle: false,
        data: { all: ['12', '15'] },
      });
      // No result came back from the first picker, and an open picker does not set the saving
      // flag, so this second touch goes through and overwrites departId and position in the shared
      // record.
      control.userToAdd(1);
      expect(host.lastOpened()?.options?.extras.data).toEqual({ all: [] });
      // the picker's choice goes to the department touched last
      host.raiseResult({ code: 10004, users: [{ id: '30', name: 'R' }] });
      expect(http.last(kind.save).fields).toMatchObject({ departId: 'g2', position: '1', userIds: '30' });
    });

    it('saves the complete choice P and R in picked order and then lists P and R', () => {
      const { control, host, http, state, ui } = openSettings(kind);
      control.userToAdd(0);
      host.raiseResult({
        code: 10004,
        users: [
          { id: '12', name: 'P', deptId: 'g1', deptName: '教务处' },
          { id: '30', name: 'R', deptId: 'g1', deptName: '教务处' },
        ],
        groups: [],
      });
      const save = http.last(kind.save);
      // The save copies groupID and timeID to groupId and timeId, and both spellings travel. The
      // time is compared with the sent timeID because it differs by screen: "t1" for approvers,
      // empty for copy-recipients.
      expect(save.fields).toMatchObject({
        userIds: '12,30',
        groupId: '02',
        groupID: '02',
        timeId: save.fields.timeID,
        departId: 'g1',
        position: '0',
        userID: 'u7',
      });
      // the reload waits for the save, so it shows the saved state
      expect(http.pending('leave/queryLeaveGroupType')).toEqual([]);
      save.answer(ok());
      expect(ui.lastToast()).toBe('操作成功');
      // The picked list replaces the old one, so Q is gone. This shows at once from the local
      // state, as the reload is still unanswered.
      expect(names(state.departments[0].users)).toEqual(['P', 'R']);
      expect(http.pending('leave/queryLeaveGroupType')).toHaveLength(1);
    });

    it('saves a picker result by its code, also when it names a group of lists', () => {
      const { control, host, http } = openSettings(kind);
      control.userToAdd(0);
      host.raiseResult({ code: 10004, users: [{ id: '30', name: 'R' }], groupName: 'leaveCc' });
      expect(http.last(kind.save).fields.userIds).toBe('30');
    });

    // The reload sits outside the success branch of the save, so it runs after a refusal too. The
    // old list stays because the local users are replaced on success alone.
    it.each([
      ['the server message', '无权限', '无权限'],
      ['"操作失败" without one', '', '操作失败'],
    ])('a refused save toasts %s, keeps the list and still reloads', (_name, message, toast) => {
      const { control, host, http, state, ui } = openSettings(kind);
      control.userToAdd(0);
      host.raiseResult({ code: 10004, users: [{ id: '30', name: 'R' }] });
      http.last(kind.save).answer(refused(message));
      expect(ui.lastToast()).toBe(toast);
      expect(names(state.departments[0].users)).toEqual(['P', 'Q']);
      expect(http.pending('leave/queryLeaveGroupType')).toHaveLength(1);
    });

    it('reloads the same group and time class after any other result', () => {
      const { host, http, control, state } = openSettings(kind);
      control.chooseGroup(1);
      // Group "03" shows the time chooser on the approver screen, which then remembers "t2"; the
      // copy-recipient screen has no time to choose.
      if (state.showTimeChooser) control.chooseTime(1);
      const chosen = { ...http.last(kind.users).fields };
      host.raiseResult({ isReload: true });
      expect(http.paths()).not.toContain(kind.save);
      http.last('leave/queryLeaveGroupType').answer(ok(GROUPS.slice(1)));
      http.last('leave/queryLeaveGroupTime').answer(ok(TIMES));
      // A forgotten choice would fall back to index 0, which is 教师.
      expect(control.groupName).toBe('职工');
      expect(http.last(kind.users).fields).toMatchObject({ groupID: chosen.groupID, timeID: chosen.timeID });
    });
  });

  describe('deleting a user', () => {
    it('asks "确认删除Q？" and on "是" deletes Q of that department only', async () => {
      const { control, http, ui, state } = openSettings(kind);
      const done = control.userToDelete(0, 1);
      await settle();
      const dialog = ui.openDialog();
      expect([dialog.message, dialog.title, dialog.buttons]).toEqual(['确认删除Q？', '', ['是', '否']]);
      // The answer is the button's index: 0 is "是", and any other value counts as declined.
      dialog.answer(0);
      // This promise ends once the request is sent, not when it is answered, so the answer can be
      // given afterwards.
      await done;
      const sent = http.last(kind.remove);
      expect(sent.fields).toMatchObject({
        [kind.removedField]: '15',
        deptID: 'g1',
        groupID: '02',
        userID: 'u7',
      });
      sent.answer(ok());
      expect(ui.lastToast()).toBe('删除成功');
      // A deletion triggers no reload; Q is filtered out of the shown department by its
      // identifier.
      expect(names(state.departments[0].users)).toEqual(['P']);
    });

    it('"否" sends nothing, and a refusal keeps the user', async () => {
      const { control, http, ui, state } = openSettings(kind);
      const declined = control.userToDelete(0, 0);
      await settle();
      ui.openDialog().answer(1);
      await declined;
      expect(http.paths()).not.toContain(kind.remove);
      // A second dialog can open because declining has released the saving flag.
      const confirmed = control.userToDelete(0, 0);
      await settle();
      ui.openDialog().answer(0);
      await confirmed;
      http.last(kind.remove).answer(refused(''));
      expect(ui.lastToast()).toBe('操作失败');
      expect(names(state.departments[0].users)).toEqual(['P', 'Q']);
    });
  });

  describe('one write at a time', () => {
    // The flag is cleared in the answer callback, so both endings have to reach it; otherwise
    // adding and deleting would stay blocked.
    it.each<[string, (exchange: PendingExchange) => void]>([
      ['a refusal', (exchange) => exchange.answer(refused(''))],
      ['a failed exchange', (exchange) => exchange.fail()],
    ])('a deletion confirmed twice deletes once, adding waits for it, until %s', async (_case, end) => {
      const { control, http, ui, host, state } = openSettings(kind);
      const first = control.userToDelete(0, 1);
      // The flag is set before the confirm is awaited, so this call returns at once although the
      // first dialog is still unanswered.
      await control.userToDelete(0, 0);
      await settle();
      expect(ui.dialogs).toHaveLength(1);
      ui.openDialog().answer(0);
      await first;
      await control.userToDelete(0, 0);
      control.userToAdd(0);
      // One dialog, one deletion under way and no picker: the held calls leave no trace, not even
      // a toast.
      expect([ui.dialogs.length, http.pending(kind.remove).length, host.opened.length]).toEqual([1, 1, 0]);
      expect(state.saving).toBe(true);
      end(http.last(kind.remove));
      expect(ui.toasts).toHaveLength(1);
      expect(state.saving).toBe(false);
      control.userToAdd(0);
      expect(host.lastOpened()).toMatchObject({ id: 'selector_user' });
    });

    it('a save under way holds adding and deleting until its answer', async () => {
      const { control, host, http, ui, state } = openSettings(kind);
      control.userToAdd(0);
      host.raiseResult({ code: 10004, users: [{ id: '30', name: 'R' }] });
      expect(state.saving).toBe(true);
      control.userToAdd(1);
      await control.userToDelete(0, 0);
      // The one opened screen is the picker from the first touch.
      expect([host.opened.length, ui.dialogs.length]).toEqual([1, 0]);
      http.last(kind.save).fail();
      expect(state.saving).toBe(false);
    });
  });

  it('chooses a group through the chooser', async () => {
    const { control, ui, http } = openSettings(kind);
    const done = control.pickGroup();
    await settle();
    const sheet = ui.openDialog();
    expect(sheet.buttons).toEqual(['教师', '职工']);
    // Index 1 is counted in the buttons, which follow the groups' order, so it means group "03".
    sheet.answer(1);
    await done;
    expect(control.groupName).toBe('职工');
    expect(http.last(kind.users).fields.groupID).toBe('03');
  });
});
