import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../server/src/seed';
import { LoginControl } from '../pages/login';
import { MainControl } from '../pages/main';
import { StartControl } from '../pages/index';
import { MemoryStore } from '../platform/testing';
import { liveSandbox, until, type LiveSandbox } from './sandbox';

let live: LiveSandbox;
beforeAll(async () => {
  live = await liveSandbox();
});
afterAll(() => live?.close());

describe('signing in against the sandbox', () => {
  const user = SEED_USERS.staff;

  it('signs in by SMS code, loads the start data and the home screen, and starts straight home next time', async () => {
    const store = new MemoryStore();
    const login = live.screen('pages/login.html', store);
    const control = new LoginControl(login.core);
    login.host.makeReady();

    control.state.account = user.phone;
    control.sendCode();
    await until(() => control.state.codeText.startsWith('已获取'), 'the countdown');

    control.state.code = '000000';
    control.signIn();
    await until(() => login.ui.toasts.length > 0, 'the refusal');
    expect(login.ui.toasts).toEqual(['验证码错误']);
    expect(store.getItem('LoginToken')).toBeNull();

    control.state.code = live.smsCode(user.phone);
    control.signIn();
    await until(() => login.host.opened.length > 0, 'home to open');
    control.dispose();
    expect(login.host.lastOpened()).toEqual({ path: '/eduApp/pages/main.html', id: 'main', page: true });
    expect(store.getItem('HistoryLoginName')).toBe(user.phone);
    expect(login.core.cache.getLoginData()).toMatchObject({ userName: user.name, orgName: user.orgName });
    await until(() => store.getItem('QiNiuPreURL') !== null, 'the file-URL prefix');
    expect(store.getItem('QiNiuPreURL')).toBe(`${live.sandbox.url}/files/`);
    const menus = login.core.cache.getFunctionList()!;
    expect(menus.length).toBeGreaterThan(0);
    expect(menus.every((menu) => menu.funList === undefined || Array.isArray(menu.funList))).toBe(true);

    const home = live.screen('pages/main.html', store, 'pages/login.html');
    const main = new MainControl(home.core);
    home.host.makeReady();
    await until(() => main.state.bannerVisible && main.state.notices[0].id !== '', 'banners and notices');
    expect(home.host.header.title).toBe(user.orgName);
    expect(main.state.userName).toBe(user.name);
    expect(main.state.slides.length).toBe(main.state.dots + 2);
    expect(main.state.slides[1]).toMatch(
      new RegExp(`^${live.sandbox.url}/files/.+\\?imageView2/1/w/768/h/319$`),
    );
    expect(main.state.notices[0].date).toMatch(/^\d\d-\d\d$/);
    const banner = await fetch(main.state.slides[1]);
    expect([banner.status, banner.headers.get('content-type')]).toEqual([200, 'image/png']);

    const start = live.screen('index.html', store);
    new StartControl(start.core);
    start.host.makeReady();
    await until(() => start.host.opened.length > 0, 'the start screen to move on');
    expect(start.host.lastOpened()?.id).toBe('main');
  });

  it('goes back to sign-in with only the two survivors when the session is gone', async () => {
    const store = new MemoryStore({
      ApplicationOpened: '1',
      HistoryLoginName: user.phone,
      LoginToken: 'forged-token',
    });
    const home = live.screen('pages/main.html', store);
    new MainControl(home.core);
    home.host.makeReady();
    await until(() => home.host.opened.length > 0, 'sign-in to open');
    expect(home.host.lastOpened()?.id).toBe('login');
    expect(store.snapshot()).toEqual({ ApplicationOpened: '1', HistoryLoginName: user.phone });
  });
});
