/**
 * How the lists that read the most rows hold up as the data grows: requests per second at 10
 * connections for the to-do list, the to-do count and the notice list, on the seed and on a
 * database grown by 2,600 documents with their routes and 6,000 notices. A grown figure within
 * 1.5 times of the seed's passes. `tsx scripts/benchQueries.ts` prints the rows.
 *
 *   BENCH_QUERY_SECONDS=3  how long each list is asked for
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createSession } from '../server/src/auth';
import { openDatabase } from '../server/src/db';
import { API_ROOT } from '../server/src/envelope';
import { growDocuments, growNotices } from '../server/src/growth';
import { startSandbox } from '../server/src/main';
import { SEED_USERS } from '../server/src/seed';
import { machineTime } from '../server/src/time';

const CONNECTIONS = 10;
const SECONDS = Number(process.env.BENCH_QUERY_SECONDS ?? 3);
/** A grown figure may fall this far below the seed's. */
const MOST_SLOWER = 1.5;

export interface QueryRow {
  name: string;
  seed: number;
  grown: number;
  target: string;
  ok: boolean;
}

/** The head of 人事科: steps of their own and of the department they head, and the bureau's notices. */
const USER = SEED_USERS.approver;

interface Ask {
  name: string;
  method: 'GET' | 'POST';
  operation: string;
  fields: Record<string, string>;
}

const ASKS: Ask[] = [
  {
    name: '待办 list',
    method: 'POST',
    operation: 'doc/myHandleDocs',
    fields: { page: '1', size: '10', key: '', handleState: 'false' },
  },
  { name: '待办 count', method: 'GET', operation: 'doc/myTobeeCount', fields: {} },
  {
    name: 'notice list page',
    method: 'GET',
    operation: 'notice/list',
    fields: { page: '1', size: '10', flag: '1' },
  },
];

/** The fields as the client sends them: its token percent-encoded once more, the fixed fields added. */
const formOf = (fields: Record<string, string>, token: string) =>
  new URLSearchParams({
    ...fields,
    sourceType: 'iOS',
    userType: '4',
    token: encodeURIComponent(token),
  }).toString();

/** Completed requests per second of one operation, asked over `CONNECTIONS` kept-alive connections. */
async function rate(origin: string, ask: Ask, token: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const form = formOf(ask.fields, token);
  const { hostname, port } = new URL(origin);
  const once = () =>
    new Promise<void>((resolve, reject) => {
      const path = API_ROOT + ask.operation + (ask.method === 'GET' ? `?${form}` : '');
      const headers =
        ask.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined;
      const sent = request({ hostname, port, path, method: ask.method, agent, headers }, (answer) => {
        let body = '';
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (body += chunk));
        answer.on('end', () =>
          answer.statusCode === 200 && body.startsWith('{"code":200')
            ? resolve()
            : reject(new Error(`${ask.operation}: ${answer.statusCode} ${body.slice(0, 200)}`)),
        );
      });
      sent.on('error', reject);
      sent.end(ask.method === 'POST' ? form : undefined);
    });
  const run = async (ms: number) => {
    let done = 0;
    const until = performance.now() + ms;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: CONNECTIONS }, async () => {
        while (performance.now() < until) {
          await once();
          done++;
        }
      }),
    );
    return done / ((performance.now() - started) / 1000);
  };
  try {
    await run(500); // connections opened and statements prepared before the figure counts
    return await run(SECONDS * 1000);
  } finally {
    agent.destroy();
  }
}

async function measure(dbFile: string, log: (line: string) => void): Promise<number[]> {
  // the first start seeds the database
  const sandbox = await startSandbox({ port: 0, dbFile, quiet: true });
  const token = createSession(sandbox.app.sandbox.db, Number(USER.id), machineTime());
  try {
    const figures: number[] = [];
    for (const ask of ASKS) {
      figures.push(await rate(sandbox.url, ask, token));
      log(`  ${ask.name}: ${Math.round(figures.at(-1)!)} req/s`);
    }
    return figures;
  } finally {
    await sandbox.close();
  }
}

/** The three lists' figures, seed against grown. */
export async function queryRows(log: (line: string) => void): Promise<QueryRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-queries-'));
  const dbFile = join(dir, 'sandbox.db');
  try {
    log('seed database ...');
    const seed = await measure(dbFile, log);
    const db = openDatabase(dbFile);
    const now = machineTime();
    growDocuments(db, { orgId: Number(USER.orgId), count: 2600, now });
    growNotices(db, { publisherId: Number(SEED_USERS.docAdmin.id), count: 6000, now, groupId: '2' });
    db.close();
    log('grown database (2,600 more documents, 6,000 more notices) ...');
    const grown = await measure(dbFile, log);
    return ASKS.map((ask, i) => ({
      name: ask.name,
      seed: Math.round(seed[i]),
      grown: Math.round(grown[i]),
      target: `grown ≥ seed / ${MOST_SLOWER}`,
      ok: grown[i] * MOST_SLOWER >= seed[i],
    }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await queryRows((line) => process.stderr.write(`${line}\n`));
  console.table(rows);
  if (rows.some((row) => !row.ok)) process.exitCode = 1;
}
