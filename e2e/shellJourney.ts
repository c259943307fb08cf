import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startShellSandbox, type RunningShellSandbox } from '../server/src/emulator/start';
import { TEST_NOW } from '../src/platform/testing/instants';
import { ARTIFACTS, launchBrowser, PHONE, sandboxFiles, sentSmsCode, useStarted } from './helpers';

export interface ShellJourney {
  sandbox: RunningShellSandbox;
  browser: Browser;
  context: BrowserContext;
  /** the emulator's page, with the phone in it */
  page: Page;
  /** the document of the webview in front */
  screen(): FrameLocator;
  /** the webview in front, once its screen's header shows exactly this title */
  screenTitled(title: string): Promise<FrameLocator>;
  /** presses the phone's back key */
  backKey(): Promise<void>;
  smsCode(phone: string): Promise<string>;
  /** signs a seeded user in on the sign-in screen with an SMS code; resolves on the home screen */
  signIn(user: { phone: string; name: string }): Promise<void>;
  /** a phone on which nobody has signed in: the shell's store emptied, the client restarted */
  freshStart(): Promise<void>;
  /** waits until the shell's own toast (or any text drawn by the shell) shows this text */
  seeNative(text: string): Promise<void>;
  /** waits until a line of the shell's log holds this text */
  seeLog(text: string): Promise<void>;
  logLines(): Promise<string[]>;
  /** a screenshot of the phone alone */
  shot(name: string): Promise<void>;
  close(): Promise<void>;
}

/** a line of the shell's log saying the home asked whether a newer client is out */
const isHomeVersionCheck = (line: string) => line.startsWith('[main] ') && line.includes('/api/version?');

export interface ShellJourneyOptions {
  at?: number;
  /** how the emulator is reached: over HTTPS as a phone reaches a production server, or plain HTTP */
  over?: 'https' | 'http';
  /** how long after it is asked the shell reports the installed version */
  versionDelayMs?: number;
}

/**
 * A sandbox with the shell emulator on a random port and a fresh database, and a desktop-sized
 * Chromium page showing the emulator, whose phone screen is 375 by 667: both on one clock.
 */
async function startShellJourney({
  at = TEST_NOW,
  over = 'https',
  versionDelayMs = 300,
}: ShellJourneyOptions = {}): Promise<ShellJourney> {
  const { dir, options } = sandboxFiles('sandbox-shell-e2e-', at);
  const sandbox = await startShellSandbox(options);
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: { width: 1000, height: 780 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: PHONE.locale,
    timezoneId: PHONE.timezoneId,
    // the certificate is the sandbox's own, made for this run
    ignoreHTTPSErrors: true,
  });
  await context.clock.install({ time: sandbox.app.sandbox.now() });
  const page = await context.newPage();
  mkdirSync(ARTIFACTS, { recursive: true });
  const origin = over === 'https' ? sandbox.httpsUrl : sandbox.url;
  await page.goto(`${origin}/shell/?versionDelay=${versionDelayMs}`);

  const screen = () => page.frameLocator('iframe[data-front]');
  const log = page.getByRole('list', { name: '外壳记录' });
  const journey: ShellJourney = {
    sandbox,
    browser,
    context,
    page,
    screen,
    async screenTitled(title) {
      await screen().locator('.screen-title').getByText(title, { exact: true }).waitFor();
      return screen();
    },
    backKey: () => page.getByRole('button', { name: '返回键' }).click(),
    smsCode: (phone) => sentSmsCode(sandbox.url, phone),
    async signIn(user) {
      const login = screen();
      // the page shows the sign-in screen drawn ahead; in the shell its script lays it afresh,
      // and what is typed before that is gone
      await login.locator('#app:not([data-prerendered])').waitFor({ state: 'attached' });
      await login.getByPlaceholder('请输入账号').fill(user.phone);
      await login.getByRole('button', { name: '获取' }).click();
      await login.getByRole('button', { name: /已获取/ }).waitFor();
      await login.getByPlaceholder('请输入验证码').fill(await journey.smsCode(user.phone));
      const checks = async () => (await journey.logLines()).filter(isHomeVersionCheck).length;
      const checked = await checks();
      await login.getByRole('button', { name: '登录' }).click();
      await page.locator('iframe[data-front][title="main"]').waitFor();
      await screen().getByText(user.name, { exact: true }).waitFor();
      // the home's start ends with its version check under the shell's waiting dialog, which
      // takes a touch made while it comes up, as it would a user's
      await expect.poll(checks).toBeGreaterThan(checked);
      await page.getByRole('alert').filter({ hasText: '加载中' }).waitFor({ state: 'hidden' });
    },
    async freshStart() {
      await page.getByRole('button', { name: '清空外壳存储' }).click();
      await page.locator('iframe[data-front][title="login"]').waitFor();
      await screen().getByPlaceholder('请输入账号').waitFor();
    },
    async seeNative(text) {
      await expect
        .poll(() =>
          page.getByRole('region', { name: '模拟手机' }).getByText(text, { exact: true }).first().isVisible(),
        )
        .toBe(true);
    },
    async seeLog(text) {
      await expect.poll(() => log.getByText(text).count()).toBeGreaterThan(0);
    },
    logLines: () => log.locator('li').allTextContents(),
    async shot(name) {
      await page
        .getByRole('region', { name: '模拟手机' })
        .screenshot({ path: join(ARTIFACTS, `${name}.png`) });
    },
    async close() {
      await browser.close();
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return journey;
}

/**
 * The shell journey of the calling file (or describe block): started before its first test,
 * closed after its last; `setUp` runs once it has started, before any test.
 */
export function useShellJourney(
  options: ShellJourneyOptions = {},
  setUp?: (journey: ShellJourney) => Promise<void> | void,
): ShellJourney {
  return useStarted(() => startShellJourney(options), setUp);
}

/** Runs the steps of a journey; a failure keeps a screenshot of the emulator as it stopped. */
export async function shellStep(
  journey: ShellJourney,
  name: string,
  steps: () => Promise<void>,
): Promise<void> {
  try {
    await steps();
  } catch (error) {
    await journey.page.screenshot({ path: join(ARTIFACTS, `${name}-failure.png`) });
    writeFileSync(join(ARTIFACTS, `${name}-failure.log`), (await journey.logLines()).join('\n'));
    throw error;
  }
}
