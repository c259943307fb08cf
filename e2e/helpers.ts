import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startSandbox, type RunningSandbox, type StartOptions } from '../server/src/main';
import { timeFrom } from '../server/src/time';
import { TEST_NOW } from '../src/platform/testing/instants';

const ROOT = resolve(import.meta.dirname, '..');
/** Where the journeys keep their screenshots. */
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

/** Chromium from CHROMIUM_PATH or the PATH; users' browsers may live elsewhere than Debian's. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The host of brand 2; the browser reaches the sandbox under it too. */
const BRAND2_HOST = 'edu.pellan.cn';
/** The phone the journeys run on: a small Android screen, touch, Chinese. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // the bureau's phones are on China time, whatever the zone of the machine running the tests
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

export interface Journey {
  url: string;
  /** the sandbox itself, for tests that lay data out directly */
  sandbox: RunningSandbox;
  /** the same sandbox under the brand-2 host, whose pages show brand 2 */
  brand2Url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** the last SMS code the sandbox sent to a phone */
  smsCode(phone: string): Promise<string>;
  /** opens a page of the client, relative to /eduApp/, of the sandbox or of another origin of it */
  open(path: string, origin?: string): Promise<void>;
  /** signs a seeded user in on the sign-in screen with an SMS code; resolves on the home screen */
  signIn(user: { phone: string; name: string }, origin?: string): Promise<void>;
  /** the screen, the page's own or an overlay, whose header shows exactly this title */
  screenTitled(title: string): Locator;
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface JourneyOptions {
  /** the instant the sandbox and the phone's clock start at; a working day by default */
  at?: number;
}

/**
 * A fresh folder for a sandbox's database, and the options a sandbox of the browser tests starts
 * with: on a random port, serving the built client, its clock starting at `at`.
 */
export function sandboxFiles(prefix: string, at: number): { dir: string; options: StartOptions } {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  return {
    dir,
    options: {
      port: 0,
      dbFile: join(dir, 'sandbox.db'),
      distDir: join(ROOT, 'dist'),
      testMode: true,
      quiet: true,
      now: timeFrom(at),
    },
  };
}

/** The last SMS code the sandbox at `url` sent to a phone. */
export async function sentSmsCode(url: string, phone: string): Promise<string> {
  const response = await fetch(`${url}/sandbox/sms?phone=${encodeURIComponent(phone)}`);
  const body = (await response.json()) as { code?: string };
  if (!body.code) throw new Error(`no SMS code for ${phone}`);
  return body.code;
}

/** Chromium as the browser tests run it: headless, with nothing of its own on the network. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/**
 * A sandbox on a random port with a fresh database, and a phone-sized Chromium page, both on
 * one clock: they start at the journey's instant and move on at the machine's pace.
 */
async function startJourney({ at = TEST_NOW }: JourneyOptions = {}): Promise<Journey> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    throw new Error('build the client first (npm run build)');
  const { dir, options } = sandboxFiles('sandbox-e2e-', at);
  const sandbox = await startSandbox(options);
  const browser = await launchBrowser([`--host-resolver-rules=MAP ${BRAND2_HOST} 127.0.0.1`]);
  const context = await browser.newContext(PHONE);
  // the page's clock runs on from the sandbox's time of now, so that both name the same day
  await context.clock.install({ time: sandbox.app.sandbox.now() });
  const page = await context.newPage();
  mkdirSync(ARTIFACTS, { recursive: true });
  const smsCode = (phone: string) => sentSmsCode(sandbox.url, phone);
  return {
    url: sandbox.url,
    sandbox,
    brand2Url: `http://${BRAND2_HOST}:${sandbox.port}`,
    browser,
    context,
    page,
    smsCode,
    async open(path, origin = sandbox.url) {
      await page.goto(`${origin}/eduApp/${path}`);
    },
    async signIn(user, origin = sandbox.url) {
      // a phone that has not run the client yet: the start screen finds no session
      await page.goto(`${origin}/eduApp/pages/login.html`);
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${origin}/eduApp/index.html`);
      await page.waitForURL('**/pages/login.html');
      await page.getByPlaceholder('请输入账号').fill(user.phone);
      await page.getByRole('button', { name: '获取' }).click();
      // the countdown starts once the sandbox has sent the code
      await page.getByRole('button', { name: /已获取/ }).waitFor();
      await page.getByPlaceholder('请输入验证码').fill(await smsCode(user.phone));
      await page.getByRole('button', { name: '登录' }).click();
      await page.waitForURL('**/pages/main.html');
      await page.locator('.home-name', { hasText: user.name }).waitFor();
    },
    screenTitled(title) {
      const header = page.locator('.screen-title').getByText(title, { exact: true });
      return page.locator('#app, .overlay-screen').filter({ has: header });
    },
    async shot(name) {
      // a pane still sliding in is shown where it comes to rest, not half way
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`), animations: 'disabled' });
    },
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The journey of the calling file (or describe block): started before its first test, closed
 * after its last. `setUp` runs once it has started, before any test, for what the file's tests
 * all lean on (listeners, an init script, a signed-in user). Read it only inside tests and hooks;
 * before the start it says so instead of handing out nothing.
 */
export function useJourney(
  options: JourneyOptions = {},
  setUp?: (journey: Journey) => Promise<void> | void,
): Journey {
  return useStarted(() => startJourney(options), setUp);
}

