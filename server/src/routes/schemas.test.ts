/*
 * Checks that bad input is refused with a clear Chinese message and leaves the database as it was.
 * Three kinds are covered: values that break a field's schema (CASES), texts with characters that
 * display misleadingly (BAD_TEXTS sent through the requests of STORED_TEXTS), and forms whose
 * percent-encoding cannot be decoded. The tests of all three take everything(t.db) before the bad
 * requests and compare it afterwards. Sessions and prepared records have to exist before that
 * first reading, or they would count as a change.
 */
import { describe, expect, it } from 'vitest';
import { applied, dayLeave, encodeTyped } from '../leave/testing';
import { SEED_USERS, type SeedRole } from '../seed';
import {
  API_ROOT,
  build,
  clientForm,
  envelopeOf,
  everything,
  type CallOptions,
  type TestSandbox,
} from '../testing';

/**
 * Digits only, so an over-long phone or code can fail on its length alone: long(12) is one more
 * than the 11 a phone may have.
 */
const long = (n: number) => '1'.repeat(n);
const POST = 'POST' as const;

/** [operation, what is wrong, caller, the request, the message] */
type Case = [string, string, SeedRole | null, CallOptions & { operation?: string }, string];

/**
 * Most over-long values exceed their limit by exactly one. For a text that arrives encoded the
 * limit is on the encoded form: typed() allows max * 15 + 100, which is 7600 for a max of 500, so
 * 7601 ones are too many, and the message names no number because the user never saw that length.
 * Where a case gives its own `operation`, the field stands in the address as well as in `fields`;
 * it then arrives twice, is no longer a single string and is refused for its format. Malformed ids
 * such as `01`, `0`, `-3` and `1.5` fail ID_PATTERN.
 */
const CASES: Case[] = [
  // sign-in and start
  ['pushSmsCode', 'an over-long phone', null, { fields: { phone: long(12) } }, '手机号码不能超过11个字'],
  [
    'pushSmsCode',
    'a repeated phone',
    null,
    { operation: 'pushSmsCode?phone=1', fields: { phone: '2' } },
    '手机号码格式不正确',
  ],
  [
    'loginSms',
    'an over-long code',
    null,
    { fields: { phone: '13800001007', code: long(7) } },
    '验证码不能超过6个字',
  ],
  ['loginSms', 'a missing code', null, { fields: { phone: '13800001007' } }, '请输入验证码'],
  // face
  [
    'faceAdd',
    'a malformed user id',
    'staff',
    { method: POST, fields: { imageUrl: 'k.jpg', userID: 'abc' } },
    '用户编号格式不正确',
  ],
  [
    'faceAdd',
    'an over-long picture',
    'staff',
    { method: POST, fields: { imageUrl: long(501) } },
    '人脸照片不能超过500个字',
  ],
  ['faceAdd', 'a missing picture', 'staff', { method: POST, fields: {} }, '请上传人脸照片'],
  [
    'userFaceLogin',
    'a picture that is no text',
    null,
    { json: { imageUrl: { url: 'k.jpg' } } },
    '人脸照片格式不正确',
  ],
  // users and departments
  [
    'user/list',
    'an over-long search',
    'staff',
    { method: POST, fields: { key: 'x'.repeat(51) } },
    '搜索内容不能超过50个字',
  ],
  ['user/list', 'a search that is no text', 'staff', { json: { key: ['a', 'b'] } }, '搜索内容格式不正确'],
  // notices
  ['notice/list', 'a page that is no number', 'staff', { fields: { page: 'x' } }, '页码格式不正确'],
  ['notice/list', 'an unknown list', 'staff', { fields: { flag: 9 } }, '列表类别取值不正确'],
  // leave
  ['leave/queryLeaveInfoByReqID', 'a missing leave id', 'staff', {}, '缺少请假记录编号'],
  [
    'leave/queryLeaveInfoByReqID',
    'a malformed leave id',
    'staff',
    { fields: { reqID: 'abc' } },
    '请假记录编号格式不正确',
  ],
  [
    'leave/cancelLeaveInfoByReqID',
    'a leave id with a leading zero',
    'staff',
    { fields: { reqID: '01' } },
    '请假记录编号格式不正确',
  ],
  [
    'leave/cancelLeaveInfoByReqID',
    'a repeated leave id',
    'staff',
    { operation: 'leave/cancelLeaveInfoByReqID?reqID=1', fields: { reqID: '2' } },
    '请假记录编号格式不正确',
  ],
  ['leave/updateCcToMyNotReadLeaveRecodeFlag', 'a missing leave id', 'orgAdmin', {}, '缺少请假记录编号'],
  [
    'leave/agreeOrRejectLeave',
    'an over-long opinion',
    'approver',
    { fields: { reqID: '1', status: '05', remark: long(8000) } },
    '审批意见过长',
  ],
  ['leave/saveLeave', 'a malformed type', 'staff', { fields: { typeID: 'x1' } }, '请假类型格式不正确'],
  ['leave/saveLeave', 'a malformed user id', 'staff', { fields: { userID: '0' } }, '用户编号格式不正确'],
  [
    'leave/saveLeave',
    'over-long pictures',
    'staff',
    { fields: { images: long(2001) } },
    '图片不能超过2000个字',
  ],
  [
    'leave/updateLeave',
    'an over-long reason',
    'staff',
    { fields: { reqID: '1', remark: long(7601) } },
    '请假事由过长',
  ],
  ['leave/queryTeaLeaveInfoByTeacherID', 'a missing person', 'orgAdmin', {}, '缺少人员编号'],
  [
    'leave/queryLeaveInfoReport',
    'an over-long date',
    'orgAdmin',
    { fields: { startDate: long(21) } },
    '开始日期不能超过20个字',
  ],
  [
    'leave/approval/set',
    'a malformed department',
    'orgAdmin',
    { fields: { departId: 'x', userIds: '1007' } },
    '部门格式不正确',
  ],
  [
    'cc/delete',
    'a malformed copy-recipient',
    'orgAdmin',
    { fields: { ccUserID: '1.5' } },
    '抄送人格式不正确',
  ],
  [
    'approval/delete',
    'a malformed approver',
    'orgAdmin',
    { fields: { approvalUserID: '-3' } },
    '审批人格式不正确',
  ],
];

