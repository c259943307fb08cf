/** Grades, classes and rooms: named things of their owner, in the order the school keeps them. */
const namedList = (table: string, owner: string) => `CREATE TABLE IF NOT EXISTS ${table} (
     id INTEGER PRIMARY KEY,
     ${owner},
     name TEXT NOT NULL,
     sort INTEGER NOT NULL DEFAULT 0)`;

/**
 * The tables behind the school reports. Terms are the district's, shared by the schools that
 * keep them; months, classes, absences, online figures, rooms and repairs belong to one school.
 * Days travel as yyyy-MM-dd texts and moments as yyyy-MM-dd HH:mm:ss, both China Standard Time.
 */
export const STATEMENT_SCHEMA: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS report_terms (
     id INTEGER PRIMARY KEY,
     name TEXT NOT NULL,
     start_date TEXT NOT NULL,
     end_date TEXT NOT NULL CHECK (end_date >= start_date),
     sort INTEGER NOT NULL DEFAULT 0)`,
  `CREATE TABLE IF NOT EXISTS report_school_terms (
     school_id INTEGER NOT NULL REFERENCES organisations(id),
     term_id INTEGER NOT NULL REFERENCES report_terms(id),
     PRIMARY KEY (school_id, term_id))`,
  // The months a school reports on in a term, by the text the filter shows and sends.
  `CREATE TABLE IF NOT EXISTS report_months (
     school_id INTEGER NOT NULL REFERENCES organisations(id),
     term_id INTEGER NOT NULL REFERENCES report_terms(id),
     month TEXT NOT NULL,
     sort INTEGER NOT NULL DEFAULT 0,
     PRIMARY KEY (school_id, term_id, month))`,
  namedList('report_grades', 'school_id INTEGER NOT NULL REFERENCES organisations(id)'),
  namedList('report_classes', 'grade_id INTEGER NOT NULL REFERENCES report_grades(id)'),
  // Pupils found absent at a morning or noon check: 1 personal leave, 2 sick, 3 infectious disease.
  `CREATE TABLE IF NOT EXISTS report_absences (
     id INTEGER PRIMARY KEY,
     school_id INTEGER NOT NULL REFERENCES organisations(id),
     term_id INTEGER NOT NULL REFERENCES report_terms(id),
     class_id INTEGER NOT NULL REFERENCES report_classes(id),
     day TEXT NOT NULL,
     check_time TEXT NOT NULL CHECK (check_time IN ('morning', 'noon')),
     pupil TEXT NOT NULL,
     kind TEXT NOT NULL CHECK (kind IN ('1', '2', '3')),
     symptom TEXT NOT NULL DEFAULT '',
     remark TEXT NOT NULL DEFAULT '')`,
  `CREATE INDEX IF NOT EXISTS report_absences_day ON report_absences(school_id, day)`,
  `CREATE TABLE IF NOT EXISTS report_teacher_online (
     school_id INTEGER PRIMARY KEY REFERENCES organisations(id),
     teachers INTEGER NOT NULL,
     app_online INTEGER NOT NULL CHECK (app_online <= teachers),
     wx_bound INTEGER NOT NULL CHECK (wx_bound <= teachers))`,
  `CREATE TABLE IF NOT EXISTS report_parent_online (
     term_id INTEGER NOT NULL REFERENCES report_terms(id),
     class_id INTEGER NOT NULL REFERENCES report_classes(id),
     pupils INTEGER NOT NULL,
     app_online INTEGER NOT NULL CHECK (app_online <= pupils),
     wx_bound INTEGER NOT NULL CHECK (wx_bound <= pupils),
     PRIMARY KEY (term_id, class_id))`,
  `CREATE TABLE IF NOT EXISTS report_staff_online (
     user_id INTEGER PRIMARY KEY REFERENCES users(id),
     is_login INTEGER NOT NULL CHECK (is_login IN (0, 1)),
     is_bind INTEGER NOT NULL CHECK (is_bind IN (0, 1)))`,
  namedList('report_rooms', 'school_id INTEGER NOT NULL REFERENCES organisations(id)'),
  `CREATE TABLE IF NOT EXISTS report_room_lessons (
     id INTEGER PRIMARY KEY,
     room_id INTEGER NOT NULL REFERENCES report_rooms(id),
     term_id INTEGER NOT NULL REFERENCES report_terms(id),
     used_at TEXT NOT NULL,
     lesson_no INTEGER NOT NULL CHECK (lesson_no BETWEEN 1 AND 8),
     teacher_name TEXT NOT NULL,
     class_id INTEGER NOT NULL REFERENCES report_classes(id),
     remark TEXT NOT NULL DEFAULT '')`,
  `CREATE INDEX IF NOT EXISTS report_room_lessons_room ON report_room_lessons(room_id, term_id, used_at)`,
  // Repair requests: 0 waiting, 1 handled, 2 closed. Pictures are lists of file keys as JSON.
  `CREATE TABLE IF NOT EXISTS report_repairs (
     id INTEGER PRIMARY KEY,
     school_id INTEGER NOT NULL REFERENCES organisations(id),
     device_addr TEXT NOT NULL,
     category TEXT NOT NULL,
     reporter_name TEXT NOT NULL,
     telephone TEXT NOT NULL DEFAULT '',
     created_at TEXT NOT NULL,
     content TEXT NOT NULL,
     images TEXT NOT NULL DEFAULT '[]',
     status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
     repairer_name TEXT NOT NULL DEFAULT '',
     maintained_at TEXT NOT NULL DEFAULT '',
     check_remark TEXT NOT NULL DEFAULT '',
     check_images TEXT NOT NULL DEFAULT '[]',
     score INTEGER CHECK (score BETWEEN 1 AND 5),
     eva_remark TEXT NOT NULL DEFAULT '')`,
  `CREATE INDEX IF NOT EXISTS report_repairs_created ON report_repairs(school_id, created_at)`,
];
