import { expect } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { faultBench } from './faultMatrix';

// Signing in and the home screen it leads to, under every fault.

const bench = faultBench();
const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;

// sign-in: a phone of its own for each cell, so no phone runs out of codes
const signInPhones = Object.values(SEED_USERS)
  .map((user) => user.phone)
  .filter((phone) => phone !== STAFF.phone && phone !== HEAD.phone);

bench.matrix([
  {
    name: 'sign-in',
    operation: 'loginSms',
    async prepare(cell) {
      const { journey } = bench;
      const { page } = journey;
      const phone = signInPhones[cell % signInPhones.length];
      await journey.open('pages/login.html');
      await page.evaluate(() => localStorage.clear());
      await journey.open('pages/login.html');
      await page.getByPlaceholder('请输入账号').fill(phone);
      await page.getByRole('button', { name: '获取' }).click();
      await page.getByRole('button', { name: /已获取/ }).waitFor();
      await page.getByPlaceholder('请输入验证码').fill(await journey.smsCode(phone));
      return undefined;
    },
    act: () => bench.journey.page.getByRole('button', { name: '登录' }).click(),
    typed: async () => [
      await bench.journey.page.getByPlaceholder('请输入账号').inputValue(),
      await bench.journey.page.getByPlaceholder('请输入验证码').inputValue(),
    ],
    async retry() {
      await bench.journey.page.getByRole('button', { name: '登录' }).click();
      await bench.journey.page.waitForURL('**/pages/main.html');
    },
  },

  // home: the notices of the home screen as it opens, and the code of a screen it opens
  {
    name: 'home',
    operation: 'notice/list',
    code: /\/assets\/leaveHome-[\w-]+\.js$/,
    async prepare() {
      await bench.homeAs(STAFF);
      return undefined;
    },
    async act() {
      const { page } = bench.journey;
      await page.reload();
      if (bench.fault !== 'code failing') return;
      // home fetches the code of what it opens while the phone is idle; under the fault that fetch
      // fails quietly, and the touch meets the missing code itself
      await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
    },
    typed: async () => [],
    async retry() {
      const { page } = bench.journey;
      if (bench.fault === 'code failing') {
        await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
        await bench.journey.screenTitled('请假管理').getByRole('button', { name: '请假申请' }).waitFor();
      } else {
        await page.reload();
        await expect.poll(() => page.locator('.home-notice-title').count()).toBeGreaterThan(0);
      }
    },
  },
]);
