import type { Core } from '../../core';
import { openAttachment, type AttachmentRow } from './docBody';
import { paramText } from './docScreens';
import { openStep, urgeStep, type StepRow } from './transferInfo';

/** A screen showing one document with its route: the taps its body and transfer list offer. */
export class DocViewer {
  readonly docId: string;

  constructor(readonly core: Core) {
    this.docId = paramText(core, 'docId');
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
