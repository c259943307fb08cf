/**
 * Every screen the client ships, by its page path below the client's root, with what the runtime
 * must know of it: which groups of the core's parts its code reads, what it can open and what
 * parts of its view load lazily (both fetched while the phone is idle), and which screens build it
 * ahead. The build makes one HTML page for each; the runtime finds each screen's view beside its
 * controller under src/pages (`viewFilesOf`). Kept free of imports so the build configuration can
 * read it.
 */

/** Groups of the core's parts (each `src/core/<group>Parts.ts`) that a screen's code reads. */
export type PartGroup = 'common' | 'notice' | 'leave' | 'docinfo' | 'statement' | 'update';

/** Parts of a view that load on their first use, by name (their loaders: `src/app/preload.ts`). */
export type LazyPart =
  | 'richText'
  | 'pickers'
  | 'signature'
  | 'field'
  | 'checkbox'
  | 'switch'
  | 'sortable'
  | 'dateChooser'
  | 'routeList'
  | 'leaveChooser'
  | 'chart'
  | 'docHolders'
  | 'docBodyFull';

export interface ScreenInfo {
  path: string;
  /** the header title the screen starts with */
  title: string;
  /** a screen at the bottom of the stack: no back button in its header */
  root?: boolean;
  /** a screen that draws its own header */
  ownHeader?: boolean;
  /**
   * The part groups its code reads. Its page brings them with its entry; opened on top of another
   * screen, it loads them together with its view. Reading a part of another group throws.
   */
  parts: readonly PartGroup[];
  /** the screens it can open whose code is fetched while the phone is idle, most likely first */
  opens?: readonly string[];
  /** parts of its view that load lazily, fetched after what it opens */
  lazy?: readonly LazyPart[];
  /**
   * The screens that build this one ahead as the one they most likely open: constructed out of
   * sight while the phone is idle, started when shown. Such a screen asks for nothing and reads no
   * parameters before its ready step. Each opener builds at most one screen ahead.
   */
  builtAheadFrom?: readonly string[];
  /** what its page may download, gzipped, when less than every page's limit (`npm run size`) */
  budgetKb?: number;
}

const NONE: readonly PartGroup[] = [];
const COMMON: readonly PartGroup[] = ['common'];
const NOTICE: readonly PartGroup[] = ['common', 'notice'];
const LEAVE: readonly PartGroup[] = ['common', 'leave'];
const DOCINFO: readonly PartGroup[] = ['common', 'docinfo'];
const STATEMENT: readonly PartGroup[] = ['common', 'statement'];
/** the home screens also look for a newer version of the client */
const HOME: readonly PartGroup[] = ['common', 'notice', 'leave', 'docinfo', 'update'];
/** the start screen decides where to go, and may become any of them */
const EVERY: readonly PartGroup[] = ['common', 'notice', 'leave', 'docinfo', 'statement', 'update'];

const REPORTS = [
  'pages/statement/statementExamine',
  'pages/statement/statementSummary',
  'pages/statement/statementRoom',
  'pages/statement/statementEquipment',
];
const SELECTOR = ['pages/common/selector_user'];
const LEAVE_LISTS = ['pages/leave/leaveAppr', 'pages/leave/leaveModify', 'pages/leave/leaveReadCc'];
/** an opinion is typed in a field that comes with its tab, and drawn with code of its own */
const OPINION: readonly LazyPart[] = ['field', 'signature', 'docHolders', 'docBodyFull'];
/** who holds a document, and its body full-screen, come with code of their own */
const DOC_VIEW: readonly LazyPart[] = ['docHolders', 'docBodyFull'];

