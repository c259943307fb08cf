import { text } from '../../contract/decode';
import { reactive } from 'vue';
import type { ReaderGroup, ReaderSummary, ReaderUser } from '../../contract/notice';
import type { Core } from '../../core';
import { refused } from '../../core/answer';

export const READER_TABS = ['全部显示', '分组显示'] as const;

export interface ReaderPane {
  /** "5/8阅读" */
  countText: string;
  users: ReaderUser[];
}

export interface GroupPane extends ReaderPane {
  deptname: string;
  collapsed: boolean;
}

const countText = (summary: ReaderSummary) => `${summary.readedCount}/${summary.count}阅读`;

/** "相关人": who has read a notice, all together and by group. */
export class NoticeReaderControl {
  readonly state = reactive({
    tab: 0,
    all: undefined as ReaderPane | undefined,
    groups: [] as GroupPane[],
    /** the group pane still shows its spinner: moving there asks again */
    groupSpinner: true,
    failure: '',
  });
  private readonly infoid: string;
  private groupAsking = false;

  constructor(private readonly core: Core) {
    this.infoid = text(core.cache.getParams().infoid);
    core.util.readys(() => this.ready());
  }

  private ready(): void {
    this.core.util.setHeaderTitle('相关人');
    // the panes swipe sideways; a swipe must not close the screen
    this.core.platform.host.setBackGesture(false);
    this.loadAll();
  }

  loadAll(): void {
    this.state.failure = '';
    this.core.notice.queryReaderAll((answer) => {
      const shown = (failure: string) => (this.state.failure = failure);
      if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error', shown })) return;
      const summary = answer.data!;
      this.state.all = { countText: countText(summary), users: summary.users };
    }, this.infoid);
  }

  /** Touching a tab or swiping to a pane. */
  moveTo(tab: number): void {
    this.state.tab = tab;
    if (tab !== 1 || !this.state.groupSpinner || this.groupAsking) return;
    this.groupAsking = true;
    this.core.notice.queryReaderGroup((answer) => {
      this.groupAsking = false;
      if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error' })) return;
      this.state.groups = (answer.data ?? []).map((group: ReaderGroup) => ({
        deptname: group.deptname,
        countText: countText(group),
        users: group.users,
        collapsed: false,
      }));
      this.state.groupSpinner = false;
    }, this.infoid);
  }

  toggleGroup(index: number): void {
    const group = this.state.groups[index];
    if (group) group.collapsed = !group.collapsed;
  }
}
