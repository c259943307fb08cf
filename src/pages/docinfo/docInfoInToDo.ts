/*
 * Loads a document's steps, offers the uncompleted ones as switches beside the channel switches,
 * and sends whatever is left on as a reminder. The first load waits until the core reports ready.
 * A successful reload builds the targets anew, so switches set on them by hand are lost, while the
 * channels keep theirs.
 */
import { reactive } from 'vue';
import type { Core } from '../../core';
import { channelsText, CHANNELS, urgeLabel } from './docCodes';
import { failureText, paramText } from './docScreens';

export interface UrgeTarget {
  id: string;
  label: string;
  on: boolean;
}

/** The urge screen (`docInfoInToDo`): remind the pending assignees through the chosen channels. */
export class PageControl {
  readonly state = reactive({
    channels: CHANNELS.map((channel) => ({ ...channel, on: channel.value === 2 })),
    targets: [] as UrgeTarget[],
    loaded: false,
    failure: '',
  });
  private readonly transferId: string;

  constructor(private readonly core: Core) {
    this.transferId = paramText(core, 'transferId');
    core.util.readys(() => {
      core.util.setHeaderTitle('公文催办');
      this.reload();
    });
  }

  /** Asks for the steps; also "重新加载" after a failure. */
  reload(): void {
    const { core, transferId } = this;
    core.docinfo.queryDetail(
      (answer) => {
        // A success without data counts as a failure too. The targets and the loaded flag then
        // keep what an earlier answer gave them.
        if (!answer.isSuccess || !answer.data) {
          this.state.failure = failureText(answer, '加载失败');
          core.platform.ui.toast(this.state.failure);
          return;
        }
        this.state.failure = '';
        this.state.loaded = true;
        this.state.targets = answer.data.transfers
          .filter((step) => step.completed === 0)
          .map((step) => ({ id: step.id, label: urgeLabel(step), on: step.id === transferId }));
      },
      paramText(core, 'docId'),
    );
  }

  /** "催办": the switched-on channels and targets; nothing is required. */
  urge(): void {
    // This is the core's shared record, changed in place. Both fields are therefore written on
    // each call, even when the result is empty; a skipped write would send the previous choice
    // again.
    const record = this.core.postData;
    const on: Record<number, boolean> = {};
    for (const channel of this.state.channels) on[channel.value] = channel.on;
    record.types = channelsText(on);
    record.transfers = this.state.targets
      .filter((target) => target.on)
      .map((target) => target.id)
      .join(',');
    this.core.docinfo.transfer.remind((answer) => {
      this.core.platform.ui.toast(answer.isSuccess ? '催办成功' : failureText(answer, '操作失败'));
    }, record);
  }
}
