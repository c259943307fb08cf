/**
 * `npm run bench`: how the client feels on a cheap phone over mobile data. Starts the sandbox on
 * a database of its own, drives Chromium under CDP throttling and measures each screen against a
 * floor, interleaved (A, B, A, B, ...), as medians of per-round ratios. Prints a table and writes
 * it as JSON to var/bench.json. Not part of `npm test`: a run takes several minutes.
 *
 *   BENCH_ROUNDS=15  rounds per interleaved measurement (at least 15 for the figures that count)
 *   BENCH_ONLY=opens only the screen opens and home idle, for quick turns while working on them
 *   CHROMIUM_PATH    the browser, when it is not on the PATH
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/helpers';
import { openDatabase } from '../server/src/db';
import { startSandbox } from '../server/src/main';
import { SEED_USERS } from '../server/src/seed';
import {
  openTab,
  settle,
  largestPaint,
  signIn,
  writeFloor,
  Open,
  tapToPainted,
  plainSwap,
  type StorageState,
  SLOW_4G,
  CPU_SLOWDOWN,
} from './benchPage';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 15));
const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 30);
const ONLY_OPENS = process.env.BENCH_ONLY === 'opens';

/** Pages written beside the real ones for the floor; removed at the end. */
const FLOOR_LOGIN = 'pages/bench-floor-login.html';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

// ---- seeding ----------------------------------------------------------------------------------

/**
 * Waiting leaves for an approver, applied by a colleague: one row per leave and one approver row,
 * as an application through the form would leave them.
 */
function seedWaitingLeaves(dbFile: string, applicantId: string, approverId: string, count: number): void {
  const db = openDatabase(dbFile);
  const now = Date.now();
  const type = db.prepare("SELECT id FROM leave_types WHERE unit = '1' ORDER BY sort LIMIT 1").get() as {
    id: number;
  };
  const leave = db.prepare(
    `INSERT INTO leaves (user_id, type_id, dept_id, start_date, start_half, end_date, end_half, amount,
                         remark, status, created_at, updated_at)
     VALUES (?, ?, NULL, ?, '1', ?, '2', 1, ?, '01', ?, ?)`,
  );
  const approver = db.prepare('INSERT INTO leave_approvers (leave_id, user_id, position) VALUES (?, ?, 0)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = new Date(Date.UTC(2024, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      const id = leave.run(
        applicantId,
        type.id,
        day,
        day,
        `基准测试请假 ${i + 1}`,
        now - i * 1000,
        now,
      ).lastInsertRowid;
      approver.run(id, approverId);
    }
  })();
  db.close();
}

// ---- the run ----------------------------------------------------------------------------------

interface Row {
  what: string;
  value: number;
  unit: string;
  floor?: number;
  ratio?: number;
  target?: string;
  pass?: boolean;
}

