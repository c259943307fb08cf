/*
 * Checks the service operations against a fake HTTP layer and an in-memory store, with no server
 * involved. A table drives one test per operation: it is called on a freshly signed-in screen, and
 * the one request it sends is compared with the row's address, method, body kind, waiting text and
 * fields. The later groups answer the recorded exchanges by hand and check what follows: what is
 * stored, toasted or reported, and whether storing comes before or after the caller's callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeScreen, MemoryStore } from '../platform/testing';
import { ok } from '../platform/testing/FakeHttp';
import type { Core } from './index';

/**
 * The token holds `+` and `/` on purpose, so its encoded and plain forms differ and a test can
 * tell which one was used. The record has no `adminFlag` or `photo`, which the cache is expected
 * to fill in as empty texts.
 */
const LOGIN = {
  token: 'to+k/en',
  userId: 'u9',
  userName: '王芳',
  orgId: 'o1',
  orgName: '城南区教育局',
  schoolID: 's3',
};
/**
 * The token as requests carry it: `to+k/en` with `+` as `%2B` and `/` as `%2F`. The record's
 * `token` field already holds this form, as the JSON bodies show, while the store keeps the plain
 * one. Form encoding escapes the percent signs once more on the way out, so comparing `fields`
 * with this value means comparing after one decoding.
 */
const ENCODED = 'to%2Bk%2Fen';
const noop = () => {};

/**
 * Each call builds its own store and screen, so nothing a test stores or sends reaches the next
 * one. The session is in the store before the screen is made, with the login record as JSON text,
 * and so no sign-in request shows up among the exchanges.
 */
function signedIn() {
  const store = new MemoryStore({ LoginToken: LOGIN.token, LoginData: JSON.stringify(LOGIN) });
  return makeScreen({ store });
}

/**
 * One catalogue entry. `path` may include a query part when the operation writes the token into
 * the address itself. `wait` is the exact waiting text, or null when no indicator may show.
 * `fields` lists what must be among the sent fields, not all of them; for form and query requests
 * the values are texts, so a page passed as 1 is expected as '1'.
 */
type Row = [
  name: string,
  call: (core: Core) => void,
  path: string,
  method: 'GET' | 'POST',
  kind: 'query' | 'form' | 'json',
  wait: string | null,
  fields?: Record<string, unknown>,
];

/**
 * The text `post` falls back to when an operation passes no `loadmessage`.
 */
const D = '加载中...';
/**
 * A caller's field that shows whether an operation passes its record on. Rows send a copy, `{
 * ...rec }`, because `post` writes `sourceType`, `userType` and `token` into the record it is
 * given, and those would otherwise pile up here and leak into the expected fields of other rows.
 */
const rec = { q: 'v' };

