import { reactive } from 'vue';
import type { ReceiverGroup, ReceiverRecord } from '../../contract/notice';
import type { Core } from '../../core';
import { RESULT_CODES } from '../../core/events';
import { refused } from '../../core/answer';

export interface MemberRow {
  userId: string;
  trueName: string;
  checked: boolean;
}

export interface GroupRow {
  deptid: string;
  deptname: string;
  /** picked as a whole by touching its name: no box, no members */
  whole: boolean;
  checked: boolean;
  expanded: boolean;
  users: MemberRow[];
}

/** A group whose id is one character long stands for a whole audience. */
const isWholeGroup = (group: ReceiverGroup) => group.deptid.length === 1;

const rowOf = (group: ReceiverGroup): GroupRow => ({
  deptid: group.deptid,
  deptname: group.deptname,
  whole: isWholeGroup(group),
  checked: false,
  expanded: false,
  users: isWholeGroup(group) ? [] : group.users.map((u) => ({ ...u, checked: false })),
});

/** "选择接收对象": whole groups in one touch, or members ticked group by group. */
export class NoticeReceiverControl {
  readonly state = reactive({
    groups: [] as GroupRow[],
    loaded: false,
    failure: '',
  });

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  private ready(): void {
    this.core.util.setHeaderTitle('选择接收对象');
    this.core.platform.host.setHeaderAction({ text: '确定', run: () => this.confirm() });
    this.load();
  }

  load(): void {
    this.state.failure = '';
    this.core.notice.queryReceiveOrgGroup((answer) => {
      const shown = (failure: string) => (this.state.failure = failure);
      if (refused(this.core.platform.ui, answer, '查询接收组失败', { shown })) return;
      this.state.groups = (answer.data ?? []).map(rowOf);
      this.state.loaded = true;
    });
  }

  /** Touching a whole group's name picks it at once and closes the picker. */
  pickWhole(group: GroupRow): void {
    if (!group.whole) return;
    this.send([{ groupId: group.deptid, receiveId: [group.deptid] }], group.deptname);
  }

  toggleGroup(group: GroupRow): void {
    group.checked = !group.checked;
    for (const user of group.users) user.checked = group.checked;
  }

  toggleMember(group: GroupRow, user: MemberRow): void {
    user.checked = !user.checked;
    group.checked = group.users.length > 0 && group.users.every((u) => u.checked);
  }

  toggleExpanded(group: GroupRow): void {
    group.expanded = !group.expanded;
  }

  /** "确定": one record per group with ticked members; someone ticked in two groups counts twice. */
  confirm(): void {
    const records: ReceiverRecord[] = [];
    const names: string[] = [];
    for (const group of this.state.groups) {
      const ticked = group.users.filter((u) => u.checked);
      if (ticked.length === 0) continue;
      records.push({ groupId: group.deptid, receiveId: ticked.map((u) => u.userId) });
      names.push(...ticked.map((u) => u.trueName));
    }
    if (records.length === 0) {
      this.core.platform.ui.toast('请选择接收对象');
      return;
    }
    this.send(records, names.join(','));
  }

  private send(receiveId: ReceiverRecord[], receiveName: string): void {
    this.core.util.sendResult({ code: RESULT_CODES.Code_info_receiver, receiveId, receiveName });
  }
}
