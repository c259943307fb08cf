/*
 * Takes a single document through all its stages in one browser page, changing the signed-in user
 * between them. Each stage opens a list from the home menu, finds the card by the document's
 * title, acts on it and waits for the toast that reports success. What one stage saves is what the
 * next one finds: the reviewers give the deputy her task, the chosen department gives its head
 * his, and the conclusion moves the card to another tab. The stages therefore cannot be reordered
 * or run alone.
 */
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { journeyStep, startJourney, type Journey } from './helpers';

// Official documents on a phone: the document administrator routes a registered document,
// dragging the second reviewer above the first; that reviewer writes her opinion by hand on the
// pad; the main department records its handling and concludes; then the administrator reads the
// concluded document with her name laid over its body and forwards it to a colleague.

const ADMIN = SEED_USERS.docAdmin;
const DEPUTY = SEED_USERS.deputy;
/**
 * Signed in like the seeded users, by phone and name, so both must belong to an account the server
 * knows.
 */
const MAIN_HEAD = { phone: '13800001008', name: '赵明' };
/**
 * The only key by which the stages find the document. Nothing here registers it, so it has to be
 * in the data the server starts with.
 */
const TITLE = '关于做好2025年义务教育阶段学校招生工作的通知';

let journey: Journey;
beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

/**
 * The expected text must equal a whole toast, not a part of one: "保存成功" is not met by "操作成功，已完成".
 * Polling catches a toast that comes only after the server has answered.
 */
async function seeToast(text: string): Promise<void> {
  await expect.poll(() => journey.page.locator('.van-toast:visible').allTextContents()).toContain(text);
}

async function shot(name: string): Promise<void> {
  // Toasts, sheets and their overlays would cover the picture, so it waits for them to go; with
  // none open the wait ends at once.
  await journey.page.locator('.van-overlay:visible, .van-popup:visible').first().waitFor({ state: 'hidden' });
  await journey.shot(name);
}

/** Home, "公文管理", then an entry of the document menu. */
async function openDocuments(entry: string, title: string): Promise<Locator> {
  await journey.page.locator('.home-menu-entry', { hasText: '公文管理' }).click();
  const home = journey.screenTitled('公文管理');
  await home.getByRole('button', { name: entry }).click();
  // the document home and the all-documents list share their title: the list lies on top
  const screen = journey.screenTitled(title).last();
  // The count is awaited before the screen is used: until the list has opened, the last screen
  // titled "公文管理" is the document home itself. So two are expected for that title and one for
  // "我的公文".
  await expect.poll(() => journey.screenTitled(title).count()).toBe(title === '公文管理' ? 2 : 1);
  await screen.waitFor();
  return screen;
}

/** The card of the document on the shown tab. */
const card = (screen: Locator) => screen.locator('.doc-card:visible').filter({ hasText: TITLE });

/**
 * Names in the order shown, which makes a comparison check the order too. Just the first child
 * node of each name is read, so anything set behind the name in the same element is left out.
 */
const reviewerNames = (screen: Locator) =>
  screen
    .getByRole('list', { name: '批阅人' })
    .locator('.route-name')
    .evaluateAll((names) => names.map((name) => name.firstChild?.textContent?.trim()));

