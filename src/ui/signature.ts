import { reactive } from 'vue';
import { getBase64ImageUrl, type ImageLoader } from '../core/zem_util';
import type { Clock } from '../platform/types';

/** Height of the drawing surface when the embedding screen gives none. */
/** @public */
export const SIGN_DEFAULT_HEIGHT = 390;
/** Delay before an earlier handwriting picture is laid onto a new pad. */
export const START_PICTURE_DELAY_MS = 100;

const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** The width of the pad when none is given: the available width less 25 pixels and 4 % of it. */
export function defaultSignWidth(availableWidth: number): number {
  return Math.floor(availableWidth - 25 - availableWidth * 0.04);
}

/** What the handwriting pad offers the screen embedding it. */
/** @public */
export interface SignaturePadHandle {
  /** The drawing as a PNG data address, or the empty text while the user has drawn no stroke. */
  getSignData(): string;
  /** Makes a PNG picture in base64 the pad's drawing; the empty text changes nothing. */
  setSignData(base64: string): void;
  /** Lays a layer over the pad: it takes no more strokes. */
  stop(): void;
}

/** The drawing surface as the model drives it (the signature-capture component in the view). */
export interface SignSurface {
  toPng(): string;
  /** Draws a PNG data address as the starting picture, under the strokes. */
  drawPicture(dataUrl: string): void;
  /** Takes the user's last stroke away. */
  undoLast(): void;
  /** Stops listening to touches. */
  disable(): void;
}

/**
 * The rules of the handwriting pad, apart from the drawing itself: which strokes count, when the
 * undo button and the sign-here mark show, and what the embedding screen reads back. A starting
 * picture is not the user's drawing, so a pad holding only that reads as empty and the screen
 * keeps the key of the earlier picture.
 */
export class SignatureModel implements SignaturePadHandle {
  readonly state = reactive({
    /** strokes the user drew since the pad was created, less those undone */
    strokes: 0,
    markVisible: true,
    stopped: false,
  });
  private startTimer: unknown;

  constructor(private readonly surface: SignSurface) {}

  /** The undo button shows while the pad holds a stroke of the user and still takes strokes. */
  get undoVisible(): boolean {
    return this.state.strokes > 0 && !this.state.stopped;
  }

  strokeDrawn(): void {
    if (this.state.stopped) return;
    this.state.strokes++;
    this.state.markVisible = false;
  }

  undo(): void {
    if (this.state.stopped || this.state.strokes === 0) return;
    this.surface.undoLast();
    this.state.strokes--;
  }

  getSignData(): string {
    return this.state.strokes > 0 ? this.surface.toPng() : '';
  }

  setSignData(base64: string): void {
    if (!base64) return;
    this.surface.drawPicture(PNG_DATA_PREFIX + base64);
    this.state.markVisible = false;
  }

  stop(): void {
    this.state.stopped = true;
    this.surface.disable();
  }

  /**
   * 100 ms after creation, loads the earlier picture at `url` and makes it the starting drawing.
   * A picture that does not load leaves the pad blank, as a new one.
   */
  loadStartPicture(clock: Clock, url: string, loadImage: ImageLoader): void {
    this.startTimer = clock.setTimeout(() => {
      void getBase64ImageUrl(url, (base64) => this.setSignData(base64), true, loadImage);
    }, START_PICTURE_DELAY_MS);
  }

  dispose(clock: Clock): void {
    clock.clearTimeout(this.startTimer);
  }
}
