import { UserBack } from '../leaving';
import { OverlayStack } from '../overlayStack';
import {
  BODY_AREA,
  type AreaSize,
  type Fields,
  type HeaderAction,
  type HeaderState,
  type ResultListener,
  type ScreenHost,
  type Ui,
  type WatermarkMark,
  type WindowOptions,
} from '../types';
import type { FakeShell } from './FakeShell';

export interface Opened {
  path: string;
  id: string;
  options?: WindowOptions;
  /** loaded as a new document (sign-in, home) */
  page: boolean;
}

/** A screen host that records what the screen asked of it. */
export class TestHost implements ScreenHost {
  readonly opened: Opened[] = [];
  readonly delivered: Fields[] = [];
  readonly styles: string[] = [];
  header: HeaderState = { visible: false, title: '' };
  windowTitle = '';
  /** whether the swipe-back gesture is on */
  backGesture = true;
  backs = 0;
  quits = 0;
  overlaysRemoved = 0;
  hiddenSelf = 0;
  marksCleared = 0;
  /** the sizes of the screen's watermark areas, as the test lays them out */
  readonly areas: Record<string, AreaSize> = {};
  /** the marks drawn into each area */
  readonly marks: Record<string, WatermarkMark[]> = {};
  screenHeight = 667;
  backHandler: (() => void) | null = null;
  /** the opener, when a test links two screens */
  opener?: TestHost;
  private readonly readyCallbacks: (() => void)[] = [];
  private readonly beforeBack: (() => boolean)[] = [];
  private readonly listeners: ResultListener[] = [];
  private readonly shownAgain: (() => void)[] = [];
  private isReady = false;
  /** the popups open over the screen, as a shell webview keeps them */
  readonly popups = new OverlayStack();
  private readonly userBack = new UserBack(this.popups, () => this.ui);
  /** the dialogs the unsent-input guard asks through; set by `makeScreen` */
  ui?: Ui;

  constructor(
    private readonly ownAddress: string,
    private readonly referrerAddress = '',
    private readonly shell?: FakeShell,
    private readonly extras: Fields = {},
  ) {}

  address = () => this.ownAddress;
  referrer = () => this.referrerAddress;
  shellId = () => this.shell?.currentId ?? '';
  shellExtras = () => this.extras;

  ready(fn: () => void): void {
    if (this.isReady) fn();
    else this.readyCallbacks.push(fn);
  }
  /** Makes the screen ready, as the page or the shell would. */
  makeReady(): void {
    this.isReady = true;
    for (const fn of this.readyCallbacks.splice(0)) fn();
  }
  open(path: string, id: string, options: WindowOptions): void {
    this.opened.push({ path, id, options, page: false });
  }
  onShownAgain(fn: () => void): void {
    this.shownAgain.push(fn);
  }
  /** Brings the screen to the front again, as closing the screen over it would. */
  showAgain(): void {
    for (const fn of this.shownAgain) fn();
  }
  loadPage(path: string, id: string): void {
    this.opened.push({ path, id, page: true });
  }
  removeOverlays(): void {
    this.overlaysRemoved++;
  }
  hideSelf(): void {
    this.hiddenSelf++;
  }
  back(): void {
    if (this.beforeBack.every((fn) => fn())) this.backs++;
  }
  /** The user's back action: the topmost popup, else the guard and the screen's handler or back. */
  pressBack(): void {
    this.userBack.handler = this.backHandler;
    this.userBack.press(() => this.back());
  }
  openPopup(close: () => void): () => void {
    return this.popups.openPopup(close);
  }
  guardUnsentInput(check: () => boolean): void {
    this.userBack.guard(check);
  }
  onBeforeBack(fn: () => boolean): void {
    this.beforeBack.push(fn);
  }
  setBackHandler(fn: (() => void) | null): void {
    this.backHandler = fn;
  }
  quit(): void {
    this.quits++;
  }
  onResult(listener: ResultListener): void {
    this.listeners.push(listener);
  }
  /** Raises "activityResult" on this screen, as a closing screen above it would. */
  raiseResult(detail: Fields): void {
    for (const listener of this.listeners) listener(detail);
  }
  deliverToOpener(detail: Fields): void {
    this.delivered.push(detail);
    this.opener?.raiseResult(detail);
  }
  setHeader(state: HeaderState): void {
    this.header = { ...this.header, ...state };
  }
  setHeaderAction(action: HeaderAction | null): void {
    this.header = { ...this.header, action: action ?? undefined };
  }
  setBackGesture(enabled: boolean): void {
    this.backGesture = enabled;
  }
  setWindowTitle(title: string): void {
    this.windowTitle = title;
  }
  clearBodyMarks(): void {
    this.marksCleared++;
    delete this.marks[BODY_AREA];
  }
  measureArea(area: string): AreaSize | undefined {
    return this.areas[area];
  }
  drawMarks(area: string, marks: WatermarkMark[]): void {
    (this.marks[area] ??= []).push(...marks);
  }
  availableHeight(): number {
    return this.screenHeight;
  }
  addStyle(css: string): void {
    this.styles.push(css);
  }
  lastOpened(): Opened | undefined {
    return this.opened[this.opened.length - 1];
  }
}
