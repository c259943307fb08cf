/*
 * The emulated phone: its screen with the webviews laid over each other, the shell's native
 * parts drawn above them (waiting dialog, toasts, camera and gallery, notices), its store, its
 * files and its installed client.
 */
import type { KeyValueStore, Lens } from '../../../../src/platform/types';
import { bridgeFor } from './bridge.ts';
import { failure, PrivateFiles, safeName } from './files.ts';
import { ScreenStack, type OpenOptions, type Webview, type WebviewView } from './stack.ts';

export interface PhoneSettings {
  os: 'Android' | 'iOS';
  /** how long after it is asked the shell reports the installed version */
  versionDelayMs: number;
  /** what the shell adds to the webviews' user-agent text */
  userAgentMarker: string;
}

const USER_AGENTS = {
  Android:
    'Mozilla/5.0 (Linux; Android 13; Emulated Phone) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  iOS: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};
const SHORT_TOAST_MS = 2000;
const LONG_TOAST_MS = 3500;
const START_PAGE = '/index.html';
const STORE_PREFIX = 'shell-store:';

const element = <K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] => {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  node.append(...children);
  return node;
};

/** The shell's persistent store: the emulator page's own storage, under a prefix of its own. */
function persistentStore(): KeyValueStore {
  return {
    getItem: (key) => localStorage.getItem(STORE_PREFIX + key),
    setItem: (key, value) => localStorage.setItem(STORE_PREFIX + key, String(value)),
    removeItem: (key) => localStorage.removeItem(STORE_PREFIX + key),
    keys: () =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith(STORE_PREFIX))
        .map((key) => key.slice(STORE_PREFIX.length)),
  };
}

/** One native dialog at a time, over the whole screen; the back key cancels it. */
interface NativeDialog {
  cancel(): void;
}

/** The shell's own parts, drawn over the webviews. */
class NativeParts {
  private waiting?: HTMLElement;
  private dialog?: NativeDialog & { node: HTMLElement };
  private readonly toasts = element('div', { class: 'native-toasts', role: 'status', 'aria-live': 'polite' });

  constructor(private readonly screen: HTMLElement) {
    screen.append(this.toasts);
  }

  showWaiting(message: string): void {
    this.closeWaiting();
    this.waiting = element(
      'div',
      { class: 'native-waiting', role: 'alert', 'aria-busy': 'true' },
      element('div', { class: 'native-waiting-box' }, element('span', { class: 'spinner' }), message),
    );
    this.screen.append(this.waiting);
  }

  closeWaiting(): void {
    this.waiting?.remove();
    this.waiting = undefined;
  }

  toast(text: string, long = false): void {
    const toast = element('div', { class: 'native-toast' }, text);
    this.toasts.append(toast);
    setTimeout(() => toast.remove(), long ? LONG_TOAST_MS : SHORT_TOAST_MS);
  }

  /** A dialog with a title, a body and buttons; resolves to the index of the button pressed, -1 on back. */
  ask(title: string, body: (Node | string)[], buttons: string[]): Promise<number> {
    return new Promise((resolve) => {
      this.dialog?.cancel();
      const close = (answer: number) => {
        node.remove();
        if (this.dialog?.node === node) this.dialog = undefined;
        resolve(answer);
      };
      const node = element(
        'div',
        { class: 'native-dialog', role: 'dialog', 'aria-modal': 'true', 'aria-label': title },
        element(
          'div',
          { class: 'native-dialog-box' },
          element('h2', {}, title),
          ...body,
          element(
            'div',
            { class: 'native-dialog-buttons' },
            ...buttons.map((text, i) => {
              const button = element('button', { type: 'button' }, text);
              button.addEventListener('click', () => close(i));
              return button;
            }),
          ),
        ),
      );
      this.dialog = { node, cancel: () => close(-1) };
      this.screen.append(node);
    });
  }

