import { reactive } from 'vue';
import type { Core } from '../../core';
import { text } from '../../contract/decode';
import type { LeaveDetail } from '../../contract/leave';
import { refused } from '../../core/answer';
import { DECISION, detailView, emptyDetail, STATUS_REVOKED, type DecisionCode } from './leaveDetail';
import { RELOAD_RESULT } from './leaveResults';
import { encodeReason } from './reason';

const CONFIRM: Record<DecisionCode, string> = {
  [DECISION.agree]: '是否同意该请假申请？',
  [DECISION.reject]: '是否拒绝该请假申请？',
};
const DONE: Record<DecisionCode, string> = {
  [DECISION.agree]: '审批通过',
  [DECISION.reject]: '审批拒绝',
};
const YES = 0;

/** "请假审批": one leave shown to one of its approvers, who agrees to it or rejects it. */
export class PageControl {
  readonly state = reactive({
    detail: emptyDetail(),
    opinion: '',
    /** a revoked leave cannot be decided */
    decidable: true,
    /** a decision is being confirmed or sent: the buttons wait for its answer or failure */
    submitting: false,
  });
  private _selID = '';
  /** the opinion as it came with the leave */
  private loadedOpinion = '';

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const { util, cache } = this.core;
    util.setHeaderTitle('');
    this._selID = text(cache.getParams().id);
    const record = this.core.postData;
    record.reqID = this._selID;
    this.core.leave.queryLeaveInfo((answer) => {
      if (refused(this.core.platform.ui, answer, '加载失败') || !answer.data) return;
      this.show(answer.data);
    }, record);
  }

  private show(leave: LeaveDetail): void {
    const detail = detailView(leave);
    this.state.detail = detail;
    this.state.opinion = leave.approvalRemark;
    this.loadedOpinion = this.state.opinion;
    this.state.decidable = detail.status !== STATUS_REVOKED;
    this.core.util.setHeaderTitle(detail.title);
    // the decision request carries the period as loaded
    Object.assign(this.core.postData, {
      startDate: leave.startdate.substring(0, 10),
      endDate: leave.enddate.substring(0, 10),
      startDateFlag: leave.startdateflag,
      endDateFlag: leave.enddateflag,
    });
  }

  /** Whether an opinion is typed and not yet sent with a decision; leaving asks then. */
  hasUnsentInput(): boolean {
    return this.state.opinion.trim() !== '' && this.state.opinion !== this.loadedOpinion;
  }

  previewPicture(index: number): void {
    this.core.platform.ui.previewImages([...this.state.detail.pictures], index);
  }

  agree(): Promise<void> {
    return this.decide(DECISION.agree);
  }

  reject(): Promise<void> {
    return this.decide(DECISION.reject);
  }

  /** Confirms, then sends the decision; on success the opener reloads and this screen closes. */
  async decide(code: DecisionCode): Promise<void> {
    if (!this.state.decidable || this.state.submitting) return;
    this.state.submitting = true;
    const { ui } = this.core.platform;
    const choice = await ui.confirm(CONFIRM[code], '提示', ['是', '否']);
    if (choice !== YES) {
      this.state.submitting = false;
      return;
    }
    Object.assign(this.core.postData, {
      reqID: this._selID,
      status: code,
      remark: encodeReason(this.state.opinion),
    });
    this.core.leave.apprLeave((answer) => {
      if (refused(ui, answer, '操作失败')) {
        this.state.submitting = false;
        return;
      }
      // decided: the buttons stay inactive while the screen closes
      ui.toast(DONE[code]);
      this.core.util.sendResult({ ...RELOAD_RESULT });
    }, this.core.postData);
  }
}
