/*
 * Drives the tabbed home through a fake screen and checks what it shows, opens, asks the server
 * and writes to the header. Most cases start from tabHome, which stores a login and a function
 * list, constructs the control and then makes the page ready, so the tabs and the first requests
 * exist once it returns. From there a case touches tabs or entries, or answers the recorded
 * requests by hand, and reads the control's state and the fake host. The pure helpers for tab ids,
 * group titles and screen paths are also called directly, without a control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normaliseFunctionList, type FunctionEntry, type FunctionMenu } from '../core/cache';
import { FakeShell, makeScreen, MemoryStore } from '../platform/testing';
import { ok } from '../platform/testing/FakeHttp';
import {
  buildTabs,
  DEFAULT_TAB_BANNER,
  hideEmptyGroupTitles,
  screenPathOf,
  shownEntries,
  shownFunctions,
  tabIdOf,
  TabMainControl,
  type FunctionItem,
  type GroupTitle,
} from './tab-main';
import { settle } from '../platform/testing/settle';

const LOGIN = {
  token: 'tok',
  userId: 'u1',
  userName: '李明',
  orgId: 'o1',
  orgName: '城南区教育局',
  photo: 'avatars/u1.png',
};
const PREFIX = 'http://h/files/';

/**
 * An enabled function entry in the server's spelling. `more` is spread last, so a case can
 * override `isEnable` and `tips`, which together decide the notice text. The empty `groupTitle` is
 * what keeps the entry from being taken for a group title.
 */
const fn = (functionId: string, functionName: string, isShow = '1', more: Partial<FunctionEntry> = {}) => ({
  functionId,
  functionName,
  isShow,
  isEnable: '1',
  tips: '',
  groupTitle: '',
  ...more,
});
/**
 * A non-empty `groupTitle` alone makes an entry a title; the empty id and name play no part in
 * that.
 */
const title = (groupTitle: string, isShow = '1') => ({
  functionId: '',
  functionName: '',
  isShow,
  groupTitle,
});

/** Two menus as the server sends them: the home menu and an office menu with group titles. */
const SERVER_LIST = (): FunctionMenu[] => [
  {
    menuId: 'e_home',
    menuName: '首页',
    functionId: 'e_home',
    subFunctions: [fn('e_EduNotice', '通知公告'), fn('e_DocManage', '公文管理')],
  },
  {
    menuId: 'e_office',
    menuName: '办公',
    functionId: 'e_office',
    subFunctions: [
      title('请假管理'),
      fn('e_leave_apply', '请假申请'),
      fn('e_leave_appsetts', '审批设置', '0'),
      title('统计'),
      fn('e_statements_room', '功能教室报表', '1', { isEnable: '0', tips: '仅学校负责人可查看' }),
    ],
  },
];

/**
 * Builds the screen and the control for one case. `list` only counts when no `store` is given: a
 * store passed in is used as it is, so it has to bring its own login and function list.
 */
function tabHome(options: Parameters<typeof makeScreen>[0] & { list?: FunctionMenu[] } = {}) {
  const store =
    options.store ??
    new MemoryStore({
      LoginToken: 'tok',
      LoginData: JSON.stringify(LOGIN),
      QiNiuPreURL: PREFIX,
      FuncList: JSON.stringify(normaliseFunctionList(options.list ?? SERVER_LIST())),
    });
  // `store` comes after the spread so that the default store also applies when the options have
  // none; an address in the options replaces the browser address given here.
  const screen = makeScreen({ address: 'http://h/eduApp/pages/tab-main.html', ...options, store });
  // The constructor only registers `ready()`; the tabs are still empty until the host is made
  // ready on the next line.
  const control = new TabMainControl(screen.core);
  screen.host.makeReady();
  // The lookups return the objects held in the control's state, and the `!` means that a wrong
  // menu id shows up as a failing property access in the case itself.
  const tab = (menuID: string) => control.state.tabs.find((t) => t.menuID === menuID)!;
  const entry = (menuID: string, functionID: string) =>
    tab(menuID).entries.find((e) => e.kind === 'function' && e.functionID === functionID) as FunctionItem;
  return { ...screen, control, state: control.state, tab, entry };
}

