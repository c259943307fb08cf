import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { startSandbox } from '../server/src/main';

const ROOT = resolve(import.meta.dirname, '..');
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

/** The phone the journeys run on: a small Android screen, touch, Chinese. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
};

export interface Journey {
  url: string;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** the last SMS code the sandbox sent to a phone */
  smsCode(phone: string): Promise<string>;
  /** opens a page of the client, relative to /eduApp/ */
  open(path: string): Promise<void>;
  /** signs a seeded user in on the sign-in screen with an SMS code; resolves on the home screen */
  signIn(user: { phone: string; name: string }): Promise<void>;
  /** the screen, the page's own or an overlay, whose header shows exactly this title */
  screenTitled(title: string): Locator;
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** A sandbox on a random port with a fresh database, and a phone-sized Chromium page. */
export async function startJourney(): Promise<Journey> {
  if (!existsSync(join(ROOT, 'dist', 'index.html')))
    throw new Error('build the client first (npm run build)');
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-e2e-'));
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, 'sandbox.db'),
    distDir: join(ROOT, 'dist'),
    testMode: true,
    quiet: true,
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  mkdirSync(ARTIFACTS, { recursive: true });
  const smsCode = async (phone: string) => {
    const response = await fetch(`${sandbox.url}/sandbox/sms?phone=${encodeURIComponent(phone)}`);
    const body = (await response.json()) as { code?: string };
    if (!body.code) throw new Error(`no SMS code for ${phone}`);
    return body.code;
  };
  return {
    url: sandbox.url,
    browser,
    context,
    page,
    smsCode,
    async open(path) {
      await page.goto(`${sandbox.url}/eduApp/${path}`);
    },
    async signIn(user) {
      // a phone that has not run the client yet: the start screen finds no session
      await page.goto(`${sandbox.url}/eduApp/pages/login.html`);
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${sandbox.url}/eduApp/index.html`);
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
      await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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
