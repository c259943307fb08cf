import type { Core } from '../../core';
import { LeaveForm } from './leaveForm';

/** Applying for leave (`leaveAdd`). */
export class PageControl extends LeaveForm {
  protected readonly durationRequired = true;

  constructor(core: Core) {
    super(core);
    this.boot();
  }

  protected ready(): void {
    this.core.util.setHeaderTitle('请假申请');
    this.startForm();
  }

  protected querySeqID(): string {
    return '';
  }

  protected tooLongMessage(typeName: string): string {
    return `“${typeName}”请假不得超过4小时`;
  }

  /** "提交": the rules, the confirm, `saveLeave`; the screen closes once the server took it. */
  async saveLeave(): Promise<void> {
    if (this.state.submitting) return;
    const ready = this.prepareSubmission(() => delete this.postData.seqID);
    if (!ready) return;
    await this.confirmAndSend('确认提交申请？', this.core.leave.saveLeave, '提交成功');
  }
}
