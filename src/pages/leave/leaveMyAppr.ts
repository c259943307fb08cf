import type { Core } from '../../core';
import { APPROVER_NAMES, LeaveCardLists, type LeaveListDescriptor } from './leaveCards';

/** My approvals: the awaiting tab counts its leaves once its answer is shown. */
const MY_APPROVALS: LeaveListDescriptor = {
  tabs: [
    {
      key: 'awaiting',
      label: (count) => (count === undefined ? '待审批的' : `待审批的(${count})`),
      opens: () => 'leaveAppr',
    },
    { key: 'done', label: () => '已审批的', opens: () => 'leaveReadCc' },
  ],
  sources: [
    { query: 'getMyApprLeaveList', names: APPROVER_NAMES.all, fill: (cards) => ({ awaiting: cards }) },
    { query: 'getMyAppredLeaveList', names: APPROVER_NAMES.all, fill: (cards) => ({ done: cards }) },
  ],
};

/** "我审批的": leaves awaiting the user's decision, and those already decided. */
export class PageControl extends LeaveCardLists {
  constructor(core: Core) {
    super(core, MY_APPROVALS);
    this.start();
  }
}
