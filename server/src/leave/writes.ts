// The writes of the leave domain, each in one transaction: applying, modifying, revoking,
// deciding and reading copies. Which move is allowed comes from the table of moves.
import { sql, type Db } from '../db';
import type { UserProfile } from '../users';
import { prepareLeave, type LeaveRequest, type PreparedLeave } from './checks';
import {
  checkMove,
  decisionMove,
  type Decision,
  type LeaveState,
  type LeaveStatus,
  type MoveName,
} from './moves';
import { existingLeave, type StoredLeave } from './store';

const stateOf = (leave: StoredLeave): LeaveState => ({
  status: leave.status,
  applicantId: leave.userId,
  approvers: leave.approvers,
});

/** A new leave's state: nobody has decided anything yet. */
const newState = (applicantId: number): LeaveState => ({ status: null, applicantId, approvers: [] });

/** The stored fields of a prepared leave, by the names of `LEAVE_VALUES`. */
const leaveFields = (prepared: PreparedLeave, status: LeaveStatus, now: number) => {
  const p = prepared.period;
  return {
    type: prepared.type.id,
    dept: prepared.deptId,
    startDate: p.startDate,
    startHalf: p.startHalf,
    endDate: p.endDate,
    endHalf: p.endHalf,
    startTime: p.startTime,
    endTime: p.endTime,
    amount: p.amount,
    remark: prepared.remark,
    status,
    now,
  };
};
// type_id, dept_id, start_date, start_half, end_date, end_half, start_time, end_time, amount, remark, status
const LEAVE_VALUES =
  '@type, @dept, @startDate, @startHalf, @endDate, @endHalf, @startTime, @endTime, @amount, @remark, @status';

function storePeople(db: Db, leaveId: number, prepared: PreparedLeave): void {
  sql(db, 'DELETE FROM leave_approvers WHERE leave_id = ?').run(leaveId);
  sql(db, 'DELETE FROM leave_copies WHERE leave_id = ?').run(leaveId);
  sql(db, 'DELETE FROM leave_pictures WHERE leave_id = ?').run(leaveId);
  const approver = sql(db, 'INSERT INTO leave_approvers (leave_id, user_id, position) VALUES (?, ?, ?)');
  prepared.approvers.forEach((p, i) => approver.run(leaveId, p.id, i));
  const copy = sql(db, 'INSERT INTO leave_copies (leave_id, user_id, position) VALUES (?, ?, ?)');
  prepared.copies.forEach((p, i) => copy.run(leaveId, p.id, i));
  const picture = sql(db, 'INSERT INTO leave_pictures (leave_id, position, key) VALUES (?, ?, ?)');
  prepared.images.forEach((key, i) => picture.run(leaveId, i, key));
}

/** Stores a new leave; a type that needs no approval is on record as approved at once. */
export function applyLeave(db: Db, applicant: UserProfile, request: LeaveRequest, now: number): number {
  return db.transaction(() => {
    const prepared = prepareLeave(db, applicant, request);
    const move: MoveName = prepared.approvers.length ? 'apply' : 'file';
    const status = checkMove(move, newState(applicant.id), applicant.id);
    const result = sql(
      db,
      `INSERT INTO leaves (user_id, type_id, dept_id, start_date, start_half, end_date, end_half, start_time,
                           end_time, amount, remark, status, created_at, updated_at)
       VALUES (@user, ${LEAVE_VALUES}, @now, @now)`,
    ).run({ ...leaveFields(prepared, status, now), user: applicant.id });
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
    sql(
      db,
      `UPDATE leaves SET (type_id, dept_id, start_date, start_half, end_date, end_half, start_time, end_time,
                          amount, remark, status, updated_at) = (${LEAVE_VALUES}, @now)
        WHERE id = @id`,
    ).run({ ...leaveFields(prepared, status, now), id: leave.id });
    storePeople(db, leave.id, prepared);
  })();
}

/** The applicant withdraws a waiting leave. */
export function revokeLeave(db: Db, user: UserProfile, leaveId: number | undefined, now: number): void {
  db.transaction(() => {
    const leave = existingLeave(db, leaveId);
    const status = checkMove('revoke', stateOf(leave), user.id);
    sql(db, 'UPDATE leaves SET status = ?, updated_at = ? WHERE id = ?').run(status, now, leave.id);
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
    sql(
      db,
      'UPDATE leave_approvers SET decision = ?, opinion = ?, decided_at = ? WHERE leave_id = ? AND user_id = ?',
    ).run(decision, opinion, now, leave.id, user.id);
    sql(db, 'UPDATE leaves SET status = ?, updated_at = ? WHERE id = ?').run(status, now, leave.id);
    return status;
  })();
}

/** Marks one copied leave read; on a leave not copied to the user it changes nothing. */
export function markRead(db: Db, userId: number, leaveId: number | undefined, now: number): void {
  const leave = existingLeave(db, leaveId);
  sql(db, 'UPDATE leave_copies SET read_at = ? WHERE leave_id = ? AND user_id = ? AND read_at IS NULL').run(
    now,
    leave.id,
    userId,
  );
}

/** Marks every copied leave of the user read; the number marked. */
export function markAllRead(db: Db, userId: number, now: number): number {
  return sql(db, 'UPDATE leave_copies SET read_at = ? WHERE user_id = ? AND read_at IS NULL').run(now, userId)
    .changes;
}
