/*
 * The emulated shell's stack of webviews, one screen each, without any drawing: which screens
 * are open and in what order, which one is shown, where an event goes and when, and what the
 * back key does. The page lays each webview's document; this file decides.
 */
import type { Fields } from '../../../../src/platform/types';

/** what a webview hears when the one over it has closed */
const SHOW_EVENT = 'show';

/** The drawn side of one webview: its document and whether it is the one shown. */
export interface WebviewView {
  /** shows the webview in front (true), or keeps it laid out but hidden behind (false) */
  place(inFront: boolean): void;
  remove(): void;
}

type EventListener = (detailJson: string) => void;

/** One open screen. */
export interface Webview {
  /** unique for the run of the emulator, unlike `id`, which the client chooses */
  readonly serial: number;
  readonly id: string;
  readonly url: string;
  readonly extras: Fields;
  closed: boolean;
  /** the listeners of the document now in the webview, by event name */
  listeners: Map<string, EventListener[]>;
  /** what the back key does while this webview is in front; closing it when not set */
  backHandler?: () => void;
  backGesture: boolean;
  view: WebviewView;
}

export interface StackSurroundings {
  /** lays a new webview's document */
  createView(webview: Webview): WebviewView;
  /** runs `fn` on the webview's own turn, after whatever it is doing now */
  later(webview: Webview, fn: () => void): void;
  log(line: string): void;
  /** the last screen closed: the client has ended */
  ended(): void;
}

export interface OpenOptions {
  createNew: boolean;
  extras: Fields;
}

export class ScreenStack {
  private readonly open: Webview[] = [];
  private serials = 0;

  constructor(private readonly around: StackSurroundings) {}

  /** The open screens, bottom first. */
  get screens(): readonly Webview[] {
    return this.open;
  }

  top(): Webview | undefined {
    return this.open[this.open.length - 1];
  }

  /** The topmost open screen with an identifier. */
  find(id: string): Webview | undefined {
    for (let i = this.open.length - 1; i >= 0; i--) if (this.open[i].id === id) return this.open[i];
    return undefined;
  }

  private make(url: string, id: string, extras: Fields): Webview {
    const webview: Webview = {
      serial: ++this.serials,
      id,
      url,
      // what the opener handed over is the new screen's own from now on
      extras: JSON.parse(JSON.stringify(extras ?? {})) as Fields,
      closed: false,
      listeners: new Map(),
      backGesture: true,
      view: { place() {}, remove() {} },
    };
    this.open.push(webview);
    webview.view = this.around.createView(webview);
    return webview;
  }

  private arrange(): void {
    const top = this.top();
    for (const webview of this.open) webview.view.place(webview === top);
  }

  /**
   * Opens a screen on top. Asked not to create a new one, the shell brings forward the screen
   * already open under that identifier, as it is, rather than opening a second.
   */
  openScreen(url: string, id: string, options: OpenOptions): Webview {
    const existing = options.createNew ? undefined : this.find(id);
    if (existing) {
      this.open.splice(this.open.indexOf(existing), 1);
      this.open.push(existing);
      this.around.log(`打开 ${id}：已打开，调到前面`);
    } else {
      this.make(url, id, options.extras);
      this.around.log(`打开 ${id}：${url}`);
    }
    this.arrange();
    return this.top()!;
  }

  /** Opens a page as the only screen: every other one closes. */
  openRoot(url: string, id: string): Webview {
    const root = this.make(url, id, {});
    for (const webview of [...this.open]) if (webview !== root) this.discard(webview);
    this.around.log(`打开 ${id} 作为唯一的页面：${url}`);
    this.arrange();
    return root;
  }

  /**
   * Hands an event to the topmost screen under `targetId`. The hand-over happens now, so the
   * event reaches its target even when the sender closes right after; the target's listeners run
   * on the target's own turn. A screen that has closed sends nothing: its document is gone.
   */
  fire(from: Webview, targetId: string, event: string, detail: Fields): void {
    if (from.closed) {
      this.around.log(`丢弃：已关闭的 ${from.id} 发给 ${targetId} 的 ${event}`);
      return;
    }
    const target = this.find(targetId);
    if (!target) {
      this.around.log(`丢失：${from.id} 发给 ${targetId} 的 ${event}，没有这个页面`);
      return;
    }
    const detailJson = JSON.stringify(detail ?? {});
    this.around.log(`${from.id} → ${targetId}：${event} ${detailJson}`);
    this.around.later(target, () => {
      if (target.closed) return;
      for (const listener of target.listeners.get(event) ?? []) listener(detailJson);
    });
  }

  private discard(webview: Webview): void {
    webview.closed = true;
    this.open.splice(this.open.indexOf(webview), 1);
    webview.view.remove();
  }

  /** Closes a screen; the screen below comes to the front, and the client ends with the last. */
  close(webview: Webview): void {
    if (webview.closed) return;
    const wasFront = webview === this.top();
    this.discard(webview);
    this.around.log(`关闭 ${webview.id}`);
    this.arrange();
    if (this.open.length === 0) this.around.ended();
    // the screen below is in front again, and hears so, as the shell's webviews do
    const front = this.top();
    if (wasFront && front) {
      this.around.later(front, () => {
        if (front.closed) return;
        for (const listener of front.listeners.get(SHOW_EVENT) ?? []) listener('{}');
      });
    }
  }

  /** The hardware back key: the front screen's own back action, or closing it. */
  backKey(): void {
    const top = this.top();
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else this.close(top);
  }

  /** Every screen goes at once, without ending the client (a restart). */
  clear(): void {
    for (const webview of [...this.open]) this.discard(webview);
  }
}
