import { reactive } from 'vue';
import type { Core } from '../../core';
import type { Envelope } from '../../core/request';
import { getObject } from '../../core/zem_util';
import type { Fields } from '../../platform/types';
import { asText, detailView, emptyDetail, getApprInfo, readSplit } from './leaveDetail';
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
    this._selID = asText(this.core.cache.getParams().id);
    const record = this.core.postData;
    record.reqID = this._selID;
    // every list that opens a leave here counts as reading it, one's own leaves included
    this.core.leave.markReaded((answer) => this.toastRefusal(answer), record);
    this.core.leave.queryLeaveInfo((answer) => {
      if (!answer.isSuccess) return this.toastRefusal(answer);
      this.show((answer.data ?? {}) as Fields);
    }, record);
  }

  private toastRefusal(answer: Envelope): void {
    if (!answer.isSuccess) this.core.platform.ui.toast(getObject(answer.error, '加载失败'));
  }

  private show(leave: Fields): void {
    const detail = detailView(leave);
    const { approver, opinion } = getApprInfo(leave.approvalInfoList);
    Object.assign(this.state, {
      detail,
      showApproval: Boolean(leave.approval),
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
