/*
 * Runs the screen controllers against a live sandbox server, with a MemoryStore in place of the
 * phone's storage. The session travels from one screen to the next in that store, so order
 * matters: a code has to be asked for before it can be read back, and sign-in has to finish before
 * the home or start screen opens on the same store. The controllers work asynchronously, so the
 * tests act, wait with until for a visible effect, and then assert. The last test gathers log
 * lines from client and sandbox and searches them for the session token and the code.
 */
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../server/src/seed';
import type { Envelope } from '../core/request';
import { LoginControl } from '../pages/login';
import { MainControl } from '../pages/main';
import { StartControl } from '../pages/index';
import { MemoryStore } from '../platform/testing';
import { useLiveSandbox, until } from './sandbox';

/**
 * fixture.live is read inside helpers and tests, not while the file loads, so nothing here needs
 * the sandbox to be up at import time.
 */
const fixture = useLiveSandbox();

/** The sign-in screen once the sandbox has sent a code to the phone typed into it. */
async function codeAsked(store: MemoryStore, phone: string) {
  const login = fixture.live.screen('pages/login.html', store);
  const control = new LoginControl(login.core);
  login.host.makeReady();
  // sendCode takes no argument; the phone number has to be in the state before the call.
  control.state.account = phone;
  control.sendCode();
  // The countdown text is the sign that the code was sent. Returning earlier could let a caller
  // ask smsCode for a code that is not there yet.
  await until(() => control.state.codeText.startsWith('已获取'), 'the countdown');
  return { login, control };
}

describe('signing in against the sandbox', () => {
  const user = SEED_USERS.staff;

  it('signs in by SMS code, loads the start data and the home screen, and starts straight home next time', async () => {
    const store = new MemoryStore();
    const { login, control } = await codeAsked(store, user.phone);

    // A wrong code goes first, while the store has no token: one toast appears and no LoginToken
    // is written. The same control then tries again, so a refusal must not block a second attempt.
    control.state.code = '000000';
    control.signIn();
    await until(() => login.ui.toasts.length > 0, 'the refusal');
    expect(login.ui.toasts).toEqual(['验证码错误']);
    expect(store.getItem('LoginToken')).toBeNull();

    control.state.code = fixture.live.smsCode(user.phone);
    control.signIn();
    await until(() => login.host.opened.length > 0, 'home to open');
    control.dispose();
    expect(login.host.lastOpened()).toEqual({ path: '/eduApp/pages/main.html', id: 'main', page: true });
    expect(store.getItem('HistoryLoginName')).toBe(user.phone);
    expect(login.core.cache.getLoginData()).toMatchObject({ userName: user.name, orgName: user.orgName });
    // The prefix may reach the store after home has opened, so it gets a wait of its own.
    await until(() => store.getItem('QiNiuPreURL') !== null, 'the file-URL prefix');
    expect(store.getItem('QiNiuPreURL')).toBe(`${fixture.live.sandbox.url}/files/`);
    const menus = login.core.cache.getFunctionList()!;
    expect(menus.length).toBeGreaterThan(0);
    expect(menus.every((menu) => menu.funList === undefined || Array.isArray(menu.funList))).toBe(true);

    const home = fixture.live.screen('pages/main.html', store, 'pages/login.html');
    const main = new MainControl(home.core);
    home.host.makeReady();
    // The first notice is read before anything has loaded, so the list needs an entry from the
    // start; an empty id there counts as not loaded yet.
    await until(() => main.state.bannerVisible && main.state.notices[0].id !== '', 'banners and notices');
    expect(home.host.header.title).toBe(user.orgName);
    expect(main.state.userName).toBe(user.name);
    // The two extra slides are the copies that let the slider loop: banners a, b, c become c, a,
    // b, c, a, which is five slides for three dots. Index 1 is therefore the first banner itself.
    expect(main.state.slides.length).toBe(main.state.dots + 2);
    expect(main.state.slides[1]).toMatch(
      new RegExp(`^${fixture.live.sandbox.url}/files/.+\\?imageView2/1/w/768/h/319$`),
    );
    expect(main.state.notices[0].date).toMatch(/^\d\d-\d\d$/);
    const banner = await fetch(main.state.slides[1]);
    expect([banner.status, banner.headers.get('content-type')]).toEqual([200, 'image/png']);

    // The store still holds the token from the sign-in above, so the start screen is expected to
    // go to main instead of the sign-in screen.
    const start = fixture.live.screen('index.html', store);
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
    const home = fixture.live.screen('pages/main.html', store);
    new MainControl(home.core);
    home.host.makeReady();
    await until(() => home.host.opened.length > 0, 'sign-in to open');
    expect(home.host.lastOpened()?.id).toBe('login');
    // The whole store is compared, so a LoginToken left behind or an extra key written by the home
    // screen fails the test.
    expect(store.snapshot()).toEqual({ ApplicationOpened: '1', HistoryLoginName: user.phone });
  });
});

