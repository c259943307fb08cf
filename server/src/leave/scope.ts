import { sql, type Db } from '../db';
import type { UserProfile } from '../users';

/**
 * Who may change the approver and copy settings: the system administrator and the organisation
 * administrators, the same people whose menus show the two settings entries.
 */
export const hasSettingsRight = (user: UserProfile) => user.admin || user.orgAdmin;

/**
 * Whose leave a user may look at in the reports: everyone for the system administrator, the own
 * organisation for its administrator, the members of the departments they head for a head, and
 * otherwise only their own.
 */
export function reportScope(db: Db, viewer: UserProfile): number[] {
  const ids = (text: string, ...params: number[]) =>
    sql<{ id: number }>(db, text)
      .all(...params)
      .map((row) => row.id);
  if (viewer.admin) return ids('SELECT id FROM users WHERE enabled = 1');
  if (viewer.orgAdmin) return ids('SELECT id FROM users WHERE enabled = 1 AND org_id = ?', viewer.orgId);
  const members = ids(
    `SELECT DISTINCT m.user_id AS id FROM user_departments m JOIN departments d ON d.id = m.dept_id
      JOIN users u ON u.id = m.user_id
      WHERE d.head_user_id = ? AND u.enabled = 1`,
    viewer.id,
  );
  return members.includes(viewer.id) ? members : [viewer.id, ...members];
}

/** Whether a user may see another user's leave through the reports. */
export const inReportScope = (db: Db, viewer: UserProfile, userId: number) =>
  userId === viewer.id || reportScope(db, viewer).includes(userId);
