import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { growWaitingLeaves } from '../server/src/growth';
import { SEED_USERS } from '../server/src/seed';
import { FIRST_SCREENFUL } from '../src/core/rowSlices';
import { journeyStep, layoutShift, recordLayoutShifts, useJourney } from './helpers';

// What a list shows first must not wait for what comes after it: a notice card keeps its place
// while the sanitiser's code is on its way, and a list of hundreds of leaves paints its first
// screenful before it lays out the rest.

const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;
const WAITING_LEAVES = 500;
/** The most a page may move on its own while it loads, as the browser sums its layout shifts. */
const MOST_SHIFT = 0.02;

const journey = useJourney({}, async ({ page, context }) => {
  page.setDefaultTimeout(15000);
  // every layout shift the page makes by itself from its first moment
  await recordLayoutShifts(context);
});

/** Waiting leaves of a colleague for the head, as many as a busy term leaves. */
function seedWaitingLeaves(count: number): void {
  const { db } = journey.sandbox.app.sandbox;
  growWaitingLeaves(db, {
    applicantId: STAFF.id,
    approverId: HEAD.id,
    count,
    now: journey.sandbox.app.sandbox.now(),
  });
}

describe('the first screen of a list', () => {
  it('keeps every notice card in its place from its plain words to its rich text', () =>
    journeyStep(journey, 'first-paint-notices', async () => {
      const { page } = journey;
      await journey.signIn(STAFF);
      // the sanitiser's code comes only once the cards are drawn: they are drawn without it
      const held = new Promise<Route>((resolve) => {
        void page.route(/\/assets\/richText-[\w-]+\.js$/, (route) => resolve(route));
      });
      const sanitiser = async () => (await held).continue();
      await journey.open('pages/notice/noticeList.html');
      const list = journey.screenTitled('通知公告');
      const cards = list.getByRole('button', { name: /阅读全文/ });
      await cards.first().waitFor();
      await journey.shot('first-paint-notices-plain');
      const bodies = list.locator('.notice-body');
      const heights = () =>
        bodies.evaluateAll((all) => all.map((body) => body.getBoundingClientRect().height));
      const plainHeights = await heights();
      expect(await list.locator('.rich-text.plain').count()).toBe(plainHeights.length);

      await sanitiser();
      await expect.poll(() => list.locator('.rich-text.plain').count()).toBe(0);
      expect(await heights()).toEqual(plainHeights);
      // a screenshot is a frame drawn with the rich text: its shift, if any, is recorded by then
      await journey.shot('first-paint-notices-rich');
      expect(await layoutShift(page)).toBeLessThanOrEqual(MOST_SHIFT);
      await page.unroute(/\/assets\/richText-[\w-]+\.js$/);
    }));

  it('draws the cards with their plain words even once the sanitiser is at hand, its markup after', () =>
    journeyStep(journey, 'first-paint-notices-again', async () => {
      const { page } = journey;
      await journey.signIn(STAFF);
      // a first visit brings the sanitiser into the page
      const entry = page.locator('.home-menu-entry', { hasText: '通知公告' });
      await entry.click();
      let list = journey.screenTitled('通知公告');
      await list.locator('.notice-card').first().waitFor();
      await expect.poll(() => list.locator('.rich-text.plain').count()).toBe(0);
      await list.getByRole('button', { name: '返回' }).click();
      await list.waitFor({ state: 'detached' });
      await page.locator('.screen-ahead', { hasText: '通知公告' }).waitFor({ state: 'attached' });

      // the bodies at the first frame that has any, before anything after it runs
      await page.evaluate(() => {
        const look = () => {
          const bodies = [...document.querySelectorAll('.overlay-screen .notice-body')];
          if (bodies.length === 0) return requestAnimationFrame(look);
          const plain = bodies.filter((body) => body.classList.contains('plain')).length;
          Object.assign(window, { firstFrameBodies: { all: bodies.length, plain } });
        };
        requestAnimationFrame(look);
      });
      await entry.click();
      list = journey.screenTitled('通知公告');
      await list.locator('.notice-card').first().waitFor();
      const firstFrame = () =>
        page.evaluate(
          () => (window as unknown as { firstFrameBodies?: { all: number; plain: number } }).firstFrameBodies,
        );
      await expect.poll(firstFrame).toBeDefined();
      const first = (await firstFrame())!;
      expect(first.all).toBeGreaterThan(0);
      expect(first.plain).toBe(first.all);
      // and the rich text follows without a touch
      await expect.poll(() => list.locator('.rich-text.plain').count()).toBe(0);
      await list.getByRole('button', { name: '返回' }).click();
    }));

  it('paints a screenful of 500 waiting leaves first, and every one of them after', () =>
    journeyStep(journey, 'first-paint-approvals', async () => {
      const { page } = journey;
      seedWaitingLeaves(WAITING_LEAVES);
      await journey.signIn(HEAD);
      // the cards of each tab's list at the first frame that has any, before anything after it runs
      await page.evaluate(() => {
        const look = () => {
          const lists = [...document.querySelectorAll('.leave-cards')];
          const drawn = Math.max(0, ...lists.map((list) => list.querySelectorAll('.leave-card').length));
          if (drawn > 0) Object.assign(window, { firstFrameCards: drawn });
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
      await journey.screenTitled('请假管理').getByRole('button', { name: '我的审批' }).click();
      const approvals = journey.screenTitled('我审批的');
      const cards = approvals.getByRole('button', { name: /的请假/ });
      await cards.first().waitFor();
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { firstFrameCards?: number }).firstFrameCards))
        .toBeGreaterThan(0);
      const first = await page.evaluate(
        () => (window as unknown as { firstFrameCards: number }).firstFrameCards,
      );
      expect(first).toBeLessThanOrEqual(FIRST_SCREENFUL);
      await journey.shot('first-paint-approvals');

      // the rest follow without a touch, in answer order, the last one reachable
      const label = await approvals.getByRole('tab', { name: /待审批的\(\d+\)/ }).textContent();
      const total = Number(/\((\d+)\)/.exec(label ?? '')?.[1]);
      expect(total).toBeGreaterThanOrEqual(WAITING_LEAVES);
      const waiting = approvals
        .locator('.leave-cards')
        .first()
        .getByRole('button', { name: /的请假/ });
      await expect.poll(() => waiting.count()).toBe(total);
      const oldest = waiting.filter({ hasText: `外出学习第${WAITING_LEAVES}天` });
      await oldest.scrollIntoViewIfNeeded();
      expect(await oldest.isVisible()).toBe(true);
    }));
});
