import type { Db } from '../db';
import { ApiError } from '../envelope';
import { formatDateTime } from '../time';
import type { UserProfile } from '../users';
import {
  findGroup,
  findType,
  settingApprovers,
  settingCopies,
  timeClasses,
  timeClassFor,
  userDepartments,
  usersByIds,
  type LeaveType,
  type Person,
} from './catalog';
import { reasonOf, withTimeSuffix } from './input';
import {
  checkMove,
  decisionMove,
  STATUS,
  type Decision,
  type LeaveState,
  type LeaveStatus,
  type MoveName,
} from './moves';
import {
  overlaps,
  resolvePeriod,
  spanOf,
  type Half,
  type Period,
  type PeriodInput,
  type Unit,
} from './period';
import { inReportScope } from './scope';
import { LEAVE_TEXT } from './texts';

export const MAX_REASON = 500;

/** A leave with everything that hangs on it. */
export interface StoredLeave {
  id: number;
  userId: number;
  userName: string;
  type: { id: number; name: string };
  deptId: number | null;
  deptName: string;
  period: Period;
  remark: string;
  status: LeaveStatus;
  createdAt: number;
  approvers: {
    userId: number;
    name: string;
    decision: Decision | null;
    opinion: string;
    decidedAt: number | null;
  }[];
  copies: { userId: number; name: string; readAt: number | null }[];
  images: string[];
}

interface LeaveRow {
  id: number;
  user_id: number;
  user_name: string;
  type_id: number;
  type_name: string;
  unit: Unit;
  dept_id: number | null;
  dept_name: string | null;
  start_date: string;
  start_half: Half;
  end_date: string;
  end_half: Half;
  start_time: string | null;
  end_time: string | null;
  amount: number;
  remark: string;
  status: LeaveStatus;
  created_at: number;
}

const SELECT_LEAVE = `
  SELECT l.id, l.user_id, u.name AS user_name, l.type_id, t.name AS type_name, t.unit, l.dept_id,
         d.name AS dept_name, l.start_date, l.start_half, l.end_date, l.end_half, l.start_time, l.end_time,
         l.amount, l.remark, l.status, l.created_at
    FROM leaves l
    JOIN users u ON u.id = l.user_id
    JOIN leave_types t ON t.id = l.type_id
    LEFT JOIN departments d ON d.id = l.dept_id
   WHERE l.id = ?`;

/** One leave by id, or undefined. */
export function loadLeave(db: Db, id: number): StoredLeave | undefined {
  const row = db.prepare(SELECT_LEAVE).get(id) as LeaveRow | undefined;
  if (!row) return undefined;
  const approvers = db
    .prepare(
      `SELECT a.user_id, u.name, a.decision, a.opinion, a.decided_at FROM leave_approvers a
         JOIN users u ON u.id = a.user_id WHERE a.leave_id = ? ORDER BY a.position`,
    )
    .all(id) as {
    user_id: number;
    name: string;
    decision: Decision | null;
    opinion: string;
    decided_at: number | null;
  }[];
  const copies = db
    .prepare(
      `SELECT c.user_id, u.name, c.read_at FROM leave_copies c
         JOIN users u ON u.id = c.user_id WHERE c.leave_id = ? ORDER BY c.position`,
    )
    .all(id) as { user_id: number; name: string; read_at: number | null }[];
  const images = db
    .prepare('SELECT key FROM leave_pictures WHERE leave_id = ? ORDER BY position')
    .all(id) as {
    key: string;
  }[];
  return {
    id: row.id,
    userId: row.user_id,
    userName: row.user_name,
    type: { id: row.type_id, name: row.type_name },
    deptId: row.dept_id,
    deptName: row.dept_name ?? '',
    period: {
      unit: row.unit,
      startDate: row.start_date,
      startHalf: row.start_half,
      endDate: row.end_date,
      endHalf: row.end_half,
      startTime: row.start_time,
      endTime: row.end_time,
      amount: row.amount,
    },
    remark: row.remark,
    status: row.status,
    createdAt: row.created_at,
    approvers: approvers.map((a) => ({
      userId: a.user_id,
      name: a.name,
      decision: a.decision,
      opinion: a.opinion,
      decidedAt: a.decided_at,
    })),
    copies: copies.map((c) => ({ userId: c.user_id, name: c.name, readAt: c.read_at })),
    images: images.map((image) => image.key),
  };
}

