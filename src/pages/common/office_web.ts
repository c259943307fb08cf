import { text } from '../../contract/decode';
import { nextTick, reactive } from 'vue';
import type { Core } from '../../core';
import { EMPTY_FILE_PATH } from '../../core/fileview';
import { isImage } from '../../core/zem_util';

/** The areas of the file viewer that the watermark covers, as its view names them. */
export const DOCUMENT_AREA = 'office-document';
export const PICTURE_AREA = 'office-picture';
/** The header bar's height that the document area leaves free. */
const HEADER_HEIGHT = 44;
const DOWNLOAD_FOLDER = '_doc/download/';

/** The file viewer: a picture, or a document through the preview service, under a watermark. */
export class OfficeWebControl {
  readonly state = reactive({
    url: '',
    isPicture: false,
    /** the embedded document area: the preview address it shows and its height in pixels */
    document: { src: '' },
    documentHeight: 0,
  });

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const { util, cache, config, platform } = this.core;
    const host = platform.host;
    if (util.isShellMode()) host.setHeaderAction({ text: '下载', run: () => this.download() });
    else host.setBackHandler(() => this.back());

    const url = text(cache.getParams().url);
    if (!url) {
      platform.ui.toast(EMPTY_FILE_PATH);
      this.back();
      return;
    }
    this.state.url = url;
    if (isImage(url)) {
      // the picture area gets its watermark once the picture has loaded and has its size
      this.state.isPicture = true;
      return;
    }
    this.state.documentHeight = host.availableHeight() - (config.isNoHeader() ? 0 : HEADER_HEIGHT);
    this.state.document.src = util.getPreviewUrl(url);
    // the marks are laid over the area as drawn, after the view has taken the new height
    void nextTick(() => util.writeWaterMark(DOCUMENT_AREA));
  }

  /** The picture is on screen with its own size: time to cover it. */
  pictureLoaded(): void {
    this.core.util.writeWaterMark(PICTURE_AREA);
  }

  openPicture(): void {
    if (this.state.url) this.core.platform.ui.previewImages([this.state.url], 0);
  }

  /**
   * Closing the viewer. In a browser it is an overlay over the screen that opened it, which laid
   * a watermark on its own body for the time the file is shown; the result tells it to take
   * that watermark away again.
   */
  back(): void {
    const { util, cache, events, platform } = this.core;
    if (util.isShellMode()) {
      platform.host.back();
      return;
    }
    // hiding the overlay skips the host's back, which would have removed the parameters
    cache.removeParams();
    util.sendResult({ code: events.Code_watermark_clear() });
  }

  /** Shell mode: saves the file into the client's download folder. */
  download(): void {
    const shell = this.core.platform.shell;
    if (!shell || !this.state.url) return;
    shell.showWaiting('正在下载...');
    shell.download(this.state.url, DOWNLOAD_FOLDER, (result) => {
      shell.closeWaiting();
      this.core.platform.ui.toast(result.status === 200 ? '下载成功' : '下载失败');
    });
  }
}
