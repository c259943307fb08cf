/*
 * Sends the server requests it has to turn down and checks both the answer and what is left
 * behind. A test builds its own sandbox, takes a snapshot, sends the request through t.call or the
 * raw app.inject, then compares a second snapshot with the first. The limit tests first use up the
 * allowance from ADDRESS_LIMITS and take their snapshot only then, because the permitted requests
 * may change rows themselves. Two further tests cover the file prefix, which has to come from the
 * server's own names and not from the Host header.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ADDRESS_LIMITS, SMS_TEXT } from '../sms';
import { build, envelopeOf, type TestSandbox } from '../testing';

/** What a refusal must leave as it was: codes, sessions, users' sign-ins and stored files. */
function snapshot(t: TestSandbox) {
  // A table name cannot be bound as a parameter, so it is put into the SQL text; pass literals
  // only, as the call below does.
  const count = (table: string) =>
    t.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;
  // Ordered by id because toEqual compares arrays by position. With failed_tries included, a
  // malformed code that was counted as a wrong guess would show as a change.
  const codes = t.db.prepare('SELECT id, state, failed_tries FROM sms_codes ORDER BY id').all();
  const logins = t.db.prepare('SELECT id, last_login_at FROM users ORDER BY id').all();
  // readdirSync throws while the directory does not exist, which counts as no files. A missing
  // directory and an empty one therefore compare equal, but a leftover subdirectory would show.
  const stored = (() => {
    try {
      return readdirSync(join(t.dir, 'sandbox-files'), { recursive: true });
    } catch {
      return [];
    }
  })();
  return { sessions: count('sessions'), codes, logins, stored };
}

const PHONE = '13800001007';
const MULTIPART = 'multipart/form-data; boundary=X';

describe('refusals of bad input', () => {
  // The first code is six characters but 18 bytes in UTF-8, so a limit of six characters lets it
  // through and the refusal has to come from the check for digits.
  it.each([
    [
      'a code of multi-byte characters',
      (t: TestSandbox) => t.call('loginSms', { fields: { phone: PHONE, code: '一二三四五六' } }),
      SMS_TEXT.malformed,
    ],
    [
      'a code of letters',
      (t: TestSandbox) => t.call('loginSms', { fields: { phone: PHONE, code: 'abcdef' } }),
      SMS_TEXT.malformed,
    ],
  ])('answers %s with a refusal envelope and changes nothing', async (_case, send, message) => {
    const t = await build();
    // Gives the phone a pending code, so that a refused sign-in which touched its state or its
    // tries would be seen.
    await t.call('pushSmsCode', { fields: { phone: PHONE } });
    const before = snapshot(t);
    const answer = await send(t);
    // Refusals under the API root travel with HTTP status 200; the 400 is in the envelope.
    expect(answer.statusCode).toBe(200);
    expect(envelopeOf(answer)).toMatchObject({ code: 400, message });
    expect(snapshot(t)).toEqual(before);
  });

  // The last two bodies open a proper part but never reach the closing `--X--`, so the parser has
  // already begun on a field or file when the input ends.
  it.each([
    ['a body without a boundary', 'multipart/form-data', 'garbage'],
    ['a body that is no form', MULTIPART, 'garbage'],
    ['a form cut short', MULTIPART, '--X\r\nContent-Disposition: form-data; name="token"\r\n\r\nabc'],
    [
      'a file cut short',
      MULTIPART,
      '--X\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff',
    ],
  ])('answers a storage upload of %s with 400 and stores nothing', async (_case, type, payload) => {
    const t = await build();
    const before = snapshot(t);
    const answer = await t.app.inject({
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': type },
      payload,
    });
    // The upload address answers with a real HTTP 400 and a plain object, not with the envelope.
    expect([answer.statusCode, answer.json()]).toEqual([400, { error: 'invalid multipart format' }]);
    expect(snapshot(t)).toEqual(before);
    // Bad input is the client's mistake and must not be logged as a server error.
    expect(t.logs.join('\n')).not.toContain('[ERROR]');
  });

  it('announces its own file prefix whatever Host the request names', async () => {
    const t = await build();
    const before = snapshot(t);
    const answer = await t.app.inject({
      url: `/eduPlatform/app/api/file/token?token=${t.tokenOf('staff')}`,
      headers: { host: 'files.attacker.example' },
    });
    expect(envelopeOf<{ imagePath: string }>(answer).data.imagePath).not.toContain('attacker');
    // Only the codes are compared, since tokenOf runs after the snapshot and may have added a
    // session.
    expect(snapshot(t).codes).toEqual(before.codes);
  });

  it('announces the prefix under the own name a page was opened by, so its pictures are its own', async () => {
    const t = await build();
    const prefixBy = async (host: string) => {
      const answer = await t.app.inject({
        url: `/eduPlatform/app/api/file/token?token=${t.tokenOf('staff')}`,
        headers: { host },
      });
      return envelopeOf<{ imagePath: string }>(answer).data.imagePath;
    };
    // A foreign host gets the server's default prefix, which serves below as the expected value
    // for other names that do not match.
    const own = await prefixBy('files.attacker.example');
    expect(await prefixBy('localhost')).toBe('http://localhost/files/');
    expect(await prefixBy('LOCALHOST')).toBe('http://localhost/files/');
    // The match takes in the port and the whole name: another port or a longer name beginning with
    // `localhost` falls back to the default, while letter case makes no difference.
    expect(await prefixBy('localhost:1')).toBe(own);
    expect(await prefixBy('localhost.attacker.example')).toBe(own);
  });
});

