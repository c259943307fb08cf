import { reactive } from 'vue';
import type { Banner } from '../contract/top';
import type { Core } from '../core';
import { whenShownAgain } from '../core/shownAgain';
import type { FunctionEntry, FunctionMenu } from '../core/cache';
import type { ShellBridge } from '../platform/types';
import { BannerSlider, bannerSlides, emptySlider } from './bannerSlider';
import { WaitingWork, waitingState, type CountedTile } from './homeWaiting';

const TAB_PREFIX = 'tab-main-';
const PROFILE_MENU_ID = 'e_system';
/** The profile tab always carries the brand-1 name, whatever the brand. */
const PROFILE_LABEL = 'Quenlo';
const HOME_LABEL = '首页';
const LOGOUT_ID = 'e_my_loginout';

const BANNER_SUFFIX = '?imageView2/1/w/768/h/382';
const PHOTO_SUFFIX = '?imageView2/1/w/300/h/300';
/** Grid row heights of the home tab in the shell: screens of a scale factor below 2 get taller rows. */
const GRID_ROW_PX = { normal: 110, lowScale: 160 } as const;

type TabKind = 'home' | 'profile' | 'list';

export interface GroupTitle {
  kind: 'group';
  title: string;
  isShow: string;
}

export interface FunctionItem {
  kind: 'function';
  functionID: string;
  name: string;
  isShow: string;
  /** the small icon of the list pages and the big one of the home grid, addresses below the root */
  icon: string;
  bigIcon: string;
  /** the screen's path as the function table gives it */
  path?: string;
  /** said instead of opening: the entry's `tips` while it is not enabled */
  notice: string;
}

export type TabEntry = GroupTitle | FunctionItem;

export interface Tab {
  id: string;
  menuID: string;
  label: string;
  /** the icon's name in the icon font */
  icon: string;
  kind: TabKind;
  entries: TabEntry[];
}

// the icon of a tab by its menu; menus the client does not know get a neutral one
const TAB_ICONS: Record<string, string> = {
  e_home: 'wap-home-o',
  e_eva: 'medal-o',
  e_moralEdu: 'flower-o',
  e_evaStudy: 'records-o',
  [PROFILE_MENU_ID]: 'user-o',
};
const OTHER_TAB_ICON = 'apps-o';

/**
 * The function table's paths are relative to the screen showing the entry, and the leave and
 * document entries are shown by the homes inside their folders. From here they need that folder.
 */
const FOLDER_OF_FAMILY: readonly [prefix: string, folder: string][] = [
  ['e_leave_', 'leave/'],
  ['e_docinfo_', 'docinfo/'],
  ['e_statements_', 'statement/'],
];

/** Shells that report the screen's scale factor (device pixels per CSS pixel). */
interface ScaleReporting {
  screenScale?(): number;
}

/** The style rule the shell gets for the rows of the home grid, by the screen's scale factor. */
export function homeGridStyle(scale: number | undefined): string {
  const height = scale !== undefined && scale < 2 ? GRID_ROW_PX.lowScale : GRID_ROW_PX.normal;
  return `.tab-main-home-grid { grid-auto-rows: ${height}px; }`;
}

/** The tab of a menu: "tab-main-" and the menu's id with its first "." made "_". */
export function tabIdOf(menuID: string): string {
  return TAB_PREFIX + menuID.replace('.', '_');
}

const isGroupTitle = (entry: FunctionEntry) => Boolean(entry.groupTitle);

/**
 * Hides group titles with nothing shown under them: walking from the last entry to the first, a
 * title after which no shown entry comes before the next title gets `isShow` "0". In place.
 */
export function hideEmptyGroupTitles(entries: FunctionEntry[]): FunctionEntry[] {
  let shownBelow = false;
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i];
    if (isGroupTitle(entry)) {
      if (!shownBelow) entry.isShow = '0';
      shownBelow = false;
    } else if (entry.isShow === '1') {
      shownBelow = true;
    }
  }
  return entries;
}

/** The folder and page path of an entry's screen, below the client's screen folder. */
export function screenPathOf(functionID: string, webPath: string): string {
  const family = FOLDER_OF_FAMILY.find(([prefix]) => functionID.startsWith(prefix));
  return (family ? family[1] : '') + webPath;
}

