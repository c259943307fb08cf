import { reactive } from 'vue';
import { listShown, newListStatus } from '../../core/listStatus';
import type { Core } from '../../core';
import { RESULT_CODES } from '../../core/events';
import { preselection, type DeptWithUsers, type Preselection, type UserEntry } from '../../contract/user';
import { refused } from '../../core/answer';
import type { Fields } from '../../platform/types';
import { PickerFrame } from './pickerFrame';

const DEFAULT_TITLE = '选择用户';
/** How long a single-mode touch waits, so the user sees the tick before the picker closes. */

/** One tick box standing for a user, in either tab. */
export interface UserBox {
  /** the user's identifier, as text */
  value: string;
  label: string;
  deptId: string;
  deptName: string;
  checked: boolean;
  disabled: boolean;
}

/** One department of the grouped tab. */
export interface DeptRow {
  deptid: string;
  /** the value of the department's own box: its deptid */
  value: string;
  deptname: string;
  /** a whole group rather than a department: shown without box and members */
  plain: boolean;
  /** the department's own box */
  checked: boolean;
  disabled: boolean;
  expanded: boolean;
  members: UserBox[];
}

export type { Preselection };

export interface PickedUser {
  id: string;
  name: string;
  deptId: string;
  deptName: string;
}

export interface PickedGroup {
  groupId: string;
  users: PickedUser[];
}

/** The preselection record of the screen parameters, or undefined when the opener gave none. */
const readPreselection = preselection;

interface Box {
  value: string;
  checked: boolean;
  disabled: boolean;
}

/** Ticks the boxes of `all` and, unless `noDept`, locks those of `defaulted`; locked boxes keep their state. */
function applyPreselection(boxes: Iterable<Box>, preselection: Preselection | undefined): void {
  if (!preselection) return;
  const ticked = new Set(preselection.all);
  const locked = new Set(preselection.noDept ? [] : preselection.defaulted);
  for (const box of boxes) {
    if (ticked.has(box.value)) box.checked = true;
    if (locked.has(box.value)) box.disabled = true;
  }
}

const picked = (box: UserBox): PickedUser => ({
  id: box.value,
  name: box.label,
  deptId: box.deptId,
  deptName: box.deptName,
});

/**
 * The ticked users of both tabs, each once: the grouped tab first, department by department, then
 * the flat tab. A department with a ticked member is listed even when an earlier department took
 * all of its ticked members already.
 */
export function collectPicked(
  depts: readonly DeptRow[],
  rows: readonly UserBox[],
): { users: PickedUser[]; groups: PickedGroup[] } {
  const taken = new Set<string>();
  const users: PickedUser[] = [];
  const groups: PickedGroup[] = [];
  const take = (box: UserBox, into: PickedUser[][]) => {
    if (taken.has(box.value)) return;
    taken.add(box.value);
    // each list gets its own record, so an opener changing one does not change the other
    for (const list of into) list.push(picked(box));
  };
  for (const dept of depts) {
    const ticked = dept.members.filter((box) => box.checked);
    if (dept.plain || ticked.length === 0) continue;
    const group: PickedGroup = { groupId: dept.deptid, users: [] };
    for (const box of ticked) take(box, [group.users, users]);
    groups.push(group);
  }
  for (const box of rows) if (box.checked) take(box, [users]);
  return { users, groups };
}

/** The user picker: a searchable flat list and a list of departments with their members. */
export class SelectorUserControl {
  readonly state = reactive({
    title: DEFAULT_TITLE,
    isSingle: false,
    /** 0: "全部显示", 1: "分组显示" */
    tab: 0,
    /** the search field's text; it reaches the request only on Enter or when emptied */
    searchText: '',
    allChecked: false,
    rows: [] as UserBox[],
    /** the grouped tab's spinner: shown until its list has loaded once */
    groupsLoading: true,
    depts: [] as DeptRow[],
    showFooter: false,
    /** the two panes' lists, for what each shows without rows */
    usersList: newListStatus(),
    groupsList: newListStatus(),
  });
  private preselection: Preselection | undefined;
  private readonly frame: PickerFrame;

  constructor(private readonly core: Core) {
    this.frame = new PickerFrame(core, () => this.confirm());
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const params = this.frame.start(this.state, DEFAULT_TITLE);
    this.preselection = readPreselection(params.data);
    // horizontal swipes belong to the two panes here
    this.core.platform.host.setBackGesture(false);
    this.loadUsers();
  }

