/*
 * Checks how a browser page lays other screens over itself, closes them, tells them they are in
 * front again and builds one ahead of time. There is no real DOM: small fakes stand in for the
 * document, its elements, the history and the idle callback. `page()` builds a host whose mount
 * function records each laid view in `laid`, and the case decides when that view's code arrives or
 * fails. Idle work is queued in `idle` and runs only when a case drains the queue. So each case
 * steps through an order of events that would otherwise depend on timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayStack } from '../overlayStack';
import { RecordingUi } from '../testing/RecordingUi';
import type { WindowOptions } from '../types';
import { BrowserHost } from './host';

// the browser's dialogs come with the component kit's styles, which this test has no use for
vi.mock('./ui', () => ({ MISSING_CODE_TOAST: '请求失败，出错了!' }));

/** The few parts of an element the host touches. */
class FakeElement {
  className = '';
  hidden = false;
  inert = false;
  /**
   * True only between `append` and `remove`, so a case can tell whether a view is still in the
   * document.
   */
  isConnected = false;
  readonly style: Record<string, string> = {};
  /**
   * A map, so that a removed attribute and one set to "false" can be told apart.
   */
  readonly attributes = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }
  remove() {
    this.isConnected = false;
  }
}

/** A document whose page is hidden, so that work waiting for a painted frame runs at once. */
function fakeDocument() {
  const appended: FakeElement[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  return {
    hidden: true,
    visibilityState: 'visible',
    title: '',
    appended,
    // Nothing can be unregistered here: a function stays listed until the next case gets a new
    // document.
    addEventListener(event: string, fn: () => void) {
      (listeners[event] ??= []).push(fn);
    },
    /** the phone brings the browser back from the background */
    comeBack() {
      for (const fn of listeners.visibilitychange ?? []) fn();
    },
    createElement: () => new FakeElement(),
    body: {
      append(element: FakeElement) {
        element.isConnected = true;
        appended.push(element);
      },
    },
  };
}

let doc: ReturnType<typeof fakeDocument>;
let idle: (() => void)[];
/**
 * Shared by all cases, unlike `doc` and `idle`, so its calls have to be cleared before each one.
 */
const historyBack = vi.fn();

beforeEach(() => {
  doc = fakeDocument();
  idle = [];
  vi.stubGlobal('document', doc);
  vi.stubGlobal('history', { back: historyBack });
  // Collects idle work instead of running it; a case that wants the idle moment empties the array
  // and calls the functions.
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
  historyBack.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

const OPTIONS: WindowOptions = { createNew: false, popGesture: 'close', extras: {}, showWaiting: false };
/**
 * "leaveAdd.html" is opened relative to this address, which is why the laid screen reports `ADD`,
 * in the same folder.
 */
const PAGE = 'http://localhost:8080/eduApp/pages/leave/leaveHome.html';
const ADD = 'http://localhost:8080/eduApp/pages/leave/leaveAdd.html';

/** A page's host over the fake document; each view laid is recorded, its code arriving when the test says. */
function page() {
  // Views stand in the order they were mounted, ahead or not, so its length tells whether a new
  // screen was laid or an existing one used.
  const laid: {
    element: FakeElement;
    host: BrowserHost;
    ahead: boolean;
    unmounted: boolean;
    arrive(): Promise<void>;
    fail(): Promise<void>;
  }[] = [];
  // The promise stays open until the case calls `arrive` or `fail`. What it resolves to is the
  // view's unmount function, and `unmounted` turns true once the host calls it.
  const mount = (element: HTMLElement, host: BrowserHost, ahead = false) =>
    new Promise<() => void>((resolve, reject) => {
      const view = {
        element: element as unknown as FakeElement,
        host,
        ahead,
        unmounted: false,
        arrive: async () => {
          resolve(() => void (view.unmounted = true));
          // Two microtask turns let the host's own continuations on the mount promise run before
          // the case goes on.
          await Promise.resolve();
          await Promise.resolve();
        },
        fail: async () => {
          reject(new Error('offline'));
          await Promise.resolve();
          await Promise.resolve();
        },
      };
      laid.push(view);
    });
  const stack = new OverlayStack();
  const ui = new RecordingUi();
  const element = new FakeElement();
  // The page's own element never goes through `body.append`, so it is marked as connected by hand.
  element.isConnected = true;
  const host = new BrowserHost({
    address: PAGE,
    referrer: '',
    element: element as unknown as HTMLElement,
    mount,
    stack,
    ui,
  });
  return { host, element, stack, ui, laid };
}

describe('a screen in a browser', () => {
  // Set while the suite is collected, so it holds for all cases below; the afterEach above only
  // takes back the stubbed globals.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);

  it('marks itself covered, for its subtree to be skipped, only while a screen lies over it', async () => {
    const { host, element, laid } = page();
    host.open('leaveAdd.html', 'leaveAdd', OPTIONS);
    const [view] = laid;
    // The page counts as covered from the moment of opening, before the code of the new screen has
    // arrived.
    expect(element.attributes.has('data-covered')).toBe(true);
    expect(view.element.attributes.has('data-covered')).toBe(false);
    await view.arrive();
    view.host.back();
    expect(element.attributes.has('data-covered')).toBe(false);
  });

  it('lays an opened screen over itself, covered until the overlay goes, with results for the opener', async () => {
    const { host, element, stack, laid } = page();
    host.setWindowTitle('请假管理');
    const results: unknown[] = [];
    host.onResult((detail) => results.push(detail));
    host.open('leaveAdd.html', 'leaveAdd', OPTIONS);
    expect(laid).toHaveLength(1);
    const [view] = laid;
    expect(view.ahead).toBe(false);
    expect(view.host.address()).toBe(ADD);
    expect(view.host.referrer()).toBe(PAGE);
    expect(view.element.className).toBe('overlay-screen');
    expect(view.host.canGoBack()).toBe(true);
    expect(stack.size).toBe(1);
    // Being inert and hidden from screen readers goes together with the cover; both must be gone
    // after the overlay closes, or the page could not be used again.
    expect([element.inert, element.attributes.get('aria-hidden')]).toEqual([true, 'true']);
    await view.arrive();
    view.host.setWindowTitle('请假申请');
    view.host.deliverToOpener({ code: 10004 });
    expect(results).toEqual([{ code: 10004 }]);

    view.host.back();
    expect(stack.size).toBe(0);
    expect(view.unmounted).toBe(true);
    expect(view.element.isConnected).toBe(false);
    expect([element.inert, element.attributes.has('aria-hidden')]).toEqual([false, false]);
    // The overlay had put its own title on the document; closing it brings back the one the page
    // had set.
    expect(doc.title).toBe('请假管理');
  });

  it('tells a screen it is in front again when the one over it closes or the phone comes back, once', async () => {
    const { host, laid } = page();
    host.markReady();
    const shown: string[] = [];
    host.onShownAgain(() => shown.push('page'));
    host.open('leaveAdd.html', 'leaveAdd', OPTIONS);
    await laid[0].arrive();
    const middle = laid[0].host;
    middle.markReady();
    middle.onShownAgain(() => shown.push('middle'));
    middle.open('leaveModify.html', 'leaveModify', OPTIONS);
    await laid[1].arrive();
    doc.comeBack();
    // Both the page and the middle screen lie under another one, so the phone coming back is news
    // for neither of them.
    expect(shown).toEqual([]);
    laid[1].host.back();
    expect(shown).toEqual(['middle']);
    doc.comeBack();
    expect(shown).toEqual(['middle', 'middle']);
    middle.open('leaveModify.html', 'leaveModify', OPTIONS);
    await laid[2].arrive();
    // closing both at once: the one closed with it is not shown again, the page is, once
    host.removeOverlays();
    // Closing two overlays at once must not announce the middle screen on the way: only the page
    // ends up in front, and it is told once.
    expect(shown).toEqual(['middle', 'middle', 'page']);
    doc.comeBack();
    expect(shown).toEqual(['middle', 'middle', 'page', 'page']);
  });

  it('keeps an overlay whose before-back check says no, and a page goes back in the history', async () => {
    const { host, stack, laid } = page();
    host.open('leaveAdd.html', 'leaveAdd', OPTIONS);
    await laid[0].arrive();
    let keep = true;
    // Returning false keeps the screen open; the check is asked anew at each back, so changing
    // `keep` lets the second one through.
    laid[0].host.onBeforeBack(() => !keep);
    laid[0].host.back();
    expect(stack.size).toBe(1);
    keep = false;
    laid[0].host.back();
    expect(stack.size).toBe(0);
    // Closing an overlay leaves the browser history alone; only a back on the page itself, with
    // nothing over it, calls `history.back`.
    expect(historyBack).not.toHaveBeenCalled();
    host.back();
    expect(historyBack).toHaveBeenCalledTimes(1);
  });

  it('leaves no empty overlay when a screen’s code does not arrive, and says so', async () => {
    const { host, stack, ui, laid } = page();
    host.open('leaveAdd.html', 'leaveAdd', OPTIONS);
    await laid[0].fail();
    expect(stack.size).toBe(0);
    expect(laid[0].element.isConnected).toBe(false);
    // The text comes from the mocked './ui' module at the top.
    expect(ui.toasts).toEqual(['请求失败，出错了!']);
  });

  it('builds a screen ahead out of sight, then only shows and starts it when that address opens', async () => {
    const { host, stack, laid } = page();
    host.buildAhead('leaveAdd.html');
    const [ahead] = laid;
    expect(ahead.ahead).toBe(true);
    expect([ahead.element.inert, ahead.element.attributes.get('aria-hidden')]).toEqual([true, 'true']);
    const started = vi.fn();
    // Registered before the code arrives, yet it must wait until the screen is really opened:
    // building ahead lays the screen out without starting it.
    ahead.host.ready(started);
    await ahead.arrive();
    expect(ahead.element.hidden).toBe(true);
    expect(started).not.toHaveBeenCalled();
    expect(stack.size).toBe(0);

    host.open('leaveAdd.html', 'leaveAdd', OPTIONS);
    // Still one view: opening shows the copy built ahead instead of mounting a second one.
    expect(laid).toHaveLength(1);
    expect(started).toHaveBeenCalledTimes(1);
    expect(ahead.element.className).toBe('overlay-screen');
    expect([ahead.element.hidden, ahead.element.inert, ahead.element.attributes.has('aria-hidden')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(stack.size).toBe(1);

    // once it closes, it is built anew while the phone is idle
    ahead.host.back();
    expect(laid).toHaveLength(1);
    // `splice(0)` empties the queue before anything runs, so idle work asked for meanwhile is left
    // for a later drain.
    idle.splice(0).forEach((fn) => fn());
    expect(laid).toHaveLength(2);
    expect(laid[1].ahead).toBe(true);
  });

  it('builds ahead again for another address, and lays a fresh screen for an address not built', async () => {
    const { host, laid } = page();
    host.buildAhead('leaveAdd.html');
    await laid[0].arrive();
    // Asking again for the address already built changes nothing; only a different address throws
    // the old copy away, since one copy is kept at a time.
    host.buildAhead('leaveAdd.html');
    expect(laid).toHaveLength(1);
    host.buildAhead('leaveModify.html');
    expect(laid[0].unmounted).toBe(true);
    expect(laid[0].element.isConnected).toBe(false);
    host.open('leaveAdd.html', 'leaveAdd', OPTIONS);
    // The three views are the discarded copy of leaveAdd, the copy of leaveModify and the fresh
    // leaveAdd, which could not use either of them.
    expect(laid).toHaveLength(3);
    expect(laid[2].ahead).toBe(false);
  });

  it('keeps no copy beside a screen opened before its copy ahead was laid or asked for', async () => {
    const { host, laid } = page();
    // the touch comes while the copy ahead is still being laid: the screen opens afresh, alone
    host.buildAhead('leaveAdd.html');
    host.open('leaveAdd.html', 'leaveAdd', OPTIONS);
    // The copy arrives after its screen was already opened afresh, so it is unmounted and removed
    // at once rather than kept hidden beside it.
    await laid[0].arrive();
    expect(laid[0].unmounted).toBe(true);
    expect(laid[0].element.isConnected).toBe(false);
    expect(laid[1].ahead).toBe(false);

    // the idle time comes while the screen lies open: nothing is built behind it until it closes
    host.buildAhead('leaveAdd.html');
    expect(laid).toHaveLength(2);
    laid[1].host.back();
    idle.splice(0).forEach((fn) => fn());
    // The request made while the screen lay open was put off, not dropped: after the close, the
    // next idle moment lays the copy.
    expect(laid).toHaveLength(3);
    expect(laid[2].ahead).toBe(true);
  });
});
