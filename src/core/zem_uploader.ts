import type { Core } from './index';
import { decoded } from '../contract/decode';
import { uploadToken } from '../contract/top';
import { API_PATH } from './request';

/** Folders of the storage: pictures, and the documents a form attaches. */
const IMAGES_FOLDER = 'images/';
const FILES_FOLDER = 'files/';
/** JPEG quality of every picture the client uploads unless told otherwise. */
export const DEFAULT_QUALITY = 56;
/** A base64 upload has no file of its own; its key is made as for a PNG of this name. */
const BASE64_SOURCE = 'base64.png';
const BASE64_TIMEOUT_MS = 30000;
// a 10 MB document over a slow mobile uplink needs well over the API's 30 seconds
const FILE_TIMEOUT_MS = 120000;

/**
 * What a run tells its caller for each file: the uploaded path ("/" + key), the file's position
 * in the run, whether it worked, and the path the caller handed in (before compression).
 */
export type UploadReport = (path: string | undefined, index: number, ok: boolean, source: string) => void;

/** A base64 upload's report: the key (without a leading "/") and whether it worked. */
export type Base64Report = (key: string | undefined, ok: boolean) => void;

interface RunItem {
  /** the file to send */
  path: string;
  /** what the caller handed in */
  source: string;
}

/** The file's extension, dot included, when it is a plain one; keys carry no other characters. */
export function extensionOf(path: string): string {
  const name = path.substring(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.substring(dot);
  return /^\.[A-Za-z0-9]{1,10}$/.test(extension) ? extension : '';
}

/** The storage key of a file: folder, organisation, "/h5_", time, a random fraction, extension. */
export function uploadKey(
  folder: string,
  orgId: string,
  now: number,
  random: number,
  source: string,
): string {
  return `${folder}${orgId}/h5_${now}${random}${extensionOf(source)}`;
}

/**
 * Where a compressed copy goes: beside its source, except for "file://" sources, whose folder
 * the client may not write to, which go to the private document folder under a new name.
 */
export function compressedPath(
  source: string,
  quality: number,
  privateFolder: string,
  now: number,
  random: number,
): string {
  if (source.startsWith('file://')) return `${privateFolder}h5_${now}${random}.jpg`;
  return `${source}.compress.${quality}.jpg`;
}

/**
 * A key in URL-safe base64, as the base64 upload's address takes it: "+" and "/" of the standard
 * alphabet would stand for a space and a path separator there.
 */
export function urlSafeBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** The storage's addresses: the settings, else the server the API lives on (the sandbox). */
export function storageAddresses(uploadUrl: string, base64Url: string, apiRoot: string) {
  const origin = apiRoot.endsWith(API_PATH) ? apiRoot.slice(0, -API_PATH.length) : new URL(apiRoot).origin;
  return { upload: uploadUrl || `${origin}/upload`, base64: base64Url || `${origin}/putb64/-1` };
}

/** Cloud upload: the upload token, keys, compression and the two storage uploads. */
export function createUploader(core: Core) {
  const { platform } = core;
  const now = () => platform.clock.now();
  const orgId = () => core.cache.getLoginData()?.orgId ?? '';
  const keyFor = (folder: string, source: string) => uploadKey(folder, orgId(), now(), Math.random(), source);
  const addresses = () =>
    storageAddresses(core.settings.uploadUrl, core.settings.uploadBase64Url, core.request._getBaseURL());

  const qiniu = {
    /**
     * Requests an upload token; with `loadPrefix` also keeps the file-URL prefix it announces.
     * `failed` hears of a refusal or a failed exchange (the request client has toasted the latter).
     */
    _getNQToken(callback?: (token: string) => void, loadPrefix = false, failed?: () => void): void {
      core.request.post(
        {},
        'file/token',
        decoded(uploadToken, (answer) => {
          if (!answer.isSuccess || !answer.data) return failed?.();
          if (loadPrefix && answer.data.imagePath) core.cache.setItem('QiNiuPreURL', answer.data.imagePath);
          callback?.(answer.data.token);
        }),
        () => failed?.(),
        { method: 'get', loadEnable: true },
      );
    },

    /** Uploads local files one after the other, each with a fresh token, under the folder. */
    _upload(paths: readonly string[], folder: string, callback: UploadReport, done?: () => void): void {
      qiniu.__upload(
        (paths ?? []).map((path) => ({ path, source: path })),
        folder,
        callback,
        done,
      );
    },

    __upload(items: readonly RunItem[], folder: string, callback: UploadReport, done?: () => void): void {
      const media = platform.media;
      // when the run cannot go on, every file still owed a report hears that it failed
      const failFrom = (from: number) => {
        for (let index = from; index < items.length; index++) {
          callback(undefined, index, false, items[index].source);
        }
        done?.();
      };
      if (!items.length) {
        core.log('upload: no files given');
        return done?.();
      }
      if (!media) {
        core.log('upload: this platform offers no uploader');
        return failFrom(0);
      }
      const next = (index: number): void => {
        if (index >= items.length) return done?.();
        const { path, source } = items[index];
        if (!path) {
          core.log(`upload: no path at position ${index}`);
          callback(undefined, index, false, source);
          return next(index + 1);
        }
        qiniu._getNQToken(
          (token) => {
            const key = keyFor(folder, path);
            core.log(`upload ${path} as ${key}`);
            media.uploadFile(
              {
                url: addresses().upload,
                fields: { token, key },
                fileField: 'file',
                path,
                timeoutMs: FILE_TIMEOUT_MS,
              },
              (result) => {
                const ok = result.status === 200;
                if (!ok) core.log(`upload of ${key} failed: status ${result.status}`);
                callback(ok ? `/${key}` : undefined, index, ok, source);
                next(index + 1);
              },
            );
          },
          false,
          () => {
            core.log('upload: no upload token, the run stops');
            failFrom(index);
          },
        );
      };
      next(0);
    },

    /** Uploads a picture given as a data address; the report gets the key without a leading "/". */
    _uploadBase64(data: string, folder: string, callback: Base64Report): void {
      if (!data) {
        core.log('base64 upload: no data');
        return callback(undefined, false);
      }
      qiniu._getNQToken(
        (token) => {
          const key = keyFor(folder, BASE64_SOURCE);
          const url = `${addresses().base64}/key/${urlSafeBase64(key)}`;
          core.log(`base64 upload ${url}`);
          platform.http.send(
            {
              method: 'POST',
              url,
              headers: { 'Content-Type': 'application/octet-stream', Authorization: `UpToken ${token}` },
              // the data address's header, up to its first comma, is not part of the picture
              body: data.substring(data.indexOf(',') + 1),
              timeoutMs: BASE64_TIMEOUT_MS,
            },
            (json) => {
              // the storage names the key it stored the picture under; that one is the path
              const answerKey = (json as { key?: unknown } | null)?.key;
              callback(typeof answerKey === 'string' ? answerKey : undefined, true);
            },
            (failure) => {
              core.log(`base64 upload of ${key} failed: status ${failure.status}, ${failure.kind}`);
              callback(undefined, false);
            },
          );
        },
        false,
        () => callback(undefined, false),
      );
    },
  };

  const zem_uploader = {
    qiniu,

    /**
     * Compresses the pictures one after the other (quality 56 unless given; `false` sends them
     * as they are) and uploads the compressed ones under "images/". A picture that cannot be
     * compressed is dropped and not reported; `done` runs once the whole run is over.
     */
    uploadImg(
      paths: readonly string[],
      callback: UploadReport,
      quality?: number | false,
      done?: () => void,
    ): void {
      if (quality === false) return qiniu._upload(paths, IMAGES_FOLDER, callback, done);
      const level =
        typeof quality === 'number' && Number.isFinite(quality) && quality >= 1 && quality <= 100
          ? quality
          : DEFAULT_QUALITY;
      const media = platform.media;
      const list = paths ?? [];
      if (!media) {
        core.log('upload: this platform offers no picture compression');
        return qiniu._upload(list, IMAGES_FOLDER, callback, done);
      }
      const compressed: RunItem[] = [];
      const next = (index: number): void => {
        if (index >= list.length) return qiniu.__upload(compressed, IMAGES_FOLDER, callback, done);
        const source = list[index];
        if (!source) {
          core.log(`compression: no path at position ${index}`);
          return next(index + 1);
        }
        const target = compressedPath(source, level, media.privateFolder, now(), Math.random());
        media.compressImage(
          source,
          target,
          level,
          (written) => {
            compressed.push({ path: written || target, source });
            next(index + 1);
          },
          (failure) => {
            core.log(`compression of ${source} failed: ${failure.message}`);
            next(index + 1);
          },
        );
      };
      next(0);
    },

    /** Uploads a picture given as a data address under "images/". */
    uploadImgBase64(data: string, callback: Base64Report): void {
      qiniu._uploadBase64(data, IMAGES_FOLDER, callback);
    },

    /** Uploads documents as they are under "files/". */
    uploadFiles(paths: readonly string[], callback: UploadReport, done?: () => void): void {
      qiniu._upload(paths, FILES_FOLDER, callback, done);
    },
  };
  return zem_uploader;
}

export type Uploader = ReturnType<typeof createUploader>;