describe('limits per client address', () => {
  // demo phones 13800001001 to 13800001030 all exist
  const phones = Array.from({ length: 30 }, (_, i) => `138000010${String(i + 1).padStart(2, '0')}`);

  it('stops one address asking codes for phone after phone, and lets another address ask', async () => {
    const t = await build();
    const { max } = ADDRESS_LIMITS.codeRequests;
    // One request per phone, so no phone is asked twice and only the address adds up. phones[max]
    // stays unused for the next step, which needs max to be below 30.
    for (const phone of phones.slice(0, max)) {
      expect(envelopeOf(await t.call('pushSmsCode', { fields: { phone } })).code).toBe(200);
    }
    const before = snapshot(t);
    const refused = envelopeOf(await t.call('pushSmsCode', { fields: { phone: phones[max] } }));
    expect(refused).toMatchObject({ code: 429, message: SMS_TEXT.tooManyFromAddress });
    expect(snapshot(t)).toEqual(before);
    // Asks for the very phone just refused, from another address, which shows that the refusal was
    // tied to the address.
    const other = await t.app.inject({
      url: `/eduPlatform/app/api/pushSmsCode?phone=${phones[max]}`,
      remoteAddress: '10.0.0.2',
    });
    expect(envelopeOf(other).code).toBe(200);
  });

  it('stops one address trying codes across phones before it can guess one', async () => {
    const t = await build();
    const { max } = ADDRESS_LIMITS.signInTries;
    const tries = phones
      .slice(0, max)
      .map((phone) => t.call('loginSms', { fields: { phone, code: '000000' } }));
    // These tries may fail for other reasons; what matters is that none of the first max is
    // stopped by the limit.
    for (const answer of await Promise.all(tries)) expect(envelopeOf(answer).code).not.toBe(429);
    const before = snapshot(t);
    const refused = envelopeOf(await t.call('loginSms', { fields: { phone: PHONE, code: '000000' } }));
    expect(refused).toMatchObject({ code: 429, message: SMS_TEXT.tooManyFromAddress });
    expect(snapshot(t)).toEqual(before);
  });

  it('is lifted in test mode', async () => {
    const t = await build({ testMode: true });
    // One try more than the limit allows, the number that brings a 429 outside test mode.
    const answers = await Promise.all(
      phones
        .slice(0, ADDRESS_LIMITS.signInTries.max + 1)
        .map((phone) => t.call('loginSms', { fields: { phone, code: '000000' } })),
    );
    expect(answers.map((answer) => envelopeOf(answer).code)).not.toContain(429);
  });
});
