import { DomSurface } from '../domSurface';
import { newFrame, type FrameHost } from '../frame';
import { UserBack } from '../leaving';
import { afterPaint } from '../paint';
import { whenIdle } from './idle';
import type { OverlayStack, StackEntry } from '../overlayStack';
import { MISSING_CODE_TOAST } from './ui';
import type {
  Fields,
  HeaderAction,
  HeaderState,
  ResultListener,
  ScreenHost,
  Ui,
  WindowOptions,
} from '../types';

/**
 * Lays a screen's view into an element; resolves to the function that takes it down again. A
 * screen built ahead is laid without being started: it starts once it is shown.
 */
type Mounter = (element: HTMLElement, host: BrowserHost, ahead?: boolean) => Promise<() => void>;

/** The class of an overlay's element while its screen is built ahead, out of sight. */
const AHEAD_CLASS = 'screen-ahead';
/** The attribute of a screen's element while another lies over it. */
const COVERED_MARK = 'data-covered';

/** A screen built ahead of its opening, with the function that takes it down once its view is laid. */
interface Ahead {
  child: BrowserHost;
  unmount?: () => void;
}

interface HostOptions {
  address: string;
  referrer: string;
  element: HTMLElement;
  mount: Mounter;
  /** the overlays and popups of the document */
  stack: OverlayStack;
  ui: Ui;
  parent?: BrowserHost;
}

/**
 * A screen in a browser. Screens opened from it are laid as in-document overlays with their own
 * address and core; each overlay and each popup has an entry of the document's overlay stack,
 * so the phone's back gesture closes the topmost one.
 */
export class BrowserHost extends DomSurface implements ScreenHost, FrameHost {
  /** what the screen frame shows: header bar and title */
  readonly frame = newFrame();
  readonly element: HTMLElement;
  private readonly parent?: BrowserHost;
  private readonly stack: OverlayStack;
  private readonly userBack: UserBack;
  /** this overlay's entry in the stack; a page has none */
  private entry?: StackEntry;
  private child?: BrowserHost;
  private unmount?: () => void;
  /** the screen this one builds ahead of its opening, and the page path it was asked for */
  private ahead?: Ahead;
  private aheadPath?: string;
  private isReady = false;
  private readonly readyCallbacks: (() => void)[] = [];
  private readonly beforeBack: (() => boolean)[] = [];
  private readonly listeners: ResultListener[] = [];
  private readonly shownAgain: (() => void)[] = [];
  private windowTitle: string | undefined;