describe('the tabs of the tabbed home', () => {
  // The profile menu is not in the stored list: buildTabs appends it, so two stored menus give
  // three tabs. The active tab is simply the first one, whatever its kind.
  it('gives one tab per menu and the profile tab "Quenlo" last, the first one active', () => {
    const { state, host } = tabHome();
    expect(state.tabs.map(({ id, label, icon, kind }) => [id, label, icon, kind])).toEqual([
      ['tab-main-e_home', '首页', 'wap-home-o', 'home'],
      ['tab-main-e_office', '办公', 'apps-o', 'list'],
      ['tab-main-e_system', 'Quenlo', 'user-o', 'profile'],
    ]);
    expect(state.active).toBe('tab-main-e_home');
    expect(host.header.title).toBe('城南区教育局');
  });

  // Only the first dot is replaced, as `replace` with a plain string stops after one match:
  // "a.b.c" becomes "a_b.c".
  it.each([
    ['e_home', 'tab-main-e_home'],
    ['e.home', 'tab-main-e_home'],
    ['a.b.c', 'tab-main-a_b.c'],
  ])('names the tab of the menu %s "%s"', (menuID, id) => {
    expect(tabIdOf(menuID)).toBe(id);
  });

  it.each([
    ['e_eva', 'medal-o'],
    ['e_moralEdu', 'flower-o'],
    ['e_evaStudy', 'records-o'],
  ])('gives the menu %s its own icon', (menuId, icon) => {
    const { tab } = tabHome({ list: [{ menuId, menuName: 'x', subFunctions: [] }] });
    expect(tab(menuId).icon).toBe(icon);
  });

  // The added title is a single space, which is truthy and so still counts as a group title. It
  // therefore goes through the same hiding as the others: with only a hidden function below it,
  // its `isShow` turns from "1" to "0".
  it('puts a shown blank group title in front of the study menu, hidden when nothing follows it', () => {
    const { tab } = tabHome({
      list: [
        { menuId: 'e_evaStudy', menuName: '学习', subFunctions: [fn('e_EduNotice', '通知公告')] },
        { menuId: 'e_eva', menuName: '评价', subFunctions: [fn('e_EduNotice', '通知公告')] },
      ],
    });
    expect(tab('e_evaStudy').entries[0]).toEqual({ kind: 'group', title: ' ', isShow: '1' });
    expect(tab('e_eva').entries.map((e) => e.kind)).toEqual(['function']);
    const empty = tabHome({
      list: [{ menuId: 'e_evaStudy', menuName: '学习', subFunctions: [fn('x', 'y', '0')] }],
    });
    expect(empty.tab('e_evaStudy').entries[0]).toMatchObject({ kind: 'group', isShow: '0' });
  });

  it('offers "关于" and "退出登录" on the profile tab, under the user picture, organisation and name', () => {
    const { tab, state } = tabHome();
    expect(tab('e_system').entries.map((e) => [(e as FunctionItem).name, e.isShow])).toEqual([
      ['关于', '1'],
      ['退出登录', '1'],
    ]);
    expect(state.profile).toEqual({
      photo: 'http://h/files/avatars/u1.png?imageView2/1/w/300/h/300',
      orgName: '城南区教育局',
      userName: '李明',
    });
    // An empty photo must stay empty. Joined like any other path, it would give an address made of
    // prefix and crop suffix only. The empty function list leaves just the profile tab here.
    const withoutPhoto = tabHome({
      store: new MemoryStore({ LoginData: JSON.stringify({ ...LOGIN, photo: '' }), FuncList: '[]' }),
    });
    expect(withoutPhoto.state.profile.photo).toBe('');
  });

  it('carries the icons, paths and notice texts of the entries', () => {
    const { entry } = tabHome();
    expect(entry('e_home', 'e_EduNotice')).toMatchObject({
      icon: '/eduApp/img/menu/main_home_school_notice.png',
      bigIcon: '/eduApp/img/menu/main_home_school_notice.png',
      path: 'notice/noticeList',
      notice: '',
    });
    // The notice is the entry's `tips`, taken over because `isEnable` is "0"; an enabled entry
    // gets an empty notice whatever its tips say.
    expect(entry('e_office', 'e_statements_room')).toMatchObject({
      icon: '/eduApp/img/menu/main_default.png',
      bigIcon: '/eduApp/img/menu/main_default_big.png',
      notice: '仅学校负责人可查看',
    });
  });
});

