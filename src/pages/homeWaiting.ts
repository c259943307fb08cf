// What the two homes ask about the work waiting for the user: the counts on their tiles and, on
// the home that shows it, the "待办" block, in one round of requests.
import type { Core } from '../core';
import type { Envelope } from '../core/request';
import { KEYS } from '../core/session';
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

/** The received notices read for the unread count and the block: as many as one page holds. */
const UNREAD_PAGE_SIZE = 100;
/** The received notices; the user's own are never unread. */
const RECEIVED = 1;

/** The screens whose tiles carry a count, as the tiles name them. */
export type CountedTile = 'notice/noticeList' | 'docinfo/docInfoHome' | 'leave/leaveHome';

/** A row of the "待办" block, with how long it has waited as the phone's clock tells it. */
export interface TodoRow extends TodoItem {
  waited: string;
}

/** What the block says when nothing waits, or when one source or all of them could not be read. */
export const TODO_TEXT = {
  none: '暂无待办',
  someFailed: '部分待办未能加载，下拉可重试',
  allFailed: '待办加载失败，下拉可重试',
} as const;

/**
 * The rows the block keeps room for while it loads when it has not loaded for this user before:
 * unread notices alone mostly fill it, and a block laid too tall moves what follows as far as one
 * laid too short.
 */
export const FIRST_TODO_ROOM = TODO_LIMIT;
/** The most room the block takes: its rows and the line below them that says a source failed. */
const MOST_TODO_ROOM = TODO_LIMIT + 1;

/** The part of a home's state this keeps. */
export const waitingState = () => ({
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
  /** the rows the block keeps room for till it has loaded, each line taking as much as a row */
  todoRoom: FIRST_TODO_ROOM,
});

export type WaitingState = ReturnType<typeof waitingState>;

/** Another request of the same round; it calls `ended` once it has ended, whatever its end. */
export type AlsoAsked = (ended: () => void) => void;

type Loaded = { items: TodoItem[] } | { failed: true };

/** A list answer's items, or that it failed; the block says a failure itself, in place. */
function listOf<Row>(answer: Envelope<Row[]>, items: (rows: Row[]) => TodoItem[]): Loaded {
  return answer.isSuccess ? { items: items(answer.data ?? []) } : { failed: true };
}

/** Counts (and the block) of one home; a round runs at a time. */
export class WaitingWork {
  /** the ends of the pulls waiting for the round running now */
  private readonly pulls: (() => void)[] = [];
  /** the requests of the running round not yet ended; 0 while none runs */
  private pending = 0;

  constructor(
    private readonly core: Core,
    private readonly state: WaitingState,
    private readonly withBlock: boolean,
  ) {
    // the block loaded last time takes the same room now, so nothing below it moves as it loads
    const stored = withBlock ? Number(core.cache.getItem(this.roomKey()) ?? NaN) : NaN;
    if (Number.isInteger(stored)) state.todoRoom = Math.min(Math.max(stored, 1), MOST_TODO_ROOM);
  }

  /** Where the block's room is kept: per user, as two accounts on one phone wait for different work. */
  private roomKey(): string {
    return KEYS.todoRoomPrefix + (this.core.cache.getLoginData()?.userId ?? '');
  }

  /**
   * Asks the counts, the block's lists and `also`, all at once. While a round runs no second one
   * is sent: a pull's `done` then ends with the running round.
   */
  refresh(done?: () => void, also: AlsoAsked[] = []): void {
    if (done) this.pulls.push(done);
    if (this.pending > 0) return;
    const { docinfo, leave, notice } = this.core;
    const { badges } = this.state;
    const ended = () => this.ended();
    this.pending = 3 + (this.withBlock ? 1 : 0) + also.length;
    const loaded: Partial<Record<TodoSource, Loaded>> = {};
    const take = (name: TodoSource) => (result: Loaded) => {
      loaded[name] = result;
      if (TODO_SOURCES.every((each) => loaded[each])) this.showTodo(loaded as Record<TodoSource, Loaded>);
      this.ended();
    };
    for (const ask of also) ask(ended);
    // a failed exchange of the counts is told by the request client; the round only learns it ended
    docinfo.getDocMineTodoCount((answer) => {
      if (answer.isSuccess) badges['docinfo/docInfoHome'] = badgeText(answer.data ?? 0);
      this.ended();
    }, ended);
    // the leaves awaiting the user's approval, counted as the approval list counts them
    const takeLeaves = this.withBlock ? take('leaves') : ended;
    leave.getMyApprLeaveList((answer) => {
      if (answer.isSuccess) badges['leave/leaveHome'] = badgeText(answer.data?.length ?? 0);
      takeLeaves(listOf(answer, (rows) => rows.map(leaveTodo)));
    }, {});
    const takeNotices = this.withBlock ? take('notices') : ended;
    notice.queryList(
      (answer) => {
        const unread = answer.isSuccess ? unreadNotices(answer.data ?? []) : [];
        if (answer.isSuccess) badges['notice/noticeList'] = badgeText(unread.length);
        takeNotices(listOf(answer, () => unread.map(noticeTodo)));
      },
      { flag: RECEIVED, page: 1, size: UNREAD_PAGE_SIZE },
    );
    if (!this.withBlock) return;
    const takeDocs = take('docs');
    docinfo.queryHandlesList(
      (answer) => takeDocs(listOf(answer, (rows) => rows.flatMap((row) => docTodo(row) ?? []))),
      { scrollID: 1, handleState: 'false', page: 1, size: TODO_LIMIT },
    );
  }

  private ended(): void {
    this.pending--;
    if (this.pending > 0) return;
    for (const done of this.pulls.splice(0)) done();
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
    const state = this.state;
    state.todo = mergeTodos(items).map((item) => ({ ...item, waited: sinceText(item.since, now) }));
    state.todoLoaded = true;
    if (failed === TODO_SOURCES.length) state.todoLine = TODO_TEXT.allFailed;
    else if (failed > 0) state.todoLine = TODO_TEXT.someFailed;
    else state.todoLine = state.todo.length === 0 ? TODO_TEXT.none : '';
    this.core.cache.setItem(this.roomKey(), String(state.todo.length + (state.todoLine ? 1 : 0)));
  }
}
