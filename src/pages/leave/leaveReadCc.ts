import { reactive } from 'vue';
import type { Core } from '../../core';
import { text } from '../../contract/decode';
import type { LeaveDetail } from '../../contract/leave';
import { refused } from '../../core/answer';
import { detailView, emptyDetail, getApprInfo, readSplit } from './leaveDetail';
import { reloadOpenerOnLeave } from './leaveResults';

/** The read-only view of one leave: its outcome and who of the copy-recipients has read it. */
export class PageControl {
  readonly state = reactive({
    detail: emptyDetail(),
    /** the approval block: hidden unless the record says there is approval information */
    showApproval: false,
    approver: '',
    opinion: '',
    unread: '',
    read: '',
  });
  private _selID = '';

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
    reloadOpenerOnLeave(core);
  }

  ready(): void {
    this._selID = text(this.core.cache.getParams().id);
    const record = this.core.postData;
    record.reqID = this._selID;
    // every list that opens a leave here counts as reading it, one's own leaves included
    this.core.leave.markReaded(
      (answer) => refused(this.core.platform.ui, answer, '加载失败', { field: 'error' }),
      record,
    );
    this.core.leave.queryLeaveInfo((answer) => {
      if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error' }) || !answer.data) return;
      this.show(answer.data);
    }, record);
  }

  private show(leave: LeaveDetail): void {
    const detail = detailView(leave);
    const { approver, opinion } = getApprInfo(leave.approvalInfoList);
    Object.assign(this.state, {
      detail,
      showApproval: leave.approval,
      approver,
      opinion,
      ...readSplit(leave.ccPersionList),
    });
    this.core.util.setHeaderTitle(detail.title);
  }

  previewPicture(index: number): void {
    this.core.platform.ui.previewImages([...this.state.detail.pictures], index);
  }
}
