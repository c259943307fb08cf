/*
 * Drives a SettsHomeControl on a fake screen, from the rows it lists once the host is ready,
 * through touching a row, to signing out. Each test gets its own store and screen from settings()
 * and checks what reached the fakes: opened screens, toasts, dialogs, requests and stored keys.
 * Signing out crosses an await, so those tests answer the dialog and then settle() before they
 * look at requests.
 */
import { describe, expect, it } from 'vitest';
import { makeScreen, MemoryStore } from '../../platform/testing';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { LoginControl } from '../login';
import { SettsHomeControl, type SettingsRow } from './settsHome';
import { settle } from '../../platform/testing/settle';

const LOGIN = { token: 'tok', userId: 'u1', userName: '李明', orgId: 'o1', orgName: '城南区教育局' };
const PAGE = 'http://h/eduApp/pages/setts/settsHome.html';

function settings(stored: Record<string, string> = {}) {
  // The `stored` entries are spread last, so a test can add keys or replace the signed-in
  // defaults.
  const store = new MemoryStore({ LoginToken: 'tok', LoginData: JSON.stringify(LOGIN), ...stored });
  const screen = makeScreen({ address: PAGE, store });
  const control = new SettsHomeControl(screen.core);
  // The control builds its rows in a callback registered by its constructor, so row() has nothing
  // to find until the host has been made ready.
  screen.host.makeReady();
  const row = (id: string) => control.state.rows.find((r) => r.functionID === id)!;
  return { ...screen, control, state: control.state, row };
}

/** Lets the confirm's answer reach the controller. */

describe('the settings menu', () => {
  it('shows about, face enrolment and sign-out in order, each with its icon and an empty badge', () => {
    const { state } = settings();
    expect(
      state.rows.map(({ name, icon, badge, path, notice }) => ({ name, icon, badge, path, notice })),
    ).toEqual([
      { name: '关于', icon: '/eduApp/img/menu/mina_my_about.png', badge: '', path: 'about', notice: '' },
      {
        name: '人脸采集',
        icon: '/eduApp/img/menu/main_my_faceadd.png',
        badge: '',
        path: 'setts/faceAdd',
        notice: '',
      },
      { name: '退出登录', icon: '/eduApp/img/menu/main_my_exit.png', badge: '', path: 'login', notice: '' },
    ]);
  });

  it.each([
    ['关于', 'e_my_about', '/eduApp/pages/about.html', 'about'],
    ['人脸采集', 'e_my_faceadd', '/eduApp/pages/setts/faceAdd.html', 'setts/faceAdd'],
  ])('opens "%s" as a new screen that shows the row name as its title', (name, id, path, screenId) => {
    const { control, host, row, store } = settings();
    // Opening a screen involves no await inside touch, so the result can be checked at once and
    // the promise is discarded.
    void control.touch(row(id));
    expect(host.opened).toHaveLength(1);
    expect(host.lastOpened()).toMatchObject({ path, id: screenId, page: false });
    // webviewID names the opening screen, and the stored parameters below are keyed by that same
    // name rather than by the opened screen's id.
    expect(host.lastOpened()?.options).toMatchObject({
      createNew: true,
      extras: { webviewID: 'settsHome', isDynamicTitle: true, title: name },
    });
    // in browser mode the opened screen reads its parameters from the store
    expect(JSON.parse(store.getItem('Params_settsHome')!)).toMatchObject({
      isDynamicTitle: true,
      title: name,
    });
  });

  it.each<[string, Partial<SettingsRow>, string]>([
    ['a notice text', { notice: '暂未开放', path: 'about' }, '暂未开放'],
    ['no path', { path: undefined }, '没有设置路径'],
  ])('toasts instead of opening a row with %s', (_case, change, toast) => {
    const { control, host, ui, row } = settings();
    // The change goes into a copy of the row, as touch works on the row it is given. The notice
    // case keeps a path to prove that the notice wins over it.
    void control.touch({ ...row('e_my_about'), ...change });
    expect(host.opened).toEqual([]);
    expect(ui.toasts).toEqual([toast]);
  });
});

describe('signing out from the settings menu', () => {
  it('asks "确认退出登录?" titled "提示" and does nothing more when declined', async () => {
    const { control, http, host, ui, row, store } = settings();
    // Taken after the screen is ready, so the later comparison covers only what the declined
    // sign-out did.
    const before = store.snapshot();
    void control.touch(row('e_my_loginout'));
    const dialog = ui.openDialog();
    expect([dialog.kind, dialog.message, dialog.title, dialog.buttons]).toEqual([
      'confirm',
      '确认退出登录?',
      '提示',
      ['确定', '取消'],
    ]);
    // The answer is a button index: 1 is "取消", and only 0 leads to a sign-out.
    dialog.answer(1);
    // Without this wait the checks below would run before touch resumes, and would pass even if
    // declining did send a request.
    await settle();
    expect(http.exchanges).toEqual([]);
    expect(host.opened).toEqual([]);
    expect(store.snapshot()).toEqual(before);
  });

  it('signs out on "确定" and opens sign-in with the last SMS account still filled in', async () => {
    const { control, http, host, ui, row, store } = settings({
      HistoryLoginName: '13800001007',
      ApplicationOpened: '1',
    });
    void control.touch(row('e_my_loginout'));
    ui.openDialog().answer(0);
    await settle();
    expect(http.last('logout').fields.token).toBe('tok');
    http.last('logout').answer(ok());
    expect(host.lastOpened()).toEqual({ path: '/eduApp/pages/login.html', id: 'login', page: true });
    // An exact match: LoginToken and LoginData must be gone, while the two keys added by this test
    // survive.
    expect(store.snapshot()).toEqual({ HistoryLoginName: '13800001007', ApplicationOpened: '1' });

    // The second screen shares the store, so the account shown can only come from what signing out
    // left there.
    const signIn = makeScreen({ address: 'http://h/eduApp/pages/login.html', store });
    const login = new LoginControl(signIn.core);
    signIn.host.makeReady();
    expect(login.state.account).toBe('13800001007');
  });

  it.each([
    [refused('会话异常'), '会话异常'],
    [refused(''), '操作失败，请重试'],
  ])('stays signed in when the sign-out is refused, toasting %s', async (answer, toast) => {
    const { control, http, host, ui, row, store } = settings();
    void control.touch(row('e_my_loginout'));
    ui.openDialog().answer(0);
    await settle();
    http.last('logout').answer(answer);
    expect(ui.toasts).toEqual([toast]);
    expect(host.opened).toEqual([]);
    expect(store.getItem('LoginToken')).toBe('tok');
  });
});
