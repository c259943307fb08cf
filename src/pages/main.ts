import { reactive } from 'vue';
import type { Banner } from '../contract/top';
import type { Core } from '../core';
import type { Fields } from '../platform/types';
import type { Envelope } from '../core/request';
import { getApmName } from '../core/zem_util';
import { BannerSlider, bannerSlides, emptySlider } from './bannerSlider';
import {
  badgeText,
  docTodo,
  leaveTodo,
  mergeTodos,
  noticeTodo,
  sinceText,
  TODO_LIMIT,
  TODO_SOURCES,
  unreadNotices,
  type TodoItem,
  type TodoSource,
} from './homeTodo';

/** the client's own banner, below its root */
const BANNER_SUFFIX = '?imageView2/1/w/768/h/319';
const VERSION_CHECK_DELAY_MS = 100;

export interface NoticeRow {
  id: string;
  title: string;
  date: string;
}

export interface MenuEntry {
  label: string;
  icon: string;
  /** path below the home screen's folder, and the identifier it opens under */
  target?: string;
}

export const MENU: MenuEntry[] = [
  { label: '通知公告', icon: 'menu_notice', target: 'notice/noticeList' },
  { label: '公文管理', icon: 'menu_doc', target: 'docinfo/docInfoHome' },
  { label: '请假管理', icon: 'menu_leave', target: 'leave/leaveHome' },
  { label: '我的设置', icon: 'menu_setts', target: 'setts/settsHome' },
  { label: '全部', icon: 'menu_all' },
];

export const REPORTS: MenuEntry[] = [
  { label: '晨午检报表', icon: 'report_examine', target: 'statement/statementExamine' },
  { label: '上线统计', icon: 'report_summary', target: 'statement/statementSummary' },
  { label: '功能教室报表', icon: 'report_room', target: 'statement/statementRoom' },
  { label: '设备报修报表', icon: 'report_equipment', target: 'statement/statementEquipment' },
];

const emptyRow = (): NoticeRow => ({ id: '', title: '暂无数据', date: '' });

/** The received notices read for the unread count and the block: as many as one page holds. */
const UNREAD_PAGE_SIZE = 100;
/** The received notices; the user's own are never unread. */
const RECEIVED = 1;

/** The tiles that carry a count, by their target. */
export type CountedTile = 'notice/noticeList' | 'docinfo/docInfoHome' | 'leave/leaveHome';

/** A row of the "待办" block, with how long it has waited as the phone's clock tells it. */
export interface TodoRow extends TodoItem {
  waited: string;
}

/** What the block says when one source or all of them could not be read. */
export const TODO_TEXT = {
  none: '暂无待办',
  someFailed: '部分待办未能加载，下拉可重试',
  allFailed: '待办加载失败，下拉可重试',
} as const;

type Loaded = { items: TodoItem[] } | { failed: true };

/** The home screen: greeting, banners, menu grid, the two newest notices and the report icons. */
export class MainControl {
  readonly state = reactive({
    greeting: '',
    userName: '',
    notices: [emptyRow(), emptyRow()] as NoticeRow[],
    /** the newest notices have answered once: till then the rows show that they load */
    noticesLoaded: false,
    /** the counts on the tiles, as shown ('' for none) */
    badges: { 'notice/noticeList': '', 'docinfo/docInfoHome': '', 'leave/leaveHome': '' } as Record<
      CountedTile,
      string
    >,
    todo: [] as TodoRow[],
    /** every source of the block has answered once */
    todoLoaded: false,
    /** the block's line below its rows: a failure, or that nothing waits */
    todoLine: '',
    ...emptySlider(),
  });
  private readonly slider: BannerSlider;
  /** the ends of the pulls waiting for the round of requests running now */
  private waiting: (() => void)[] = [];
  /** the requests of the running round not yet answered; 0 while none runs */
  private pending = 0;

  constructor(private readonly core: Core) {
    this.slider = new BannerSlider(this.state);
    core.util.readys(() => this.ready());
    // coming back from a screen opened from here, or from the background: what waits may have changed
    core.platform.host.onShownAgain(() => this.refresh());
  }

  ready(): void {
    const { util, cache, config, platform, version } = this.core;
    if (util.isShellMode()) {
      platform.host.setBackHandler(util.mainback());
      // a check against a version the shell has not reported yet would end as "up to date"
      platform.clock.setTimeout(
        () => config.whenVersionKnown(() => version.check(true)),
        VERSION_CHECK_DELAY_MS,
      );
    }
    const login = cache.getLoginData();
    util.setHeaderTitle(login?.orgName ?? '');
    this.state.greeting = `${getApmName(new Date(platform.clock.now()))}好！`;
    this.state.userName = login?.userName ?? '';
    this.loadBanner();
    this.refresh();
  }

