/**
 * The outside world as the client core and the controllers see it. Each interface has a
 * browser implementation (platform/browser), a shell one where the hybrid shell provides it
 * (platform/shell) and a test double (platform/testing).
 */

export type Fields = Record<string, unknown>;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** true: the call blocks until answered and the callbacks run before `send` returns */
  blocking?: boolean;
}

export interface HttpFailure {
  /** HTTP status, 0 when no answer came */
  status: number;
  kind: 'timeout' | 'network' | 'status' | 'parse';
  detail: string;
}

/** One HTTP exchange expecting a JSON answer. */
export interface Http {
  send(request: HttpRequest, done: (json: unknown) => void, fail: (failure: HttpFailure) => void): void;
}

/** A persistent store of texts by key. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export interface ActionSheetOptions {
  title?: string;
  buttons: string[];
  cancel?: string;
}

/** What the user sees: toasts, dialogs, the waiting indicator and the picture viewer. */
export interface Ui {
  toast(text: string, long?: boolean): void;
  /** An alert with one button; resolves when it is closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** A confirm; resolves to the index of the button pressed (never rejects). */
  confirm(message: string, title?: string, buttons?: string[]): Promise<number>;
  /** Resolves to the index of the chosen button, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  showWaiting(message: string): void;
  closeWaiting(): void;
  previewImages(urls: string[], startIndex: number): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Options of opening a screen, as `getWindowOptions` builds them. */
export interface WindowOptions {
  createNew: boolean;
  popGesture: 'close';
  extras: Fields;
  showWaiting: false;
}

/** A button on the right of a screen's header, such as a picker's "确定". */
export interface HeaderAction {
  text: string;
  run: () => void;
  /** while true the button is inactive: a write it started has not been answered yet */
  busy?: () => boolean;
}

export interface HeaderState {
  visible: boolean;
  title: string;
  /** set through `setHeaderAction`; `setHeader` leaves it as it is */
  action?: HeaderAction;
}

/**
 * The area name of a screen's own body. Other watermark areas are named by the view, with a
 * `data-mark-area` attribute on the element that frames them.
 */
export const BODY_AREA = 'body';

/** An area's sizes in pixels: the part it shows, and the full extent of its content. */
export interface AreaSize {
  width: number;
  height: number;
  scrollWidth: number;
  scrollHeight: number;
}

/** One watermark mark, at an absolute position inside its area. */
export interface WatermarkMark {
  /** "mask_div" followed by the row index and the column index */
  name: string;
  text: string;
  left: number;
  top: number;
  width: number;
  height: number;
  color: string;
  alpha: number;
  fontSize: number;
  font: string;
  /** degrees, turned anticlockwise */
  angle: number;
}

/** The result event travelling back to the opener of a screen. */
export type ResultListener = (detail: Fields) => void;

/**
 * A screen's host comes in parts, one per concern, and a caller names the parts it uses. Paths
 * given to a host are resolved against the screen's own address.
 */

/** The screen's own address, the one below it, and the shell's record of it. */
export interface ScreenAddress {
  /** The screen's own address. */
  address(): string;
  /** The address of the screen below (browser mode), or the empty text. */
  referrer(): string;
  /** Shell mode: the screen's identifier and its extras (`paramsData`, `webviewID`). */
  shellId?(): string;
  shellExtras?(): Fields;
}

/** When the screen is there, and opening, closing and leaving screens. */
export interface ScreenOpening {
  /** Calls `fn` once the screen (and the shell, in shell mode) is ready. */
  ready(fn: () => void): void;
  /** Opens a screen on top of this one (overlay in browser mode, webview in shell mode). */
  open(path: string, id: string, options: WindowOptions): void;
  /**
   * Calls `fn` each time the screen is in front again: a screen opened over it has closed, or the
   * client has come back from the background while this screen was the one in front.
   */
  onShownAgain(fn: () => void): void;
  /** Loads a page as a new document, resetting the stack (sign-in and home). */
  loadPage(path: string, id: string): void;
  /** Browser mode: removes every overlay laid over this screen. */
  removeOverlays(): void;
  /** Browser mode: hides the overlay this screen lives in, in the screen below. */
  hideSelf(): void;
  /** Closes this screen: the back action. */
  back(): void;
  /** Quits the client. */
  quit(): void;
}

/** Result events between a screen and its opener. */
export interface ScreenResults {
  /** Listens to "activityResult" events arriving at this screen, in registration order. */
  onResult(listener: ResultListener): void;
  /** Delivers a result event to the opener of this screen. */
  deliverToOpener(detail: Fields): void;
}

/** What a view lays over its screen and holds unsent: the user's back action reaches them first. */
export interface ScreenPopups {
  /**
   * Registers an open popup; the user's back action closes it through `close` before the
   * screen. Returns the function the popup calls once it closed by itself.
   */
  openPopup(close: () => void): () => void;
  /** While `check` is true the user's back action asks before the screen is left. */
  guardUnsentInput(check: () => boolean): void;
}

/** The user's back action (gesture, header button, the shell's back key) and what steers it. */
export interface ScreenBack {
  /** The user's back action: the topmost popup first. */
  pressBack(): void;
  /** Runs before every back action of this screen; false keeps the screen. */
  onBeforeBack(fn: () => boolean): void;
  /** Replaces the back action (the home screen's two-press quit, the sign-in screen's quit). */
  setBackHandler(fn: (() => void) | null): void;
  /** Turns the swipe-back gesture on or off; the back action itself keeps working. */
  setBackGesture(enabled: boolean): void;
}

/** The screen's header and its window title. */
export interface ScreenHeader {
  setHeader(state: HeaderState): void;
  /** Shows a button on the right of the header, or removes it (null). */
  setHeaderAction(action: HeaderAction | null): void;
  setWindowTitle(title: string): void;
}

/** What is drawn on the screen beside its view: watermark areas and styles. */
export interface ScreenDrawing {
  /** Removes the watermark marks sitting directly on the screen's body. */
  clearBodyMarks(): void;
  /** The sizes of a watermark area (`BODY_AREA` or one the view names); nothing when it is not there. */
  measureArea(area: string): AreaSize | undefined;
  /** Adds watermark marks to an area, above its content; touches pass through them. */
  drawMarks(area: string, marks: WatermarkMark[]): void;
  /** The height in pixels the screen has for its frame: header bar and content together. */
  availableHeight(): number;
  /** Adds a text of style rules to the screen. */
  addStyle(css: string): void;
}

/** A screen's place among the others: every part of its host but what it draws. */
export interface ScreenNavigation
  extends ScreenAddress, ScreenOpening, ScreenResults, ScreenPopups, ScreenBack {}

/** The screen a core instance belongs to: every part, as each host implements them. */
export interface ScreenHost extends ScreenNavigation, ScreenHeader, ScreenDrawing {}

export interface DownloadResult {
  status: number;
  /** the local file written */
  filename: string;
  /** the address the file was finally fetched from */
  url: string;
}

/** The shell's stack of webviews, one screen each. */
export interface ShellWebviews {
  /** identifier and extras of the webview this document runs in */
  currentId(): string;
  extras(): Fields;
  open(url: string, id: string, options: WindowOptions): void;
  /** opens a page as the only screen of the stack */
  openRoot(url: string, id: string): void;
  /** fires an event at the webview with that identifier; nothing happens when it is gone */
  fire(targetId: string, event: string, detail: Fields): void;
  onEvent(event: string, fn: (detail: Fields) => void): void;
  /** replaces the hardware back action of this webview */
  onBack(fn: () => void): void;
  /** turns the webview's swipe-back gesture on or off, where the shell offers it */
  setBackGesture?(enabled: boolean): void;
  close(): void;
}

/** A refusal or failure reported by the shell or by a browser file chooser. */
export interface MediaFailure {
  code?: number;
  message: string;
}

/** Which lens takes the photo. */
export type Lens = 'rear' | 'front';

/** One multipart form upload: the text fields and one file, sent as the part `fileField`. */
export interface FileUpload {
  url: string;
  fields: Record<string, string>;
  fileField: string;
  /** local path of the file, as the gallery, the camera or the compression gave it */
  path: string;
  timeoutMs: number;
  /** bytes sent so far and in all, while the file travels */
  progress?(sent: number, total: number): void;
}

/** How an upload ended: the HTTP status (0 when no answer came) and the answer's text. */
export interface UploadResult {
  status: number;
  body: string;
}

/**
 * Pictures and files on the phone: the gallery, the camera, JPEG compression, reading a file as
 * a data address, and the multipart uploader. Files are named by local paths; the file's own
 * name is the text after the path's last "/".
 */
export interface Media {
  /** folder, ending in "/", for files the client writes itself (compressed copies) */
  readonly privateFolder: string;
  /** Lets the user choose up to `maximum` pictures; the chosen paths in order. */
  pickImages(maximum: number, done: (paths: string[]) => void, fail: (failure: MediaFailure) => void): void;
  /** Takes one photo; the path of the picture taken. */
  takePhoto(lens: Lens, done: (path: string) => void, fail: (failure: MediaFailure) => void): void;
  /** Writes a JPEG copy of the picture at `src` to `dst` at a quality from 1 to 100. */
  compressImage(
    src: string,
    dst: string,
    quality: number,
    done: (path: string) => void,
    fail: (failure: MediaFailure) => void,
  ): void;
  /** The file as a data address ("data:<type>;base64,..."). */
  readBase64(path: string, done: (dataUrl: string) => void, fail: (failure: MediaFailure) => void): void;
  /** Sends the file with its fields as a multipart form; always ends in `done`. */
  uploadFile(upload: FileUpload, done: (result: UploadResult) => void): void;
  /** Lets the user choose one document; absent where the phone offers no document chooser. */
  pickFile?(done: (path: string) => void, fail: (failure: MediaFailure) => void): void;
}

/** The native hybrid shell, as far as the client uses it. Injected by the shell; absent in a browser. */
export interface ShellBridge {
  webviews?: ShellWebviews;
  ready(fn: () => void): void;
  os(): 'Android' | 'iOS' | string;
  /** The installed client's version text, such as 1.0.3. */
  getVersion(fn: (version: string) => void): void;
  store: KeyValueStore;
  showWaiting(message: string): void;
  closeWaiting(): void;
  /**
   * The shell's own toast, drawn above every webview: it stays up when the screen that showed it
   * closes a moment later, as a screen does after "提交成功".
   */
  toast?(text: string, long?: boolean): void;
  download(url: string, folder: string, done: (result: DownloadResult) => void): void;
  /** Hands an installation package to the system installer. */
  installApp(filename: string): void;
  /** Installs a resource package into the shell. */
  installResources(
    filename: string,
    done: (ok: boolean, error?: { code: number; message: string }) => void,
  ): void;
  openUrl(url: string): void;
  restart(): void;
  quit(): void;
  /** the client's private document folder, ending in "/" (compressed copies go there) */
  privateDocFolder?: string;
  /** Takes one photo with the rear (1) or the front (2) lens. */
  captureImage?(lens: 1 | 2, done: (path: string) => void, fail: (error: MediaFailure) => void): void;
  /** Opens the picture gallery for several pictures, at most `maximum`. */
  pickImages?(maximum: number, done: (paths: string[]) => void, fail: (error: MediaFailure) => void): void;
  /** JPEG compression of a picture into `dst`, at a quality from 1 to 100. */
  compressImage?(
    src: string,
    dst: string,
    quality: number,
    done: (target: string) => void,
    fail: (error: MediaFailure) => void,
  ): void;
  readBase64?(path: string, done: (dataUrl: string) => void, fail: (error: MediaFailure) => void): void;
  /** The shell's multipart uploader; `done` gets the HTTP status (0 without an answer) and the body. */
  upload?(
    request: Omit<FileUpload, 'progress'>,
    progress: (sent: number, total: number) => void,
    done: (status: number, body: string) => void,
  ): void;
  /** The system's document chooser, where the phone has one. */
  pickFile?(done: (path: string) => void, fail: (error: MediaFailure) => void): void;
}

/** Everything the core may touch. */
export interface Platform {
  http: Http;
  store: KeyValueStore;
  ui: Ui;
  host: ScreenHost;
  clock: Clock;
  userAgent: string;
  shell?: ShellBridge;
  /** gallery, camera, compression and uploads; absent where nothing offers them */
  media?: Media;
  /** The debug log: plain lines. */
  log(line: string): void;
}
