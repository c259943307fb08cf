import { sql, type Db } from '../db';

/** A notice as stored. */
export interface NoticeRow {
  id: number;
  org_id: number;
  publisher_id: number;
  publisher_name: string;
  title: string;
  content: string;
  /**
   * A JSON array as text, '[]' without files; attachment_true_name holds the display names in the
   * same order.
   */
  attachment: string;
  attachment_true_name: string;
  published_at: number;
}

/** A list row: the notice and whether the asking user has read it. */
export interface ListRow extends NoticeRow {
  is_read: number;
}

/** A receiver group a publisher may choose: a whole group, or a department of the publisher's organisation. */
export interface GroupRow {
  /**
   * Text for both kinds; department ids are cast in the query, and membersOf turns them back into
   * numbers.
   */
  id: string;
  name: string;
  whole: number;
}

export interface MemberRow {
  group_id: string;
  user_id: number;
  name: string;
}

/** A recipient of a notice under one of its groups, with their read state. */
export interface RecipientRow {
  /**
   * A user reached through two groups has a row under each, so counting people means counting
   * distinct user_id values.
   */
  group_id: string;
  group_name: string;
  user_id: number;
  name: string;
  is_read: number;
}

const NOTICE = `
  SELECT n.id, n.org_id, n.publisher_id, u.name AS publisher_name, n.title, n.content, n.attachment,
         n.attachment_true_name, n.published_at
    FROM notices n JOIN users u ON u.id = n.publisher_id`;

const LIST = `
  SELECT n.id, n.org_id, n.publisher_id, u.name AS publisher_name, n.title, n.content, n.attachment,
         n.attachment_true_name, n.published_at,
         EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) AS is_read
    FROM notices n JOIN users u ON u.id = n.publisher_id`;

/** The groups one organisation's publishers may send to: its whole groups first, then its departments. */
const GROUPS = `
  SELECT g.id, g.name, 1 AS whole, g.sort AS s1, 0 AS s2
    FROM receiver_groups g JOIN receiver_group_orgs o ON o.group_id = g.id AND o.org_id = @org
  UNION ALL
  SELECT CAST(d.id AS TEXT), d.name, 0, 1000, d.sort
    FROM departments d WHERE d.org_id = @org
  ORDER BY s1, s2`;

// A publisher inside a group sent to stays a recipient, but opening one's own notice is no reading.
const RECIPIENTS = `
  SELECT r.group_id,
         COALESCE(g.name, d.name, '') AS group_name,
         r.user_id, u.name,
         r.user_id <> n.publisher_id
           AND EXISTS (SELECT 1 FROM notice_reads x WHERE x.notice_id = r.notice_id AND x.user_id = r.user_id)
           AS is_read
    FROM notice_receivers r
    JOIN notices n ON n.id = r.notice_id
    JOIN users u ON u.id = r.user_id
    LEFT JOIN receiver_groups g ON g.id = r.group_id
    LEFT JOIN departments d ON CAST(d.id AS TEXT) = r.group_id
   WHERE r.notice_id = ?
   ORDER BY g.id IS NULL, COALESCE(g.sort, d.sort), r.group_id, r.user_id`;

/** The notice statements of a database, each prepared once. */
export function noticeStore(db: Db) {
  return {
    received: sql<ListRow>(
      db,
      // walks the notices newest first and stops at the page's end: sorting all of a user's
      // notices would cost each page more the more notices there are
      `${LIST}
       WHERE EXISTS (SELECT 1 FROM notice_receivers r WHERE r.user_id = @user AND r.notice_id = n.id)
       ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),
    sent: sql<ListRow>(
      db,
      `${LIST}
       WHERE n.publisher_id = @user
       ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset`,
    ),
    notice: sql<NoticeRow>(db, `${NOTICE} WHERE n.id = ?`),
    isRecipient: sql(db, 'SELECT 1 FROM notice_receivers WHERE notice_id = ? AND user_id = ? LIMIT 1'),
    recipients: sql<RecipientRow>(db, RECIPIENTS),
    groups: sql<GroupRow>(db, GROUPS),
    wholeMembers: sql<MemberRow>(
      db,
      `
      SELECT m.group_id, m.user_id, u.name FROM receiver_group_members m JOIN users u ON u.id = m.user_id
       WHERE m.group_id = ? AND u.enabled = 1 ORDER BY u.id`,
    ),
    deptMembers: sql<MemberRow>(
      db,
      `
      SELECT CAST(ud.dept_id AS TEXT) AS group_id, ud.user_id, u.name
        FROM user_departments ud JOIN users u ON u.id = ud.user_id
       WHERE ud.dept_id = ? AND u.enabled = 1 ORDER BY u.id`,
    ),
    insertNotice: sql(
      db,
      `
      INSERT INTO notices (org_id, publisher_id, title, content, attachment, attachment_true_name,
                           feedback, remind_time, feedback_time, media_type, published_at)
      VALUES (@org, @publisher, @title, @content, @attachment, @names, @feedback, @remind, @feedbackTime,
              @mediaType, @now)`,
    ),
    insertRecipient: sql(
      db,
      'INSERT OR IGNORE INTO notice_receivers (notice_id, group_id, user_id) VALUES (?, ?, ?)',
    ),
    markRead: sql(db, 'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)'),
    markAllRead: sql(
      db,
      `
      INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at)
      SELECT DISTINCT notice_id, user_id, @now FROM notice_receivers WHERE user_id = @user`,
    ),
  };
}

/** The members of a receiver group: stored for a whole group, the department's for any other. */
export function membersOf(db: Db, group: GroupRow): MemberRow[] {
  const store = noticeStore(db);
  return group.whole ? store.wholeMembers.all(group.id) : store.deptMembers.all(Number(group.id));
}
