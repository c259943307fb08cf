/*
 * Walks one browser session through sign-in by message code, the settings, sign-out, sign-in by
 * face, the tabbed home and the scanner, saving a numbered picture at each stop. It compares
 * nothing with an expected result: the pictures and the printed lines are there to be read by a
 * person. A step fails only when an element or address does not turn up in time. The order
 * matters, since the face sign-in starts from the login page that the sign-out leads to.
 */
import { readFileSync } from 'node:fs';
import { startJourney } from './helpers';

const out = (name: string) => `/tmp/shots/${name}.png`;
/**
 * The path is relative, so the script has to be started from the directory that holds public.
 */
const face = readFileSync('public/img/logo.png');

async function main() {
  const j = await startJourney();
  const { page } = j;
  // These listeners are attached before the first page opens, so its errors are printed as well.
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()); });
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  page.on('response', (r) => { if (r.status() >= 400) console.log('http', r.status(), r.url()); });
  let chooserCount = 0;
  // Answers every file chooser of the session with the logo picture, for the face screens and the
  // scanner's album alike. The printed attribute is null when the input has no capture setting.
  page.on('filechooser', async (chooser) => {
    chooserCount++;
    console.log('filechooser', chooserCount, await chooser.element().getAttribute('capture'));
    await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: face });
  });
  try {
    await j.open('index.html');
    await page.waitForURL('**/pages/login.html');
    await page.waitForTimeout(500);
    await page.screenshot({ path: out('01-login') });
    const phone = '13800001007';
    await page.getByPlaceholder('请输入账号').fill(phone);
    await page.getByRole('button', { name: '获取' }).click();
    await page.waitForTimeout(500);
    // The code is fetched only after the button above has requested one for the same number.
    await page.getByPlaceholder('请输入验证码').fill(await j.smsCode(phone));
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForURL('**/pages/main.html');
    await page.waitForTimeout(800);
    await page.locator('.home-greeting').click();
    await page.waitForTimeout(800);
    await page.screenshot({ path: out('02-setts') });
    await page.locator('.setts-row', { hasText: '关于' }).click();
    await page.waitForTimeout(800);
    console.log('about titles', await page.locator('.screen-title').allTextContents(), await page.title());
    await page.screenshot({ path: out('03-about') });
    await page.goBack();
    await page.waitForTimeout(600);
    await page.locator('.setts-row', { hasText: '人脸采集' }).click();
    await page.waitForTimeout(2500);
    console.log('toasts', await page.locator('.van-toast').allTextContents());
    await page.screenshot({ path: out('04-faceadd') });
    await page.goBack();
    await page.waitForTimeout(600);
    await page.locator('.setts-row', { hasText: '退出登录' }).click();
    await page.waitForTimeout(500);
    await page.screenshot({ path: out('05-logout-confirm') });
    await page.getByRole('button', { name: '确定' }).click();
    await page.waitForURL('**/pages/login.html');
    await page.waitForTimeout(600);
    // Shows what the account field holds once the user has signed out.
    console.log('account after sign-out', await page.getByPlaceholder('请输入账号').inputValue());
    await page.getByText('刷脸登入').click();
    await page.waitForURL('**/pages/main.html', { timeout: 8000 });
    await page.waitForTimeout(800);
    await page.screenshot({ path: out('06-home-after-face') });
    await j.open('pages/tab-main.html');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: out('07-tab-home') });
    const items = page.locator('.van-tabbar-item');
    const n = await items.count();
    // Starts at 1 because the first tab is already pictured as 07-tab-home; four tabs would give
    // 08-tab-1 to 08-tab-3.
    for (let i = 1; i < n; i++) {
      await items.nth(i).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: out(`08-tab-${i}`) });
    }
    await j.open('pages/common/scaner_barcode.html');
    await page.waitForTimeout(1500);
    await page.screenshot({ path: out('09-scanner') });
    await page.getByText('从相册选择二维码').click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: out('10-scanner-nocode') });
  } finally {
    // Runs after a failed step too, so the session does not stay open.
    await j.close();
  }
}
void main();
