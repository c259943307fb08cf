/*
 * Drives `core.util` against fake hosts and checks what they recorded: screens opened, results
 * returned, titles shown and gestures timed. Passing a `FakeShell` puts a screen in shell mode;
 * without one it behaves as a browser page. Tests that depend on the open-ID query, on incoming
 * results or on the back action call `readys` first, because that call reads the address and
 * registers the handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell, makeScreen, MemoryStore, TestHost } from '../platform/testing';
import { createCore } from './index';

/**
 * The page name gives the screen identifier `main`, which is why `webviewID` is "main" and the
 * stored record is called `Params_main` below.
 */
const HOME = 'http://h/eduApp/pages/main.html';

describe('opening screens', () => {
  it('in shell mode hands the record as paramsData and writes webviewID into it', () => {
    const shell = new FakeShell('Android', '1.0.2', 'main');
    const { core, host, store } = makeScreen({ shell });
    const record: Record<string, unknown> = { id: 7 };
    core.util.openScreen('leaveAdd.html', 'leaveAdd', record);
    const opened = host.lastOpened()!;
    // `paramsData` is the caller's own object, not a copy. It gained `webviewID` after the extras
    // were spread from it, so comparing with `record` here already includes that field.
    expect(opened.options?.extras).toEqual({ webviewID: 'main', id: 7, paramsData: record });
    expect(record).toEqual({ id: 7, webviewID: 'main' });
    expect(opened.options?.createNew).toBe(true);
    // Shell parameters travel in the extras alone; it is the browser branch that writes them to
    // the store.
    expect(store.keys()).toEqual([]);
  });

  it('the opened shell screen reads its paramsData', () => {
    const shell = new FakeShell('Android', '1.0.2', 'leaveAdd');
    // Left empty, so the parameters read at the end can come from nowhere but the host's extras.
    const store = new MemoryStore();
    const host = new TestHost('/pages/leave/leaveAdd.html', '', shell, {
      webviewID: 'main',
      paramsData: { id: 7, webviewID: 'main' },
    });
    // Built by hand because the host must carry prepared extras; the dialogs and the clock are
    // borrowed from throwaway screens.
    const core = createCore(
      {
        http: { send() {} },
        store,
        ui: makeScreen().ui,
        host,
        clock: makeScreen().core.platform.clock,
        userAgent: '',
        shell,
        log() {},
      },
      '/pages/leave/leaveAdd.html',
    );
    expect(core.cache.getParams()).toEqual({ id: 7, webviewID: 'main' });
  });

  it('in browser mode opens an overlay, removing any overlay already there', () => {
    const { core, host } = makeScreen({ address: HOME });
    core.util.openScreen('notice/noticeList.html', 'notice/noticeList');
    // The count is 1 although nothing was open: `loadPopWindow` asks for the removal before each
    // opening without checking for an overlay.
    expect(host.overlaysRemoved).toBe(1);
    expect(host.lastOpened()).toMatchObject({
      path: 'notice/noticeList.html',
      id: 'notice/noticeList',
      page: false,
    });
  });

  it('in open-ID mode hands the address’s query on to the opened screen', () => {
    const { core, host } = makeScreen({ address: `${HOME}?openId=1&uid=2&token=x` });
    // Sets the open-ID flag from `openId=1`. Without this call the path would be opened without
    // its query.
    core.util.readys();
    core.util.openScreen('notice/noticeList.html', 'noticeList');
    expect(host.lastOpened()?.path).toBe('notice/noticeList.html?openId=1&uid=2&token=x');
  });

  // The two selectors are opened by absolute path because any screen may need them, while the
  // leave and notice screens use a path relative to the current page.
  it.each([
    [
      'goSelectUser',
      (c: ReturnType<typeof makeScreen>['core']) => c.util.goSelectUser('选择审批人', true, [1]),
      '/eduApp/pages/common/selector_user.html',
      'selector_user',
      { title: '选择审批人', isSingle: true, data: [1] },
    ],
    [
      'goSelectGroup',
      (c: ReturnType<typeof makeScreen>['core']) => c.util.goSelectGroup('选择部门', false),
      '/eduApp/pages/common/selector_group.html',
      'selector_group',
      { title: '选择部门', isSingle: false },
    ],
    [
      'goLeavePages',
      (c: ReturnType<typeof makeScreen>['core']) => c.util.goLeavePages('leaveAppr', { id: 3 }),
      'leaveAppr.html',
      'leaveAppr',
      { id: 3 },
    ],
    [
      'goNoticeReceiver',
      (c: ReturnType<typeof makeScreen>['core']) => c.util.goNoticeReceiver(),
      'noticeReceiver.html',
      'noticeReceiver',
      {},
    ],
  ])('%s opens its screen with its parameters', (_name, go, path, id, params) => {
    const { core, host } = makeScreen({ address: HOME });
    go(core);
    expect(host.lastOpened()).toMatchObject({ path, id });
    // `toEqual` ignores undefined fields, so a picker called without `data` would still match a
    // row that leaves it out.
    expect(host.lastOpened()?.options?.extras).toEqual({ webviewID: 'main', ...params });
  });

  type Go = (c: ReturnType<typeof makeScreen>['core']) => void;
  it.each<[string, boolean, Go]>([
    ['goSelectUser', true, (c) => c.util.goSelectUser('选择', true)],
    ['goSelectGroup', true, (c) => c.util.goSelectGroup('选择', true)],
    ['goLeavePages', true, (c) => c.util.goLeavePages('leaveAdd')],
    ['goNoticeReceiver', false, (c) => c.util.goNoticeReceiver()],
  ])('%s in the shell asks for a new instance: %s', (_name, createNew, go) => {
    // `openScreen` asks for a new instance by default; `goNoticeReceiver` bypasses it and passes
    // false, so the shell may reuse an open picker.
    const { core, host } = makeScreen({ shell: new FakeShell('Android', '1.0.2', 'noticePublish') });
    go(core);
    expect(host.lastOpened()?.options?.createNew).toBe(createNew);
  });

  it('goScaner hands isNotPhoto to the scanner in both modes', () => {
    const browser = makeScreen({ address: HOME });
    browser.core.util.goScaner(true);
    expect(browser.host.lastOpened()).toMatchObject({
      path: '/eduApp/pages/common/scaner_barcode.html',
      id: 'scaner_barcode',
    });
    // The key is built from the opener's identifier, `main`, not from the scanner's own.
    expect(JSON.parse(browser.store.getItem('Params_main')!)).toEqual({
      webviewID: 'main',
      isNotPhoto: true,
    });
    const shell = makeScreen({ shell: new FakeShell() });
    shell.core.util.goScaner(true);
    expect(shell.host.lastOpened()?.options?.extras).toMatchObject({
      isNotPhoto: true,
      paramsData: { isNotPhoto: true },
    });
  });

  it.each<[string, Go, string]>([
    ['goScaner', (c) => c.util.goScaner(), 'common/scaner_barcode'],
    ['goHome', (c) => c.util.goHome(), 'main'],
    ['goLogin', (c) => c.util.goLogin(), 'login'],
  ])('%s in open-ID mode hands the address’s query on', (_name, go, page) => {
    const { core, host } = makeScreen({ address: `${HOME}?openId=1&uid=2&token=x` });
    // `goHome` and `goLogin` load a page instead of opening an overlay, yet they add the query
    // under the same flag, which this call sets.
    core.util.readys();
    go(core);
    expect(host.lastOpened()?.path).toBe(`/eduApp/pages/${page}.html?openId=1&uid=2&token=x`);
  });

  it('goHome loads the start data first only when asked to, and opens home whatever it reports', () => {
    const { core, host, http } = makeScreen({ address: HOME });
    core.util.goHome(true);
    // Nothing may open while the function list is still pending.
    expect(host.opened).toEqual([]);
    // The failed answer makes `loadFunctionList` report false. `goHome` ignores that value, so a
    // server error cannot keep the user from the home screen.
    http.last('functions').answer({ code: 500 });
    expect(host.lastOpened()).toEqual({ path: '/eduApp/pages/main.html', id: 'main', page: true });
    core.util.goHome();
    // Without the argument no request is awaited, so the second opening is there at once.
    expect(host.opened).toHaveLength(2);
  });

  it('page paths are absolute: "/" in the shell and "/eduApp/" in a browser', () => {
    expect(makeScreen().core.util.getPagePath('pages/login')).toBe('/eduApp/pages/login.html');
    expect(makeScreen({ shell: new FakeShell() }).core.util.getPagePath('pages/login')).toBe(
      '/pages/login.html',
    );
  });
});

