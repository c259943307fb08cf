import { reactive } from 'vue';
import type { Core } from '../../core';
import { RESULT_CODES } from '../../core/events';
import { text } from '../../contract/decode';
import type { LeaveGroup, SettingsEntry, TimeClass } from '../../contract/leave';
import { pickedUsers } from '../../contract/user';
import { refused } from '../../core/answer';
import type { Envelope } from '../../core/request';
import type { Fields } from '../../platform/types';

export interface SettingsUser {
  id: string;
  name: string;
}

export interface SettingsDepartment {
  gradeID: string;
  gradeName: string;
  users: SettingsUser[];
  expanded: boolean;
}

export type { LeaveGroup, TimeClass };

/** The group whose approvers do not depend on a time class. */
const GROUP_WITHOUT_TIME = '01';
/** What the users query sends as `timeID` for that group. */
const TIME_OF_GROUP_WITHOUT_TIME = '0';

/**
 * The users of a department from their text: entries "id<sep>name" separated by ","; the text
 * of the separator alone means none. Entries without both pieces are skipped.
 */
export function parseUsers(whole: string, separator: string): SettingsUser[] {
  if (whole === '' || whole === separator) return [];
  return whole
    .split(',')
    .filter((entry) => entry !== '')
    .map((entry) => entry.split(separator))
    .filter((pieces) => pieces.length >= 2)
    .map(([id, name]) => ({ id, name }));
}

/** What tells the approver settings from the copy-recipient settings. */
export interface SettingsKind {
  /** approvers depend on a time class too; copy-recipients do not */
  timeClasses: boolean;
  getUsers: 'getUser4Appsetts' | 'getUser4Ccsetts';
  update: 'updateUser4Appsetts' | 'updateUser4Ccsetts';
  remove: 'deleteUser4Appsetts' | 'deleteUser4Ccsetts';
  /** the department field holding the users, and the separator inside its entries */
  usersField: 'approvalUserName' | 'ccUserName';
  separator: '-' | '_';
  /** the field naming the user to delete */
  userIdField: 'approvalUserID' | 'ccUserID';
  pickerTitle: string;
}

export const APPROVER_SETTINGS: SettingsKind = {
  timeClasses: true,
  getUsers: 'getUser4Appsetts',
  update: 'updateUser4Appsetts',
  remove: 'deleteUser4Appsetts',
  usersField: 'approvalUserName',
  separator: '-',
  userIdField: 'approvalUserID',
  pickerTitle: '设置审批人',
};

export const CC_SETTINGS: SettingsKind = {
  timeClasses: false,
  getUsers: 'getUser4Ccsetts',
  update: 'updateUser4Ccsetts',
  remove: 'deleteUser4Ccsetts',
  usersField: 'ccUserName',
  separator: '_',
  userIdField: 'ccUserID',
  pickerTitle: '设置抄送人',
};

/**
 * Approver or copy-recipient settings: a group (and for approvers a time class) chooses which
 * settings are shown; each department lists its users, added through the user picker and
 * deleted one by one. Every field set goes into the screen's shared record and travels with
 * each later request, as the server expects.
 */
export class LeaveSettings {
  readonly state = reactive({
    groups: [] as LeaveGroup[],
    timeClasses: [] as TimeClass[],
    /** positions of the choices shown; -1 before anything is chosen */
    groupIndex: -1,
    timeIndex: -1,
    showTimeChooser: false,
    departments: [] as SettingsDepartment[],
    /** a save or a deletion is being confirmed or sent: adding and deleting wait for its end */
    saving: false,
  });
  // kept across reloads while the screen lives, by identifier, so a reload that brings the
  // groups in another order still shows the same settings
  private rememberedGroup: string | undefined;
  private rememberedTime: string | undefined;
  private condSequence = 0;
  private usersSequence = 0;

  constructor(
    protected readonly core: Core,
    private readonly kind: SettingsKind,
  ) {}

  start(): void {
    this.core.util.readys(() => this.getCond());
    this.core.platform.host.onResult((detail) => this.onResult(detail));
  }

  get groupName(): string {
    return this.state.groups[this.state.groupIndex]?.groupName ?? '';
  }

  get timeName(): string {
    return this.state.timeClasses[this.state.timeIndex]?.tName ?? '';
  }

  private get record(): Fields {
    return this.core.postData;
  }

  /** Start-up and reload: both choosers' lists, then the remembered (or first) group. */
  getCond(): void {
    const sequence = ++this.condSequence;
    let groups: Envelope<LeaveGroup[]> | undefined;
    let times: Envelope<TimeClass[]> | undefined;
    const both = () => {
      // a reload that started meanwhile brings newer lists
      if (!groups || !times || sequence !== this.condSequence) return;
      if (!groups.isSuccess) return;
      this.state.groups = groups.data ?? [];
      this.state.timeClasses = times.isSuccess ? (times.data ?? []) : [];
      const remembered = this.state.groups.findIndex((group) => group.groupID === this.rememberedGroup);
      if (this.state.groups.length > 0) this.chooseGroup(Math.max(remembered, 0));
    };
    this.core.leave.getLeaveGroupType((answer) => {
      refused(this.core.platform.ui, answer, '加载失败');
      groups = answer;
      both();
    });
    this.core.leave.getLeaveGroupTime((answer) => {
      refused(this.core.platform.ui, answer, '加载失败');
      times = answer;
      both();
    });
  }