  /** A file chooser in a native dialog: the pictures the tester picks, or nothing when cancelled. */
  choosePictures(title: string, label: string, multiple: boolean): Promise<File[]> {
    const input = element('input', { type: 'file', accept: 'image/*', 'aria-label': label });
    input.multiple = multiple;
    const chosen = new Promise<File[]>((resolve) => {
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])];
        this.dialog?.cancel();
        resolve(files);
      });
      void this.ask(title, [element('label', { class: 'native-file' }, label, input)], ['取消']).then(() =>
        resolve([]),
      );
    });
    return chosen;
  }

  /** The back key closes a native dialog or the waiting dialog first, as a phone does. */
  back(): boolean {
    if (this.dialog) {
      this.dialog.cancel();
      return true;
    }
    if (this.waiting) {
      this.closeWaiting();
      return true;
    }
    return false;
  }

  clear(): void {
    this.dialog?.cancel();
    this.closeWaiting();
    this.toasts.replaceChildren();
  }
}

export class Phone {
  readonly stack: ScreenStack;
  readonly native: NativeParts;
  readonly files: PrivateFiles;
  readonly store = persistentStore();
  /** the installed client's version, as the install reports it */
  version = '';
  private photos = 0;
  private ended?: HTMLElement;

  constructor(
    private readonly screen: HTMLElement,
    readonly settings: PhoneSettings,
    readonly log: (line: string) => void,
    private readonly onVersion: (version: string) => void,
  ) {
    this.native = new NativeParts(screen);
    this.files = new PrivateFiles(log);
    this.stack = new ScreenStack({
      createView: (webview) => this.layWebview(webview),
      later: (webview, fn) => this.windowOf(webview)?.setTimeout(fn, 0),
      log,
      ended: () => this.showEnded('应用已退出'),
    });
  }

  private readonly frames = new Map<number, HTMLIFrameElement>();

  private windowOf(webview: Webview): Window | null | undefined {
    return this.frames.get(webview.serial)?.contentWindow;
  }

  private layWebview(webview: Webview): WebviewView {
    const frame = element('iframe', { class: 'webview', title: webview.id, src: webview.url });
    this.frames.set(webview.serial, frame);
    this.screen.prepend(frame);
    return {
      place: (inFront) => {
        frame.toggleAttribute('data-front', inFront);
        frame.inert = !inFront;
        // the newest screen is drawn above the ones it was opened from
        frame.style.zIndex = String(this.stack.screens.indexOf(webview) + 1);
        if (inFront) frame.focus();
      },
      remove: () => {
        frame.remove();
        this.frames.delete(webview.serial);
      },
    };
  }

