/*
 * Drives `LoginControl` on a fake platform and checks what the user would see: texts, toasts,
 * stored values and opened screens. A screen is built and made ready, which fills the state; a
 * test then calls an action and answers the request it left open, and the callbacks run from that
 * answer. Order matters for this reason: a request can be answered only after the step that sends
 * it. Time is faked too, so the one-second countdown moves only when a test advances it. The first
 * block covers the SMS code, the second the photo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeScreen, MemoryStore, readyScreen } from '../platform/testing';
import { ok, refused } from '../platform/testing/FakeHttp';
import { phoneTime } from '../platform/testing/instants';
import { LoginControl } from './login';

const LOGIN = { token: 'tok', userId: 'u1', userName: '李明', orgId: 'o1', orgName: '城南区教育局' };

/**
 * `options` is spread after the address, so a test can bring an address of its own, as the expiry
 * cases do. The control's `ready()` has already run when this returns, so the state can be read at
 * once.
 */
function signInScreen(options: Parameters<typeof makeScreen>[0] = {}) {
  return readyScreen(
    { address: 'http://h/eduApp/pages/login.html', ...options },
    (core) => new LoginControl(core),
  );
}

// The fake timers must be in place before a screen starts its countdown; an interval set on real
// timers would not move with `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sign-in screen', () => {
  it('fills the last account and shows the brand 1 texts without sponsor or full name', () => {
    const { state, host } = signInScreen({ store: new MemoryStore({ HistoryLoginName: '13800000001' }) });
    expect(state.account).toBe('13800000001');
    expect(host.header.title).toBe('Quenlo');
    expect([state.showAllName, state.prodBy, state.powerBy]).toEqual([false, '', 'Torvik  Quenlo']);
  });

  it.each([
    ['before the screen is ready', true],
    ['after the screen is ready', false],
  ])('keeps what was typed before the take-over %s, over the remembered account', (_case, typedFirst) => {
    // Built with `makeScreen` instead of `signInScreen`, because the typed-first case has to call
    // `keepTyped` between the constructor and the ready event.
    const screen = makeScreen({
      address: 'http://h/eduApp/pages/login.html',
      store: new MemoryStore({ HistoryLoginName: '13800000001' }),
    });
    const control = new LoginControl(screen.core);
    // `ready()` then finds a non-empty account and leaves the remembered one out. The empty code
    // is skipped by `keepTyped`.
    if (typedFirst) control.keepTyped('13900000002', '');
    screen.host.makeReady();
    // Here the remembered account is already in the field, and `keepTyped` writes over it.
    if (!typedFirst) control.keepTyped('13900000002', '');
    expect([control.state.account, control.state.code]).toEqual(['13900000002', '']);
    // An empty account means nothing was typed there, so it must not wipe the field; only the code
    // changes.
    control.keepTyped('', '654321');
    expect([control.state.account, control.state.code]).toEqual(['13900000002', '654321']);
  });

  // Both the key and the value of the marker count: `expired=0` has the right key but another
  // value, so it stays silent just like an address without the marker.
  it.each([
    ['after a 401', 'http://h/eduApp/pages/login.html?expired=1', ['登录已过期，请重新登录']],
    ['after a sign-out', 'http://h/eduApp/pages/login.html', []],
    ['with another marker value', 'http://h/eduApp/pages/login.html?expired=0', []],
  ])('says the session ran out only %s', (_case, address, toasts) => {
    const { control, ui } = signInScreen({ address });
    expect(control.tellExpiry()).toBe(toasts.length > 0);
    expect(ui.toasts).toEqual(toasts);
  });

  it('shows the full name and sponsor for brand 2', () => {
    // The API root is the only setting given, so the brand, and with it the name and sponsor,
    // follows from that.
    const { state } = signInScreen({ settings: { apiRoot: 'https://edu.pellan.cn/eduPlatform/app/api/' } });
    expect([state.showAllName, state.allName, state.prodBy]).toEqual([true, 'Pellan局端', 'Dunmere']);
  });

  // In the second row the code is empty as well, yet the account toast comes, because `refusalOf`
  // looks at the account first. `as const` keeps the action names literal, so `control[action]`
  // stays typed.
  it.each([
    ['sendCode', { account: '' }, '请输入你的手机号码'],
    ['signIn', { account: '' }, '请输入你的手机号码'],
    ['signIn', { account: '13800000001', code: '' }, '请输入验证码'],
  ] as const)('%s with %j toasts "%s" and sends nothing', (action, fields, toast) => {
    const { control, http, ui } = signInScreen();
    Object.assign(control.state, fields);
    control[action]();
    expect(http.exchanges).toEqual([]);
    expect(ui.toasts).toEqual([toast]);
  });

  it('counts down from 60 once the code is sent: 61 further states, then "重新获取"', () => {
    const { control, http, state } = signInScreen();
    state.account = '13800000001';
    control.sendCode();
    // The press alone changes nothing on the button; the count starts with the accepted answer.
    expect(state.codeText).toBe('获取');
    http.last('pushSmsCode').answer(ok());
    const seen = [state.codeText];
    expect(state.codeWaiting).toBe(true);
    // The answer shows 60 at once and leaves the counter at 59. Ticks 1 to 60 show 59 down to 0
    // and leave it at -1, so tick 61 finds it below zero and ends the count.
    for (let i = 0; i < 61; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(state.codeText);
    }
    expect(seen[0]).toBe('已获取(60)');
    expect(seen.slice(1, 61)).toEqual(Array.from({ length: 60 }, (_, i) => `已获取(${59 - i})`));
    expect(seen[61]).toBe('重新获取');
    expect(state.codeWaiting).toBe(false);
  });

  // the wall time turns a minute, a day or a year during the count: no second may be skipped or repeated
  it.each([
    ['half a second before a minute ends', phoneTime('2027-03-10 10:00:59') + 500],
    ['just before midnight', phoneTime('2027-03-10 23:59:30')],
    ['just before a year ends', phoneTime('2027-12-31 23:59:58')],
  ])('started %s, counts 60 to 0 a second at a time, then lets the user ask again', (_case, now) => {
    // The count comes from a counter lowered once per tick, so the wall time given here must have
    // no effect on it.
    const { control, http, state } = signInScreen({ now });
    state.account = '13800000001';
    control.sendCode();
    http.last('pushSmsCode').answer(ok());
    const seen = [state.codeText];
    for (let i = 0; i < 60; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(state.codeText);
    }
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => `已获取(${60 - i})`));
    // Zero is shown for a full second: the closing tick is due 61000 ms after the start, and this
    // stops at 60999.
    vi.advanceTimersByTime(999);
    expect([state.codeText, state.codeWaiting]).toEqual(['已获取(0)', true]);
    vi.advanceTimersByTime(1);
    expect([state.codeText, state.codeWaiting]).toEqual(['重新获取', false]);
    // The closing tick has reset `counting`, so this answer may start a new count from 60.
    control.sendCode();
    http.last('pushSmsCode').answer(ok());
    expect([state.codeText, state.codeWaiting]).toEqual(['已获取(60)', true]);
    // One tick must take off exactly one. Had the first interval survived, both would lower the
    // same counter and the text would already be at 58.
    vi.advanceTimersByTime(1000);
    expect(state.codeText).toBe('已获取(59)');
    expect(http.exchanges.filter((e) => e.path === 'pushSmsCode')).toHaveLength(2);
  });

  it('a second press during the countdown sends again without restarting the count', () => {
    const { control, http, state } = signInScreen();
    state.account = '13800000001';
    control.sendCode();
    http.last('pushSmsCode').answer(ok());
    vi.advanceTimersByTime(5000);
    // `sendCode` does not look at `codeWaiting`, so the request goes out; `startCountdown` then
    // returns early because a count is running.
    control.sendCode();
    http.last('pushSmsCode').answer(ok());
    expect(http.pending()).toEqual([]);
    expect(http.exchanges.filter((e) => e.path === 'pushSmsCode')).toHaveLength(2);
    // Five ticks took 60 to 55. A restart would show 60 here.
    expect(state.codeText).toBe('已获取(55)');
  });

  // An empty message in the refusal makes the control's own fallback text appear.
  it.each([
    [refused('该手机号未注册'), '该手机号未注册'],
    [refused(''), '获取失败'],
  ])('a refused code request toasts the message or "获取失败"', (answer, toast) => {
    const { control, http, ui, state } = signInScreen();
    // Only an empty account is turned down on the screen, so this short number does reach the
    // server.
    state.account = '139';
    control.sendCode();
    http.last('pushSmsCode').answer(answer);
    expect([ui.toasts, state.codeText]).toEqual([[toast], '获取']);
  });

  it('signs in, empties the code, loads the start data and then opens home', () => {
    const { control, http, host, state, store } = signInScreen();
    Object.assign(state, { account: '13800000001', code: '123456' });
    control.signIn();
    http.last('loginSms').answer(ok(LOGIN));
    // The code is emptied as soon as the sign-in is accepted, before the start data has come.
    expect(state.code).toBe('');
    expect(store.getItem('LoginToken')).toBe('tok');
    // The session is stored by now, but home must wait for `loadData` to report success.
    expect(host.opened).toEqual([]);
    http.last('file/token').answer(ok({ token: 'up', imagePath: 'http://h/files/' }));
    http.last('functions').answer(ok([]));
    expect(host.lastOpened()).toEqual({ path: '/eduApp/pages/main.html', id: 'main', page: true });
  });

  it('stays when the function list does not load, and the stored token leads home next start', () => {
    const { control, http, host, state, store } = signInScreen();
    Object.assign(state, { account: '13800000001', code: '123456' });
    control.signIn();
    http.last('loginSms').answer(ok(LOGIN));
    // A refused function list makes `loadData` report failure, so `goHome` is not called, while
    // the token stored with the sign-in answer stays.
    http.last('functions').answer(refused('系统繁忙'));
    expect(host.opened).toEqual([]);
    expect(store.getItem('LoginToken')).toBe('tok');
  });

  it.each([
    [refused('验证码错误'), '验证码错误'],
    [{ code: 500 }, '登入失败，请重试'],
  ])('a refused sign-in keeps what was typed and toasts %j', (answer, toast) => {
    const { control, http, ui, state } = signInScreen();
    Object.assign(state, { account: '13800000001', code: '999999' });
    control.signIn();
    // The refusal returns before the line that empties the code, so the user can correct it.
    http.last('loginSms').answer(answer);
    expect(ui.toasts).toEqual([toast]);
    expect([state.account, state.code]).toEqual(['13800000001', '999999']);
  });
});

