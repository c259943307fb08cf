import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { weekday } from '../src/integration/sandbox';
import { journeyStep, openFromHome, seeText, toasts, useJourney, wholeShot } from './helpers';
import { dateColumns, openApplication, pick, row, value } from './leaveForm';

// What the leave screens keep and show for the user: a period the sandbox refuses keeps its
// start and says why under the end until the end is chosen again; the counts on the leave home
// stand whole inside their rows on a phone and on a narrower one.

const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;
const NO_WORKDAY = '所选时段均为休息日，无需请假';

const journey = useJourney({}, async () => {
  journey.page.setDefaultTimeout(15000);
});

async function openLeaveHome(): Promise<Locator> {
  const home = await openFromHome(journey, '请假管理');
  await home.getByRole('button', { name: '请假申请' }).waitFor();
  return home;
}

/** A screenshot once the sheets and toasts of the step before have gone, with nothing too wide. */
const shot = (name: string, screen: Locator) => wholeShot(journey, name, screen);

describe('a refused period', () => {
  it('keeps its start, clears only its end and says why under it until the end changes', () =>
    journeyStep(journey, 'leave-refused-period', async () => {
      const { page } = journey;
      const [saturday, sunday, monday] = [weekday(3, 5), weekday(3, 6), weekday(4, 0)];
      await journey.signIn(STAFF);
      const { form } = await openApplication(journey);
      await expect.poll(() => value(form, '请假类型').textContent()).not.toBe('');
      await row(form, '请假类型').click();
      await pick(form, '事假');
      await form.getByPlaceholder('请录入').fill('家中有事');

      const start = row(form, '开始日期').locator('.leave-form-choice.grow');
      const end = row(form, '结束日期').locator('.leave-form-choice.grow');
      await start.click();
      await pick(form, ...dateColumns(saturday));
      await end.click();
      await pick(form, ...dateColumns(sunday));

      const refusal = form.getByRole('alert');
      await expect.poll(() => refusal.textContent()).toBe(NO_WORKDAY);
      expect(await start.textContent()).toBe(saturday);
      expect(await end.textContent()).toBe('请选择');
      expect(await value(form, '请假时长').textContent()).toBe('');
      // the toast goes, the reason stays under the end it cleared
      await seeText(page, NO_WORKDAY);
      await expect.poll(() => toasts(page).count(), { timeout: 10_000 }).toBe(0);
      expect(await refusal.isVisible()).toBe(true);
      const [endBox, refusalBox] = [
        (await row(form, '结束日期').boundingBox())!,
        (await refusal.boundingBox())!,
      ];
      expect(refusalBox.y).toBeGreaterThanOrEqual(endBox.y + endBox.height - 1);
      await shot('leave-refused-period', form);

      await end.click();
      await pick(form, ...dateColumns(monday));
      await expect.poll(() => value(form, '请假时长').textContent()).toBe('1  天');
      expect(await refusal.count()).toBe(0);
      expect(await start.textContent()).toBe(saturday);
      expect(await form.getByPlaceholder('请录入').inputValue()).toBe('家中有事');
    }));
});

describe('the counts on the leave home', () => {
  it.each([375, 320])('stand whole inside their rows at %i pixels wide', (width) =>
    journeyStep(journey, `leave-badges-${width}`, async () => {
      const { page } = journey;
      await page.setViewportSize({ width, height: 667 });
      try {
        await journey.signIn(HEAD);
        const home = await openLeaveHome();
        for (const entry of ['我的审批', '抄送我的']) {
          const badge = home.getByRole('button', { name: entry }).locator('.menu-cell-badge');
          await expect.poll(() => badge.textContent()).toMatch(/^\d+$/);
          // what a finger or an eye finds at the badge's middle is the badge itself
          const hit = await badge.evaluate((element) => {
            const box = element.getBoundingClientRect();
            const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return found !== null && element.contains(found);
          });
          expect(hit, entry).toBe(true);
          const [cell, mark] = [
            (await home.getByRole('button', { name: entry }).boundingBox())!,
            (await badge.boundingBox())!,
          ];
          expect(mark.y).toBeGreaterThanOrEqual(cell.y);
          expect(mark.y + mark.height).toBeLessThanOrEqual(cell.y + cell.height);
        }
        await shot(`leave-home-badges-${width}`, home);
      } finally {
        await page.setViewportSize({ width: 375, height: 667 });
      }
    }),
  );
});