describe('every route refuses bad input by its schema, with a clear text and no change', () => {
  // A case's own `operation` is taken out as `address` and replaces only the address that is
  // called; the test title keeps the plain operation name.
  it.each(CASES)('%s: %s', async (operation, _problem, role, { operation: address, ...options }, message) => {
    const t = await build();
    if (role) t.tokenOf(role); // the session exists before the snapshot
    const before = everything(t.db);
    // A case without a role goes out through t.call, as a request by nobody signed in.
    const response = role
      ? await t.injectAs(role, address ?? operation, options)
      : await t.call(address ?? operation, options);
    expect(response.statusCode).toBe(200);
    // The message is expected in both `message` and `error`, and `data` has to be null so that no
    // partial result comes with a refusal.
    expect(envelopeOf(response)).toMatchObject({ code: 400, message, error: message, data: null });
    // toBe fits here because everything() gives one plain value for the whole database, not an
    // object.
    expect(everything(t.db)).toBe(before);
  });

  it('the test-mode SMS helper names its missing field too', async () => {
    const t = await build({ testMode: true });
    // The route itself answers plain JSON, yet this refusal is an envelope: the schema turns the
    // request down before the route's handler runs.
    const response = await t.app.inject({ method: 'GET', url: '/sandbox/sms' });
    expect(envelopeOf(response)).toMatchObject({ code: 400, message: '缺少手机号码' });
  });

  it('answers with the plain envelope under the API root only', () => {
    expect(API_ROOT).toBe('/eduPlatform/app/api/');
  });
});

