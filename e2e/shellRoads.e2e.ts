/*
 * Plays one emulated phone through a chain of tests that share a single journey, so their order
 * matters: the approval looks for the leave filed just before it, and the download begins by going
 * back from the approval list. A test that needs another user calls `freshStart` and signs in
 * anew, while the others carry on from the screen left in front. Within a test, `front` waits for
 * a screen to arrive, `screenTitled` gives the frame to act in, and `seeLog` and `seeNative` check
 * what is reported outside the screen's own HTML.
 */
import { resolve } from 'node:path';
import type { FrameLocator, Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { shellStep, useShellJourney } from './shellJourney';

// The roads that only the shell has, through the emulator: the camera in a leave application,
// an approval whose result reloads the list below before its screen closes, the file viewer's
// download, face sign-in, a user picked on one screen for a forward on another, and the back
// key closing the popups of a screen before the screen.

const STAFF = SEED_USERS.staff;
/**
 * Signed in for the approval and still the user in the download, back-key and face tests, so the
 * face enrolled there belongs to this account.
 */
const HEAD = SEED_USERS.approver;
const ADMIN = SEED_USERS.docAdmin;
/**
 * The same seed user as STAFF, under the name of the part played in the forward.
 */
const COLLEAGUE = SEED_USERS.staff;
const PICTURE = resolve(import.meta.dirname, '../public/img/logo.png');
const FACE = resolve(import.meta.dirname, '../public/img/face.png');
const REASON = '带孩子看病';

/**
 * The first test signs in without waiting for the login frame itself; that wait is here.
 */
const journey = useShellJourney({ versionDelayMs: 0 }, async ({ page }) => {
  await page.locator('iframe[data-front][title="login"]').waitFor();
});

/**
 * `front` needs the data-front mark, so waiting for it proves that a screen is on top. `webviews`
 * ignores the mark: a count of 0 there means the screen is closed, not just covered by another.
 */
const front = (id: string) => journey.page.locator(`iframe[data-front][title="${id}"]`);
const webviews = (id: string) => journey.page.locator(`iframe.webview[title="${id}"]`);

/** The open picker of a screen: the sheet with the picker's "确认". */
const openPicker = (screen: FrameLocator) =>
  screen.getByRole('dialog').filter({ has: screen.getByRole('button', { name: '确认' }) });

/** Confirms what the open picker of a screen shows first. */
async function takeFirst(screen: FrameLocator): Promise<void> {
  // The locator is looked up afresh at each use. Without the wait for it to hide, the next
  // `takeFirst` could find the sheet that is still closing and confirm the wrong picker.
  const picker = openPicker(screen);
  await picker.getByRole('button', { name: '确认' }).click();
  await picker.waitFor({ state: 'hidden' });
}

/**
 * The label must match in full, so a row that merely contains the words in a longer text is not
 * taken.
 */
const row = (screen: FrameLocator, label: string): Locator =>
  screen.locator('.leave-form-row').filter({ has: screen.getByText(label, { exact: true }) });
const value = (screen: FrameLocator, label: string) => row(screen, label).locator('.leave-form-value');

/**
 * Needs the home screen in front, since it starts from a home menu entry. It returns once leave
 * home has come to the front.
 */
async function openLeaveHome(): Promise<FrameLocator> {
  await journey.screen().locator('.home-menu-entry', { hasText: '请假管理' }).click();
  await front('leave/leaveHome').waitFor();
  return journey.screenTitled('请假管理');
}

describe('the shell roads', () => {
  it('applies for leave with a photo from the camera: compressed, uploaded, shown, and "提交成功" outlives the form', () =>
    shellStep(journey, 'shell-leave', async () => {
      await journey.signIn(STAFF);
      const home = await openLeaveHome();
      await home.getByRole('button', { name: '请假申请' }).click();
      await front('leaveAdd').waitFor();
      const form = await journey.screenTitled('请假申请');
      // Waits for the form to fill in a leave type, so that the picker is not opened over a row
      // that is still blank.
      await expect.poll(() => value(form, '请假类型').textContent()).not.toBe('');
      await row(form, '请假类型').click();
      await takeFirst(form);
      // Both dates are confirmed as their pickers first show them, and the length must then read
      // one day. The comparison is exact, including the two spaces in "1  天".
      await row(form, '开始日期').locator('.leave-form-choice.grow').click();
      await takeFirst(form);
      await row(form, '结束日期').locator('.leave-form-choice.grow').click();
      await takeFirst(form);
      await expect.poll(() => value(form, '请假时长').textContent()).toBe('1  天');
      // The approval test finds this application again by the same reason text.
      await form.getByPlaceholder('请录入').fill(REASON);

      await form.getByRole('button', { name: '添加附件' }).click();
      await form.getByRole('dialog').getByText('拍照', { exact: true }).click();
      const camera = journey.page.getByRole('dialog', { name: '相机：后置镜头' });
      // The camera is a dialog of the outer page, not of the form's frame. The file goes straight
      // into its input, so no system file chooser opens.
      await camera.getByLabel('选择照片').setInputFiles(PICTURE);
      // The compressed copy keeps the whole name of the photo and adds the quality: IMG_1.png
      // becomes IMG_1.png.compress.56.jpg. The next check makes sure that this copy, not the
      // original, is uploaded.
      await journey.seeLog('压缩 _doc/camera/IMG_1.png → _doc/camera/IMG_1.png.compress.56.jpg（质量 56');
      await journey.seeLog('上传 _doc/camera/IMG_1.png.compress.56.jpg');
      const thumb = form.locator('.upload-tile-thumb');
      // An image that has not loaded has a natural width of 0, so this proves the uploaded file
      // can be fetched and decoded, not just that a tile exists.
      await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await thumb.getAttribute('src')).toMatch(/\/files\/\/images\/\d+\/h5_[\d.]+\.jpg\?imageView2/);
      await journey.shot('shell-leave-photo');

      await form.getByRole('button', { name: '提交' }).click();
      const confirm = form.getByRole('dialog').filter({ hasText: '确认提交申请？' });
      await confirm.getByRole('button', { name: '确认' }).click();
      await journey.seeNative('提交成功');
      // The form has to be gone altogether, with leave home in front again; the fourth test opens
      // a new form under the same id.
      await expect.poll(() => webviews('leaveAdd').count()).toBe(0);
      await front('leave/leaveHome').waitFor();
    }));

  it('approves it, and the list below has reloaded when the approval screen closes', () =>
    shellStep(journey, 'shell-approve', async () => {
      await journey.freshStart();
      await journey.signIn(HEAD);
      const home = await openLeaveHome();
      await home.getByRole('button', { name: '我的审批' }).click();
      const list = await journey.screenTitled('我审批的');
      const awaiting = list.getByRole('tab', { name: /^待审批的/ });
      // The number has to be in the tab's label before it is read below; a label without one would
      // turn `count` into NaN.
      await expect.poll(() => awaiting.textContent()).toMatch(/^待审批的\(\d+\)$/);
      const count = Number(/\((\d+)\)/.exec((await awaiting.textContent()) ?? '')?.[1]);
      // Cards under an aria-hidden ancestor are left out, so the same leave drawn in a hidden part
      // of the screen cannot make the click ambiguous.
      await list.locator('.leave-card:not([aria-hidden="true"] *)', { hasText: REASON }).click();
      await front('leaveAppr').waitFor();
      const detail = await journey.screenTitled(`${STAFF.name}的请假`);
      await detail.getByPlaceholder('请输入审批意见').fill('同意');
      await detail.getByRole('button', { name: '通过' }).click();
      const confirm = detail.getByRole('dialog').filter({ hasText: '是否同意该请假申请？' });
      await confirm.getByRole('button', { name: '是' }).click();
      await journey.seeNative('审批通过');
      await expect.poll(() => webviews('leaveAppr').count()).toBe(0);
      // The list was not opened again: this is the tab located before the approval. If it read
      // 待审批的(3) then, it must read 待审批的(2) now.
      await expect.poll(() => awaiting.textContent()).toBe(`待审批的(${count - 1})`);
      await journey.seeLog('leaveAppr → leaveMyAppr：activityResult {"isReload":true}');
    }));
  it('downloads a notice attachment from the file viewer: "下载" under the waiting dialog, then "下载成功"', () =>
    shellStep(journey, 'shell-download', async () => {
      // Picks up where the approval ended. The first back key leaves the approval list, the second
      // leaves leave home.
      await front('leaveMyAppr').waitFor();
      await journey.backKey();
      await journey.backKey();
      await front('main').waitFor();
      await journey.screen().locator('.home-menu-entry', { hasText: '通知公告' }).click();
      const list = await journey.screenTitled('通知公告');
      await list.locator('.notice-card', { hasText: '关于公布区级优秀教研组评选结果的通知' }).click();
      const detail = await journey.screenTitled('公告详情');
      await detail.getByText('优秀教研组名单.txt').click();
      const viewer = await journey.screenTitled('文件浏览');
      await viewer.getByRole('button', { name: '下载' }).click();
      await journey.seeLog('等待框：正在下载...');
      await journey.seeNative('下载成功');
      await journey.seeLog('→ _doc/download/');
      // Leaves only the viewer. The next test counts on the notice detail being in front and needs
      // two back keys from there to reach home.
      await journey.backKey();
      await front('noticeDetail').waitFor();
    }));

  it('closes the popups of a screen with the back key before the screen, and asks before unsent input is left', () =>
    shellStep(journey, 'shell-back', async () => {
      await journey.backKey();
      await journey.backKey();
      await front('main').waitFor();
      const home = await openLeaveHome();
      await home.getByRole('button', { name: '请假申请' }).click();
      const form = await journey.screenTitled('请假申请');
      await expect.poll(() => value(form, '请假类型').textContent()).not.toBe('');
      await row(form, '请假类型').click();
      // The picker must be open before the key is pressed, or the key would act on the form
      // instead.
      await openPicker(form).waitFor();
      await journey.backKey();
      await openPicker(form).waitFor({ state: 'hidden' });
      await form.getByRole('button', { name: '添加附件' }).click();
      const sheet = form.getByRole('dialog').filter({ hasText: '拍照' });
      await sheet.waitFor();
      await journey.backKey();
      await sheet.waitFor({ state: 'hidden' });
      // Two back keys have been used up by the two popups, and the form is still in front.
      expect(await front('leaveAdd').count()).toBe(1);

      await form.getByPlaceholder('请录入').fill('家中有事');
      await journey.backKey();
      const ask = form.getByRole('dialog').filter({ hasText: '内容尚未提交，确定离开？' });
      await ask.waitFor();
      // the question is a popup too: the back key closes it and the form stays
      await journey.backKey();
      await ask.waitFor({ state: 'hidden' });
      expect(await form.getByPlaceholder('请录入').inputValue()).toBe('家中有事');
      // The third press since the text was typed: the first asked, the second closed the question,
      // this one asks again. `ask` then resolves to the new dialog.
      await journey.backKey();
      await ask.getByRole('button', { name: '离开' }).click();
      await expect.poll(() => webviews('leaveAdd').count()).toBe(0);
      await front('leave/leaveHome').waitFor();
    }));

  it('enrols a face with the front camera, and signs in with it', () =>
    shellStep(journey, 'shell-face', async () => {
      await journey.backKey();
      await front('main').waitFor();
      await journey.screen().locator('.home-menu-entry', { hasText: '我的设置' }).click();
      const settings = await journey.screenTitled('设置');
      await settings.getByText('人脸采集', { exact: true }).click();
      await front('setts/faceAdd').waitFor();
      // the screen asks for a photo as soon as it is ready
      const enrolCamera = journey.page.getByRole('dialog', { name: '相机：前置镜头' });
      await enrolCamera.getByLabel('选择照片').setInputFiles(FACE);
      await journey.seeNative('人脸采集成功!');

      await journey.freshStart();
      await journey.screen().getByText('刷脸登入').click();
      const camera = journey.page.getByRole('dialog', { name: '相机：前置镜头' });
      // The picture is the one enrolled above, and no account is typed, so the name on the home
      // screen shows that the face alone led to its owner.
      await camera.getByLabel('选择照片').setInputFiles(FACE);
      await front('main').waitFor();
      await journey.screen().getByText(HEAD.name, { exact: true }).waitFor();
    }));

  it('forwards a document to a colleague picked on a screen of its own', () =>
    shellStep(journey, 'shell-forward', async () => {
      await journey.freshStart();
      await journey.signIn(ADMIN);
      await journey.screen().locator('.home-menu-entry', { hasText: '公文管理' }).click();
      await front('docinfo/docInfoHome').waitFor();
      const documents = await journey.screenTitled('公文管理');
      await documents.getByRole('button', { name: '公文管理' }).click();
      await front('docInfoList').waitFor();
      const all = journey.screen();
      await all.getByRole('tab', { name: '已办结' }).click();
      // Cards that are not visible are skipped, so the first match belongs to what the chosen tab
      // shows.
      await all.locator('.doc-card-title:visible').first().click();
      const read = await journey.screenTitled('公文查阅');
      await read.getByRole('button', { name: '转发' }).click();
      const picker = await journey.screenTitled('选择转发人');
      await picker.locator('.picker-row:not(.picker-member)', { hasText: COLLEAGUE.name }).first().click();
      await picker.getByRole('button', { name: '确定' }).click();
      // The choice goes back to the reading screen, not to the forward form. The form is looked
      // for afterwards and must already name the colleague.
      await journey.seeLog('selector_user → docInfoRead：activityResult {"code":10004');
      const forward = await journey.screenTitled('公文转发');
      await forward.getByText(COLLEAGUE.name, { exact: true }).waitFor();
      await journey.shot('shell-forward');
      await forward.getByRole('button', { name: '发送' }).click();
      await journey.seeNative('转发成功');
      await expect.poll(() => webviews('docInfoForward').count()).toBe(0);
      await front('docInfoRead').waitFor();
    }));
});