// The walk goes from the last entry to the first and forgets what it saw at each title. In "T-T-+"
// the "+" keeps the second title, the flag is reset there, and the "-" before it does not set it
// again, so the first title is hidden: "0", "1".
describe('hiding empty group titles', () => {
  // T: a group title, + a shown entry, - a hidden one; the result lists the titles' isShow
  it.each([
    ['T+', ['1']],
    ['T-', ['0']],
    ['T', ['0']],
    ['T-+', ['1']],
    ['TT+', ['0', '1']],
    ['T+T-', ['1', '0']],
    ['T-T-+', ['0', '1']],
    ['+T-T', ['0', '0']],
  ])('%s keeps the titles shown as %j', (pattern, expected) => {
    const entries = [...pattern].map((c): FunctionEntry =>
      c === 'T' ? title('组') : fn('e_x', 'x', c === '+' ? '1' : '0'),
    );
    // Called for its effect: the entries are changed in place, and the next line reads the same
    // array.
    hideEmptyGroupTitles(entries);
    expect(entries.filter((e) => e.groupTitle).map((e) => e.isShow)).toEqual(expected);
  });

  // "统计" stays although its only entry is disabled: the hiding looks at `isShow`, not at
  // `isEnable`.
  it('applies to the menus of the stored list', () => {
    const office = tabHome().tab('e_office');
    expect(
      office.entries.filter((e): e is GroupTitle => e.kind === 'group').map((e) => [e.title, e.isShow]),
    ).toEqual([
      ['请假管理', '1'],
      ['统计', '1'],
    ]);
    const list = SERVER_LIST();
    // With "请假申请" hidden as well, both entries under "请假管理" are hidden. The shown entry further
    // down belongs to "统计" and does not save the first title.
    list[1].subFunctions![1].isShow = '0';
    const core = makeScreen().core;
    const [, hidden] = buildTabs(normaliseFunctionList(list), core);
    expect((hidden.entries[0] as GroupTitle).isShow).toBe('0');
  });
});

describe('what a tab draws', () => {
  it('leaves out the entries and group titles the menu hides', () => {
    const list = SERVER_LIST();
    // The title is hidden by the menu itself, so it has to stay out without any help from the rule
    // for empty titles.
    list[1].subFunctions!.push(title('隐藏', '0'));
    const screen = tabHome({ list });
    const drawn = shownEntries(screen.tab('e_office').entries).map((e) =>
      e.kind === 'group' ? `# ${e.title}` : e.name,
    );
    expect(drawn).not.toContain('审批设置');
    expect(drawn).not.toContain('# 隐藏');
    expect(drawn[0]).toBe('# 请假管理');
    expect(drawn).toContain('请假申请');
  });

  it('draws only shown functions in the home grid, never a group title', () => {
    const list = SERVER_LIST();
    // The title is followed by a shown function and so stays shown itself; it is missing from the
    // grid because of its kind, not because of `isShow`.
    list[0].subFunctions = [title('首页'), fn('e_EduNotice', '通知公告'), fn('e_DocManage', '公文管理', '0')];
    const grid = shownFunctions(tabHome({ list }).tab('e_home').entries);
    expect(grid.map((entry) => entry.name)).toEqual(['通知公告']);
  });
});

describe('switching tabs', () => {
  it('changes nothing when the active tab is touched again', () => {
    const { control, state, host, tab } = tabHome();
    control.touchTab(tab('e_office'));
    expect([state.active, host.header.title]).toEqual(['tab-main-e_office', '办公']);
    // Puts a foreign title in the header as a marker. It survives the second touch only if
    // touchTab returns before writing the header.
    host.setHeader({ visible: true, title: '其他' });
    control.touchTab(tab('e_office'));
    expect([state.active, host.header.title]).toEqual(['tab-main-e_office', '其他']);
  });

  // The choice goes by the tab's label, not by its id or kind: a tab with any other label puts
  // that label in the header.
  it('shows the organisation name as the title of the tab labelled "首页"', () => {
    const { control, state, host, tab } = tabHome();
    control.touchTab(tab('e_system'));
    expect(host.header.title).toBe('Quenlo');
    control.touchTab(tab('e_home'));
    expect([state.active, host.header.title]).toEqual(['tab-main-e_home', '城南区教育局']);
  });
});