/** A leave that must exist. */
export function existingLeave(db: Db, id: number | undefined): StoredLeave {
  if (id === undefined) throw new ApiError(400, LEAVE_TEXT.reqIdMissing);
  const leave = loadLeave(db, id);
  if (!leave) throw new ApiError(404, LEAVE_TEXT.leaveUnknown);
  return leave;
}

const stateOf = (leave: StoredLeave): LeaveState => ({
  status: leave.status,
  applicantId: leave.userId,
  approvers: leave.approvers,
});

/** A new leave's state: nobody has decided anything yet. */
const newState = (applicantId: number): LeaveState => ({ status: null, applicantId, approvers: [] });

// ---- checking a request ----

/** A leave type that exists, by the id the form sends as `typeID` (and again as `leaveType`). */
export function checkedType(db: Db, typeId: number | undefined, given: boolean): LeaveType {
  if (!given) throw new ApiError(400, LEAVE_TEXT.typeMissing);
  const type = typeId === undefined ? undefined : findType(db, typeId);
  if (!type) throw new ApiError(400, LEAVE_TEXT.typeUnknown);
  return type;
}

const HALF_TEXT: Record<Half, string> = { '1': '上午', '2': '下午' };

/** A period as people read it, for messages. */
export function periodText(period: Period): string {
  if (period.startTime && period.endTime) return `${period.startDate} ${period.startTime}-${period.endTime}`;
  return `${period.startDate}${HALF_TEXT[period.startHalf]}至${period.endDate}${HALF_TEXT[period.endHalf]}`;
}

/**
 * A period checked against its type's rules and against the applicant's other leaves that
 * still stand (waiting or approved); `exceptId` is the leave being modified, which may overlap itself.
 */
export function checkedPeriod(
  db: Db,
  applicantId: number,
  type: LeaveType,
  input: PeriodInput,
  exceptId?: number,
): Period {
  const period = resolvePeriod(input, type.unit, type.name);
  const span = spanOf(period);
  const others = db
    .prepare(
      `SELECT id FROM leaves WHERE user_id = ? AND status IN (?, ?) AND id <> ?
          AND start_date <= ? AND end_date >= ? ORDER BY start_date, id`,
    )
    .all(applicantId, STATUS.waiting, STATUS.approved, exceptId ?? 0, period.endDate, period.startDate) as {
    id: number;
  }[];
  for (const { id } of others) {
    const other = loadLeave(db, id);
    if (other && overlaps(span, spanOf(other.period))) {
      throw new ApiError(400, LEAVE_TEXT.overlap(`${other.type.name} ${periodText(other.period)}`));
    }
  }
  return period;
}

/**
 * The department a leave is made for: one of the applicant's own. Only someone who belongs to
 * no department applies without one ("00" is how a stored leave without one comes back).
 */
export function checkedDept(db: Db, applicant: UserProfile, deptText: string | undefined): Person | null {
  const departments = userDepartments(db, applicant.id);
  if (!deptText || deptText === '00') {
    if (departments.length) throw new ApiError(400, LEAVE_TEXT.deptMissing);
    return null;
  }
  const dept = departments.find((d) => String(d.id) === deptText);
  if (!dept) throw new ApiError(400, LEAVE_TEXT.deptNotYours);
  return dept;
}

/**
 * The approvers and default copy-recipients the settings give a leave: by the type's group, the
 * time class of the period's length and the department. The applicant never decides or receives
 * a copy of their own leave, so they are left out of both.
 */
export function derivedPeople(
  db: Db,
  type: LeaveType,
  period: Period,
  deptId: number,
  applicantId: number,
): { approvers: Person[]; copies: Person[] } {
  const group = findGroup(db, type.groupId);
  const copies = group ? settingCopies(db, group.id, deptId) : [];
  let approvers: Person[] = [];
  if (group && type.approvalFlag !== '0') {
    const days = period.unit === '1' ? period.amount : 0;
    approvers = settingApprovers(db, group.id, timeClassFor(timeClasses(db), group, days), deptId);
  }
  const others = (people: Person[]) => people.filter((p) => p.id !== applicantId);
  return { approvers: others(approvers), copies: others(copies) };
}

/** The fields of an application or a modification, read from the request. */
export interface LeaveRequest {
  typeId: number | undefined;
  typeGiven: boolean;
  deptText: string | undefined;
  period: PeriodInput;
  /** the decoded remark; an hour leave's time suffix is rebuilt from its slots */
  remark: string;
  images: string[];
  /** only read without a department: then the applicant names the approvers */
  approvalPerson: number[];
  ccPerson: number[];
}

interface PreparedLeave {
  type: LeaveType;
  deptId: number | null;
  period: Period;
  remark: string;
  images: string[];
  approvers: Person[];
  copies: Person[];
}