/** The menus of the stored function list with the profile menu appended, as tabs. */
export function buildTabs(list: FunctionMenu[], core: Pick<Core, 'funcutils' | 'util'>): Tab[] {
  const asset = (path: string | undefined) => core.util.getBasePath() + (path ?? '').replace(/^\.\.\//, '');
  const menus: FunctionMenu[] = [...list, { menuID: PROFILE_MENU_ID, menuName: PROFILE_LABEL, funList: [] }];
  return menus.map((menu) => {
    const menuID = menu.menuID ?? '';
    let raw: FunctionEntry[] = (menu.funList ?? []).map((entry) => ({ ...entry }));
    if (menuID === 'e_evaStudy') raw = [{ groupTitle: ' ', isShow: '1' }, ...raw];
    if (menuID === PROFILE_MENU_ID) {
      raw = [
        { functionID: 'e_my_about', functionName: '关于', isShow: '1' },
        { functionID: LOGOUT_ID, functionName: '退出登录', isShow: '1' },
      ];
    }
    hideEmptyGroupTitles(raw);
    const entries = raw.map((entry): TabEntry => {
      if (isGroupTitle(entry))
        return { kind: 'group', title: entry.groupTitle ?? '', isShow: entry.isShow ?? '' };
      const functionID = entry.functionID ?? '';
      const small = core.funcutils.getFunctionData(functionID);
      const big = core.funcutils.getFunctionData(functionID, true);
      return {
        kind: 'function',
        functionID,
        name: entry.functionName ?? '',
        isShow: entry.isShow ?? '',
        icon: asset(small?.imageResource),
        bigIcon: asset(big?.imageResource),
        path: small?.webPath,
        notice: entry.isEnable === '1' ? '' : (entry.tips ?? ''),
      };
    });
    const kind: TabKind = menuID === 'e_home' ? 'home' : menuID === PROFILE_MENU_ID ? 'profile' : 'list';
    return {
      id: tabIdOf(menuID),
      menuID,
      label: menu.menuName ?? '',
      icon: TAB_ICONS[menuID] ?? OTHER_TAB_ICON,
      kind,
      entries,
    };
  });
}

/** The default banner of the tabbed home: five pictures, the first and last copies, for three. */
/** The entries of a tab that are drawn: only those the menu marks shown ("1"). */
export function shownEntries(entries: readonly TabEntry[]): TabEntry[] {
  return entries.filter((entry) => entry.isShow === '1');
}

/** The home tab's grid: its shown functions; its group titles have no cell of their own. */
export function shownFunctions(entries: readonly TabEntry[]): FunctionItem[] {
  return shownEntries(entries).filter((entry): entry is FunctionItem => entry.kind === 'function');
}

export const DEFAULT_TAB_BANNER = [
  'banner_5.jpg',
  'banner_4.jpg',
  'banner_3.jpg',
  'banner_5.jpg',
  'banner_4.jpg',
];

/** The tabbed function home: one tab per menu of the stored function list, and the profile tab. */
export class TabMainControl {
  readonly state = reactive({
    tabs: [] as Tab[],
    active: '',
    profile: { photo: '', orgName: '', userName: '' },
    ...waitingState(),
    ...emptySlider(),
  });
  private readonly slider: BannerSlider;
  private readonly waiting: WaitingWork;

  constructor(private readonly core: Core) {
    this.slider = new BannerSlider(this.state);
    this.waiting = new WaitingWork(core, this.state, false);
    core.util.readys(() => this.ready());
    // back in front: the counts may have changed on the screens opened from here
    whenShownAgain(core, () => this.waiting.refresh());
  }

  ready(): void {
    const { util, cache, platform, version, zem_dynamic } = this.core;
    const shell = util.isShellMode();
    if (shell) {
      platform.host.setBackHandler(util.mainback());
      version.check(false);
    }
    const login = cache.getLoginData();
    util.setHeaderTitle(login?.orgName ?? '');
    if (shell) {
      const scale = (platform.shell as (ShellBridge & ScaleReporting) | undefined)?.screenScale?.();
      zem_dynamic.dynamicLoadStyleString(homeGridStyle(scale));
    }
    const photo = login?.photo ?? '';
    this.state.profile = {
      photo: photo ? cache.getQiNiuPre() + photo + PHOTO_SUFFIX : '',
      orgName: login?.orgName ?? '',
      userName: login?.userName ?? '',
    };
    this.state.tabs = buildTabs(cache.getFunctionList() ?? [], this.core);
    this.state.active = this.state.tabs[0].id;
    if (this.state.tabs.some((tab) => tab.kind === 'home')) this.loadBanner();
    this.waiting.refresh();
  }

  /** The count on an entry's tile: that of the screen it opens, when that screen counts. */
  badgeOf(entry: FunctionItem): string | undefined {
    return (entry.path && this.state.badges[entry.path as CountedTile]) || undefined;
  }

  /** The tab whose page is shown. */
  get activeTab(): Tab | undefined {
    return this.state.tabs.find((tab) => tab.id === this.state.active);
  }

  touchTab(tab: Tab): void {
    if (tab.id === this.state.active) return;
    this.state.active = tab.id;
    this.core.util.setHeaderTitle(tab.label === HOME_LABEL ? this.state.profile.orgName : tab.label);
  }

  async touchEntry(entry: FunctionItem): Promise<void> {
    const { platform, pub, util } = this.core;
    if (entry.functionID === LOGOUT_ID) {
      if ((await platform.ui.confirm('确认退出登录?', '提示', ['确定', '取消'])) === 0) pub.loginout();
      return;
    }
    if (entry.notice) return platform.ui.toast(entry.notice);
    if (!entry.path) return platform.ui.toast('没有设置路径');
    const page = `pages/${screenPathOf(entry.functionID, entry.path)}`;
    // as on the home screen, a function whose screen this build lacks says it is coming
    if (!this.core.hasScreen(page)) return platform.ui.toast('敬请期待！');
    const options = util.getWindowOptions(false);
    options.extras.title = entry.name;
    util.openWindow(util.getPagePath(page), entry.path, options);
  }

  loadBanner(): void {
    const { cache, pub } = this.core;
    const show = (items: readonly Banner[] = []) => {
      if (items.length === 0) return this.showBanner(this.defaultBanner(), 3);
      const pictures = items.map((item) => cache.getQiNiuPre() + item.imgUrl + BANNER_SUFFIX);
      this.showBanner(bannerSlides(pictures), pictures.length);
    };
    pub.loadBanner(
      (answer) => show(answer.isSuccess ? answer.data : []),
      () => show(cache.getBanner()),
    );
  }

  private defaultBanner(): string[] {
    return DEFAULT_TAB_BANNER.map((name) => `${this.core.util.getBasePath()}img/${name}`);
  }

  private showBanner(slides: string[], dots: number): void {
    this.slider.show(slides, dots);
  }

  /** The slider came to the banner at `index`: it and its neighbours are fetched. */
  bannerShown(index: number): void {
    this.slider.shown(index);
  }

  /** The banners the slider moves through, one per dot. */
  get bannerPictures(): string[] {
    return this.slider.pictures;
  }
}