async function main(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')) || process.env.BENCH_BUILD !== '0') {
    log('building the client ...');
    execFileSync('npx', ['vite', 'build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  // only the sign-in page's row counts here; the report fails when another page is over budget
  const sizeReport = spawnSync('npx', ['tsx', 'scripts/size.ts'], { cwd: ROOT, encoding: 'utf8' }).stdout;
  const loginKb = Number(/^pages\/login\s+[\d.]+\s+[\d.]+\s+([\d.]+)/m.exec(sizeReport)?.[1] ?? NaN);

  const dir = mkdtempSync(join(tmpdir(), 'bench-'));
  const dbFile = join(dir, 'sandbox.db');
  // a first start seeds the database; the waiting leaves go in while nothing holds it open
  await (await startSandbox({ port: 0, dbFile, distDir: DIST, quiet: true })).close();
  seedWaitingLeaves(dbFile, SEED_USERS.staff.id, SEED_USERS.approver.id, 500);
  seedWaitingLeaves(dbFile, SEED_USERS.schoolStaff.id, SEED_USERS.schoolApprover.id, 50);
  const sandbox = await startSandbox({ port: 0, dbFile, distDir: DIST, testMode: true, quiet: true });
  const url = sandbox.url;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const rows: Row[] = [];
  const ratioRow = (what: string, a: number[], b: number[], unit: string, target?: [string, number]) => {
    const ratio = median(a.map((value, i) => value / b[i]));
    rows.push({
      what,
      value: median(a),
      unit,
      floor: median(b),
      ratio,
      target: target?.[0],
      pass: target ? ratio <= target[1] : undefined,
    });
  };

  try {
    const staff = await signIn(browser, url, SEED_USERS.staff);

    // sign-in, cold, Slow 4G and a slow phone: through the start page, directly, and the floor
    if (!ONLY_OPENS) await signInRows();
    async function signInRows() {
      await writeFloor(browser, url, 'pages/login.html', FLOOR_LOGIN);
      log(`sign-in, ${ROUNDS} rounds ...`);
      const viaStart: number[] = [];
      const direct: number[] = [];
      const floorA: number[] = [];
      const floorB: number[] = [];
      const bytes: number[] = [];
      const requests: number[] = [];
      const load = async (path: string, until?: string) => {
        const tab = await openTab(browser, { network: true, cpu: true });
        await tab.page.goto(`${url}/eduApp/${path}`, { timeout: 120_000 });
        if (until) await tab.page.waitForURL(until, { timeout: 120_000 });
        await settle(tab.page);
        const paint = await largestPaint(tab.page);
        const wire = { ...tab.wire };
        await tab.close();
        return { paint, wire };
      };
      for (let round = 0; round < ROUNDS; round++) {
        viaStart.push((await load('index.html', '**/pages/login.html')).paint);
        floorA.push((await load(FLOOR_LOGIN)).paint);
        const opened = await load('pages/login.html');
        direct.push(opened.paint);
        bytes.push(opened.wire.bytes);
        requests.push(opened.wire.requests);
        floorB.push((await load(FLOOR_LOGIN)).paint);
        log(
          `  round ${round + 1}: start ${viaStart.at(-1)!.toFixed(0)} ms, direct ${direct.at(-1)!.toFixed(0)} ms`,
        );
      }
      ratioRow('start page → sign-in, largest paint', viaStart, floorA, 'ms', ['≤ 1.35x floor', 1.35]);
      ratioRow('sign-in opened directly, largest paint', direct, floorB, 'ms', ['≤ 1.25x floor', 1.25]);
      const wireKb = median(bytes) / 1024;
      rows.push({
        what: 'sign-in bytes on the wire',
        value: wireKb,
        unit: 'KB',
        floor: loginKb,
        ratio: wireKb / loginKb,
        target: '≤ 1.2x npm run size',
        pass: wireKb / loginKb <= 1.2,
      });
      rows.push({ what: 'sign-in requests', value: median(requests), unit: '' });
    }

    // screen opens, warm cache, a slow phone on a fast network: each tap over a plain swap. A
    // screen's first drawing in a page pays for what the page has not drawn before (the shaping of
    // its text, the decoding of its icons, the first match of its style rules), and whichever of
    // two drawings comes second in the same page finds that done. So each way draws in a freshly
    // loaded home, the two ways take turns going first, and the swap lays the markup the screen
    // drew in the latest pass of taps.
    log(`screen opens, ${ROUNDS} rounds ...`);
    const opens: Open[] = [
      {
        tap: { selector: '.home-menu-entry', text: '请假管理' },
        screen: '请假管理',
        shows: '请假申请',
      },
      {
        tap: { selector: 'button, [role="button"]', text: '请假申请' },
        screen: '请假申请',
        shows: '请假类型',
      },
      {
        // the picker's own content is its tabs and search field; its list waits for an answer,
        // which the swap of finished markup does not, so the list is timed in a row of its own
        tap: { selector: '.leave-form-row', text: '抄送人' },
        screen: '选择抄送人',
        shows: '分组显示',
        answered: SEED_USERS.orgAdmin.name,
      },
    ];
    const tapTimes = opens.map(() => [] as number[]);
    const swapTimes = opens.map(() => [] as number[]);
    const pickerListed: number[] = [];
    const markup: string[] = [];
    const homeTab = await openTab(browser, { cpu: true }, staff);
    const freshHome = async () => {
      await homeTab.page.goto(`${url}/eduApp/pages/main.html`);
      await settle(homeTab.page);
      await homeTab.page.waitForTimeout(1500);
    };
    // what the opened screen asks for, and its own idle work, before the next touch
    const afterOpen = async () => {
      await settle(homeTab.page);
      await homeTab.page.waitForTimeout(1000);
    };
    const tapPass = async (counted: boolean) => {
      await freshHome();
      for (const [index, open] of opens.entries()) {
        const tapped = await tapToPainted(homeTab.page, open);
        markup[index] = tapped.html;
        if (counted) tapTimes[index].push(tapped.ms);
        if (counted && tapped.answeredMs !== undefined) pickerListed.push(tapped.answeredMs);
        await afterOpen();
      }
    };
    // each screen's markup laid where its screen would open, then the screen opened by touch to
    // stand where the next one opens from
    const swapPass = async () => {
      await freshHome();
      for (const [index, open] of opens.entries()) {
        swapTimes[index].push(await plainSwap(homeTab.page, markup[index]));
        if (index === opens.length - 1) break;
        await tapToPainted(homeTab.page, open);
        await afterOpen();
      }
    };
    // the first pass fills the cache and gives the swap its markup
    await tapPass(false);
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await tapPass(true);
        await swapPass();
      } else {
        await swapPass();
        await tapPass(true);
      }
      const last = (times: number[][]) => times.map((each) => each.at(-1)!.toFixed(0)).join(' / ');
      log(`  round ${round + 1}: ${last(tapTimes)} ms, swap ${last(swapTimes)} ms`);
    }
    await homeTab.close();
    const openNames = ['leave home', 'leave application', 'user picker'];
    for (const [index, name] of openNames.entries()) {
      ratioRow(`open ${name}, tap to painted`, tapTimes[index], swapTimes[index], 'ms', ['≤ 2x swap', 2]);
      const row = rows.at(-1)!;
      row.target = '≤ 100 ms, ≤ 2x swap';
      row.pass = row.pass! && row.value <= 100;
    }
    rows.push({ what: 'user picker, tap to its list shown', value: median(pickerListed), unit: 'ms' });

    // 我审批的 with 50 and 500 waiting leaves, a slow phone
    if (!ONLY_OPENS) await approvalRows();
    async function approvalRows() {
      const approver500 = await signIn(browser, url, SEED_USERS.approver);
      const approver50 = await signIn(browser, url, SEED_USERS.schoolApprover);
      log(`我审批的, ${ROUNDS} rounds ...`);
      const list = async (state: StorageState, applicant: string) => {
        const tab = await openTab(browser, { cpu: true }, state);
        const times: number[] = [];
        await tab.page.goto(`${url}/eduApp/pages/leave/leaveHome.html`);
        await settle(tab.page);
        for (let round = 0; round < ROUNDS; round++) {
          await tab.page.goto(`${url}/eduApp/pages/leave/leaveHome.html`);
          await settle(tab.page);
          const open = await tapToPainted(tab.page, {
            tap: { selector: 'button, [role="button"]', text: '我的审批' },
            screen: '我审批的',
            shows: `${applicant}的请假`,
          });
          times.push(open.ms);
        }
        await tab.close();
        return times;
      };
      const fifty = await list(approver50, SEED_USERS.schoolStaff.name);
      const fiveHundred = await list(approver500, SEED_USERS.staff.name);
      rows.push({ what: '我审批的, 50 waiting, first screenful', value: median(fifty), unit: 'ms' });
      rows.push({
        what: '我审批的, 500 waiting, first screenful',
        value: median(fiveHundred),
        unit: 'ms',
        floor: median(fifty),
        ratio: median(fiveHundred.map((value, i) => value / fifty[i])),
        target: '≤ 150 ms',
        pass: median(fiveHundred) <= 150,
      });
    }

    // home left alone: main-thread time and layouts a minute, a slow phone
    log(`home idle, ${IDLE_SECONDS} s ...`);
    const idleTab = await openTab(browser, { cpu: true }, staff);
    await idleTab.page.goto(`${url}/eduApp/pages/main.html`);
    await settle(idleTab.page);
    await idleTab.page.waitForTimeout(3000);
    const metrics = async () => {
      const { metrics } = (await idleTab.cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const of = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
      return { task: of('TaskDuration'), layouts: of('LayoutCount') };
    };
    const before = await metrics();
    await idleTab.page.waitForTimeout(IDLE_SECONDS * 1000);
    const after = await metrics();
    await idleTab.close();
    const perMinute = 60 / IDLE_SECONDS;
    // the bench's own calls to the page are tasks too, but a few milliseconds at most
    const idle = (after.task - before.task) * perMinute;
    rows.push({
      what: 'home idle, main thread a minute',
      value: idle,
      unit: 's',
      target: '< 0.5 s',
      pass: idle < 0.5,
    });
    rows.push({
      what: 'home idle, layouts a minute',
      value: (after.layouts - before.layouts) * perMinute,
      unit: '',
    });

    // home cold over Slow 4G: how far its content moves while it arrives
    if (!ONLY_OPENS) await shiftRow();
    async function shiftRow() {
      log('home layout shift ...');
      const shifts: number[] = [];
      for (let round = 0; round < Math.min(ROUNDS, 5); round++) {
        const tab = await openTab(browser, { network: true, cpu: true }, staff);
        await tab.page.goto(`${url}/eduApp/pages/main.html`, { timeout: 120_000 });
        await settle(tab.page);
        await tab.page.waitForTimeout(1500);
        shifts.push(
          await tab.page.evaluate(() => (window as unknown as { __bench: { cls: number } }).__bench.cls),
        );
        await tab.close();
      }
      const shift = median(shifts);
      rows.push({
        what: 'home cold load, layout shift',
        value: shift,
        unit: '',
        target: '< 0.02',
        pass: shift < 0.02,
      });
    }
  } finally {
    await browser.close();
    await sandbox.close();
    for (const suffix of ['', '.gz', '.br']) rmSync(join(DIST, FLOOR_LOGIN + suffix), { force: true });
    rmSync(dir, { recursive: true, force: true });
  }

  const format = (value: number | undefined, unit = '') =>
    value === undefined
      ? ''
      : `${unit === 's' || unit === '' ? value.toFixed(value < 1 ? 3 : 1) : value.toFixed(0)}${unit && ` ${unit}`}`;
  const table = [
    '| What | Measured | Floor | Ratio | Target | |',
    '|---|---|---|---|---|---|',
    ...rows.map(
      (row) =>
        `| ${row.what} | ${format(row.value, row.unit)} | ${format(row.floor, row.unit)} | ${
          row.ratio === undefined ? '' : `${row.ratio.toFixed(2)}x`
        } | ${row.target ?? ''} | ${row.pass === undefined ? '' : row.pass ? 'ok' : 'MISSED'} |`,
    ),
  ].join('\n');
  console.log(`\n${ROUNDS} rounds, ${CPU_SLOWDOWN}x CPU, Slow 4G where the network counts\n\n${table}\n`);
  mkdirSync(join(ROOT, 'var'), { recursive: true });
  writeFileSync(
    join(ROOT, 'var', 'bench.json'),
    `${JSON.stringify({ date: new Date().toISOString(), rounds: ROUNDS, cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, rows }, null, 2)}\n`,
  );
  log('written to var/bench.json');
}

await main();
