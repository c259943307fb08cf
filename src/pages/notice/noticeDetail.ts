import { text } from '../../contract/decode';
import { reactive } from 'vue';
import { noticeDetail, type NoticeDetail } from '../../contract/notice';
import type { Core } from '../../core';
import type { Envelope } from '../../core/request';
import { refused } from '../../core/answer';
import { getFileDrawable, getImagesFiles, type ImagesAndFiles } from '../../core/zem_util';

/** The storage's resize of a carousel picture. */
const SLIDE_SUFFIX = '?imageView2/1/w/500/h/200';

/** The detail record as the screen keeps it and hands on for forwarding. */
export interface KeptNotice extends NoticeDetail {
  /** pictures as full addresses, other files as keys, each beside its name */
  imageFiles: ImagesAndFiles;
}

export interface FileRow {
  key: string;
  name: string;
  /** the file-kind icon */
  icon: string;
}

/** The record kept on loading: the attachments split, pictures as full addresses. */
function keptNotice(record: NoticeDetail, filePrefix: string): KeptNotice {
  const split = getImagesFiles(record);
  return { ...record, imageFiles: { ...split, images: split.images.map((key) => filePrefix + key) } };
}

/** "阅读：" read by others, out of everyone it went to. */
const readCountOf = (r: NoticeDetail) =>
  `阅读：${r.readerNum - r.readSelfNum}/${r.readerNum + r.noReaderNum}`;

/** "公告详情": the body, the files, the pictures, the read count and the way to the readers. */
export class NoticeDetailControl {
  readonly state = reactive({
    loaded: false,
    failure: '',
    canForward: false,
    record: undefined as KeptNotice | undefined,
    files: [] as FileRow[],
    /** carousel pictures, resized */
    slides: [] as string[],
    readCount: '',
  });
  private readonly infoid: string;

  constructor(private readonly core: Core) {
    this.infoid = text(core.cache.getParams().infoid);
    core.util.readys(() => this.ready());
  }

  private ready(): void {
    const { util, cache, platform } = this.core;
    util.setHeaderTitle('公告详情');
    this.state.canForward = cache.hasNoticeSendFlag();
    if (this.state.canForward) platform.host.setHeaderAction({ text: '转发', run: () => this.forward() });
    this.load();
  }

  load(): void {
    this.state.failure = '';
    this.core.notice.queryDetail((answer) => this.onDetail(answer), this.infoid);
  }

  private onDetail(answer: Envelope<NoticeDetail>): void {
    const shown = (failure: string) => (this.state.failure = failure);
    if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error', shown })) return;
    const kept = keptNotice(answer.data ?? noticeDetail(undefined), this.core.cache.getQiNiuPre());
    const { files, nFiles, images } = kept.imageFiles;
    Object.assign(this.state, {
      loaded: true,
      record: kept,
      files: files.map((key, i) => ({ key, name: nFiles[i] || key, icon: getFileDrawable(key) })),
      slides: images.map((address) => address + SLIDE_SUFFIX),
      readCount: readCountOf(kept),
    });
  }

  openFile(index: number): void {
    const row = this.state.files[index];
    if (row) this.core.util.openWebFile(row.key, false);
  }

  /** A carousel picture: the viewer over all pictures, at the one touched. */
  openPicture(slide: string): void {
    const images = this.state.record?.imageFiles.images ?? [];
    const address = slide.endsWith(SLIDE_SUFFIX) ? slide.slice(0, -SLIDE_SUFFIX.length) : slide;
    const at = images.indexOf(address);
    this.core.platform.ui.previewImages([...images], Math.max(at, 0));
  }

  openReaders(): void {
    const infoid = this.state.record?.infoid || this.infoid;
    this.core.util.openScreen('notieReader.html', 'notieReader', { infoid }, true);
  }

  forward(): void {
    const record = this.state.record;
    if (!record) return;
    this.core.util.openScreen(
      'noticePublish.html',
      'noticePublish',
      { isRedo: '1', data: { ...record } },
      true,
    );
  }
}
