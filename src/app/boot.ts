import { createApp, createSSRApp, type Component } from 'vue';
import { createCore } from '../core';
import { BrowserHost } from '../platform/browser/host';
import { browserHttp } from '../platform/browser/http';
import { browserMedia } from '../platform/browser/media';
import { browserStore } from '../platform/browser/store';
import { browserUi } from '../platform/browser/ui';
import { systemClock } from '../platform/clock';
import type { ShellHost } from '../platform/shell/host';
import type { Media, Platform, ShellBridge } from '../platform/types';
import './global.css';
import { preloadOpenable } from './preload';
import { takesOverPrerendered } from './prerendered';
import { findScreen } from './registry';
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

function platformFor(
  host: BrowserHost | ShellHost,
  shell?: ShellBridge,
  media: Media = browserMedia,
): Platform {
  return {
    http: browserHttp,
    store: browserStore,
    ui: browserUi,
    host,
    clock: systemClock,
    userAgent: navigator.userAgent,
    shell,
    media,
    log: debug,
  };
}

/** Lays the screen at the host's address into an element: its own core, controller and view. */
async function mountScreen(
  element: HTMLElement,
  host: BrowserHost | ShellHost,
  shell?: ShellBridge,
  preloaded?: Component,
  media?: Media,
): Promise<() => void> {
  const entry = findScreen(pagePathOf(new URL(host.address()).pathname));
  if (!entry) {
    const app = createApp(ScreenMissing);
    app.mount(element);
    return () => app.unmount();
  }
  const core = createCore(platformFor(host, shell, media), host.address());
  core.util.setHeaderTitle(entry.title);
  const view = preloaded ?? (await entry.load());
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
  if (host instanceof BrowserHost) host.markReady();
  preloadOpenable(entry.path);
  return () => app.unmount();
}

/** Starts the page's own screen; its view comes with the page, so nothing waits for a second download. */
export function boot(view: Component): void {
  const element = document.getElementById('app')!;
  const shell = window.eduShell;
  if (shell?.webviews) {
    // the shell's host and media come only where there is a shell
    void import('./shellParts').then(({ ShellHost, shellMedia }) =>
      mountScreen(element, new ShellHost(shell, location.href), shell, view, shellMedia(shell)),
    );
    return;
  }
  const host = new BrowserHost({
    address: location.href,
    referrer: document.referrer,
    element,
    mount: (el, child) => mountScreen(el, child),
  });
  void mountScreen(element, host, undefined, view);
}