  async pickGroup(): Promise<void> {
    const index = await this.core.platform.ui.actionSheet({
      buttons: this.state.groups.map((group) => group.groupName),
      cancel: '取消',
    });
    if (index >= 0) this.chooseGroup(index);
  }

  async pickTime(): Promise<void> {
    const index = await this.core.platform.ui.actionSheet({
      buttons: this.state.timeClasses.map((time) => time.tName),
      cancel: '取消',
    });
    if (index >= 0) this.chooseTime(index);
  }

  chooseGroup(index: number): void {
    const group = this.state.groups[index];
    if (!group) return;
    this.state.groupIndex = index;
    this.rememberedGroup = group.groupID;
    this.record.groupID = group.groupID;
    if (!this.kind.timeClasses) {
      this.record.timeID = '';
      this.loadUsers();
    } else if (group.groupID === GROUP_WITHOUT_TIME) {
      this.state.showTimeChooser = false;
      this.record.timeID = TIME_OF_GROUP_WITHOUT_TIME;
      this.rememberedTime = undefined;
      this.state.timeIndex = this.state.timeClasses.length > 0 ? 0 : -1;
      this.loadUsers();
    } else {
      this.state.showTimeChooser = true;
      const remembered = this.state.timeClasses.findIndex((time) => time.tID === this.rememberedTime);
      this.chooseTime(Math.max(remembered, 0));
    }
  }

  chooseTime(index: number): void {
    const time = this.state.timeClasses[index];
    if (!time) {
      // without a time class there are no approvers to show or set for this group
      this.state.timeIndex = -1;
      this.record.timeID = '';
      this.usersSequence++;
      this.state.departments = [];
      return;
    }
    this.state.timeIndex = index;
    this.rememberedTime = time.tID;
    this.record.timeID = time.tID;
    this.loadUsers();
  }

  loadUsers(): void {
    const sequence = ++this.usersSequence;
    this.core.leave[this.kind.getUsers]((answer) => {
      // the list of an earlier choice must not replace that of the one now shown
      if (sequence !== this.usersSequence) return;
      this.state.departments = [];
      if (refused(this.core.platform.ui, answer, '加载失败')) return;
      this.state.departments = (answer.data ?? []).map((entry: SettingsEntry) => ({
        gradeID: entry.gradeID,
        gradeName: entry.gradeName,
        users: parseUsers(entry[this.kind.usersField], this.kind.separator),
        expanded: true,
      }));
    }, this.record);
  }

  toggle(index: number): void {
    const department = this.state.departments[index];
    if (department) department.expanded = !department.expanded;
  }

  /** The add control of a department: the picker starts with its users selected. */
  userToAdd(index: number): void {
    const department = this.state.departments[index];
    if (!department || this.state.saving) return;
    this.record.departId = department.gradeID;
    this.record.position = index;
    this.core.util.goSelectUser(this.kind.pickerTitle, false, {
      all: department.users.map((user) => user.id),
    });
  }

  /** Every result is followed by a reload; a picker's choice is saved first. */
  onResult(detail: Fields): void {
    const result = pickedUsers(detail);
    if (result.code === RESULT_CODES.Code_user_selector && this.record.departId !== undefined) {
      const users = result.users ?? [];
      // a choice without users would clear the department; the picker never sends one
      if (users.length > 0) return this.saveData(users);
    }
    this.getCond();
  }

  /** Saves the complete choice for the department whose add control was touched. */
  saveData(picked: SettingsUser[]): void {
    Object.assign(this.record, {
      userIds: picked.map((user) => user.id).join(','),
      timeId: this.record.timeID,
      groupId: this.record.groupID,
    });
    const departId = text(this.record.departId);
    const position = Number(this.record.position);
    this.state.saving = true;
    this.core.leave[this.kind.update]((answer) => {
      this.state.saving = false;
      if (!refused(this.core.platform.ui, answer, '操作失败')) {
        this.core.platform.ui.toast('操作成功');
        const department = this.state.departments[position];
        if (department?.gradeID === departId) department.users = picked;
      }
      // only now, so the reload shows the saved state
      this.getCond();
    }, this.record);
  }

  /** The delete control of a user, after a confirm. */
  async userToDelete(deptIndex: number, userIndex: number): Promise<void> {
    const department = this.state.departments[deptIndex];
    const user = department?.users[userIndex];
    if (!department || !user || this.state.saving) return;
    this.state.saving = true;
    const choice = await this.core.platform.ui.confirm(`确认删除${user.name}？`, '', ['是', '否']);
    if (choice !== 0) {
      this.state.saving = false;
      return;
    }
    this.record[this.kind.userIdField] = user.id;
    this.record.deptID = department.gradeID;
    this.core.leave[this.kind.remove]((answer) => {
      this.state.saving = false;
      if (refused(this.core.platform.ui, answer, '操作失败')) return;
      this.core.platform.ui.toast('删除成功');
      // the list may have been reloaded meanwhile: find the row again by its identifiers
      const shown = this.state.departments.find((entry) => entry.gradeID === department.gradeID);
      if (shown) shown.users = shown.users.filter((entry) => entry.id !== user.id);
    }, this.record);
  }
}
