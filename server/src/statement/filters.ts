/** The filters every report screen offers: the schools, their terms and the months of a term. */
import type { School, Term } from '../../../src/contract/statement';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { STATEMENT_TEXT } from './texts';

/** A stored record's id and name. */
export interface IdName {
  id: number;
  name: string;
}

/** Ids of the report tables as the filters send them: digits only, none of them beyond what is stored. */
export const isIdText = (value: string) => /^\d{1,9}$/.test(value);

const SCHOOL = "SELECT id, name FROM organisations WHERE kind = 'school' AND id = ?";

/** The name of a known school. */
export const schoolName = (db: Db, id: string): string => sql<IdName>(db, SCHOOL).get(Number(id))!.name;

/** A known school's id as text; the empty text (all schools) where `all` allows it. */
export function checkedSchool(db: Db, value: string, { all = false } = {}): string {
  if (value === '' && all) return '';
  if (!isIdText(value) || !sql(db, SCHOOL).get(Number(value)))
    throw new ApiError(400, STATEMENT_TEXT.schoolUnknown);
  return value;
}

/** A known term's id, of the given school where one is given. */
export function checkedTerm(db: Db, school: string, value: string): number {
  const known =
    isIdText(value) &&
    (school
      ? sql(db, 'SELECT 1 FROM report_school_terms WHERE school_id = ? AND term_id = ?').get(
          Number(school),
          Number(value),
        )
      : sql(db, 'SELECT id FROM report_terms WHERE id = ?').get(Number(value)));
  if (!known) throw new ApiError(400, STATEMENT_TEXT.termUnknown);
  return Number(value);
}

export const schools = (db: Db): School[] =>
  sql<IdName>(db, "SELECT id, name FROM organisations WHERE kind = 'school' ORDER BY sort, id")
    .all()
    .map((s) => ({ schoolid: String(s.id), schoolName: s.name }));

const termOf = (t: IdName): Term => ({ termid: String(t.id), termname: t.name });

export const terms = (db: Db, school: string): Term[] =>
  sql<IdName>(
    db,
    `SELECT t.id, t.name FROM report_terms t JOIN report_school_terms st ON st.term_id = t.id
     WHERE st.school_id = ? ORDER BY t.sort, t.id`,
  )
    .all(Number(checkedSchool(db, school)))
    .map(termOf);

export const allTerms = (db: Db): Term[] =>
  sql<IdName>(db, 'SELECT id, name FROM report_terms ORDER BY sort, id').all().map(termOf);

export function months(db: Db, school: string, term: string): { months: string[] } {
  const termId = checkedTerm(db, checkedSchool(db, school), term);
  const rows = sql<{ month: string }>(
    db,
    'SELECT month FROM report_months WHERE school_id = ? AND term_id = ? ORDER BY sort',
  ).all(Number(school), termId);
  return { months: rows.map((m) => m.month) };
}
