/*
 * Drives the public routes and the session guard through whole requests, from asking for an SMS
 * code to signing in, using the token and signing out, then checks the function list and the start
 * data. Each test builds its own sandbox, so rows, log lines and the clock are not shared between
 * tests. Time is moved by hand with the sandbox clock, which lets expiry and rate windows be
 * tested to the exact boundary. Refusals are mostly read from the envelope's code, because a
 * refused API call here still answers HTTP 200. The small helpers at the top chain together: a
 * code is requested, read from the log, and handed to the sign-in.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createSession, SESSION_INVALID, SESSION_TTL_MS } from '../auth';
import { SEED_USERS, type SeedRole } from '../seed';
import { SMS_RULES, SMS_TEXT } from '../sms';
import { build, envelopeOf, smsCodeFromLog, type TestSandbox } from '../testing';
import { MINUTE_MS } from '../time';
import { verifyUploadToken } from '../uptoken';
import type { LoginRecordWire as LoginRecord } from '../../../src/contract/top';
import { PUB_TEXT } from '../start';

/**
 * The answer to a code request carries no code, so it is picked out of the sandbox log. Each call
 * uses up one of the phone's requests in the current window, which matters to tests that call it
 * repeatedly.
 */
async function requestCode(t: TestSandbox, phone: string) {
  const answer = envelopeOf(await t.call('pushSmsCode', { fields: { phone } }));
  expect(answer).toMatchObject({ code: 200 });
  const code = smsCodeFromLog(t.logs, phone);
  // Fails here when no SMS line was found, which is what makes the cast to string below sound.
  expect(code).toMatch(/^\d{6}$/);
  return code as string;
}

/**
 * Returns the envelope without checking it, so that tests can use it for refused sign-ins as well.
 */
const login = async (t: TestSandbox, phone: string, code: string) =>
  envelopeOf<LoginRecord>(await t.call('loginSms', { fields: { phone, code } }));

/**
 * Requests a new code and spends it at once. It fails the test unless the sign-in succeeds, so
 * callers can use the record without checking it.
 */
async function signIn(t: TestSandbox, phone: string): Promise<LoginRecord> {
  const answer = await login(t, phone, await requestCode(t, phone));
  expect(answer.code).toBe(200);
  return answer.data;
}

/** A fresh sandbox that has sent the staff member's phone a code, and a code that is not it. */
async function withCode() {
  const t = await build();
  const { phone } = SEED_USERS.staff;
  const code = await requestCode(t, phone);
  // Both candidates are six digits, so the server treats them as a wrong try and not as malformed
  // input. A drawn code of 000000 gives 111111; any other code gives 000000.
  return { t, phone, code, wrong: code === '000000' ? '111111' : '000000' };
}

/**
 * A table name cannot be a bound parameter, so it is put into the statement, and the union type
 * limits it to two known tables. COUNT(*) yields a row even for an empty table, hence the non-null
 * assertion.
 */
const count = (t: TestSandbox, table: 'sessions' | 'sms_codes') =>
  t.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;

/**
 * The function list needs a session, so its code serves as a probe of a token: 200 while the
 * session lives, 401 otherwise.
 */
const functionsWith = async (t: TestSandbox, token: string) =>
  envelopeOf(await t.call('functions', { token }));

