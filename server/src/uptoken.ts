import { createHmac, timingSafeEqual } from 'node:crypto';
import { databaseSecret, type Db } from './db';

/** What an upload token allows: the bucket (or bucket:key) and the last second it is good for. */
export interface UploadPolicy {
  scope: string;
  deadline: number;
  /** 1: the key part of the scope is a prefix that every key must start with */
  isPrefixalScope?: 1;
}

export const UPLOAD_BUCKET = 'edu-sandbox';
export const UPLOAD_TOKEN_TTL_S = 3600;
/**
 * A client without a session (face sign-in) uploads its photo before it has one; its token may
 * only write keys of that signed-out form (no organisation folder), and only for a few minutes.
 */
export const ANONYMOUS_KEY_PREFIX = 'images//';
export const ANONYMOUS_TOKEN_TTL_S = 300;

/** Whether a verified policy allows this key. */
export function scopeAllows(policy: UploadPolicy, key: string): boolean {
  if (policy.scope === UPLOAD_BUCKET) return true;
  const prefix = `${UPLOAD_BUCKET}:`;
  if (!policy.scope.startsWith(prefix)) return false;
  const keyPart = policy.scope.substring(prefix.length);
  return policy.isPrefixalScope === 1 ? keyPart !== '' && key.startsWith(keyPart) : key === keyPart;
}
/** Stands where the storage service puts the account's access key. */
const ACCESS_KEY = 'sandbox';

const sign = (secret: string, encodedPolicy: string) =>
  createHmac('sha256', secret).update(encodedPolicy).digest('base64url');

/**
 * The storage service's token shape, `<access key>:<signature>:<policy>`, with the policy as
 * URL-safe base64 JSON and the signature an HMAC-SHA256 of that text.
 */
export function signUploadToken(secret: string, policy: UploadPolicy): string {
  const encodedPolicy = Buffer.from(JSON.stringify(policy)).toString('base64url');
  return `${ACCESS_KEY}:${sign(secret, encodedPolicy)}:${encodedPolicy}`;
}

export type UploadTokenCheck = { ok: true; policy: UploadPolicy } | { ok: false; reason: string };

/** Checks a token made by `signUploadToken`: signature first, then shape, then deadline. */
export function verifyUploadToken(secret: string, token: string, nowMs: number): UploadTokenCheck {
  const parts = token.split(':');
  if (parts.length !== 3 || parts[0] !== ACCESS_KEY) return { ok: false, reason: 'malformed' };
  const [, signature, encodedPolicy] = parts;
  const expected = Buffer.from(sign(secret, encodedPolicy));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad signature' };
  }
  let policy: unknown;
  try {
    policy = JSON.parse(Buffer.from(encodedPolicy, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  const { scope, deadline, isPrefixalScope } = (policy ?? {}) as Partial<UploadPolicy>;
  if (typeof scope !== 'string' || typeof deadline !== 'number') return { ok: false, reason: 'malformed' };
  if (deadline * 1000 < nowMs) return { ok: false, reason: 'expired' };
  return {
    ok: true,
    policy: isPrefixalScope === 1 ? { scope, deadline, isPrefixalScope } : { scope, deadline },
  };
}

/** The signing secret: `SANDBOX_SECRET` when set, else a random one kept in the database. */
export function uploadSecret(db: Db, fromEnv = process.env.SANDBOX_SECRET): string {
  return fromEnv ? fromEnv : databaseSecret(db, 'upload_secret');
}
