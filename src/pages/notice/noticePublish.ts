import { reactive } from 'vue';
import { noticeDetail, receiverResult, type PublishFile } from '../../contract/notice';
import type { Core } from '../../core';
import { refused } from '../../core/answer';
import { RESULT_CODES } from '../../core/events';
import { THUMB_SUFFIX, type UploadLayout, type UploadOptions } from '../../core/zem_selector';
import { getFileDrawable, isImage } from '../../core/zem_util';
import type { Fields } from '../../platform/types';

const PICTURE_AREA = 'noticeImages';
/** At most nine attachments, from the gallery (1) or the camera (2). */
const PICTURE_OPTIONS: UploadOptions = { count: 9, type: [1, 2] };
/** The line between the forwarder's words and the notice forwarded. */
export const FORWARD_LINE = '--------------------原始通知--------------------';
const CRLF = '\r\n';
/** A reminder or feedback time lies at least this far ahead of the screen's start. */
const FLOOR_MS = 5 * 60_000;
const GAP = '    ';

export type TimeField = 'remind' | 'feedback';

const TIME_FIELDS: Record<TimeField, { label: string; field: 'remindTime' | 'feedBackTime' }> = {
  remind: { label: '电话提醒时间：', field: 'remindTime' },
  feedback: { label: '阅读反馈时间：', field: 'feedBackTime' },
};

const pad = (n: number) => String(n).padStart(2, '0');
/** yyyy-MM-dd HH:mm of the phone's clock. */
function minuteText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** An attachment of the forwarded notice, shown but not changeable. */
interface ForwardTile {
  key: string;
  name: string;
  isImage: boolean;
  thumb: string;
  icon: string;
}

/** The forwarded notice, as the block below the attachments shows it. */
interface Forwarded {
  title: string;
  content: string;
  publishname: string;
  publishDate: string;
  attachment: string[];
  attachmentTrueName: string[];
  tiles: ForwardTile[];
}

/** "发布通知", or "转发" of an existing notice. */
export class NoticePublishControl {
  readonly state;
  private readonly postData: Fields;
  private readonly prefilledTitle: string;
  private sent = false;

  constructor(private readonly core: Core) {
    this.postData = core.postData;
    this.postData.feedback = 0;
    const params = core.cache.getParams();
    const prefix = core.cache.getQiNiuPre();
    const forwarded = params.isRedo === '1' ? forwardedOf(params.data, prefix) : undefined;
    this.prefilledTitle = forwarded ? `转发：${forwarded.title}` : '';
    const start = core.platform.clock.now();
    this.state = reactive({
      title: this.prefilledTitle,
      content: '',
      receiverName: '',
      remindText: '',
      feedbackText: '',
      /** the earliest moment a time chooser offers, yyyy-MM-dd HH:mm */
      minMoment: minuteText(start + FLOOR_MS),
      chooser: '' as TimeField | '',
      forwarded,
      /** from the first touch of "发布" until the answer or the failure: one notice per touch */
      submitting: false,
      picker: core.zem_selector.files.init(PICTURE_AREA, PICTURE_OPTIONS)! as UploadLayout,
    });
    core.util.readys(() => this.ready());
    core.platform.host.onResult((detail) => {
      if (Number(detail.code) !== RESULT_CODES.Code_info_receiver) return;
      const result = receiverResult(detail);
      this.state.receiverName = result.receiveName;
      this.postData.groups = result.receiveId;
    });
  }

  private ready(): void {
    const { util, platform } = this.core;
    util.setHeaderTitle(this.state.forwarded ? '转发' : '发布通知');
    platform.host.setHeaderAction({
      text: '发布',
      run: () => void this.publish(),
      busy: () => this.state.submitting,
    });
  }

  get isForward(): boolean {
    return this.state.forwarded !== undefined;
  }

  chooseReceivers(): void {
    this.core.util.goNoticeReceiver();
  }

  openTime(which: TimeField): void {
    this.state.chooser = which;
  }

  closeTime(): void {
    this.state.chooser = '';
  }

  /** A chosen time, yyyy-MM-dd HH:mm; one before the floor counts as the floor. */
  chooseTime(which: TimeField, value: string): void {
    const moment = value < this.state.minMoment ? this.state.minMoment : value;
    const { label, field } = TIME_FIELDS[which];
    const text = `${label}${GAP}${moment}:00`;
    if (which === 'remind') this.state.remindText = text;
    else this.state.feedbackText = text;
    this.postData[field] = `${moment}:00`;
    this.state.chooser = '';
  }

  /** The body sent: in forward mode the typed words, the line and the forwarded body. */
  private textToSend(): string {
    const forwarded = this.state.forwarded;
    if (!forwarded) return this.state.content;
    return this.state.content + CRLF + FORWARD_LINE + CRLF + forwarded.content;
  }

  private filesToSend(): PublishFile[] {
    const forwarded = this.state.forwarded;
    const keys = forwarded ? forwarded.attachment : this.state.picker.getUrls();
    const names = forwarded ? forwarded.attachmentTrueName : this.state.picker.getNames();
    return keys.map((url, i) => ({ url, name: names[i] ?? '' }));
  }

  /** "发布": the fields, the three checks in order, the confirm, then the notice. */
  async publish(): Promise<void> {
    if (this.state.submitting) return;
    const pd = this.postData;
    const { ui } = this.core.platform;
    pd.title = this.state.title;
    pd.text = this.textToSend();
    pd.files = this.filesToSend();
    const groups = Array.isArray(pd.groups) ? pd.groups : [];
    const failed = [
      [pd.title === '', '请输入通知标题'],
      [groups.length === 0, '请选择发送对象'],
      [pd.text === '', '请输入通知内容'],
    ].find(([fails]) => fails);
    if (failed) {
      ui.toast(String(failed[1]));
      return;
    }
    this.state.submitting = true;
    const button = await ui.confirm('确认发送该通知？', '', ['确定', '取消']);
    if (button !== 0) {
      this.state.submitting = false;
      return;
    }
    this.core.notice.publish((answer) => {
      if (refused(ui, answer, '发布失败', { field: 'error' })) {
        this.state.submitting = false;
        return;
      }
      // the screen closes now: "发布" stays inactive until it has gone
      ui.toast('发布成功');
      this.sent = true;
      this.core.util.sendResult({ code: RESULT_CODES.Code_info_publish });
    }, pd);
  }

  /** Typed, chosen or attached input that leaving now would lose; once published, none. */
  hasUnsentInput(): boolean {
    const s = this.state;
    if (this.sent) return false;
    return (
      s.title !== this.prefilledTitle ||
      s.content !== '' ||
      s.receiverName !== '' ||
      s.remindText !== '' ||
      s.feedbackText !== '' ||
      s.picker.getUrls().length > 0
    );
  }
}

/** The forwarded notice from the detail screen's record (as it travels, JSON in a browser). */
function forwardedOf(raw: unknown, prefix: string): Forwarded {
  const record = noticeDetail(raw);
  return {
    title: record.title,
    content: record.content,
    publishname: record.publishname,
    publishDate: record.publishDate,
    attachment: record.attachment,
    attachmentTrueName: record.attachmentTrueName,
    tiles: record.attachment.map((key, i) => ({
      key,
      name: record.attachmentTrueName[i] ?? '',
      isImage: isImage(key),
      thumb: isImage(key) ? prefix + key + THUMB_SUFFIX : '',
      icon: getFileDrawable(key),
    })),
  };
}
