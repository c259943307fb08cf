import { reactive } from 'vue';
import type { Core } from '../../core';
import type { DocDetail, Transfer } from '../../contract/docinfo';
import { refused } from '../../core/answer';
import { dateFormate } from '../../core/zem_util';
import { channelsText, URGE_CHANNEL_AT_START } from './docCodes';
import { docHolders, type HoldersSummary } from './docHolders';
import { openAttachment, type AttachmentRow } from './docBody';
import { DocLoad, type LoadFailures } from './docLoad';
import { paramText } from './docScreens';
import { openStep, signedInUser, urgeStep, type StepRow } from './transferInfo';

/** The tab of the transfer information list on the screens that show it. */
const TRANSFER_TAB = 2;

/**
 * A screen showing one document with its route: it loads the detail and the transfer list at
 * once under its title, and offers the taps its body and its transfer list have.
 */
export abstract class DocViewer {
  readonly docId: string;
  readonly transferId: string;
  abstract readonly state: { active: number; failures: LoadFailures };
  protected readonly load: DocLoad;
  /** who holds the document now, once the detail is there; `busy` while "催办" runs */
  readonly holders = reactive({ summary: null as HoldersSummary | null, busy: false });

  constructor(
    readonly core: Core,
    title: string,
  ) {
    this.docId = paramText(core, 'docId');
    this.transferId = paramText(core, 'transferId');
    this.load = new DocLoad(
      core,
      this.docId,
      {
        detail: (detail) => {
          this.holders.summary = this.holdersOf(detail);
          this.detailArrived(detail);
        },
        list: (steps) => this.listArrived(steps),
      },
      () => this.state.failures,
    );
    core.util.readys(() => {
      core.util.setHeaderTitle(title);
      this.load.start();
    });
  }

  protected abstract detailArrived(detail: DocDetail): void;
  protected abstract listArrived(steps: Transfer[]): void;

  /** Another tab; arriving at the transfer list asks for it again while none has arrived. */
  selectTab(index: number): void {
    this.state.active = index;
    if (index === TRANSFER_TAB) this.load.listAgain();
  }

  /** "重新加载" of a failed body or transfer list. */
  reload(): void {
    this.load.reload();
  }

  /** Who holds the document by the phone's day; again after this screen changed the route. */
  protected holdersOf(detail: DocDetail): HoldersSummary {
    const today = dateFormate(new Date(this.core.platform.clock.now()));
    return docHolders(detail, today, signedInUser(this.core));
  }

  /** "催办" of the summary: every pending step of others at once, once per tap until the answer. */
  urgeHolders(): void {
    const { holders } = this;
    const ids = holders.summary?.urgeIds ?? [];
    if (holders.busy || ids.length === 0) return;
    holders.busy = true;
    const record = this.core.postData;
    // the channel the urge screen starts with
    record.types = channelsText({ [URGE_CHANNEL_AT_START]: true });
    record.transfers = ids.join(',');
    this.core.docinfo.transfer.remind((answer) => {
      holders.busy = false;
      const { ui } = this.core.platform;
      if (!refused(ui, answer, '操作失败')) ui.toast('催办成功');
    }, record);
  }

  openAttachment(row: AttachmentRow): void {
    openAttachment(this.core, row);
  }
  openStep(row: StepRow): void {
    openStep(this.core, row);
  }
  urge(row: StepRow): void {
    urgeStep(this.core, this.docId, row);
  }
}
