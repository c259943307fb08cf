import { reactive } from 'vue';
import { hasScreen } from '../app/registry';
import type { Core } from '../core';
import type { Fields } from '../platform/types';
import { getApmName } from '../core/zem_util';

export const DEFAULT_BANNER = '/eduApp/img/banner_6.jpg';
const BANNER_SUFFIX = '?imageView2/1/w/768/h/319';
const SLIDE_MS = 3000;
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

/** The slider's pictures for n banners: the last, the n in order, the first, so it loops without a jump. */
export function bannerSlides(pictures: string[]): string[] {
  if (pictures.length === 0) return [DEFAULT_BANNER, DEFAULT_BANNER, DEFAULT_BANNER];
  return [pictures[pictures.length - 1], ...pictures, pictures[0]];
}

/** The home screen: greeting, banners, menu grid, the two newest notices and the report icons. */
export class MainControl {
  readonly state = reactive({
    greeting: '',
    userName: '',
    notices: [emptyRow(), emptyRow()] as NoticeRow[],
    slides: [] as string[],
    dots: 0,
    /** position in `slides`; 1 is the first real picture */
    slide: 1,
    /** false while the slider jumps back from a copy to the picture it copies */
    animate: true,
    bannerVisible: false,
  });
  private slider: unknown;

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const { util, cache, platform, version } = this.core;
    if (util.isShellMode()) {
      platform.host.setBackHandler(util.mainback());
      platform.clock.setTimeout(() => version.check(true), VERSION_CHECK_DELAY_MS);
    }
    const login = cache.getLoginData();
    util.setHeaderTitle(String(login?.orgName ?? ''));
    this.state.greeting = `${getApmName(new Date(platform.clock.now()))}好！`;
    this.state.userName = String(login?.userName ?? '');
    this.loadBanner();
    this.loadNotices();
  }

  loadNotices(): void {
    this.core.notice.getMainShowNotice((answer) => {
      if (!answer.isSuccess) return;
      const list = (Array.isArray(answer.data) ? answer.data : []) as Fields[];
      list.slice(0, 2).forEach((notice, i) => {
        this.state.notices[i] = {
          id: String(notice.infoid ?? ''),
          title: String(notice.title ?? ''),
          date: String(notice.publishDate ?? '').substring(5, 10),
        };
      });
    });
  }

  loadBanner(): void {
    const showList = (list: unknown) => {
      const items = (Array.isArray(list) ? list : []) as Fields[];
      this.showBanners(
        items.map((item) => this.core.cache.getQiNiuPre() + String(item.imgUrl ?? '') + BANNER_SUFFIX),
      );
    };
    this.core.pub.loadBanner(
      (answer) => showList(answer.isSuccess ? answer.data : []),
      () => showList(this.core.cache.getBanner()),
    );
  }

  private showBanners(pictures: string[]): void {
    const { clock } = this.core.platform;
    this.state.slides = bannerSlides(pictures);
    this.state.dots = Math.max(pictures.length, 1);
    this.state.slide = 1;
    clock.clearInterval(this.slider);
    this.slider = clock.setInterval(() => this.nextSlide(), SLIDE_MS);
    this.state.bannerVisible = true;
  }

  /** The marked dot: the real picture shown, counting from 0. */
  get activeDot(): number {
    const n = this.state.dots;
    return (((this.state.slide - 1) % n) + n) % n;
  }

  nextSlide(): void {
    this.state.animate = true;
    this.state.slide++;
  }

  /** After a slide has moved onto a copy, the slider stands on the picture it copies instead. */
  settleSlide(): void {
    const last = this.state.slides.length - 1;
    if (this.state.slide >= last || this.state.slide <= 0) {
      this.state.animate = false;
      this.state.slide = this.state.slide >= last ? 1 : last - 1;
    }
  }

  /** Opens a home target, or says it is coming when that screen is not in this build. */
  open(target: string | undefined, record?: Fields): void {
    if (!target || !hasScreen(`pages/${target}`)) {
      this.core.platform.ui.toast('敬请期待！');
      return;
    }
    const id = target;
    this.core.util.openScreen(`${target}.html`, id, record, false);
  }

  openSettings(): void {
    if (!hasScreen('pages/setts/settsHome')) return this.core.platform.ui.toast('敬请期待！');
    this.core.util.openScreen('setts/settsHome.html', 'settsHome', undefined, false);
  }

  openNotice(row: NoticeRow): void {
    if (!row.id) return;
    if (!hasScreen('pages/notice/noticeDetail')) return this.core.platform.ui.toast('敬请期待！');
    this.core.util.openScreen('notice/noticeDetail.html', 'noticeDetail', { infoid: row.id }, true);
  }

  dispose(): void {
    this.core.platform.clock.clearInterval(this.slider);
  }
}
