/*
 * Drives a phone-sized journey through four screens and steps back in the session history at
 * chosen moments. The first test runs a table of popups over one leave form, opening each,
 * stepping back and comparing the form with a snapshot taken earlier. The others do the same for
 * the sign-out confirm and the notice form, then look at what happens to the home under an
 * overlay: its reachability, its rendering and its scroll position. The tests share one journey,
 * so each begins by signing in as the user it needs. Most checks poll, because a step back takes
 * effect on the screen some time after the call returns.
 */
import { resolve } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { journeyStep, openFromHome, picturePreview, useJourney } from './helpers';
import { openApplication } from './leaveForm';
import { writeNotice } from './noticeForm';

// The phone's back gesture closes the topmost thing only: each kind of popup a screen opens goes
// alone and the form under it keeps everything typed; a form with input asks before it is left.

const PICTURE = resolve(import.meta.dirname, '../public/img/logo.png');
const REASON = '到区教育局参加培训';

const journey = useJourney();

/** The back gesture: one step back in the session history. */
const gestureBack = () => journey.page.goBack({ waitUntil: 'commit' }).catch(() => null);

/** What the form holds that the user entered: the reason and the attached pictures. */
async function formHolds(form: Locator) {
  // Returned as one object so that a single toEqual catches either loss, an emptied reason or a
  // dropped picture. The dates are not part of it.
  return {
    reason: await form.getByPlaceholder('请录入').inputValue(),
    pictures: await form.locator('.upload-tile img').count(),
  };
}

/** Nothing laid over the screens: no popup, no dialog, no sheet, no preview. */
const noPopupShown = () => journey.page.getByRole('dialog').filter({ visible: true }).count();

describe('the back gesture over popups', () => {
  it('closes each kind of popup alone, keeps the form, and asks before the form is left', () =>
    journeyStep(journey, 'back', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.staff);
      const { home, form } = await openApplication(journey);
      await form.getByPlaceholder('请录入').fill(REASON);

      // a picture, through the attachment sheet and the gallery
      await form.getByRole('button', { name: '添加附件' }).click();
      // The wait is set up before the click and awaited after it; started later, it could miss the
      // file chooser's event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('照片', { exact: true }).click();
      await (await chooser).setFiles(PICTURE);
      await expect.poll(() => form.locator('.upload-tile img').count()).toBe(1);
      // Reassigned later, when the opener of the submission confirm takes a fresh snapshot after
      // filling in the dates.
      let entered = await formHolds(form);
      // The row is found by the label passed in, so this serves the end date as well as the start
      // date.
      const startDate = (label: string) =>
        form.locator('.leave-form-row', { hasText: label }).locator('.leave-form-choice.grow');
      expect(entered).toEqual({ reason: REASON, pictures: 1 });

      // Each entry holds a name for failure messages, the way to open the popup, and something
      // visible only while it is open. The submission confirm comes last because its opener
      // changes the form by setting both dates.
      const popups: [string, () => Promise<void>, Locator][] = [
        [
          'the type chooser',
          () => form.getByText('请假类型', { exact: true }).click(),
          page.getByRole('button', { name: '确认' }),
        ],
        [
          'the date picker',
          () =>
            form
              .getByText('开始日期', { exact: true })
              .locator('..')
              .locator('.leave-form-choice.grow')
              .click(),
          page.getByRole('button', { name: '确认' }),
        ],
        [
          'the attachment sheet',
          () => form.getByRole('button', { name: '添加附件' }).click(),
          page.getByText('拍照', { exact: true }),
        ],
        [
          'the picture preview',
          () => form.locator('.upload-tile-body').first().click(),
          picturePreview(page),
        ],
        [
          'the submission confirm',
          async () => {
            // the dates as the pickers offer them, so the form is complete enough to be sent
            for (const label of ['开始日期', '结束日期']) {
              await startDate(label).click();
              await page.getByRole('button', { name: '确认' }).click();
              // The next label opens another picker with the same "确认" button, so the first must
              // be gone before the loop goes on.
              await expect.poll(noPopupShown).toBe(0);
            }
            entered = await formHolds(form);
            // This only brings up the confirm. The loop then dismisses it by stepping back, so the
            // application is not sent and the form is still there for the steps below.
            await form.getByRole('button', { name: '提交' }).click();
          },
          page.getByRole('dialog').filter({ hasText: '确认提交申请？' }),
        ],
      ];
      // One round per popup: open, see it, step back, see it gone, then find the form visible and
      // its content unchanged. A gesture that also closed the form would fail at the visibility
      // check.
      for (const [name, open, shown] of popups) {
        await open();
        await shown.first().waitFor({ state: 'visible' });
        await gestureBack();
        await expect.poll(() => shown.first().isVisible(), { message: `${name} closed` }).toBe(false);
        expect(await form.isVisible(), `the form stayed under ${name}`).toBe(true);
        expect(await formHolds(form)).toEqual(entered);
      }
      // A popup left open would swallow the next gesture, and the question about leaving would not
      // appear. The submit button must be usable again too, since dismissing the confirm cancels
      // the submission.
      await expect.poll(noPopupShown).toBe(0);
      await expect.poll(() => form.getByRole('button', { name: '提交' }).isEnabled()).toBe(true);

      // leaving with input asks; "继续编辑" keeps the form, "离开" leaves
      await gestureBack();
      const ask = page.getByRole('dialog').filter({ hasText: '内容尚未提交，确定离开？' });
      await ask.waitFor();
      await ask.getByRole('button', { name: '继续编辑' }).click();
      await expect.poll(() => ask.isVisible()).toBe(false);
      expect(await formHolds(form)).toEqual(entered);
      // The second attempt uses the screen's own back button instead of the gesture: both ways out
      // must ask.
      await form.getByRole('button', { name: '返回' }).click();
      await ask.waitFor();
      await ask.getByRole('button', { name: '离开' }).click();
      await form.waitFor({ state: 'detached' });
      await expect.poll(() => home.isVisible()).toBe(true);

      // the screen under an overlay is out of reach while covered, and back in reach after
      expect(await page.locator('#app').getAttribute('aria-hidden')).toBe('true');
      expect(await page.locator('#app').evaluate((element) => (element as HTMLElement).inert)).toBe(true);
      await gestureBack();
      await home.waitFor({ state: 'detached' });
      // The attribute has to be removed, not set to "false", hence the check for null.
      expect(await page.locator('#app').getAttribute('aria-hidden')).toBeNull();
      expect(await page.locator('#app').evaluate((element) => (element as HTMLElement).inert)).toBe(false);
    }));
});