  /** Called by the script the sandbox puts into every page: gives the document its bridge. */
  attach(win: Window): void {
    const webview = this.stack.screens.find((w) => this.windowOf(w) === win);
    if (!webview) return;
    // a new document in the webview starts with nothing of the one before
    webview.listeners = new Map();
    webview.backHandler = undefined;
    const userAgent = `${USER_AGENTS[this.settings.os]} ${this.settings.userAgentMarker}`;
    Object.defineProperty(win.navigator, 'userAgent', { get: () => userAgent, configurable: true });
    // the back key on a computer's keyboard, also while a webview has the focus
    win.addEventListener(
      'keydown',
      (event) => {
        if ((event as KeyboardEvent).key !== 'Escape') return;
        event.preventDefault();
        event.stopImmediatePropagation();
        this.backKey();
      },
      true,
    );
    // the webviews' debug log, as a phone's system log shows it
    const console = (win as Window & typeof globalThis).console;
    for (const level of ['debug', 'warn', 'error'] as const) {
      const write = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        this.log(`[${webview.id}] ${args.map(String).join(' ')}`);
        write(...args);
      };
    }
    (win as Window & { eduShell?: unknown }).eduShell = bridgeFor(win, webview, this);
  }

  private sameOrigin(url: string): boolean {
    try {
      return new URL(url, location.href).origin === location.origin;
    } catch {
      return false;
    }
  }

  openScreen(url: string, id: string, options: OpenOptions): void {
    if (!this.sameOrigin(url)) return this.log(`不打开其他来源的页面：${url}`);
    this.stack.openScreen(url, id, options);
  }

  openRoot(url: string, id: string): void {
    if (!this.sameOrigin(url)) return this.log(`不打开其他来源的页面：${url}`);
    this.ended?.remove();
    this.stack.openRoot(url, id);
  }

  /** Starts the installed client at its start page, as tapping the app's icon does. */
  async launch(): Promise<void> {
    this.native.clear();
    this.ended?.remove();
    const splash = element('div', { class: 'splash', role: 'status' }, '正在启动…');
    this.screen.append(splash);
    try {
      const answer = await fetch('/shell/install', { cache: 'no-store' });
      this.version = ((await answer.json()) as { version: string }).version;
      this.onVersion(this.version);
    } catch (error) {
      this.log(`读取已安装版本失败：${String(error)}`);
    }
    this.openRoot(new URL(START_PAGE, location.href).href, 'index');
    // the splash stays until the first screen has its document
    this.frames
      .get(this.stack.top()!.serial)
      ?.addEventListener('load', () => splash.remove(), { once: true });
  }

  /** The shell's native waiting dialog; the log keeps it, as it may be up for a moment only. */
  showWaiting(message: string): void {
    this.log(`等待框：${message}`);
    this.native.showWaiting(message);
  }

  backKey(): void {
    if (this.native.back()) return;
    this.stack.backKey();
  }

  restart(): void {
    this.log('重启应用');
    this.stack.clear();
    void this.launch();
  }

  quit(): void {
    this.log('退出应用');
    this.stack.clear();
    this.native.clear();
    this.showEnded('应用已退出');
  }

  private showEnded(text: string): void {
    this.ended?.remove();
    const reopen = element('button', { type: 'button' }, '重新打开');
    reopen.addEventListener('click', () => void this.launch());
    this.ended = element('div', { class: 'ended' }, element('p', {}, text), reopen);
    this.screen.append(this.ended);
  }

  installApp(filename: string): void {
    this.log(`安装包交给系统安装程序：${filename}`);
    void this.native.ask('系统安装程序', [element('p', {}, `收到安装包 ${filename}`)], ['好']);
  }

  /** Sends a downloaded resource package to the install; an error when it was not installed. */
  async installResources(filename: string): Promise<{ code: number; message: string } | undefined> {
    const file = this.files.get(filename);
    if (!file) return { code: -4, message: `no such file: ${filename}` };
    try {
      const answer = await fetch('/shell/install', {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream' },
        body: file,
      });
      const body = (await answer.json()) as { version?: string; error?: string };
      if (!answer.ok || !body.version) {
        this.log(`资源包未安装：${body.error ?? answer.status}`);
        return { code: answer.status, message: body.error ?? 'not installed' };
      }
      this.version = body.version;
      this.onVersion(body.version);
      this.log(`资源包已安装：${filename}，版本 ${body.version}`);
      return undefined;
    } catch (error) {
      return { code: -1, message: String(error) };
    }
  }

  openUrl(url: string): void {
    this.log(`用系统打开：${url}`);
    const link = element('a', { href: url, target: '_blank', rel: 'noopener noreferrer' }, url);
    void this.native.ask('用系统打开', [element('p', {}, link)], ['好']);
  }

  async takePhoto(lens: Lens): Promise<string> {
    const title = lens === 'front' ? '相机：前置镜头' : '相机：后置镜头';
    const [picture] = await this.native.choosePictures(title, '选择照片', false);
    if (!picture) throw failure(-2, 'capture cancelled');
    const extension = /\.\w+$/.exec(picture.name)?.[0].toLowerCase() ?? '.jpg';
    return this.files.put(`_doc/camera/IMG_${++this.photos}${extension}`, picture);
  }

  async pickImages(maximum: number): Promise<string[]> {
    const pictures = await this.native.choosePictures(`相册：最多 ${maximum} 张`, '选择图片', maximum > 1);
    if (pictures.length === 0) throw failure(-2, 'gallery cancelled');
    return pictures
      .slice(0, maximum)
      .map((picture) =>
        this.files.put(`file:///storage/emulated/0/DCIM/Camera/${safeName(picture.name)}`, picture),
      );
  }
}
