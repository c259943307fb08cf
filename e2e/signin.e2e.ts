import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { seeText, startJourney, type Journey } from './helpers';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});
afterAll(async () => {
  await journey?.close();
});

describe('signing in on a phone', () => {
  const user = SEED_USERS.staff;

  it('goes from the start screen through an SMS code to the home screen, and back to sign-in when the session ends', async () => {
    const { page } = journey;
    try {
      await journey.open('index.html');
      await page.waitForURL('**/pages/login.html');
      const account = page.getByPlaceholder('请输入账号');
      await account.fill(user.phone);

      // a wrong code shows the server's message and keeps what was typed
      const codeButton = page.getByRole('button', { name: '获取' });
      await codeButton.click();
      await expect.poll(() => codeButton.textContent()).toMatch(/已获取\(\d+\)/);
      await page.getByPlaceholder('请输入验证码').fill('000000');
      await page.getByRole('button', { name: '登录' }).click();
      await seeText(page, '验证码错误');
      expect(await account.inputValue()).toBe(user.phone);
      // the screen frame's host reaches only the views that take it, never the page as an attribute
      expect(await page.locator('[host]').count()).toBe(0);
      await journey.shot('signin-wrong-code');

      // the countdown moves on
      const secondsLeft = async () => Number(/\((\d+)\)/.exec((await codeButton.textContent()) ?? '')?.[1]);
      const first = await secondsLeft();
      await expect.poll(secondsLeft, { timeout: 5000 }).toBeLessThan(first);

      await page.getByPlaceholder('请输入验证码').fill(await journey.smsCode(user.phone));
      await page.getByRole('button', { name: '登录' }).click();
      await page.waitForURL('**/pages/main.html');

      await expect.poll(() => page.locator('.home-name').textContent()).toBe(user.name);
      expect(await page.locator('.home-hello').textContent()).toMatch(/^(早上|上午|下午|晚上)好！$/);
      await expect.poll(() => page.locator('.screen-title').textContent()).toBe(user.orgName);
      await expect.poll(() => page.locator('.home-notice-title').first().textContent()).not.toBe('暂无数据');
      await expect.poll(() => page.locator('.banner').isVisible()).toBe(true);
      // one picture per dot, and the marked dot moves on after 3 s
      const slides = await page.locator('.banner-img').count();
      const dots = await page.locator('.banner-dots i').count();
      expect(slides).toBe(dots);
      const marked = () =>
        page
          .locator('.banner-dots i')
          .evaluateAll((all) => all.findIndex((dot) => dot.classList.contains('on')));
      const before = await marked();
      await expect.poll(marked, { timeout: 5000 }).not.toBe(before);
      expect(await page.locator('[host]').count()).toBe(0);
      await journey.shot('home');

      // a reload goes straight home
      await journey.open('index.html');
      await page.waitForURL('**/pages/main.html');

      // a target that is not built yet says so instead of opening a broken page
      await page.getByRole('button', { name: '全部' }).click();
      await seeText(page, '敬请期待！');

      // the session ends on the server: the next request goes back to sign-in
      await fetch(`${journey.url}/sandbox/expire-tokens`, { method: 'POST' });
      await page.reload();
      await page.waitForURL('**/pages/login.html');
      const keys = await page.evaluate(() => Object.keys(localStorage).sort());
      expect(keys).toEqual(['ApplicationOpened', 'HistoryLoginName']);
      expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe(user.phone);
      // it says why, once: a reload of the sign-in screen says nothing more
      await expect.poll(() => page.locator('.van-toast').textContent()).toContain('登录已过期，请重新登录');
      expect(page.url()).not.toContain('expired');
      await page.reload();
      await page.getByPlaceholder('请输入账号').waitFor();
      // the toast would be up within the frames that follow the mount
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await page.locator('.van-toast:visible').count()).toBe(0);
    } catch (error) {
      await journey.shot('signin-failure');
      throw error;
    }
  });
});
