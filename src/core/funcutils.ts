// The function table: which icon and which screen belong to a function identifier, and the fixed
// local menus that the leave home, the document home and the settings menu show.

/** Icon and screen of a function; `webPath` is relative to the folder of the screen using it. */
export interface FunctionData {
  imageResource: string;
  webPath?: string;
}

interface FunctionRow {
  /** absent for the report functions, which have no icon of their own: the default one is shown */
  icon?: string;
  webPath: string;
}

const FUNCTION_TABLE: Readonly<Record<string, FunctionRow>> = {
  e_EduNotice: { icon: 'main_home_school_notice', webPath: 'notice/noticeList' },
  e_leaveManage: { icon: 'main_home_qjgl', webPath: 'leave/leaveHome' },
  e_DocManage: { icon: 'main_home_xsfzpjk', webPath: 'docinfo/docInfoHome' },
  e_my_about: { icon: 'mina_my_about', webPath: 'about' },
  e_my_loginout: { icon: 'main_my_exit', webPath: 'login' },
  e_my_faceadd: { icon: 'main_my_faceadd', webPath: 'setts/faceAdd' },
  e_leave_apply: { icon: 'leave_add', webPath: 'leaveAdd' },
  e_leave_record: { icon: 'leave_added', webPath: 'leaveAdded' },
  e_leave_approval: { icon: 'leave_app', webPath: 'leaveMyAppr' },
  e_leave_cc: { icon: 'leave_cc', webPath: 'leaveCcToMe' },
  e_leave_report: { icon: 'leave_statics', webPath: 'leaveReport' },
  e_leave_appsetts: { icon: 'leave_appopt', webPath: 'leaveAppsetts' },
  e_leave_ccsetts: { icon: 'leave_ccopt', webPath: 'leaveCcsetts' },
  e_docinfo_list: { icon: 'leave_statics', webPath: 'docInfoList' },
  e_docinfo_mine: { icon: 'leave_added', webPath: 'docInfoMine' },
  e_docinfo_record: { icon: 'leave_add', webPath: 'docInfoAdd' },
  e_docinfo_admin: { icon: 'doc_setts', webPath: 'docInfoAdmin' },
  e_statements_examine: { webPath: 'statementExamine' },
  e_statements_room: { webPath: 'statementRoom' },
  e_statements_summary: { webPath: 'statementSummary' },
  e_statements_equipment: { webPath: 'statementEquipment' },
};

// a shortcut to a function carries this marker somewhere in front of the function's identifier
const SHORTCUT_MARK = 'shortcut_';

const iconPath = (icon: string): string => `../img/menu/${icon}.png`;

/**
 * Icon and screen of a function identifier; an unknown one still gets the default icon so that a
 * server-driven menu never shows a broken picture. Nothing for an empty identifier.
 */
export function getFunctionData(
  functionID: string | null | undefined,
  big?: boolean,
): FunctionData | undefined {
  if (!functionID) return undefined;
  const id = functionID.replace(SHORTCUT_MARK, '');
  const row = Object.hasOwn(FUNCTION_TABLE, id) ? FUNCTION_TABLE[id] : undefined;
  const imageResource = iconPath(row?.icon ?? (big ? 'main_default_big' : 'main_default'));
  return row ? { imageResource, webPath: row.webPath } : { imageResource };
}

/** An entry of a local menu; screens may set `isShow` to "1" to reveal an entry themselves. */
export interface LocalMenuEntry {
  functionID: string;
  functionName: string;
  /** "1" shown, "0" hidden */
  isShow: '0' | '1';
  isEnable?: '1';
  tips?: string;
}

/** The local menus known by type name. */
export type LocalMenuType = 'leave' | 'docinfo' | 'setss';

/** The role test the document menu needs. */
export interface MenuRoles {
  isAdmin(): boolean;
}

const enabled = (functionID: string, functionName: string, isShow: '0' | '1'): LocalMenuEntry => ({
  functionID,
  functionName,
  isShow,
  isEnable: '1',
});

const withTips = (functionID: string, functionName: string): LocalMenuEntry => ({
  functionID,
  functionName,
  isShow: '1',
  tips: '',
});

// Built afresh on every call: screens change `isShow` on the entries they are given.
const LOCAL_MENUS: Readonly<Record<LocalMenuType, (roles: MenuRoles) => LocalMenuEntry[]>> = {
  leave: () => [
    enabled('e_leave_apply', '请假申请', '1'),
    enabled('e_leave_record', '我的请假', '1'),
    enabled('e_leave_approval', '我的审批', '1'),
    enabled('e_leave_cc', '抄送我的', '1'),
    enabled('e_leave_report', '统计报表', '1'),
    // the leave home reveals these to users with the settings right
    enabled('e_leave_appsetts', '审批设置', '0'),
    enabled('e_leave_ccsetts', '抄送设置', '0'),
  ],
  docinfo: (roles) => [
    enabled('e_docinfo_record', '公文登记', '0'),
    // the document home reveals this one to document administrators
    enabled('e_docinfo_list', '公文管理', '0'),
    enabled('e_docinfo_mine', '我的公文', '1'),
    enabled('e_docinfo_admin', '公文管理员', roles.isAdmin() ? '1' : '0'),
  ],
  setss: () => [
    withTips('e_my_about', '关于'),
    withTips('e_my_faceadd', '人脸采集'),
    withTips('e_my_loginout', '退出登录'),
  ],
};

/**
 * The fixed local menu of a type; nothing for an unknown type, or when the role test fails
 * (no login record), in which case the error goes to the debug log.
 */
export function getFunctionList2(
  type: string,
  roles: MenuRoles,
  log: (line: string) => void,
): LocalMenuEntry[] | undefined {
  if (!Object.hasOwn(LOCAL_MENUS, type)) return undefined;
  try {
    return LOCAL_MENUS[type as LocalMenuType](roles);
  } catch (error) {
    log(`getFunctionList2 ${type}: ${error instanceof Error ? error.message : String(error)}`);
    return undefined;
  }
}
