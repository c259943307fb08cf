/**
 * The tables of notices. Whole receiver groups have one-character ids and members of their own;
 * every other receiver group is a department, with the department's members. A recipient is
 * stored once per group that reached them; a read record is one per notice and user.
 */
export const NOTICE_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS receiver_groups (
     id TEXT PRIMARY KEY CHECK (length(id) = 1),
     name TEXT NOT NULL,
     sort INTEGER NOT NULL DEFAULT 0)`,
  // Members of the whole groups, and the organisations whose publishers may send to each.
  `CREATE TABLE IF NOT EXISTS receiver_group_members (
     group_id TEXT NOT NULL REFERENCES receiver_groups(id),
     user_id INTEGER NOT NULL REFERENCES users(id),
     PRIMARY KEY (group_id, user_id))`,
  `CREATE TABLE IF NOT EXISTS receiver_group_orgs (
     group_id TEXT NOT NULL REFERENCES receiver_groups(id),
     org_id INTEGER NOT NULL REFERENCES organisations(id),
     PRIMARY KEY (group_id, org_id))`,
  `CREATE TABLE IF NOT EXISTS notices (
     id INTEGER PRIMARY KEY,
     org_id INTEGER NOT NULL REFERENCES organisations(id),
     publisher_id INTEGER NOT NULL REFERENCES users(id),
     title TEXT NOT NULL,
     content TEXT NOT NULL,
     attachment TEXT NOT NULL DEFAULT '[]',
     attachment_true_name TEXT NOT NULL DEFAULT '[]',
     feedback INTEGER NOT NULL DEFAULT 0,
     remind_time TEXT,
     feedback_time TEXT,
     media_type TEXT,
     forwarded_from INTEGER REFERENCES notices(id),
     published_at INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS notices_published ON notices(published_at)`,
  `CREATE INDEX IF NOT EXISTS notices_publisher ON notices(publisher_id, published_at)`,
  `CREATE TABLE IF NOT EXISTS notice_receivers (
     notice_id INTEGER NOT NULL REFERENCES notices(id),
     group_id TEXT NOT NULL,
     user_id INTEGER NOT NULL REFERENCES users(id),
     PRIMARY KEY (notice_id, group_id, user_id))`,
  `CREATE INDEX IF NOT EXISTS notice_receivers_user ON notice_receivers(user_id, notice_id)`,
  `CREATE TABLE IF NOT EXISTS notice_reads (
     notice_id INTEGER NOT NULL REFERENCES notices(id),
     user_id INTEGER NOT NULL REFERENCES users(id),
     read_at INTEGER NOT NULL,
     PRIMARY KEY (notice_id, user_id))`,
];
