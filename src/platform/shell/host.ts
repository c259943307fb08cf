/*
 * Carries out a screen's requests through the shell: navigation goes to the webview stack taken
 * from the bridge, and results travel between webviews as events. Header state is only kept in the
 * frame object, while title, watermarks and styles act on this webview's own document. Hooks
 * collected by onBeforeBack decide whether back() may close the webview.
 */
import { newFrame, type FrameHost } from '../frame';
import { clearBodyMarksIn, drawMarksInto, findMarkArea, measureMarkArea } from '../browser/watermark';
import type {
  AreaSize,
  Fields,
  HeaderAction,
  HeaderState,
  ResultListener,
  ScreenHost,
  ShellBridge,
  ShellWebviews,
  WatermarkMark,
  WindowOptions,
} from '../types';

/**
 * Sender and listener share this name: deliverToOpener fires it at the opener, where onResult
 * listens for it.
 */
const RESULT_EVENT = 'activityResult';

/** A screen inside the hybrid shell: each screen is a webview of the shell's own stack. */
export class ShellHost implements ScreenHost, FrameHost {
  readonly frame = newFrame();
  private readonly webviews: ShellWebviews;
  private readonly beforeBack: (() => boolean)[] = [];

  constructor(
    private readonly bridge: ShellBridge,
    private readonly ownAddress: string,
  ) {
    // Failing here lets the other methods use the stack without checking for it.
    if (!bridge.webviews) throw new Error('the shell offers no webview stack');
    this.webviews = bridge.webviews;
  }

  address = () => this.ownAddress;
  referrer = () => '';
  shellId = () => this.webviews.currentId();
  shellExtras = () => this.webviews.extras();

  ready(fn: () => void): void {
    this.bridge.ready(fn);
  }
  open(path: string, id: string, options: WindowOptions): void {
    // The path may be relative, so it is resolved to a full address against this screen's own
    // before it reaches the shell.
    this.webviews.open(new URL(path, this.ownAddress).href, id, options);
  }
  loadPage(path: string, id: string): void {
    this.webviews.openRoot(new URL(path, this.ownAddress).href, id);
  }
  // screens are webviews of their own here: nothing is laid over a screen
  removeOverlays(): void {}
  hideSelf(): void {}
  back(): void {
    // Every hook must return true for the webview to close. The first false stops the check, so
    // later hooks are not called; with no hooks it closes at once.
    if (this.beforeBack.every((fn) => fn())) this.webviews.close();
  }
  pressBack(): void {
    this.back();
  }
  canGoBack(): boolean {
    return true;
  }
  onBeforeBack(fn: () => boolean): void {
    this.beforeBack.push(fn);
  }
  setBackHandler(fn: (() => void) | null): void {
    // A given handler takes over the back key entirely, so the before-back hooks run only if it
    // calls back() itself. Null restores the plain back().
    this.webviews.onBack(fn ?? (() => this.back()));
  }
  quit(): void {
    this.bridge.quit();
  }
  onResult(listener: ResultListener): void {
    this.webviews.onEvent(RESULT_EVENT, listener);
  }
  deliverToOpener(detail: Fields): void {
    const opener = this.webviews.extras().webviewID;
    // A screen whose extras name no opener drops the result silently.
    if (opener !== undefined) this.webviews.fire(String(opener), RESULT_EVENT, detail);
  }
  setHeader(state: HeaderState): void {
    // Merges into the same frame object, so fields missing from the state keep their values and
    // holders of the object see the change.
    Object.assign(this.frame, state);
  }
  setHeaderAction(action: HeaderAction | null): void {
    this.frame.action = action ?? undefined;
  }
  setBackGesture(enabled: boolean): void {
    // Optional on the stack: a shell without this member ignores the request.
    this.webviews.setBackGesture?.(enabled);
  }
  setWindowTitle(title: string): void {
    document.title = title;
  }
  clearBodyMarks(): void {
    clearBodyMarksIn(document);
  }
  measureArea(area: string): AreaSize | undefined {
    const element = findMarkArea(document, area);
    return element ? measureMarkArea(element) : undefined;
  }
  drawMarks(area: string, marks: WatermarkMark[]): void {
    const element = findMarkArea(document, area);
    if (element) drawMarksInto(element, area, marks);
  }
  availableHeight(): number {
    return window.innerHeight;
  }
  addStyle(css: string): void {
    const style = document.createElement('style');
    style.textContent = css;
    document.head.append(style);
  }
}