describe('results', () => {
  it('in browser mode hide the overlay and then reach the opener, whose core clears overlays first', () => {
    const opener = makeScreen({ address: HOME });
    // Registers the core's result handler ahead of the test's own listener. That order is why the
    // listener below sees the overlays already removed.
    opener.core.util.readys();
    const order: string[] = [];
    opener.host.onResult(() => order.push(`screen saw overlays removed ${opener.host.overlaysRemoved}`));
    const opened = makeScreen({ address: 'http://h/eduApp/pages/leave/leaveAdd.html', referrer: HOME });
    // Joins the two hosts by hand, so a result delivered by one is raised in the other.
    opened.host.opener = opener.host;
    opened.core.util.sendResult({ isReload: true });
    expect(opened.host.hiddenSelf).toBe(1);
    expect(order).toEqual(['screen saw overlays removed 1']);
  });

  it('code 10201 clears the body marks', () => {
    const { core, host } = makeScreen({ address: HOME });
    core.util.readys();
    // Another result code still removes overlays but must leave the marks alone.
    host.raiseResult({ code: 10004 });
    expect(host.marksCleared).toBe(0);
    host.raiseResult({ code: 10201 });
    expect(host.marksCleared).toBe(1);
  });

  it('in shell mode go to the opener and then close the screen', () => {
    const { core, host } = makeScreen({ shell: new FakeShell() });
    core.util.sendResult({ isReload: true });
    expect([host.delivered, host.backs]).toEqual([[{ isReload: true }], 1]);
  });

  it('the back action removes the screen’s stored parameters', () => {
    // The record is filed under the opener, `main` from the referrer, and not under this page's
    // `noticeDetail`. Removal has to look it up the same way.
    const store = new MemoryStore({ Params_main: '{"webviewID":"main","id":1}' });
    const { core, host } = makeScreen({
      store,
      address: 'http://h/eduApp/pages/noticeDetail.html',
      referrer: HOME,
    });
    // Registers the before-back hook that removes the parameters; without it the record would stay
    // in the store.
    core.util.readys();
    host.back();
    expect(store.keys()).toEqual([]);
  });
});