export const SCREENS: ScreenInfo[] = [
  { path: 'index', title: '', root: true, ownHeader: true, parts: EVERY },
  { path: 'pages/login', title: '', root: true, parts: NONE, budgetKb: 70 },
  {
    path: 'pages/main',
    title: '',
    root: true,
    parts: HOME,
    // What its menu, its report grid and its notice rows open. The rows of "待办" open what the
    // user's own work asks for, each kind a screen of many parts: fetched at their touch, they
    // leave a cold home light for those who open the menu.
    opens: [
      'pages/notice/noticeList',
      'pages/leave/leaveHome',
      'pages/docinfo/docInfoHome',
      'pages/setts/settsHome',
      ...REPORTS,
      'pages/notice/noticeDetail',
    ],
    // the reports' chart comes last: every report screen draws one at once
    lazy: ['richText', 'chart'],
  },
  { path: 'pages/tab-main', title: '', root: true, parts: HOME },
  { path: 'pages/about', title: '关于', parts: COMMON },
  {
    path: 'pages/setts/settsHome',
    title: '设置',
    parts: NOTICE,
    opens: ['pages/about', 'pages/setts/faceAdd'],
  },
  { path: 'pages/setts/faceAdd', title: '人脸采集', parts: COMMON },
  {
    path: 'pages/common/selector_user',
    title: '选择用户',
    parts: COMMON,
    builtAheadFrom: ['pages/leave/leaveAdd', 'pages/leave/leaveModify'],
  },
  { path: 'pages/common/selector_group', title: '选择分组', parts: COMMON },
  { path: 'pages/common/scaner_barcode', title: '扫一扫', parts: COMMON },
  { path: 'pages/common/office_web', title: '文件浏览', parts: COMMON },
  { path: 'pages/common/img_web', title: '', ownHeader: true, parts: COMMON },
  { path: 'pages/common/playvideo', title: '', ownHeader: true, parts: COMMON },
  {
    path: 'pages/leave/leaveHome',
    title: '请假管理',
    parts: LEAVE,
    opens: [
      'pages/leave/leaveAdd',
      'pages/leave/leaveMyAppr',
      'pages/leave/leaveAdded',
      'pages/leave/leaveCcToMe',
      'pages/leave/leaveReport',
      'pages/leave/leaveAppsetts',
      'pages/leave/leaveCcsetts',
    ],
  },
  {
    path: 'pages/leave/leaveAdd',
    title: '请假申请',
    parts: LEAVE,
    opens: SELECTOR,
    lazy: ['leaveChooser'],
    builtAheadFrom: ['pages/leave/leaveHome'],
  },
  {
    path: 'pages/leave/leaveModify',
    title: '请假修改',
    parts: LEAVE,
    opens: SELECTOR,
    lazy: ['leaveChooser'],
  },
  { path: 'pages/leave/leaveAppr', title: '请假审批', parts: LEAVE },
  { path: 'pages/leave/leaveAdded', title: '我的请假', parts: LEAVE, opens: LEAVE_LISTS },
  { path: 'pages/leave/leaveMyAppr', title: '我审批的', parts: LEAVE, opens: LEAVE_LISTS },
  { path: 'pages/leave/leaveCcToMe', title: '抄送我的', parts: LEAVE, opens: LEAVE_LISTS },
  { path: 'pages/leave/leaveReadCc', title: '请假详情', parts: LEAVE },
  { path: 'pages/leave/leaveAppsetts', title: '审批设置', parts: LEAVE, opens: SELECTOR },
  { path: 'pages/leave/leaveCcsetts', title: '抄送设置', parts: LEAVE, opens: SELECTOR },
  { path: 'pages/leave/leaveReport', title: '统计报表', parts: LEAVE, lazy: ['pickers'] },
  { path: 'pages/leave/leavePersonReport', title: '个人报表', parts: LEAVE },
  {
    path: 'pages/notice/noticeList',
    title: '通知公告',
    parts: NOTICE,
    // notice bodies go through the sanitiser, which comes in a chunk of its own
    lazy: ['richText'],
    // what every member of staff opens first from the home
    builtAheadFrom: ['pages/main'],
  },
  { path: 'pages/notice/noticeDetail', title: '公告详情', parts: NOTICE },
  { path: 'pages/notice/notieReader', title: '相关人', parts: NOTICE },
  { path: 'pages/notice/noticePublish', title: '发布通知', parts: NOTICE, lazy: ['pickers'] },
  { path: 'pages/notice/noticeReceiver', title: '选择接收对象', parts: NOTICE, lazy: ['richText'] },
  ...[
    ['statementExamine', '晨午检报表'],
    ['statementSummary', '上线统计报表'],
    ['statementRoom', '功能教室报表'],
    ['statementEquipment', '设备报修报表'],
  ].map(([name, title]): ScreenInfo => ({
    path: `pages/statement/${name}`,
    title,
    parts: STATEMENT,
    // the filters' pickers load on their first opening
    lazy: ['pickers'],
  })),
  { path: 'pages/statement/statementEquipmentDetail', title: '设备报修详情单', parts: STATEMENT },
  { path: 'pages/docinfo/docInfoHome', title: '公文管理', parts: DOCINFO },
  { path: 'pages/docinfo/docInfoList', title: '公文管理', parts: DOCINFO },
  { path: 'pages/docinfo/docInfoMine', title: '我的公文', parts: DOCINFO },
  {
    path: 'pages/docinfo/docInfoTrans',
    title: '公文流转',
    parts: DOCINFO,
    // the reviewers' order is dragged with code of its own
    lazy: ['routeList', 'dateChooser', 'sortable', 'pickers', 'checkbox', 'switch', 'field', 'docBodyFull'],
  },
  { path: 'pages/docinfo/docInfoCheck', title: '公文批阅', parts: DOCINFO, lazy: OPINION },
  { path: 'pages/docinfo/docNiban', title: '公文拟办', parts: DOCINFO, lazy: OPINION },
  { path: 'pages/docinfo/docInfoTodo', title: '公文办理', parts: DOCINFO, lazy: OPINION },
  { path: 'pages/docinfo/docInfoRead', title: '公文查阅', parts: DOCINFO, lazy: DOC_VIEW },
  { path: 'pages/docinfo/docInfoDetail', title: '正文', parts: DOCINFO, lazy: ['docBodyFull'] },
  { path: 'pages/docinfo/docInfoTransDetail', title: '流转详情', parts: DOCINFO },
  { path: 'pages/docinfo/docInfoInToDo', title: '公文催办', parts: DOCINFO },
  { path: 'pages/docinfo/docInfoForward', title: '公文转发', parts: DOCINFO },
  { path: 'pages/docinfo/docInfoAdmin', title: '公文管理员', parts: DOCINFO },
];

/** The page path of an address: "/eduApp/pages/login.html?x" gives "pages/login". */
export function pagePathOf(pathname: string): string {
  const clean = pathname.split(/[?#]/)[0];
  const below = clean.replace(/^.*?\/eduApp\//, '').replace(/^\//, '');
  return below.replace(/\.html$/, '') || 'index';
}

export function screenInfo(path: string): ScreenInfo | undefined {
  return SCREENS.find((screen) => screen.path === path);
}

/**
 * The files below src/pages where a screen's view may be, beside its controller: a view of its
 * own, or, for a screen that differs from others only in its controller, a module binding that
 * controller to the view they share.
 */
export function viewFilesOf(path: string): [own: string, shared: string] {
  const name = path.replace(/^pages\//, '');
  return [`${name}.vue`, `${name}.view.ts`];
}

/** The part groups the screen at a page path reads; a page brings its screen's groups with it. */
export function partGroupsOf(path: string): PartGroup[] {
  return [...(screenInfo(path)?.parts ?? [])];
}
