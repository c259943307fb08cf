import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { basename, dirname, extname, join, resolve } from 'node:path';
import { DOCINFO_SCHEMA } from './docinfo/schema';
import { LEAVE_SCHEMA } from './leave/schema';
import { NOTICE_SCHEMA } from './notice/schema';
import { STATEMENT_SCHEMA } from './statement/schema';

export type Db = Database.Database;

/**
 * Every table of the sandbox. The statements run on every start, so a table added here later
 * appears in an existing database too ("migration by creation"); a column added to an
 * existing table needs `--reset`. Identifiers are integers here and texts in the answers.
 */
const SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS meta (
     key TEXT PRIMARY KEY,
     value TEXT NOT NULL)`,
  // Which seed steps ran, so that a step added later runs once on an existing database.
  `CREATE TABLE IF NOT EXISTS seed_steps (
     name TEXT PRIMARY KEY,
     applied_at INTEGER NOT NULL)`,

  // The bureau and its schools.
  `CREATE TABLE IF NOT EXISTS organisations (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('bureau', 'school')),
     parent_id INTEGER REFERENCES organisations(id),
     sort INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS users (
     id INTEGER PRIMARY KEY,
     org_id INTEGER NOT NULL REFERENCES organisations(id),
     name TEXT NOT NULL,
     phone TEXT NOT NULL UNIQUE,
     gender TEXT NOT NULL DEFAULT '1' CHECK (gender IN ('1', '2')),
     title TEXT NOT NULL DEFAULT '',
     admin_flag INTEGER NOT NULL DEFAULT 0,
     org_admin INTEGER NOT NULL DEFAULT 0,
     doc_admin INTEGER NOT NULL DEFAULT 0,
     notice_publisher INTEGER NOT NULL DEFAULT 0,
     photo TEXT NOT NULL DEFAULT '',
     enabled INTEGER NOT NULL DEFAULT 1,
     last_login_at INTEGER)`,
  `CREATE TABLE IF NOT EXISTS departments (
     id INTEGER PRIMARY KEY,
     org_id INTEGER NOT NULL REFERENCES organisations(id),
     name TEXT NOT NULL,
     head_user_id INTEGER REFERENCES users(id),
     sort INTEGER NOT NULL DEFAULT 0)`,
  // A user belongs to one main department and possibly more (a deputy head teaching too).
  `CREATE TABLE IF NOT EXISTS user_departments (
     user_id INTEGER NOT NULL REFERENCES users(id),
     dept_id INTEGER NOT NULL REFERENCES departments(id),
     is_main INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (user_id, dept_id))`,
  `CREATE INDEX IF NOT EXISTS user_departments_dept ON user_departments(dept_id)`,

  // Sign-in. Only a hash of each session token is kept, so the database never holds a usable token.
  `CREATE TABLE IF NOT EXISTS sessions (
     token_hash TEXT PRIMARY KEY,
     user_id INTEGER NOT NULL REFERENCES users(id),
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL)`,
  `CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id)`,
  `CREATE TABLE IF NOT EXISTS sms_codes (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     phone TEXT NOT NULL,
     code TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     failed_tries INTEGER NOT NULL DEFAULT 0,
     state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'used', 'superseded', 'locked')))`,
  `CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, created_at)`,

  // Home screen and self-update.
  `CREATE TABLE IF NOT EXISTS banners (
     id INTEGER PRIMARY KEY,
     title TEXT NOT NULL,
     img_url TEXT NOT NULL,
     sort INTEGER NOT NULL DEFAULT 0,
     enabled INTEGER NOT NULL DEFAULT 1)`,
  `CREATE TABLE IF NOT EXISTS versions (
     id INTEGER PRIMARY KEY,
     type TEXT NOT NULL CHECK (type IN ('7', '8', '9')),
     version_code TEXT NOT NULL,
     url TEXT NOT NULL,
     force_update TEXT NOT NULL DEFAULT '0' CHECK (force_update IN ('0', '1')),
     infos TEXT NOT NULL DEFAULT '',
     published_at INTEGER NOT NULL)`,

  // The file host: one row per stored object, its bytes in the files folder under the same key.
  `CREATE TABLE IF NOT EXISTS files (
     key TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     size INTEGER NOT NULL,
     mime_type TEXT NOT NULL,
     hash TEXT NOT NULL,
     uploaded_by INTEGER REFERENCES users(id),
     created_at INTEGER NOT NULL)`,

  // Face sign-in: one enrolled photo per user, recognised by the hash of its content.
  `CREATE TABLE IF NOT EXISTS face_enrolments (
     user_id INTEGER PRIMARY KEY REFERENCES users(id),
     image_key TEXT NOT NULL,
     content_hash TEXT NOT NULL UNIQUE,
     enrolled_at INTEGER NOT NULL)`,
  ...NOTICE_SCHEMA,
  ...LEAVE_SCHEMA,
  ...STATEMENT_SCHEMA,
  ...DOCINFO_SCHEMA,
];

/** Opens (creating when missing) the database file and brings its tables up to the schema. */
export function openDatabase(file: string): Db {
  mkdirSync(dirname(resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.transaction(() => {
    for (const statement of SCHEMA) db.exec(statement);
  })();
  return db;
}

/** The folder of the file host that belongs to a database file: `var/sandbox.db` keeps its files in `var/sandbox-files/`. */
export function filesDirFor(dbFile: string): string {
  const file = resolve(dbFile);
  return join(dirname(file), `${basename(file, extname(file))}-files`);
}

/** Removes a database with its journal files and its own files folder, so the next start seeds afresh. */
export function removeDatabase(dbFile: string, filesDir = filesDirFor(dbFile)): void {
  for (const suffix of ['', '-wal', '-shm']) {
    if (existsSync(dbFile + suffix)) rmSync(dbFile + suffix);
  }
  rmSync(filesDir, { recursive: true, force: true });
}

function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare<unknown[], { value: string }>('SELECT value FROM meta WHERE key = ?').get(key);
  return row?.value;
}

/** A random secret kept in the database, created on first use: each sandbox database has its own. */
export function databaseSecret(db: Db, key: string): string {
  const existing = getMeta(db, key);
  if (existing) return existing;
  const secret = randomBytes(32).toString('base64url');
  db.prepare('INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(key, secret);
  return getMeta(db, key) ?? secret;
}

/** A prepared statement whose rows are of type `Row`: `get` gives one or `undefined`, `all` a list. */
export type Statement<Row = unknown> = Database.Statement<unknown[], Row>;

const PREPARED = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A statement prepared once per database and kept: every later call with the same text reuses
 * it. Statement texts are constants of the code, never built from input. `Row` names what one
 * row of the statement holds, once, where the statement is written.
 */
export function sql<Row = unknown>(db: Db, text: string): Statement<Row> {
  let statements = PREPARED.get(db);
  if (!statements) {
    statements = new Map();
    PREPARED.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement as Statement<Row>;
}
