import { reactive, shallowReactive } from 'vue';
import type { Core } from '../../core';
import { whenShownAgain } from '../../core/shownAgain';
import type { LeaveElement } from '../../contract/leave';
import { listRefused, refused } from '../../core/answer';
import type { Envelope } from '../../core/request';
import { listShown, newListStatus, type ListStatus } from '../../core/listStatus';
import {
  durationText,
  periodText,
  STATUS_WAITING,
  statusText,
  statusTone,
  storedReason,
  type StatusTone,
} from './leaveDetail';
import { onReloadResult, reloadOpenerOnLeave } from './leaveResults';

/** One leave as every leave list shows it. */
export interface LeaveCard {
  reqid: string;
  status: string;
  /** "张三的请假" */
  heading: string;
  /** the period asked for: dates with half-days, or the date and hours */
  period: string;
  /** the first 11 characters of `createtime`, when it was asked for */
  date: string;
  typeName: string;
  /** after "请假天数：", whatever the unit */
  duration: string;
  reason: string;
  /** the time range of a leave in hours; null hides the line */
  timeRange: string | null;
  statusLine: string;
  tone: StatusTone | '';
  /** copied leaves not read yet carry a red dot */
  unread: boolean;
}

/** How a list names the approvers of a waiting leave on its status line. */
export type ApproverNames = (element: LeaveElement) => string;

const approvalNames = (element: LeaveElement) =>
  element.approvalInfoList.map((entry) => entry.approvalUsername);

export const APPROVER_NAMES = {
  /** my leaves: the first three, "…" when there are more */
  firstThree: (element) => {
    const names = approvalNames(element);
    return names.slice(0, 3).join('、') + (names.length > 3 ? '…' : '');
  },
  /** my approvals: every approver */
  all: (element) => approvalNames(element).join('、'),
  /** copied to me and the person report: the server joins them itself */
  asSent: (element) => element.approvalUserName,
} satisfies Record<string, ApproverNames>;

/** The card of a list element; `typeName` stands in for the element's own where a list groups by type. */
export function leaveCard(element: LeaveElement, names: ApproverNames, typeName?: string): LeaveCard {
  const { status, hourLeave } = element;
  const stored = storedReason(element.remark, hourLeave);
  return {
    reqid: element.reqid,
    status,
    heading: `${element.username}的请假`,
    period: periodText(element),
    date: element.createtime.substring(0, 11),
    typeName: typeName ?? element.typeName,
    duration: durationText(element.timenum, hourLeave),
    reason: stored.reason,
    timeRange: hourLeave ? stored.range : null,
    statusLine:
      status === STATUS_WAITING
        ? `${names(element)} ${statusText(status, 'list')}`
        : statusText(status, 'list'),
    tone: statusTone(status),
    unread: element.unread,
  };
}

/** Copied leaves: the unread ones first, each group in answer order. */
export function unreadFirst(cards: LeaveCard[]): LeaveCard[] {
  return [...cards.filter((card) => card.unread), ...cards.filter((card) => !card.unread)];
}

/** The screens a card can open, each with the card's `reqid` as `id`. */
type LeaveScreen = 'leaveAppr' | 'leaveModify' | 'leaveReadCc';

/** One tab of cards as the views show it. */
export interface CardTab extends ListStatus {
  key: string;
  label: string;
  cards: LeaveCard[];
}

/** What a list screen says about one of its tabs. */
interface TabDescriptor {
  key: string;
  /** the label before the tab's first answer (no count) and after each (its number of cards) */
  label: (count?: number) => string;
  opens: (card: LeaveCard) => LeaveScreen;
}

/** The list operations, each loading a whole list in one request. */
type LeaveListQuery = 'getLeaveList' | 'getMyApprLeaveList' | 'getMyAppredLeaveList' | 'getCcToMyLeaveList';

/** One request of a list screen and the tabs its answer fills. */
export interface SourceDescriptor {
  query: LeaveListQuery;
  names: ApproverNames;
  /** the answer's cards, in answer order, spread over the tabs they fill, by tab key */
  fill: (cards: LeaveCard[]) => Record<string, LeaveCard[]>;
}

