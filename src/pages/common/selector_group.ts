import { reactive } from 'vue';
import { newListStatus } from '../../core/listStatus';
import type { Core } from '../../core';
import { RESULT_CODES } from '../../core/events';
// the sibling of the user picker: single mode works the same
import { PickerFrame } from './pickerFrame';

const DEFAULT_TITLE = '选择分组';

/** One department with its box. */
export interface GroupBox {
  /** the department's identifier, as text */
  value: string;
  label: string;
  /** the department's head as the server described it, handed back untouched */
  header: unknown;
  checked: boolean;
}

interface PickedDept {
  id: string;
  name: string;
  header: unknown;
}

// The answer came as JSON, so a JSON round trip copies the head whole; it also leaves the
// view's reactive wrapper behind, which the opener must not receive.
const copyOf = (value: unknown): unknown =>
  value === undefined || value === null ? null : JSON.parse(JSON.stringify(value));

/** The ticked departments in list order, each with a copy of its head (null when it has none). */
function collectDepts(rows: readonly GroupBox[]): PickedDept[] {
  return rows
    .filter((row) => row.checked)
    .map((row) => ({ id: row.value, name: row.label, header: copyOf(row.header) }));
}

/** The department picker: the departments of the user's organisation, each with its head. */
export class SelectorGroupControl {
  readonly state = reactive({
    title: DEFAULT_TITLE,
    isSingle: false,
    rows: [] as GroupBox[],
    showFooter: false,
    list: newListStatus(),
  });
  private readonly frame: PickerFrame;

  constructor(private readonly core: Core) {
    this.frame = new PickerFrame(core, () => this.confirm());
    core.util.readys(() => this.ready());
  }

  ready(): void {
    this.frame.start(this.state, DEFAULT_TITLE);
    this.load();
  }

  load(): void {
    this.core.user.getGroup((answer) => {
      if (this.frame.listRefused(answer, this.state.list)) return;
      this.state.rows = (answer.data ?? []).map((dept) => ({
        value: dept.deptid,
        label: dept.deptname,
        header: dept.header,
        checked: false,
      }));
    });
  }

  /** A touch on a department row or its box. */
  touch(row: GroupBox): void {
    row.checked = !row.checked;
    if (this.state.isSingle) this.frame.confirmSoon();
  }

  /** "确定" in the header or the footer, or the end of a single-mode touch. */
  confirm(): void {
    if (this.frame.finished) return;
    const groups = collectDepts(this.state.rows);
    if (groups.length === 0) {
      this.core.platform.ui.toast('请选择分组');
      return;
    }
    this.frame.send({ code: RESULT_CODES.Code_group_selector, groups });
  }

  /** The footer's "取消": closes without a result. */
  cancel(): void {
    this.frame.cancel();
  }

  dispose(): void {
    this.frame.dispose();
  }
}
