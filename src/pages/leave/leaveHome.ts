import { reactive } from 'vue';
import type { Core } from '../../core';
import type { LocalMenuEntry } from '../../core/funcutils';
import type { LeaveCounts } from '../../contract/leave';
import { refused } from '../../core/answer';

/** One row of the leave menu. */
export interface LeaveMenuItem {
  functionID: string;
  functionName: string;
  /** the icon's address below the client's root */
  icon: string;
  /** the screen it opens, beside this one; none shows "没有设置路径" */
  webPath?: string;
  /** the counter; the empty text hides the badge */
  badge: string;
}

/** The two entries revealed to users with the settings right; they show the entry's name as title. */
const SETTINGS_ENTRIES = ['e_leave_appsetts', 'e_leave_ccsetts'];

/** Which counter of the counts answer sits on which entry. */
const COUNTERS: Readonly<Record<string, 'approvalMyCount' | 'ccMyCount'>> = {
  e_leave_approval: 'approvalMyCount',
  e_leave_cc: 'ccMyCount',
};

/** The function table's icon ("../img/menu/x.png", relative to the pages) as an address below the root. */
export function menuIcon(imageResource: string | undefined, basePath = '/eduApp/'): string {
  return imageResource ? `${basePath}${imageResource.replace(/^(\.\.\/)+/, '')}` : '';
}

/** The entry to leave management (`leaveHome`): its menu and counters. */
export class PageControl {
  readonly state = reactive({ menu: [] as LeaveMenuItem[] });
  /** only the newest counts answer is shown; an older one arriving late would bring old counters back */
  private asked = 0;
  /** whether a counts answer has been shown; until then a refusal empties the menu */
  private answered = false;

  constructor(private readonly core: Core) {
    // the entries everyone sees need no answer: they are drawn with the screen, the counters follow
    this.state.menu = this.buildMenu(undefined);
    core.util.readys(() => this.ready());
    core.platform.host.onResult((detail) => {
      if (detail.isReload === true) this.loadData();
    });
  }

  private ready(): void {
    this.core.util.setHeaderTitle('请假管理');
    // a screen built ahead was drawn a while ago: the function list may have changed since
    this.state.menu = this.buildMenu(undefined);
    this.loadData();
  }

  /** Asks for the counters and rebuilds the menu with them. */
  loadData(): void {
    const asked = ++this.asked;
    this.core.leave.getParam((answer) => {
      if (asked !== this.asked) return;
      if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error' }) || !answer.data) {
        // a screen refused from the start shows no menu at all
        if (!this.answered) this.state.menu = [];
        return;
      }
      this.answered = true;
      this.state.menu = this.buildMenu(answer.data);
    });
  }

  /**
   * The local list "leave", with the settings entries for users with the right, and the counters;
   * without counts (before the first answer) the entries everyone sees, without badges.
   */
  private buildMenu(counts: LeaveCounts | undefined): LeaveMenuItem[] {
    const { cache, funcutils } = this.core;
    const mayConfigure = counts?.updateFlag === true;
    const entries: LocalMenuEntry[] = cache.getFunctionList2('leave') ?? [];
    return entries
      .filter((entry) => entry.isShow === '1' || mayConfigure)
      .map((entry) => {
        const data = funcutils.getFunctionData(entry.functionID);
        const counter = COUNTERS[entry.functionID];
        return {
          functionID: entry.functionID,
          functionName: entry.functionName,
          icon: menuIcon(data?.imageResource, this.core.util.getBasePath()),
          webPath: data?.webPath,
          badge: counter && counts ? counts[counter] : '',
        };
      });
  }

  /** Opens an entry's screen; the settings screens take the entry's name as their title. */
  open(item: LeaveMenuItem): void {
    const { util, platform } = this.core;
    if (!item.webPath) {
      platform.ui.toast('没有设置路径');
      return;
    }
    if (SETTINGS_ENTRIES.includes(item.functionID)) {
      util.goLeavePages(item.webPath, { isDynamicTitle: true, title: item.functionName });
    } else {
      util.goLeavePages(item.webPath);
    }
  }
}
