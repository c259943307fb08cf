/*
 * Fetches the detail of the document named by the `docId` parameter and fills the reactive state
 * with its body and attachments.
 */
import { reactive } from 'vue';
import type { Core } from '../../core';
import { emptyBody, openAttachment, showBody, type AttachmentRow } from './docBody';
import { arrived, paramText } from './docScreens';

/** The body screen (`docInfoDetail`): the document's body and attachments. */
export class PageControl {
  readonly state = reactive({ body: emptyBody(), loaded: false, failure: '' });

  constructor(private readonly core: Core) {
    core.util.readys(() => {
      core.util.setHeaderTitle('正文');
      this.reload();
    });
  }

  /** Asks for the detail; also "重新加载" after a failure. */
  reload(): void {
    const { core, state } = this;
    core.docinfo.queryDetail(
      (answer) => {
        const detail = arrived(core, answer, state, 'failure', { field: 'error' });
        // A refused answer ends here, leaving `loaded` and the body as they were.
        if (!detail) return;
        state.loaded = true;
        // `showBody` changes the body in place, so it must get the one inside the reactive `state`
        // for the view to follow.
        showBody(core, state.body, detail, 0.8);
      },
      paramText(core, 'docId'),
    );
  }

  openAttachment(row: AttachmentRow): void {
    openAttachment(this.core, row);
  }
}
