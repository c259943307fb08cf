import { text } from '../../contract/decode';
import { reactive } from 'vue';
import type { ReaderGroup, ReaderSummary, ReaderUser } from '../../contract/notice';
import type { Core } from '../../core';
import { refused } from '../../core/answer';

/**
 * The position is the tab number that moveTo() takes: 0 for everyone, 1 for the groups.
 */
export const READER_TABS = ['全部显示', '分组显示'] as const;

/** Recipients of one reading state, in answer order. */
export interface ReaderPart {
  /** "未读（3）", "已读（5）" */
  label: string;
  users: ReaderUser[];
}

export interface ReaderPane {
  /** "5/8阅读" */
  countText: string;
  /** the unread first, then the read */
  parts: [ReaderPart, ReaderPart];
}

export interface GroupPane extends ReaderPane {
  deptname: string;
  collapsed: boolean;
}

/**
 * Uses the counts of the answer, not the length of the user list: 2 read of 3 gives "2/3阅读".
 */
const countText = (summary: ReaderSummary) => `${summary.readedCount}/${summary.count}阅读`;

const part = (name: '未读' | '已读', users: ReaderUser[]): ReaderPart => ({
  label: `${name}（${users.length}）`,
  users,
});

/** A pane of readers: the count as the server gives it, the tiles split by what each one did. */
function readerPane(summary: ReaderSummary): ReaderPane {
  const { users } = summary;
  return {
    countText: countText(summary),
    parts: [
      part(
        '未读',
        users.filter((user) => !user.readStatus),
      ),
      part(
        '已读',
        users.filter((user) => user.readStatus),
      ),
    ],
  };
}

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
  /**
   * True while a group request is running, so that repeated moves to the pane do not send a second
   * one.
   */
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
      this.state.all = readerPane(summary);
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
        ...readerPane(group),
        collapsed: false,
      }));
      this.state.groupSpinner = false;
    }, this.infoid);
  }

  toggleGroup(index: number): void {
    const group = this.state.groups[index];
    // An index outside the list is ignored.
    if (group) group.collapsed = !group.collapsed;
  }
}