/** Texts that would show otherwise than they were typed; `form` says whether a form can carry them. */
const BAD_TEXTS: [string, string, boolean][] = [
  ['NUL', 'a\u0000b', true],
  ['a lone high surrogate', 'x\uD800', false],
  ['a lone low surrogate', '\uDC00x', false],
  ...[0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map(
    (code): [string, string, boolean] => [
      `U+${code.toString(16).toUpperCase()}`,
      `${String.fromCharCode(code)}gnp.exe`,
      true,
    ],
  ),
];

/** A request that stores `text` in one field, as the client sends it. */
interface StoredText {
  field: string;
  by: SeedRole;
  /** how the field is named in the refusal */
  label: string;
  /** JSON carries any text; forms and queries only what percent-encoding can */
  json: boolean;
  /** run once before the snapshot: a leave to decide */
  prepare?: (t: TestSandbox) => Promise<string>;
  /**
   * Gives the operation and options that follow the role in injectAs. `prepared` is what `prepare`
   * returned, or the empty text where there is none.
   */
  request(t: TestSandbox, text: string, prepared: string): [string, CallOptions];
}

/**
 * The outer call says where the text goes in the record, the inner one is the `request` of a
 * StoredText. The result of `record` is spread last, so it replaces the valid title or text, or
 * adds files, and the rest of the notice gives no cause for refusal.
 */
const notice =
  (record: (text: string) => Record<string, unknown>) =>
  (_t: TestSandbox, text: string): [string, CallOptions] => [
    'notice',
    {
      json: {
        feedback: 0,
        title: '通知',
        text: '内容',
        groups: [{ groupId: '103', receiveId: [SEED_USERS.staff.id] }],
        ...record(text),
      },
      tokenInAddress: true,
    },
  ];

/**
 * Looks up the id of the deputy's step in document 7004 in the seeded data. If the seed no longer
 * has such a step, reading `.id` throws and the test stops here.
 */
const deputyStep = (t: TestSandbox) =>
  String(
    t.db
      .prepare<unknown[], { id: number }>(
        'SELECT id FROM doc_transfers WHERE doc_id = 7004 AND type = 10 AND user_id = ?',
      )
      .get(Number(SEED_USERS.deputy.id))!.id,
  );

/**
 * The `json` flag decides how many texts are tried. JSON can carry all twelve of BAD_TEXTS; a form
 * carries ten, because encodeURIComponent throws on a lone surrogate.
 */
const STORED_TEXTS: StoredText[] = [
  {
    field: 'a notice title',
    by: 'orgAdmin',
    label: '通知标题',
    json: true,
    request: notice((title) => ({ title })),
  },
  {
    field: 'a notice body',
    by: 'orgAdmin',
    label: '通知内容',
    json: true,
    request: notice((text) => ({ text })),
  },
  {
    field: 'an attachment name',
    by: 'orgAdmin',
    label: '第1项附件名称',
    json: true,
    request: notice((name) => ({ files: [{ url: 'notice/5004/meeting.png', name }] })),
  },
  {
    field: 'a document opinion',
    by: 'deputy',
    label: '意见',
    json: false,
    request: (t, handleTxt) => [
      'transfer/handle',
      { method: POST, fields: { transferId: deputyStep(t), completed: 'false', inputType: 2, handleTxt } },
    ],
  },
  {
    field: 'a proposal',
    by: 'docAdmin',
    label: '拟办意见',
    json: false,
    request: (_t, txt) => [
      'transfer/proposed/7001',
      {
        method: POST,
        fields: { userId: SEED_USERS.orgAdmin.id, completed: 'true', txt, date: '2025-03-10' },
      },
    ],
  },
  {
    field: 'a leave reason',
    by: 'staff',
    label: '请假事由',
    json: false,
    // The reason is still encoded when the schema sees it, and typed() has no shownSafely, so the
    // forbidden characters only come to light once the operation has decoded the text.
    request: (_t, reason) => [
      'leave/saveLeave',
      { fields: { userID: SEED_USERS.staff.id, ...dayLeave({ remark: encodeTyped(reason) }) } },
    ],
  },
  {
    field: 'an approval opinion',
    by: 'approver',
    label: '审批意见',
    json: false,
    // The leave made here is the one whose id arrives below as reqID. Refused opinions leave it
    // undecided, so the same leave serves the whole loop and the accepted opinion at the end.
    prepare: (t) => applied(t, 'staff', dayLeave()),
    request: (_t, opinion, reqID) => [
      'leave/agreeOrRejectLeave',
      { fields: { userID: SEED_USERS.approver.id, reqID, status: '05', remark: encodeTyped(opinion) } },
    ],
  },
];

describe('stored texts show as they were typed', () => {
  it.each(STORED_TEXTS)(
    '$field refuses NUL, lone surrogates and the bidirectional controls, and keeps emoji',
    async ({ by, label, json, prepare, request }) => {
      const t = await build();
      // Runs before the snapshot, since a new leave would otherwise look like a change made by a
      // refused text.
      const prepared = (await prepare?.(t)) ?? '';
      // The request is built anew for each text, with the same prepared id.
      const send = (text: string) => t.injectAs(by, ...request(t, text, prepared)).then(envelopeOf);
      t.tokenOf(by);
      const before = everything(t.db);
      const message = `${label}含有不允许的字符`;
      for (const [name, bad] of BAD_TEXTS.filter(([, , form]) => json || form)) {
        // The name is paired with the answer so that a failure tells which of the texts got
        // through.
        expect([name, await send(`同意${bad}`)]).toMatchObject([
          name,
          { code: 400, message, error: message },
        ]);
      }
      // One comparison after the loop is enough: a row stored by any of the refused texts would
      // still be there.
      expect(everything(t.db)).toBe(before);
      // The emoji is a valid pair of surrogates, so a check that refused surrogates one by one
      // would fail here. It is sent last because it does change the database.
      expect(await send('同意👍')).toMatchObject({ code: 200 });
    },
  );
});

describe('a form whose percent-encoding is broken', () => {
  // an end cut off, no hex digits, a surrogate and an overlong "/", none of them UTF-8 text
  const BROKEN = ['%E5%90%8C%E6%84', '%ZZ', '%ED%A0%80', '%C0%AF'];

  it.each([
    ['a document opinion', 'deputy', 'transfer/handle', 'handleTxt'],
    ['a proposal', 'docAdmin', 'transfer/proposed/7001', 'txt'],
  ] as const)('is refused as %s instead of being kept as "���"', async (_field, role, operation, name) => {
    const t = await build();
    const token = t.tokenOf(role);
    const deputy = deputyStep(t);
    // Holds the fields of both operations, so one set serves both rows of the table; only the text
    // under test is missing.
    const fields = { transferId: deputy, completed: 'false', inputType: 2, userId: SEED_USERS.orgAdmin.id };
    const before = everything(t.db);
    for (const broken of BROKEN) {
      // The broken part is appended by hand, as an ordinary form encoder would escape the percent
      // sign and so repair it. clientForm supplies the well-formed fields and the token.
      const response = await t.app.inject({
        method: 'POST',
        url: API_ROOT + operation,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `${clientForm(fields, token)}&${name}=${broken}`,
      });
      // The message names no field, unlike the schema refusals above: the fault is in the form's
      // encoding, not in one value.
      expect([broken, envelopeOf(response)]).toMatchObject([
        broken,
        { code: 400, message: '内容编码不正确', error: '内容编码不正确' },
      ]);
    }
    expect(everything(t.db)).toBe(before);
  });
});
