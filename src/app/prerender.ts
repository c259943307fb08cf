/**
 * Build time only: lays a screen into its page's HTML with the server renderer, so the first
 * response already shows it. Runs in Node over stand-ins of the platform that answer nothing:
 * no request leaves, no timer fires, the store is empty, as on a phone that has never signed in.
 */
import { createSSRApp, defineComponent, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { createCore } from '../core';
import { browserMedia } from '../platform/browser/media';
import { newFrame } from '../platform/frame';
import type {
  Fields,
  HeaderAction,
  HeaderState,
  KeyValueStore,
  Platform,
  ScreenHost,
} from '../platform/types';
import { findScreen } from './registry';
import ScreenFrame from './ScreenFrame.vue';

/** `hydrate`: the whole screen, taken over by the page's script; `frame`: only the frame around it. */
export type PrerenderKind = 'hydrate' | 'frame';

const nothing = () => {};

/** A screen host that is ready at once and goes nowhere. */
class PrerenderHost implements ScreenHost {
  readonly frame = newFrame();
  constructor(private readonly ownAddress: string) {}
  address = () => this.ownAddress;
  referrer = () => '';
  ready = (fn: () => void) => fn();
  open = nothing;
  onShownAgain = nothing;
  loadPage = nothing;
  removeOverlays = nothing;
  hideSelf = nothing;
  back = nothing;
  onBeforeBack = nothing;
  setBackHandler = nothing;
  quit = nothing;
  onResult = nothing;
  deliverToOpener = (_detail: Fields) => {};
  setHeader(state: HeaderState): void {
    this.frame.visible = state.visible;
    this.frame.title = state.title;
  }
  setHeaderAction(action: HeaderAction | null): void {
    this.frame.action = action ?? undefined;
  }
  setBackGesture = nothing;
  setWindowTitle = nothing;
  clearBodyMarks = nothing;
  measureArea = () => undefined;
  drawMarks = nothing;
  availableHeight = () => 667;
  addStyle = nothing;
  canGoBack = () => false;
  pressBack = nothing;
  openPopup = () => nothing;
  guardUnsentInput = nothing;
}

const emptyStore: KeyValueStore = {
  getItem: () => null,
  setItem: nothing,
  removeItem: nothing,
  keys: () => [],
};

function prerenderPlatform(host: ScreenHost): Platform {
  return {
    http: { send: nothing },
    store: emptyStore,
    ui: {
      toast: nothing,
      alert: () => new Promise(nothing),
      confirm: () => new Promise(nothing),
      actionSheet: () => new Promise(nothing),
      showWaiting: nothing,
      closeWaiting: nothing,
      previewImages: nothing,
    },
    host,
    clock: {
      now: () => 0,
      setTimeout: nothing,
      clearTimeout: nothing,
      setInterval: nothing,
      clearInterval: nothing,
    },
    userAgent: '',
    // what a browser offers, so the screens show what its file chooser allows
    media: browserMedia,
    log: nothing,
  };
}

/** An empty body: the frame of a screen whose content only the phone knows (the home). */
const EmptyView = defineComponent({
  name: 'EmptyView',
  render: () => h('div', { class: 'prerendered-body' }),
});

/** The markup of a screen at a page address (`http://localhost/eduApp/pages/login.html`). */
export async function prerenderScreen(path: string, address: string, kind: PrerenderKind): Promise<string> {
  const entry = findScreen(path);
  if (!entry) throw new Error(`no screen at ${path}`);
  const host = new PrerenderHost(address);
  const core = createCore(prerenderPlatform(host), address);
  core.util.setHeaderTitle(entry.title);
  const view: Component = kind === 'hydrate' ? await entry.load() : EmptyView;
  if (kind === 'frame') {
    // the frame as the screen's bootstrap leaves it; the view itself never starts here
    core.util.readys();
  }
  const app = createSSRApp(ScreenFrame, { core, host, view, ownHeader: entry.ownHeader });
  return renderToString(app);
}