  constructor(private readonly options: HostOptions) {
    // an overlay draws its marks and takes its styles in its own element
    super(
      () => options.element,
      () => options.element,
    );
    this.element = options.element;
    this.parent = options.parent;
    this.stack = options.stack;
    this.userBack = new UserBack(options.stack, () => options.ui);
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

  onShownAgain(fn: () => void): void {
    if (this.shownAgain.length === 0) {
      document.addEventListener('visibilitychange', () => {
        // only the screen in front, and one that is on the page (not one built ahead)
        if (document.visibilityState === 'visible' && !this.child && this.isReady) this.showAgain();
      });
    }
    this.shownAgain.push(fn);
  }

  private showAgain(): void {
    // a screen taken down together with the one over it is not shown again
    const gone = this.entry !== undefined && !this.stack.has(this.entry);
    if (!this.element.isConnected || gone) return;
    for (const fn of this.shownAgain) fn();
  }

  open(path: string, _id: string, _options: WindowOptions): void {
    this.removeOverlays();
    const address = new URL(path, this.address()).href;
    const ahead = this.ahead;
    if (ahead?.child.address() === address) {
      if (ahead.unmount) {
        this.ahead = undefined;
        this.show(ahead.child, ahead.unmount);
        return;
      }
      // still being laid when the touch came: the screen opens afresh, and a copy finished
      // later would only wait hidden beside it
      this.dropAhead();
    }
    const element = document.createElement('div');
    document.body.append(element);
    const child = this.childAt(address, element);
    this.show(child);
    this.options.mount(element, child).then(
      (unmount) => {
        if (child.entry && this.stack.has(child.entry)) child.unmount = unmount;
        else unmount();
      },
      (error: unknown) => {
        // the screen's code could not be loaded (offline): no empty overlay stays, a later tap tries again
        console.error('screen code not loaded:', error);
        if (this.child === child) this.removeOverlays();
        this.options.ui.toast(MISSING_CODE_TOAST);
      },
    );
  }

  /**
   * Builds the screen at a path ahead of its opening, out of sight and not started, so that
   * opening that very address only shows it and starts it. Built again once the screen opened
   * from this one closes and the phone is idle; a screen that cannot be built is left to the
   * touch, which says why.
   */
  buildAhead(path: string): void {
    this.aheadPath = path;
    const address = new URL(path, this.address()).href;
    if (this.ahead?.child.address() === address || !this.element.isConnected) return;
    // a screen lies over this one already (a touch came before the idle time): the copy is
    // built once that screen is taken down, as the path is kept
    if (this.child) return;
    this.dropAhead();
    const element = document.createElement('div');
    element.className = AHEAD_CLASS;
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
    document.body.append(element);
    const ahead: Ahead = { child: this.childAt(address, element) };
    this.ahead = ahead;
    this.options.mount(element, ahead.child, true).then(
      (unmount) => {
        if (this.ahead !== ahead) return unmount();
        ahead.unmount = unmount;
        // laid out once, for its parts to measure themselves, then out of the layout until shown:
        // a hidden screen left in it would make every change of the screen in front dearer
        afterPaint(() => {
          if (this.ahead === ahead) element.hidden = true;
        });
      },
      () => {
        if (this.ahead === ahead) this.dropAhead();
      },
    );
  }

  private dropAhead(): void {
    const ahead = this.ahead;
    if (!ahead) return;
    this.ahead = undefined;
    ahead.unmount?.();
    ahead.child.element.remove();
  }

  /** The host of a screen opened from this one, in an element of its own. */
  private childAt(address: string, element: HTMLElement): BrowserHost {
    return new BrowserHost({ ...this.options, address, referrer: this.address(), element, parent: this });
  }

  /** Lays a child screen over this one, with its entry of the stack; one built ahead starts now. */
  private show(child: BrowserHost, unmount?: () => void): void {
    const { element } = child;
    element.className = 'overlay-screen';
    element.style.zIndex = String(100 + this.stack.size);
    element.hidden = false;
    element.inert = false;
    element.removeAttribute('aria-hidden');
    this.child = child;
    child.unmount = unmount;
    const entry: StackEntry = {
      kind: 'screen',
      back: () => child.leaveByUser(),
      dropped: () => child.takeDown(),
    };
    child.entry = entry;
    this.stack.push(entry);
    // the overlay hides this screen from its first frame on; taken out of reach in the same task,
    // every element of this screen would be restyled before that frame could be drawn
    afterPaint(() => {
      if (this.child === child) this.cover(true);
    });
    if (unmount) child.markReady();
  }

  /** Takes down the overlay laid over this screen and every one above it. */
  removeOverlays(): void {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.entry) this.stack.remove(child.entry);
  }

  /** Off the stack: the view goes, and the screen below comes back. */
  private takeDown(): void {
    this.dropAhead();
    this.unmount?.();
    this.unmount = undefined;
    this.element.remove();
    const parent = this.parent;
    if (!parent) return;
    if (parent.child === this) parent.child = undefined;
    parent.cover(false);
    if (!parent.child) parent.showAgain();
    // the screen built ahead was this one, or may be opened again: built anew once idle
    const aheadPath = parent.aheadPath;
    if (aheadPath !== undefined) whenIdle(() => parent.buildAhead(aheadPath));
    // the page's title is this screen's again once nothing lies over it
    if (parent.windowTitle !== undefined) document.title = parent.windowTitle;
  }

  /**
   * A covered screen takes no touches or focus and is out of the accessibility tree; its subtree
   * is skipped by style and layout (the screen frame's styles), so that neither this change nor
   * a style sheet arriving while it lies covered restyles every element of it.
   */
  private cover(covered: boolean): void {
    this.element.inert = covered;
    if (covered) {
      this.element.setAttribute('aria-hidden', 'true');
      this.element.setAttribute(COVERED_MARK, '');
    } else {
      this.element.removeAttribute('aria-hidden');
      this.element.removeAttribute(COVERED_MARK);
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

  /** The user's back action: a popup over this screen closes first, else the screen's own back. */
  pressBack(): void {
    const top = this.stack.top;
    if (top && top !== this.entry) this.stack.back();
    else this.leaveByUser();
  }

  /** The screen's back as the user asks for it: the unsent-input guard, then its handler or the back. */
  private leaveByUser(): void {
    this.userBack.leave(() => this.back());
  }

  onBeforeBack(fn: () => boolean): void {
    this.beforeBack.push(fn);
  }

  setBackHandler(fn: (() => void) | null): void {
    this.userBack.handler = fn;
  }

  openPopup(close: () => void): () => void {
    return this.stack.openPopup(close);
  }

  guardUnsentInput(check: () => boolean): void {
    this.userBack.guard(check);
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
}