function prepareLeave(
  db: Db,
  applicant: UserProfile,
  request: LeaveRequest,
  exceptId?: number,
): PreparedLeave {
  const type = checkedType(db, request.typeId, request.typeGiven);
  const dept = checkedDept(db, applicant, request.deptText);
  const period = checkedPeriod(db, applicant.id, type, request.period, exceptId);
  const hours = period.startTime && period.endTime ? { start: period.startTime, end: period.endTime } : null;
  // The slots are the fields that count; a suffix that disagrees with them is replaced.
  const reason = (hours ? reasonOf(request.remark) : request.remark).trim();
  if (!reason) throw new ApiError(400, LEAVE_TEXT.reasonMissing);
  if (reason.length > MAX_REASON) throw new ApiError(400, LEAVE_TEXT.reasonTooLong);
  if (type.uploadFlag === '1' && request.images.length === 0) {
    throw new ApiError(400, LEAVE_TEXT.imagesRequired(type.name));
  }

  let approvers: Person[];
  let defaults: Person[];
  if (dept) {
    // With a department the settings decide; what the form showed came from the same settings.
    ({ approvers, copies: defaults } = derivedPeople(db, type, period, dept.id, applicant.id));
  } else {
    if (request.approvalPerson.includes(applicant.id)) throw new ApiError(400, LEAVE_TEXT.selfApprover);
    const named = usersByIds(db, request.approvalPerson);
    if (!named) throw new ApiError(400, LEAVE_TEXT.userUnknown('审批人'));
    approvers = type.approvalFlag === '0' ? [] : named;
    defaults = [];
  }
  if (type.approvalFlag !== '0' && approvers.length === 0) {
    throw new ApiError(400, LEAVE_TEXT.approversMissing);
  }

  const added = usersByIds(db, request.ccPerson);
  if (!added) throw new ApiError(400, LEAVE_TEXT.userUnknown('抄送人'));
  const copies: Person[] = [];
  for (const person of [...defaults, ...added]) {
    if (person.id !== applicant.id && !copies.some((p) => p.id === person.id)) copies.push(person);
  }

  const remark = hours ? withTimeSuffix(reason, hours.start, hours.end) : reason;
  return { type, deptId: dept?.id ?? null, period, remark, images: request.images, approvers, copies };
}

function storePeople(db: Db, leaveId: number, prepared: PreparedLeave): void {
  db.prepare('DELETE FROM leave_approvers WHERE leave_id = ?').run(leaveId);
  db.prepare('DELETE FROM leave_copies WHERE leave_id = ?').run(leaveId);
  db.prepare('DELETE FROM leave_pictures WHERE leave_id = ?').run(leaveId);
  const approver = db.prepare('INSERT INTO leave_approvers (leave_id, user_id, position) VALUES (?, ?, ?)');
  prepared.approvers.forEach((p, i) => approver.run(leaveId, p.id, i));
  const copy = db.prepare('INSERT INTO leave_copies (leave_id, user_id, position) VALUES (?, ?, ?)');
  prepared.copies.forEach((p, i) => copy.run(leaveId, p.id, i));
  const picture = db.prepare('INSERT INTO leave_pictures (leave_id, position, key) VALUES (?, ?, ?)');
  prepared.images.forEach((key, i) => picture.run(leaveId, i, key));
}

