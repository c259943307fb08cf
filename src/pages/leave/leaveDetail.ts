import type { Approval, CopyRecipient, LeaveDetail, LeaveElement } from '../../contract/leave';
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
 * The period asked for, as the cards show it: the date of a leave in hours with its time range,
 * or the dates of a leave in days with their half-days, the end date left out when it is the
 * start date. The dates are read as the texts they are, so no time zone can move a day.
 */
export function periodText(element: LeaveElement): string {
  const startDate = element.startdate.substring(0, 10);
  if (element.hourLeave) {
    const { range } = storedReason(element.remark, true);
    return range ? `${startDate} ${range}` : startDate;
  }
  const start = dateWithHalfDay(element.startdate, element.startdateflag);
  const endHalf = halfDayText(element.enddateflag);
  if (element.enddate.substring(0, 10) !== startDate) {
    return `${start} 至 ${dateWithHalfDay(element.enddate, element.enddateflag)}`;
  }
  return endHalf === halfDayText(element.startdateflag) ? start : `${start} 至 ${endHalf}`;
}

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

/** One approver on the road of a leave, in the order the approvers decide. */
export interface RoadStep {
  name: string;
  /** agreed, refused, decided with a code the client does not know, waiting, or not reached */
  state: 'agreed' | 'refused' | 'decided' | 'waiting' | 'idle';
  /** "通过", "拒绝", "待审批", or nothing */
  verdict: string;
  time: string;
  opinion: string;
}

const VERDICTS: Readonly<Record<string, { state: RoadStep['state']; verdict: string }>> = {
  [DECISION.agree]: { state: 'agreed', verdict: '通过' },
  [DECISION.reject]: { state: 'refused', verdict: '拒绝' },
};

/**
 * The approval road: every approver in order with the decision made, or "待审批" while the leave
 * waits for it. Once a leave is no longer waiting (refused earlier, revoked) the approvers it
 * never reached wait for nothing, and say nothing.
 */
export function approvalRoad(status: string, approvals: readonly Approval[]): RoadStep[] {
  const waiting = status === STATUS_WAITING;
  return approvals.map((entry) => {
    const step = { name: entry.approvalUsername, time: entry.approvalTime, opinion: entry.remark };
    if (entry.decided) {
      const known = Object.hasOwn(VERDICTS, entry.approvalStatus)
        ? VERDICTS[entry.approvalStatus]
        : undefined;
      return { ...step, ...(known ?? { state: 'decided', verdict: '' }) };
    }
    return { ...step, state: waiting ? 'waiting' : 'idle', verdict: waiting ? '待审批' : '' };
  });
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
  road: RoadStep[];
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
    road: [],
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
    road: approvalRoad(record.status, record.approvalInfoList),
    copies: record.ccPersionList.map((entry) => entry.ccusername).join('、'),
  };
}