// every operation: path (address without the API root), method, body kind, waiting text, added fields
const CATALOGUE: Row[] = [
  [
    'sendSMS',
    (c) => c.pub.sendSMS(noop, { phone: '138' }),
    'pushSmsCode',
    'GET',
    'query',
    D,
    { phone: '138' },
  ],
  [
    'loginSMS',
    (c) => c.pub.loginSMS(noop, { phone: '138', code: '1' }),
    'loginSms',
    'GET',
    'query',
    '正在登录...',
    { phone: '138', code: '1' },
  ],
  [
    'faceLogin',
    (c) => c.pub.faceLogin(noop, { imageUrl: 'f/a.jpg' }),
    'userFaceLogin',
    'POST',
    'form',
    '正在登录...',
    { imageUrl: 'f/a.jpg' },
  ],
  [
    'faceAdd',
    (c) => c.pub.faceAdd(noop, { imageUrl: 'f/a.jpg' }),
    'faceAdd',
    'POST',
    'form',
    '正在注册人脸...',
    { imageUrl: 'f/a.jpg', userID: 'u9' },
  ],
  ['loginout', (c) => c.pub.loginout(), 'logout', 'GET', 'query', '正在退出...'],
  ['loadFunctionList', (c) => c.pub.loadFunctionList(), 'functions', 'GET', 'query', D],
  ['loadBanner', (c) => c.pub.loadBanner(noop), 'index/slideshow/image', 'GET', 'query', D],
  ['loadQiNiuPre', (c) => c.pub.loadQiNiuPre(), 'file/token', 'GET', 'query', null],
  [
    'getGradeClass',
    (c) => c.pub.getGradeClass(noop),
    'QueryPublicDictForAppServlet',
    'GET',
    'query',
    D,
    { schoolID: 's3', method: 'queryGradeClass' },
  ],
  [
    'notice.queryList',
    (c) => c.notice.queryList(noop, { page: 1 }),
    'notice/list',
    'GET',
    'query',
    D,
    { page: '1' },
  ],
  [
    'notice.getMainShowNotice',
    (c) => c.notice.getMainShowNotice(noop),
    'notice/list',
    'GET',
    'query',
    D,
    { page: '1', size: '2', flag: '1' },
  ],
  ['notice.queryDetail', (c) => c.notice.queryDetail(noop, 'n5'), 'notice/n5', 'GET', 'query', D],
  [
    'notice.queryReaderAll',
    (c) => c.notice.queryReaderAll(noop, 'n5'),
    'notice/n5/allstatus',
    'GET',
    'query',
    D,
  ],
  [
    'notice.queryReaderGroup',
    (c) => c.notice.queryReaderGroup(noop, 'n5'),
    'notice/n5/groupstatus',
    'GET',
    'query',
    D,
  ],
  [
    'notice.queryReceiveOrgGroup',
    (c) => c.notice.queryReceiveOrgGroup(noop),
    'notice/group/optional',
    'GET',
    'query',
    D,
  ],
  [
    'notice.publish',
    (c) => c.notice.publish(noop, { title: 't' }),
    `notice?token=${ENCODED}`,
    'POST',
    'json',
    D,
    { title: 't', token: ENCODED },
  ],
  ['notice.readAllNotice', (c) => c.notice.readAllNotice(noop), 'notice/allreaded', 'POST', 'form', D],
  ...(
    [
      ['getParam', 'leave/queryApprovalCCCount', true],
      ['getLeaveGroupType', 'leave/queryLeaveGroupType', true],
      ['getLeaveGroupTime', 'leave/queryLeaveGroupTime', true],
      ['getUser4Appsetts', 'leave/group/time/approval', false],
      ['updateUser4Appsetts', 'leave/approval/set', false],
      ['deleteUser4Appsetts', 'approval/delete', false],
      ['getUser4Ccsetts', 'leave/group/cc', false],
      ['updateUser4Ccsetts', 'leave/cc/set', false],
      ['deleteUser4Ccsetts', 'cc/delete', false],
      ['getLeaveTypes', 'leave/queryLeaveType', true],
      ['getUserDept', 'leave/queryUserDept', true],
      ['getLeaveClacCount', 'leave/queryLeaveHowLong', false],
      ['getLeaveAppCssUser', 'leave/queryLeaveApprovalCcInfo', false],
      ['saveLeave', 'leave/saveLeave', false],
      ['modifyLeave', 'leave/updateLeave', false],
      ['getLeaveList', 'leave/queryMyLaunchLeave', false],
      ['getCcToMyLeaveList', 'leave/queryCcToMyLeave', false],
      ['getMyApprLeaveList', 'leave/queryWaitMyApprovalLeave', false],
      ['getMyAppredLeaveList', 'leave/queryAreadyMyApprovalLeave', false],
      ['getDataByData', 'leave/queryLeaveInfoReport', false],
      ['getPersonReport', 'leave/queryTeaLeaveInfoByTeacherID', false],
      ['queryLeaveInfo', 'leave/queryLeaveInfoByReqID', false],
      ['cancelLeave', 'leave/cancelLeaveInfoByReqID', false],
      ['apprLeave', 'leave/agreeOrRejectLeave', false],
      ['markReaded', 'leave/updateCcToMyNotReadLeaveRecodeFlag', false],
      ['markAllReaded', 'leave/updateCcToMyNotReadLeaveFlag', false],
      ['getUnReadLeaveList', 'leave/queryCcToMyNotReadLeave', false],
    ] as const
  ).map(([name, path, isShared]): Row => {
    // These two are not required to send `userID`. The comparison is a subset match, so the row
    // makes no claim that the field is absent.
    const noUser = name === 'getUser4Appsetts' || name === 'getUser4Ccsetts';
    // For example, `getParam` expects `{ userID: 'u9' }`, `saveLeave` expects `{ q: 'v', userID:
    // 'u9' }` and `getUser4Ccsetts` expects `{ q: 'v' }`. The shared operations take no record
    // from the caller, so `q` cannot be expected of them.
    const expected = { ...(isShared ? {} : rec), ...(noUser ? {} : { userID: 'u9' }) };
    const call = (c: Core) => {
      // The cast gives operations of differing signatures one callable type. The function is also
      // taken off `c.leave` before it is called, so a leave operation that relied on `this` would
      // break here.
      const op = c.leave[name] as (cb: typeof noop, r?: object) => void;
      if (isShared) op(noop);
      else op(noop, { ...rec });
    };
    return [`leave.${name}`, call, path, 'GET', 'query', D, expected];
  }),
  [
    'user.getUserList',
    (c) => c.user.getUserList(noop, { key: '王' }),
    'user/list',
    'POST',
    'form',
    D,
    { key: '王' },
  ],
  ['user.getGroupUserList', (c) => c.user.getGroupUserList(noop), 'org/department/users', 'GET', 'query', D],
  ['user.getGroup', (c) => c.user.getGroup(noop), 'org/department/list', 'POST', 'form', D],
  ['docinfo.getDocAdmin', (c) => c.docinfo.getDocAdmin(noop), 'doc/admin', 'GET', 'query', D],
  [
    'docinfo.setAdmins',
    (c) => c.docinfo.setAdmins(noop, '1,2'),
    'doc/admin/set',
    'GET',
    'query',
    D,
    { adminUserIds: '1,2' },
  ],
  ['docinfo.getAdmins', (c) => c.docinfo.getAdmins(noop), 'doc/admins', 'GET', 'query', D],
  [
    'docinfo.queryList',
    (c) => c.docinfo.queryList(noop, { page: 2 }),
    'doc/info/list',
    'POST',
    'form',
    D,
    { page: '2' },
  ],
  ['docinfo.queryDetail', (c) => c.docinfo.queryDetail(noop, 'd1'), 'doc/detail/d1', 'GET', 'query', D],
  [
    'docinfo.forward',
    (c) => c.docinfo.forward(noop, 'd1', [{ userId: '3' }]),
    `doc/forward/d1?token=${ENCODED}`,
    'POST',
    'json',
    D,
  ],
  [
    'docinfo.queryHandlesList',
    (c) => c.docinfo.queryHandlesList(noop, {}),
    'doc/myHandleDocs',
    'POST',
    'form',
    D,
  ],
  [
    'docinfo.queryReceivesList',
    (c) => c.docinfo.queryReceivesList(noop, {}),
    'doc/myReceiveDocs',
    'POST',
    'form',
    D,
  ],
  ['docinfo.querySendsList', (c) => c.docinfo.querySendsList(noop, {}), 'doc/mySendDocs', 'POST', 'form', D],
  [
    'docinfo.saveHandleText',
    (c) => c.docinfo.saveHandleText(noop, { text: 'ok' }),
    'transfer/handle',
    'POST',
    'form',
    D,
    { text: 'ok' },
  ],
  [
    'docinfo.saveHandleCompleted',
    (c) => c.docinfo.saveHandleCompleted(noop, 'd1'),
    `doc/completed/d1?token=${ENCODED}`,
    'GET',
    'query',
    D,
  ],
  [
    'docinfo.getDocMineTodoCount',
    (c) => c.docinfo.getDocMineTodoCount(noop),
    `doc/myTobeeCount?token=${ENCODED}`,
    'GET',
    'query',
    null,
  ],
  [
    'transfer.list',
    (c) => c.docinfo.transfer.list(noop, 'd1'),
    `transfer/list/d1?token=${ENCODED}`,
    'GET',
    'query',
    D,
  ],
  [
    'transfer.setReadApp',
    (c) => c.docinfo.transfer.setReadApp(noop, 'd1', [{ orderNum: 0, transferId: 0, userId: '7' }], '4,5'),
    `transfer/readover/d1?token=${ENCODED}&removeIds=4,5`,
    'POST',
    'json',
    D,
  ],
  [
    'transfer.setHandle',
    (c) =>
      c.docinfo.transfer.setHandle(
        noop,
        'd1',
        [{ orderNum: 0, transferId: 0, departmentId: '9', sponsor: true }],
        '',
      ),
    `transfer/handle/d1?token=${ENCODED}&removeIds=`,
    'POST',
    'json',
    D,
  ],
  [
    'transfer.setRemind',
    (c) => c.docinfo.transfer.setRemind(noop, { at: 'x' }),
    'transfer/remind/set',
    'POST',
    'form',
    D,
    { at: 'x', token: ENCODED },
  ],
  [
    'transfer.setNibanData',
    (c) => c.docinfo.transfer.setNibanData(noop, 'd1', { u: 1 }),
    `transfer/proposed/d1?token=${ENCODED}`,
    'POST',
    'form',
    D,
    { u: '1' },
  ],
  [
    'transfer.remind',
    (c) => c.docinfo.transfer.remind(noop, { id: 1 }),
    'doc/online/remind/',
    'POST',
    'form',
    D,
    { id: '1' },
  ],
  [
    'transfer.queryDetail',
    (c) => c.docinfo.transfer.queryDetail(noop, 't7'),
    `transfer/detail/t7?token=${ENCODED}`,
    'GET',
    'query',
    D,
  ],
  ...(
    [
      ['getSchool', 'system/getOrgnSchools', false],
      ['getTerm', 'system/tearmInfo', true],
      ['getTerm2', 'system/getTearmAndSchoolInfo', false],
      ['getMonth', 'system/getBlongtomonth', false],
      ['getExamimeLineMap', 'getMoringNoonReportLine', true],
      ['getExamimeTable', 'getMoringNoonReportTable', true],
      ['getLineTeacher', 'teacher/onLineStat/queyrOnlineInfoLine', false],
      ['getTableTeacher', 'teacher/onLineStat/queyrOnlineInfoTable', true],
      ['getLineParent', 'parent/onLine/queryStuSchoolOnlineStatInfo', true],
      ['getGradeDetail', 'parent/onLine/queryStuGradeOnlineStatInfo', true],
      ['getClassDetail', 'parent/onLine/queryStuClassOnlineStatInfo', true],
      ['getTableEdu', 'moeOrg/onLine/getMoeOrgUserOnLineApp', false],
      ['gettableInfoEdu', 'moeOrg/onLine/getMoeOrgUserOnLineInfoApp', false],
      ['getTableRoom', 'queryFunClassRoomInfo', true],
      ['getRoomList', 'queryFunClassRoomNameInfo', true],
      ['getLineEquipment', 'getDeviceTable', true],
      ['getTableEquipment', 'getRepairInfo', true],
      ['getTableEquipmentDetail', 'getRepairDetail', true],
    ] as const
  ).map(([name, path, withRecord]): Row => [
    `statement.${name}`,
    (c) => (c.statement[name] as (cb: typeof noop, r?: object) => void)(noop, { ...rec }),
    path,
    'GET',
    'query',
    D,
    withRecord ? rec : undefined,
  ]),
  ['version._getVersion', (c) => c.versionService._getVersion(noop), 'version', 'GET', 'query', D],
];

