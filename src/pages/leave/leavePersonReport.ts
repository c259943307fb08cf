/*
 * Turns one person's leaves over a period into tabs of cards: one tab with all of them, then one
 * per leave type. The screen parameters name the person and the period; they go into the shared
 * request record, which every load sends, and each accepted answer rebuilds the tabs.
 */
import { reactive } from 'vue';
import type { Core } from '../../core';
import { text } from '../../contract/decode';
import type { PersonReportGroup } from '../../contract/leave';
import { refused } from '../../core/answer';

const shownStatus = () => ({ shown: true, failure: '' });
import { APPROVER_NAMES, leaveCard, type CardTab, type LeaveCard } from './leaveCards';
import { reloadOpenerOnLeave } from './leaveResults';

/** Adds amounts of leave; halves and tenths must not come out as 0.30000000000000004. */
export function totalOf(counts: unknown[]): number {
  // A missing or non-numeric count adds 0 instead of turning the whole sum into NaN; the text
  // "2.5" adds 2.5.
  const sum = counts.reduce<number>((total, count) => total + (Number(count) || 0), 0);
  // For 0.1 + 0.2 this rounds to 300 thousandths and gives 0.3; anything finer than a thousandth
  // is lost.
  return Math.round(sum * 1000) / 1000;
}

/** "个人报表": one person's leaves over the report's period, by leave type. */
export class PageControl {
  readonly state = reactive({
    name: '',
    startTime: '',
    endTime: '',
    tabs: [] as CardTab[],
    active: 0,
    /** why the report is empty after a refusal; cleared by the next answer */
    failure: '',
  });

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
    // Has to follow readys, whose own back step removes the parameters first.
    reloadOpenerOnLeave(core);
  }

  ready(): void {
    const params = this.core.cache.getParams();
    Object.assign(this.state, {
      name: text(params.title),
      startTime: text(params.startTime),
      endTime: text(params.endTime),
    });
    // The retry sends this same record, so it needs no second look at the parameters.
    Object.assign(this.core.postData, {
      teacherID: text(params.id),
      startTime: this.state.startTime,
      endTime: this.state.endTime,
    });
    this.load();
  }

  /** Asks for the person's leaves; also the empty report's "重新加载". */
  load(): void {
    this.core.leave.getPersonReport((answer) => {
      const shown = (failure: string) => {
        // Even an answer without groups builds the first tab, so this holds only until one answer
        // is accepted; later refusals leave the tabs as they are.
        if (this.state.tabs.length === 0) this.state.failure = failure;
      };
      if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error', shown })) return;
      this.state.failure = '';
      this.show(answer.data ?? []);
    }, this.core.postData);
  }

  private show(groups: PersonReportGroup[]): void {
    const byType = groups.map((group) => {
      const { typeName } = group;
      const cards: LeaveCard[] = group.leaveInfoList.map((element) =>
        leaveCard(element, APPROVER_NAMES.asSent, typeName),
      );
      return { typeName, count: group.leaveCount, cards };
    });
    const total = totalOf(groups.map((group) => group.amount));
    // Keys of the type tabs come from their position, so two groups with the same type name stay
    // distinct.
    this.state.tabs = [
      {
        key: 'all',
        label: `全部:${total}`,
        cards: byType.flatMap((group) => group.cards),
        ...shownStatus(),
      },
      ...byType.map((group, index) => ({
        key: `type-${index}`,
        label: `${group.typeName}:${group.count}`,
        cards: group.cards,
        ...shownStatus(),
      })),
    ];
    // A new answer may bring fewer tabs, and a kept index could then point past the last one.
    this.state.active = 0;
  }

  open(card: LeaveCard): void {
    this.core.util.goLeavePages('leaveReadCc', { id: card.reqid });
  }
}
