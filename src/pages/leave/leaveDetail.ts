import type { Fields } from '../../platform/types';
import { getTimeForStr } from './reason';
import { halfDayText } from './slots';

/** Colour families of the leave statuses; the views map each onto their palette. */
export type StatusTone = 'orange' | 'green' | 'red' | 'blue';

export interface LeaveStatus {
  /** text on the detail screens */
  detail: string;
  /** text on the list cards */
  list: string;
  tone: StatusTone;
}

/** The leave statuses. The decision codes "05" and "06" are requests, never a leave's status. */
export const LEAVE_STATUSES: Readonly<Record<string, LeaveStatus>> = {
  '01': { detail: '等待审批', list: '审批中', tone: 'orange' },
  '02': { detail: '审批通过', list: '审批通过', tone: 'green' },
  '03': { detail: '审批拒绝', list: '审批拒绝', tone: 'red' },
  '04': { detail: '已撤销', list: '已撤销', tone: 'blue' },
};

export const STATUS_WAITING = '01';
export const STATUS_REVOKED = '04';

/** The decision codes an approver sends. */
export const DECISION = { agree: '05', reject: '06' } as const;
export type DecisionCode = (typeof DECISION)[keyof typeof DECISION];

const statusOf = (status: unknown): LeaveStatus | undefined => {
  const key = asText(status);
  return Object.hasOwn(LEAVE_STATUSES, key) ? LEAVE_STATUSES[key] : undefined;
};

/**
 * The text of a status where it is shown. A status the client does not know shows nothing rather
 * than a guess, since the server alone knows what it means.
 */
export function statusText(status: unknown, where: 'detail' | 'list'): string {
  return statusOf(status)?.[where] ?? '';
}

/** The colour family of a status; none for a status the client does not know. */
export function statusTone(status: unknown): StatusTone | '' {
  return statusOf(status)?.tone ?? '';
}

/** A value as the text a screen shows: nothing for a missing one. */
export function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Whether a leave is counted in hours. Only the text "2" says so: the server sends the unit as a
 * text, and any other value, a number included, is a leave in days.
 */
export const isHourLeave = (unit: unknown): boolean => unit === '2';

/** The unit after a duration. */
export const unitText = (unit: unknown): string => (isHourLeave(unit) ? '小时' : '天');

/** A duration as the screens show it: the amount, two spaces, the unit. */
export const durationText = (timenum: unknown, unit: unknown): string =>
  `${asText(timenum)}  ${unitText(unit)}`;

/** The first 10 characters of a date-time (its date), then the half-day of its flag. */
export const dateWithHalfDay = (date: unknown, flag: unknown): string =>
  asText(date).substring(0, 10) + halfDayText(flag);

/**
 * The reason and time range of a stored reason. Only a leave in hours carries the time suffix;
 * a leave in days shows its whole remark, whatever it ends with.
 */
export function storedReason(remark: unknown, hourLeave: boolean): { reason: string; range: string } {
  const text = asText(remark);
  return hourLeave ? getTimeForStr(text) : { reason: text, range: '' };
}

/** Names of a list joined as the screens join them. */
export function joinNames(list: unknown, field: string): string {
  return asList(list)
    .map((entry) => asText(entry[field]))
    .join('、');
}

/** A server list as records; anything else reads as an empty list. */
export function asList(value: unknown): Fields[] {
  return Array.isArray(value) ? value.filter((entry) => entry && typeof entry === 'object') : [];
}

/**
 * The addresses of a leave's pictures: `images` is a JSON array text of storage keys. A text that
 * does not read as such an array shows no pictures instead of stopping the screen.
 */
export function pictureUrls(images: unknown, imgServer: unknown): string[] {
  const text = asText(images);
  if (text === '' || text === '[]') return [];
  let keys: unknown;
  try {
    keys = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(keys)) return [];
  return keys.map((key) => asText(imgServer) + asText(key));
}

/** The approver who acted last and that approver's opinion (`getApprInfo`). */
export function getApprInfo(approvals: unknown): { approver: string; opinion: string } {
  const block = { approver: '', opinion: '' };
  for (const entry of asList(approvals)) {
    // a missing status counts as a decision: only the empty text means "not yet"
    if (entry.approvalStatus === '') continue;
    block.approver = asText(entry.approvalUsername);
    block.opinion = asText(entry.remark);
  }
  return block;
}

/** Whether a copy-recipient entry (or a copied leave) is unread: only the text "0" says so. */
export const isUnread = (entry: Fields): boolean => entry.isreader === '0';

/** The copy-recipients split into unread and read, each in list order. */
export function readSplit(copies: unknown): { unread: string; read: string } {
  const list = asList(copies);
  const names = (entries: Fields[]) => entries.map((entry) => asText(entry.ccusername)).join('、');
  return {
    unread: names(list.filter(isUnread)),
    read: names(list.filter((entry) => !isUnread(entry))),
  };
}

/** What both detail screens show of a leave. */
export interface LeaveDetailView {
  title: string;
  username: string;
  status: string;
  statusText: string;
  tone: StatusTone | '';
  typeName: string;
  deptName: string;
  startText: string;
  endText: string;
  /** the time range of a leave in hours; null hides the row */
  timeRange: string | null;
  duration: string;
  reason: string;
  pictures: string[];
  approvers: string;
  copies: string;
}

/** An empty detail, shown until the record arrives (or when it does not). */
export function emptyDetail(): LeaveDetailView {
  return {
    title: '',
    username: '',
    status: '',
    statusText: '',
    tone: '',
    typeName: '',
    deptName: '',
    startText: '',
    endText: '',
    timeRange: null,
    duration: '',
    reason: '',
    pictures: [],
    approvers: '',
    copies: '',
  };
}

/** The rows of a leave detail record. */
export function detailView(record: Fields): LeaveDetailView {
  const hourLeave = isHourLeave(record.unit);
  const stored = storedReason(record.remark, hourLeave);
  const deptName = asText(record.deptName);
  return {
    title: `${asText(record.username)}的请假`,
    username: asText(record.username),
    status: asText(record.status),
    statusText: statusText(record.status, 'detail'),
    tone: statusTone(record.status),
    typeName: asText(record.typeName),
    deptName: deptName === '' ? '无所属部门' : deptName,
    startText: dateWithHalfDay(record.startdate, record.startdateflag),
    endText: dateWithHalfDay(record.enddate, record.enddateflag),
    timeRange: hourLeave ? stored.range : null,
    duration: durationText(record.timenum, record.unit),
    reason: stored.reason,
    pictures: pictureUrls(record.images, record.imgServer),
    approvers: joinNames(record.approvalInfoList, 'approvalUsername'),
    copies: joinNames(record.ccPersionList, 'ccusername'),
  };
}
