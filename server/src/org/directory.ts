// The organisation's directory: its members and departments, as the two pickers list them.
import type { DepartmentWire, DeptWithUsers, UserEntry } from '../../../src/contract/user';
import { sql, type Db } from '../db';

/** The longest search text the user picker sends. */
export const KEY_MAX = 50;

interface MemberRow {
  user_id: number;
  user_name: string;
  dept_id: number | null;
  dept_name: string | null;
}

interface DeptRow {
  id: number;
  name: string;
  head_id: number | null;
  head_name: string | null;
  head_phone: string | null;
}

// A user is listed under the main department; a user without one still appears, with empty
// department fields, so that nobody of the organisation is out of reach of the picker.
const USER_LIST = `
  SELECT u.id AS user_id, u.name AS user_name, d.id AS dept_id, d.name AS dept_name
    FROM users u
    LEFT JOIN user_departments ud ON ud.user_id = u.id AND ud.is_main = 1
    LEFT JOIN departments d ON d.id = ud.dept_id
   WHERE u.org_id = @org AND u.enabled = 1
     AND (@key = '' OR u.name LIKE @pattern ESCAPE '\\' OR u.phone LIKE @pattern ESCAPE '\\')
   ORDER BY d.sort IS NULL, d.sort, u.id`;

const DEPARTMENTS = `
  SELECT d.id, d.name, h.id AS head_id, h.name AS head_name, h.phone AS head_phone
    FROM departments d
    LEFT JOIN users h ON h.id = d.head_user_id AND h.enabled = 1
   WHERE d.org_id = ?
   ORDER BY d.sort, d.id`;

// Every department a member belongs to lists them, not only the main one; the head comes first.
const MEMBERS = `
  SELECT ud.dept_id, u.id AS user_id, u.name AS user_name
    FROM user_departments ud
    JOIN users u ON u.id = ud.user_id AND u.enabled = 1
    JOIN departments d ON d.id = ud.dept_id
   WHERE d.org_id = ?
   ORDER BY ud.dept_id, u.id = d.head_user_id DESC, u.id`;

/** A search text as a LIKE pattern matching it anywhere, its own wildcards taken literally. */
const containing = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The members of an organisation whose name or phone holds the key (all of them for ""). */
export function members(db: Db, orgId: number, key: string): UserEntry[] {
  const rows = sql<MemberRow>(db, USER_LIST).all({ org: orgId, key, pattern: containing(key) });
  return rows.map((row) => ({
    userId: String(row.user_id),
    userName: row.user_name,
    deptId: row.dept_id === null ? '' : String(row.dept_id),
    deptName: row.dept_name ?? '',
  }));
}

/** The departments of an organisation, each with its members, the head first. */
export function departmentsWithMembers(db: Db, orgId: number): DeptWithUsers[] {
  const depts = sql<DeptRow>(db, DEPARTMENTS).all(orgId);
  const rows = sql<{ dept_id: number; user_id: number; user_name: string }>(db, MEMBERS).all(orgId);
  return depts.map((dept) => ({
    deptid: String(dept.id),
    deptname: dept.name,
    users: rows
      .filter((member) => member.dept_id === dept.id)
      .map((member) => ({ userId: String(member.user_id), trueName: member.user_name })),
  }));
}

/** The departments of an organisation with their heads. */
export function departments(db: Db, orgId: number): DepartmentWire[] {
  return sql<DeptRow>(db, DEPARTMENTS)
    .all(orgId)
    .map((dept) => ({
      deptid: String(dept.id),
      deptname: dept.name,
      header:
        dept.head_id === null
          ? null
          : { userId: String(dept.head_id), name: dept.head_name ?? '', phone: dept.head_phone ?? '' },
    }));
}
