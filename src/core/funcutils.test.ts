/*
 * Pins the lookup of icon and screen by function identifier, and the fixed local menus built by
 * type name. The expected rows are written out here rather than taken from the module, so an edit
 * to its table or menus must be made in both places. Stubs that throw stand in for the role test
 * and the log, which turns an unexpected call into a failing test. Later cases join the two
 * halves: menu entries are looked up in the function table, and the document menu is also read
 * through a screen's cache.
 */
import { describe, expect, it } from 'vitest';
import { makeScreen } from '../platform/testing';
import { getFunctionData, getFunctionList2, type LocalMenuEntry, type MenuRoles } from './funcutils';

const icon = (name: string) => `../img/menu/${name}.png`;

describe('getFunctionData', () => {
  // An undefined icon name marks a function without an icon of its own, so the expected picture
  // falls back to the default.
  it.each([
    ['e_EduNotice', 'main_home_school_notice', 'notice/noticeList'],
    ['e_leaveManage', 'main_home_qjgl', 'leave/leaveHome'],
    ['e_DocManage', 'main_home_xsfzpjk', 'docinfo/docInfoHome'],
    ['e_my_about', 'mina_my_about', 'about'],
    ['e_my_loginout', 'main_my_exit', 'login'],
    ['e_my_faceadd', 'main_my_faceadd', 'setts/faceAdd'],
    ['e_leave_apply', 'leave_add', 'leaveAdd'],
    ['e_leave_record', 'leave_added', 'leaveAdded'],
    ['e_leave_approval', 'leave_app', 'leaveMyAppr'],
    ['e_leave_cc', 'leave_cc', 'leaveCcToMe'],
    ['e_leave_report', 'leave_statics', 'leaveReport'],
    ['e_leave_appsetts', 'leave_appopt', 'leaveAppsetts'],
    ['e_leave_ccsetts', 'leave_ccopt', 'leaveCcsetts'],
    ['e_docinfo_list', 'leave_statics', 'docInfoList'],
    ['e_docinfo_mine', 'leave_added', 'docInfoMine'],
    ['e_docinfo_record', 'leave_add', 'docInfoAdd'],
    ['e_docinfo_admin', 'doc_setts', 'docInfoAdmin'],
    ['e_statements_examine', undefined, 'statementExamine'],
    ['e_statements_room', undefined, 'statementRoom'],
    ['e_statements_summary', undefined, 'statementSummary'],
    ['e_statements_equipment', undefined, 'statementEquipment'],
  ])('%s has the icon %s and opens %s', (functionID, iconName, webPath) => {
    // only a function without its own icon changes with the big-icon flag
    expect(getFunctionData(functionID)).toEqual({ imageResource: icon(iconName ?? 'main_default'), webPath });
    expect(getFunctionData(functionID, true)).toEqual({
      imageResource: icon(iconName ?? 'main_default_big'),
      webPath,
    });
  });

  // The first marker is cut out wherever it stands, so "e_leave_shortcut_apply" becomes
  // "e_leave_apply".
  it.each([
    ['shortcut_e_leave_apply', 'e_leave_apply'],
    ['e_leave_shortcut_apply', 'e_leave_apply'],
    ['shortcut_e_statements_room', 'e_statements_room'],
  ])('looks %s up as %s', (withMark, plain) => {
    expect(getFunctionData(withMark)).toEqual(getFunctionData(plain));
    expect(getFunctionData(withMark, true)).toEqual(getFunctionData(plain, true));
  });

  // Lookup is case-sensitive and ignores inherited names such as "constructor". "shortcut_" is not
  // empty on arrival, so it passes the empty check and then matches no row; a doubled marker loses
  // one copy and still matches none.
  it.each(['e_unknown', 'E_EDUNOTICE', 'constructor', 'shortcut_', 'shortcut_shortcut_e_leave_apply'])(
    'gives %s the default icon and no screen',
    (functionID) => {
      // The strict comparison also rejects a `webPath` key holding undefined: the key must be
      // absent.
      expect(getFunctionData(functionID)).toStrictEqual({ imageResource: icon('main_default') });
      expect(getFunctionData(functionID, true)).toStrictEqual({ imageResource: icon('main_default_big') });
    },
  );

  // The empty check comes before the icon fallback, so even the big default icon is withheld.
  it.each(['', undefined, null])('gives nothing for the identifier %j', (functionID) => {
    expect(getFunctionData(functionID, true)).toBeUndefined();
  });
});

