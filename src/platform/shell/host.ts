import { DomSurface } from '../domSurface';
import { newFrame, type FrameHost } from '../frame';
import { UserBack } from '../leaving';
import { OverlayStack } from '../overlayStack';
import type {
  Fields,
  HeaderAction,
  HeaderState,
  ResultListener,
  ScreenHost,
  ShellBridge,
  ShellWebviews,
  Ui,
  WindowOptions,
} from '../types';

const RESULT_EVENT = 'activityResult';
/** fired by the shell at a webview that is in front again, the one over it closed */
const SHOW_EVENT = 'show';

/**
 * A screen inside the hybrid shell: each screen is a webview of the shell's own stack. Its
 * popups are kept in a stack of the document's own, so the shell's back key closes them first.
 */
export class ShellHost extends DomSurface implements ScreenHost, FrameHost {
  readonly frame = newFrame();
  private readonly webviews: ShellWebviews;
  private readonly beforeBack: (() => boolean)[] = [];
  private readonly userBack: UserBack;

  constructor(
    private readonly bridge: ShellBridge,
    private readonly ownAddress: string,
    popups = new OverlayStack(),
    ui?: Ui,
  ) {
    // a webview is the screen: its marks and styles go in the whole document
    super(
      () => document,
      () => document.head,
    );
    if (!bridge.webviews) throw new Error('the shell offers no webview stack');
    this.webviews = bridge.webviews;
    this.userBack = new UserBack(popups, () => ui);
    this.webviews.onBack(() => this.pressBack());
  }

  address = () => this.ownAddress;
  referrer = () => '';
  shellId = () => this.webviews.currentId();
  shellExtras = () => this.webviews.extras();

  ready(fn: () => void): void {
    this.bridge.ready(fn);
  }
  open(path: string, id: string, options: WindowOptions): void {
    this.webviews.open(new URL(path, this.ownAddress).href, id, options);
  }
  onShownAgain(fn: () => void): void {
    this.webviews.onEvent(SHOW_EVENT, () => fn());
    // back from the background: the webview's document is visible again
    globalThis.document?.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') fn();
    });
  }
  loadPage(path: string, id: string): void {
    this.webviews.openRoot(new URL(path, this.ownAddress).href, id);
  }
  // screens are webviews of their own here: nothing is laid over a screen
  removeOverlays(): void {}
  hideSelf(): void {}
  back(): void {
    if (this.beforeBack.every((fn) => fn())) this.webviews.close();
  }
  /** The back key: the topmost popup first, then the unsent-input guard and the screen's back. */
  pressBack(): void {
    this.userBack.press(() => this.back());
  }
  openPopup(close: () => void): () => void {
    return this.userBack.popups.openPopup(close);
  }
  guardUnsentInput(check: () => boolean): void {
    this.userBack.guard(check);
  }
  /** A screen another one opened has somewhere to go back to; the bottom of the stack (sign-in, home) has not. */
  canGoBack(): boolean {
    return this.webviews.extras().webviewID !== undefined;
  }
  onBeforeBack(fn: () => boolean): void {
    this.beforeBack.push(fn);
  }
  setBackHandler(fn: (() => void) | null): void {
    this.userBack.handler = fn;
  }
  quit(): void {
    this.bridge.quit();
  }
  onResult(listener: ResultListener): void {
    this.webviews.onEvent(RESULT_EVENT, listener);
  }
  deliverToOpener(detail: Fields): void {
    const opener = this.webviews.extras().webviewID;
    if (opener !== undefined) this.webviews.fire(String(opener), RESULT_EVENT, detail);
  }
  setHeader(state: HeaderState): void {
    Object.assign(this.frame, state);
  }
  setHeaderAction(action: HeaderAction | null): void {
    this.frame.action = action ?? undefined;
  }
  setBackGesture(enabled: boolean): void {
    this.webviews.setBackGesture?.(enabled);
  }
  setWindowTitle(title: string): void {
    document.title = title;
  }
}
