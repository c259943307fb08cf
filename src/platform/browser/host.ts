import { newFrame, type FrameHost } from '../frame';
import { clearBodyMarksIn, drawMarksInto, findMarkArea, measureMarkArea } from './watermark';
import type {
  AreaSize,
  Fields,
  HeaderAction,
  HeaderState,
  ResultListener,
  ScreenHost,
  WatermarkMark,
  WindowOptions,
} from '../types';

/** Lays a screen's view into an element; resolves to the function that takes it down again. */
type Mounter = (element: HTMLElement, host: BrowserHost) => Promise<() => void>;

// the overlays open in this document, bottom to top; one history entry each
const overlays: BrowserHost[] = [];
// history steps this code took itself, whose popstate events are not a user's back action
let ownPops = 0;
let listening = false;

function listenToBackGesture() {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', () => {
    if (ownPops > 0) {
      ownPops--;
      return;
    }
    const top = overlays[overlays.length - 1];
    if (!top) return;
    top.gestureBack = true;
    top.pressBack();
    top.gestureBack = false;
    // a screen that refused to close keeps its history entry
    if (overlays.includes(top)) history.pushState({ overlay: overlays.length }, '');
  });
}

/**
 * A page reloaded while overlays were open (a pull-down in a messenger's browser) comes back
 * without them but keeps their history entries, so the back gesture would seem dead for a few
 * presses; the page steps back to its own entry at once.
 */
function leaveStaleOverlayEntries() {
  const depth = (history.state as { overlay?: unknown } | null)?.overlay;
  if (typeof depth !== 'number' || depth <= 0) return;
  listenToBackGesture();
  ownPops += 1;
  history.go(-depth);
}

interface HostOptions {
  address: string;
  referrer: string;
  element: HTMLElement;
  mount: Mounter;
  parent?: BrowserHost;
}

/**
 * A screen in a browser. Screens opened from it are laid as in-document overlays with their own
 * address and core; each overlay adds a history entry, so the phone's back gesture closes it.
 */
export class BrowserHost implements ScreenHost, FrameHost {
  /** what the screen frame shows: header bar and title */
  readonly frame = newFrame();
  readonly element: HTMLElement;
  gestureBack = false;
  private readonly parent?: BrowserHost;
  private child?: BrowserHost;
  private unmount?: () => void;
  private isReady = false;
  private readonly readyCallbacks: (() => void)[] = [];
  private readonly beforeBack: (() => boolean)[] = [];
  private readonly listeners: ResultListener[] = [];
  private backHandler: (() => void) | null = null;
  private windowTitle: string | undefined;

  constructor(private readonly options: HostOptions) {
    this.element = options.element;
    this.parent = options.parent;
    if (!options.parent) leaveStaleOverlayEntries();
  }

  address = () => this.options.address;
  referrer = () => this.options.referrer;

  ready(fn: () => void): void {
    if (this.isReady) fn();
    else this.readyCallbacks.push(fn);
  }

  /** Called by the runtime once the view is on screen. */
  markReady(): void {
    this.isReady = true;
    for (const fn of this.readyCallbacks.splice(0)) fn();
  }

  open(path: string, _id: string, _options: WindowOptions): void {
    listenToBackGesture();
    this.removeOverlays();
    const element = document.createElement('div');
    element.className = 'overlay-screen';
    element.style.zIndex = String(100 + overlays.length);
    document.body.append(element);
    const child = new BrowserHost({
      address: new URL(path, this.address()).href,
      referrer: this.address(),
      element,
      mount: this.options.mount,
      parent: this,
    });
    this.child = child;
    overlays.push(child);
    history.pushState({ overlay: overlays.length }, '');
    void this.options.mount(element, child).then((unmount) => {
      if (overlays.includes(child)) child.unmount = unmount;
      else unmount();
    });
  }

  /** Takes down the overlay laid over this screen and every one above it. */
  removeOverlays(): void {
    const child = this.child;
    if (!child) return;
    const at = overlays.indexOf(child);
    const closing = at < 0 ? [child] : overlays.splice(at);
    for (const host of closing.reverse()) {
      host.unmount?.();
      host.element.remove();
    }
    this.child = undefined;
    // the page's title is this screen's again once nothing lies over it
    if (this.windowTitle !== undefined) document.title = this.windowTitle;
    const historySteps = closing.length - (child.gestureBack || closing.some((h) => h.gestureBack) ? 1 : 0);
    if (historySteps > 0 && at >= 0) {
      ownPops += 1; // one popstate arrives however many steps are taken
      history.go(-historySteps);
    }
  }

  hideSelf(): void {
    this.parent?.removeOverlays();
  }

  loadPage(path: string): void {
    location.replace(new URL(path, this.address()).href);
  }

  back(): void {
    if (!this.beforeBack.every((fn) => fn())) return;
    if (this.parent) this.parent.removeOverlays();
    else history.back();
  }

  /** The user's back action: the screen's own handler, else the ordinary back. */
  pressBack(): void {
    if (this.backHandler) this.backHandler();
    else this.back();
  }

  onBeforeBack(fn: () => boolean): void {
    this.beforeBack.push(fn);
  }

  setBackHandler(fn: (() => void) | null): void {
    this.backHandler = fn;
  }

  /** Whether the header shows a back button: overlays always, a page only with somewhere to go back to. */
  canGoBack(): boolean {
    return this.parent !== undefined;
  }

  quit(): void {
    window.close();
  }

  onResult(listener: ResultListener): void {
    this.listeners.push(listener);
  }

  raiseResult(detail: Fields): void {
    for (const listener of this.listeners) listener(detail);
  }

  deliverToOpener(detail: Fields): void {
    this.parent?.raiseResult(detail);
  }

  setHeader(state: HeaderState): void {
    this.frame.visible = state.visible;
    this.frame.title = state.title;
  }

  setHeaderAction(action: HeaderAction | null): void {
    this.frame.action = action ?? undefined;
  }

  /**
   * The browser's own back gesture cannot be told apart from its back button, which must stay the
   * back action; what can be stopped is a horizontal swipe over this screen turning into history
   * navigation, as it would while the user swipes between a screen's panes.
   */
  setBackGesture(enabled: boolean): void {
    this.element.style.overscrollBehaviorX = enabled ? '' : 'none';
  }

  setWindowTitle(title: string): void {
    this.windowTitle = title;
    document.title = title;
  }

  clearBodyMarks(): void {
    clearBodyMarksIn(this.element);
  }

  measureArea(area: string): AreaSize | undefined {
    const element = findMarkArea(this.element, area);
    return element ? measureMarkArea(element) : undefined;
  }

  drawMarks(area: string, marks: WatermarkMark[]): void {
    const element = findMarkArea(this.element, area);
    if (element) drawMarksInto(element, area, marks);
  }

  availableHeight(): number {
    return window.innerHeight;
  }

  addStyle(css: string): void {
    const style = document.createElement('style');
    style.textContent = css;
    this.element.append(style);
  }
}