describe('getFunctionList2', () => {
  const admin = (isAdmin: boolean): MenuRoles => ({ isAdmin: () => isAdmin });
  // A menu that asked for the role would land in the catch branch and come back undefined, so a
  // full list proves that the role was not read.
  const noLoginRecord: MenuRoles = {
    isAdmin: () => {
      throw new Error('no login record');
    },
  };
  const enabled = (functionID: string, functionName: string, isShow: '0' | '1'): LocalMenuEntry => ({
    functionID,
    functionName,
    isShow,
    isEnable: '1',
  });
  // The log is called inside the catch branch, so this error leaves `getFunctionList2` and fails
  // the test.
  const unused = () => {
    throw new Error('nothing to log');
  };

  it('lists the leave menu with the two settings entries hidden, without asking for roles', () => {
    expect(getFunctionList2('leave', noLoginRecord, unused)).toStrictEqual([
      enabled('e_leave_apply', '请假申请', '1'),
      enabled('e_leave_record', '我的请假', '1'),
      enabled('e_leave_approval', '我的审批', '1'),
      enabled('e_leave_cc', '抄送我的', '1'),
      enabled('e_leave_report', '统计报表', '1'),
      enabled('e_leave_appsetts', '审批设置', '0'),
      enabled('e_leave_ccsetts', '抄送设置', '0'),
    ]);
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ] as const)(
    'lists the document menu for an administrator (%s) with the admin entry shown %s',
    (isAdmin, shown) => {
      // "e_docinfo_list" stays hidden for administrators too; here the role decides the last entry
      // alone.
      expect(getFunctionList2('docinfo', admin(isAdmin), unused)).toStrictEqual([
        enabled('e_docinfo_record', '公文登记', '0'),
        enabled('e_docinfo_list', '公文管理', '0'),
        enabled('e_docinfo_mine', '我的公文', '1'),
        enabled('e_docinfo_admin', '公文管理员', shown),
      ]);
    },
  );

  it('lists the settings menu with empty tips and no enable flag, without asking for roles', () => {
    const tips = (functionID: string, functionName: string) => ({
      functionID,
      functionName,
      isShow: '1',
      tips: '',
    });
    expect(getFunctionList2('setss', noLoginRecord, unused)).toStrictEqual([
      tips('e_my_about', '关于'),
      tips('e_my_faceadd', '人脸采集'),
      tips('e_my_loginout', '退出登录'),
    ]);
  });

  // Without the own-property check, "toString" would find an inherited function and return text
  // instead of undefined.
  it.each(['', 'Leave', 'notice', 'constructor', 'toString'])('gives nothing for the type %j', (type) => {
    expect(getFunctionList2(type, admin(true), unused)).toBeUndefined();
  });

  it('logs a failing role test and gives nothing', () => {
    const logs: string[] = [];
    expect(getFunctionList2('docinfo', noLoginRecord, (line) => logs.push(line))).toBeUndefined();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('no login record');
  });

  it('hands out fresh entries, so a screen revealing one does not reveal it for the next', () => {
    const first = getFunctionList2('leave', admin(false), unused)!;
    // Index 5 is "e_leave_appsetts", which is built hidden; a list shared between calls would
    // still show "1" on the next one.
    first[5].isShow = '1';
    expect(getFunctionList2('leave', admin(false), unused)![5].isShow).toBe('0');
  });

  it.each(['leave', 'docinfo', 'setss'])(
    'finds a screen in the function table for every %s entry',
    (type) => {
      // Hidden entries are looked up as well, since a screen may reveal them later.
      const paths = getFunctionList2(type, admin(true), unused)!.map(
        (entry) => getFunctionData(entry.functionID)?.webPath,
      );
      expect(paths.every((path) => typeof path === 'string' && path !== '')).toBe(true);
    },
  );

  it.each([
    [{ adminFlag: '1' }, '1'],
    [{ adminFlag: '0', orgAdmin: true }, '1'],
    [{ adminFlag: '0' }, '0'],
  ])('shows the administrator entry to a signed-in user %j: %s', (login, shown) => {
    const { core } = makeScreen();
    // The login data must be in place before the menu is requested, because the role is read while
    // the list is built. Either `adminFlag` "1" or `orgAdmin` is enough.
    core.cache._setLoginData({ token: 't', userId: '1', ...login });
    expect(
      core.cache.getFunctionList2('docinfo')?.find((e) => e.functionID === 'e_docinfo_admin')?.isShow,
    ).toBe(shown);
  });
});