describe('the service catalogue', () => {
  // `%s` takes the row's first element, so a failing test is named after its operation.
  it.each(CATALOGUE)('%s', (_name, call, path, method, kind, wait, fields) => {
    const { core, http, ui } = signedIn();
    call(core);
    // Exactly one exchange: an operation that sent a second request, or none because a check
    // refused its input, fails here.
    expect(http.exchanges).toHaveLength(1);
    const [exchange] = http.exchanges;
    const url = exchange.request.url;
    const expectedStart = `http://localhost:8080/eduPlatform/app/api/${path}`;
    // Only the start is compared, since a GET puts its fields behind the path, as in
    // `notice/n5?sourceType=iOS&...`. The root in front of it comes from the screen's address plus
    // `API_PATH`.
    expect(url.startsWith(expectedStart)).toBe(true);
    expect(exchange.request.method).toBe(method);
    // A query row expects the form type too: `post` sets the header whatever the method.
    const contentType = kind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded';
    expect(exchange.request.headers['Content-Type']).toBe(contentType);
    // Comparing the whole list also proves that the indicator was shown just once, or not at all
    // for a null row.
    expect(ui.waitingShown).toEqual(wait === null ? [] : [wait]);
    if (kind === 'json') {
      // The fixed fields can't be required of every JSON body: a list is sent as its elements
      // alone, and fields added to the array are dropped by `JSON.stringify`.
      expect(exchange.request.body).toBeDefined();
    } else {
      // every form and query request carries the three fixed fields
      expect(exchange.fields).toMatchObject({ sourceType: 'iOS', userType: '4', token: ENCODED });
      // A GET carries its record in the address, so a body here would mean the fields went to the
      // wrong place.
      if (kind === 'query') expect(exchange.request.body).toBeUndefined();
    }
    const sent = kind === 'json' ? (exchange.json as Record<string, unknown>) : exchange.fields;
    if (fields) expect(sent).toMatchObject(fields);
  });

  // Shared operations send `core.postData` itself rather than a record of their own, so what one
  // of them writes there stays for the next. The field added by hand between the two calls shows
  // that the later request reads the live object, not a copy taken earlier.
  it('keeps userID in the shared record after a shared leave operation', () => {
    const { core, http } = signedIn();
    core.leave.getLeaveTypes(noop);
    expect(core.postData).toMatchObject({ userID: 'u9', sourceType: 'iOS', userType: '4', token: ENCODED });
    core.postData.keyword = 'k';
    core.notice.queryDetail(noop, '3');
    expect(http.last('notice/3').fields).toMatchObject({ userID: 'u9', keyword: 'k' });
  });

  it('sends a notice as JSON with the fixed fields inside and the token in the address too', () => {
    const { core, http } = signedIn();
    core.notice.publish(noop, { title: '放假通知' });
    const exchange = http.exchanges[0];
    // `toEqual` rather than a subset match, so a field beyond the notice's own and the three fixed
    // ones fails the test.
    expect(exchange.json).toEqual({ title: '放假通知', sourceType: 'iOS', userType: '4', token: ENCODED });
    expect(exchange.request.url).toContain(`?token=${ENCODED}`);
  });

  // `post` sets the fixed fields on the array as named properties, which JSON leaves out. The body
  // therefore has no token, and the address has to carry it.
  it('sends forward records as a bare JSON list, the token only in the address', () => {
    const { core, http } = signedIn();
    core.docinfo.forward(noop, 'd1', [{ userId: '3' }, { userId: '4', departId: 'd2' }]);
    expect(http.exchanges[0].json).toEqual([{ userId: '3' }, { userId: '4', departId: 'd2' }]);
  });
});

