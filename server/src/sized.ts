import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import sharp from 'sharp';

/** The size a picture is asked for: `imageView2/1/w/<width>/h/<height>`, a centre crop. */
export interface ImageView {
  width: number;
  height: number;
}

/** The largest side a copy is made at: a phone asks for a few hundred pixels. */
const MAX_SIDE = 4096;

/** Kinds a copy is made of, each written back in its own format. */
const SIZED_KINDS = new Set(['.png', '.jpg', '.jpeg', '.webp']);

export const isSizedKind = (file: string) => SIZED_KINDS.has(extname(file).toLowerCase());

const VIEW_SHAPE = /^imageView2\/1\/w\/(\d{1,5})\/h\/(\d{1,5})$/;

/**
 * The image-processing instruction of an address's query: nothing when it carries none, `'bad'`
 * when it carries one this host does not make (another mode, a missing, zero or too large side).
 * Other parameters (a private address's `e` and `token`) are left to others.
 */
export function imageViewOf(url: string): ImageView | 'bad' | undefined {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const asked = query.split('&').find((part) => part === 'imageView2' || part.startsWith('imageView2/'));
  if (asked === undefined) return undefined;
  const match = VIEW_SHAPE.exec(asked);
  if (!match) return 'bad';
  const [width, height] = [Number(match[1]), Number(match[2])];
  const fits = (side: number) => side >= 1 && side <= MAX_SIDE;
  return fits(width) && fits(height) ? { width, height } : 'bad';
}

/** The folder of the copies inside the files folder: hidden, so the file host never lists it as a file. */
export const SIZED_FOLDER = '.sized';

/** The copy's path below the copies' folder: one folder per size, the original's key below it. */
export const sizedKey = (file: string, { width, height }: ImageView) => `w${width}h${height}/${file}`;

function resized(source: string, { width, height }: ImageView) {
  // the orientation a phone wrote into a photo is applied before cropping
  const image = sharp(source).rotate().resize(width, height, { fit: 'cover', position: 'centre' });
  switch (extname(source).toLowerCase()) {
    case '.png':
      return image.png({ compressionLevel: 9, adaptiveFiltering: true });
    case '.webp':
      return image.webp({ quality: 80 });
    default:
      return image.jpeg({ quality: 80, mozjpeg: true });
  }
}

/**
 * Makes copies of pictures at the sizes asked, once each: a copy once written is kept, and
 * requests that ask for the same copy while it is made wait for the one making it. A copy is
 * written beside its final name and moved there whole, so a half-written one is never served.
 */
export function pictureSizer(filesDir: string, log: (line: string) => void) {
  const root = join(filesDir, SIZED_FOLDER);
  const making = new Map<string, Promise<void>>();

  async function make(source: string, key: string, view: ImageView): Promise<void> {
    const target = join(root, key);
    mkdirSync(dirname(target), { recursive: true });
    const partial = `${target}.${process.pid}.part`;
    try {
      await resized(source, view).toFile(partial);
      renameSync(partial, target);
    } finally {
      rmSync(partial, { force: true });
    }
    log(`[FILES] sized ${key}`);
  }

  return {
    root,
    /** The copy of `file` (relative to `sourceRoot`) at the size asked, relative to `root`. */
    async copyOf(sourceRoot: string, file: string, view: ImageView): Promise<string> {
      const key = sizedKey(file, view);
      if (existsSync(join(root, key))) return key;
      let pending = making.get(key);
      if (!pending) {
        pending = make(join(sourceRoot, file), key, view).finally(() => making.delete(key));
        making.set(key, pending);
      }
      await pending;
      return key;
    },
  };
}
