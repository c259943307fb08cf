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
import { startSandbox } from '../server/src/main';
import { SEED_USERS } from '../server/src/seed';
import {
  coldSwap,
  CPU_SLOWDOWN,
  firstNoticeTitle,
  floorFiles,
  largestPaint,
  openTab,
  plainSwap,
  settle,
  SIGN_IN_PROBE,
  signIn,
  signInWorking,
  SLOW_4G,
  tapToPainted,
  writeFloor,
  type Asked,
  type StorageState,
} from './benchPage';
import { queryRows } from './benchQueries';
import { BenchTable, median, screenOpens } from './benchRows';
import { seedWaitingLeaves } from './benchSeed';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 15));
const IDLE_SECONDS = Number(process.env.BENCH_IDLE_SECONDS ?? 30);
const ONLY_OPENS = process.env.BENCH_ONLY === 'opens';

/** Pages written beside the real ones for the floor; removed at the end. */
const FLOOR_LOGIN = 'pages/bench-floor-login.html';
const FLOOR_HOME = 'pages/bench-floor-main.html';
const FLOOR_REPORT = 'pages/bench-floor-report.html';
/** The accessible name of 晨午检报表's chart. */
const REPORT_CHART = '晨午检线形图';

function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

// ---- the run ----------------------------------------------------------------------------------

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
  const table = new BenchTable();

  const floors = [FLOOR_LOGIN, FLOOR_HOME, FLOOR_REPORT];
  try {
    const staff = await signIn(browser, url, SEED_USERS.staff);
    const opens = screenOpens(await firstNoticeTitle(browser, url, staff));

    /** A visit opened cold (an empty cache), over Slow 4G on a slow phone, once it has settled. */
    const cold = async (
      path: string,
      options: { state?: StorageState; until?: string; probe?: string } = {},
    ) => {
      const tab = await openTab(browser, { network: true, cpu: true }, options.state);
      if (options.probe) await tab.context.addInitScript(options.probe);
      await tab.page.goto(`${url}/eduApp/${path}`, { timeout: 120_000 });
      if (options.until) await tab.page.waitForURL(options.until, { timeout: 120_000 });
      await settle(tab.page);
      return tab;
    };
    const load = async (path: string, options: Parameters<typeof cold>[1] = {}) => {
      const tab = await cold(path, options);
      const paint = await largestPaint(tab.page);
      const shift = await tab.page.evaluate(
        () => (window as unknown as { __bench: { cls: number } }).__bench.cls,
      );
      const working = options.probe ? await signInWorking(tab.page) : undefined;
      const wire = { ...tab.wire };
      await tab.close();
      return { paint, shift, working, wire };
    };

    // sign-in, cold: through the start page, directly, and the floor; when its buttons work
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
      const working: number[] = [];
      const paints: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        viaStart.push((await load('index.html', { until: '**/pages/login.html' })).paint);
        floorA.push((await load(FLOOR_LOGIN)).paint);
        const opened = await load('pages/login.html', { probe: SIGN_IN_PROBE });
        direct.push(opened.paint);
        bytes.push(opened.wire.bytes);
        requests.push(opened.wire.requests);
        working.push(opened.working!.working);
        paints.push(opened.working!.paint);
        floorB.push((await load(FLOOR_LOGIN)).paint);
        log(
          `  round ${round + 1}: start ${viaStart.at(-1)!.toFixed(0)} ms, direct ${direct.at(-1)!.toFixed(0)} ms, ` +
            `buttons work at ${working.at(-1)!.toFixed(0)} ms`,
        );
      }
      table.ratio('start page → sign-in, largest paint', viaStart, floorA, 'ms', ['≤ 1.35x floor', 1.35]);
      table.ratio('sign-in opened directly, largest paint', direct, floorB, 'ms', ['≤ 1.25x floor', 1.25]);
      const wireKb = median(bytes) / 1024;
      table.push({
        what: 'sign-in bytes on the wire',
        value: wireKb,
        unit: 'KB',
        floor: loginKb,
        ratio: wireKb / loginKb,
        target: '≤ 1.2x npm run size',
        pass: wireKb / loginKb <= 1.2,
      });
      table.limit('sign-in requests', median(requests), '', 8);
      table.ratio('sign-in buttons working, over first paint', working, paints, 'ms', ['≤ 1.2x paint', 1.2]);
      table.limit('sign-in gzipped (npm run size)', loginKb, 'KB', 60);
    }

    // home and the notice list, cold and signed in: what comes down, the largest paint against a
    // static copy of home, and how far the list moves while it arrives
    if (!ONLY_OPENS) await coldRows();
    async function coldRows() {
      await writeFloor(browser, url, 'pages/main.html', FLOOR_HOME, { state: staff });
      log(`home and notice list cold, ${ROUNDS} rounds ...`);
      const home: number[] = [];
      const floor: number[] = [];
      const homeBytes: number[] = [];
      const homeShift: number[] = [];
      const list: number[] = [];
      const listBytes: number[] = [];
      const listShift: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const take = async () => {
          const opened = await load('pages/main.html', { state: staff });
          home.push(opened.paint);
          homeBytes.push(opened.wire.bytes);
          homeShift.push(opened.shift);
        };
        const takeFloor = async () => floor.push((await load(FLOOR_HOME, { state: staff })).paint);
        if (round % 2 === 0) await take().then(takeFloor);
        else await takeFloor().then(take);
        const notices = await load('pages/notice/noticeList.html', { state: staff });
        list.push(notices.paint);
        listBytes.push(notices.wire.bytes);
        listShift.push(notices.shift);
        log(
          `  round ${round + 1}: home ${home.at(-1)!.toFixed(0)} ms (copy ${floor.at(-1)!.toFixed(0)} ms), ` +
            `notices ${list.at(-1)!.toFixed(0)} ms`,
        );
      }
      table.limit('home cold, bytes on the wire', median(homeBytes) / 1024, 'KB', 300);
      table.ratio('home cold, largest paint', home, floor, 'ms', ['≤ 1.5x static copy', 1.5]);
      table.push({
        what: 'home cold, layout shift',
        value: median(homeShift),
        unit: '',
        target: '< 0.02',
        pass: median(homeShift) < 0.02,
      });
      table.limit('notice list cold, bytes on the wire', median(listBytes) / 1024, 'KB', 300);
      table.push({ what: 'notice list cold, largest paint', value: median(list), unit: 'ms' });
      table.limit('notice list cold, layout shift', median(listShift), '', 0.02);
    }

    // a report opened by touch from a cold home: to its chart drawn with data, against the same
    // screen's static copy with a picture of the chart, fetched over the same network
    if (!ONLY_OPENS) await chartRows();
    async function chartRows() {
      const report = opens.report[0];
      await writeFloor(browser, url, 'pages/main.html', FLOOR_REPORT, {
        state: staff,
        opened: { ...report, shows: { chart: REPORT_CHART } },
      });
      log(`report chart cold, ${ROUNDS} rounds ...`);
      const drawn: number[] = [];
      const pictured: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const take = async () => {
          const tab = await cold('pages/main.html', { state: staff });
          const open = { ...report, shows: { chart: REPORT_CHART } };
          drawn.push((await tapToPainted(tab.page, open, 120_000)).ms);
          await tab.close();
        };
        const takeFloor = async () => {
          const tab = await cold('pages/main.html', { state: staff });
          pictured.push(await coldSwap(tab.page, `/eduApp/${FLOOR_REPORT}`, report.screen));
          await tab.close();
        };
        if (round % 2 === 0) await take().then(takeFloor);
        else await takeFloor().then(take);
        log(
          `  round ${round + 1}: chart ${drawn.at(-1)!.toFixed(0)} ms, picture ${pictured.at(-1)!.toFixed(0)} ms`,
        );
      }
      table.ratio('report tap → chart drawn, cold', drawn, pictured, 'ms', ['≤ 1.6x picture', 1.6]);
    }

    // screen opens, warm cache, a slow phone on a fast network: each tap over a swap of the same
    // markup, after the same requests where the screen waits for an answer before it shows what
    // it is for. A screen's first drawing in a page pays for what the page has not drawn before
    // (the shaping of its text, the decoding of its icons, the first match of its style rules),
    // and whichever of two drawings comes second in the same page finds that done. So each way
    // draws in a freshly loaded home, the two ways take turns going first, and the swap lays the
    // markup the screen drew in the latest pass of taps.
    log(`screen opens, ${ROUNDS} rounds ...`);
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
    const chains = Object.values(opens);
    const measured = chains.map((chain) =>
      chain.map(() => ({ taps: [] as number[], swaps: [] as number[], html: '', asked: [] as Asked[] })),
    );
    const tapPass = async (counted: boolean) => {
      for (const [c, chain] of chains.entries()) {
        await freshHome();
        for (const [index, open] of chain.entries()) {
          const tapped = await tapToPainted(homeTab.page, open);
          const each = measured[c][index];
          each.html = tapped.html;
          each.asked = tapped.asked;
          if (counted) each.taps.push(tapped.ms);
          await afterOpen();
        }
      }
    };
    // each screen's markup laid where its screen would open, then the screen opened by touch to
    // stand where the next one opens from
    const swapPass = async () => {
      for (const [c, chain] of chains.entries()) {
        await freshHome();
        for (const [index, open] of chain.entries()) {
          const each = measured[c][index];
          each.swaps.push(await plainSwap(homeTab.page, each.html, open, open.replay ? each.asked : []));
          if (index === chain.length - 1) break;
          await tapToPainted(homeTab.page, open);
          await afterOpen();
        }
      }
    };
    // the first pass fills the cache and gives the swap its markup
    await tapPass(false);
    for (const [c, chain] of chains.entries())
      for (const [index, open] of chain.entries())
        if (open.replay)
          log(`  ${open.name}: its floor makes ${measured[c][index].asked.length} requests first`);
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        await tapPass(true);
        await swapPass();
      } else {
        await swapPass();
        await tapPass(true);
      }
      const last = (pick: (each: (typeof measured)[0][0]) => number[]) =>
        measured
          .flat()
          .map((each) => pick(each).at(-1)!.toFixed(0))
          .join(' / ');
      log(`  round ${round + 1}: ${last((each) => each.taps)} ms, swap ${last((each) => each.swaps)} ms`);
    }
    await homeTab.close();
    for (const [c, chain] of chains.entries())
      for (const [index, open] of chain.entries()) {
        const { taps, swaps } = measured[c][index];
        table.ratio(open.name, taps, swaps, 'ms', [
          `${open.limit ? `≤ ${open.limit} ms, ` : ''}≤ ${open.times}x ${open.replay ? 'swap after its requests' : 'swap'}`,
          open.times,
        ]);
        const row = table.rows.at(-1)!;
        if (open.limit) row.pass = row.pass! && row.value <= open.limit;
      }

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
            shows: { text: `${applicant}的请假` },
          });
          times.push(open.ms);
        }
        await tab.close();
        return times;
      };
      const fifty = await list(approver50, SEED_USERS.schoolStaff.name);
      const fiveHundred = await list(approver500, SEED_USERS.staff.name);
      table.push({ what: '我审批的, 50 waiting, tap → first card', value: median(fifty), unit: 'ms' });
      table.push({
        what: '我审批的, 500 waiting, tap → first card',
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
    table.limit('home idle, main thread a minute', idle, 's', 0.5);
    table.push({
      what: 'home idle, layouts a minute',
      value: (after.layouts - before.layouts) * perMinute,
      unit: '',
    });

    // the sandbox's answers as its tables grow, measured on a database of their own
    table.queries(await queryRows(log));
  } finally {
    await browser.close();
    await sandbox.close();
    for (const floor of floors)
      for (const file of floorFiles(floor)) rmSync(join(DIST, file), { force: true });
    rmSync(dir, { recursive: true, force: true });
  }

  console.log(
    `\n${ROUNDS} rounds, ${CPU_SLOWDOWN}x CPU, Slow 4G where the network counts\n\n${table.printed()}\n`,
  );
  mkdirSync(join(ROOT, 'var'), { recursive: true });
  writeFileSync(
    join(ROOT, 'var', 'bench.json'),
    `${JSON.stringify({ date: new Date().toISOString(), rounds: ROUNDS, cpuSlowdown: CPU_SLOWDOWN, network: SLOW_4G, rows: table.rows }, null, 2)}\n`,
  );
  log('written to var/bench.json');
}

await main();
