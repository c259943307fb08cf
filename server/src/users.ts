import type { LoginRecordWire } from '../../src/contract/top';
import { sql, type Db } from './db';

/** A user as the routes see it: identity, main department and rights. */
export interface UserProfile {
  id: number;
  name: string;
  phone: string;
  title: string;
  photo: string;
  orgId: number;
  orgName: string;
  orgKind: 'bureau' | 'school';
  deptId: number | null;
  deptName: string;
  /** system administrator */
  admin: boolean;
  /** administrator of the user's own organisation */
  orgAdmin: boolean;
  /** document administrator (routes incoming documents) */
  docAdmin: boolean;
  /** may publish notices */
  noticePublisher: boolean;
  /** heads at least one department */
  deptHead: boolean;
}

interface UserRow {
  id: number;
  name: string;
  phone: string;
  title: string;
  photo: string;
  org_id: number;
  org_name: string;
  org_kind: 'bureau' | 'school';
  dept_id: number | null;
  dept_name: string | null;
  admin_flag: number;
  org_admin: number;
  doc_admin: number;
  notice_publisher: number;
  dept_head: number;
}

const SELECT_USER = `
  SELECT u.id, u.name, u.phone, u.title, u.photo, u.org_id, o.name AS org_name, o.kind AS org_kind,
         d.id AS dept_id, d.name AS dept_name, u.admin_flag, u.org_admin, u.doc_admin, u.notice_publisher,
         EXISTS (SELECT 1 FROM departments h WHERE h.head_user_id = u.id) AS dept_head
    FROM users u
    JOIN organisations o ON o.id = u.org_id
    LEFT JOIN user_departments ud ON ud.user_id = u.id AND ud.is_main = 1
    LEFT JOIN departments d ON d.id = ud.dept_id`;

function toProfile(row: UserRow): UserProfile {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    title: row.title,
    photo: row.photo,
    orgId: row.org_id,
    orgName: row.org_name,
    orgKind: row.org_kind,
    deptId: row.dept_id,
    deptName: row.dept_name ?? '',
    admin: row.admin_flag === 1,
    orgAdmin: row.org_admin === 1,
    docAdmin: row.doc_admin === 1,
    noticePublisher: row.notice_publisher === 1,
    deptHead: row.dept_head === 1,
  };
}

/** An enabled user by id. */
export function findUser(db: Db, id: number): UserProfile | undefined {
  const row = sql<UserRow>(db, `${SELECT_USER} WHERE u.id = ? AND u.enabled = 1`).get(id);
  return row && toProfile(row);
}

/** An enabled user by mobile number. */
export function findUserByPhone(db: Db, phone: string): UserProfile | undefined {
  const row = sql<UserRow>(db, `${SELECT_USER} WHERE u.phone = ? AND u.enabled = 1`).get(phone);
  return row && toProfile(row);
}

/** The `data` of a successful sign-in, which the client keeps whole. */
export function loginRecord(user: UserProfile, token: string): LoginRecordWire {
  return {
    token,
    userId: String(user.id),
    userName: user.name,
    orgId: String(user.orgId),
    orgName: user.orgName,
    adminFlag: user.admin ? '1' : '0',
    orgAdmin: user.orgAdmin,
    photo: user.photo,
    phone: user.phone,
    deptId: user.deptId === null ? '' : String(user.deptId),
    deptName: user.deptName,
    schoolID: user.orgKind === 'school' ? String(user.orgId) : '',
  };
}

/** 13800001001 becomes 138****1001: enough to tell numbers apart in a log. */
export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}