describe('face sign-in', () => {
  // Token and user differ from `LOGIN`, so a match in the store can only come from the face
  // answer.
  const FACE_LOGIN = { ...LOGIN, token: 'face-tok', userId: 'u9', userName: '王芳' };
  const PREFIX = 'http://h/files/';

  /** A sign-in screen whose user has taken a front photo that reached the storage. */
  function photoUploaded(stored: Record<string, string> = {}) {
    const screen = signInScreen({
      store: new MemoryStore({ HistoryLoginName: '13800000001', QiNiuPreURL: PREFIX, ...stored }),
    });
    screen.control.faceSignIn();
    expect(screen.media.photos.map((photo) => photo.lens)).toEqual(['front']);
    screen.media.photos[0].take('camera/face.jpg');
    // This answer names no `imagePath`, so the stored prefix stays the one used for the photo's
    // address.
    screen.http.last('file/token').answer(ok({ token: 'up' }));
    return screen;
  }

  it('signs in with the uploaded photo, loads the start data and opens home, keeping the last account', () => {
    const screen = photoUploaded();
    const upload = screen.media.pending()[0];
    upload.finish();
    const faceLogin = screen.http.last('userFaceLogin');
    expect(faceLogin.request.method).toBe('POST');
    // The server gets the address of the uploaded photo, made of the prefix and the key it was
    // uploaded under, not the path on the phone.
    expect(faceLogin.fields.imageUrl).toBe(PREFIX + upload.fields.key);
    expect(screen.ui.waiting).toBe('正在登录...');
    faceLogin.answer(ok(FACE_LOGIN));
    expect(screen.store.getItem('LoginToken')).toBe('face-tok');
    expect(JSON.parse(screen.store.getItem('LoginData')!)).toMatchObject({ userId: 'u9' });
    // The answer belongs to another user, but a face sign-in must not change the account offered
    // next time.
    expect(screen.store.getItem('HistoryLoginName')).toBe('13800000001');
    expect(screen.state.account).toBe('13800000001');
    expect(screen.host.opened).toEqual([]);
    screen.http.last('functions').answer(ok([]));
    expect(screen.host.lastOpened()).toEqual({ path: '/eduApp/pages/main.html', id: 'main', page: true });
  });

  it('names the file host the storage announces, when sign-out has cleared the prefix', () => {
    const screen = signInScreen({ store: new MemoryStore({ HistoryLoginName: '13800000001' }) });
    screen.control.faceSignIn();
    // Kept in a variable so that the upload's own token request can be told apart from it further
    // down.
    const prefixRequest = screen.http.last('file/token');
    prefixRequest.answer(ok({ token: 'up', imagePath: 'http://sandbox:8080/files/' }));
    screen.media.photos[0].take('camera/face.jpg');
    expect(screen.http.last('file/token')).not.toBe(prefixRequest);
    // The second answer carries a token but no `imagePath`, so the host in the photo's address can
    // only come from the first one.
    screen.http.last('file/token').answer(ok({ token: 'up2' }));
    const upload = screen.media.pending()[0];
    expect(upload.fields.token).toBe('up2');
    upload.finish();
    expect(screen.http.last('userFaceLogin').fields.imageUrl).toBe(
      `http://sandbox:8080/files/${upload.fields.key}`,
    );
  });

  it('stays when the function list does not load after a face sign-in', () => {
    const screen = photoUploaded();
    screen.media.pending()[0].finish();
    screen.http.last('userFaceLogin').answer(ok(FACE_LOGIN));
    screen.http.last('functions').answer(refused('系统繁忙'));
    expect(screen.host.opened).toEqual([]);
  });

  it.each([
    [refused('未识别人脸，请重新拍摄或使用验证码登录'), '未识别人脸，请重新拍摄或使用验证码登录'],
    [refused(''), '未识别人脸'],
  ])('toasts a refused face and stores no session: %j', (answer, toast) => {
    const screen = photoUploaded();
    screen.media.pending()[0].finish();
    // `refused` ends the callback before `loadData`, so neither a session nor a screen change may
    // follow.
    screen.http.last('userFaceLogin').answer(answer);
    expect(screen.ui.toasts).toEqual([toast]);
    expect(screen.store.getItem('LoginToken')).toBeNull();
    expect(screen.host.opened).toEqual([]);
  });

  it('says "未识别人脸" when the photo does not upload, and stays on the sign-in screen', () => {
    const screen = photoUploaded();
    // A status of 0 with an empty body plays an upload that failed. The callback holding
    // `faceLogin` is then not run, so no sign-in request is sent.
    screen.media.pending()[0].finish({ status: 0, body: '' });
    expect(screen.ui.toasts).toEqual(['未识别人脸']);
    expect(screen.ui.waiting).toBeUndefined();
    expect(screen.http.paths()).not.toContain('userFaceLogin');
    expect(screen.host.opened).toEqual([]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('offers "刷脸登入" when a camera is there (%s): %s', (camera, offered) => {
    const screen = makeScreen({ address: 'http://h/eduApp/pages/login.html' });
    // `ready()` reads `platform.media` once to set `canFaceSignIn`, so the camera has to be taken
    // away before `makeReady`.
    if (!camera) screen.core.platform.media = undefined;
    const control = new LoginControl(screen.core);
    screen.host.makeReady();
    expect(control.state.canFaceSignIn).toBe(offered);
  });

  it('does nothing but log when the camera is cancelled', () => {
    const screen = signInScreen();
    screen.control.faceSignIn();
    screen.media.photos[0].fail('cancelled');
    // only the prefix, asked for when the camera opened
    expect([screen.ui.toasts, screen.http.paths()]).toEqual([[], ['file/token']]);
    // A cancelled camera is the user's own choice, so it leaves a log line and no toast.
    expect(screen.logs).toContain('face photo not taken: cancelled');
  });
});