describe('a document from routing to its conclusion', () => {
  it('is routed with a drag, reviewed by hand, handled, concluded and read under a watermark', () =>
    journeyStep(journey, 'docinfo', async () => {
      const { page } = journey;

      // ---- routing
      await journey.signIn(ADMIN);
      const list = await openDocuments('公文管理', '公文管理');
      await card(list).getByRole('button', { name: '流转' }).click();
      const route = journey.screenTitled('公文流转');
      await route.getByTitle('正文').waitFor();
      await shot('doc-route-body');

      // Names match by substring unless exact is asked for, and a longer tab name holding "拟办"
      // would then match as well.
      await route.getByRole('tab', { name: '拟办', exact: true }).click();
      await route.getByRole('button', { name: '选择拟办人' }).click();
      const proposerPicker = journey.screenTitled('选择拟办人');
      await proposerPicker.locator('.picker-row', { hasText: '李雪梅' }).first().click();
      await proposerPicker.waitFor({ state: 'detached' });
      await expect.poll(() => route.locator('.route-proposer-details').textContent()).toContain('李雪梅');
      await route.getByRole('button', { name: '保存拟办' }).click();
      await seeToast('保存成功');

      await route.getByRole('tab', { name: '批阅设置' }).click();
      await route.getByRole('button', { name: '添加批阅人' }).click();
      const reviewerPicker = journey.screenTitled('选择批阅人');
      // Member rows are left out, since their text may hold the same name. The picks are made in
      // this order because the list is expected to start in it.
      await reviewerPicker.locator('.picker-row:not(.picker-member)', { hasText: '周国华' }).click();
      await reviewerPicker.locator('.picker-row:not(.picker-member)', { hasText: '吴海燕' }).click();
      await reviewerPicker.locator('.screen-action', { hasText: '确定' }).click();
      await reviewerPicker.waitFor({ state: 'detached' });
      await expect.poll(() => reviewerNames(route)).toEqual(['周国华', '吴海燕']);

      // the deputy's handle dragged above the director's row
      const handles = route.getByRole('list', { name: '批阅人' }).getByRole('img', { name: '拖动' });
      // A box is null for an element that is not visible; the poll above has already seen both
      // rows. The positions are read before the press, while nothing has moved.
      const from = (await handles.nth(1).boundingBox())!;
      const to = (await handles.nth(0).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // The way up is cut into eight moves, so the list sees a drag and not one jump. It ends 12
      // px past the upper handle: with rows 60 px apart the pointer travels 72 px, 9 px a step.
      for (let step = 1; step <= 8; step++)
        await page.mouse.move(
          from.x + from.width / 2,
          from.y + from.height / 2 - ((from.y - to.y + 12) * step) / 8,
        );
      await page.mouse.up();
      await expect.poll(() => reviewerNames(route)).toEqual(['吴海燕', '周国华']);
      // The first row has nowhere further up to go, so its disabled button shows that the controls
      // follow the new order too.
      await expect.poll(() => route.getByRole('button', { name: '上移吴海燕' }).isDisabled()).toBe(true);
      await shot('doc-route-reviewers');
      // The drag changes the order on the screen; the test saves it before leaving the tab, as the
      // deputy's stage builds on these settings.
      await route.getByRole('button', { name: '保存批阅' }).click();
      await seeToast('保存成功');

      await route.getByRole('tab', { name: '办理设置' }).click();
      await route.getByRole('button', { name: '添加办理部门' }).click();
      const deptPicker = journey.screenTitled('选择办理部门');
      await deptPicker.locator('.picker-row', { hasText: '教育科' }).click();
      await deptPicker.locator('.screen-action', { hasText: '确定' }).click();
      await deptPicker.waitFor({ state: 'detached' });
      // Exactly one mark is expected: the only department added becomes the main one without a
      // further touch.
      await expect.poll(() => route.locator('.route-main').allTextContents()).toEqual(['主办']);
      await shot('doc-route-handlers');
      await route.getByRole('button', { name: '保存办理' }).click();
      await seeToast('保存成功');

      // ---- the deputy reviews by hand
      await journey.signIn(DEPUTY);
      const mine = await openDocuments('我的公文', '我的公文');
      await card(mine).getByRole('button', { name: '批阅' }).click();
      const review = journey.screenTitled('公文批阅');
      await review.getByRole('tab', { name: '批阅' }).click();
      const surface = review.locator('canvas');
      await surface.waitFor();
      // The pad is measured once it is visible, because the strokes below are given in page
      // coordinates.
      const box = (await surface.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 60);
      await page.mouse.down();
      // A zigzag drawn in one stroke: step 1 goes to 58, 100 within the pad, step 2 to 76, 60, and
      // step 12 ends at 256, 60. The pad must be wider than that for the whole stroke to land on
      // it.
      for (let step = 1; step <= 12; step++)
        await page.mouse.move(box.x + 40 + step * 18, box.y + 60 + (step % 2 ? 40 : 0));
      await page.mouse.up();
      await review.getByPlaceholder('请录入').fill('同意，请教育科牵头落实。');
      await shot('doc-review-drawn');
      await review.getByRole('button', { name: '完成' }).click();
      await seeToast('操作成功，已完成');
      // The button goes once the review is finished, so it cannot be finished twice.
      await expect.poll(() => review.getByRole('button', { name: '完成' }).count()).toBe(0);

      // ---- the main department handles and concludes
      await journey.signIn(MAIN_HEAD);
      const todo = await openDocuments('我的公文', '我的公文');
      await card(todo).getByRole('button', { name: '办理' }).click();
      const handling = journey.screenTitled('公文办理');
      await handling.getByRole('tab', { name: '办理' }).click();
      await handling.getByPlaceholder('请录入').fill('已部署各校做好招生工作。');
      await handling.getByRole('button', { name: '完成' }).click();
      await seeToast('操作成功，已完成');
      await handling.getByRole('tab', { name: '流转信息' }).click();
      await shot('doc-handling-transfers');
      // Concluding is a step of its own, taken after the department's handling has been completed.
      await handling.getByRole('button', { name: '办结' }).click();
      await seeToast('操作成功，已办结');
      await expect.poll(() => handling.getByRole('button', { name: '办结' }).count()).toBe(0);

      // ---- another user reads it, her name over the body
      await journey.signIn(ADMIN);
      const all = await openDocuments('公文管理', '公文管理');
      // The concluded document is looked for under its own tab, and the card locator takes only
      // visible cards, so the tab has to be changed first.
      await all.getByRole('tab', { name: '已办结' }).click();
      await card(all).locator('.doc-card-title').click();
      const read = journey.screenTitled('公文查阅');
      const body = read.locator('[data-mark-area="doc-body"]');
      await body.waitFor();
      // More than three copies are asked for, so a name that merely occurs once or twice in the
      // text does not pass for a watermark.
      await expect.poll(() => body.getByText(ADMIN.name, { exact: true }).count()).toBeGreaterThan(3);
      // The test never touches this box; it has to become ticked by itself once the document is
      // open.
      await expect.poll(() => read.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      await shot('doc-read-watermark');

      // ---- and forwards it to a colleague
      await read.getByRole('button', { name: '转发' }).click();
      const forwardPicker = journey.screenTitled('选择转发人');
      await forwardPicker.locator('.picker-row:not(.picker-member)', { hasText: '孙静' }).click();
      await forwardPicker.locator('.screen-action', { hasText: '确定' }).click();
      const forward = journey.screenTitled('公文转发');
      // The whole list is compared, so a colleague who was not picked would fail it.
      await expect.poll(() => forward.locator('.van-cell__title').allTextContents()).toEqual(['孙静']);
      await forward.getByRole('button', { name: '发送' }).click();
      await seeToast('转发成功');
      // The screen closes by itself after sending; the test presses nothing to leave it.
      await forward.waitFor({ state: 'detached' });
    }));
});