describe('touching an entry', () => {
  it('opens its screen with plain options and the entry name as the title extra', async () => {
    const { control, host, tab, store } = tabHome();
    // The first profile entry is "关于"; its path "about" serves both as the window's id and, below
    // the screen folder, as its address.
    await control.touchEntry(tab('e_system').entries[0] as FunctionItem);
    expect(host.lastOpened()).toMatchObject({ path: '/eduApp/pages/about.html', id: 'about', page: false });
    expect(host.lastOpened()?.options).toMatchObject({ createNew: false, extras: { title: '关于' } });
    expect(store.getItem('Params_tab-main')).toBeNull();
  });

  // The start of the function id picks the folder, not the path: "e_leave_" puts "leave/" in front
  // of "leaveAdd". An id of no listed family, such as "e_my_faceadd", keeps its path unchanged.
  it.each([
    ['e_leave_apply', 'leaveAdd', 'leave/leaveAdd'],
    ['e_docinfo_mine', 'docInfoMine', 'docinfo/docInfoMine'],
    ['e_statements_room', 'statementRoom', 'statement/statementRoom'],
    ['e_my_faceadd', 'setts/faceAdd', 'setts/faceAdd'],
    ['e_EduNotice', 'notice/noticeList', 'notice/noticeList'],
  ])('finds the folder of %s (%s) below the screen folder', (functionID, webPath, page) => {
    expect(screenPathOf(functionID, webPath)).toBe(page);
  });

  it.each<[string, Partial<FunctionItem>, string]>([
    ['a notice text', { notice: '仅学校负责人可查看' }, '仅学校负责人可查看'],
    ['no path', { path: undefined }, '没有设置路径'],
  ])('toasts instead of opening an entry with %s', async (_case, change, toast) => {
    const { control, host, ui, entry } = tabHome();
    // A changed copy is touched, so the entry in the state stays as it was. The notice is looked
    // at before the path, so an entry having a notice and no path would show the notice.
    await control.touchEntry({ ...entry('e_home', 'e_EduNotice'), ...change });
    expect(host.opened).toEqual([]);
    expect(ui.toasts).toEqual([toast]);
  });

  // The answer is the index of the button: 0 is "确定" and signs out, 1 is "取消" and sends nothing.
  it.each([
    [1, []],
    [0, ['logout']],
  ])('asks before signing out; answer %i sends %j', async (answer, sent) => {
    const { control, http, ui, tab } = tabHome();
    // Not awaited, because the promise stays pending until the dialog is answered a few lines
    // below; awaiting it here would never get that far.
    void control.touchEntry(tab('e_system').entries[1] as FunctionItem);
    const dialog = ui.openDialog();
    expect([dialog.message, dialog.title, dialog.buttons]).toEqual([
      '确认退出登录?',
      '提示',
      ['确定', '取消'],
    ]);
    dialog.answer(answer);
    await settle();
    expect(http.paths().filter((path) => path === 'logout')).toEqual(sent);
  });
});

