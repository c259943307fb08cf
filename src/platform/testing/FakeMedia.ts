import type { FileUpload, Lens, Media, MediaFailure, UploadResult } from '../types';

export interface PendingPick {
  maximum: number;
  /** the user chooses these paths */
  choose(paths: string[]): void;
  /** the user closes the gallery */
  cancel(): void;
}

export interface PendingPhoto {
  lens: Lens;
  take(path: string): void;
  fail(message?: string): void;
}

export interface PendingFilePick {
  choose(path: string): void;
  cancel(): void;
}

export interface PendingUpload extends FileUpload {
  answered: boolean;
  /** the storage's answer: status 200 with `{key, hash}` unless told otherwise */
  finish(result?: Partial<UploadResult>): void;
}

export interface Compression {
  src: string;
  dst: string;
  quality: number;
}

/**
 * The phone's gallery, camera and uploader, scripted by the test. Compression and reading answer
 * at once (a source listed in `uncompressible` fails to compress); picks, photos and uploads wait
 * for the test.
 */
export class FakeMedia implements Media {
  privateFolder = '_doc/';
  readonly picks: PendingPick[] = [];
  readonly photos: PendingPhoto[] = [];
  readonly filePicks: PendingFilePick[] = [];
  readonly compressions: Compression[] = [];
  readonly uploads: PendingUpload[] = [];
  readonly uncompressible = new Set<string>();

  /** `offersFiles` false: a phone without a document chooser */
  constructor(options: { offersFiles?: boolean } = {}) {
    if (options.offersFiles === false) this.pickFile = undefined;
  }

  pickFile?: Media['pickFile'] = (done, fail) => {
    this.filePicks.push({ choose: done, cancel: () => fail({ message: 'cancelled' }) });
  };

  pickImages(maximum: number, done: (paths: string[]) => void, fail: (failure: MediaFailure) => void): void {
    this.picks.push({ maximum, choose: done, cancel: () => fail({ code: 12, message: 'cancelled' }) });
  }

  takePhoto(lens: Lens, done: (path: string) => void, fail: (failure: MediaFailure) => void): void {
    this.photos.push({ lens, take: done, fail: (message = 'camera failed') => fail({ message }) });
  }

  compressImage(
    src: string,
    dst: string,
    quality: number,
    done: (path: string) => void,
    fail: (failure: MediaFailure) => void,
  ): void {
    this.compressions.push({ src, dst, quality });
    if (this.uncompressible.has(src)) fail({ message: 'not a picture' });
    else done(dst);
  }

  readBase64(path: string, done: (dataUrl: string) => void): void {
    done(`data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`);
  }

  uploadFile(upload: FileUpload, done: (result: UploadResult) => void): void {
    const pending: PendingUpload = {
      ...upload,
      answered: false,
      finish: (result = {}) => {
        if (pending.answered) throw new Error(`upload of ${upload.path} answered twice`);
        pending.answered = true;
        const key = upload.fields.key;
        done({ status: 200, body: JSON.stringify({ key, hash: 'Fhash' }), ...result });
      },
    };
    this.uploads.push(pending);
  }

  /** The uploads not yet answered. */
  pending(): PendingUpload[] {
    return this.uploads.filter((upload) => !upload.answered);
  }
}
