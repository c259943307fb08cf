/** A QR code read from a picture or a frame. */
export interface DecodedQr {
  type: string;
  text: string;
}

/** The part of the browser's BarcodeDetector that the scanner uses. */
interface Detector {
  detect(source: CanvasImageSource | Blob | ImageData): Promise<{ rawValue: string; format: string }[]>;
}
type DetectorClass = new (options: { formats: string[] }) => Detector;

const QR_FORMAT = 'qr_code';
// jsQR looks at every pixel: a phone photo of 12 megapixels would take seconds, and a QR code
// reads as well at this size
const MAX_DECODE_SIDE = 1024;

// jsQR is the bulk of the scanner's code; a browser with a detector of its own never loads it
let jsQR: Promise<typeof import('jsqr').default> | undefined;
const loadJsQR = () => (jsQR ??= import('jsqr').then((module) => module.default));

function nativeDetector(): Detector | undefined {
  const Native = (window as unknown as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    return new Native({ formats: [QR_FORMAT] });
  } catch {
    // a detector that knows no QR codes
    return undefined;
  }
}

/** Draws a picture or frame scaled down to the decoding size; the canvas holds its pixels. */
function drawScaled(source: CanvasImageSource, width: number, height: number, canvas: HTMLCanvasElement) {
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

function loadPicture(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture'));
    image.src = address;
  });
}

/**
 * QR decoding in a browser: the browser's own BarcodeDetector where it has one that reads QR
 * codes, else jsQR over the pixels.
 */
export function browserQrDecoder() {
  const detector = nativeDetector();
  const canvas = document.createElement('canvas');

  const decode = async (
    source: CanvasImageSource,
    width: number,
    height: number,
  ): Promise<DecodedQr | null> => {
    if (detector) {
      try {
        const [first] = await detector.detect(source);
        return first ? { type: first.format, text: first.rawValue } : null;
      } catch {
        // some engines list the detector but cannot run it on this source: decode the pixels
      }
    }
    const pixels = drawScaled(source, width, height, canvas);
    if (!pixels) return null;
    const code = (await loadJsQR())(pixels.data, pixels.width, pixels.height, {
      inversionAttempts: 'attemptBoth',
    });
    return code ? { type: QR_FORMAT, text: code.data } : null;
  };

  return {
    /** The first QR code in a picture given by a data or blob address. */
    async decodePicture(address: string): Promise<DecodedQr | null> {
      const image = await loadPicture(address);
      return decode(image, image.naturalWidth, image.naturalHeight);
    },

    /** The QR code in the current frame of a playing video, or nothing. */
    decodeFrame(video: HTMLVideoElement): Promise<DecodedQr | null> {
      if (!video.videoWidth || !video.videoHeight) return Promise.resolve(null);
      return decode(video, video.videoWidth, video.videoHeight);
    },

    /** The current frame as a picture of its own (a blob address), as the result's file. */
    snapshot(video: HTMLVideoElement): Promise<string> {
      const frame = document.createElement('canvas');
      frame.width = video.videoWidth;
      frame.height = video.videoHeight;
      frame.getContext('2d')?.drawImage(video, 0, 0);
      return new Promise((resolve) =>
        frame.toBlob((blob) => resolve(blob ? URL.createObjectURL(blob) : ''), 'image/jpeg', 0.85),
      );
    },
  };
}