describe('the home tab banner', () => {
  // The clock is faked before tabHome builds the control, and put back afterwards so that the
  // other suites run on real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A failed request falls back to the stored banners, and with none stored to the default ones.
  // The five slides are three pictures with a copy at each end, the last picture in front and the
  // first one behind, so there are three dots and `bannerPictures` drops both ends.
  it('shows the five default pictures with three dots without stored banners and with a failed request', () => {
    const { http, state, control } = tabHome();
    expect(state.bannerVisible).toBe(false);
    http.last('index/slideshow/image').fail();
    expect(state.slides).toEqual(DEFAULT_TAB_BANNER.map((name) => `/eduApp/img/${name}`));
    expect(state.slides.map((s) => s.split('/').pop())).toEqual([
      'banner_5.jpg',
      'banner_4.jpg',
      'banner_3.jpg',
      'banner_5.jpg',
      'banner_4.jpg',
    ]);
    expect([state.dots, state.bannerVisible]).toEqual([3, true]);
    expect(control.bannerPictures.map((s) => s.split('/').pop())).toEqual([
      'banner_4.jpg',
      'banner_3.jpg',
      'banner_5.jpg',
    ]);
  });

  it('crops the server banners to 768 by 382', () => {
    const { http, state, control } = tabHome();
    http.last('index/slideshow/image').answer(ok([{ imgUrl: 'b/1.png' }, { imgUrl: 'b/2.png' }]));
    const crop = (path: string) => `${PREFIX}${path}?imageView2/1/w/768/h/382`;
    // Two pictures give four slides: a copy of the second, both in order, then a copy of the
    // first.
    expect(state.slides).toEqual([crop('b/2.png'), crop('b/1.png'), crop('b/2.png'), crop('b/1.png')]);
    expect(control.bannerPictures).toEqual([crop('b/1.png'), crop('b/2.png')]);
  });
});

// Rows are taller only for a scale strictly below 2: 1.5 gives 160 px, while 2 and 3 give 110. A
// shell that does not report its scale counts as undefined and gets 110 too.
describe('in the shell', () => {
  it.each([
    [undefined, 110],
    [3, 110],
    [2, 110],
    [1.5, 160],
  ])(
    'with a screen scale of %s gives the home grid rows %i px, quits on two backs and checks the version aloud',
    (scale, px) => {
      const shell = new FakeShell('Android', '1.0.2', 'tab-main');
      // The method is added only when the case has a scale, so the first row runs against a shell
      // without `screenScale`.
      if (scale !== undefined) Object.assign(shell, { screenScale: () => scale });
      const { host, http } = tabHome({ shell, address: 'file:///www/pages/tab-main.html' });
      expect(host.styles).toEqual([`.tab-main-home-grid { grid-auto-rows: ${px}px; }`]);
      http.last('version').answer(ok([]));
      host.pressBack();
      host.pressBack();
      expect(host.quits).toBe(1);
    },
  );

  it('answers the non-silent version check aloud', () => {
    const shell = new FakeShell('Android', '1.0.2', 'tab-main');
    const { http, ui } = tabHome({ shell, address: 'file:///www/pages/tab-main.html' });
    http.last('version').answer(ok([]));
    expect(ui.toasts).toEqual(['已经是最新版本']);
  });

  // The back handler, the version check and the row style all hang on shell mode, which the plain
  // http address of tabHome does not give.
  it('adds no style, checks no version and keeps the ordinary back in the browser', () => {
    const { host, http } = tabHome();
    expect(host.styles).toEqual([]);
    expect(http.paths()).not.toContain('version');
    expect(host.backHandler).toBeNull();
  });
});

describe('the counts of the tabbed home', () => {
  // Counts arrive per request and are looked up by the entry's path. Of the two notices with
  // different status only one is counted, and a tile without a count gives undefined rather than
  // "0".
  it('puts the counts on the tiles of the screens that count, asks no block, and asks again in front', () => {
    const { http, host, entry, control } = tabHome();
    expect(http.paths()).not.toContain('doc/myHandleDocs');
    http.last('doc/myTobeeCount').answer(ok(3));
    http.last('notice/list').answer(
      ok([
        { infoid: 1, status: '0' },
        { infoid: 2, status: '1' },
      ]),
    );
    http.last('leave/queryWaitMyApprovalLeave').answer(ok([]));
    expect(control.badgeOf(entry('e_home', 'e_DocManage'))).toBe('3');
    expect(control.badgeOf(entry('e_home', 'e_EduNotice'))).toBe('1');
    expect(control.badgeOf(entry('e_office', 'e_leave_apply'))).toBeUndefined();
    // Coming back in front sends the requests anew, so `last` now finds the second count request,
    // and its answer replaces the 3 on the tile.
    host.showAgain();
    http.last('doc/myTobeeCount').answer(ok(2));
    expect(control.badgeOf(entry('e_home', 'e_DocManage'))).toBe('2');
  });
});
