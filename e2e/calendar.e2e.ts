import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { chinaTime, DAYS } from '../src/platform/testing/instants';
import { journeyStep, seeText, useJourney } from './helpers';
import { openApplication } from './leaveForm';

// "Today" as the phone and the sandbox both see it: on a Saturday the date choosers start at
// the Saturday, and leave for that day alone is refused as a day off.

const journey = useJourney({ at: chinaTime(DAYS.saturday) });

describe('leave on a Saturday', () => {
  it('starts the dates at the Saturday and refuses leave for that day alone', () =>
    journeyStep(journey, 'calendar-saturday', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.staff);
      const { form } = await openApplication(journey);
      const row = (label: string) => form.locator('.leave-form-row', { hasText: label });
      await expect.poll(() => row('请假类型').locator('.leave-form-value').textContent()).not.toBe('');

      // each chooser opens at today, and "确认" takes it as it stands
      const today = DAYS.saturday.slice(0, 10);
      for (const label of ['开始日期', '结束日期']) {
        const choice = row(label).locator('.leave-form-choice.grow');
        await choice.click();
        const picker = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '确认' }) });
        await picker.getByRole('button', { name: '确认' }).click();
        await expect.poll(() => picker.isVisible()).toBe(false);
        if (label === '开始日期') await expect.poll(() => choice.textContent()).toContain(today);
      }
      await seeText(page, '所选时段均为休息日，无需请假');
      await journey.shot('calendar-saturday');
    }));
});