  /**
   * The newest notices, the counts and the block, all asked at once; also a pull (`done` ends its
   * indicator) and the home coming back to the front. While a round runs a second one is not
   * sent: its pull ends with the running round.
   */
  refresh(done?: () => void): void {
    if (done) this.waiting.push(done);
    if (this.pending > 0) return;
    const { docinfo, leave, notice } = this.core;
    this.pending = 6;
    const loaded: Partial<Record<TodoSource, Loaded>> = {};
    const source = (name: TodoSource) => (result: Loaded) => {
      loaded[name] = result;
      if (TODO_SOURCES.every((each) => loaded[each])) this.showTodo(loaded as Record<TodoSource, Loaded>);
      this.answered();
    };
    // a failed exchange of these is told by the request client; the round only learns it ended
    const ended = () => this.answered();
    notice.getMainShowNotice((answer) => {
      this.showNotices(answer);
      this.answered();
    }, ended);
    docinfo.getDocMineTodoCount((answer) => {
      if (answer.isSuccess) this.state.badges['docinfo/docInfoHome'] = badgeText(answer.data ?? 0);
      this.answered();
    }, ended);
    leave.getParam((answer) => {
      if (answer.isSuccess) this.state.badges['leave/leaveHome'] = answer.data?.approvalMyCount ?? '';
      this.answered();
    }, ended);
    const takeDocs = source('docs');
    docinfo.queryHandlesList(
      (answer) => takeDocs(listOf(answer, (rows) => rows.flatMap((row) => docTodo(row) ?? []))),
      { scrollID: 1, handleState: 'false', page: 1, size: TODO_LIMIT },
    );
    const takeLeaves = source('leaves');
    leave.getMyApprLeaveList((answer) => takeLeaves(listOf(answer, (rows) => rows.map(leaveTodo))), {});
    const takeNotices = source('notices');
    notice.queryList(
      (answer) => {
        const unread = answer.isSuccess ? unreadNotices(answer.data ?? []) : [];
        if (answer.isSuccess) this.state.badges['notice/noticeList'] = badgeText(unread.length);
        takeNotices(listOf(answer, () => unread.map(noticeTodo)));
      },
      { flag: RECEIVED, page: 1, size: UNREAD_PAGE_SIZE },
    );
  }

  private answered(): void {
    this.pending--;
    if (this.pending > 0) return;
    for (const done of this.waiting.splice(0)) done();
  }

  private showNotices(answer: Envelope<{ infoid: string; title: string; publishDate: string }[]>): void {
    this.state.noticesLoaded = true;
    if (!answer.isSuccess) return;
    const rows = [emptyRow(), emptyRow()];
    (answer.data ?? []).slice(0, 2).forEach((notice, i) => {
      rows[i] = { id: notice.infoid, title: notice.title, date: notice.publishDate.substring(5, 10) };
    });
    this.state.notices = rows;
  }

  /** The block once every source has answered: what came, merged, and one line for what did not. */
  private showTodo(loaded: Record<TodoSource, Loaded>): void {
    const now = this.core.platform.clock.now();
    const items: Partial<Record<TodoSource, TodoItem[]>> = {};
    for (const name of TODO_SOURCES) {
      const result = loaded[name];
      if ('items' in result) items[name] = result.items;
    }
    const failed = TODO_SOURCES.filter((name) => 'failed' in loaded[name]).length;
    this.state.todo = mergeTodos(items).map((item) => ({ ...item, waited: sinceText(item.since, now) }));
    this.state.todoLoaded = true;
    if (failed === TODO_SOURCES.length) this.state.todoLine = TODO_TEXT.allFailed;
    else if (failed > 0) this.state.todoLine = TODO_TEXT.someFailed;
    else this.state.todoLine = this.state.todo.length === 0 ? TODO_TEXT.none : '';
  }

  /** Opens a waiting item's own screen. */
  openTodo(row: TodoItem): void {
    const { path, id, params } = row.open;
    if (!this.core.hasScreen(`pages/${path.replace(/\.html$/, '')}`))
      return this.core.platform.ui.toast('敬请期待！');
    this.core.util.openScreen(path, id, params, true);
  }

  loadBanner(): void {
    const showList = (items: readonly Banner[] = []) => {
      this.showBanners(items.map((item) => this.core.cache.getQiNiuPre() + item.imgUrl + BANNER_SUFFIX));
    };
    this.core.pub.loadBanner(
      (answer) => showList(answer.isSuccess ? answer.data : []),
      () => showList(this.core.cache.getBanner()),
    );
  }

  private showBanners(pictures: string[]): void {
    this.slider.show(bannerSlides(pictures, this.core.util.getBasePath()), Math.max(pictures.length, 1));
  }

  /** The banners the slider moves through, one per dot. */
  get bannerPictures(): string[] {
    return this.slider.pictures;
  }

  /** Opens a home target, or says it is coming when that screen is not in this build. */
  open(target: string | undefined, record?: Fields): void {
    if (!target || !this.core.hasScreen(`pages/${target}`)) {
      this.core.platform.ui.toast('敬请期待！');
      return;
    }
    const id = target;
    this.core.util.openScreen(`${target}.html`, id, record, false);
  }

  openSettings(): void {
    if (!this.core.hasScreen('pages/setts/settsHome')) return this.core.platform.ui.toast('敬请期待！');
    this.core.util.openScreen('setts/settsHome.html', 'settsHome', undefined, false);
  }

  openNotice(row: NoticeRow): void {
    if (!row.id) return;
    if (!this.core.hasScreen('pages/notice/noticeDetail')) return this.core.platform.ui.toast('敬请期待！');
    this.core.util.openScreen('notice/noticeDetail.html', 'noticeDetail', { infoid: row.id }, true);
  }
}

/** A list answer's items, or that it failed; the block says a failure itself, in place. */
function listOf<Row>(answer: Envelope<Row[]>, items: (rows: Row[]) => TodoItem[]): Loaded {
  return answer.isSuccess ? { items: items(answer.data ?? []) } : { failed: true };
}