describe('sign-in by SMS code', () => {
  it('signs a user in with the code of the SMS line, and the token opens the function list', async () => {
    const t = await build();
    const user = SEED_USERS.staff;

    // Shows first that the list is closed without a token, so the 200 further down is owed to the
    // token.
    expect(envelopeOf(await t.call('functions')).code).toBe(401);
    const record = await signIn(t, user.phone);

    expect(record).toMatchObject({
      userId: user.id,
      userName: user.name,
      orgId: user.orgId,
      orgName: user.orgName,
      deptId: user.deptId,
      deptName: user.deptName,
      phone: user.phone,
      adminFlag: '0',
      orgAdmin: false,
      schoolID: '',
    });
    // 43 characters of URL-safe base64 without padding are the length of 32 encoded bytes.
    expect(record.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const functions = await functionsWith(t, record.token);
    expect(functions.code).toBe(200);
    expect(functions.data).not.toHaveLength(0);
  });

  // The rows name just the fields that differ by role; the rest of the record is not compared
  // here.
  it.each<[SeedRole, Partial<LoginRecord>]>([
    ['sysAdmin', { adminFlag: '1', orgAdmin: false }],
    ['orgAdmin', { adminFlag: '0', orgAdmin: true }],
    ['schoolStaff', { adminFlag: '0', orgAdmin: false, schoolID: SEED_USERS.schoolStaff.orgId }],
  ])('gives %s the rights of the role in the login record', async (role, rights) => {
    const t = await build();
    expect(await signIn(t, SEED_USERS[role].phone)).toMatchObject(rights);
  });

  it('offers the code through the test-mode lookup until it is spent', async () => {
    const t = await build({ testMode: true });
    const { phone } = SEED_USERS.approver;
    const code = await requestCode(t, phone);
    // The lookup lies outside the app's API path and answers plain JSON with real HTTP statuses,
    // so it is injected directly and not read as an envelope.
    const lookup = await t.app.inject(`/sandbox/sms?phone=${phone}`);
    expect(lookup.json()).toEqual({ phone, code });
    expect((await login(t, phone, code)).code).toBe(200);
    expect((await t.app.inject(`/sandbox/sms?phone=${phone}`)).statusCode).toBe(404);
  });

  it.each([
    ['an empty phone', { phone: '' }, 400, PUB_TEXT.phoneMissing],
    ['a phone that is no mobile number', { phone: '0571-8888' }, 400, PUB_TEXT.phoneMalformed],
    ['an unregistered phone', { phone: '13912345678' }, 404, PUB_TEXT.phoneUnknown],
  ])('refuses a code request for %s and sends nothing', async (_case, fields, code, message) => {
    const t = await build();
    const answer = await t.call('pushSmsCode', { fields });
    // The transport status stays 200; the refusal is told by the envelope's code, with the same
    // text in message and error.
    expect(answer.statusCode).toBe(200);
    expect(envelopeOf(answer)).toMatchObject({ code, message, error: message });
    // The route checks the phone's form and its owner before it issues a code, so a refusal at
    // either step must leave neither a row nor an SMS line.
    expect(count(t, 'sms_codes')).toBe(0);
    expect(t.logs.some((line) => line.startsWith('[SMS]'))).toBe(false);
  });

  // The rows follow the order of the route's checks: phone, code, user, then the stored code. The
  // six digits of 123456 have the shape of a code, so the last two rows get past the shape check
  // to the step they test.
  it.each([
    ['without a phone', { code: '123456' }, 400, PUB_TEXT.phoneMissing],
    ['without a code', { phone: SEED_USERS.staff.phone }, 400, PUB_TEXT.codeMissing],
    ['for an unregistered phone', { phone: '13912345678', code: '123456' }, 404, PUB_TEXT.phoneUnknown],
    [
      'before any code was requested',
      { phone: SEED_USERS.staff.phone, code: '123456' },
      400,
      SMS_TEXT.notRequested,
    ],
  ])('refuses a sign-in %s and opens no session', async (_case, fields, code, message) => {
    const t = await build();
    expect(envelopeOf(await t.call('loginSms', { fields }))).toMatchObject({ code, message, error: message });
    expect(count(t, 'sessions')).toBe(0);
  });

  it('refuses a wrong code without spending the right one', async () => {
    const { t, phone, code, wrong } = await withCode();
    expect(await login(t, phone, wrong)).toMatchObject({ code: 400, message: SMS_TEXT.wrong });
    expect(count(t, 'sessions')).toBe(0);
    // The right code still works after one wrong try, so a failure must neither spend nor replace
    // it.
    expect((await login(t, phone, code)).code).toBe(200);
  });

  it('takes a code until five minutes have passed, and not after', async () => {
    const t = await build();
    const { phone } = SEED_USERS.staff;
    const late = await requestCode(t, phone);
    // Moves exactly to the end of the validity, where the code is already refused: the limit
    // itself is outside the period.
    t.clock.advance(SMS_RULES.validForMs);
    expect(await login(t, phone, late)).toMatchObject({ code: 400, message: SMS_TEXT.expired });

    // Takes the first request out of the rate window, so the second half starts with the full
    // allowance.
    t.clock.advance(SMS_RULES.requestWindowMs);
    const inTime = await requestCode(t, phone);
    t.clock.advance(SMS_RULES.validForMs - 1000);
    expect((await login(t, phone, inTime)).code).toBe(200);
    // One session in all: the late try opened none.
    expect(count(t, 'sessions')).toBe(1);
  });

  it('takes a code once only', async () => {
    const { t, phone, code } = await withCode();
    expect((await login(t, phone, code)).code).toBe(200);
    // A spent code has a message of its own, distinct from the one for a code never requested.
    expect(await login(t, phone, code)).toMatchObject({ code: 400, message: SMS_TEXT.spent });
    expect(count(t, 'sessions')).toBe(1);
  });

  it('locks a code after five wrong tries, even against the right code', async () => {
    const { t, phone, code, wrong } = await withCode();
    // Starts at 1, so it makes one try fewer than the limit: with a limit of five, four tries
    // answer "wrong". The fifth, below the loop, is the one that locks and already says so.
    for (let i = 1; i < SMS_RULES.maxWrongTries; i++) {
      expect((await login(t, phone, wrong)).message).toBe(SMS_TEXT.wrong);
    }
    expect((await login(t, phone, wrong)).message).toBe(SMS_TEXT.locked);
    expect(await login(t, phone, code)).toMatchObject({ code: 400, message: SMS_TEXT.locked });
    expect(count(t, 'sessions')).toBe(0);
    // a new code is the way out
    expect((await login(t, phone, await requestCode(t, phone))).code).toBe(200);
  });

  it('allows three code requests in ten minutes, the newest code being the one that counts', async () => {
    const t = await build();
    const { phone } = SEED_USERS.staff;
    const first = await requestCode(t, phone);
    t.clock.advance(20_000); // a second press during the countdown
    await requestCode(t, phone);
    t.clock.advance(MINUTE_MS);
    const third = await requestCode(t, phone);

    // Counted before the refused request, so the comparison below shows that the refusal logged no
    // further SMS.
    const smsLines = t.logs.filter((line) => line.startsWith('[SMS]')).length;
    const refused = envelopeOf(await t.call('pushSmsCode', { fields: { phone } }));
    expect(refused).toMatchObject({ code: 429, message: SMS_TEXT.tooFrequent });
    expect(t.logs.filter((line) => line.startsWith('[SMS]'))).toHaveLength(smsLines);
    // Three rows for three accepted requests: older codes stay stored when a newer one is issued,
    // and the refused request adds none.
    expect(count(t, 'sms_codes')).toBe(3);

    // Two random codes can be equal by chance, and then the first would rightly be accepted, so
    // the check is skipped in that case.
    if (first !== third) expect((await login(t, phone, first)).message).toBe(SMS_TEXT.wrong);
    expect((await login(t, phone, third)).code).toBe(200);

    // A full window after the third request all three have aged out; the helper itself checks that
    // the new request is accepted.
    t.clock.advance(SMS_RULES.requestWindowMs);
    await requestCode(t, phone);
  });
});

describe('sessions', () => {
  it.each([
    ['no token', () => ''],
    ['a forged token', () => 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMDAwMDAwMDAwMDA'],
  ])('answers 401 to %s', async (_case, token) => {
    const t = await build();
    const answer = await t.call('functions', { token: token() });
    expect(answer.statusCode).toBe(200);
    expect(envelopeOf(answer)).toMatchObject({ code: 401, message: SESSION_INVALID, error: SESSION_INVALID });
  });

  it('lets a session run for seven days', async () => {
    const t = await build();
    const token = t.tokenOf('staff');
    // With seven days being 10,080 minutes, the session is tried at minute 10,079 and again at
    // 10,080. The second try must fail although the first succeeded, so using a session does not
    // prolong it.
    t.clock.advance(SESSION_TTL_MS - MINUTE_MS);
    expect((await functionsWith(t, token)).code).toBe(200);
    t.clock.advance(MINUTE_MS);
    expect((await functionsWith(t, token)).code).toBe(401);
  });

  it('ends only the signed-out session on logout', async () => {
    const t = await build();
    const { phone } = SEED_USERS.staff;
    const phoneSession = (await signIn(t, phone)).token;
    t.clock.advance(SMS_RULES.validForMs);
    const tabletSession = (await signIn(t, phone)).token;

    const logout = envelopeOf(await t.call('logout', { token: phoneSession }));
    expect(logout).toMatchObject({ code: 200, message: PUB_TEXT.loggedOut });
    expect((await functionsWith(t, phoneSession)).code).toBe(401);
    // A second logout with the same token is stopped by the session guard, so it answers 401 and
    // not the logged-out message.
    expect((await t.call('logout', { token: phoneSession })).json().code).toBe(401);
    // The other session belongs to the same user, so ending sessions by user instead of by token
    // would fail here.
    expect((await functionsWith(t, tabletSession)).code).toBe(200);
  });

  it.each([
    ['characters the client escapes', 'ab+cd/ef=='],
    ['a percent sign', 'ab%cd'],
    ['Chinese text', '令牌甲'],
  ])('recognises a token holding %s, sent encoded twice by the client', async (_case, token) => {
    const t = await build();
    // The token is given explicitly because the ones issued at sign-in use an alphabet that needs
    // no escaping. Encoded twice, the plus sign becomes %252B, and "ab%cd" becomes "ab%2525cd".
    createSession(t.db, Number(SEED_USERS.staff.id), t.clock.now(), token);
    expect((await functionsWith(t, token)).code).toBe(200);
    // in the address too, as the token-in-address operations send it
    expect(envelopeOf(await t.call('functions', { token, tokenInAddress: true })).code).toBe(200);
    // in the address only, as the operations with a JSON list body send it
    const addressOnly = await t.app.inject(
      `/eduPlatform/app/api/functions?token=${encodeURIComponent(token)}`,
    );
    // Here the token is encoded just once, so the server has to cope with both forms. Decoding
    // "ab%cd" once too often would throw, since %cd alone is not valid UTF-8.
    expect(envelopeOf(addressOnly).code).toBe(200);
  });

  it.each([
    ['pushSmsCode', 'GET', { phone: SEED_USERS.staff.phone }],
    ['loginSms', 'GET', { phone: SEED_USERS.staff.phone, code: '000000' }],
    ['userFaceLogin', 'POST', { imageUrl: 'x' }],
    // the face photo travels before the face sign-in
    ['file/token', 'GET', {}],
    ['version', 'GET', {}],
  ] as const)('answers %s without a session', async (operation, method, fields) => {
    const t = await build();
    const answer = envelopeOf(await t.call(operation, { method, fields }));
    // Other refusals are fine here. The loginSms row, for one, has no code requested beforehand
    // and is refused with 400; what counts is that the session guard did not answer.
    expect(answer.code).not.toBe(401);
  });

  // Each operation is called twice, without a session and then as staff, so a route that fails for
  // some other reason cannot pass as guarded.
  it.each(['functions', 'index/slideshow/image', 'logout', 'notice/list'])(
    'guards %s with the session',
    async (operation) => {
      const t = await build();
      expect(envelopeOf(await t.call(operation)).code).toBe(401);
      expect(envelopeOf(await t.injectAs('staff', operation)).code).toBe(200);
    },
  );
});

/**
 * The part of the function list these tests read. Flags are the strings '0' and '1', and a group
 * title is an entry with an empty functionId.
 */
interface Menu {
  menuId: string;
  menuName: string;
  functionId: string;
  subFunctions: {
    functionId: string;
    menuId: string;
    functionName: string;
    isShow: string;
    isEnable: string;
    tips: string;
    groupTitle: string;
  }[];
}

describe('function list', () => {
  // Flattens the menus into one map keyed by functionId. Group titles are dropped first, as they
  // would all share the empty key; if an id occurred in two menus, the later entry would win.
  const entriesOf = async (t: TestSandbox, role: SeedRole) => {
    const menus = envelopeOf<Menu[]>(await t.injectAs(role, 'functions')).data;
    return new Map(
      menus.flatMap((m) => m.subFunctions.filter((e) => e.functionId)).map((e) => [e.functionId, e]),
    );
  };

  it('gives menus of entries in the shape the client reads', async () => {
    const t = await build();
    const menus = envelopeOf<Menu[]>(await t.injectAs('staff', 'functions')).data;
    for (const menu of menus) {
      expect(menu.menuId && menu.menuName && menu.functionId).toBeTruthy();
      for (const entry of menu.subFunctions) {
        expect(entry.menuId).toBe(menu.menuId);
        expect(['0', '1']).toContain(entry.isShow);
        expect(['0', '1']).toContain(entry.isEnable);
        // an entry is a function or a group title, never both
        expect(Boolean(entry.functionId) !== Boolean(entry.groupTitle)).toBe(true);
        // A disabled entry must carry a text that can be shown in place of opening it.
        if (entry.isEnable === '0') expect(entry.tips).not.toBe('');
      }
    }
    // The ids listed must be present, in any order; further entries do not fail the test.
    const ids = [...(await entriesOf(t, 'staff')).keys()];
    expect(ids).toEqual(
      expect.arrayContaining(['e_EduNotice', 'e_leaveManage', 'e_DocManage', 'e_leave_apply']),
    );
  });

  it.each<[SeedRole, { settings: boolean; allDocuments: boolean; schoolData: boolean }]>([
    ['sysAdmin', { settings: true, allDocuments: true, schoolData: true }],
    ['schoolOrgAdmin', { settings: true, allDocuments: true, schoolData: true }],
    ['docAdmin', { settings: false, allDocuments: true, schoolData: true }],
    ['staff', { settings: false, allDocuments: false, schoolData: true }],
    ['schoolStaff', { settings: false, allDocuments: false, schoolData: false }],
  ])('shows %s the entries of the role', async (role, expected) => {
    const t = await build();
    const entries = await entriesOf(t, role);
    // An entry missing from the list counts as not shown, so leaving it out and hiding it are
    // equal to this test.
    const shown = (id: string) => entries.get(id)?.isShow === '1';
    expect(shown('e_leave_appsetts')).toBe(expected.settings);
    expect(shown('e_leave_ccsetts')).toBe(expected.settings);
    expect(shown('e_docinfo_admin')).toBe(expected.settings);
    expect(shown('e_docinfo_list')).toBe(expected.allDocuments);
    // Unlike the entries above, this one is judged by isEnable, since the role decides whether it
    // can be opened and not whether it is listed.
    expect(entries.get('e_statements_examine')?.isEnable === '1').toBe(expected.schoolData);
  });
});

describe('start data', () => {
  it('issues an upload token the sandbox can verify, with the file prefix of its own address', async () => {
    const t = await build();
    // Injected directly, because the test needs a Host header of its own.
    const answer = await t.app.inject({
      url: `/eduPlatform/app/api/file/token?token=${t.tokenOf('staff')}`,
      headers: { host: '192.168.1.20:8080' },
    });
    const { token, imagePath } = envelopeOf<{ token: string; imagePath: string }>(answer).data;
    // an injected request has no socket address: the sandbox names itself localhost
    expect(imagePath).toBe('http://localhost/files/');
    // Verified against the sandbox clock, the same one that set the deadline.
    const check = verifyUploadToken(t.app.sandbox.uploadSecret, token, t.clock.now());
    expect(check.ok).toBe(true);
    // The deadline is in seconds and the clock in milliseconds, hence the factor of 1000. The
    // condition narrows the result type; a failed check has already stopped the test above.
    if (check.ok) expect(check.policy.deadline * 1000).toBeGreaterThan(t.clock.now());
  });

  // In the first row the configured origin wins over the Host header. In the other two the header
  // is not echoed, and the prefix falls back to localhost.
  it.each([
    [
      'the public origin when one is set',
      { publicOrigin: 'https://sandbox.example.org' },
      'x',
      'https://sandbox.example.org/files/',
    ],
    ['its own address for a Host header that is no host', {}, 'evil"><script>', 'http://localhost/files/'],
    ['its own address for a forged Host header', {}, 'files.attacker.example', 'http://localhost/files/'],
  ])('announces %s', async (_case, options, host, prefix) => {
    const t = await build(options);
    const answer = await t.app.inject({
      url: `/eduPlatform/app/api/file/token?token=${t.tokenOf('staff')}`,
      headers: { host },
    });
    expect(envelopeOf<{ imagePath: string }>(answer).data.imagePath).toBe(prefix);
  });

  it('signs upload tokens with SANDBOX_SECRET, or else with a secret of each database', async () => {
    const tokenOf = async (t: TestSandbox) =>
      envelopeOf<{ token: string }>(await t.injectAs('staff', 'file/token')).data.token;
    // Registered before the first stub, so the environment is restored even when an assertion
    // fails midway.
    onTestFinished(() => {
      vi.unstubAllEnvs();
    });
    // Overrides whatever the surrounding environment holds, so the result does not depend on the
    // machine running the tests.
    vi.stubEnv('SANDBOX_SECRET', '');
    const [one, two] = [await build(), await build()];
    expect(one.app.sandbox.uploadSecret).not.toBe(two.app.sandbox.uploadSecret);
    // Uses the clock of the sandbox that issued the token, so the refusal comes from the other
    // secret and not from a passed deadline.
    expect(verifyUploadToken(two.app.sandbox.uploadSecret, await tokenOf(one), one.clock.now()).ok).toBe(
      false,
    );

    vi.stubEnv('SANDBOX_SECRET', 'configured-secret');
    const configured = await build();
    expect(verifyUploadToken('configured-secret', await tokenOf(configured), configured.clock.now()).ok).toBe(
      true,
    );
    vi.unstubAllEnvs();
  });

  it('lists banners whose pictures the file host serves at 768 by 319', async () => {
    const t = await build();
    const banners = envelopeOf<{ imgUrl: string; title: string }[]>(
      await t.injectAs('staff', 'index/slideshow/image'),
    );
    // Without this an empty list would skip the loop and pass.
    expect(banners.data.length).toBeGreaterThan(0);
    for (const { imgUrl, title } of banners.data) {
      expect(title).not.toBe('');
      const picture = await t.app.inject(`/files/${imgUrl}?imageView2/1/w/768/h/319`);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/png');
      // A PNG holds its width at byte 16 and its height at byte 20, both big-endian, after the
      // 8-byte signature and the length and type of the first chunk. This reads the real size of
      // the picture served.
      expect([picture.rawPayload.readUInt32BE(16), picture.rawPayload.readUInt32BE(20)]).toEqual([768, 319]);
    }
  });

  it('lists the published versions without a session', async () => {
    const t = await build();
    const versions = envelopeOf<Record<string, string>[]>(await t.call('version', { tokenInAddress: true }));
    // The aliases give the columns their names on the wire, so the rows can be compared with the
    // answer directly, order included.
    const stored = t.db
      .prepare(
        'SELECT type, version_code AS versionCode, url, force_update AS forceUpdate, infos FROM versions',
      )
      .all();
    expect(versions.code).toBe(200);
    expect(versions.data).toEqual(stored);
    // Also fails on an empty list, which the comparison above would let pass if the table were
    // empty too.
    expect(versions.data.map((v) => v.type)).toContain('9');
  });
});
