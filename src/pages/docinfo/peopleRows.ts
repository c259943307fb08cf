import { reactive } from 'vue';
import type { Core } from '../../core';
import type { Fields } from '../../platform/types';
import { pickedPeople } from './docScreens';

/** A person on the forwarding or the administrator screen. */
export interface PersonRow {
  id: string;
  name: string;
  /** the department as the picker gave it; empty when it gave none */
  deptId: string;
  checked: boolean;
}

/**
 * A list of people that the user picker fills and the remove icon thins, each person once. The
 * forwarding and the administrator screens are this with their own send.
 */
export abstract class PeopleRows {
  /** `failure`: the text of a list that did not load; `submitting`: the send is on its way */
  readonly state = reactive({ rows: [] as PersonRow[], failure: '', submitting: false });

  constructor(
    protected readonly core: Core,
    private readonly pickerTitle: string,
    /** the text of the screen's one button */
    readonly action: string,
  ) {
    core.platform.host.onResult((detail) => this.onResult(detail));
  }

  /** The screen's one button: the list goes to the server. */
  abstract act(): void;

  /** the people, in order, as the server last had them; a new list starts empty */
  private sentIds = '';

  /** People added, removed or moved since the list was last sent or saved. */
  hasUnsentInput(): boolean {
    return this.ids() !== this.sentIds;
  }

  /** `ids` (the list as it stands now by default) is what the server has: loaded, saved or sent. */
  protected markSent(ids = this.ids()): void {
    this.sentIds = ids;
  }

  /** The people's ids in order, joined by ",". */
  protected ids(): string {
    return this.state.rows.map((row) => row.id).join(',');
  }

  /** Adds people not listed yet, in order. */
  add(people: readonly { id: string; name: string; deptId?: string }[]): void {
    for (const person of people) {
      if (!person.id || this.state.rows.some((row) => row.id === person.id)) continue;
      this.state.rows.push({ id: person.id, name: person.name, deptId: person.deptId ?? '', checked: false });
    }
  }

  /** "重新加载" of a list that did not load; a screen whose list comes from the server asks again. */
  reload(): void {}

  pick(): void {
    this.core.util.goSelectUser(this.pickerTitle, false);
  }

  toggle(row: PersonRow): void {
    row.checked = !row.checked;
  }

  remove(): void {
    if (!this.state.rows.some((row) => row.checked)) {
      this.core.platform.ui.toast('请先选中要删除的人员!');
      return;
    }
    this.state.rows = this.state.rows.filter((row) => !row.checked);
  }

  private onResult(detail: Fields): void {
    if (Number(detail.code) === this.core.events.Code_user_selector()) this.add(pickedPeople(detail));
  }
}