/** Stores a new leave; a type that needs no approval is on record as approved at once. */
export function applyLeave(db: Db, applicant: UserProfile, request: LeaveRequest, now: number): number {
  return db.transaction(() => {
    const prepared = prepareLeave(db, applicant, request);
    const move: MoveName = prepared.approvers.length ? 'apply' : 'file';
    const status = checkMove(move, newState(applicant.id), applicant.id);
    const p = prepared.period;
    const result = db
      .prepare(
        `INSERT INTO leaves (user_id, type_id, dept_id, start_date, start_half, end_date, end_half, start_time,
                             end_time, amount, remark, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        applicant.id,
        prepared.type.id,
        prepared.deptId,
        p.startDate,
        p.startHalf,
        p.endDate,
        p.endHalf,
        p.startTime,
        p.endTime,
        p.amount,
        prepared.remark,
        status,
        now,
        now,
      );
    const id = Number(result.lastInsertRowid);
    storePeople(db, id, prepared);
    return id;
  })();
}

/**
 * Replaces a waiting leave by its modified version. Its approvers start afresh and its
 * copy-recipients see it as unread again, since what they saw has changed.
 */
export function modifyLeave(
  db: Db,
  applicant: UserProfile,
  leaveId: number | undefined,
  request: LeaveRequest,
  now: number,
): void {
  db.transaction(() => {
    const leave = existingLeave(db, leaveId);
    checkMove('modify', stateOf(leave), applicant.id);
    const prepared = prepareLeave(db, applicant, request, leave.id);
    // Changed to a type that needs no approval, the leave is on record at once, as when applying.
    const status = checkMove(prepared.approvers.length ? 'modify' : 'refile', stateOf(leave), applicant.id);
    const p = prepared.period;
    db.prepare(
      `UPDATE leaves SET type_id = ?, dept_id = ?, start_date = ?, start_half = ?, end_date = ?, end_half = ?,
              start_time = ?, end_time = ?, amount = ?, remark = ?, status = ?, updated_at = ?
        WHERE id = ?`,
    ).run(
      prepared.type.id,
      prepared.deptId,
      p.startDate,
      p.startHalf,
      p.endDate,
      p.endHalf,
      p.startTime,
      p.endTime,
      p.amount,
      prepared.remark,
      status,
      now,
      leave.id,
    );
    storePeople(db, leave.id, prepared);
  })();
}

/** The applicant withdraws a waiting leave. */
export function revokeLeave(db: Db, user: UserProfile, leaveId: number | undefined, now: number): void {
  db.transaction(() => {
    const leave = existingLeave(db, leaveId);
    const status = checkMove('revoke', stateOf(leave), user.id);
    db.prepare('UPDATE leaves SET status = ?, updated_at = ? WHERE id = ?').run(status, now, leave.id);
  })();
}

/** The approver whose turn it is agrees or rejects; the leave's status follows from the move. */
export function decideLeave(
  db: Db,
  user: UserProfile,
  leaveId: number | undefined,
  decision: Decision,
  opinion: string,
  now: number,
): LeaveStatus {
  return db.transaction(() => {
    const leave = existingLeave(db, leaveId);
    const state = stateOf(leave);
    const status = checkMove(decisionMove(decision, state, user.id), state, user.id);
    db.prepare(
      'UPDATE leave_approvers SET decision = ?, opinion = ?, decided_at = ? WHERE leave_id = ? AND user_id = ?',
    ).run(decision, opinion, now, leave.id, user.id);
    db.prepare('UPDATE leaves SET status = ?, updated_at = ? WHERE id = ?').run(status, now, leave.id);
    return status;
  })();
}

// ---- reading ----

/** Whether a user may read a leave: its applicant, approvers and copy-recipients, and whoever sees its applicant in the reports. */
export function maySee(db: Db, viewer: UserProfile, leave: StoredLeave): boolean {
  return (
    leave.userId === viewer.id ||
    leave.approvers.some((a) => a.userId === viewer.id) ||
    leave.copies.some((c) => c.userId === viewer.id) ||
    inReportScope(db, viewer, leave.userId)
  );
}

const joinNames = (names: string[]) => names.join('、');

function approvalInfoList(leave: StoredLeave) {
  return leave.approvers.map((a) => ({
    approvalUserid: String(a.userId),
    approvalUsername: a.name,
    approvalStatus: a.decision ?? '',
    remark: a.opinion,
    approvalTime: a.decidedAt === null ? '' : formatDateTime(a.decidedAt),
  }));
}

/** The fields a leave shows the same way on every card and detail. */
function commonFields(leave: StoredLeave) {
  const p = leave.period;
  return {
    reqid: String(leave.id),
    userid: String(leave.userId),
    username: leave.userName,
    typeid: String(leave.type.id),
    typeName: leave.type.name,
    unit: p.unit,
    startdate: p.startDate,
    enddate: p.endDate,
    startdateflag: p.startHalf,
    enddateflag: p.endHalf,
    starttime: p.startTime ?? '',
    endtime: p.endTime ?? '',
    timenum: p.amount,
    remark: leave.remark,
    status: leave.status,
    createtime: formatDateTime(leave.createdAt),
    approvalInfoList: approvalInfoList(leave),
    approvalUserName: joinNames(leave.approvers.map((a) => a.name)),
  };
}

/** A list element; in the lists of copied leaves also whether the viewer has read it. */
export function listElement(leave: StoredLeave, readerId?: number) {
  const element = commonFields(leave);
  if (readerId === undefined) return element;
  const copy = leave.copies.find((c) => c.userId === readerId);
  return { ...element, isreader: copy && copy.readAt === null ? '0' : '1' };
}

/** The detail record of one leave as the viewer sees it. */
export function detailRecord(leave: StoredLeave, viewerId: number, imgServer: string) {
  const decided = leave.approvers.filter((a) => a.decision !== null);
  const mine = leave.approvers.find((a) => a.userId === viewerId);
  return {
    ...commonFields(leave),
    gradeid: leave.deptId === null ? '00' : String(leave.deptId),
    deptName: leave.deptName,
    // The opinion field of an approver starts from what that approver recorded, if anything.
    approvalRemark: mine?.opinion ?? '',
    // Shows the approval block once someone has decided.
    approval: decided.length,
    ccPersionList: leave.copies.map((c) => ({
      ccuserid: String(c.userId),
      ccusername: c.name,
      isreader: c.readAt === null ? '0' : '1',
      readTime: c.readAt === null ? '' : formatDateTime(c.readAt),
    })),
    images: JSON.stringify(leave.images),
    imgServer,
  };
}

const leavesByIds = (db: Db, rows: { id: number }[]) =>
  rows.map((row) => loadLeave(db, row.id)).filter((leave): leave is StoredLeave => leave !== undefined);

/** Leaves the user applied for, newest first. */
export function myLeaves(db: Db, userId: number): StoredLeave[] {
  const rows = db
    .prepare('SELECT id FROM leaves WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId);
  return leavesByIds(db, rows as { id: number }[]);
}

// The waiting leaves on which the user is the first approver without a decision.
const AWAITING = `
  FROM leaves l JOIN leave_approvers a ON a.leave_id = l.id AND a.user_id = @user
 WHERE l.status = @waiting AND a.decision IS NULL
   AND NOT EXISTS (SELECT 1 FROM leave_approvers b
                    WHERE b.leave_id = l.id AND b.decision IS NULL AND b.position < a.position)`;

/** Leaves whose turn has come to the user, newest first. */
export function awaitingMyDecision(db: Db, userId: number): StoredLeave[] {
  const rows = db
    .prepare(`SELECT l.id ${AWAITING} ORDER BY l.created_at DESC, l.id DESC`)
    .all({ user: userId, waiting: STATUS.waiting });
  return leavesByIds(db, rows as { id: number }[]);
}

/** Leaves the user has decided, the latest decision first. */
export function decidedByMe(db: Db, userId: number): StoredLeave[] {
  const rows = db
    .prepare(
      `SELECT leave_id AS id FROM leave_approvers WHERE user_id = ? AND decision IS NOT NULL
        ORDER BY decided_at DESC, leave_id DESC`,
    )
    .all(userId);
  return leavesByIds(db, rows as { id: number }[]);
}

/** Leaves copied to the user, the unread ones first, each part newest first; `unreadOnly` for the unread alone. */
export function copiedToMe(db: Db, userId: number, unreadOnly = false): StoredLeave[] {
  const rows = db
    .prepare(
      `SELECT l.id FROM leaves l JOIN leave_copies c ON c.leave_id = l.id AND c.user_id = @user
        WHERE @unreadOnly = 0 OR c.read_at IS NULL
        ORDER BY c.read_at IS NOT NULL, l.created_at DESC, l.id DESC`,
    )
    .all({ user: userId, unreadOnly: unreadOnly ? 1 : 0 });
  return leavesByIds(db, rows as { id: number }[]);
}

/** The counters of the leave home. */
export function counters(db: Db, userId: number): { approvalMyCount: number; ccMyCount: number } {
  const params = { user: userId, waiting: STATUS.waiting };
  const count = (sql: string) => (db.prepare(sql).get(params) as { n: number }).n;
  return {
    approvalMyCount: count(`SELECT COUNT(*) AS n ${AWAITING}`),
    ccMyCount: count('SELECT COUNT(*) AS n FROM leave_copies WHERE user_id = @user AND read_at IS NULL'),
  };
}

/** Marks one copied leave read; on a leave not copied to the user it changes nothing. */
export function markRead(db: Db, userId: number, leaveId: number | undefined, now: number): void {
  const leave = existingLeave(db, leaveId);
  db.prepare(
    'UPDATE leave_copies SET read_at = ? WHERE leave_id = ? AND user_id = ? AND read_at IS NULL',
  ).run(now, leave.id, userId);
}

/** Marks every copied leave of the user read; the number marked. */
export function markAllRead(db: Db, userId: number, now: number): number {
  return db
    .prepare('UPDATE leave_copies SET read_at = ? WHERE user_id = ? AND read_at IS NULL')
    .run(now, userId).changes;
}
