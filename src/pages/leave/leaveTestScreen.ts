// Test support for the leave screens: a signed-in screen opened by another, with its parameters
// where a browser-mode screen finds them. Only tests import this file.
import type { Core } from '../../core';
import { FakeShell, makeScreen, MemoryStore, TestHost, type TestScreen } from '../../platform/testing';
import { ok } from '../../platform/testing/FakeHttp';
import type { Fields } from '../../platform/types';
import { PageControl as ApproverSettings } from './leaveAppsetts';
import { PageControl as CcSettings } from './leaveCcsetts';
import type { LeaveSettings } from './leaveSettings';

const LOGIN = {
  token: 'tok',
  userId: 'u7',
  userName: '王芳',
  orgId: 'o1',
  orgName: '城南区教育局',
};

const page = (name: string) => `http://h/eduApp/pages/leave/${name}.html`;

export interface LeaveScreenOptions {
  /** the screen parameters its opener stored */
  params?: Fields;
  opener?: string;
  /** run in the hybrid shell instead of a browser */
  shell?: boolean;
  /** the instant the phone's clock starts at */
  now?: number;
}

export interface LeaveTestScreen<C> extends TestScreen {
  control: C;
  /** the screen that opened this one, receiving its results */
  opener: TestHost;
}

/** Opens a leave screen the way its opener would and makes it ready. */
export function openLeaveScreen<C>(
  name: string,
  make: (core: Core) => C,
  { params, opener = 'leaveHome', shell = false, now }: LeaveScreenOptions = {},
): LeaveTestScreen<C> {
  const signedIn = { LoginToken: 'tok', LoginData: JSON.stringify(LOGIN) };
  const store = new MemoryStore(signedIn);
  if (params) store.setItem(`Params_${opener}`, JSON.stringify({ webviewID: opener, ...params }));
  const fakeShell = shell ? new FakeShell('Android', '1.0.2', name) : undefined;
  // in the shell the session lives in the shell's own store
  for (const [key, value] of Object.entries(signedIn)) fakeShell?.store.setItem(key, value);
  const screen = makeScreen({ address: page(name), referrer: page(opener), store, shell: fakeShell, now });
  const openerHost = new TestHost(page(opener));
  screen.host.opener = openerHost;
  const control = make(screen.core);
  screen.host.makeReady();
  return { ...screen, control, opener: openerHost };
}

export { settle } from '../../platform/testing';

/** An element of a leave list; a leave in days, approved, unless the test says otherwise. */
export const listElement = (reqid: string, extra: Fields = {}): Fields => ({
  reqid,
  status: '02',
  unit: '1',
  username: `申请人${reqid}`,
  createtime: '2024-02-05 09:00:00',
  typeName: '事假',
  timenum: 1,
  remark: '',
  ...extra,
});

/** The `reqid`s of cards, in order. */
export const reqids = (cards: readonly { reqid: string }[]): string[] => cards.map((card) => card.reqid);

// the two settings screens: what a test needs to drive either
export const GROUPS = [
  { groupID: '01', groupName: '校领导' },
  { groupID: '02', groupName: '教师' },
  { groupID: '03', groupName: '职工' },
];
export const TIMES = [
  { tID: 't1', tName: '三天以内' },
  { tID: 't2', tName: '三天以上' },
];

export interface SettingsKindCase {
  screen: string;
  make: (core: Core) => LeaveSettings;
  users: string;
  field: 'approvalUserName' | 'ccUserName';
  sep: string;
  save: string;
  remove: string;
  removedField: string;
  pickerTitle: string;
}

export const KINDS: SettingsKindCase[] = [
  {
    screen: 'leaveAppsetts',
    make: (core) => new ApproverSettings(core),
    users: 'leave/group/time/approval',
    field: 'approvalUserName',
    sep: '-',
    save: 'leave/approval/set',
    remove: 'approval/delete',
    removedField: 'approvalUserID',
    pickerTitle: '设置审批人',
  },
  {
    screen: 'leaveCcsetts',
    make: (core) => new CcSettings(core),
    users: 'leave/group/cc',
    field: 'ccUserName',
    sep: '_',
    save: 'leave/cc/set',
    remove: 'cc/delete',
    removedField: 'ccUserID',
    pickerTitle: '设置抄送人',
  },
];

/** Two departments: one with the users P (12) and Q (15), one with nobody. */
export const departments = (kind: SettingsKindCase) => [
  { gradeID: 'g1', gradeName: '教务处', [kind.field]: `12${kind.sep}P,15${kind.sep}Q` },
  { gradeID: 'g2', gradeName: '总务处', [kind.field]: kind.sep },
];

/** A settings screen with its choosers filled and its first group's users shown. */
export function openSettings(kind: SettingsKindCase, groups = GROUPS.slice(1)) {
  const screen = openLeaveScreen(kind.screen, kind.make, { params: { isDynamicTitle: true, title: '设置' } });
  screen.http.last('leave/queryLeaveGroupType').answer(ok(groups));
  screen.http.last('leave/queryLeaveGroupTime').answer(ok(TIMES));
  screen.http.last(kind.users).answer(ok(departments(kind)));
  return { ...screen, state: screen.control.state };
}