describe('the back gesture over a confirm', () => {
  it('closes the sign-out confirm and keeps the settings screen, signed in', () =>
    journeyStep(journey, 'back-settings', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.approver);
      const settings = await openFromHome(journey, '我的设置', '设置');
      // The row opens the confirm; signing out would take a further tap, which this test does not
      // make.
      await settings.getByText('退出登录', { exact: true }).click();
      const confirm = page.getByRole('dialog').filter({ visible: true });
      await confirm.waitFor();
      await gestureBack();
      await expect.poll(() => confirm.count()).toBe(0);
      expect(await settings.isVisible()).toBe(true);
      // Still on the main page, so stepping back over the confirm did not leave it.
      expect(page.url()).toContain('/pages/main.html');
      // and the screen itself still goes with the next one
      await gestureBack();
      await settings.waitFor({ state: 'detached' });
    }));
});

describe('the back gesture on the notice form', () => {
  it('closes the time chooser alone, then asks before the typed title is left', () =>
    journeyStep(journey, 'back-notice', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.orgAdmin);
      const list = await openFromHome(journey, '通知公告');
      // The title is typed here already, which gives the form input to lose and makes it ask
      // later.
      const form = await writeNotice(journey, list, '期末工作安排');

      await form.getByPlaceholder('电话提醒时间').click();
      const chooser = page.getByRole('dialog', { name: '电话提醒时间' });
      await chooser.waitFor();
      await gestureBack();
      // Waits for hidden, not detached, so a chooser that stays in the document but is no longer
      // visible passes as well.
      await chooser.waitFor({ state: 'hidden' });
      expect(await form.isVisible()).toBe(true);
      expect(await form.getByPlaceholder('请输入通知标题').inputValue()).toBe('期末工作安排');

      await gestureBack();
      const ask = page.getByRole('dialog').filter({ hasText: '内容尚未提交，确定离开？' });
      await ask.waitFor();
      await ask.getByRole('button', { name: '继续编辑' }).click();
      await expect.poll(() => ask.isVisible()).toBe(false);
      expect(await form.getByPlaceholder('请输入通知标题').inputValue()).toBe('期末工作安排');
      // Asked a second time on purpose: choosing to stay once must not switch the question off for
      // the next gesture.
      await gestureBack();
      await ask.waitFor();
      await ask.getByRole('button', { name: '离开' }).click();
      await form.waitFor({ state: 'detached' });
      await expect.poll(() => list.isVisible()).toBe(true);
    }));

  it('skips the screen under an overlay by style and layout, and draws it once in front again', () =>
    journeyStep(journey, 'back-covered', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.staff);
      // Runs in the browser at each call, so polling it reads the style afresh.
      const skipped = () =>
        page.evaluate(() => getComputedStyle(document.getElementById('app')!).contentVisibility);
      // The starting value, without which the change to hidden and back would prove little.
      expect(await skipped()).toBe('visible');
      const entry = page.locator('.home-menu-entry', { hasText: '通知公告' });
      await entry.click();
      const notices = journey.screenTitled('通知公告');
      await notices.getByRole('heading').first().waitFor();
      await expect.poll(skipped).toBe('hidden');
      await gestureBack();
      await notices.waitFor({ state: 'detached' });
      await expect.poll(skipped).toBe('visible');
      expect(await entry.isVisible()).toBe(true);
    }));

  it('comes back to the home where it was scrolled to, after a report opened from its foot', () =>
    journeyStep(journey, 'back-scroll', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.staff);
      const report = page.locator('#app').getByRole('region', { name: '学校数据' }).getByText('晨午检报表');
      await report.scrollIntoViewIfNeeded();
      const scrolled = await page.evaluate(() => scrollY);
      // At zero the comparison at the end would hold even if the position were lost, so the report
      // must lie far enough down to need scrolling.
      expect(scrolled).toBeGreaterThan(0);
      await report.click();
      const screen = journey.screenTitled('晨午检报表');
      await screen.waitFor();
      await gestureBack();
      await screen.waitFor({ state: 'detached' });
      // Polled, as the position may be restored a moment after the report screen has gone.
      await expect.poll(() => page.evaluate(() => scrollY)).toBe(scrolled);
      expect(await report.isVisible()).toBe(true);
    }));
});
