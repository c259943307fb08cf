import { describe, expect, it } from 'vitest';
import { createSession } from '../server/src/auth';
import { SEED_USERS } from '../server/src/seed';
import { journeyStep, seeText, useJourney } from './helpers';

// The other way in besides the shell: a link that carries an identity (openId, uid and a session
// token) opens a screen in a plain browser, with no sign-in on that phone. Every request repeats
// the identity, every screen opened from it keeps it, and a link whose token is no good says
// "无效链接" instead of sending the user to sign-in.

const STAFF = SEED_USERS.staff;
const NOTICE = '关于公布区级优秀教研组评选结果的通知';

const journey = useJourney();

const link = (token: string) =>
  `pages/notice/noticeList.html?openId=wx-7f3a&uid=${STAFF.id}&token=${encodeURIComponent(token)}`;

describe('an open-ID link', () => {
  it('lands on its screen with the identity, and the screens it opens keep it', () =>
    journeyStep(journey, 'openid-link', async () => {
      const { page, sandbox } = journey;
      const db = sandbox.app.sandbox.db;
      const token = createSession(db, Number(STAFF.id), sandbox.app.sandbox.now());
      const asked: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/eduPlatform/app/api/')) asked.push(request.url());
      });
      await journey.open(link(token));
      const list = journey.screenTitled('通知公告');
      await list.locator('.notice-card', { hasText: NOTICE }).click();
      const detail = journey.screenTitled('公告详情');
      await detail.getByText('优秀教研组名单.txt').waitFor();
      // nothing of a sign-in on this phone: the link alone carries the session
      expect(await page.evaluate(() => localStorage.getItem('LoginToken'))).toBeNull();
      // the list's requests and the detail's, which the detail screen makes from its own address
      const noticeCalls = asked.filter((url) => url.includes('/api/notice/'));
      expect(noticeCalls.some((url) => new URL(url).pathname.endsWith('/notice/list'))).toBe(true);
      expect(noticeCalls.some((url) => /\/notice\/\d+$/.test(new URL(url).pathname))).toBe(true);
      for (const url of noticeCalls) {
        const query = new URL(url).searchParams;
        expect([query.get('openId'), query.get('uid'), query.get('token')]).toEqual([
          'wx-7f3a',
          STAFF.id,
          encodeURIComponent(token),
        ]);
      }
      await journey.shot('openid-detail');
    }));

  it('with a token that is no good shows "无效链接" and stays where it is', () =>
    journeyStep(journey, 'openid-invalid', async () => {
      const { page } = journey;
      await journey.open(link('not-a-session'));
      await seeText(page, '无效链接');
      expect(new URL(page.url()).pathname).toBe('/eduApp/pages/notice/noticeList.html');
      expect(await page.getByPlaceholder('请输入账号').count()).toBe(0);
    }));
});
