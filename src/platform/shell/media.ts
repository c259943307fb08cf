import type { Media, MediaFailure, ShellBridge } from '../types';

/** Where a shell that does not name its private document folder keeps the client's files. */
const DEFAULT_PRIVATE_FOLDER = '_doc/';

const LENS_INDEX = { rear: 1, front: 2 } as const;

/** A shell without one of the members answers as a failure, so the caller logs it and goes on. */
const missing = (member: string): MediaFailure => ({ code: -1, message: `the shell offers no ${member}` });

/** Pictures, camera and uploads through the hybrid shell's native bridge. */
export function shellMedia(bridge: ShellBridge): Media {
  const media: Media = {
    privateFolder: bridge.privateDocFolder ?? DEFAULT_PRIVATE_FOLDER,

    pickImages(maximum, done, fail) {
      if (!bridge.pickImages) return fail(missing('gallery'));
      bridge.pickImages(maximum, done, fail);
    },

    takePhoto(lens, done, fail) {
      if (!bridge.captureImage) return fail(missing('camera'));
      bridge.captureImage(LENS_INDEX[lens], done, fail);
    },

    compressImage(src, dst, quality, done, fail) {
      if (!bridge.compressImage) return fail(missing('picture compression'));
      bridge.compressImage(src, dst, quality, done, fail);
    },

    readBase64(path, done, fail) {
      if (!bridge.readBase64) return fail(missing('file reader'));
      bridge.readBase64(path, done, fail);
    },

    uploadFile(upload, done) {
      if (!bridge.upload) return done({ status: 0, body: '' });
      const { progress, ...request } = upload;
      bridge.upload(
        request,
        (sent, total) => progress?.(sent, total),
        (status, body) => done({ status, body }),
      );
    },
  };
  // only a shell with a document chooser (Android) offers documents at all
  if (bridge.pickFile) media.pickFile = (done, fail) => bridge.pickFile!(done, fail);
  return media;
}
