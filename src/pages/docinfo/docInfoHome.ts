import { reactive } from 'vue';
import type { Core } from '../../core';
import { menuIcon } from '../leave/leaveHome';
import { openDocScreen } from './docScreens';

/** One entry of the document menu. */
export interface DocMenuItem {
  functionID: string;
  functionName: string;
  icon: string;
  webPath?: string;
  shown: boolean;
  enabled: boolean;
  tips: string;
  /** the number of pending steps on "我的公文"; the empty text hides the badge */
  badge: string;
}

const LIST_ENTRY = 'e_docinfo_list';
const MINE_ENTRY = 'e_docinfo_mine';

/** The document home (`docInfoHome`): the menu, with the administrator entries and the pending badge. */
export class PageControl {
  readonly state = reactive({ menu: [] as DocMenuItem[] });

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  private ready(): void {
    const { cache, funcutils, util, docinfo } = this.core;
    util.setHeaderTitle('公文管理');
    this.state.menu = (cache.getFunctionList2('docinfo') ?? []).map((entry) => {
      const data = funcutils.getFunctionData(entry.functionID);
      return {
        functionID: entry.functionID,
        functionName: entry.functionName,
        icon: menuIcon(data?.imageResource, util.getBasePath()),
        webPath: data?.webPath,
        shown: entry.isShow === '1',
        enabled: entry.isEnable === '1',
        tips: entry.tips ?? '',
        badge: '',
      };
    });
    if (cache.isAdmin()) this.reveal(LIST_ENTRY);
    // the two answers act each on their own, in whichever order they come
    docinfo.getDocAdmin((answer) => {
      if (answer.isSuccess && answer.data) this.reveal(LIST_ENTRY);
    });
    docinfo.getDocMineTodoCount((answer) => {
      const count = answer.data ?? 0;
      if (answer.isSuccess && count > 0) this.entry(MINE_ENTRY)!.badge = String(count);
    });
  }

  private entry(functionID: string): DocMenuItem | undefined {
    return this.state.menu.find((item) => item.functionID === functionID);
  }

  private reveal(functionID: string): void {
    const item = this.entry(functionID);
    if (item) item.shown = true;
  }

  /** The entries shown, in menu order. */
  shownEntries(): DocMenuItem[] {
    return this.state.menu.filter((item) => item.shown);
  }

  open(item: DocMenuItem): void {
    const { ui } = this.core.platform;
    if (!item.enabled) return ui.toast(item.tips);
    if (!item.webPath) return ui.toast('没有设置路径');
    openDocScreen(this.core, item.webPath, { isDynamicTitle: true, title: item.functionName });
  }
}
