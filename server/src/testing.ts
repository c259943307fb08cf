import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { expect, onTestFinished } from 'vitest';
import { buildApp, type BuildOptions } from './app';
import { createSession } from './auth';
import { sql, type Db } from './db';
import { API_ROOT, type Envelope } from './envelope';
import { SEED_USERS, type SeedRole } from './seed';

export { API_ROOT };

/** A clock the test moves by hand. */
interface TestClock {
  now(): number;
  advance(ms: number): void;
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  /** the operation's own fields */
  fields?: Record<string, string | number>;
  /** a JSON body instead of a form (POST) */
  json?: unknown;
  /** the session token as the client stores it; sent the way the client sends it */
  token?: string;
  /** also put `?token=` into the address, as the token-in-address operations do */
  tokenInAddress?: boolean;
  /** headers of the request besides the body's type */
  headers?: Record<string, string>;
}

export interface TestSandbox {
  app: FastifyInstance;
  db: Db;
  /** every line the sandbox logged */
  logs: string[];
  clock: TestClock;
  /** the temporary folder holding the database and its files */
  dir: string;
  /** one request as the client makes it: fixed fields added, the token encoded twice */
  call(operation: string, options?: CallOptions): Promise<LightMyRequestResponse>;
  /** the same, as a seeded user (a session is opened directly, without SMS) */
  injectAs(
    role: SeedRole,
    operation: string,
    options?: Omit<CallOptions, 'token'>,
  ): Promise<LightMyRequestResponse>;
  /** a session token for a seeded user, the same one for every call of the test */
  tokenOf(role: SeedRole): string;
}

/** The value of a client field: the client percent-encodes its token before the form encoding. */
export const clientToken = (token: string) => encodeURIComponent(token);

/** A record form-encoded as the client does it, with the fields every request carries. */
export function clientForm(fields: Record<string, string | number> = {}, token = ''): string {
  const record = { ...fields, sourceType: 'iOS', userType: '4', token: clientToken(token) };
  return Object.entries(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
    .replace(/%20/g, '+');
}

/** Writes files below a folder of the sandbox (its client or its file host), folders and all. */
export function placeFiles(folder: string, files: Record<string, string | Buffer>): void {
  for (const [path, content] of Object.entries(files)) {
    const target = join(folder, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}

/** Every row of every table: a refused or repeated request must leave all of it as it was. */
export function everything(db: Db): string {
  const tables = sql<{ name: string }>(
    db,
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  ).all();
  return JSON.stringify(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/** How SQLite means to run a statement, one line per step ("SEARCH t USING INDEX …"). */
export function queryPlan(db: Db, text: string, params: Record<string, unknown> = {}): string[] {
  return db
    .prepare<[Record<string, unknown>], { detail: string }>(`EXPLAIN QUERY PLAN ${text}`)
    .all(params)
    .map((step) => step.detail);
}

/** The envelope of an API answer. */
export const envelopeOf = <T = unknown>(response: LightMyRequestResponse) => response.json<Envelope<T>>();

/** The envelope of an operation's answer, which comes with HTTP 200 whatever it says. */
export function answerOf<T = unknown>(response: LightMyRequestResponse, operation: string): Envelope<T> {
  expect(response.statusCode, operation).toBe(200);
  return envelopeOf<T>(response);
}

/** A domain's operation call made to expect success: it answers the envelope's `data`. */
export const expectingData =
  <Who, Options>(
    call: <T>(t: TestSandbox, who: Who, operation: string, options?: Options) => Promise<Envelope<T>>,
  ) =>
  async <T = unknown>(t: TestSandbox, who: Who, operation: string, options?: Options): Promise<T> => {
    const envelope = await call<T>(t, who, operation, options);
    expect(envelope, operation).toMatchObject({ code: 200 });
    return envelope.data;
  };

/**
 * A sandbox on a fresh temporary database with a hand-moved clock, closed and removed when the
 * current test ends. Call it inside the test.
 */
export async function build(options: Partial<BuildOptions> & { start?: number } = {}): Promise<TestSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-test-'));
  let time = options.start ?? Date.UTC(2025, 2, 10, 1, 30);
  const clock: TestClock = {
    now: () => time,
    advance: (ms) => {
      time += ms;
    },
  };
  const logs: string[] = [];
  const app = buildApp({
    dbFile: join(dir, 'sandbox.db'),
    distDir: join(dir, 'dist'),
    now: clock.now,
    log: (line) => logs.push(line),
    ...options,
  });
  onTestFinished(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });
  await app.ready();
  const db = app.sandbox.db;

  const call = (operation: string, callOptions: CallOptions = {}) => {
    const {
      method = 'GET',
      fields = {},
      json,
      token = '',
      tokenInAddress = false,
      headers = {},
    } = callOptions;
    const address = API_ROOT + operation + (tokenInAddress ? `?token=${clientToken(token)}` : '');
    const glue = address.includes('?') ? '&' : '?';
    if (json !== undefined) {
      const body = Array.isArray(json)
        ? json
        : { ...(json as object), sourceType: 'iOS', userType: '4', token: clientToken(token) };
      return app.inject({ method: 'POST', url: address, headers, payload: body });
    }
    if (method === 'GET') {
      return app.inject({ method, url: `${address}${glue}${clientForm(fields, token)}`, headers });
    }
    return app.inject({
      method,
      url: address,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: clientForm(fields, token),
    });
  };

  const tokens = new Map<SeedRole, string>();
  const tokenOf = (role: SeedRole) => {
    let token = tokens.get(role);
    if (!token) {
      token = createSession(db, Number(SEED_USERS[role].id), clock.now());
      tokens.set(role, token);
    }
    return token;
  };

  return {
    app,
    db,
    logs,
    clock,
    dir,
    call,
    tokenOf,
    injectAs: (role, operation, callOptions = {}) =>
      call(operation, { ...callOptions, token: tokenOf(role) }),
  };
}

/** The code of the last SMS line the sandbox logged for a phone's masked number. */
export function smsCodeFromLog(logs: string[], phone: string): string | undefined {
  const masked = `${phone.slice(0, 3)}****${phone.slice(-4)}`;
  const line = [...logs].reverse().find((l) => l.startsWith(`[SMS] ${masked} `));
  return line ? /(\d{6})$/.exec(line)?.[1] : undefined;
}
