/**
 * Every screen the client ships, by its page path below the client's root. The build makes one
 * HTML page for each; the runtime finds each screen's view beside it under src/pages.
 * Kept free of imports so the build configuration can read it.
 */
export interface ScreenInfo {
  path: string;
  /** the header title the screen starts with */
  title: string;
  /** a screen at the bottom of the stack: no back button in its header */
  root?: boolean;
  /** a screen that draws its own header */
  ownHeader?: boolean;
}

export const SCREENS: ScreenInfo[] = [
  { path: 'index', title: '', root: true, ownHeader: true },
  { path: 'pages/login', title: '', root: true },
  { path: 'pages/main', title: '', root: true },
  { path: 'pages/tab-main', title: '', root: true },
  { path: 'pages/about', title: '关于' },
  { path: 'pages/setts/settsHome', title: '设置' },
  { path: 'pages/setts/faceAdd', title: '人脸采集' },
  { path: 'pages/common/selector_user', title: '选择用户' },
  { path: 'pages/common/selector_group', title: '选择分组' },
  { path: 'pages/common/scaner_barcode', title: '扫一扫' },
  { path: 'pages/common/office_web', title: '文件浏览' },
  { path: 'pages/common/img_web', title: '', ownHeader: true },
  { path: 'pages/common/playvideo', title: '', ownHeader: true },
  { path: 'pages/leave/leaveHome', title: '请假管理' },
  { path: 'pages/leave/leaveAdd', title: '请假申请' },
  { path: 'pages/leave/leaveModify', title: '请假修改' },
  { path: 'pages/leave/leaveAppr', title: '请假审批' },
  { path: 'pages/leave/leaveAdded', title: '我的请假' },
  { path: 'pages/leave/leaveMyAppr', title: '我审批的' },
  { path: 'pages/leave/leaveCcToMe', title: '抄送我的' },
  { path: 'pages/leave/leaveReadCc', title: '请假详情' },
  { path: 'pages/leave/leaveAppsetts', title: '审批设置' },
  { path: 'pages/leave/leaveCcsetts', title: '抄送设置' },
  { path: 'pages/leave/leaveReport', title: '统计报表' },
  { path: 'pages/leave/leavePersonReport', title: '个人报表' },
  { path: 'pages/notice/noticeList', title: '通知公告' },
  { path: 'pages/notice/noticeDetail', title: '公告详情' },
  { path: 'pages/notice/notieReader', title: '相关人' },
  { path: 'pages/notice/noticePublish', title: '发布通知' },
  { path: 'pages/notice/noticeReceiver', title: '选择接收对象' },
  { path: 'pages/statement/statementExamine', title: '晨午检报表' },
  { path: 'pages/statement/statementSummary', title: '上线统计报表' },
  { path: 'pages/statement/statementRoom', title: '功能教室报表' },
  { path: 'pages/statement/statementEquipment', title: '设备报修报表' },
  { path: 'pages/statement/statementEquipmentDetail', title: '设备报修详情单' },
  { path: 'pages/docinfo/docInfoHome', title: '公文管理' },
  { path: 'pages/docinfo/docInfoList', title: '公文管理' },
  { path: 'pages/docinfo/docInfoMine', title: '我的公文' },
  { path: 'pages/docinfo/docInfoTrans', title: '公文流转' },
  { path: 'pages/docinfo/docInfoCheck', title: '公文批阅' },
  { path: 'pages/docinfo/docNiban', title: '公文拟办' },
  { path: 'pages/docinfo/docInfoTodo', title: '公文办理' },
  { path: 'pages/docinfo/docInfoRead', title: '公文查阅' },
  { path: 'pages/docinfo/docInfoDetail', title: '正文' },
  { path: 'pages/docinfo/docInfoTransDetail', title: '流转详情' },
  { path: 'pages/docinfo/docInfoInToDo', title: '公文催办' },
  { path: 'pages/docinfo/docInfoForward', title: '公文转发' },
  { path: 'pages/docinfo/docInfoAdmin', title: '公文管理员' },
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

/** The file of a screen's view, below src/pages. */
export function viewFileOf(path: string): string {
  return `${path.replace(/^pages\//, '')}.vue`;
}

/** Groups of the core's parts (each `src/core/<group>Parts.ts`) that a screen's code reads. */
export type PartGroup = 'common' | 'notice' | 'leave' | 'docinfo' | 'statement' | 'update';

const DOMAINS = ['notice', 'leave', 'docinfo', 'statement'] as const;
/** screens outside the notice folder that show notices: the home screens and the settings */
const SHOWING_NOTICES = ['pages/main', 'pages/tab-main', 'pages/setts/settsHome'];

/**
 * The part groups a screen needs: none for sign-in, every group for the start screen, else the
 * common parts and the screen's own domain. A page brings its screen's groups with it; a screen
 * opened on top loads its groups together with its view.
 */
export function partGroupsOf(path: string): PartGroup[] {
  if (path === 'pages/login') return [];
  if (path === 'index') return ['common', ...DOMAINS, 'update'];
  // the home screens look for a newer version of the client
  if (path === 'pages/main' || path === 'pages/tab-main') return ['common', 'notice', 'update'];
  const domain = DOMAINS.find((name) => path.startsWith(`pages/${name}/`));
  if (domain) return ['common', domain];
  return SHOWING_NOTICES.includes(path) ? ['common', 'notice'] : ['common'];
}