describe('sign-in operations', () => {
  // The first record lacks a code as well, yet only the phone prompt is expected: the phone is
  // checked first and the first refusal ends the call.
  it.each([
    [{ phone: '' }, '请输入你的手机号码'],
    [{ phone: '138', code: '' }, '请输入验证码'],
  ])('loginSMS refuses %j with "%s" and sends nothing', (record, toast) => {
    const { core, http, ui } = makeScreen();
    core.pub.loginSMS(noop, record);
    expect(http.exchanges).toEqual([]);
    expect(ui.toasts).toEqual([toast]);
  });

  it('sendSMS refuses an empty phone', () => {
    const { core, http, ui } = makeScreen();
    core.pub.sendSMS(noop, { phone: '' });
    expect([http.exchanges.length, ui.toasts]).toEqual([0, ['请输入你的手机号码']]);
  });

  // The callback reads the store at the moment it runs, so finding the token in `seen` proves that
  // the session was saved beforehand. A screen may thus rely on the stored session inside its
  // callback.
  it('loginSMS keeps the account, the token and the login record before calling back', () => {
    const { core, http, store } = makeScreen();
    const seen: (string | null)[] = [];
    core.pub.loginSMS(() => seen.push(store.getItem('LoginToken')), { phone: '13800000001', code: '123456' });
    http.last('loginSms').answer(ok(LOGIN));
    expect(seen).toEqual([LOGIN.token]);
    expect(store.getItem('HistoryLoginName')).toBe('13800000001');
    expect(core.cache.getLoginData()).toEqual({ ...LOGIN, adminFlag: '', photo: '' });
  });

  // Code 200 alone makes `post` mark the answer as a success, so the sign-in step has to overturn
  // that when the data is not a record. The message is emptied too, or the screen would show
  // '登录成功' for a sign-in that failed. No key at all may be stored, the account name included.
  it.each([
    ['no data', undefined],
    ['a list', [LOGIN]],
    ['a text', 'token'],
  ])('a sign-in success with %s is a refusal without text, and stores nothing', (_name, data) => {
    const { core, http, store } = makeScreen();
    const seen: { isSuccess?: boolean; message?: string }[] = [];
    core.pub.loginSMS((answer) => seen.push(answer), { phone: '13800000001', code: '1' });
    http.last('loginSms').answer({ code: 200, data, message: '登录成功' });
    expect(seen).toMatchObject([{ isSuccess: false, message: '' }]);
    expect(store.keys()).toEqual([]);
  });

  it('a refused sign-in stores nothing', () => {
    const { core, http, store } = makeScreen();
    core.pub.loginSMS(noop, { phone: '13800000001', code: '1' });
    http.last('loginSms').answer({ code: 400, message: '验证码错误' });
    expect(store.keys()).toEqual([]);
  });

  // A face sign-in has no phone number to remember, so `HistoryLoginName` stays unset while the
  // token is stored as usual.
  it('faceLogin keeps the session but not the account', () => {
    const { core, http, store } = makeScreen();
    core.pub.faceLogin(noop, { imageUrl: 'f.jpg' });
    http.last('userFaceLogin').answer(ok(LOGIN));
    expect(store.getItem('LoginToken')).toBe(LOGIN.token);
    expect(store.getItem('HistoryLoginName')).toBeNull();
  });
});

