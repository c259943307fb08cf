import type { Core } from '../../core';
import { APPROVER_NAMES, LeaveCardLists, type LeaveListDescriptor } from './leaveCards';
import { STATUS_WAITING } from './leaveDetail';

/** My leaves: one list; a waiting leave can still be changed, any other is only read. */
const MY_LEAVES: LeaveListDescriptor = {
  tabs: [
    {
      key: 'mine',
      label: () => '我的请假',
      opens: (card) => (card.status === STATUS_WAITING ? 'leaveModify' : 'leaveReadCc'),
    },
  ],
  sources: [{ query: 'getLeaveList', names: APPROVER_NAMES.firstThree, fill: (cards) => ({ mine: cards }) }],
};

/** "我的请假": the leaves the signed-in user applied for. */
export class PageControl extends LeaveCardLists {
  constructor(core: Core) {
    super(core, MY_LEAVES);
    this.start();
  }
}
