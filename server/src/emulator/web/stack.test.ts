/*
 * Exercises the screen stack without a browser: each test opens screens, fires events or closes
 * them, then checks the order of open identifiers and what listeners heard. Work that the stack
 * defers to a webview's turn waits in a queue until the test calls `runTurns`, so a test can look
 * at the state both before and after delivery. Each test builds its own stack, so no screens, log
 * lines or counts carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { ScreenStack, type Webview } from './stack';

/** A stack whose webviews are plain records, with the turns of each webview run by the test. */
function stack() {
  // One queue serves all webviews, so deferred work runs in the order it was scheduled, whichever
  // webview it belongs to.
  const turns: (() => void)[] = [];
  const log: string[] = [];
  let ended = 0;
  const screens = new ScreenStack({
    createView: () => ({ place() {}, remove() {} }),
    later: (_webview, fn) => turns.push(fn),
    log: (line) => log.push(line),
    ended: () => ended++,
  });
  const ids = () => screens.screens.map((w) => w.id);
  // Replaces any listeners already set for that event. Listeners are looked up when the turn runs,
  // so registering after `fire` but before `runTurns` still hears the event.
  const heard = (webview: Webview, event = 'activityResult') => {
    const got: unknown[] = [];
    webview.listeners.set(event, [(json) => got.push(JSON.parse(json))]);
    return got;
  };
  // `splice(0)` empties the queue before anything runs, so work scheduled by a running turn waits
  // for the next call.
  const runTurns = () => turns.splice(0).forEach((fn) => fn());
  // `ended` is handed out as a function because a plain number would stay at its value of 0 from
  // this moment.
  return { screens, ids, heard, runTurns, log, ended: () => ended };
}

const NEW = { createNew: true, extras: {} };

describe("the emulated shell's screen stack", () => {
  it('hands a result to the opener before the sender closes; the opener hears it on its own turn', () => {
    const { screens, heard, runTurns, ids } = stack();
    const home = screens.openRoot('/pages/leave/leaveHome.html', 'leaveHome');
    const got = heard(home);
    const form = screens.openScreen('/pages/leave/leaveAdd.html', 'leaveAdd', {
      createNew: true,
      extras: { webviewID: 'leaveHome' },
    });
    screens.fire(form, 'leaveHome', 'activityResult', { isReload: true });
    screens.close(form);
    expect(got).toEqual([]);
    runTurns();
    expect([got, ids()]).toEqual([[{ isReload: true }], ['leaveHome']]);
  });

  it('tells the screen below that it is in front again when the front one closes, on its own turn', () => {
    const { screens, heard, runTurns } = stack();
    const home = screens.openRoot('/pages/main.html', 'main');
    const shown = heard(home, 'show');
    const list = screens.openScreen('/pages/notice/noticeList.html', 'noticeList', NEW);
    const detail = screens.openScreen('/pages/notice/noticeDetail.html', 'noticeDetail', NEW);
    const listShown = heard(list, 'show');
    // `list` lies under `detail`, so closing it leaves the top unchanged and queues no `show`.
    screens.close(list);
    runTurns();
    // a screen closed behind the front one changes nothing in front
    expect([shown, listShown]).toEqual([[], []]);
    screens.close(detail);
    expect(shown).toEqual([]);
    runTurns();
    expect(shown).toEqual([{}]);
  });

  it('drops an event a closed screen fires, and loses one whose target is gone', () => {
    const { screens, heard, runTurns, log } = stack();
    const home = screens.openRoot('/pages/main.html', 'main');
    const got = heard(home);
    const picker = screens.openScreen('/pages/common/selector_user.html', 'selector_user', NEW);
    // Closing the front screen also queues a `show` for `main`, but `got` listens only for
    // `activityResult` and stays empty.
    screens.close(picker);
    screens.fire(picker, 'main', 'activityResult', { code: 10004 });
    screens.fire(home, 'docInfoForward', 'activityResult', {});
    runTurns();
    expect(got).toEqual([]);
    // Opening and closing screens write log lines too, so only the last two are compared.
    expect(log.slice(-2)).toEqual([
      '丢弃：已关闭的 selector_user 发给 main 的 activityResult',
      '丢失：main 发给 docInfoForward 的 activityResult，没有这个页面',
    ]);
  });

  it('gives each screen a copy of its extras, so the opener changing its record changes nothing', () => {
    const { screens } = stack();
    screens.openRoot('/pages/main.html', 'main');
    const record = { infoid: '7', webviewID: 'main' };
    const detail = screens.openScreen('/pages/notice/noticeDetail.html', 'noticeDetail', {
      createNew: true,
      extras: { webviewID: 'main', infoid: '7', paramsData: record },
    });
    // The change is made to the nested record, which a shallow copy of the extras would still
    // share with the opener.
    record.infoid = '8';
    expect(detail.extras).toEqual({
      webviewID: 'main',
      infoid: '7',
      paramsData: { infoid: '7', webviewID: 'main' },
    });
  });

  it('brings forward an open screen when asked not to create a new one, and opens a second when asked to', () => {
    const { screens, ids } = stack();
    screens.openRoot('/pages/main.html', 'main');
    const list = screens.openScreen('/pages/notice/noticeList.html', 'notice/noticeList', NEW);
    screens.openScreen('/pages/notice/noticeDetail.html', 'noticeDetail', NEW);
    const again = screens.openScreen('/pages/notice/noticeList.html', 'notice/noticeList', {
      createNew: false,
      extras: {},
    });
    // Serials tell reuse from a second opening: `list` has serial 2, while a newly made screen
    // here would have 4 and fail the comparison.
    expect([again, ids()]).toEqual([list, ['main', 'noticeDetail', 'notice/noticeList']]);
    screens.openScreen('/pages/notice/noticeDetail.html', 'noticeDetail', NEW);
    expect(ids()).toEqual(['main', 'noticeDetail', 'notice/noticeList', 'noticeDetail']);
  });

  it("runs the front screen's back action on the back key, closes it without one, and ends with the last", () => {
    const { screens, ids, ended } = stack();
    const login = screens.openRoot('/pages/login.html', 'login');
    let quitAsked = 0;
    login.backHandler = () => quitAsked++;
    screens.openScreen('/pages/about.html', 'about', NEW);
    screens.backKey();
    expect(ids()).toEqual(['login']);
    screens.backKey();
    // The first press closed `about`, which has no handler; the second ran the handler of `login`
    // instead of closing it, so nothing has ended.
    expect([quitAsked, ids(), ended()]).toEqual([1, ['login'], 0]);
    // Closing directly bypasses `backHandler`, and emptying the stack reports the end once.
    screens.close(login);
    expect([ids(), ended()]).toEqual([[], 1]);
  });

  it('opens a page as the only screen: the others close and hear nothing more', () => {
    const { screens, ids, heard, runTurns } = stack();
    const start = screens.openRoot('/index.html', 'index');
    const got = heard(start);
    const login = screens.openRoot('/pages/login.html', 'login');
    // `index` has already left the stack, so the target lookup fails and no turn is queued.
    screens.fire(login, 'index', 'activityResult', {});
    runTurns();
    expect([ids(), start.closed, got]).toEqual([['login'], true, []]);
  });
});
