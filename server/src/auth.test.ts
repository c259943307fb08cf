/*
 * Covers session tokens from two sides. The decoding tests hand plain objects to the token
 * functions and need no database, while the store tests get one from build() and follow sessions
 * from creation through lookup to expiry. Time is passed in as a number, so the expiry tests reach
 * an exact moment without waiting.
 */
import { describe, expect, it } from 'vitest';
import {
  createSession,
  decodeToken,
  expireAllSessions,
  findSession,
  requestToken,
  SESSION_TTL_MS,
} from './auth';
import { SEED_USERS } from './seed';
import { build } from './testing';

describe('token decoding', () => {
  // In the first row %2B, %2F and %3D become +, / and =. The last two rows hold broken escapes, on
  // which decodeURIComponent throws, so the raw text must come back.
  it.each([
    ['a token encoded once more by the client', 'ab%2Bcd%2Fef%3D%3D', 'ab+cd/ef=='],
    ['a URL-safe token, unchanged', 'Zm9v-YmFy_', 'Zm9v-YmFy_'],
    ['a token that does not decode, as it stands', '%E4%zz', '%E4%zz'],
    ['a lone percent sign, as it stands', '100%', '100%'],
  ])('decodes %s', (_case, raw, token) => {
    expect(decodeToken(raw)).toBe(token);
  });

  it.each([
    ['the query field', { query: { token: 'a%2Bb' }, body: undefined }, 'a+b'],
    ['the form or JSON field', { query: {}, body: { token: 'a%2Fb' } }, 'a/b'],
    ['the record field over the address', { query: { token: 'address' }, body: { token: 'field' } }, 'field'],
    ['the last of a repeated query field', { query: { token: ['a+b', 'a%2Bb'] }, body: undefined }, 'a+b'],
    ['the address beside a JSON list body', { query: { token: 'x%2By' }, body: [{ token: 'no' }] }, 'x+y'],
    ['nothing when there is none', { query: { token: '' }, body: { other: 1 } }, ''],
  ])('takes the token from %s', (_case, request, token) => {
    expect(requestToken(request)).toBe(token);
  });
});

describe('session store', () => {
  it('keeps no usable token in the database', async () => {
    const t = await build();
    const token = createSession(t.db, Number(SEED_USERS.staff.id), t.clock.now());
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM sessions').all());
    // Searching the rows as one JSON text catches the token in whichever column it might appear.
    expect(stored).not.toContain(token);
    expect(findSession(t.db, token, t.clock.now())).toBe(Number(SEED_USERS.staff.id));
  });

  it('lets every session run out at once', async () => {
    const t = await build();
    const now = t.clock.now();
    const tokens = [createSession(t.db, 1001, now), createSession(t.db, 1007, now)];
    expect(expireAllSessions(t.db, now)).toBe(2);
    expect(tokens.map((token) => findSession(t.db, token, now))).toEqual([undefined, undefined]);
    // a later sign-in is unaffected
    const fresh = createSession(t.db, 1007, now + 1);
    // The fresh session ends at now + 1 + SESSION_TTL_MS, one millisecond after this lookup, so it
    // is still live.
    expect(findSession(t.db, fresh, now + SESSION_TTL_MS)).toBe(1007);
  });
});
