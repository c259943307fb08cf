import type {
  FunctionEntryWire as FunctionEntry,
  FunctionMenuWire as FunctionMenu,
} from '../../src/contract/top';
import type { UserProfile } from './users';

/** One entry of a menu as the client reads it: a function, or a group title over the entries after it. */

type Rule = (user: UserProfile) => boolean;

interface EntryDef {
  id?: string;
  name?: string;
  group?: string;
  /** shown to whom (default everyone) */
  shown?: Rule;
  /** usable by whom (default everyone); others see `tips` */
  usable?: Rule;
  tips?: string;
}

const isAdmin: Rule = (u) => u.admin || u.orgAdmin;
const seesAllDocuments: Rule = (u) => isAdmin(u) || u.docAdmin;
// School data is for the bureau and for the people who run a school.
const seesSchoolData: Rule = (u) => u.orgKind === 'bureau' || isAdmin(u) || u.deptHead;
const SCHOOL_DATA_TIPS = '仅局机关及学校负责人可查看学校数据';

const MENUS: { menuId: string; menuName: string; entries: EntryDef[] }[] = [
  {
    menuId: 'e_home',
    menuName: '首页',
    entries: [
      { id: 'e_EduNotice', name: '通知公告' },
      { id: 'e_DocManage', name: '公文管理' },
      { id: 'e_leaveManage', name: '请假管理' },
    ],
  },
  {
    menuId: 'e_office',
    menuName: '办公',
    entries: [
      { group: '请假管理' },
      { id: 'e_leave_apply', name: '请假申请' },
      { id: 'e_leave_record', name: '我的请假' },
      { id: 'e_leave_approval', name: '我的审批' },
      { id: 'e_leave_cc', name: '抄送我的' },
      { id: 'e_leave_report', name: '统计报表' },
      { id: 'e_leave_appsetts', name: '审批设置', shown: isAdmin },
      { id: 'e_leave_ccsetts', name: '抄送设置', shown: isAdmin },
      { group: '公文管理' },
      { id: 'e_docinfo_record', name: '公文登记', shown: () => false },
      { id: 'e_docinfo_mine', name: '我的公文' },
      { id: 'e_docinfo_list', name: '公文管理', shown: seesAllDocuments },
      { id: 'e_docinfo_admin', name: '公文管理员', shown: isAdmin },
      { group: '通知公告' },
      { id: 'e_EduNotice', name: '通知公告' },
    ],
  },
  {
    menuId: 'e_statements',
    menuName: '学校数据',
    entries: [
      { group: '学校数据' },
      { id: 'e_statements_examine', name: '晨午检报表', usable: seesSchoolData, tips: SCHOOL_DATA_TIPS },
      { id: 'e_statements_summary', name: '上线统计', usable: seesSchoolData, tips: SCHOOL_DATA_TIPS },
      { id: 'e_statements_room', name: '功能教室报表', usable: seesSchoolData, tips: SCHOOL_DATA_TIPS },
      { id: 'e_statements_equipment', name: '设备报修报表', usable: seesSchoolData, tips: SCHOOL_DATA_TIPS },
    ],
  },
];

const flag = (value: boolean): '1' | '0' => (value ? '1' : '0');

/** The function list of a user: the same menus for everyone, entries shown and enabled by role. */
export function functionMenus(user: UserProfile): FunctionMenu[] {
  return MENUS.map((menu) => ({
    menuId: menu.menuId,
    menuName: menu.menuName,
    functionId: menu.menuId,
    subFunctions: menu.entries.map((entry): FunctionEntry => {
      if (entry.group !== undefined) {
        return {
          functionId: '',
          menuId: menu.menuId,
          functionName: '',
          isShow: '1',
          isEnable: '1',
          tips: '',
          groupTitle: entry.group,
        };
      }
      const usable = entry.usable ? entry.usable(user) : true;
      return {
        functionId: entry.id ?? '',
        menuId: menu.menuId,
        functionName: entry.name ?? '',
        isShow: flag(entry.shown ? entry.shown(user) : true),
        isEnable: flag(usable),
        tips: usable ? '' : (entry.tips ?? ''),
        groupTitle: '',
      };
    }),
  }));
}
