// What waits for the user, as the home's "待办" block shows it: the pending document steps, the
// leaves awaiting the user's approval and the unread received notices, merged into one short list.
import { TransferType, type MyDocItem } from '../contract/docinfo';
import type { LeaveElement } from '../contract/leave';
import type { NoticeListItem } from '../contract/notice';
import type { Fields } from '../platform/types';

/** The items the block shows at most. */
export const TODO_LIMIT = 5;

export type TodoTag = '批阅' | '拟办' | '办理' | '审批' | '未读';

/** Where an item's own screen is, below the home's folder, and what it opens with. */
export interface TodoTarget {
  path: string;
  id: string;
  params: Fields;
}

export interface TodoItem {
  key: string;
  tag: TodoTag;
  title: string;
  /** who it comes from: the writing unit of a document, the applicant, the publisher */
  from: string;
  /** the wall time it has waited since ("yyyy-MM-dd HH:mm:ss"); empty where its list gives none */
  since: string;
  open: TodoTarget;
}

/** The three sources, in the order their items stand when they wait since the same moment. */
export type TodoSource = 'docs' | 'leaves' | 'notices';
export const TODO_SOURCES: readonly TodoSource[] = ['docs', 'leaves', 'notices'];

const DOC_TAGS: Record<number, { tag: TodoTag; screen: string }> = {
  [TransferType.PROPOSE]: { tag: '拟办', screen: 'docNiban' },
  [TransferType.REVIEW]: { tag: '批阅', screen: 'docInfoCheck' },
  [TransferType.MAIN]: { tag: '办理', screen: 'docInfoTodo' },
  [TransferType.CO]: { tag: '办理', screen: 'docInfoTodo' },
};

/** A pending step, opening the screen its card's button opens, with the same parameters. */
export function docTodo(row: MyDocItem): TodoItem | undefined {
  const step = DOC_TAGS[row.handleType];
  if (!step) return undefined;
  return {
    key: `doc#${row.transferId}`,
    tag: step.tag,
    title: row.docTitle,
    from: row.writingUnit,
    // the list of pending steps carries no time
    since: '',
    open: {
      path: `docinfo/${step.screen}.html`,
      id: step.screen,
      params: { docId: row.docId, transferId: row.transferId },
    },
  };
}

export function leaveTodo(element: LeaveElement): TodoItem {
  return {
    key: `leave#${element.reqid}`,
    tag: '审批',
    title: `${element.typeName || '请假'}申请`,
    from: element.username,
    since: element.createtime,
    open: { path: 'leave/leaveAppr.html', id: 'leaveAppr', params: { id: element.reqid } },
  };
}

export function noticeTodo(notice: NoticeListItem): TodoItem {
  return {
    key: `notice#${notice.infoid}`,
    tag: '未读',
    title: notice.title,
    from: notice.publishname,
    since: notice.publishDate,
    open: { path: 'notice/noticeDetail.html', id: 'noticeDetail', params: { infoid: notice.infoid } },
  };
}

/** The unread ones of a page of received notices. */
export const unreadNotices = (rows: readonly NoticeListItem[]): NoticeListItem[] =>
  rows.filter((row) => !row.status);

/**
 * The items the block shows, newest first: each source's items in its own order (each list comes
 * newest first), merged by the time they wait since. An item whose list gives no time (a document
 * step) stands before the timed ones: it waits now and the server lists the newest first; items
 * of the same moment stand in the order of `TODO_SOURCES`. Every source that has something
 * waiting keeps at least its newest item among the five, so a busy kind does not hide the others.
 */
export function mergeTodos(
  sources: Partial<Record<TodoSource, readonly TodoItem[]>>,
  limit = TODO_LIMIT,
): TodoItem[] {
  const ranked = TODO_SOURCES.flatMap((source, rank) =>
    (sources[source] ?? []).map((item, position) => ({
      item,
      rank,
      position,
      at: wallTimeValue(item.since),
    })),
  );
  ranked.sort(
    (a, b) => (b.at ?? Infinity) - (a.at ?? Infinity) || a.rank - b.rank || a.position - b.position,
  );
  const kept = new Set<(typeof ranked)[number]>();
  for (const source of TODO_SOURCES.keys()) {
    const newest = ranked.find((entry) => entry.rank === source);
    if (newest && kept.size < limit) kept.add(newest);
  }
  for (const entry of ranked) if (kept.size < limit) kept.add(entry);
  return ranked.filter((entry) => kept.has(entry)).map((entry) => entry.item);
}

const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;

/** A server's wall time as the phone's local time, or undefined when the text holds none. */
function wallTimeDate(text: string): Date | undefined {
  const match = WALL_TIME.exec(text);
  if (!match) return undefined;
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(0);
  date.setFullYear(year, month - 1, day);
  date.setHours(hours, minutes, seconds, 0);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const wallTimeValue = (text: string): number | undefined => wallTimeDate(text)?.getTime();

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const pad2 = (value: number) => String(value).padStart(2, '0');
const dayNumber = (date: Date) =>
  Math.round(new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime() / 86_400_000);

/**
 * How long an item has waited, by the phone's clock: "刚刚" within a minute (and for a time ahead
 * of the clock), minutes and hours on the same day, "昨天", then the date: MM-dd this year,
 * yyyy-MM-dd before. The empty text for no time.
 */
export function sinceText(since: string, now: number): string {
  const then = wallTimeDate(since);
  if (!then) return '';
  const today = new Date(now);
  const waited = now - then.getTime();
  if (waited < MINUTE_MS) return '刚刚';
  const days = dayNumber(today) - dayNumber(then);
  if (days === 0 && waited < HOUR_MS) return `${Math.floor(waited / MINUTE_MS)}分钟前`;
  if (days === 0) return `${Math.floor(waited / HOUR_MS)}小时前`;
  if (days === 1) return '昨天';
  const date = `${pad2(then.getMonth() + 1)}-${pad2(then.getDate())}`;
  return then.getFullYear() === today.getFullYear() ? date : `${then.getFullYear()}-${date}`;
}

/** A count on a home tile: nothing for none, "99+" past two digits. */
export function badgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}
