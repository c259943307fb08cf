/*
 * Loads the document administrators into the rows inherited from `PeopleRows` and writes the
 * edited list back as a whole. Loading starts once `readys` calls back, and a refused load leaves
 * its text in `state.failure` until a later one succeeds.
 */
import type { Core } from '../../core';
import { refused } from '../../core/answer';
import { PeopleRows } from './peopleRows';

/** The administrator screen (`docInfoAdmin`): who the document administrators are. */
export class PageControl extends PeopleRows {
  constructor(core: Core) {
    super(core, '添加公文管理员', '保存');
    core.util.readys(() => {
      core.util.setHeaderTitle('公文管理员');
      this.reload();
    });
  }

  override reload(): void {
    this.core.docinfo.getAdmins((answer) => {
      const shown = (failure: string) => (this.state.failure = failure);
      if (refused(this.core.platform.ui, answer, '操作失败', { field: 'error', shown })) return;
      this.state.failure = '';
      this.add((answer.data ?? []).map((admin) => ({ id: admin.userid, name: admin.username })));
      this.markSent();
    });
  }

  act(): void {
    this.save();
  }

  /** "保存": the list as shown replaces the server's; once per tap until the answer. */
  save(): void {
    if (this.state.submitting) return;
    const ids = this.ids();
    this.state.submitting = true;
    this.core.docinfo.setAdmins((answer) => {
      const { ui } = this.core.platform;
      // Released before the refusal check, so a failed save can be tried again.
      this.state.submitting = false;
      if (refused(ui, answer, '操作失败', { field: 'error' })) return;
      // Passes the ids taken when the request left, not the rows as they stand now.
      this.markSent(ids);
      ui.toast('保存成功');
    }, ids);
  }
}
