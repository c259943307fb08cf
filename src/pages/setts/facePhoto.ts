import type { Core } from '../../core';

/** Said when a face photo did not upload or the server did not accept the face. */
export const FACE_NOT_RECOGNISED = '未识别人脸';

/**
 * Takes one photo with the front lens. Nothing comes back when the user cancels or the camera
 * fails; that only goes to the debug log, the screen stays as it was.
 */
export function takeFacePhoto(core: Core, taken: (path: string) => void): void {
  const media = core.platform.media;
  if (!media) return core.log('face photo: this platform offers no camera');
  media.takePhoto('front', taken, (failure) => core.log(`face photo not taken: ${failure.message}`));
}

/**
 * Uploads a face photo like every picture (compressed, below "images/") and hands on its full
 * address: the file-URL prefix and the uploaded path without its leading "/". A failed upload,
 * or a picture that could not even be compressed, says "未识别人脸". `waiting` shows while the
 * photo travels, the same text the operation that follows shows, so the user sees one step.
 */
export function uploadFacePhoto(
  core: Core,
  path: string,
  waiting: string,
  uploaded: (imageUrl: string) => void,
): void {
  const { request, platform, cache } = core;
  let reported = false;
  const fail = () => {
    request.closeWaiting();
    platform.ui.toast(FACE_NOT_RECOGNISED);
  };
  request.showWaiting(waiting);
  core.zem_uploader.uploadImg(
    [path],
    (uploadedPath, _index, ok) => {
      reported = true;
      if (!ok || !uploadedPath) return fail();
      request.closeWaiting();
      uploaded(cache.getQiNiuPre() + uploadedPath.replace(/^\//, ''));
    },
    undefined,
    // a picture that does not compress is dropped without a report
    () => {
      if (!reported) fail();
    },
  );
}
