import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { journeyStep, toastSays, useJourney, waitForNothingOver } from './helpers';

// A director's day on the phone: the home tells him at once what waits for him (counts on the
// tiles, the newest waiting items in "待办"); one tap opens a waiting review, and once it is
// completed the home, back in front, shows one review less without a pull.

const DIRECTOR = SEED_USERS.director;
const REVIEW = '关于开展春季校园安全大检查的通知';

const journey = useJourney();

const home = () => journey.page.locator('#app');
const todo = () => home().getByRole('region', { name: '待办' });
/** The count on a home tile, or the empty text when it shows none. */
const countOn = async (tile: string) =>
  (await home().getByRole('navigation', { name: '功能菜单' }).getByText(tile).locator('..').innerText())
    .replace(tile, '')
    .trim();
const rowsTagged = (block: Locator, tag: string) => block.getByRole('button').filter({ hasText: tag });

describe("the director's home", () => {
  it('shows what waits, opens a waiting review in one tap, and counts one less on return', () =>
    journeyStep(journey, 'director-day', async () => {
      const { page } = journey;
      await journey.signIn(DIRECTOR);
      const block = todo();
      await expect.poll(() => rowsTagged(block, '批阅').count()).toBe(2);
      expect(await countOn('公文管理')).toBe('2');
      expect(await countOn('请假管理')).toBe('1');
      expect(Number(await countOn('通知公告'))).toBeGreaterThan(0);
      const rows = block.getByRole('button');
      expect(await rows.count()).toBe(5);
      for (const tag of ['审批', '未读']) expect(await rowsTagged(block, tag).count()).toBeGreaterThan(0);
      expect(await block.getByText('暂无待办').count()).toBe(0);
      await waitForNothingOver(page);
      await journey.shot('director-home');

      await rowsTagged(block, '批阅').filter({ hasText: REVIEW }).click();
      const review = journey.screenTitled('公文批阅');
      await review.getByRole('tab', { name: '批阅' }).click();
      await review.getByPlaceholder('请录入').fill('同意，请各科室抓紧落实。');
      await review.getByRole('button', { name: '完成' }).click();
      const confirm = page.getByRole('dialog').filter({ hasText: '完成后不可修改，确定完成？' });
      await confirm.getByRole('button', { name: '确定' }).click();
      await toastSays(page, '操作成功，已完成');
      await expect.poll(() => review.getByRole('button', { name: '完成' }).count()).toBe(0);
      await review.getByRole('button', { name: '返回' }).click();
      await review.waitFor({ state: 'detached' });

      // no pull: the home learnt it on the way back
      await expect.poll(() => countOn('公文管理')).toBe('1');
      await expect.poll(() => rowsTagged(block, '批阅').count()).toBe(1);
      expect(await block.getByText(REVIEW).count()).toBe(0);
      await waitForNothingOver(page);
      await journey.shot('director-home-after-review');
    }));
});
