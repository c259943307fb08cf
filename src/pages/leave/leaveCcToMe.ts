import { reactive } from 'vue';
import type { Core } from '../../core';
import { APPROVER_NAMES, LeaveCardLists, unreadFirst, type LeaveListDescriptor } from './leaveCards';
import { refused } from '../../core/answer';

/** Copied to me: one answer fills both tabs, the unread leaves first under "全部". */
const CC_TO_ME: LeaveListDescriptor = {
  tabs: [
    { key: 'all', label: () => '全部', opens: () => 'leaveReadCc' },
    {
      key: 'unread',
      // full-width parentheses here, unlike the approvals tab
      label: (count) => (count === undefined ? '未读' : `未读（${count}）`),
      opens: () => 'leaveReadCc',
    },
  ],
  sources: [
    {
      query: 'getCcToMyLeaveList',
      names: APPROVER_NAMES.asSent,
      fill: (cards) => ({ all: unreadFirst(cards), unread: cards.filter((card) => card.unread) }),
    },
  ],
};

/**
 * "抄送我的": the leaves copied to the user. Opening a card does not mark it read here; the
 * read-only view does that when it opens, and its reload result refreshes the marks.
 */
export class PageControl extends LeaveCardLists {
  /** "全部已读" is out: it waits for the answer or the failure before it can be touched again */
  readonly marking = reactive({ submitting: false });

  constructor(core: Core) {
    super(core, CC_TO_ME);
    this.start();
    core.platform.host.setHeaderAction({
      text: '全部已读',
      run: () => this.markAllRead(),
      busy: () => this.marking.submitting,
    });
  }

  /** "全部已读": on success the screen starts over on its first tab. */
  markAllRead(): void {
    if (this.marking.submitting) return;
    this.marking.submitting = true;
    this.core.leave.markAllReaded((answer) => {
      this.marking.submitting = false;
      if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error' })) return;
      this.state.active = 0;
      this.load();
    }, this.core.postData);
  }
}
