/*
 * Runs the client's decoders against answers of the sandbox server and against malformed literals.
 * Each entry of the case table pairs an operation and a role with the decoder for its data; a
 * parameterised test builds a sandbox, sends the operation, and hands the raw and decoded data to
 * a recursive comparison that fails when a field or list entry is lost. The tests after the
 * sign-in one use no sandbox: they feed literals to the decoders and pin the defaults and the
 * rules of single fields.
 */
import { describe, expect, it } from 'vitest';
import type { SeedRole } from '../../server/src/seed';
import {
  build,
  envelopeOf,
  smsCodeFromLog,
  type CallOptions,
  type TestSandbox,
} from '../../server/src/testing';
import { isRecord, text, type Decoder } from './decode';
import * as leave from './leave';
import * as top from './top';
import * as user from './user';
import * as version from './version';

/** Fields a decoder reads under another name, because the name alone carries a rule. */
const READ_AS: Record<string, string> = { isreader: 'unread' };

/**
 * Whether a decoded value keeps everything of the raw one: every raw field is there (or read as
 * its rule's field), texts and numbers as the same text, lists entry by entry, JSON held in a
 * text as the parsed list.
 */
function expectKept(raw: unknown, decoded: unknown, path: string): void {
  // Equal lengths are required, so a decoder that silently skips an entry of a real answer fails
  // here. The index joins the path, so a failure in the second entry is reported under a name such
  // as "version[1]".
  if (Array.isArray(raw)) {
    expect(Array.isArray(decoded), path).toBe(true);
    const entries = decoded as unknown[];
    expect(entries.length, path).toBe(raw.length);
    raw.forEach((entry, i) => expectKept(entry, entries[i], `${path}[${i}]`));
    return;
  }
  if (isRecord(raw)) {
    expect(isRecord(decoded), path).toBe(true);
    const out = decoded as Record<string, unknown>;
    // The walk follows the raw fields only: a field the decoder adds goes unnoticed, a field it
    // drops fails.
    for (const [name, value] of Object.entries(raw)) {
      const field = READ_AS[name] ?? name;
      expect(Object.hasOwn(out, field), `${path}.${name}`).toBe(true);
      // A renamed field is checked for presence alone. Its value is the outcome of a rule, as when
      // isreader "0" becomes unread true, so comparing it with the raw text would fail.
      if (field === name) expectKept(value, out[field], `${path}.${name}`);
    }
    return;
  }
  // Covers lists sent as JSON inside a text. The raw text has to parse, since JSON.parse throws
  // otherwise and the case fails.
  if (typeof raw === 'string' && Array.isArray(decoded)) {
    expect(decoded, path).toEqual(JSON.parse(raw));
    return;
  }
  // A flag cannot be compared with the text it was derived from, so any boolean passes here; the
  // tests on literals below pin the rules for such flags.
  if (typeof decoded === 'boolean') return;
  // a report amount of the number 0 shows as an empty cell
  if (raw === 0 && decoded === '' && path.endsWith('.leaveCount')) return;
  // A raw null may decode to undefined, null or empty text. Inside a record its key must still
  // exist, because the own-property check has run before this call.
  if (raw === null) expect(decoded ?? '', path).toBe('');
  else expect(decoded, path).toBe(text(raw));
}

/**
 * The options are a function of the sandbox, so a case can first query the sandbox its own test
 * has built.
 */
interface Case {
  name: string;
  role: SeedRole;
  operation: string;
  options?: (t: TestSandbox) => Promise<CallOptions> | CallOptions;
  decode: Decoder<unknown>;
}

/**
 * Takes the id of the first entry in a list the role can see. The length check makes an empty list
 * fail under the operation's name instead of as a read of undefined.
 */
const reqIdOf = async (t: TestSandbox, role: SeedRole, operation: string) => {
  const list = envelopeOf<{ reqid: string }[]>(await t.injectAs(role, operation)).data;
  expect(list.length, operation).toBeGreaterThan(0);
  return list[0].reqid;
};

