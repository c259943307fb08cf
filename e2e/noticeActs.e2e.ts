import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { journeyStep, seeText, useJourney, waitForNoStatus, wholeShot } from './helpers';
import { openNotices, sendToDepartment, writeNotice } from './noticeForm';

// Acts on notices that must happen once and never by a stray touch: a publish tapped twice, and
// its confirm tapped twice, sends one notice, which its receiver finds once; "一键签阅所有"
// stands apart from the tabs, says how many notices it will mark and marks them only when asked.

const PUBLISHER = SEED_USERS.orgAdmin;
const STAFF = SEED_USERS.staff;
const API = '/eduPlatform/app/api/';
const TITLE = '关于调整本周五全科会议时间的通知';

const journey = useJourney({}, async () => {
  journey.page.setDefaultTimeout(15000);
});

/** Two touches at the middle of an element, as quick as a thumb, whatever the element does meanwhile. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** A screenshot once the dialogs and toasts of the step before have gone, with nothing too wide. */
async function shot(name: string, screen: Locator): Promise<void> {
  await waitForNoStatus(journey.page);
  await wholeShot(journey, name, screen);
}

/** The unread received notices of the signed-in user, as the sandbox answers them. */
async function unreadCount(page: Page): Promise<number> {
  const token = await page.evaluate(() => localStorage.getItem('LoginToken') ?? '');
  const query = new URLSearchParams({
    flag: '1',
    page: '1',
    size: '100',
    sourceType: 'iOS',
    userType: '4',
    token,
  });
  const answer = (await (await fetch(`${journey.url}${API}notice/list?${query}`)).json()) as {
    data: { status: string }[];
  };
  return answer.data.filter((notice) => notice.status !== '1').length;
}

describe('a notice', () => {
  it('tapped twice to publish, and twice to confirm, is sent once and received once', () =>
    journeyStep(journey, 'notice-once', async () => {
      const { page } = journey;
      await journey.signIn(PUBLISHER);
      const list = await openNotices(journey);
      const form = await writeNotice(journey, list, TITLE, '会议改至下午三点。');
      await sendToDepartment(journey, form, '人事科');

      const publishes: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes(`${API}notice?token=`))
          publishes.push(request.url());
      });
      // the answer is held, so what the button shows while it waits can be seen
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await page.route(`**${API}notice?token=*`, async (route) => {
        await held;
        await route.continue();
      });
      try {
        const publish = form.getByRole('button', { name: '发布', exact: true });
        await doubleTap(page, publish);
        const confirm = page.getByRole('dialog').filter({ hasText: '确认发送该通知？' });
        await confirm.waitFor();
        expect(await confirm.count()).toBe(1);
        expect(await publish.isDisabled()).toBe(true);
        await doubleTap(page, confirm.getByRole('button', { name: '确定' }));
        await expect.poll(() => publishes.length).toBe(1);
        await confirm.waitFor({ state: 'hidden' });
        expect(await publish.isDisabled()).toBe(true);
        await journey.shot('notice-once-waiting');
        release();
        await seeText(page, '发布成功');
        await form.waitFor({ state: 'detached' });
      } finally {
        release();
        await page.unroute(`**${API}notice?token=*`);
      }
      expect(publishes).toHaveLength(1);

      await journey.signIn(STAFF);
      const received = await openNotices(journey);
      await received.locator('.notice-card', { hasText: TITLE }).waitFor();
      expect(await received.locator('.notice-card', { hasText: TITLE }).count()).toBe(1);
    }));
});

describe('一键签阅所有', () => {
  it('stands apart from the tabs, asks with the count, marks only when asked and says when none is unread', () =>
    journeyStep(journey, 'notice-read-all', async () => {
      const { page } = journey;
      await journey.signIn(STAFF);
      const list = await openNotices(journey);
      const unread = await unreadCount(page);
      expect(unread).toBeGreaterThan(0);

      const readAll = list.getByRole('button', { name: '一键签阅所有' });
      const tabs = list.getByRole('tablist');
      expect(await tabs.getByRole('button', { name: '一键签阅所有' }).count()).toBe(0);
      const tab = tabs.getByRole('tab', { name: '已收通知' });
      const [tabBox, buttonBox] = [(await tab.boundingBox())!, (await readAll.boundingBox())!];
      expect(buttonBox.y).toBeGreaterThanOrEqual(tabBox.y + tabBox.height - 1);
      expect(buttonBox.height).toBeGreaterThanOrEqual(44);
      await shot('notice-list-actions', list);

      const states = list.locator('.notice-state');
      const unreadShown = () => states.filter({ hasText: '未读' }).count();
      const before = await unreadShown();
      expect(before).toBeGreaterThan(0);

      // a stray touch asks first, and "取消" leaves every notice as it was
      await readAll.click();
      const confirm = page.getByRole('dialog').filter({ hasText: `将${unread}条未读通知标记为已读？` });
      await confirm.waitFor();
      await confirm.evaluate((dialog) => Promise.all(dialog.getAnimations().map((move) => move.finished)));
      await journey.shot('notice-read-all-confirm');
      await confirm.getByRole('button', { name: '取消' }).click();
      await confirm.waitFor({ state: 'hidden' });
      expect(await unreadCount(page)).toBe(unread);
      expect(await unreadShown()).toBe(before);

      await readAll.click();
      await confirm.waitFor();
      await confirm.getByRole('button', { name: '确定' }).click();
      await seeText(page, '已标记所有通知已读');
      await expect.poll(unreadShown).toBe(0);
      expect(await unreadCount(page)).toBe(0);

      await readAll.click();
      await seeText(page, '暂无未读通知');
      expect(await page.getByRole('dialog').count()).toBe(0);
    }));
});
