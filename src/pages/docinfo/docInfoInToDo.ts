import { reactive } from 'vue';
import type { Core } from '../../core';
import { channelsText, CHANNELS, isConcluded, URGE_CHANNEL_AT_START, urgeLabel } from './docCodes';
import { refused } from '../../core/answer';
import { arrived, paramText } from './docScreens';
import { isUrgeable, signedInUser } from './transferInfo';

export interface UrgeTarget {
  id: string;
  label: string;
  on: boolean;
}

/** The urge screen (`docInfoInToDo`): remind the pending assignees through the chosen channels. */
export class PageControl {
  readonly state = reactive({
    channels: CHANNELS.map((channel) => ({ ...channel, on: channel.value === URGE_CHANNEL_AT_START })),
    targets: [] as UrgeTarget[],
    loaded: false,
    /** the document is concluded: nobody is left to urge */
    concluded: false,
    failure: '',
    /** "催办" is on its way */
    submitting: false,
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
        const detail = arrived(core, answer, this.state, 'failure');
        if (!detail) return;
        const { state, transfers } = detail;
        const me = signedInUser(core);
        this.state.loaded = true;
        this.state.concluded = isConcluded(state);
        // one's own step and the steps of a concluded document are no one's to urge
        this.state.targets = transfers
          .filter((step) => isUrgeable(step, state, me))
          .map((step) => ({ id: step.id, label: urgeLabel(step), on: step.id === transferId }));
      },
      paramText(core, 'docId'),
    );
  }

  /** "催办" is offered while someone can be urged. */
  get urgeShown(): boolean {
    return this.state.targets.length > 0;
  }

  /** The line in place of the targets when there is none. */
  get emptyText(): string {
    return this.state.concluded ? '公文已办结，无需催办' : '暂无数据';
  }

  /** "催办": the switched-on channels and targets, once per tap until the answer. */
  urge(): void {
    const { state } = this;
    if (state.submitting || !this.urgeShown) return;
    const record = this.core.postData;
    const on: Record<number, boolean> = {};
    for (const channel of state.channels) on[channel.value] = channel.on;
    record.types = channelsText(on);
    record.transfers = state.targets
      .filter((target) => target.on)
      .map((target) => target.id)
      .join(',');
    state.submitting = true;
    this.core.docinfo.transfer.remind((answer) => {
      state.submitting = false;
      const { ui } = this.core.platform;
      if (!refused(ui, answer, '操作失败')) ui.toast('催办成功');
    }, record);
  }
}