const leaves = leave.listOf(leave.leaveElement);
/**
 * Both report cases use this range, under different field names, and both must get at least one
 * row back from it.
 */
const month = { startDate: '2020-01-01', endDate: '2030-12-31' };

/**
 * A role has to be one for which a listing operation returns entries, as the test rejects empty
 * lists.
 */
const CASES: Case[] = [
  { name: 'the function list', role: 'staff', operation: 'functions', decode: top.functionList },
  { name: 'the banners', role: 'staff', operation: 'index/slideshow/image', decode: top.banners },
  { name: 'the upload token', role: 'staff', operation: 'file/token', decode: top.uploadToken },
  { name: 'the version list', role: 'staff', operation: 'version', decode: version.versionList },
  {
    name: 'the colleagues',
    role: 'staff',
    operation: 'user/list',
    options: () => ({ method: 'POST' }),
    decode: (raw) => leave.listOf(user.userEntry)(raw),
  },
  {
    name: 'the departments with users',
    role: 'staff',
    operation: 'org/department/users',
    decode: leave.listOf(user.deptWithUsers),
  },
  {
    name: 'the departments',
    role: 'staff',
    operation: 'org/department/list',
    options: () => ({ method: 'POST' }),
    decode: leave.listOf(user.department),
  },
  {
    name: 'the leave counters',
    role: 'approver',
    operation: 'leave/queryApprovalCCCount',
    decode: leave.leaveCounts,
  },
  {
    name: 'the leave types',
    role: 'staff',
    operation: 'leave/queryLeaveType',
    decode: leave.listOf(leave.leaveType),
  },
  {
    name: 'the applicant departments',
    role: 'staff',
    operation: 'leave/queryUserDept',
    decode: leave.listOf(leave.dept),
  },
  { name: 'my leaves', role: 'staff', operation: 'leave/queryMyLaunchLeave', decode: leaves },
  {
    name: 'leaves awaiting me',
    role: 'approver',
    operation: 'leave/queryWaitMyApprovalLeave',
    decode: leaves,
  },
  {
    name: 'leaves I decided',
    role: 'approver',
    operation: 'leave/queryAreadyMyApprovalLeave',
    decode: leaves,
  },
  { name: 'leaves copied to me', role: 'orgAdmin', operation: 'leave/queryCcToMyLeave', decode: leaves },
  {
    name: 'a leave detail',
    role: 'staff',
    operation: 'leave/queryLeaveInfoByReqID',
    // The id comes from the same role's own list in the same sandbox, so it names a leave that
    // this sandbox holds.
    options: async (t) => ({ fields: { reqID: await reqIdOf(t, 'staff', 'leave/queryMyLaunchLeave') } }),
    decode: leave.leaveDetail,
  },
  {
    name: 'the leave report',
    role: 'orgAdmin',
    operation: 'leave/queryLeaveInfoReport',
    options: () => ({ fields: month }),
    decode: leave.listOf(leave.reportPerson),
  },
  {
    name: 'the person report',
    role: 'orgAdmin',
    operation: 'leave/queryTeaLeaveInfoByTeacherID',
    options: () => ({ fields: { teacherID: '1007', startTime: month.startDate, endTime: month.endDate } }),
    decode: leave.listOf(leave.personReportGroup),
  },
  {
    name: 'the leave groups',
    role: 'orgAdmin',
    operation: 'leave/queryLeaveGroupType',
    decode: leave.listOf(leave.leaveGroup),
  },
  {
    name: 'the time classes',
    role: 'orgAdmin',
    operation: 'leave/queryLeaveGroupTime',
    decode: leave.listOf(leave.timeClass),
  },
  {
    name: 'the approver settings',
    role: 'orgAdmin',
    operation: 'leave/group/time/approval',
    options: () => ({ fields: { groupID: '01', timeID: '0' } }),
    decode: leave.listOf(leave.settingsEntry),
  },
  {
    name: 'the copy settings',
    role: 'orgAdmin',
    operation: 'leave/group/cc',
    options: () => ({ fields: { groupID: '01', timeID: '0' } }),
    decode: leave.listOf(leave.settingsEntry),
  },
];

