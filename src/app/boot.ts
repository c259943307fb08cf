import { createApp, type Component } from 'vue';
import { createCore } from '../core';
import { BrowserHost } from '../platform/browser/host';
import { browserHttp } from '../platform/browser/http';
import { browserMedia } from '../platform/browser/media';
import { browserStore } from '../platform/browser/store';
import { createBrowserUi } from '../platform/browser/ui';
import { systemClock } from '../platform/clock';
import { OverlayStack } from '../platform/overlayStack';
import { ShellHost } from '../platform/shell/host';
import { shellMedia } from '../platform/shell/media';
import type { Platform, ShellBridge, Ui } from '../platform/types';
import { themeVarName } from '../core/config';
import './global.css';
import { applyThemeVars, pressRoleButtonsByKey } from './documentSetup';
import { findScreen, hasScreen } from './registry';
import ScreenFrame from './ScreenFrame.vue';
import ScreenMissing from './ScreenMissing.vue';
import { pagePathOf } from './screens';

declare global {
  interface Window {
    /** the hybrid shell's bridge, injected before the page's scripts run */
    eduShell?: ShellBridge;
  }
}

const debug = (line: string) => console.debug(line);

function platformFor(host: BrowserHost | ShellHost, ui: Ui, shell?: ShellBridge): Platform {
  return {
    http: browserHttp,
    store: browserStore,
    ui,
    host,
    clock: systemClock,
    userAgent: navigator.userAgent,
    shell,
    media: shell ? shellMedia(shell) : browserMedia,
    log: debug,
  };
}

let themeApplied = false;

/**
 * Lays the screen at the host's address into an element: its own core, controller and view.
 * Rejects when the view's code cannot be loaded; the element is left empty then.
 */
async function mountScreen(
  element: HTMLElement,
  host: BrowserHost | ShellHost,
  ui: Ui,
  shell?: ShellBridge,
  preloaded?: Component,
): Promise<() => void> {
  const entry = findScreen(pagePathOf(new URL(host.address()).pathname));
  if (!entry) {
    const app = createApp(ScreenMissing);
    app.mount(element);
    return () => app.unmount();
  }
  // the code first: a screen whose code is missing starts nothing
  const view = preloaded ?? (await entry.load());
  const core = createCore(platformFor(host, ui, shell), host.address(), undefined, hasScreen);
  // a build without a configured API root takes it from the page's address; taking it now rather
  // than at the first request shows the brand of that address from the first paint on
  core.request._getBaseURL();
  if (!themeApplied) {
    applyThemeVars(document.documentElement, core.config.getThemeVars(), themeVarName);
    themeApplied = true;
  }
  core.util.setHeaderTitle(entry.title);
  const app = createApp(ScreenFrame, { core, host, view, ownHeader: entry.ownHeader });
  app.mount(element);
  // a page whose screen has no title of its own is still named, by the client
  if (!document.title) document.title = core.config.getAppName();
  if (host instanceof BrowserHost) host.markReady();
  return () => app.unmount();
}

/** Starts the page's own screen; its view comes with the page, so nothing waits for a second download. */
export function boot(view: Component): void {
  pressRoleButtonsByKey(document);
  const element = document.getElementById('app')!;
  const shell = window.eduShell;
  if (shell?.webviews) {
    // a webview is a document of its own: its popups are the only things laid over its screen
    const popups = new OverlayStack();
    const ui = createBrowserUi(popups);
    void mountScreen(element, new ShellHost(shell, location.href, popups, ui), ui, shell, view);
    return;
  }
  const stack = new OverlayStack(history);
  window.addEventListener('popstate', (event) => stack.onPopState(event.state));
  const ui = createBrowserUi(stack);
  const host = new BrowserHost({
    address: location.href,
    referrer: document.referrer,
    element,
    stack,
    ui,
    mount: (el, child) => mountScreen(el, child, ui),
  });
  void mountScreen(element, host, ui, undefined, view);
}
