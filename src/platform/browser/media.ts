import type { Media, MediaFailure } from '../types';

/**
 * iOS refuses to draw into a canvas of more than 4096 x 4096 pixels (about 16.7 megapixels);
 * a larger picture is scaled down to fit, anything smaller keeps its size.
 */
export const MAX_CANVAS_PIXELS = 4096 * 4096;

/** The documents a user may attach; the storage accepts the same kinds. */
const DOCUMENT_ACCEPT = '.pdf,.doc,.docx,.xls,.xlsx,.ppt,.pptx,.txt';

const PICKED_FOLDER = 'picked/';
const UPLOAD_TIMEOUT_FALLBACK_MS = 60000;

/** The canvas size for a picture: its own size, or the largest of its shape within the limit. */
export function fitCanvas(
  width: number,
  height: number,
  maxPixels = MAX_CANVAS_PIXELS,
): { width: number; height: number } {
  if (width * height <= maxPixels) return { width, height };
  const scale = Math.sqrt(maxPixels / (width * height));
  return { width: Math.max(1, Math.floor(width * scale)), height: Math.max(1, Math.floor(height * scale)) };
}

/** The file's own name at the end of a path, made safe to stand as the last segment. */
export function localPathFor(serial: number, name: string): string {
  const clean = name.replace(/[/\\]/g, '_') || 'file';
  return `${PICKED_FOLDER}${serial}/${clean}`;
}

// A browser hands out File objects, not paths. Chosen and compressed files wait here under
// made-up local paths (the file's own name last, so names and extensions read as from a real
// path) until they are compressed or uploaded, which lets them go.
const held = new Map<string, Blob>();
let serial = 0;

function hold(blob: Blob, name: string): string {
  const path = localPathFor(++serial, name);
  held.set(path, blob);
  return path;
}

const unknownPath = (path: string): MediaFailure => ({ message: `no picked file at ${path}` });

// the input of the chooser still open; a browser that fires no "cancel" leaves it behind
let openInput: HTMLInputElement | undefined;

interface ChooserOptions {
  accept: string;
  multiple?: boolean;
  capture?: 'environment' | 'user';
}

/** Opens the system's file chooser through a file input laid into the page for that purpose. */
function choose(options: ChooserOptions, done: (files: File[]) => void, fail: (f: MediaFailure) => void) {
  openInput?.remove();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  input.multiple = options.multiple === true;
  if (options.capture) input.setAttribute('capture', options.capture);
  // iOS opens the chooser only for an input that is part of the page
  input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0';
  // out of the keyboard's path, and named for a screen reader that comes across it
  input.tabIndex = -1;
  input.setAttribute('aria-label', options.capture ? '拍照' : '选择文件');
  const finish = () => {
    input.remove();
    if (openInput === input) openInput = undefined;
  };
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    finish();
    if (files.length) done(files);
    else fail({ code: 12, message: 'cancelled' });
  });
  input.addEventListener('cancel', () => {
    finish();
    fail({ code: 12, message: 'cancelled' });
  });
  document.body.append(input);
  openInput = input;
  input.click();
}

interface Decoded {
  image: CanvasImageSource;
  width: number;
  height: number;
  release(): void;
}

/** Decodes a picture upright: phones store the camera's turn in the EXIF orientation. */
async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // older engines refuse the option or the format; a picture element turns it upright too
    }
  }
  const url = URL.createObjectURL(blob);
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error('not a picture'));
      image.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

async function toJpeg(blob: Blob, quality: number): Promise<Blob> {
  const picture = await decode(blob);
  try {
    const size = fitCanvas(picture.width, picture.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    // JPEG has no transparency: see-through parts of a PNG would turn black
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(picture.image, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    // free the canvas memory at once: iOS counts every live canvas against one small budget
    canvas.width = 0;
    canvas.height = 0;
    if (!jpeg) throw new Error('the picture could not be encoded');
    return jpeg;
  } finally {
    picture.release();
  }
}

const nameOf = (path: string) => path.substring(path.lastIndexOf('/') + 1);

/** Pictures, camera and uploads in a browser: file inputs, a canvas and XMLHttpRequest. */
export const browserMedia: Media = {
  privateFolder: PICKED_FOLDER,

  pickImages(maximum, done, fail) {
    // a browser's chooser knows no maximum: the first ones chosen count
    choose(
      { accept: 'image/*', multiple: maximum > 1 },
      (files) => done(files.slice(0, Math.max(0, maximum)).map((file) => hold(file, file.name))),
      fail,
    );
  },

  takePhoto(lens, done, fail) {
    choose(
      { accept: 'image/*', capture: lens === 'front' ? 'user' : 'environment' },
      ([file]) => done(hold(file, file.name || 'photo.jpg')),
      fail,
    );
  },

  pickFile(done, fail) {
    choose({ accept: DOCUMENT_ACCEPT }, ([file]) => done(hold(file, file.name)), fail);
  },

  compressImage(src, dst, quality, done, fail) {
    const blob = held.get(src);
    if (!blob) return fail(unknownPath(src));
    toJpeg(blob, quality).then(
      (jpeg) => {
        held.delete(src);
        held.set(dst, jpeg);
        done(dst);
      },
      (error: unknown) => fail({ message: String(error) }),
    );
  },

  readBase64(path, done, fail) {
    const blob = held.get(path);
    if (!blob) return fail(unknownPath(path));
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail({ message: String(reader.error) });
    reader.readAsDataURL(blob);
  },

  uploadFile(upload, done) {
    const blob = held.get(upload.path);
    if (!blob) return done({ status: 0, body: '' });
    const form = new FormData();
    // the storage reads the token and the key before the file, so they go first
    for (const [name, value] of Object.entries(upload.fields)) form.append(name, value);
    form.append(upload.fileField, blob, nameOf(upload.path));
    // fetch reports no upload progress; XMLHttpRequest does
    const xhr = new XMLHttpRequest();
    xhr.open('POST', upload.url);
    xhr.timeout = upload.timeoutMs || UPLOAD_TIMEOUT_FALLBACK_MS;
    xhr.upload.onprogress = (event) => upload.progress?.(event.loaded, event.total);
    const end = (status: number, body: string) => {
      held.delete(upload.path);
      done({ status, body });
    };
    xhr.onload = () => end(xhr.status, xhr.responseText);
    xhr.onerror = () => end(0, '');
    xhr.ontimeout = () => end(0, '');
    xhr.send(form);
  },
};
