import { BODY_AREA } from '../platform/types';
import type { Core } from './index';
import { API_PATH } from './request';
import { isImage } from './zem_util';

/** Where a server of this system answers preview queries, below its origin. */
const PREVIEW_PATH = '/preview/onlinePreview';
export const EMPTY_FILE_PATH = '文件地址不能为空...';

/** An embedded viewing area: the view shows the address it is given in a frame. */
export interface WebArea {
  src: string;
}

/** The preview address of a file: the file's address goes last, as it is (the service reads it whole). */
function previewAddress(serviceBase: string, account: string, fileAddress: string): string {
  return `${serviceBase}?i=${account}&n=3&ssl=1&furl=${fileAddress}`;
}

/** Opening files: in the file viewer, or inside a screen's own viewing area. */
export function createFileView(core: Core) {
  const { util } = core;
  const ui = () => core.platform.ui;

  /** The full address of a file path, or nothing (after telling the user) when it is empty. */
  const fileAddress = (path: unknown, full: unknown): string | undefined => {
    const text = path === undefined || path === null ? '' : String(path);
    if (!text) {
      ui().toast(EMPTY_FILE_PATH);
      return undefined;
    }
    return full ? text : core.cache.getQiNiuPre() + text;
  };

  const fileView = {
    /**
     * The preview service's address for a file. Without a configured service the client uses
     * the preview page of the server it talks to (the sandbox has one).
     */
    getPreviewUrl(address: string): string {
      let base = core.settings.previewUrl;
      if (!base) {
        const root = core.request._getBaseURL();
        base =
          (root.endsWith(API_PATH) ? root.slice(0, -API_PATH.length) : root.replace(/\/+$/, '')) +
          PREVIEW_PATH;
      }
      return previewAddress(base, core.settings.previewAccount, address);
    },

    /** Shows a file in the file viewer; in a browser the screen below gets a watermark as well. */
    openWebFile(path: unknown, full?: unknown): void {
      const address = fileAddress(path, full);
      if (address === undefined) return;
      const viewer = util.getPagePath('pages/common/office_web');
      if (util.isShellMode()) {
        util.openScreen(viewer, 'office_web', { url: address }, true);
        return;
      }
      util.loadPopWindow(viewer, 'office_web', util.getWindowOptions(true, { url: address }));
      core.watermark.writeWaterMark(BODY_AREA);
    },

    /** Shows a file inside a viewing area: pictures in the picture viewer, the rest previewed. */
    loadWebFile(area: WebArea, path: unknown, full?: unknown): void {
      const address = fileAddress(path, full);
      if (address === undefined) return;
      area.src = isImage(address)
        ? `${util.getPagePath('pages/common/img_web')}?url=${address}`
        : fileView.getPreviewUrl(address);
    },
  };
  return fileView;
}

export type FileView = ReturnType<typeof createFileView>;
