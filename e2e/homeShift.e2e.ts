import type { Page, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { TODO_LIMIT } from '../src/pages/homeTodo';
import { journeyStep, layoutShift, recordLayoutShifts, useJourney } from './helpers';

// A returning user's home keeps everything in its place while what waits for the user arrives:
// the "待办" block keeps the room it took last time, and the counts on the tiles take none.

/** The most a page may move on its own while it loads, as the browser sums its layout shifts. */
const MOST_SHIFT = 0.02;
/** The requests of a home's round: the counts, the block's lists and the newest notices. */
const ROUND = /\/(doc\/myTobeeCount|doc\/myHandleDocs|leave\/queryWaitMyApprovalLeave|notice\/list)(\?|$)/;

const journey = useJourney({}, async ({ page, context }) => {
  page.setDefaultTimeout(15000);
  await recordLayoutShifts(context);
});

/**
 * Holds back the answers of the home's round while `path` loads cold: `release` lets them through
 * once `asked` requests are held and the page has drawn what it shows without them.
 */
async function openHeld(page: Page, path: string, asked: number) {
  const held: Route[] = [];
  await page.route(ROUND, (route) => void held.push(route));
  await journey.open(path);
  await expect.poll(() => held.length).toBe(asked);
  return async () => {
    let answered = 0;
    const count = (request: Request) => void (ROUND.test(request.url()) && answered++);
    page.on('requestfinished', count);
    for (const route of held) await route.continue();
    await page.unroute(ROUND);
    await expect.poll(() => answered).toBe(asked);
    page.off('requestfinished', count);
  };
}

/** Reads every received notice of the user but the newest: less waits than the block can hold. */
function readAllButNewest(user: { id: string }): void {
  const { db, now } = journey.sandbox.app.sandbox;
  db.prepare(
    `INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at)
     SELECT DISTINCT r.notice_id, r.user_id, ? FROM notice_receivers r JOIN notices n ON n.id = r.notice_id
     WHERE r.user_id = ? AND n.id <> (SELECT n2.id FROM notices n2 JOIN notice_receivers r2 ON r2.notice_id = n2.id
                                      WHERE r2.user_id = ? ORDER BY n2.published_at DESC LIMIT 1)`,
  ).run(now(), user.id, user.id);
}

describe('a cold home while what waits arrives', () => {
  it('keeps the notices and reports in place as the block fills the room it took last time', () =>
    journeyStep(journey, 'home-shift', async () => {
      const { page } = journey;
      // the first visit: the block loads and is remembered
      readAllButNewest(SEED_USERS.staff);
      await journey.signIn(SEED_USERS.staff);
      const block = page.getByRole('region', { name: '待办' });
      const loading = block.getByRole('status').filter({ hasText: '加载中…' });
      await expect.poll(() => loading.count()).toBe(0);
      const rows = await block.getByRole('button').count();
      expect(rows).toBeGreaterThan(0);
      // fewer than a first visit keeps room for: the room kept is the one remembered
      expect(rows).toBeLessThan(TODO_LIMIT);

      const release = await openHeld(page, 'pages/main.html', 5);
      await loading.waitFor({ state: 'attached' });
      // a screenshot is a frame drawn: the loading layout is on the screen by then
      await journey.shot('home-shift-loading');
      const loadingHeight = (await block.boundingBox())!.height;
      await release();
      await expect.poll(() => loading.count()).toBe(0);
      await expect.poll(() => block.getByRole('button').count()).toBe(rows);
      await journey.shot('home-shift-loaded');
      expect(await layoutShift(page)).toBeLessThanOrEqual(MOST_SHIFT);
      expect((await block.boundingBox())!.height).toBe(loadingHeight);
    }));

  it('keeps the tabbed home in place as the counts on its tiles arrive', () =>
    journeyStep(journey, 'tab-home-shift', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.schoolOrgAdmin);
      const release = await openHeld(page, 'pages/tab-main.html', 3);
      await page.getByRole('tab').first().waitFor();
      await journey.shot('tab-home-shift-loading');
      await release();
      // the counts drawn: a tile carries a number once its answer is in
      await page.getByRole('button').filter({ hasText: /\d/ }).first().waitFor();
      await journey.shot('tab-home-shift-loaded');
      expect(await layoutShift(page)).toBeLessThanOrEqual(MOST_SHIFT);
    }));
});
