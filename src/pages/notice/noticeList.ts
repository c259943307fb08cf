import { reactive } from 'vue';
import type { NoticeListItem } from '../../contract/notice';
import type { Core } from '../../core';
import { whenShownAgain } from '../../core/shownAgain';
import { RESULT_CODES } from '../../core/events';
import type { PageBean, QueryFunc } from '../../core/pagebean';
import type { Envelope } from '../../core/request';
import { refused } from '../../core/answer';
import { isImage } from '../../core/zem_util';
import type { Fields } from '../../platform/types';

/** The storage's resize of a card's picture. */
const CARD_PICTURE_SUFFIX = '?imageView2/1/w/300/h/150';
const PAGE_SIZE = 10;
/** The pages read to count the unread notices before all are marked read: as large as servers take. */
const COUNT_PAGE_SIZE = 100;
/** Received notices, the ones read-all marks. */
const RECEIVED = 1;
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
  /** the pull indicators waiting for an answer; a tab switch drops their answers, so it ends them */
  private readonly indicators = new Set<() => void>();
  /** list requests on their way */
  private asking = 0;

  constructor(private readonly core: Core) {
    this.postData = core.postData;
    this.postData.flag = 1;
    const query: QueryFunc = (callback, record) => {
      const asked = record.flag;
      this.asking++;
      core.notice.queryList((answer) => {
        this.asking--;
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
      /**
       * the line of an empty list: the pager's own, or none when a refusal told the list it has
       * nothing, which its toast has said already
       */
      emptyText: undefined as string | undefined,
      /** read-all is counting, asking or sending: a second touch waits for its end */
      readingAll: false,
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
    // in front again: a notice opened from here is read now, and new ones may have come
    whenShownAgain(core, () => {
      if (this.asking === 0) this.reload();
    });
  }

  private ready(): void {
    this.core.util.setHeaderTitle('通知公告');
    this.showPublish(false);
    this.state.pager.queryData();
  }

  /** Back to the first page of the current tab; `done` ends the pull indicator. */
  reload(done?: () => void): void {
    this.state.pager.pageToFirst();
    this.state.pager.queryData(this.tracked(done));
  }

  /** The next page (pull up); `done` ends the indicator. */
  loadMore(done?: () => void): void {
    this.state.pager.queryData(this.tracked(done));
  }

  /** An indicator's end, run once, by its answer or by a switch of tabs, whichever comes first. */
  private tracked(done?: () => void): (() => void) | undefined {
    if (!done) return undefined;
    const end = () => {
      if (!this.indicators.delete(end)) return;
      done();
    };
    this.indicators.add(end);
    return end;
  }

  chooseTab(index: number): void {
    if (index === this.state.tab || (index !== 0 && index !== 1)) return;
    this.state.tab = index;
    this.postData.flag = index + 1;
    // the answers of the tab left are dropped: nothing else would end its indicators
    for (const end of [...this.indicators]) end();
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
    state.emptyText = undefined;
    const shown = (failure: string) => {
      if (state.cards.length === 0) state.failure = failure;
      // a refusal saying the list has nothing is told by its toast alone
      if (pager.isNoData()) state.emptyText = '';
    };
    if (refused(this.core.platform.ui, answer, '操作失败', { field: 'error', shown })) return;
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

  /**
   * "一键签阅所有": counts the unread received notices and asks before it marks them all read;
   * with none unread it says so. Every card on the screen turns read, also those of earlier pages.
   */
  async readAll(): Promise<void> {
    const { state } = this;
    if (state.readingAll) return;
    state.readingAll = true;
    const { ui } = this.core.platform;
    const unread = await this.countUnread();
    if (unread === 0) ui.toast('暂无未读通知');
    const asked = unread !== undefined && unread > 0;
    if (!asked || (await ui.confirm(`将${unread}条未读通知标记为已读？`, '', ['确定', '取消'])) !== 0) {
      state.readingAll = false;
      return;
    }
    this.core.notice.readAllNotice((answer) => {
      state.readingAll = false;
      if (refused(ui, answer, '操作失败')) return;
      ui.toast('已标记所有通知已读');
      for (const card of state.cards) card.read = true;
      for (const record of state.lastPage) record.status = true;
    });
  }

  /**
   * The unread notices among all received ones, read page by page with a pager of its own (the
   * list's stays where it is); undefined, once told, when a page is refused.
   */
  private countUnread(): Promise<number | undefined> {
    const { notice, platform } = this.core;
    return new Promise((resolve) => {
      const seen = new Set<string>();
      let unread = 0;
      const counter: PageBean<NoticeListItem> = new this.core.PageBean<NoticeListItem>(
        (callback, record) => notice.queryList(callback, record),
        (answer) => {
          if (!counter.isNoData() && refused(platform.ui, answer, '操作失败', { field: 'error' })) {
            resolve(undefined);
            return;
          }
          const rows = answer.data ?? [];
          const fresh = rows.filter((row) => !seen.has(row.infoid));
          for (const row of fresh) seen.add(row.infoid);
          unread += fresh.filter((row) => !row.status).length;
          // a server that answers every page alike would otherwise be asked for ever
          if (counter.hasNextPage() && fresh.length > 0) counter.queryData();
          else resolve(unread);
        },
        { flag: RECEIVED },
        COUNT_PAGE_SIZE,
      );
      counter.queryData();
    });
  }
}
