import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { shellStep, useShellJourney } from './shellJourney';

// The client inside the shell emulator, as a phone runs it: each screen a webview of its own,
// the shell's back key, its toasts, and its two-press quit on the home screen.

const STAFF = SEED_USERS.staff;

const journey = useShellJourney();

describe('the client in the shell', () => {
  it('starts at sign-in, signs in to home as the only screen, and quits on two presses of the back key', async () => {
    await shellStep(journey, 'shell-start', async () => {
      const { page } = journey;
      await page.locator('iframe[data-front][title="login"]').waitFor();
      await journey.signIn(STAFF);
      expect(await page.locator('iframe.webview').count()).toBe(1);
      await journey.shot('shell-home');
      await journey.backKey();
      await journey.seeNative('再按一次关闭');
      await journey.backKey();
      await journey.seeNative('应用已退出');
      // the client quit: the shell did not just close its last screen
      await journey.seeLog('退出应用');
      expect(await page.locator('iframe.webview').count()).toBe(0);
    });
  });
});
