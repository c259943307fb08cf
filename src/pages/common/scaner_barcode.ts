import { reactive } from 'vue';
import type { Core } from '../../core';
import { RESULT_CODES } from '../../core/events';

/** A code found in a picture or a camera frame. */
export interface FoundCode {
  /** the barcode type as the decoder names it */
  type: string;
  text: string;
}

/** What the scanner needs of a decoder: the QR code in a picture, or nothing. */
export interface PictureDecoder {
  /** `address` is a data or blob address of the picture */
  decodePicture(address: string): Promise<FoundCode | null>;
}

/** The camera as the scanner's loop drives it; the view gives it over its video element. */
export interface CameraView {
  /** whether this browser lets a page ask for a camera at all */
  canAsk(): boolean;
  /** asks for the back camera; rejects when there is none or it is refused */
  open(): Promise<CameraStream>;
  /** shows the stream and plays it: false when the view has gone, rejects when it does not play */
  show(stream: CameraStream): Promise<boolean>;
  /** the code in the frame shown now, if any */
  decodeFrame(): Promise<FoundCode | null>;
  /** the frame shown now as a picture's address */
  snapshot(): Promise<string>;
  /** runs `fn` once after `ms`; the returned function cancels it */
  later(fn: () => void, ms: number): () => void;
}

/** A running camera. */
export interface CameraStream {
  stop(): void;
}

// a frame every so often is plenty for a code held still, and leaves the phone cool
export const FRAME_MS = 200;

/** The cancel button: 取, an ideographic space, a blank, 消. */
const CANCEL_TEXT = '取\u3000 消';

/**
 * The barcode scanner: the camera view decodes QR codes (frame after frame, until one is found), the gallery offers a picture to decode, and the first code goes back
 * to the opener as the result 10002.
 */
export class ScanerBarcodeControl {
  readonly state = reactive({
    /** "...载入中..." shows until the camera view has started */
    loading: true,
    cameraUnavailable: false,
    offerGallery: true,
    cancelText: CANCEL_TEXT,
  });
  private sent = false;
  private stream: CameraStream | undefined;
  private cancelNextFrame: (() => void) | undefined;

  constructor(
    private readonly core: Core,
    private readonly decoder: PictureDecoder,
  ) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const { cache, platform } = this.core;
    // the camera view fills the screen: no header bar
    platform.host.setHeader({ visible: false, title: '' });
    // `goScaner` hands the flag as an extra of the shell's webview; an opener may also pass it
    // among the screen's parameters
    const isNotPhoto = cache.getParams().isNotPhoto ?? platform.host.shellExtras?.().isNotPhoto;
    this.state.offerGallery = !isNotPhoto;
  }

  cameraStarted(): void {
    this.state.loading = false;
    this.state.cameraUnavailable = false;
  }

  /** No camera here (none, refused, or a page not served securely): the gallery still works. */
  cameraFailed(reason: string): void {
    this.core.log(`scanner: camera not started: ${reason}`);
    this.state.loading = false;
    this.state.cameraUnavailable = true;
  }

  /** A code was found: the opener gets it, then the scanner closes. Later finds are late. */
  found(code: FoundCode, file: string): void {
    if (this.sent) return;
    this.sent = true;
    this.core.util.sendResult({ code: RESULT_CODES.Code_scaner, type: code.type, result: code.text, file });
  }

  /** Whether the camera should keep looking: not once a code has gone back. */
  get scanning(): boolean {
    return !this.sent;
  }

  /** Starts the camera view and the scanning; each time the screen is shown again it starts anew. */
  async startCamera(camera: CameraView): Promise<void> {
    if (this.stream || !this.scanning) return;
    if (!camera.canAsk()) return this.cameraFailed('no camera access in this browser');
    try {
      this.stream = await camera.open();
    } catch (error) {
      return this.cameraFailed(String(error));
    }
    let shown: boolean;
    try {
      shown = await camera.show(this.stream);
    } catch (error) {
      this.stopCamera();
      return this.cameraFailed(String(error));
    }
    if (!shown) return this.stopCamera();
    this.cameraStarted();
    void this.scanFrame(camera);
  }

  /** Stops the camera and the frames it was being looked at in (hidden, closed, or done). */
  stopCamera(): void {
    this.cancelNextFrame?.();
    this.cancelNextFrame = undefined;
    this.stream?.stop();
    this.stream = undefined;
  }

  /** The screen hidden or shown again: the camera stops while nobody looks. */
  visibilityChanged(visible: boolean, camera: CameraView): void {
    if (visible) void this.startCamera(camera);
    else this.stopCamera();
  }

  /** Looks at one frame: a code found ends the scanning, else the next frame comes a moment later. */
  private async scanFrame(camera: CameraView): Promise<void> {
    if (!this.stream || !this.scanning) return;
    const code = await camera.decodeFrame().catch(() => null);
    if (code && this.scanning) {
      const file = await camera.snapshot();
      this.stopCamera();
      this.found(code, file);
      return;
    }
    if (this.stream) this.cancelNextFrame = camera.later(() => void this.scanFrame(camera), FRAME_MS);
  }

  cancel(): void {
    this.core.platform.host.back();
  }

  /** Lets the user pick one picture and scans it; a picture without a code says so and the scanner stays. */
  pickFromGallery(): void {
    const { platform } = this.core;
    const media = platform.media;
    if (!media) return this.core.log('scanner: this platform offers no gallery');
    const logFailure = (failure: { message: string }) =>
      this.core.log(`scanner: no picture: ${failure.message}`);
    media.pickImages(
      1,
      ([path]) => {
        if (!path) return;
        media.readBase64(path, (dataUrl) => void this.decodePicked(path, dataUrl), logFailure);
      },
      logFailure,
    );
  }

  async decodePicked(path: string, dataUrl: string): Promise<void> {
    let code: FoundCode | null = null;
    try {
      code = await this.decoder.decodePicture(dataUrl);
    } catch (error) {
      this.core.log(`scanner: picture not decoded: ${String(error)}`);
    }
    if (code) this.found(code, path);
    else await this.core.platform.ui.alert('无法识别此图片');
  }
}