describe('wrapped answers', () => {
  // Three sign-outs run on one screen. The empty message falls back to the default toast, the
  // second refusal shows the server's own text, and the token must survive both. Only the
  // successful third removes it and opens the login screen.
  it('loginout signs out on success and toasts the message, or a default, otherwise', () => {
    const { core, http, ui, host, store } = signedIn();
    core.pub.loginout();
    http.last('logout').answer({ code: 500, message: '' });
    expect(ui.toasts).toEqual(['操作失败，请重试']);
    core.pub.loginout();
    http.last('logout').answer({ code: 500, message: '会话繁忙' });
    expect(ui.lastToast()).toBe('会话繁忙');
    expect(store.getItem('LoginToken')).toBe(LOGIN.token);
    core.pub.loginout();
    http.last('logout').answer(ok());
    expect(store.getItem('LoginToken')).toBeNull();
    expect(host.lastOpened()?.id).toBe('login');
  });

  // Each row supplies its own way to end the exchange, an answer or a failure. A failed exchange
  // must report false as well, or a caller waiting for the report would never go on.
  it.each([
    ['a list', (e: { answer(j: unknown): void }) => e.answer(ok([{ menuId: 'm', subFunctions: [] }])), true],
    ['a refusal', (e: { answer(j: unknown): void }) => e.answer({ code: 500 }), false],
    ['a failed exchange', (e: { fail(): void }) => e.fail(), false],
  ])('loadFunctionList reports %s as %s', (_name, finish, expected) => {
    const { core, http, store } = signedIn();
    const reports: boolean[] = [];
    // Inside this arrow `ok` is the reported flag and hides the imported answer builder of the
    // same name.
    core.pub.loadFunctionList((ok) => reports.push(ok));
    // The finishers take differently typed exchanges; `never` is assignable to all of them, so one
    // call serves every row.
    finish(http.last('functions') as never);
    expect(reports).toEqual([expected]);
    // The list is stored only in the case that reports true.
    expect(store.getItem('FuncList') !== null).toBe(expected);
  });

  // The reverse of the sign-in order: the callback still finds nothing stored, so it must take the
  // banners from its answer and not from the store. An empty list is written as '[]', which keeps
  // it distinct from a list that was never loaded.
  it('loadBanner stores the list after the caller’s callback, also an empty one', () => {
    const { core, http, store } = signedIn();
    const seen: (string | null)[] = [];
    core.pub.loadBanner(() => seen.push(store.getItem('BannersData')));
    http.last('index/slideshow/image').answer(ok([]));
    expect(seen).toEqual([null]);
    expect(store.getItem('BannersData')).toBe('[]');
  });

  it('notice.queryList keeps the send flag before calling back', () => {
    const { core, http } = signedIn();
    // The expectation sits inside the callback because the order is what matters: the flag has to
    // be readable by then. The final `toHaveBeenCalled` is needed, since a callback that never ran
    // would check nothing and the test would still pass.
    const callback = vi.fn(() => expect(core.cache.hasNoticeSendFlag()).toBe(true));
    core.notice.queryList(callback, { page: 1 });
    http.last('notice/list').answer(ok([], { commons: { sendFlag: 1 } }));
    expect(callback).toHaveBeenCalled();
  });

  it('loadData starts the prefix request without waiting for it and reports the function list', () => {
    const { core, http } = signedIn();
    const reports: boolean[] = [];
    core.pub.loadData((ok) => reports.push(ok));
    // Both requests are out before either is answered. `file/token` stays unanswered to the end,
    // so the report of true depends on the function list alone.
    expect(http.paths()).toEqual(['file/token', 'functions']);
    http.last('functions').answer(ok([]));
    expect(reports).toEqual([true]);
  });
});
