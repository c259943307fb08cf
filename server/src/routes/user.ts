import { sql } from '../db';
import type { DepartmentWire, DeptWithUsers, UserEntry } from '../../../src/contract/user';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { ok } from '../envelope';
import { body, text } from './schemas';

const KEY_MAX = 50;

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

/** Colleagues and departments of the signed-in user's organisation, for the two pickers. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.post<{ Body: { key?: string } }>(
    '/user/list',
    { schema: body({ key: text('搜索内容', KEY_MAX) }) },
    async (request) => {
      const user = currentUser(request);
      const key = (request.body?.key ?? '').trim();
      const rows = sql(db, USER_LIST).all({ org: user.orgId, key, pattern: containing(key) }) as MemberRow[];
      return ok(
        rows.map((row): UserEntry => ({
          userId: String(row.user_id),
          userName: row.user_name,
          deptId: row.dept_id === null ? '' : String(row.dept_id),
          deptName: row.dept_name ?? '',
        })),
      );
    },
  );

  app.get('/org/department/users', async (request) => {
    const user = currentUser(request);
    const depts = sql(db, DEPARTMENTS).all(user.orgId) as DeptRow[];
    const members = sql(db, MEMBERS).all(user.orgId) as {
      dept_id: number;
      user_id: number;
      user_name: string;
    }[];
    return ok(
      depts.map((dept): DeptWithUsers => ({
        deptid: String(dept.id),
        deptname: dept.name,
        users: members
          .filter((member) => member.dept_id === dept.id)
          .map((member) => ({ userId: String(member.user_id), trueName: member.user_name })),
      })),
    );
  });

  app.post('/org/department/list', async (request) => {
    const user = currentUser(request);
    const depts = sql(db, DEPARTMENTS).all(user.orgId) as DeptRow[];
    return ok(
      depts.map((dept): DepartmentWire => ({
        deptid: String(dept.id),
        deptname: dept.name,
        header:
          dept.head_id === null
            ? null
            : { userId: String(dept.head_id), name: dept.head_name ?? '', phone: dept.head_phone ?? '' },
      })),
    );
  });
}
