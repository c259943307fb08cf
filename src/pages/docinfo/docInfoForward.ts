/*
 * Turns the colleagues picked on the previous screen into rows and forwards one document to them
 * in a single request. The document id is read at construction, the rows once the page is ready. A
 * tap ends in `send`, which goes back after an accepted answer and stays, ready for another tap,
 * after a refused one.
 */
import type { Core } from '../../core';
import type { ForwardEntry } from '../../contract/docinfo';
import { refused } from '../../core/answer';
import { paramText, pickedPeople } from './docScreens';
import { PeopleRows } from './peopleRows';

/** The forwarding screen (`docInfoForward`): the picked colleagues, then "发送". */
export class PageControl extends PeopleRows {
  private readonly docId: string;

  constructor(core: Core) {
    super(core, '选择转发人', '发送');
    this.docId = paramText(core, 'docId');
    core.util.readys(() => {
      core.util.setHeaderTitle('公文转发');
      this.add(pickedPeople(core.cache.getParams().detail));
    });
  }

  act(): void {
    this.send();
  }

  /** "发送", once per tap until the answer. */
  send(): void {
    if (this.state.submitting) return;
    // A row without a department sends no `departId` at all, rather than an empty one.
    const entries: ForwardEntry[] = this.state.rows.map((row) =>
      row.deptId ? { userId: row.id, departId: row.deptId } : { userId: row.id },
    );
    this.state.submitting = true;
    this.core.docinfo.forward(
      (answer) => {
        const { ui } = this.core.platform;
        this.state.submitting = false;
        if (refused(ui, answer, '操作失败', { field: 'error' })) return;

        ui.toast('转发成功');
        this.markSent();
        this.core.platform.host.back();
      },
      this.docId,
      entries,
    );
  }
}
