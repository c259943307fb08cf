import { reactive } from 'vue';
import type { Core } from '../../core';
import { emptyBody, openAttachment, showBody, type AttachmentRow } from './docBody';
import { failureText, paramText } from './docScreens';

/** The body screen (`docInfoDetail`): the document's body and attachments. */
export class PageControl {
  readonly state = reactive({ body: emptyBody(), loaded: false });

  constructor(private readonly core: Core) {
    core.util.readys(() => {
      core.util.setHeaderTitle('正文');
      core.docinfo.queryDetail(
        (answer) => {
          if (!answer.isSuccess || !answer.data) {
            core.platform.ui.toast(failureText(answer, '加载失败', 'error'));
            return;
          }
          this.state.loaded = true;
          showBody(core, this.state.body, answer.data, 0.8);
        },
        paramText(core, 'docId'),
      );
    });
  }

  openAttachment(row: AttachmentRow): void {
    openAttachment(this.core, row);
  }
}