describe('secrets in the logs', () => {
  const user = SEED_USERS.docAdmin;

  it('keeps the token and the sign-in code out of every log line, client and sandbox', async () => {
    const store = new MemoryStore();
    const { login, control } = await codeAsked(store, user.phone);
    const code = fixture.live.smsCode(user.phone);
    control.state.code = code;
    control.signIn();
    await until(() => login.host.opened.length > 0, 'home to open');
    control.dispose();
    // Read after home has opened, when sign-in has stored it. The check below matters for the
    // search: an empty string would be found in every line, and null would be searched for as the
    // text "null".
    const token = store.getItem('LoginToken')!;
    expect(token).toBeTruthy();

    // the nine operations that carry the token in their address, and the version list, which
    // carries it as a field only, as every request does
    const screen = fixture.live.screen('pages/main.html', store);
    const { docinfo, notice, versionService } = screen.core;
    const { transfer } = docinfo;
    const answers: Envelope[] = [];
    const heard = (answer: Envelope) => answers.push(answer);
    // The calls are wrapped in functions so that their number is known before the first one runs;
    // the wait and the line count below both compare with it.
    const calls = [
      () => transfer.list(heard, '1'),
      () => transfer.setReadApp(heard, '1', [{ orderNum: 1, transferId: 0, userId: '1' }]),
      () =>
        transfer.setHandle(heard, '1', [{ orderNum: 1, transferId: 0, departmentId: '1', sponsor: true }]),
      () => transfer.setNibanData(heard, '1', { opinion: '' }),
      () => transfer.queryDetail(heard, '1'),
      () => docinfo.forward(heard, '1', [{ userId: '1' }]),
      () => docinfo.saveHandleCompleted(heard, '1'),
      () => docinfo.getDocMineTodoCount(heard),
      () => notice.publish(heard, { title: '' }),
      () => versionService._getVersion(heard),
    ];
    for (const call of calls) call();
    // operations this sandbox does not offer end as failed exchanges, which the log tells too
    const ended = () =>
      answers.length + screen.logs.filter((line) => line.startsWith('request failed')).length;
    // An exchange adds to the sum either by its answer or by its failure line. Seven answers and
    // three failures, for example, end the wait for these ten calls.
    await until(() => ended() === calls.length, 'every exchange to end', 10000);
    // every one of them reached the log with its address
    const requestLines = screen.logs.filter((line) => /[?&]token=/.test(line));
    expect(requestLines).toHaveLength(calls.length);

    // A token can be logged as it is or URL-encoded once or twice: "a+b" would show up as "a%2Bb"
    // or "a%252Bb", and a search for the plain form would miss both.
    const secrets = [token, encodeURIComponent(token), encodeURIComponent(encodeURIComponent(token)), code];
    // the sandbox's stand-in for the SMS gateway is the one line meant to carry a code
    const lines = [
      ...login.logs,
      ...screen.logs,
      ...fixture.live.logs.filter((line) => !line.startsWith('[SMS]')),
    ];
    // Guards against a hollow pass, since an empty list of lines would hold no leak either.
    expect(lines.length).toBeGreaterThan(calls.length);
    const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)));
    expect(leaks).toEqual([]);
  });
});
