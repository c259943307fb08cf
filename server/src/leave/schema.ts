/**
 * The tables of leave management, applied with the rest of the schema on every start.
 * Types, groups and time classes have texts as ids where the client compares them with fixed
 * texts (the group "01", the time class "0"); leaves and types are integers, texts in the answers.
 */
export const LEAVE_SCHEMA: readonly string[] = [
  // A group gathers leave types under one set of approver and copy settings; a group without
  // time classes (the group "01") has one approver list per department, under the time class "0".
  `CREATE TABLE IF NOT EXISTS leave_groups (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     has_time_classes INTEGER NOT NULL CHECK (has_time_classes IN (0, 1)),
     sort INTEGER NOT NULL DEFAULT 0)`,
  // Time classes split leaves by length, so that a longer leave can need more approvers.
  `CREATE TABLE IF NOT EXISTS leave_time_classes (
     id TEXT PRIMARY KEY CHECK (id <> '0'),
     name TEXT NOT NULL,
     max_days REAL,
     sort INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS leave_types (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     unit TEXT NOT NULL CHECK (unit IN ('1', '2')),
     group_id TEXT NOT NULL REFERENCES leave_groups(id),
     approval_flag TEXT NOT NULL DEFAULT '1' CHECK (approval_flag IN ('0', '1')),
     upload_flag TEXT NOT NULL DEFAULT '0' CHECK (upload_flag IN ('0', '1')),
     sort INTEGER NOT NULL DEFAULT 0,
     enabled INTEGER NOT NULL DEFAULT 1)`,
  `CREATE TABLE IF NOT EXISTS leave_approver_settings (
     group_id TEXT NOT NULL REFERENCES leave_groups(id),
     time_id TEXT NOT NULL,
     dept_id INTEGER NOT NULL REFERENCES departments(id),
     user_id INTEGER NOT NULL REFERENCES users(id),
     position INTEGER NOT NULL,
     PRIMARY KEY (group_id, time_id, dept_id, user_id))`,
  `CREATE TABLE IF NOT EXISTS leave_cc_settings (
     group_id TEXT NOT NULL REFERENCES leave_groups(id),
     dept_id INTEGER NOT NULL REFERENCES departments(id),
     user_id INTEGER NOT NULL REFERENCES users(id),
     position INTEGER NOT NULL,
     PRIMARY KEY (group_id, dept_id, user_id))`,

  // A leave keeps its own approvers and copy-recipients: later changes of the settings do not
  // move a leave that is already on its way.
  `CREATE TABLE IF NOT EXISTS leaves (
     id INTEGER PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id),
     type_id INTEGER NOT NULL REFERENCES leave_types(id),
     dept_id INTEGER REFERENCES departments(id),
     start_date TEXT NOT NULL,
     start_half TEXT NOT NULL CHECK (start_half IN ('1', '2')),
     end_date TEXT NOT NULL,
     end_half TEXT NOT NULL CHECK (end_half IN ('1', '2')),
     start_time TEXT,
     end_time TEXT,
     amount REAL NOT NULL,
     remark TEXT NOT NULL,
     status TEXT NOT NULL CHECK (status IN ('01', '02', '03', '04')),
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS leaves_user ON leaves(user_id, start_date)`,
  `CREATE INDEX IF NOT EXISTS leaves_period ON leaves(start_date, end_date)`,
  // One row per approver in deciding order, holding that approver's decision once made.
  `CREATE TABLE IF NOT EXISTS leave_approvers (
     leave_id INTEGER NOT NULL REFERENCES leaves(id),
     user_id INTEGER NOT NULL REFERENCES users(id),
     position INTEGER NOT NULL,
     decision TEXT CHECK (decision IN ('05', '06')),
     opinion TEXT NOT NULL DEFAULT '',
     decided_at INTEGER,
     PRIMARY KEY (leave_id, user_id),
     CHECK ((decision IS NULL) = (decided_at IS NULL)))`,
  `CREATE INDEX IF NOT EXISTS leave_approvers_user ON leave_approvers(user_id, leave_id)`,
  `CREATE TABLE IF NOT EXISTS leave_copies (
     leave_id INTEGER NOT NULL REFERENCES leaves(id),
     user_id INTEGER NOT NULL REFERENCES users(id),
     position INTEGER NOT NULL,
     read_at INTEGER,
     PRIMARY KEY (leave_id, user_id))`,
  `CREATE INDEX IF NOT EXISTS leave_copies_user ON leave_copies(user_id, read_at)`,
  `CREATE TABLE IF NOT EXISTS leave_pictures (
     leave_id INTEGER NOT NULL REFERENCES leaves(id),
     position INTEGER NOT NULL,
     key TEXT NOT NULL,
     PRIMARY KEY (leave_id, position))`,
];
