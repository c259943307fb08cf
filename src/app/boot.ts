import { createApp, createSSRApp, type Component } from 'vue';
import { createCore } from '../core';
import { themeVarName } from '../core/config';
import { BrowserHost } from '../platform/browser/host';
import { browserHttp } from '../platform/browser/http';
import { browserMedia } from '../platform/browser/media';
import { idleLog, whenIdle } from '../platform/browser/idle';
import { browserStore } from '../platform/browser/store';
import { createBrowserUi, prepareWaitingLayer } from '../platform/browser/ui';
import { systemClock } from '../platform/clock';
import { OverlayStack } from '../platform/overlayStack';
import type { FrameHost } from '../platform/frame';
import type { Media, Platform, ScreenHost, ShellBridge, Ui } from '../platform/types';
import './global.css';
import { applyThemeVars, pressRoleButtonsByKey } from './documentSetup';
import { takesOverPrerendered } from './prerendered';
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

const debug = idleLog((line) => console.debug(line));

function platformFor(host: ScreenHost, ui: Ui, shell?: ShellBridge, media: Media = browserMedia): Platform {
  return {
    http: browserHttp,
    store: browserStore,
    ui,
    host,
    clock: systemClock,
    userAgent: navigator.userAgent,
    shell,
    media,
    log: debug,
  };
}

let themeApplied = false;

/** Set by a build of one page whose screen opens nothing and loads nothing later (the build names it). */
declare const __PAGE_ONLY__: boolean | undefined;

/**
 * The preloading and its tables, fetched once a screen is shown: no page needs them to draw its
 * first frame. Offline nothing is fetched ahead; a touch then loads what it opens and says so
 * when it cannot. A page built alone with its screen has nothing to fetch ahead.
 */
function whenPreloading(use: (preloading: typeof import('./preload')) => void): void {
  if (typeof __PAGE_ONLY__ === 'undefined' || !__PAGE_ONLY__) import('./preload').then(use, () => undefined);
}

interface MountOptions {
  shell?: ShellBridge;
  /** the page's own view, which came with the page */
  preloaded?: Component;
  media?: Media;
  /** built ahead of its opening: laid, but started only once its host shows it */
  ahead?: boolean;
}

/**
 * Lays the screen at the host's address into an element: its own core, controller and view.
 * Rejects when the view's code cannot be loaded; the element is left empty then.
 */
async function mountScreen(
  element: HTMLElement,
  host: ScreenHost & FrameHost,
  ui: Ui,
  { shell, preloaded, media, ahead = false }: MountOptions = {},
): Promise<() => void> {
  const entry = findScreen(pagePathOf(new URL(host.address()).pathname));
  if (!entry) {
    const app = createApp(ScreenMissing);
    app.mount(element);
    return () => app.unmount();
  }
  // the code first: a screen whose code is missing starts nothing; code that has arrived already
  // is laid in within the touch itself, with no frame of an empty overlay before it
  const view = preloaded ?? entry.loaded ?? (await entry.load());
  const core = createCore(platformFor(host, ui, shell, media), host.address(), undefined, hasScreen);
  // a build without a configured API root takes it from the page's address; taking it now rather
  // than at the first request shows the brand of that address from the first paint on
  core.request._getBaseURL();
  if (!themeApplied) {
    applyThemeVars(document.documentElement, core.config.getThemeVars(), themeVarName);
    themeApplied = true;
  }
  core.util.setHeaderTitle(entry.title);
  // a screen the HTML already shows is taken over in the state it was drawn in: ready first
  const hydrate = takesOverPrerendered(element, core, entry.path);
  if (hydrate && host instanceof BrowserHost) host.markReady();
  const app = (hydrate ? createSSRApp : createApp)(ScreenFrame, {
    core,
    host,
    view,
    ownHeader: entry.ownHeader,
  });
  app.mount(element);
  // a page whose screen has no title of its own is still named, by the client
  if (!document.title) document.title = core.config.getAppName();
  if (host instanceof BrowserHost) {
    // once shown: the code of what it opens, and the screen it most likely opens built ahead
    host.ready(() =>
      whenPreloading(({ preloadOpenable, builtAheadFrom }) => {
        preloadOpenable(entry.path);
        const next = builtAheadFrom(entry.path);
        if (next) whenIdle(() => host.buildAhead(core.util._withOpenIdQuery(core.util.getPagePath(next))));
      }),
    );
    if (!ahead) host.markReady();
  } else whenPreloading(({ preloadOpenable }) => preloadOpenable(entry.path));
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
    // the shell's host and media come only where there is a shell
    void import('./shellParts').then(({ ShellHost, shellMedia, shellUi }) => {
      const screenUi = shellUi(shell, ui);
      return mountScreen(element, new ShellHost(shell, location.href, popups, screenUi), screenUi, {
        shell,
        preloaded: view,
        media: shellMedia(shell),
      });
    });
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
    mount: (el, child, ahead) => mountScreen(el, child, ui, { ahead }),
  });
  void mountScreen(element, host, ui, { preloaded: view });
  whenIdle(prepareWaitingLayer);
}
