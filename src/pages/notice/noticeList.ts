import { reactive } from 'vue';
import type { NoticeListItem } from '../../contract/notice';
import type { Core } from '../../core';
import { RESULT_CODES } from '../../core/events';
import type { PageBean, QueryFunc } from '../../core/pagebean';
import type { Envelope } from '../../core/request';
import { getObject, isImage } from '../../core/zem_util';
import type { Fields } from '../../platform/types';

/** The storage's resize of a card's picture. */
const CARD_PICTURE_SUFFIX = '?imageView2/1/w/300/h/150';
const PAGE_SIZE = 10;
/** The two tabs: received notices (`flag` 1) and the user's own (`flag` 2). */
export const TABS = ['已收通知', '已发通知'] as const;

/** One card of the list. */
export interface NoticeCard {
  infoid: string;
  title: string;
  /** the body as sent; the view shows it through the sanitiser */
  content: string;
  publishDate: string;
  read: boolean;
  /** the first picture attachment, resized, or empty */
  picture: string;
  /** at least one attachment is not a picture */
  hasFile: boolean;
}

/** A card from a list record: the picture rule and the attachment icon. */
function cardOf(item: NoticeListItem, filePrefix: string): NoticeCard {
  const picture = item.attachment.find((key) => isImage(key));
  return {
    infoid: item.infoid,
    title: item.title,
    content: item.content,
    publishDate: item.publishDate,
    read: item.status,
    picture: picture ? filePrefix + picture + CARD_PICTURE_SUFFIX : '',
    hasFile: item.attachment.some((key) => !isImage(key)),
  };
}

/** "通知公告": received and sent notices, paged, with read-all and publishing. */
export class NoticeListControl {
  readonly state;
  private readonly postData: Fields;
  /** the send flag of the answer arriving now, taken before the pager hands it on */
  private answerSendFlag = false;

  constructor(private readonly core: Core) {
    this.postData = core.postData;
    this.postData.flag = 1;
    const query: QueryFunc = (callback, record) => {
      const asked = record.flag;
      core.notice.queryList((answer) => {
        // an answer for the tab the user has left belongs to nobody now
        if (this.postData.flag !== asked) return;
        this.answerSendFlag = answer.sendFlag;
        callback(answer);
      }, record);
    };
    this.state = reactive({
      /** 0 received, 1 sent */
      tab: 0,
      cards: [] as NoticeCard[],
      /** the records of the page loaded last */
      lastPage: [] as NoticeListItem[],
      /** more cards can be pulled up */
      moreHint: false,
      /** the failure text of a list left empty by a refused answer */
      failure: '',
      sendFlag: false,
      pager: new core.PageBean<NoticeListItem>(
        query,
        (answer) => this.onAnswer(answer),
        this.postData,
        PAGE_SIZE,
      ) as PageBean<NoticeListItem>,
    });
    core.util.readys(() => this.ready());
    core.platform.host.onResult((detail) => {
      if (Number(detail.code) === RESULT_CODES.Code_info_publish) this.reload();
    });
  }

  private ready(): void {
    this.core.util.setHeaderTitle('通知公告');
    this.showPublish(false);
    this.state.pager.queryData();
  }

  /** Back to the first page of the current tab. */
  reload(done?: () => void): void {
    this.state.pager.pageToFirst();
    this.state.pager.queryData(done);
  }

  chooseTab(index: number): void {
    if (index === this.state.tab || (index !== 0 && index !== 1)) return;
    this.state.tab = index;
    this.postData.flag = index + 1;
    this.reload();
  }

  onAnswer(answer: Envelope<NoticeListItem[]>): void {
    const { state } = this;
    const pager = state.pager;
    if (pager.isFirstPage()) {
      state.cards = [];
      state.failure = '';
    }
    state.moreHint = pager.hasNextPage();
    if (!answer.isSuccess) {
      const text = getObject(answer.error, '操作失败');
      this.core.platform.ui.toast(text);
      if (state.cards.length === 0) state.failure = text;
      return;
    }
    const rows = answer.data ?? [];
    state.lastPage = rows;
    this.showPublish(this.answerSendFlag);
    const prefix = this.core.cache.getQiNiuPre();
    state.cards.push(...rows.map((row) => cardOf(row, prefix)));
  }

  private showPublish(shown: boolean): void {
    this.state.sendFlag = shown;
    this.core.platform.host.setHeaderAction(shown ? { text: '发布', run: () => this.publish() } : null);
  }

  open(card: NoticeCard): void {
    this.core.util.openScreen('noticeDetail.html', 'noticeDetail', { infoid: card.infoid }, true);
  }

  publish(): void {
    this.core.util.openScreen('noticePublish.html', 'noticePublish', undefined, true);
  }

  /** "一键签阅所有": every card on the screen turns read, also those of earlier pages. */
  readAll(): void {
    this.core.notice.readAllNotice((answer) => {
      const { ui } = this.core.platform;
      if (!answer.isSuccess) {
        ui.toast(getObject(answer.message, '操作失败'));
        return;
      }
      ui.toast('已标记所有通知已读');
      for (const card of this.state.cards) card.read = true;
      for (const record of this.state.lastPage) record.status = true;
    });
  }
}