describe('real sandbox answers decode without loss', () => {
  it.each(CASES)('$name', async ({ role, operation, options, decode }) => {
    const t = await build();
    // The options are awaited while the arguments are evaluated, so a request they make finishes
    // before the operation under test is sent.
    const answer = envelopeOf(await t.injectAs(role, operation, await options?.(t)));
    expect(answer.code, JSON.stringify(answer)).toBe(200);
    expect(answer.data).toBeDefined();
    // An empty list would pass the comparison without exercising the entry decoder at all.
    if (Array.isArray(answer.data)) expect(answer.data.length, 'a list with entries').toBeGreaterThan(0);
    expectKept(answer.data, decode(answer.data), operation);
  });

  it('a sign-in answer keeps the whole login record', async () => {
    const t = await build();
    const phone = '13800001007';
    // The code must be requested first: the next step reads it back from the sandbox's logs for
    // the same phone.
    await t.call('pushSmsCode', { fields: { phone } });
    const code = smsCodeFromLog(t.logs, phone) ?? '';
    const answer = envelopeOf(await t.call('loginSms', { fields: { phone, code } }));
    expect(answer.code).toBe(200);
    // The decoder gives undefined for anything but a record, which the comparison rejects when the
    // raw answer is one.
    expectKept(answer.data, top.loginRecord(answer.data), 'loginSms');
  });
});

const HOSTILE: unknown[] = [undefined, null, 0, 'text', true, [], {}, [null, 3, 'x', [1]], { a: { b: 1 } }];