/**
 * What `start` makes, started before the first test of the calling file (or describe block) and
 * closed after its last, as `useJourney` does for journeys of every kind.
 */
export function useStarted<T extends { close(): Promise<void> }>(
  start: () => Promise<T>,
  setUp?: (started: T) => Promise<void> | void,
): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
    await setUp?.(started);
  });
  afterAll(async () => {
    await started?.close();
  });
  return new Proxy({} as T, {
    get(_target, key) {
      if (!started) throw new Error(`the journey has not started (reading ${String(key)})`);
      return started[key as keyof T];
    },
  });
}

/** Runs the steps of a journey; a failure keeps a screenshot of the screen it stopped on. */
export async function journeyStep(journey: Journey, name: string, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    await journey.shot(`${name}-failure`);
    throw error;
  }
}

/** An element's text and background colours beside the colour the kit names danger there. */
export function dangerColours(
  element: Locator,
): Promise<{ danger: string; color: string; background: string }> {
  return element.evaluate((node) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--van-danger-color)';
    node.after(probe);
    const danger = getComputedStyle(probe).color;
    probe.remove();
    const { color, backgroundColor } = getComputedStyle(node);
    return { danger, color, background: backgroundColor };
  });
}

/** Touches an entry of the home's menu; the screen it opens, once its header shows `title`. */
export async function openFromHome(journey: Journey, entry: string, title = entry): Promise<Locator> {
  await journey.page.locator('.home-menu-entry', { hasText: entry }).click();
  return journey.screenTitled(title);
}

/** A screenshot once the sheets and dialogs of the step before have gone, with nothing too wide. */
export async function wholeShot(journey: Journey, name: string, screen: Locator): Promise<void> {
  await waitForNoDialog(journey.page);
  expect(await overflowing(screen)).toEqual([]);
  await journey.shot(name);
}

/**
 * What reaches past the right edge of the phone on a screen, outside anything that scrolls
 * sideways or clips on purpose (a table, the panes of swipeable tabs); empty when it fits.
 */
function overflowing(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const scrolls = (element: Element) => getComputedStyle(element).overflowX !== 'visible';
    const out: string[] = [];
    for (const element of root.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.right <= width + 0.5) continue;
      let parent = element.parentElement;
      while (parent && parent !== root && !scrolls(parent)) parent = parent.parentElement;
      if (parent && parent !== root) continue;
      out.push(`${element.tagName.toLowerCase()}.${element.className} (${Math.round(box.right)}px)`);
    }
    // the page under the overlays scrolls sideways as well when anything of it is too wide
    const page = document.documentElement.scrollWidth;
    if (page > width) out.push(`the page (${page}px)`);
    return out;
  });
}

/** Waits until the page shows a text, as a user reads a toast or a message: by what it says. */
export async function seeText(page: Page, text: string): Promise<void> {
  await expect.poll(() => page.getByText(text, { exact: true }).first().isVisible()).toBe(true);
}

/**
 * The toasts the page shows now, read out as statuses. The waiting indicator is a status too,
 * and no toast: it says that something is on its way, not what happened.
 */
export function toasts(page: Page): Locator {
  return page.getByRole('status').and(page.locator(':not(.waiting-layer)'));
}

/** Waits until a toast says exactly this. */
export async function toastSays(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page).allTextContents()).toContain(text);
}

/** The picture preview, full-screen over the page. */
export const picturePreview = (page: Page): Locator => page.getByRole('dialog', { name: '图片预览' });

/** Waits until no dialog is open, of the kit's or of a screen's own. */
async function waitForNoDialog(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('dialog').count(), { timeout: 10_000 }).toBe(0);
}

/** Waits until no status is up: no toast, no waiting indicator. */
export async function waitForNoStatus(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole('status').count(), { timeout: 10_000 }).toBe(0);
}

/**
 * Waits until nothing is over the screen: no modal dialog (a confirm, a sheet, a chooser, the
 * picture preview), no toast, no waiting indicator. A panel a screen opens as a dialog of its
 * own, not modal, is part of the screen.
 */
export async function waitForNothingOver(page: Page): Promise<void> {
  const modal = page.getByRole('dialog').and(page.locator('[aria-modal="true"]'));
  await expect.poll(() => modal.count(), { timeout: 10_000 }).toBe(0);
  await waitForNoStatus(page);
}

/**
 * Records every layout shift a page of the context makes by itself from its first moment, for
 * `layoutShift` to sum. Those after an input count too: the emulated phone reports one as the
 * page loads, and a test that measures touches nothing meanwhile.
 */
export async function recordLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shifts: PerformanceEntry[] = [];
    const observer = new PerformanceObserver((entries) => shifts.push(...entries.getEntries()));
    observer.observe({ type: 'layout-shift', buffered: true });
    // every shift recorded, delivered to the observer or still on its way to it
    Object.assign(window, {
      layoutShift: () =>
        [...shifts, ...observer.takeRecords()].reduce(
          (sum, shift) => sum + (shift as PerformanceEntry & { value: number }).value,
          0,
        ),
    });
  });
}

/** The layout shifts the page has made since it loaded, summed; see `recordLayoutShifts`. */
export const layoutShift = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { layoutShift: () => number }).layoutShift());
