import { reactive } from 'vue';
import type { Banner } from '../contract/top';
import type { Core } from '../core';
import type { Fields } from '../platform/types';
import type { Envelope } from '../core/request';
import { getApmName } from '../core/zem_util';
import { BannerSlider, bannerSlides, emptySlider } from './bannerSlider';
import type { TodoItem } from './homeTodo';
import { WaitingWork, waitingState } from './homeWaiting';

/** the client's own banner, below its root */
const BANNER_SUFFIX = '?imageView2/1/w/768/h/319';
const VERSION_CHECK_DELAY_MS = 100;

/**
 * An empty `id` marks a placeholder row that cannot be opened; `date` is the `MM-dd` part only.
 */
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

/**
 * The last entry has no target on purpose of the lookup in `open`: an undefined target goes
 * straight to the toast.
 */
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

/**
 * A function rather than a shared constant, so the two rows are separate objects.
 */
const emptyRow = (): NoticeRow => ({ id: '', title: '暂无数据', date: '' });

/** The home screen: greeting, banners, menu grid, the two newest notices and the report icons. */
export class MainControl {
  readonly state = reactive({
    greeting: '',
    userName: '',
    notices: [emptyRow(), emptyRow()] as NoticeRow[],
    /** the newest notices have answered once: till then the rows show that they load */
    noticesLoaded: false,
    ...waitingState(),
    ...emptySlider(),
  });
  private readonly slider: BannerSlider;
  private readonly waiting: WaitingWork;

  constructor(private readonly core: Core) {
    this.slider = new BannerSlider(this.state);
    this.waiting = new WaitingWork(core, this.state, true);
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
    this.load();
  }

  /**
   * The newest notices, the counts and the block, all asked at once; also a pull (`done` ends its
   * indicator) and the home coming back to the front.
   */
  refresh(done?: () => void): void {
    // under the rows shown: a pull shows its own indicator, a return to the front none
    this.core.request.quietly(() => this.load(done));
  }

  private load(done?: () => void): void {
    this.waiting.refresh(done, [
      // a failed exchange is told by the request client; the round only learns that it ended
      (ended) =>
        this.core.notice.getMainShowNotice((answer) => {
          this.showNotices(answer);
          ended();
        }, ended),
    ]);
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

  /** Opens a waiting item's own screen. */
  openTodo(row: TodoItem): void {
    const { path, id, params } = row.open;
    if (!this.core.hasScreen(`pages/${path.replace(/\.html$/, '')}`))
      return this.core.platform.ui.toast('敬请期待！');
    this.core.util.openScreen(path, id, params, true);
  }

  /**
   * The two ways to go wrong differ: a refused answer shows the default picture, while an exchange
   * that fails shows the stored list.
   */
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
    // With no pictures the default one is shown, so the dot count is raised from 0 to 1 to match
    // it.
    this.slider.show(bannerSlides(pictures, this.core.util.getBasePath()), Math.max(pictures.length, 1));
  }

  /** The slider came to the banner at `index`: it and its neighbours are fetched. */
  bannerShown(index: number): void {
    this.slider.shown(index);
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
    // The identifier here is `settsHome`, whereas the menu entry for the same page opens it as
    // `setts/settsHome`.
    this.core.util.openScreen('setts/settsHome.html', 'settsHome', undefined, false);
  }

  openNotice(row: NoticeRow): void {
    if (!row.id) return;
    if (!this.core.hasScreen('pages/notice/noticeDetail')) return this.core.platform.ui.toast('敬请期待！');
    this.core.util.openScreen('notice/noticeDetail.html', 'noticeDetail', { infoid: row.id }, true);
  }
}
