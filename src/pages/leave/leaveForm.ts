// The leave form as the two screens extend it: the period and people parts, and the submission.
import { refused } from '../../core/answer';
import type { Envelope } from '../../core/request';
import type { Fields } from '../../platform/types';
import { LeaveFormPeople } from './leaveFormPeople';

/** The leave form; the application and the modification screens are its two kinds. */
export abstract class LeaveForm extends LeaveFormPeople {
  // ----- submission -----

  /** The first empty required field in screen order, with its toast; true when all are filled. */
  protected check(): boolean {
    const state = this.state;
    const fields: [string, string, boolean?][] = [];
    if (this.isHourLayout) {
      fields.push([state.leaveDate, '请假日期'], [state.startSlot, '请假时段'], [state.endSlot, '请假时段']);
    } else {
      fields.push([state.startDate, '开始日期'], [state.endDate, '结束日期']);
    }
    if (this.durationRequired) fields.push([state.duration, '请假时长']);
    fields.push([state.reason, '请假事由', true]);
    if (state.approversShown) fields.push([state.approvers, '审批人']);
    fields.push([state.copyRecipients, '抄送人']);
    const empty = fields.find(([value]) => value === '');
    if (!empty) return true;
    const [, label, typed] = empty;
    this.toast(`${typed ? '请填写“' : '请选择“'}${label}”`);
    return false;
  }

  /**
   * Everything before the confirm: the 4-hour rule, the check, the fields a leave is sent with
   * and the picture rule. False when the leave must not be sent.
   */
  protected prepareSubmission(setSeqID: () => void): boolean {
    if (this.haveConflict()) return false;
    if (!this.check()) return false;
    const pd = this.postData;
    setSeqID();
    pd.remark = this.encodedReason();
    pd.images = JSON.stringify(this.state.picker.getUrls());
    if (this.selectedType?.uploadFlag === '1' && pd.images === '[]') {
      this.toast('请上传图片！');
      return false;
    }
    if (this.isHourLayout) {
      pd.startDateFlag = pd.leaveDateFlag;
      pd.endDateFlag = pd.leaveDateFlag;
      return Boolean(pd.startTime && pd.endTime);
    }
    return Boolean(pd.startDate && pd.endDate);
  }

  /**
   * Asks the confirm and sends; the form keeps everything when the user cancels or the server
   * refuses, so the leave can be corrected and sent again. The buttons wait from the touch to
   * the answer or the failure: one leave per touch.
   */
  protected async confirmAndSend(
    message: string,
    send: (callback: (answer: Envelope) => void, record: Fields) => void,
    done: string,
  ): Promise<void> {
    const { platform } = this.core;
    this.state.submitting = true;
    const button = await platform.ui.confirm(message, '提示', ['确认', '取消']);
    if (button !== 0) {
      this.state.submitting = false;
      return;
    }
    send((answer) => {
      if (refused(platform.ui, answer, '加载失败')) {
        this.state.submitting = false;
        return;
      }
      // sent: the buttons stay inactive while the screen closes
      this.toast(done);
      platform.host.back();
    }, this.postData);
  }

  /** Whether the form holds entries the user has not sent: it differs from how it was laid out. */
  hasUnsentInput(): boolean {
    return this.entries() !== this.laidOut;
  }

  /** Takes the form as it stands now as unchanged: a leave loaded to be modified. */
  protected markLaidOut(): void {
    this.laidOut = this.entries();
  }

  /** a new form: nothing chosen, typed or attached */
  private laidOut = JSON.stringify(['', '', '', '', '', '', []]);

  private entries(): string {
    const { state } = this;
    const { startDate, endDate, leaveDate, startSlot, endSlot } = state;
    return JSON.stringify([
      startDate,
      endDate,
      leaveDate,
      startSlot,
      endSlot,
      state.reason.trim(),
      state.picker.getUrls(),
    ]);
  }

  protected toast(text: string): void {
    this.core.platform.ui.toast(text);
  }
}