describe('hostile shapes decode to safe defaults', () => {
  // The third element is the exact result expected for every value tried.
  const records: [string, Decoder<unknown>, unknown][] = [
    ['leave type', leave.leaveType, { typeID: '', typeName: '', unit: '', approvalFlag: '', uploadFlag: '' }],
    ['dept', leave.dept, { deptid: '', deptname: '' }],
    ['counts', leave.leaveCounts, { updateFlag: false, approvalMyCount: '', ccMyCount: '' }],
    ['group', leave.leaveGroup, { groupID: '', groupName: '' }],
    ['time class', leave.timeClass, { tID: '', tName: '' }],
    ['upload token', top.uploadToken, { token: '', imagePath: '' }],
    ['version', version.versionItem, { type: '', versionCode: '', url: '', forceUpdate: '', infos: '' }],
    ['user', user.userEntry, { userId: '', userName: '', deptId: '', deptName: '' }],
    ['app and cc', leave.appCcInfo, { data1: [], data2: [] }],
  ];
  it.each(records)('a %s from anything but a record is all empty', (_name, decode, empty) => {
    // The filter leaves out the one record with content, { a: { b: 1 } }, and keeps the empty
    // record, which must decode to the same defaults as null or a number.
    for (const value of HOSTILE.filter((v) => !isRecord(v) || Object.keys(v).length === 0)) {
      expect(decode(value)).toEqual(empty);
    }
  });

  // The function list's decoder is wrapped so that an undefined result counts as an empty list.
  it.each([
    ['leaves', leaves],
    ['function list', (raw: unknown) => top.functionList(raw) ?? []],
    ['banners', top.banners],
    ['versions', version.versionList],
    ['report rows', leave.listOf(leave.reportPerson)],
  ])('a list of %s skips entries that are not records and reads a non-list as empty', (_name, decode) => {
    expect(decode([null, 3, 'x', [1], true])).toEqual([]);
    // An object with a length is no list, even though it resembles one.
    expect(decode({ length: 2 })).toEqual([]);
    expect(decode('[]')).toEqual([]);
    // Empty records are kept as entries while the null between them is dropped, hence two of
    // three.
    expect((decode([{}, null, {}]) as unknown[]).length).toBe(2);
  });

  it('reads a leave with wrong types safely, applying the rules of its fields', () => {
    const detail = leave.leaveDetail({
      reqid: 12,
      unit: 2,
      timenum: { n: 1 },
      isreader: 0,
      approvalInfoList: 'x',
      ccPersionList: [{ ccusername: 'P', isreader: 0 }, 'Q', { ccusername: 'R', isreader: '0' }],
      images: '[broken',
      approval: {},
    });
    expect(detail).toMatchObject({
      reqid: '12',
      // only the text "2" makes a leave one in hours, only the text "0" marks it unread
      hourLeave: false,
      unread: false,
      timenum: '',
      approvalInfoList: [],
      images: [],
      approval: false,
    });
    // "Q" is dropped as no record. P carries the number 0 and stays read; R carries the text "0"
    // and is unread.
    expect(detail.ccPersionList.map((c) => [c.ccusername, c.unread])).toEqual([
      ['P', false],
      ['R', true],
    ]);
  });

  it('reads an approval without a status as decided, and the empty status as not yet', () => {
    const { approvalInfoList } = leave.leaveElement({
      approvalInfoList: [{}, { approvalStatus: '' }, { approvalStatus: '05' }],
    });
    // A missing status and an empty one differ: {} gives true, "" gives false, and "05" gives
    // true.
    expect(approvalInfoList.map((a) => a.decided)).toEqual([true, false, true]);
  });

  it('shows a report amount of the number 0 as nothing, the text "0" as it comes', () => {
    const row = leave.reportPerson({
      leaveTypeList: [{ leaveCount: 0 }, { leaveCount: '0' }, { leaveCount: 1.5 }],
    });
    // This is the rule behind the exemption for paths ending in ".leaveCount" in the comparison
    // above.
    expect(row.leaveTypeList.map((a) => a.leaveCount)).toEqual(['', '0', '1.5']);
  });

  it('holds no login record in anything but a record', () => {
    for (const value of [undefined, null, 'tok', 7, ['tok']]) expect(top.loginRecord(value)).toBeUndefined();
    // Inside a record nothing is refused: the number 7 becomes "7", while an object for a name and
    // a missing token both become empty text.
    expect(top.loginRecord({ userId: 7, orgName: { x: 1 } })).toMatchObject({
      userId: '7',
      orgName: '',
      token: '',
    });
  });

  it('reads a picker result without a users list as none, and its users as texts', () => {
    // A users value that is not a list gives undefined, not an empty list, so "none sent" stays
    // distinct from "nobody picked". The code "x" is no number and gives undefined too.
    expect(user.pickedUsers({ code: 'x', users: 'a' })).toEqual({
      users: undefined,
      groupName: undefined,
      code: undefined,
    });
    // The code goes the other way from the ids: the text "3" becomes the number 3, the id 7
    // becomes "7", and the null user is skipped.
    expect(
      user.pickedUsers({ code: '3', users: [{ id: 7, name: '王' }, null], groupName: 'leaveApp' }),
    ).toEqual({
      users: [{ id: '7', name: '王' }],
      groupName: 'leaveApp',
      code: 3,
    });
  });

  it("reads a picked user's department as text where the picker sends one", () => {
    const detail = {
      code: 10004,
      users: [{ id: 'u1', name: '李', deptId: 12, deptName: '办公室' }, { id: '' }],
    };
    // A user with an empty id is kept, with an empty name filled in. toEqual ignores undefined
    // properties, so the second user may have its department fields absent or undefined, but not
    // as empty text.
    expect(user.pickedUsers(detail).users).toEqual([
      { id: 'u1', name: '李', deptId: '12', deptName: '办公室' },
      { id: '', name: '' },
    ]);
  });
});
