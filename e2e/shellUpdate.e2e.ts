/*
 * Publishes a release into a sandbox, signs in, and follows what the client does with it: a
 * resource package over HTTPS, the same over plain HTTP, and a forced Android package. Each group
 * sets up its own journey. The release is published before sign-in, so that it is already on offer
 * when home makes its check. Asking the shell for its installed version at the end tells a package
 * that was installed from one that was only downloaded.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { publishRelease, type Release } from '../server/src/emulator/publish';
import { SEED_USERS } from '../server/src/seed';
import { shellStep, useShellJourney, type ShellJourney } from './shellJourney';

// Self-update inside the shell emulator: the sandbox's version list offers a release built from
// the current client, home's silent check finds it once the shell has reported its version, the
// package comes over HTTPS from the file host, is installed over the client's files, and the
// client restarts into it. Over plain HTTP the same package is refused.

const STAFF = SEED_USERS.staff;
/**
 * Releases are made from this folder, so the client has to be built before these tests run.
 */
const DIST = resolve(import.meta.dirname, '../dist');

/**
 * The release is stamped with the sandbox's clock, not the machine's.
 */
function publish(journey: ShellJourney, release: Release) {
  const { app } = journey.sandbox;
  return publishRelease(app.sandbox.db, app.sandbox.filesDir, DIST, release, app.sandbox.now());
}

const installedVersion = async (journey: ShellJourney) =>
  ((await (await fetch(`${journey.sandbox.url}/shell/install`)).json()) as { version: string }).version;

describe('a resource package over HTTPS', () => {
  const journey = useShellJourney({ versionDelayMs: 300 });

  it('is offered by the silent check, installed, restarted into, and named on the about screen', async () => {
    await shellStep(journey, 'shell-update', async () => {
      publish(journey, { version: '1.0.3' });
      await journey.page.locator('iframe[data-front][title="login"]').waitFor();
      await journey.signIn(STAFF);
      const dialog = journey.screen().getByRole('dialog');
      await dialog.getByText('应用更新完成，立即体验?').waitFor();
      // The package is already installed while the dialog is still open; "确定" only brings on the
      // restart.
      await journey.seeLog('资源包已安装：_doc/update/app-1.0.3.wgt，版本 1.0.3');
      await journey.shot('shell-update-dialog');
      await dialog.getByRole('button', { name: '确定' }).click();
      await journey.seeLog('重启应用');
      // Nobody signs in again here: the session has to survive the restart for home to show the
      // user's name.
      await journey.page.locator('iframe[data-front][title="main"]').waitFor();
      await journey.screen().getByText(STAFF.name, { exact: true }).waitFor();
      expect(await installedVersion(journey)).toBe('1.0.3');

      await journey.screen().getByText('我的设置', { exact: true }).click();
      const settings = await journey.screenTitled('设置');
      await settings.getByText('关于', { exact: true }).click();
      const about = await journey.screenTitled('关于');
      await about.getByText('Quenlo局端1.0.3', { exact: true }).waitFor();
      await journey.shot('shell-about');
      // the restarted client checked again and found nothing newer than itself
      const lines = async (text: string) => (await journey.logLines()).filter((line) => line.includes(text));
      // One version request comes from before the restart and one from after it. Waiting for the
      // second keeps the download count below from being read before the new check has been made.
      await expect.poll(async () => (await lines('/eduPlatform/app/api/version?')).length).toBe(2);
      expect(await lines('下载 ')).toHaveLength(1);
    });
  });
});

describe('a resource package over plain HTTP', () => {
  const journey = useShellJourney({ over: 'http' });

  it('is downloaded but not installed: only the debug log tells', async () => {
    await shellStep(journey, 'shell-update-http', async () => {
      publish(journey, { version: '1.0.3' });
      await journey.page.locator('iframe[data-front][title="login"]').waitFor();
      await journey.signIn(STAFF);
      // The status is 200, so the file host did answer with the package. Waiting for this line
      // also gives the next check its meaning, since `count` does not wait and would find no
      // dialog too early.
      await journey.seeLog(
        `resource package download failed: status 200 from ${journey.sandbox.url}/files/update/app-1.0.3.wgt`,
      );
      expect(await journey.screen().getByRole('dialog').count()).toBe(0);
      expect(await installedVersion(journey)).toBe('1.0.2');
    });
  });
});

describe('a forced Android update', () => {
  const journey = useShellJourney();

  it('offers only "确定", downloads under the waiting dialog and hands the package to the system installer', async () => {
    await shellStep(journey, 'shell-update-android', async () => {
      publish(journey, { version: '1.0.4', android: true, force: true, notes: '必须更新：修复签到问题' });
      await journey.page.locator('iframe[data-front][title="login"]').waitFor();
      await journey.signIn(STAFF);
      const dialog = journey.screen().getByRole('dialog');
      await dialog.getByText('必须更新：修复签到问题').waitFor();
      // The whole list of buttons is compared, so a second one offering a way out would fail the
      // test.
      expect(await dialog.getByRole('button').allTextContents()).toEqual(['确定']);
      await dialog.getByRole('button', { name: '确定' }).click();
      await journey.seeLog('等待框：正在下载...');
      const installer = journey.page.getByRole('dialog', { name: '系统安装程序' });
      await installer.getByText('收到安装包 _doc/update/app-1.0.4.apk').waitFor();
      await journey.seeLog('安装包交给系统安装程序：_doc/update/app-1.0.4.apk');
      // Handing the package over installs nothing by itself, so the shell still reports the
      // version it started with.
      expect(await installedVersion(journey)).toBe('1.0.2');
      await journey.backKey();
      expect(await installer.count()).toBe(0);
    });
  });
});
