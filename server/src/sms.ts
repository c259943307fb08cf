import { randomInt, timingSafeEqual } from 'node:crypto';
import { sql, type Db } from './db';
import { ApiError } from './envelope';
import { MINUTE_MS } from './time';

/** Limits of sign-in codes. The sign-in screen lets a user ask again during its 60 s countdown. */
export const SMS_RULES = {
  validForMs: 5 * MINUTE_MS,
  requestWindowMs: 10 * MINUTE_MS,
  requestsPerWindow: 3,
  maxWrongTries: 5,
} as const;

/**
 * Limits per client address, on top of the limits per phone: one client may not ask codes for
 * phone after phone, nor try codes across them. Lifted in test mode, where one browser signs in
 * again and again.
 */
export const ADDRESS_LIMITS = {
  codeRequests: { max: 10, timeWindow: 10 * MINUTE_MS },
  signInTries: { max: 20, timeWindow: 10 * MINUTE_MS },
} as const;

export const SMS_TEXT = {
  tooManyFromAddress: '操作过于频繁，请稍后再试',
  tooFrequent: '验证码请求过于频繁，请稍后再试',
  notRequested: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  spent: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  malformed: '验证码为6位数字',
} as const;

/** The shape of every code the sandbox sends. */
export const CODE_SHAPE = /^\d{6}$/;

interface CodeRow {
  id: number;
  code: string;
  expires_at: number;
  failed_tries: number;
  state: 'active' | 'used' | 'superseded' | 'locked';
}

/**
 * Issues a new code for a phone and returns it. Only the newest code of a phone counts: a new
 * one supersedes the one before, so the code in the latest message is the one to type.
 */
export function issueCode(db: Db, phone: string, now: number): string {
  return db.transaction(() => {
    const recent = sql<{ n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?',
    ).get(phone, now - SMS_RULES.requestWindowMs)!;
    if (recent.n >= SMS_RULES.requestsPerWindow) throw new ApiError(429, SMS_TEXT.tooFrequent);
    sql(db, "UPDATE sms_codes SET state = 'superseded' WHERE phone = ? AND state = 'active'").run(phone);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    sql(db, 'INSERT INTO sms_codes (phone, code, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      phone,
      code,
      now,
      now + SMS_RULES.validForMs,
    );
    return code;
  })();
}

// compared as bytes: texts of one length can differ in bytes, which timingSafeEqual refuses
const sameCode = (a: string, b: string) => {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * Spends the phone's newest code when `given` matches it; otherwise refuses with the reason.
 * A wrong try is counted, and the last allowed wrong try locks the code. A failed check
 * changes nothing but that count.
 */
export function spendCode(db: Db, phone: string, given: string, now: number): void {
  const outcome = db.transaction((): string | null => {
    const row = sql<CodeRow>(
      db,
      'SELECT id, code, expires_at, failed_tries, state FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
    ).get(phone);
    if (!row) return SMS_TEXT.notRequested;
    if (row.state !== 'active') return row.state === 'locked' ? SMS_TEXT.locked : SMS_TEXT.spent;
    if (row.expires_at <= now) return SMS_TEXT.expired;
    if (!sameCode(row.code, given)) {
      const tries = row.failed_tries + 1;
      const locked = tries >= SMS_RULES.maxWrongTries;
      sql(db, 'UPDATE sms_codes SET failed_tries = ?, state = ? WHERE id = ?').run(
        tries,
        locked ? 'locked' : 'active',
        row.id,
      );
      return locked ? SMS_TEXT.locked : SMS_TEXT.wrong;
    }
    sql(db, "UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'active'").run(row.id);
    return null;
  })();
  if (outcome) throw new ApiError(400, outcome);
}

/** The newest code of a phone while it can still be used (for the test-mode lookup). */
export function lastCode(db: Db, phone: string, now: number): string | undefined {
  const row = sql<{ code: string }>(
    db,
    "SELECT code FROM sms_codes WHERE phone = ? AND state = 'active' AND expires_at > ? ORDER BY id DESC LIMIT 1",
  ).get(phone, now);
  return row?.code;
}
