/** Online usage: of the schools' teachers, of the parents by school, grade and class, of the bureau's staff. */
import type {
  BureauRow,
  ClassRow,
  GradeRow,
  ParentRow,
  StaffRow,
  TeacherRow,
} from '../../../src/contract/statement';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { rate } from './charts';
import { checkedSchool, checkedTerm, isIdText, type IdName } from './filters';
import { STATEMENT_TEXT } from './texts';

/** Pupils of a school, grade or class, with how many of their parents use the app and the messenger. */
type Figures = IdName & { pupils: number; app: number; wx: number };

/**
 * `instr` looks for the name literally, so `%` and `_` are no wildcards, and an empty name matches
 * every school that has figures. The fields ending in `Rate` carry head counts and those ending in
 * `Report` the percentage: 37 of 45 teachers gives "37" and "82.2".
 */
export const teachers = (db: Db, name: string): TeacherRow[] =>
  sql<IdName & { teachers: number; app_online: number; wx_bound: number }>(
    db,
    `SELECT o.id, o.name, t.teachers, t.app_online, t.wx_bound FROM report_teacher_online t
     JOIN organisations o ON o.id = t.school_id WHERE instr(o.name, ?) > 0 ORDER BY o.sort, o.id`,
  )
    .all(name)
    .map((t) => ({
      schoolname: t.name,
      teaNum: String(t.teachers),
      appOnlineRate: String(t.app_online),
      appReport: rate(t.app_online, t.teachers),
      wxOnlineRate: String(t.wx_bound),
      weiReport: rate(t.wx_bound, t.teachers),
    }));

/**
 * The percentages come from the summed classes, not from an average of class rates: 30 of 40 and
 * 10 of 10 make 40 of 50, so "80" and not "87.5".
 */
export function parents(db: Db, term: string, school: string): ParentRow[] {
  // The school may be left open here, so the term only has to exist. A known school without
  // figures in that term gives an empty list, not a refusal.
  const termId = checkedTerm(db, '', term);
  const id = checkedSchool(db, school, { all: true });
  return sql<Figures>(
    db,
    `SELECT o.id, o.name, SUM(p.pupils) AS pupils, SUM(p.app_online) AS app, SUM(p.wx_bound) AS wx
     FROM report_parent_online p JOIN report_classes c ON c.id = p.class_id
     JOIN report_grades g ON g.id = c.grade_id JOIN organisations o ON o.id = g.school_id
     WHERE p.term_id = ? AND (? = '' OR o.id = ?) GROUP BY o.id ORDER BY o.sort, o.id`,
  )
    .all(termId, id, id)
    .map((p) => ({
      schoolid: String(p.id),
      schoolname: p.name,
      stuNum: String(p.pupils),
      appOnlineRate: String(p.app),
      appReport: rate(p.app, p.pupils),
      wxOnlineRate: String(p.wx),
      weiReport: rate(p.wx, p.pupils),
    }));
}

/** A grade's or a class's figures, as both tables show them. */
const figuresOf = (f: Omit<Figures, 'id'>) => ({
  total: String(f.pupils),
  appRate: String(f.app),
  appReport: rate(f.app, f.pupils),
  wxRate: String(f.wx),
  wxReport: rate(f.wx, f.pupils),
});

/**
 * The school goes first because `checkedTerm` takes any existing term when its school is empty;
 * with a checked id the term must be one of that school's.
 */
export function grades(db: Db, school: string, term: string): GradeRow[] {
  const id = checkedSchool(db, school);
  const termId = checkedTerm(db, id, term);
  return sql<Figures>(
    db,
    `SELECT g.id, g.name, SUM(p.pupils) AS pupils, SUM(p.app_online) AS app, SUM(p.wx_bound) AS wx
     FROM report_parent_online p JOIN report_classes c ON c.id = p.class_id JOIN report_grades g ON g.id = c.grade_id
     WHERE p.term_id = ? AND g.school_id = ? GROUP BY g.id ORDER BY g.sort, g.id`,
  )
    .all(termId, Number(id))
    .map((g) => ({ gradeid: String(g.id), gradename: g.name, ...figuresOf(g) }));
}

export function classes(db: Db, school: string, term: string, grade: string): ClassRow[] {
  const id = checkedSchool(db, school);
  const termId = checkedTerm(db, id, term);
  // The query below filters by term and grade alone, so this check is what keeps a grade of
  // another school from being listed under this one.
  const knownGrade = sql(db, 'SELECT 1 FROM report_grades WHERE id = ? AND school_id = ?');
  if (!isIdText(grade) || !knownGrade.get(Number(grade), Number(id))) {
    throw new ApiError(400, STATEMENT_TEXT.gradeUnknown);
  }
  // Nothing is summed at this level: each stored row of figures becomes one row of the table.
  return sql<Omit<Figures, 'id'>>(
    db,
    `SELECT c.name, p.pupils, p.app_online AS app, p.wx_bound AS wx
     FROM report_parent_online p JOIN report_classes c ON c.id = p.class_id
     WHERE p.term_id = ? AND c.grade_id = ? ORDER BY c.sort, c.id`,
  )
    .all(termId, Number(grade))
    .map((c) => ({ classname: c.name, ...figuresOf(c) }));
}

/** The bureau and its staff with whether each has signed in to the app and bound the messenger. */
function bureauStaff(db: Db) {
  // With several bureaus the one with the lowest id counts. At least one must be stored, since its
  // id is read right after.
  const bureau = sql<IdName>(
    db,
    "SELECT id, name FROM organisations WHERE kind = 'bureau' ORDER BY id LIMIT 1",
  ).get()!;
  // The inner join leaves out users of the bureau who have no row in `report_staff_online`, so
  // they are missing from the total as well as from the list.
  const staff = sql<{ name: string; is_login: number; is_bind: number }>(
    db,
    `SELECT u.name, s.is_login, s.is_bind FROM report_staff_online s JOIN users u ON u.id = s.user_id
     WHERE u.org_id = ? ORDER BY u.id`,
  ).all(bureau.id);
  return { bureau, staff };
}

/**
 * Counts the same rows that `staff` lists, so the summary and the list agree. With 2 of 3 signed
 * in, `appReport` is "66.7"; without staff it is "0".
 */
export function bureau(db: Db): BureauRow {
  const { bureau, staff } = bureauStaff(db);
  const online = staff.filter((s) => s.is_login).length;
  const bound = staff.filter((s) => s.is_bind).length;
  return {
    schoolname: bureau.name,
    orgNum: String(staff.length),
    appOnlineRate: String(online),
    appReport: rate(online, staff.length),
    wxOnlineRate: String(bound),
    weiReport: rate(bound, staff.length),
  };
}

export const staff = (db: Db): StaffRow[] =>
  bureauStaff(db).staff.map((s) => ({
    userName: s.name,
    isLogin: s.is_login ? '是' : '否',
    isBind: s.is_bind ? '是' : '否',
  }));
