import { describe, expect, it } from 'vitest';
import { FakeShell, RecordingUi } from '../testing';
import { OverlayStack } from '../overlayStack';
import type { Fields, ShellWebviews, WindowOptions } from '../types';
import { ShellHost } from './host';

/** The shell's webview stack as far as one screen sees it. */
function webviews(extras: Fields) {
  const calls: unknown[][] = [];
  const events: Record<string, ((detail: Fields) => void)[]> = {};
  let back: (() => void) | undefined;
  const stack: ShellWebviews = {
    currentId: () => 'leaveAdd',
    extras: () => extras,
    open: (url, id, options) => calls.push(['open', url, id, options.createNew]),
    openRoot: (url, id) => calls.push(['openRoot', url, id]),
    fire: (target, event, detail) => calls.push(['fire', target, event, detail]),
    // Listeners add up per event name, while onBack below keeps just the latest handler.
    onEvent: (event, fn) => (events[event] ??= []).push(fn),
    onBack: (fn) => (back = fn),
    close: () => calls.push(['close']),
  };
  // Until a handler is registered, pressing the key does nothing.
  return { stack, calls, events, pressHardwareBack: () => back?.() };
}

/**
 * By default the extras name main as the opener, which is where delivered results go.
 */
function shellHost(extras: Fields = { webviewID: 'main' }) {
  const shell = new FakeShell();
  const stack = webviews(extras);
  // The stack has to be in place before the host is built, because the ShellHost constructor
  // throws without one.
  shell.webviews = stack.stack;
  const ui = new RecordingUi();
  const host = new ShellHost(shell, 'file:///app/pages/leave/leaveAdd.html', new OverlayStack(), ui);
  return { host, shell, ui, ...stack };
}

const OPTIONS: WindowOptions = { createNew: true, popGesture: 'close', extras: {}, showWaiting: false };

describe('a screen inside the shell', () => {
  it('opens screens as webviews at addresses relative to its own', () => {
    // Both paths resolve against the screen's own address: ../common climbs from pages/leave to
    // pages/common, while a leading slash starts at the file root and so drops /app.
    const { host, calls } = shellHost();
    host.open('../common/selector_user.html', 'selector_user', OPTIONS);
    host.loadPage('/pages/main.html', 'main');
    expect(calls).toEqual([
      ['open', 'file:///app/pages/common/selector_user.html', 'selector_user', true],
      ['openRoot', 'file:///pages/main.html', 'main'],
    ]);
  });

  it('is told it is in front again when the shell shows its webview once more', () => {
    const { host, events } = shellHost();
    let shown = 0;
    host.onShownAgain(() => shown++);
    events.show[0]({});
    events.show[0]({});
    expect(shown).toBe(2);
  });

  it('fires results at its opener and hears its own', () => {
    const { host, calls, events } = shellHost({ webviewID: 'leaveHome' });
    const heard: Fields[] = [];
    host.onResult((detail) => heard.push(detail));
    host.deliverToOpener({ isReload: true });
    // Calls the registered listener directly, as if another webview had fired a result at this
    // one.
    events.activityResult[0]({ code: 10004 });
    expect(calls).toEqual([['fire', 'leaveHome', 'activityResult', { isReload: true }]]);
    expect(heard).toEqual([{ code: 10004 }]);
  });

  it('closes on back unless a before-back hook keeps it, and a back handler replaces the back', () => {
    const { host, calls, pressHardwareBack } = shellHost();
    let keep = true;
    // With keep true the hook returns false, which vetoes the close; flipping keep lets the same
    // hook agree.
    host.onBeforeBack(() => !keep);
    host.back();
    expect(calls).toEqual([]);
    keep = false;
    host.back();
    expect(calls).toEqual([['close']]);
    let quitAsked = 0;
    host.setBackHandler(() => quitAsked++);
    pressHardwareBack();
    // The single call is the close from the earlier back(); the key press reached the handler
    // alone and added none.
    expect([quitAsked, calls.length]).toEqual([1, 1]);
  });

  it('closes the topmost popup on the back key before anything else, then asks about unsent input', async () => {
    const { host, calls, ui, pressHardwareBack } = shellHost();
    const closed: string[] = [];
    host.openPopup(() => closed.push('chooser'));
    const release = host.openPopup(() => closed.push('confirm'));
    release();
    let typed = true;
    host.guardUnsentInput(() => typed);
    pressHardwareBack();
    expect([closed, calls]).toEqual([['chooser'], []]);
    pressHardwareBack();
    const ask = ui.openDialog();
    expect([ask.message, ask.buttons]).toEqual(['内容尚未提交，确定离开？', ['离开', '继续编辑']]);
    ask.answer(1);
    // Yields one microtask, so code awaiting the answer can run before the check that nothing
    // closed.
    await Promise.resolve();
    expect(calls).toEqual([]);
    typed = false;
    pressHardwareBack();
    expect(calls).toEqual([['close']]);
  });

  it.each([
    ['opened by another screen', { webviewID: 'main' }, true],
    ['opened as the only screen (sign-in, home)', {}, false],
  ])('offers a back button when %s: %s', (_name, extras, back) => {
    expect(shellHost(extras).host.canGoBack()).toBe(back);
  });

  it('reads its identifier and parameters from the webview', () => {
    const { host } = shellHost({ webviewID: 'main', paramsData: { id: 7 } });
    // The id comes from the stack's currentId, not from webviewID in the extras, which names the
    // opener.
    expect([host.shellId(), host.shellExtras().paramsData]).toEqual(['leaveAdd', { id: 7 }]);
  });
});
