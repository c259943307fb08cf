import type { Approval, CopyRecipient, LeaveDetail } from '../../contract/leave';
import { getTimeForStr } from './reason';
import { halfDayText } from './slots';

/** Colour families of the leave statuses; the views map each onto their palette. */
export type StatusTone = 'orange' | 'green' | 'red' | 'blue';

interface LeaveStatus {
  /** text on the detail screens */
  detail: string;
  /** text on the list cards */
  list: string;
  tone: StatusTone;
}

/** The leave statuses. The decision codes "05" and "06" are requests, never a leave's status. */
const LEAVE_STATUSES: Readonly<Record<string, LeaveStatus>> = {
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

const statusOf = (status: string): LeaveStatus | undefined =>
  Object.hasOwn(LEAVE_STATUSES, status) ? LEAVE_STATUSES[status] : undefined;

/**
 * The text of a status where it is shown. A status the client does not know shows nothing rather
 * than a guess, since the server alone knows what it means.
 */
export function statusText(status: string, where: 'detail' | 'list'): string {
  return statusOf(status)?.[where] ?? '';
}

/** The colour family of a status; none for a status the client does not know. */
export function statusTone(status: string): StatusTone | '' {
  return statusOf(status)?.tone ?? '';
}

/** The unit after a duration. */
const unitText = (hourLeave: boolean): string => (hourLeave ? '小时' : '天');

/** A duration as the screens show it: the amount, two spaces, the unit. */
export const durationText = (timenum: string, hourLeave: boolean): string =>
  `${timenum}  ${unitText(hourLeave)}`;

/** The first 10 characters of a date-time (its date), then the half-day of its flag. */
export const dateWithHalfDay = (date: string, flag: string): string =>
  date.substring(0, 10) + halfDayText(flag);

/**
 * The reason and time range of a stored reason. Only a leave in hours carries the time suffix;
 * a leave in days shows its whole remark, whatever it ends with.
 */
export function storedReason(remark: string, hourLeave: boolean): { reason: string; range: string } {
  return hourLeave ? getTimeForStr(remark) : { reason: remark, range: '' };
}

/** The addresses of a leave's pictures: its storage keys below the picture server. */
export function pictureUrls(keys: readonly string[], imgServer: string): string[] {
  return keys.map((key) => imgServer + key);
}

/** The approver who acted last and that approver's opinion (`getApprInfo`). */
export function getApprInfo(approvals: readonly Approval[]): { approver: string; opinion: string } {
  const block = { approver: '', opinion: '' };
  for (const entry of approvals) {
    if (!entry.decided) continue;
    block.approver = entry.approvalUsername;
    block.opinion = entry.remark;
  }
  return block;
}

/** The copy-recipients split into unread and read, each in list order. */
export function readSplit(copies: readonly CopyRecipient[]): { unread: string; read: string } {
  const names = (entries: readonly CopyRecipient[]) => entries.map((entry) => entry.ccusername).join('、');
  return {
    unread: names(copies.filter((entry) => entry.unread)),
    read: names(copies.filter((entry) => !entry.unread)),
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
export function detailView(record: LeaveDetail): LeaveDetailView {
  const stored = storedReason(record.remark, record.hourLeave);
  return {
    title: `${record.username}的请假`,
    username: record.username,
    status: record.status,
    statusText: statusText(record.status, 'detail'),
    tone: statusTone(record.status),
    typeName: record.typeName,
    deptName: record.deptName === '' ? '无所属部门' : record.deptName,
    startText: dateWithHalfDay(record.startdate, record.startdateflag),
    endText: dateWithHalfDay(record.enddate, record.enddateflag),
    timeRange: record.hourLeave ? stored.range : null,
    duration: durationText(record.timenum, record.hourLeave),
    reason: stored.reason,
    pictures: pictureUrls(record.images, record.imgServer),
    approvers: record.approvalInfoList.map((entry) => entry.approvalUsername).join('、'),
    copies: record.ccPersionList.map((entry) => entry.ccusername).join('、'),
  };
}