/** A leave list screen: its tabs and the requests that fill them. */
export interface LeaveListDescriptor {
  tabs: TabDescriptor[];
  sources: SourceDescriptor[];
}

/**
 * The leave lists: loads every source of a descriptor, fills its tabs, opens a card's screen and
 * reloads on a reload result. Each list screen is this plus its descriptor.
 */
export class LeaveCardLists {
  readonly state: { tabs: CardTab[]; active: number };
  // per source: the newest request sent and the newest whose answer was shown
  private readonly sent = new Map<SourceDescriptor, number>();
  private readonly shown = new Map<SourceDescriptor, number>();
  /** requests sent and not answered yet */
  private inFlight = 0;
  /** the pull indicators that end with the requests running now */
  private readonly pulls: (() => void)[] = [];

  constructor(
    protected readonly core: Core,
    private readonly descriptor: LeaveListDescriptor,
  ) {
    // each tab is shallow: its cards are records to show, never changed in place, so a list of
    // hundreds is not turned into hundreds of watched objects
    this.state = reactive({
      tabs: descriptor.tabs.map((tab) =>
        shallowReactive<CardTab>({ key: tab.key, label: tab.label(), cards: [], ...newListStatus() }),
      ),
      active: 0,
    });
  }

  /** Wires the screen: bootstrap, reload results, and the reload its opener gets when it is left. */
  start(): void {
    this.core.util.readys(() => this.load());
    onReloadResult(this.core, () => this.load());
    reloadOpenerOnLeave(this.core);
    // back in front: a leave may have been decided or read meanwhile
    whenShownAgain(this.core, () => this.refresh());
  }

  /**
   * A pull (`done` ends its indicator once every source has answered) and the screen in front
   * again: the lists load again in place, unless their requests are still on their way.
   */
  refresh(done?: () => void): void {
    if (done) this.pulls.push(done);
    // a pull shows its own indicator over the cards
    if (this.inFlight === 0) this.core.request.quietly(() => this.load());
  }

  /** Asks every source at once; their answers may come in any order. Also the empty list's "重新加载". */
  load(): void {
    for (const source of this.descriptor.sources) {
      const sequence = (this.sent.get(source) ?? 0) + 1;
      this.sent.set(source, sequence);
      this.inFlight++;
      this.core.leave[source.query]((answer) => {
        this.inFlight--;
        this.take(source, sequence, answer);
        if (this.inFlight === 0) for (const done of this.pulls.splice(0)) done();
      }, this.core.postData);
    }
  }

  private take(source: SourceDescriptor, sequence: number, answer: Envelope<LeaveElement[]>): void {
    // the tabs keep what they showed; a tab that has shown no answer yet says why it is empty
    const shown = (failure: string) => {
      const keys = Object.keys(source.fill([]));
      for (const tab of this.state.tabs) if (keys.includes(tab.key)) listRefused(tab, failure);
    };
    if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error', shown })) return;
    // an answer overtaken by a newer one that is already shown would bring back an old list
    if (sequence < (this.shown.get(source) ?? 0)) return;
    this.shown.set(source, sequence);
    const cards = (answer.data ?? []).map((element) => leaveCard(element, source.names));
    const filled = source.fill(cards);
    this.descriptor.tabs.forEach((tab, index) => {
      const tabCards = filled[tab.key];
      if (!tabCards) return;
      // the view draws a long list a screenful first, the rest after the first paint
      Object.assign(this.state.tabs[index], { cards: tabCards, label: tab.label(tabCards.length) });
      listShown(this.state.tabs[index]);
    });
  }

  /** Opens the screen for a touched card of a tab. */
  open(tabIndex: number, card: LeaveCard): void {
    const tab = this.descriptor.tabs[tabIndex];
    if (!tab) return;
    this.core.util.goLeavePages(tab.opens(card), { id: card.reqid });
  }
}
