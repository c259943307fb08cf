import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { faultBench } from './faultMatrix';

// The leave form's confirmed "提交" under every fault; the slowest flow to lay, so it runs alone.

const bench = faultBench();
const STAFF = SEED_USERS.staff;

// leave submission: the confirmed "提交" of a filled form, and the confirm's own code
const REASON = '参加区教研活动';
let leavesBefore = 0;
const maxLeaveId = () =>
  (bench.journey.sandbox.app.sandbox.db.prepare('SELECT MAX(id) AS id FROM leaves').get() as { id: number })
    .id;
let form: Locator;

bench.matrix([
  {
    name: 'leave submission',
    operation: 'leave/saveLeave',
    code: /\/assets\/dialogs-[\w-]+\.js$/,
    async prepare() {
      const { page } = bench.journey;
      leavesBefore = maxLeaveId();
      await bench.homeAs(STAFF);
      form = await bench.openFromLeaveHome('请假申请', '请假申请');
      await expect
        .poll(() => form.locator('.leave-form-row', { hasText: '请假类型' }).textContent())
        .toMatch(/假/);
      for (const label of ['开始日期', '结束日期']) {
        await form.locator('.leave-form-row', { hasText: label }).locator('.leave-form-choice.grow').click();
        await page.getByRole('button', { name: '确认' }).click();
        await expect.poll(() => page.getByRole('button', { name: '确认' }).isVisible()).toBe(false);
      }
      await form.getByPlaceholder('请录入').fill(REASON);
      return form;
    },
    async act() {
      await form.getByRole('button', { name: '提交' }).click();
      if (bench.fault !== 'code failing') await bench.answerConfirm('确认提交申请？', '确认');
    },
    typed: async () => [await form.getByPlaceholder('请录入').inputValue()],
    async retry() {
      await form.getByRole('button', { name: '提交' }).click();
      await bench.answerConfirm('确认提交申请？', '确认');
      await bench.journey.page.getByText('提交成功').waitFor();
      await form.waitFor({ state: 'detached' });
    },
    tidy() {
      // the leave sent by the retry is revoked, so the next cell may apply for the same day
      bench.journey.sandbox.app.sandbox.db
        .prepare("UPDATE leaves SET status = '04' WHERE id > ?")
        .run(leavesBefore);
    },
  },
]);
