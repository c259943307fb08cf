import type { PersonReportGroupWire, ReportPersonWire } from '../../../src/contract/leave';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { dayNumber } from '../time';
import type { UserProfile } from '../users';
import { leaveTypes } from './catalog';
import { listElement } from './answers';
import { loadLeaves, type StoredLeave } from './store';
import { STATUS } from './moves';
import { amountWithin } from './period';
import { inReportScope, reportScope } from './scope';
import { LEAVE_TEXT } from './texts';

/** The period of a report: two dates, the end not before the start. */
export function checkedReportPeriod(
  from: string | undefined,
  to: string | undefined,
): { from: string; to: string } {
  if (!from || !to) throw new ApiError(400, LEAVE_TEXT.periodMissing);
  const start = dayNumber(from.slice(0, 10));
  const end = dayNumber(to.slice(0, 10));
  if (start === undefined || end === undefined) throw new ApiError(400, LEAVE_TEXT.dateMalformed);
  if (end < start) throw new ApiError(400, LEAVE_TEXT.endBeforeStart);
  return { from: from.slice(0, 10), to: to.slice(0, 10) };
}

/**
 * The leaves of a person that reach into a period and still stand: waiting or approved. Rejected
 * and revoked leave is never taken, so it counts nowhere; a leave whose part inside the period
 * falls on days off counts nowhere either.
 */
function standingLeaves(db: Db, userId: number, from: string, to: string): StoredLeave[] {
  const rows = sql<{ id: number }>(
    db,
    `SELECT id FROM leaves WHERE user_id = ? AND status IN (?, ?) AND start_date <= ? AND end_date >= ?
        ORDER BY start_date DESC, id DESC`,
  ).all(userId, STATUS.waiting, STATUS.approved, to, from);
  return loadLeaves(
    db,
    rows.map((row) => row.id),
  ).filter((leave) => amountWithin(leave.period, from, to) > 0);
}

const round = (n: number) => Math.round(n * 100) / 100;

/** One row per person the viewer may see, with the amount of each leave type in the period (days or hours). */
export function leaveReport(db: Db, viewer: UserProfile, from: string, to: string): ReportPersonWire[] {
  const scope = new Set(reportScope(db, viewer));
  const people = sql<{ id: number; name: string }>(
    db,
    `SELECT u.id, u.name FROM users u
           JOIN organisations o ON o.id = u.org_id
           LEFT JOIN user_departments m ON m.user_id = u.id AND m.is_main = 1
           LEFT JOIN departments d ON d.id = m.dept_id
          WHERE u.enabled = 1
          ORDER BY o.sort, d.sort, u.id`,
  )
    .all()
    .filter((person) => scope.has(person.id));
  const types = leaveTypes(db);
  return people.map((person) => {
    const totals = new Map<number, number>();
    for (const leave of standingLeaves(db, person.id, from, to)) {
      totals.set(leave.type.id, (totals.get(leave.type.id) ?? 0) + amountWithin(leave.period, from, to));
    }
    return {
      userid: String(person.id),
      username: person.name,
      leaveTypeList: types.map((type) => ({
        typeID: String(type.id),
        typeName: type.name,
        unit: type.unit,
        leaveCount: round(totals.get(type.id) ?? 0),
      })),
    };
  });
}

/**
 * One person's leaves in the period, grouped by type in the order of the types; a group's
 * `leaveCount` is its number of leaves, so the tabs add up to the cards they show.
 */
export function personReport(
  db: Db,
  viewer: UserProfile,
  teacherId: number | undefined,
  from: string,
  to: string,
): PersonReportGroupWire[] {
  if (teacherId === undefined) throw new ApiError(400, LEAVE_TEXT.teacherMissing);
  if (!sql(db, 'SELECT 1 FROM users WHERE id = ?').get(teacherId)) {
    throw new ApiError(404, LEAVE_TEXT.teacherUnknown);
  }
  if (!inReportScope(db, viewer, teacherId)) throw new ApiError(403, LEAVE_TEXT.teacherOutOfScope);
  const leaves = standingLeaves(db, teacherId, from, to);
  return leaveTypes(db)
    .map((type) => {
      const ofType = leaves.filter((leave) => leave.type.id === type.id);
      return {
        typeID: String(type.id),
        typeName: type.name,
        unit: type.unit,
        leaveCount: ofType.length,
        leaveInfoList: ofType.map((leave) => listElement(leave)),
      };
    })
    .filter((group) => group.leaveCount > 0);
}
