/*
 * Sends requests to the sandbox server in process and checks the HTTP status, headers, envelope
 * and log lines they produce. Each test builds its own sandbox, so a dropped table or expired
 * sessions stay within that test. Two codes run through the checks: the HTTP status, and the
 * `code` inside the JSON envelope. Refusals such as 400, 401 and 415 travel in HTTP 200, while an
 * unknown operation and a crash show in the HTTP status as well. Log checks read `t.logs`, so they
 * come after the requests whose lines they look for.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { GENERIC_FAILURE } from './envelope';
import { SEED_USERS } from './seed';
import { build, clientToken, envelopeOf, smsCodeFromLog, type TestSandbox } from './testing';

const API = '/eduPlatform/app/api/';

describe('answers of the API', () => {
  // The last column is the envelope's code, not the HTTP status: the 401 row still expects status
  // 200 and finds 401 in the body.
  it.each<
    [string, (t: TestSandbox) => Promise<{ statusCode: number; headers: Record<string, unknown> }>, number]
  >([
    ['a success', (t) => t.call('version'), 200],
    ['a refusal of bad input', (t) => t.call('pushSmsCode', { fields: { phone: '' } }), 400],
    ['a 401', (t) => t.call('functions'), 401],
    ['an answer to a signed-in user', (t) => t.injectAs('staff', 'functions'), 200],
  ])('marks %s as not to be cached, in HTTP 200', async (_case, request, code) => {
    const t = await build();
    const answer = await request(t);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    // The row type promises just status and headers, hence the cast to reach `json()`.
    expect((answer as unknown as { json(): { code: number } }).json().code).toBe(code);
  });

  it('answers an unknown operation with a real 404, also not cached', async () => {
    const t = await build();
    const answer = await t.injectAs('staff', 'no/such/operation');
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(envelopeOf(answer).code).toBe(404);
  });

  it.each([
    ['a JSON body that does not parse', 'application/json', '{"imageUrl": ', 400],
    ['a body type the sandbox does not read', 'text/xml', '<imageUrl/>', 415],
  ])('refuses %s in an envelope of HTTP 200', async (_case, type, payload, code) => {
    const t = await build();
    // Sent through `inject` directly, because the raw payload and its content type are what is
    // being tested.
    const answer = await t.app.inject({
      method: 'POST',
      url: `${API}userFaceLogin`,
      headers: { 'content-type': type },
      payload,
    });
    expect(answer.statusCode).toBe(200);
    const envelope = envelopeOf(answer);
    expect(envelope.code).toBe(code);
    expect(envelope.message).not.toBe('');
    expect(envelope.error).toBe(envelope.message);
  });

  it('answers a crash with HTTP 500 and a generic text, the details going to the log only', async () => {
    const t = await build();
    // Without its table the slideshow query fails inside SQLite with an error that names
    // `banners`. That word is then a marker: it must be missing from the body and present in the
    // log.
    t.db.exec('DROP TABLE banners');
    const answer = await t.injectAs('staff', 'index/slideshow/image');
    expect(answer.statusCode).toBe(500);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(envelopeOf(answer)).toMatchObject({ code: 500, message: GENERIC_FAILURE, error: GENERIC_FAILURE });
    expect(answer.body).not.toContain('banners');
    expect(t.logs.some((line) => line.startsWith('[ERROR]') && line.includes('no such table: banners'))).toBe(
      true,
    );
  });
});

describe('compressed answers', () => {
  const LIST = { fields: { page: 1, size: 20, flag: 1 } };

  // The third row offers all three encodings and expects `br`, though it is listed last.
  it.each([
    ['gzip', 'gzip', gunzipSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])('answers a long list to "%s" as %s, which decodes to the same JSON', async (asked, encoding, decode) => {
    const t = await build();
    const plain = await t.injectAs('staff', 'notice/list', LIST);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test data: the list has to be over 1024 bytes, while the answer left uncompressed
    // in the next test is under it.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);

    const packed = await t.injectAs('staff', 'notice/list', {
      ...LIST,
      headers: { 'accept-encoding': asked },
    });
    expect(packed.statusCode).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(packed.headers['cache-control']).toBe('no-store');
    // `Vary` tells caches that the body depends on the request's accepted encodings.
    expect(packed.headers['vary']).toMatch(/accept-encoding/i);
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    // Decoding starts from the raw bytes, since reading compressed data as text would corrupt it.
    expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves a short answer, and the log line of its envelope code, as they are', async () => {
    const t = await build();
    const answer = await t.call('version', { headers: { 'accept-encoding': 'gzip' } });
    expect(answer.rawPayload.length).toBeLessThan(1024);
    expect(answer.headers['content-encoding']).toBeUndefined();
    const refused = await t.call('functions', { headers: { 'accept-encoding': 'gzip' } });
    expect(envelopeOf(refused).code).toBe(401);
    // Here 200 is the HTTP status and 401 the envelope's code, so the log must still learn the
    // code from the body when the client accepts gzip.
    expect(t.logs.some((line) => line.includes('/functions 200 code=401'))).toBe(true);
  });

  it.each(['/files/banners/banner_1.png', '/files/banners/banner_1.png?imageView2/1/w/768/h/382'])(
    'sends pictures as they are: %s',
    async (url) => {
      const t = await build();
      const answer = await t.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      // A PNG file starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 show
      // that the picture arrived unpacked.
      expect(answer.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    },
  );
});

describe('test mode', () => {
  it('has no test routes unless it is on', async () => {
    const t = await build();
    const token = t.tokenOf('staff');
    // A code is requested first, so the 404 below cannot be put down to there being no SMS to
    // show.
    await t.call('pushSmsCode', { fields: { phone: SEED_USERS.staff.phone } });
    expect((await t.app.inject(`/sandbox/sms?phone=${SEED_USERS.staff.phone}`)).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'POST', url: '/sandbox/expire-tokens' })).statusCode).toBe(404);
    // The token still works, which proves that the refused expiry request had no effect.
    expect(envelopeOf(await t.call('functions', { token })).code).toBe(200);
  });

  it('lets every session run out at once when it is on', async () => {
    const t = await build({ testMode: true });
    const tokens = [t.tokenOf('staff'), t.tokenOf('approver')];
    const answer = await t.app.inject({ method: 'POST', url: '/sandbox/expire-tokens' });
    // The count is exact, so the two sessions opened above must be the only ones that expire.
    expect(answer.json()).toEqual({ expired: 2 });
    for (const token of tokens) expect(envelopeOf(await t.call('functions', { token })).code).toBe(401);
  });
});

describe('sandbox log', () => {
  it('shows no token and no code anywhere but the one SMS line', async () => {
    const t = await build({ testMode: true });
    const { phone } = SEED_USERS.staff;
    await t.call('pushSmsCode', { fields: { phone } });
    const code = smsCodeFromLog(t.logs, phone) as string;
    const login = envelopeOf<{ token: string }>(await t.call('loginSms', { fields: { phone, code } }));
    const token = login.data.token;
    // Puts the token in the address, the easiest way for it to reach a log line that records
    // paths.
    await t.call('functions', { token, tokenInAddress: true });
    const upload = envelopeOf<{ token: string }>(await t.call('file/token', { token })).data.token;
    await t.call('userFaceLogin', { method: 'POST', fields: { imageUrl: 'x' }, token });
    await t.call('notice/list', { token, fields: { page: 0 } });
    await t.app.inject(`/sandbox/sms?phone=${phone}`);
    await t.call('logout', { token });
    await t.call('functions', { token });

    // every request left its line, with its path
    for (const operation of [
      'pushSmsCode',
      'loginSms',
      'functions',
      'file/token',
      'userFaceLogin',
      'logout',
    ]) {
      // The space after the operation requires the logged path to end there, with no query behind
      // it. Finding these lines also keeps the secrecy checks below from passing on an empty log.
      expect(t.logs.some((line) => line.includes(`${API}${operation} `))).toBe(true);
    }
    // The session token is searched for as issued and after one and two passes through
    // `clientToken`, so a line holding any of these forms fails.
    const secrets = [token, clientToken(token), clientToken(clientToken(token)), upload];
    for (const line of t.logs) {
      for (const secret of secrets) expect(line).not.toContain(secret);
      expect(line).not.toContain('token=');
    }
    // Exact equality allows one line with the code, its phone masked to the first three and last
    // four digits. The `/sandbox/sms` request above must therefore not add the code again. The
    // fixed 138 ties this to the seeded staff number.
    expect(t.logs.filter((line) => line.includes(code))).toEqual([
      `[SMS] 138****${phone.slice(-4)} 验证码 ${code}`,
    ]);
  });

  it.each([
    ['operations only', false, ['GET /eduPlatform/app/api/version']],
    [
      'every request under the debug setting',
      true,
      ['GET /eduApp/index.html', 'GET /files/none.png', 'GET /eduPlatform/app/api/version'],
    ],
  ])('lists %s', async (_case, logEveryRequest, expected) => {
    const t = await build({ logEveryRequest });
    await t.app.inject('/eduApp/index.html');
    await t.app.inject('/files/none.png');
    await t.call('version');
    const requests = t.logs.filter((line) => line.startsWith('GET '));
    // Keeps the method and path of each line: "GET /a 200 code=401" becomes "GET /a". Comparing
    // whole arrays also checks the order and rejects extra lines.
    expect(requests.map((line) => line.split(' ').slice(0, 2).join(' '))).toEqual(expected);
  });
});