describe('titles', () => {
  it('setTitle with a title leaves the header of a screen without a dynamic title as it was', () => {
    const { core, host } = makeScreen({ address: 'http://h/eduApp/pages/x.html', referrer: HOME });
    core.util.setHeaderTitle('请假申请');
    core.util.readys();
    host.makeReady();
    // The argument counts only when the parameters carry `isDynamicTitle`. None are stored here,
    // so the header keeps its title and the window shows the app name.
    core.util.setTitle('别的标题');
    expect([host.header.title, host.windowTitle]).toEqual(['请假申请', 'Quenlo']);
  });

  // Each row gives the query, the parameters, the expected header and the window title. A visible
  // header takes the dynamic title and leaves the app name to the window; with the header hidden,
  // the window title takes over that role. A dynamic title that is missing falls back to the app
  // name.
  it.each([
    ['', { isDynamicTitle: true, title: '选择审批人' }, { visible: true, title: '选择审批人' }, 'Quenlo'],
    [
      '?isHeader=false',
      { isDynamicTitle: true, title: '选择审批人' },
      { visible: false, title: '' },
      '选择审批人',
    ],
    ['?isHeader=false', { isDynamicTitle: true }, { visible: false, title: '' }, 'Quenlo'],
    ['', {}, { visible: true, title: '请假申请' }, 'Quenlo'],
    ['?isHeader=false', {}, { visible: false, title: '请假申请' }, '请假申请'],
  ])('address %j with parameters %j', (query, params, header, windowTitle) => {
    const store = new MemoryStore({ Params_main: JSON.stringify({ webviewID: 'main', ...params }) });
    const { core, host } = makeScreen({
      store,
      address: `http://h/eduApp/pages/x.html${query}`,
      referrer: HOME,
    });
    core.util.setHeaderTitle('请假申请');
    const ready = vi.fn();
    core.util.readys(ready);
    // `readys` only queues the screen's start; the title and the `ready` callback wait for this
    // signal.
    host.makeReady();
    expect(ready).toHaveBeenCalledOnce();
    expect(host.header.visible).toBe(header.visible);
    // Skipped for a hidden header, because `setTitle` then puts a dynamic title in the window and
    // leaves the header's text as it was.
    if (header.visible) expect(host.header.title).toBe(header.title);
    expect(host.windowTitle).toBe(windowTitle);
  });
});

describe('gestures', () => {
  // Virtual time lets the tests step to exact limits without waiting; the real timers return after
  // each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the home back action quits on a second back within the toast’s lifetime only', () => {
    const { core, host, ui } = makeScreen();
    // The time of the last toast lives in the returned function, so one `back` must serve all the
    // presses. A fresh `mainback()` would forget the earlier one.
    const back = core.util.mainback();
    back();
    // 5000 ms is past the 3500 ms limit, so the next press shows the toast again and restarts the
    // period. The third press comes 1000 ms later and quits.
    vi.advanceTimersByTime(5000);
    back();
    expect([ui.longToasts, host.quits]).toEqual([['再按一次关闭', '再按一次关闭'], 0]);
    vi.advanceTimersByTime(1000);
    back();
    expect(host.quits).toBe(1);
  });

  it('a long press fires after 800 ms unless the finger drifts vertically or lifts', () => {
    const { core } = makeScreen();
    type L = (e: { touches?: { clientY: number }[] }) => void;
    // Keeps the listener registered for each event type, so the test can fire touches directly
    // without a DOM.
    const element = () => {
      const listeners: Record<string, L> = {};
      return { listeners, addEventListener: (type: string, fn: L) => (listeners[type] = fn) };
    };
    const [still, drifting, sideways, lifted] = [element(), element(), element(), element()];
    const fired: unknown[] = [];
    core.util.longPress([still, drifting, sideways, lifted], (e) => fired.push(e));
    for (const e of [still, drifting, sideways, lifted])
      e.listeners.touchstart({ touches: [{ clientY: 100 }] });
    // 104 differs from the starting 100. The timer still runs out, but the handler is skipped
    // because the positions no longer match.
    drifting.listeners.touchmove({ touches: [{ clientY: 104 }] });
    sideways.listeners.touchmove({ touches: [{ clientY: 100 }] });
    vi.advanceTimersByTime(500);
    // Lifting at 500 ms cancels the timer; the 300 ms that follow bring the others to exactly 800.
    lifted.listeners.touchend({});
    vi.advanceTimersByTime(300);
    expect(fired).toEqual([still, sideways]);
  });
});
