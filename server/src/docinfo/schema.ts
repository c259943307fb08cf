/**
 * The tables of official documents, applied with the rest of the schema on every start.
 * A document belongs to the organisation that registered it; its route is a list of steps.
 */
export const DOCINFO_SCHEMA: readonly string[] = [
  // Lists of file keys are JSON array texts. The deadline and reminder settings are the ones the
  // routing screen saves last; a count or a date left out is NULL.
  `CREATE TABLE IF NOT EXISTS documents (
     id INTEGER PRIMARY KEY,
     org_id INTEGER NOT NULL REFERENCES organisations(id),
     document_number TEXT NOT NULL,
     title TEXT NOT NULL,
     writing_unit TEXT NOT NULL,
     content TEXT NOT NULL DEFAULT '[]',
     attachment TEXT NOT NULL DEFAULT '[]',
     attachment_name TEXT NOT NULL DEFAULT '[]',
     state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 10, 200)),
     registered_by INTEGER REFERENCES users(id),
     registered_at INTEGER NOT NULL,
     ended_at INTEGER,
     completed_date TEXT,
     remind_date TEXT,
     remind_count INTEGER CHECK (remind_count BETWEEN 1 AND 3),
     remind_type TEXT NOT NULL DEFAULT '' CHECK (remind_type IN ('', '1', '2', '1,2')),
     CHECK ((state = 200) = (ended_at IS NOT NULL)))`,
  `CREATE INDEX IF NOT EXISTS documents_org ON documents(org_id, registered_at)`,
  // One step of a route: a user for proposal (5) and review (10), a department for main (20) and
  // co-handling (25). Handling steps share one order. `completed_date` is the text the screens
  // show: the moment of completion, or the proposal date an administrator recorded.
  `CREATE TABLE IF NOT EXISTS doc_transfers (
     id INTEGER PRIMARY KEY,
     doc_id INTEGER NOT NULL REFERENCES documents(id),
     type INTEGER NOT NULL CHECK (type IN (5, 10, 20, 25)),
     order_num INTEGER NOT NULL DEFAULT 0 CHECK (order_num >= 0),
     user_id INTEGER REFERENCES users(id),
     department_id INTEGER REFERENCES departments(id),
     text TEXT NOT NULL DEFAULT '',
     image TEXT NOT NULL DEFAULT '',
     input_type INTEGER NOT NULL DEFAULT 2 CHECK (input_type IN (1, 2)),
     completed INTEGER NOT NULL DEFAULT 0 CHECK (completed IN (0, 1)),
     completed_at INTEGER,
     completed_date TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL,
     CHECK ((type IN (5, 10)) = (user_id IS NOT NULL AND department_id IS NULL)),
     CHECK ((completed = 1) = (completed_at IS NOT NULL)))`,
  `CREATE INDEX IF NOT EXISTS doc_transfers_doc ON doc_transfers(doc_id, type, order_num)`,
  `CREATE INDEX IF NOT EXISTS doc_transfers_user ON doc_transfers(user_id, completed)`,
  `CREATE INDEX IF NOT EXISTS doc_transfers_dept ON doc_transfers(department_id, completed)`,
  // the departments a user heads, whose steps are the user's to do
  `CREATE INDEX IF NOT EXISTS departments_head ON departments(head_user_id)`,
  // One forwarding act and its recipients: the sender's list shows one card per act.
  `CREATE TABLE IF NOT EXISTS doc_forwards (
     id INTEGER PRIMARY KEY,
     doc_id INTEGER NOT NULL REFERENCES documents(id),
     sender_id INTEGER NOT NULL REFERENCES users(id),
     forwarded_at INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS doc_forwards_sender ON doc_forwards(sender_id, forwarded_at)`,
  `CREATE TABLE IF NOT EXISTS doc_forward_receivers (
     forward_id INTEGER NOT NULL REFERENCES doc_forwards(id),
     user_id INTEGER NOT NULL REFERENCES users(id),
     depart_id INTEGER REFERENCES departments(id),
     position INTEGER NOT NULL,
     PRIMARY KEY (forward_id, user_id))`,
  `CREATE INDEX IF NOT EXISTS doc_forward_receivers_user ON doc_forward_receivers(user_id)`,
  // Every message the sandbox "sends" for a document: an urge of a step or a reminder, one row per
  // recipient and channel. The sandbox log shows the same lines in place of the real channels.
  `CREATE TABLE IF NOT EXISTS doc_messages (
     id INTEGER PRIMARY KEY,
     doc_id INTEGER NOT NULL REFERENCES documents(id),
     kind TEXT NOT NULL CHECK (kind IN ('urge', 'remind')),
     transfer_id INTEGER REFERENCES doc_transfers(id),
     channel INTEGER CHECK (channel IN (1, 2)),
     recipient_id INTEGER REFERENCES users(id),
     sent_by INTEGER NOT NULL REFERENCES users(id),
     detail TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS doc_messages_doc ON doc_messages(doc_id, created_at)`,
  // Document administrators of each organisation, in the order they were set.
  `CREATE TABLE IF NOT EXISTS doc_admins (
     org_id INTEGER NOT NULL REFERENCES organisations(id),
     user_id INTEGER NOT NULL PRIMARY KEY REFERENCES users(id),
     position INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS doc_admins_org ON doc_admins(org_id, position)`,
];
