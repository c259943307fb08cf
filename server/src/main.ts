import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { removeDatabase } from './db';
import { START_PAGE } from './routes/pages';
import { SEED_USERS } from './seed';
import type { Now } from './time';

export interface StartOptions {
  /** 0 picks a free port */
  port?: number;
  host?: string;
  dbFile: string;
  distDir?: string;
  testMode?: boolean;
  /** drop the database (and its files) first, so it is seeded afresh */
  reset?: boolean;
  publicOrigin?: string;
  /** where log lines go (default: the console) */
  log?: (line: string) => void;
  /** log every request served, assets included */
  logEveryRequest?: boolean;
  /** no log at all, for tests that do not read it */
  quiet?: boolean;
  /** the sandbox's clock; the machine's time by default */
  now?: Now;
  /** with the shell emulator (see `server/src/emulator/`) */
  shellEmulator?: boolean;
}

export interface RunningSandbox {
  /** origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** the client's start page */
  startPage: string;
  port: number;
  /** the server itself, e.g. for `app.sandbox.db` in integration tests */
  app: FastifyInstance;
  close: () => Promise<void>;
}

/** Starts a sandbox listening on a real port; used by `npm start`, the integration and the browser tests. */
export async function startSandbox(options: StartOptions): Promise<RunningSandbox> {
  if (options.reset) removeDatabase(options.dbFile);
  const app = buildApp({
    dbFile: options.dbFile,
    distDir: options.distDir,
    testMode: options.testMode,
    publicOrigin: options.publicOrigin,
    log: options.quiet ? undefined : (options.log ?? ((line) => console.log(line))),
    logEveryRequest: options.logEveryRequest,
    now: options.now,
    shellEmulator: options.shellEmulator,
  });
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  return { url, startPage: url + START_PAGE, port, app, close: () => app.close() };
}

const ROLE_NAMES: Record<keyof typeof SEED_USERS, string> = {
  sysAdmin: '系统管理员',
  director: '局长（审批人）',
  deputy: '副局长（审批人）',
  orgAdmin: '单位管理员',
  docAdmin: '公文管理员',
  approver: '科长（审批人）',
  staff: '普通员工',
  schoolHead: '校长（审批人）',
  schoolDeputy: '副校长',
  schoolOrgAdmin: '学校管理员',
  schoolApprover: '处室主任（审批人）',
  schoolStaff: '教师',
  schoolDocAdmin: '学校公文管理员',
};

/** `npm run sandbox`: the sandbox on PORT (default 8080) with the data in var/sandbox.db. */
export async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || '127.0.0.1';
  const testMode = process.env.SANDBOX_TEST === '1';
  const sandbox = await startSandbox({
    port,
    host,
    dbFile: resolve('var/sandbox.db'),
    distDir: resolve('dist'),
    testMode,
    reset: process.argv.includes('--reset'),
    publicOrigin: process.env.PUBLIC_ORIGIN || undefined,
    logEveryRequest: process.env.SANDBOX_DEBUG === '1',
  });
  const lines = [
    '',
    `Sandbox ready: http://localhost:${sandbox.port}${START_PAGE}`,
    host === '127.0.0.1'
      ? '  (only this machine; HOST=0.0.0.0 lets a phone on the same network in)'
      : `  (listening on ${host})`,
    testMode ? '  TEST MODE: /sandbox/sms and /sandbox/expire-tokens are open' : '',
    '',
    'Demo accounts (sign in with the phone number; the SMS code appears in this log as "[SMS] ..."):',
    ...Object.entries(SEED_USERS).map(
      ([role, user]) =>
        `  ${user.phone}  ${user.name.padEnd(4, '　')}  ${ROLE_NAMES[role as keyof typeof SEED_USERS]}，${user.title}`,
    ),
    '',
    'Data: var/sandbox.db (start with --reset to seed it afresh)',
    '',
  ];
  console.log(lines.filter((line, i, all) => line !== '' || all[i - 1] !== '').join('\n'));
  closeOnSignals(sandbox);
}

/** A sandbox run as a program closes on Ctrl-C or a stop signal, then ends the process. */
export function closeOnSignals(sandbox: { close: () => Promise<void> }): void {
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// This file is a program when run itself (`npm run sandbox`); the start script calls `main`
// and tests import `startSandbox`.
const thisFile = fileURLToPath(import.meta.url);
const realPath = (path: string) => {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
};
if (process.argv[1] && realPath(process.argv[1]) === realPath(thisFile)) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
