import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { sql, type Db } from './db';
import { ApiError } from './envelope';
import { findUser, type UserProfile } from './users';
import { DAY_MS } from './time';

export const SESSION_TTL_MS = 7 * DAY_MS;
export const SESSION_INVALID = '登录已失效，请重新登录';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user, set by the token hook on every guarded operation. */
    user: UserProfile | null;
    /** The session token as the client holds it (decoded). */
    sessionToken: string | null;
  }
  interface FastifyContextConfig {
    /** Operations that answer without a session: sign-in and the version list. */
    public?: boolean;
  }
}

/** A URL-safe random session token. */
function newToken(): string {
  return randomBytes(32).toString('base64url');
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/** Opens a session for a user and returns its token; tests may pass a token of their own. */
export function createSession(db: Db, userId: number, now: number, token = newToken()): string {
  sql(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
  sql(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    now,
    now + SESSION_TTL_MS,
  );
  return token;
}

/** The user id of a live session, or nothing for an unknown or expired token. */
export function findSession(db: Db, token: string, now: number): number | undefined {
  const row = sql<{ user_id: number }>(
    db,
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  ).get(hashToken(token), now);
  return row?.user_id;
}

/** Ends one session (sign-out). */
export function endSession(db: Db, token: string): void {
  sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** Lets every session run out at once; returns how many were live. */
export function expireAllSessions(db: Db, now: number): number {
  return sql(db, 'UPDATE sessions SET expires_at = ? WHERE expires_at > ?').run(now, now).changes;
}

/**
 * The client percent-encodes its token once more before the form or query encoding, so after
 * the normal decoding the value is still percent-encoded. A token that does not decode is
 * taken as it stands (it then simply matches no session).
 */
export function decodeToken(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A field's text; of a repeated field the last one, which is the field of the client's record. */
function textField(record: unknown, name: string): string {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return '';
  const value = (record as Record<string, unknown>)[name];
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  return typeof last === 'string' ? last : '';
}

/**
 * The token of a request. The `token` field of the client's record is the exact one: encoded
 * twice in a query or form, once in a JSON body. The token-in-address operations put it in the
 * address as well, before the record's fields, so a GET then holds it twice and the last one is
 * the field; a JSON list body carries it in the address only.
 */
export function requestToken(request: Pick<FastifyRequest, 'query' | 'body'>): string {
  const raw = textField(request.body, 'token') || textField(request.query, 'token');
  return raw ? decodeToken(raw) : '';
}

/** The hook guarding the API: every operation not marked public needs a live session. */
export function tokenGuard(db: Db, now: () => number) {
  return async function guard(request: FastifyRequest): Promise<void> {
    if (request.routeOptions.config?.public) return;
    const token = requestToken(request);
    const userId = token ? findSession(db, token, now()) : undefined;
    const user = userId === undefined ? undefined : findUser(db, userId);
    if (!user) throw new ApiError(401, SESSION_INVALID);
    request.user = user;
    request.sessionToken = token;
  };
}

/** The signed-in user of a guarded operation. */
export function currentUser(request: FastifyRequest): UserProfile {
  if (!request.user) throw new ApiError(401, SESSION_INVALID);
  return request.user;
}