  loadUsers(): void {
    this.core.user.getUserList((answer) => {
      if (this.frame.listRefused(answer, this.state.usersList)) return;
      this.fillRows(answer.data ?? []);
    }, this.core.postData);
  }

  /** Ticked rows stay where they are; the answer follows them, without second rows for them. */
  private fillRows(list: UserEntry[]): void {
    const kept = this.state.rows.filter((box) => box.checked);
    const keptIds = new Set(kept.map((box) => box.value));
    const added = list
      .filter((user) => !keptIds.has(user.userId))
      .map((user): UserBox => ({
        value: user.userId,
        label: user.userName,
        deptId: user.deptId,
        deptName: user.deptName,
        checked: false,
        disabled: false,
      }));
    this.state.rows = [...kept, ...added];
    applyPreselection(this.state.rows, this.preselection);
  }

  /** Enter in the search field. */
  search(): void {
    this.core.postData.key = this.state.searchText;
    this.loadUsers();
  }

  /** A key released in the search field: an emptied field shows everyone again. */
  keyReleased(): void {
    if (this.state.searchText !== '') return;
    this.core.postData.key = '';
    this.loadUsers();
  }

  /** The search field's clear icon. */
  clearSearch(): void {
    this.state.searchText = '';
    this.keyReleased();
  }

  /** The "全选" box was touched: every box that is not locked follows it. */
  toggleAll(): void {
    const checked = !this.state.allChecked;
    this.state.allChecked = checked;
    for (const box of this.state.rows) if (!box.disabled) box.checked = checked;
  }

  /** A touch on a user row or its box, in either tab. */
  touchUser(box: UserBox): void {
    if (!box.disabled) box.checked = !box.checked;
    if (this.state.isSingle) this.frame.confirmSoon();
  }

  /** The user moved to a tab, by touching it or by swiping. */
  showTab(index: number): void {
    this.state.tab = index;
    if (index === 1 && this.state.groupsLoading) this.loadGroups();
  }

  loadGroups(): void {
    this.core.user.getGroupUserList((answer) => {
      if (refused(this.core.platform.ui, answer, '查询接收组失败', { list: this.state.groupsList })) return;
      // two moves to the pane while it loaded ask twice; only the first answer fills it
      if (!this.state.groupsLoading) return;
      this.state.groupsLoading = false;
      listShown(this.state.groupsList);
      this.state.depts = (answer.data ?? []).map((dept) => this.deptRow(dept));
      applyPreselection(this.groupBoxes(), this.preselection);
    });
  }

  private deptRow(dept: DeptWithUsers): DeptRow {
    const { deptid, deptname } = dept;
    const plain = deptid.length === 1;
    return {
      deptid,
      value: deptid,
      deptname,
      plain,
      checked: false,
      disabled: false,
      expanded: false,
      members: plain
        ? []
        : dept.users.map((user) => ({
            value: user.userId,
            label: user.trueName,
            deptId: deptid,
            deptName: deptname,
            checked: false,
            disabled: false,
          })),
    };
  }

  /** Every box of the grouped tab: department boxes and member boxes. */
  private *groupBoxes(): Iterable<Box> {
    for (const dept of this.state.depts) {
      if (dept.plain) continue;
      yield dept;
      yield* dept.members;
    }
  }

  /** A touch on a department row (not its box): shows or hides its members. */
  toggleDept(dept: DeptRow): void {
    if (dept.plain) return;
    dept.expanded = !dept.expanded;
  }

  /** A touch on a department's box: its members that are not locked follow it. */
  touchDeptBox(dept: DeptRow): void {
    if (dept.plain || dept.disabled) return;
    dept.checked = !dept.checked;
    for (const box of dept.members) if (!box.disabled) box.checked = dept.checked;
  }

  /** "确定" in the header or the footer, or the end of a single-mode touch. */
  confirm(): void {
    if (this.frame.finished) return;
    const { users, groups } = collectPicked(this.state.depts, this.state.rows);
    if (users.length === 0) {
      this.core.platform.ui.toast('请选择用户');
      return;
    }
    const result: Fields = { code: RESULT_CODES.Code_user_selector, users, groups };
    const groupName = this.preselection?.groupName;
    if (groupName !== undefined && groupName !== null && groupName !== '') result.groupName = groupName;
    this.frame.send(result);
  }

  /** The footer's "取消": closes without a result. */
  cancel(): void {
    this.frame.cancel();
  }

  dispose(): void {
    this.frame.dispose();
  }
}
