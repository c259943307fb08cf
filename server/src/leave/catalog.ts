import { sql, type Db } from '../db';
import type { Unit } from './period';

/** A user as leave records name them. */
export interface Person {
  id: number;
  name: string;
}

export interface LeaveType {
  id: number;
  name: string;
  unit: Unit;
  groupId: string;
  approvalFlag: '0' | '1';
  uploadFlag: '0' | '1';
}

export interface LeaveGroup {
  id: string;
  name: string;
  hasTimeClasses: boolean;
}

export interface TimeClass {
  id: string;
  name: string;
  /** the longest leave in days this class takes; null: no upper bound */
  maxDays: number | null;
}

/** The time class of the groups that have none (the group "01"). */
export const NO_TIME_CLASS = '0';

interface TypeRow {
  id: number;
  name: string;
  unit: Unit;
  group_id: string;
  approval_flag: '0' | '1';
  upload_flag: '0' | '1';
}

const toType = (row: TypeRow): LeaveType => ({
  id: row.id,
  name: row.name,
  unit: row.unit,
  groupId: row.group_id,
  approvalFlag: row.approval_flag,
  uploadFlag: row.upload_flag,
});

const TYPES = `SELECT id, name, unit, group_id, approval_flag, upload_flag FROM leave_types WHERE enabled = 1`;

/** The leave types one may apply for, in the order of the type chooser. */
export function leaveTypes(db: Db): LeaveType[] {
  return sql<TypeRow>(db, `${TYPES} ORDER BY sort, id`).all().map(toType);
}

export function findType(db: Db, id: number): LeaveType | undefined {
  const row = sql<TypeRow>(db, `${TYPES} AND id = ?`).get(id);
  return row && toType(row);
}

export function leaveGroups(db: Db): LeaveGroup[] {
  const rows = sql<{
    id: string;
    name: string;
    has_time_classes: number;
  }>(db, 'SELECT id, name, has_time_classes FROM leave_groups ORDER BY sort, id').all();
  return rows.map((row) => ({ id: row.id, name: row.name, hasTimeClasses: row.has_time_classes === 1 }));
}

export const findGroup = (db: Db, id: string) => leaveGroups(db).find((group) => group.id === id);

export function timeClasses(db: Db): TimeClass[] {
  const rows = sql<{
    id: string;
    name: string;
    max_days: number | null;
  }>(db, 'SELECT id, name, max_days FROM leave_time_classes ORDER BY sort, id').all();
  return rows.map((row) => ({ id: row.id, name: row.name, maxDays: row.max_days }));
}

/**
 * The time class a leave falls into: the first class long enough for it. An hour leave is
 * shorter than any day, so it takes the first class of a group that has classes.
 */
export function timeClassFor(classes: readonly TimeClass[], group: LeaveGroup, days: number): string {
  if (!group.hasTimeClasses) return NO_TIME_CLASS;
  const found = classes.find((c) => c.maxDays === null || days <= c.maxDays) ?? classes[classes.length - 1];
  return found?.id ?? NO_TIME_CLASS;
}

/** The departments of a user, the main one first. */
export function userDepartments(db: Db, userId: number): Person[] {
  return sql<Person>(
    db,
    `SELECT d.id, d.name FROM user_departments m JOIN departments d ON d.id = m.dept_id
        WHERE m.user_id = ? ORDER BY m.is_main DESC, d.sort, d.id`,
  ).all(userId);
}

/** Approvers set for a group, time class and department, in deciding order. */
export function settingApprovers(db: Db, groupId: string, timeId: string, deptId: number): Person[] {
  return sql<Person>(
    db,
    `SELECT u.id, u.name FROM leave_approver_settings s JOIN users u ON u.id = s.user_id
        WHERE s.group_id = ? AND s.time_id = ? AND s.dept_id = ? AND u.enabled = 1
        ORDER BY s.position, u.id`,
  ).all(groupId, timeId, deptId);
}

/** Default copy-recipients set for a group and department. */
export function settingCopies(db: Db, groupId: string, deptId: number): Person[] {
  return sql<Person>(
    db,
    `SELECT u.id, u.name FROM leave_cc_settings s JOIN users u ON u.id = s.user_id
        WHERE s.group_id = ? AND s.dept_id = ? AND u.enabled = 1
        ORDER BY s.position, u.id`,
  ).all(groupId, deptId);
}

/** Enabled users by id, in the order asked; undefined when one of them does not exist. */
export function usersByIds(db: Db, ids: readonly number[]): Person[] | undefined {
  const find = sql<Person>(db, 'SELECT id, name FROM users WHERE id = ? AND enabled = 1');
  const people: Person[] = [];
  for (const id of ids) {
    const person = find.get(id);
    if (!person) return undefined;
    people.push(person);
  }
  return people;
}

/** Whether any of the users belongs to another organisation than the given one. */
export function outsideOrganisation(db: Db, ids: readonly number[], orgId: number): boolean {
  if (ids.length === 0) return false;
  const row = sql<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM users WHERE id IN (SELECT value FROM json_each(?)) AND org_id <> ?',
  ).get(JSON.stringify(ids), orgId)!;
  return row.n > 0;
}

/** The organisation a department belongs to. */
export const orgOfDept = (db: Db, deptId: number): number | undefined =>
  sql<{ org_id: number }>(db, 'SELECT org_id FROM departments WHERE id = ?').get(deptId)?.org_id;

/** People as the form reads them: "12-刘伟,15-吴海燕" with "-" alone for nobody (copy lists use "_"). */
export function peopleText(people: readonly Person[], separator: '-' | '_'): string {
  return people.length ? people.map((p) => `${p.id}${separator}${p.name}`).join(',') : separator;
}
