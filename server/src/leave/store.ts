// Leaves as stored: one leave or many loaded with everything that hangs on them, and the lists
// each screen shows. Every list is answered by a fixed number of set-based queries, however many
// leaves it holds.
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import type { Decision, LeaveStatus } from './moves';
import { STATUS } from './moves';
import type { Half, Period, Unit } from './period';
import { LEAVE_TEXT } from './texts';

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

interface ApproverRow {
  leave_id: number;
  user_id: number;
  name: string;
  decision: Decision | null;
  opinion: string;
  decided_at: number | null;
}

interface CopyRow {
  leave_id: number;
  user_id: number;
  name: string;
  read_at: number | null;
}

// The ids travel as one JSON array: one statement serves a list of any length.
const IDS = '(SELECT value FROM json_each(?))';

const LEAVES = `
  SELECT l.id, l.user_id, u.name AS user_name, l.type_id, t.name AS type_name, t.unit, l.dept_id,
         d.name AS dept_name, l.start_date, l.start_half, l.end_date, l.end_half, l.start_time, l.end_time,
         l.amount, l.remark, l.status, l.created_at
    FROM leaves l
    JOIN users u ON u.id = l.user_id
    JOIN leave_types t ON t.id = l.type_id
    LEFT JOIN departments d ON d.id = l.dept_id
   WHERE l.id IN ${IDS}`;

const APPROVERS = `
  SELECT a.leave_id, a.user_id, u.name, a.decision, a.opinion, a.decided_at FROM leave_approvers a
    JOIN users u ON u.id = a.user_id WHERE a.leave_id IN ${IDS} ORDER BY a.leave_id, a.position`;

const COPIES = `
  SELECT c.leave_id, c.user_id, u.name, c.read_at FROM leave_copies c
    JOIN users u ON u.id = c.user_id WHERE c.leave_id IN ${IDS} ORDER BY c.leave_id, c.position`;

const PICTURES = `SELECT leave_id, key FROM leave_pictures WHERE leave_id IN ${IDS} ORDER BY leave_id, position`;

/** Rows grouped by their leave. */
function byLeave<R extends { leave_id: number }>(rows: R[]): Map<number, R[]> {
  const groups = new Map<number, R[]>();
  for (const row of rows) {
    const group = groups.get(row.leave_id);
    if (group) group.push(row);
    else groups.set(row.leave_id, [row]);
  }
  return groups;
}

/** Leaves by id, in the order asked; ids of no leave are left out. */
export function loadLeaves(db: Db, ids: readonly number[]): StoredLeave[] {
  if (ids.length === 0) return [];
  const idList = JSON.stringify(ids);
  const rows = new Map(
    sql<LeaveRow>(db, LEAVES)
      .all(idList)
      .map((row) => [row.id, row]),
  );
  const approvers = byLeave(sql<ApproverRow>(db, APPROVERS).all(idList));
  const copies = byLeave(sql<CopyRow>(db, COPIES).all(idList));
  const pictures = byLeave(sql<{ leave_id: number; key: string }>(db, PICTURES).all(idList));
  const leaves: StoredLeave[] = [];
  for (const id of ids) {
    const row = rows.get(id);
    if (!row) continue;
    leaves.push({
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
      approvers: (approvers.get(id) ?? []).map((a) => ({
        userId: a.user_id,
        name: a.name,
        decision: a.decision,
        opinion: a.opinion,
        decidedAt: a.decided_at,
      })),
      copies: (copies.get(id) ?? []).map((c) => ({ userId: c.user_id, name: c.name, readAt: c.read_at })),
      images: (pictures.get(id) ?? []).map((picture) => picture.key),
    });
  }
  return leaves;
}

/** One leave by id, or undefined. */
export const loadLeave = (db: Db, id: number): StoredLeave | undefined => loadLeaves(db, [id])[0];

/** A leave that must exist. */
export function existingLeave(db: Db, id: number | undefined): StoredLeave {
  if (id === undefined) throw new ApiError(400, LEAVE_TEXT.reqIdMissing);
  const leave = loadLeave(db, id);
  if (!leave) throw new ApiError(404, LEAVE_TEXT.leaveUnknown);
  return leave;
}

type IdRow = { id: number };
const idsOf = (rows: IdRow[]) => rows.map((row) => row.id);

/** Leaves the user applied for, newest first. */
export const myLeaves = (db: Db, userId: number): StoredLeave[] =>
  loadLeaves(
    db,
    idsOf(
      sql<IdRow>(db, 'SELECT id FROM leaves WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId),
    ),
  );

// The waiting leaves on which the user is the first approver without a decision.
const AWAITING = `
  FROM leaves l JOIN leave_approvers a ON a.leave_id = l.id AND a.user_id = @user
 WHERE l.status = @waiting AND a.decision IS NULL
   AND NOT EXISTS (SELECT 1 FROM leave_approvers b
                    WHERE b.leave_id = l.id AND b.decision IS NULL AND b.position < a.position)`;

/** Leaves whose turn has come to the user, newest first. */
export const awaitingMyDecision = (db: Db, userId: number): StoredLeave[] =>
  loadLeaves(
    db,
    idsOf(
      sql<IdRow>(db, `SELECT l.id ${AWAITING} ORDER BY l.created_at DESC, l.id DESC`).all({
        user: userId,
        waiting: STATUS.waiting,
      }),
    ),
  );

const DECIDED = `SELECT leave_id AS id FROM leave_approvers WHERE user_id = ? AND decision IS NOT NULL
  ORDER BY decided_at DESC, leave_id DESC`;

/** Leaves the user has decided, the latest decision first. */
export const decidedByMe = (db: Db, userId: number): StoredLeave[] =>
  loadLeaves(db, idsOf(sql<IdRow>(db, DECIDED).all(userId)));

const COPIED = `SELECT l.id FROM leaves l JOIN leave_copies c ON c.leave_id = l.id AND c.user_id = @user
  WHERE @unreadOnly = 0 OR c.read_at IS NULL
  ORDER BY c.read_at IS NOT NULL, l.created_at DESC, l.id DESC`;

/** Leaves copied to the user, the unread ones first, each part newest first; `unreadOnly` for the unread alone. */
export const copiedToMe = (db: Db, userId: number, unreadOnly = false): StoredLeave[] =>
  loadLeaves(db, idsOf(sql<IdRow>(db, COPIED).all({ user: userId, unreadOnly: unreadOnly ? 1 : 0 })));

/** The counters of the leave home. */
export function counters(db: Db, userId: number): { approvalMyCount: number; ccMyCount: number } {
  const params = { user: userId, waiting: STATUS.waiting };
  const count = (text: string) => sql<{ n: number }>(db, text).get(params)!.n;
  return {
    approvalMyCount: count(`SELECT COUNT(*) AS n ${AWAITING}`),
    ccMyCount: count('SELECT COUNT(*) AS n FROM leave_copies WHERE user_id = @user AND read_at IS NULL'),
  };
}
