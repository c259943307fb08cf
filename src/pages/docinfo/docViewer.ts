import type { Core } from '../../core';
import type { DocDetail, Transfer } from '../../contract/docinfo';
import { openAttachment, type AttachmentRow } from './docBody';
import { DocLoad, type LoadFailures } from './docLoad';
import { paramText } from './docScreens';
import { openStep, urgeStep, type StepRow } from './transferInfo';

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

  constructor(
    readonly core: Core,
    title: string,
  ) {
    this.docId = paramText(core, 'docId');
    this.transferId = paramText(core, 'transferId');
    this.load = new DocLoad(
      core,
      this.docId,
      { detail: (detail) => this.detailArrived(detail), list: (steps) => this.listArrived(steps) },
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
