import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FACE_TEXT } from '../server/src/face';
import { encodePng } from '../server/src/png';
import { SEED_USERS } from '../server/src/seed';
import { ARTIFACTS, PHONE, seeText, toastSays, toasts, useJourney } from './helpers';

/** What a cold load of the sign-in page asks for until its buttons work, the page itself included. */
const SIGN_IN_REQUESTS = 8;

const journey = useJourney();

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
      await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe(user.orgName);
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
      await expect
        .poll(async () => (await toasts(page).allTextContents()).join('\n'))
        .toContain('登录已过期，请重新登录');
      expect(page.url()).not.toContain('expired');
      await page.reload();
      await page.getByPlaceholder('请输入账号').waitFor();
      // the toast would be up within the frames that follow the mount
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      expect(await toasts(page).count()).toBe(0);
    } catch (error) {
      await journey.shot('signin-failure');
      throw error;
    }
  });
});

describe('the sign-in screen comes with its page', () => {
  it('shows logo, fields and button in the HTML itself, every picture with an address', async () => {
    const html = await (await fetch(`${journey.url}/eduApp/pages/login.html`)).text();
    const body = html.slice(html.indexOf('<body'));
    expect(body).toMatch(/<img class="login-logo" src="[^"]+\.png"/);
    expect(body).toContain('placeholder="请输入账号"');
    expect(body).toContain('placeholder="请输入验证码"');
    // drawn, but no submit button until the scripts take the screen over
    expect(body).toMatch(/<button[^>]*type="button"[^>]*>[\s\S]*?登录/);
    expect(body).not.toContain('type="submit"');
    for (const img of body.match(/<img\b[^>]*>/g) ?? []) expect(img).toMatch(/\ssrc="[^"]+"/);
  });

  it('sends nothing on a touch of "登录" before its scripts take over, and signs in after', async () => {
    const page = await journey.context.newPage();
    try {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/pages\/login-[\w-]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      const loads: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) loads.push(frame.url());
      });
      // a module script held back holds the document's loaded event too: the page is drawn already
      await page.goto(`${journey.url}/eduApp/pages/login.html`, { waitUntil: 'commit' });
      await page.getByPlaceholder('请输入账号').fill(SEED_USERS.staff.phone);
      await page.getByRole('button', { name: '登录' }).click();
      // a bare form sent would load the page anew, the account in its address
      expect(loads).toEqual([`${journey.url}/eduApp/pages/login.html`]);
      release();
      await expect.poll(() => page.locator('.login-submit').getAttribute('type')).toBe('submit');
      await page.getByRole('button', { name: '登录' }).click();
      // the account typed before is kept: the screen asks for the code next
      expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe(SEED_USERS.staff.phone);
      await expect
        .poll(async () => (await toasts(page).allTextContents()).join('\n'))
        .toContain('请输入验证码');
      expect(loads).toHaveLength(1);
    } finally {
      await page.close();
    }
  });

  it.each(['pages/login.html', 'index.html'])(
    'answers touches on %s from its first paint, before any script has come, and signs in once',
    async (address) => {
      // a user of its own: a phone gets only a few codes in ten minutes
      const user = SEED_USERS.schoolStaff;
      /** The page, on a phone without a session, with every script of its own held back until `release`. */
      const heldBack = async () => {
        const page = await journey.context.newPage();
        await page.goto(`${journey.url}/eduApp/pages/login.html`);
        await page.evaluate(() => localStorage.clear());
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(/\/assets\/.+\.js$/, async (route) => {
          await held;
          await route.continue();
        });
        const sent: string[] = [];
        page.on('request', (request) => {
          const path = new URL(request.url()).pathname;
          if (/\/(loginSms|pushSmsCode)$/.test(path)) sent.push(path.split('/').pop()!);
        });
        await page.goto(`${journey.url}/eduApp/${address}`, { waitUntil: 'commit' });
        await page.getByRole('button', { name: '登录' }).waitFor();
        return { page, release, sent };
      };

      const first = await heldBack();
      try {
        const { page } = first;
        // the screen's own rule answers, as the screen does once its scripts run
        await page.getByRole('button', { name: '登录' }).click();
        await toastSays(page, '请输入你的手机号码');
        await page.screenshot({
          path: join(ARTIFACTS, `signin-early-toast-${address.replace(/\W/g, '-')}.png`),
        });
        await page.getByPlaceholder('请输入账号').fill(user.phone);
        await page.getByRole('button', { name: '登录' }).click();
        await toastSays(page, '请输入验证码');
        // with the account filled, the code button's touch waits for the scripts and is sent then
        await page.getByRole('button', { name: '获取' }).click();
        expect(first.sent).toEqual([]);
        first.release();
        await page.getByRole('button', { name: /已获取/ }).waitFor();
        expect(first.sent).toEqual(['pushSmsCode']);
      } finally {
        await first.page.close();
      }

      const second = await heldBack();
      try {
        const { page } = second;
        await page.getByPlaceholder('请输入账号').fill(user.phone);
        await page.getByPlaceholder('请输入验证码').fill(await journey.smsCode(user.phone));
        // touched twice, impatient: held, and signed in once the scripts have taken the screen over
        await page.getByRole('button', { name: '登录' }).click();
        await page.getByRole('button', { name: '登录' }).click();
        expect(await toasts(page).count()).toBe(0);
        expect(second.sent).toEqual([]);
        second.release();
        await page.waitForURL('**/pages/main.html');
        expect(second.sent).toEqual(['loginSms']);
      } finally {
        await second.page.close();
      }
    },
  );

  it('signs in by face from a fresh page: the photo is uploaded and the face is asked after', async () => {
    const page = await journey.context.newPage();
    const posted: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posted.push(new URL(request.url()).pathname);
    });
    try {
      await page.goto(`${journey.url}/eduApp/pages/login.html`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '刷脸登入' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'face.png',
        mimeType: 'image/png',
        buffer: encodePng(32, 32, () => [200, 170, 150]),
      });
      // nobody has this face: the sandbox's answer is said, after the photo went up
      await expect
        .poll(async () => (await toasts(page).allTextContents()).join('\n'))
        .toMatch(new RegExp(`${FACE_TEXT.nobodyEnrolled}|${FACE_TEXT.notRecognised}`));
      expect(posted.some((path) => path.endsWith('/upload'))).toBe(true);
      expect(posted.findIndex((path) => path.endsWith('/upload'))).toBeLessThan(
        posted.findIndex((path) => /faceLogin/i.test(path)),
      );
    } finally {
      await page.close();
    }
  });

  it('asks for no picture without an address where it draws the screen afresh', async () => {
    const page = await journey.context.newPage();
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(new URL(request.url()).pathname);
    });
    try {
      // an address with parameters is drawn by the page's script, not taken over from the HTML
      await page.goto(`${journey.url}/eduApp/pages/login.html?isHeader=false`);
      await page.locator('.login-logo').waitFor();
      await page.waitForLoadState('networkidle');
      expect(pictures.length).toBeGreaterThan(0);
      expect(pictures.filter((path) => path.endsWith('/'))).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('is drawn before any script runs', async () => {
    const context = await journey.browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 375, height: 667 },
    });
    try {
      const page = await context.newPage();
      await page.goto(`${journey.url}/eduApp/pages/login.html`);
      await expect
        .poll(() => page.locator('.login-logo').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await page.getByPlaceholder('请输入账号').isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: '登录' }).isVisible()).toBe(true);
      // in the screen's own styles, which the page carries: the logo at its size, not the picture's
      const logoWidth = await page
        .locator('.login-logo')
        .evaluate((img) => img.getBoundingClientRect().width);
      expect(logoWidth).toBe(96);
    } finally {
      await context.close();
    }
  });

  it('shows sign-in on the start page itself, with no second page load, and takes it over without a mismatch', async () => {
    const page = await journey.context.newPage();
    const messages: string[] = [];
    const documents: string[] = [];
    page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => messages.push(`error: ${error.message}`));
    try {
      await page.goto(`${journey.url}/eduApp/pages/login.html`);
      await page.evaluate(() => {
        localStorage.clear();
        // the last account, filled in again by the screen as it takes the page over
        localStorage.setItem('HistoryLoginName', '13800001007');
      });
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'document') documents.push(new URL(request.url()).pathname);
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await page.goto(`${journey.url}/eduApp/index.html`);
      await page.waitForURL('**/pages/login.html');
      const account = page.getByPlaceholder('请输入账号');
      await expect.poll(() => account.inputValue()).toBe('13800001007');
      // the screen answers touches: the code button starts its countdown
      await page.getByRole('button', { name: '获取' }).click();
      await page.getByRole('button', { name: /已获取/ }).waitFor();
      expect(documents).toEqual(['/eduApp/index.html']);
      // sign-in comes without the parts of the core that only other screens use, or the shell's
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((path) => /\/(\w*Parts|shellParts)-[^/]*\.js$/.test(path))).toEqual([]);
      expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual([
        'ApplicationOpened',
        'HistoryLoginName',
      ]);
      expect(messages.filter((line) => /hydrat|mismatch/i.test(line))).toEqual([]);
      expect(messages.filter((line) => line.startsWith('error') && !line.includes('favicon'))).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('comes in few requests on a cold load, every script it runs named by its page', async () => {
    const context = await journey.browser.newContext(PHONE);
    const asked: string[] = [];
    const page = await context.newPage();
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    try {
      await page.goto(`${journey.url}/eduApp/pages/login.html`);
      // the screen answers touches: the code button says so when the account is missing
      await page.getByRole('button', { name: '获取' }).click();
      await expect.poll(async () => (await toasts(page).allTextContents()).join('\n')).not.toBe('');
      expect(asked.length, asked.join('\n')).toBeLessThanOrEqual(SIGN_IN_REQUESTS);
      // no script waits for another to name it: the page names them all, but for the preloading
      // of what the screen opens, which starts once it is shown
      const html = await (await fetch(`${journey.url}/eduApp/pages/login.html`)).text();
      const named = [...html.matchAll(/(?:src|href)="\.\.\/(assets\/[^"]+\.js)"/g)].map(
        (m) => `/eduApp/${m[1]}`,
      );
      const scripts = asked.filter((path) => path.endsWith('.js') && !/\/preload-[^/]+\.js$/.test(path));
      expect(scripts.filter((path) => !named.includes(path))).toEqual([]);
      expect(asked.filter((path) => path.endsWith('.css'))).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('keeps the sign-in screen of the start page hidden when a session is stored', async () => {
    const page = await journey.context.newPage();
    try {
      await page.goto(`${journey.url}/eduApp/pages/login.html`);
      await page.evaluate(() => localStorage.setItem('LoginToken', 'stale'));
      // the start page as it is before its scripts run: a signed-in start must not flash sign-in
      await page.route('**/assets/index-*.js', (route) => route.abort());
      await page.goto(`${journey.url}/eduApp/index.html`);
      expect(await page.locator('#app').isVisible()).toBe(false);
      expect(await page.getByPlaceholder('请输入账号').isVisible()).toBe(false);
      await page.evaluate(() => localStorage.clear());
    } finally {
      await page.close();
    }
  });
});
