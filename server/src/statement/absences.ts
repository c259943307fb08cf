/** The morning and noon checks: absences per day in a chart, and per day of a month in a table. */
import type { AbsenceRow, HighchartLine } from '../../../src/contract/statement';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { dayChart } from './charts';
import type { Range } from './dates';
import { checkedSchool, checkedTerm, schoolName } from './filters';
import { STATEMENT_TEXT } from './texts';

/**
 * The keys are the kind codes as stored and as the client sends them. The table supplies the lines
 * of the chart and also the codes the month table accepts.
 */
const KIND_NAMES: Record<string, string> = { '1': '事假', '2': '普通病假', '3': '传染性疾病' };

/**
 * The checked id is either a known school or the empty text, which switches the school condition
 * off and titles the chart for the whole district.
 */
export function absenceChart(db: Db, school: string, range: Range): HighchartLine {
  const id = checkedSchool(db, school, { all: true });
  const rows = sql<{ day: string; kind: string; n: number }>(
    db,
    `SELECT day, kind, COUNT(*) AS n FROM report_absences
     WHERE (? = '' OR school_id = ?) AND day BETWEEN ? AND ? GROUP BY day, kind`,
  ).all(id, id, range.start, range.end);
  const name = id ? schoolName(db, id) : '全区';
  // Grouping by day and kind leaves one count per day in each map. Days without a row become 0 in
  // `dayChart`, so a kind without absences still gets its line.
  return dayChart(
    `${name}晨午检缺勤统计`,
    range,
    Object.entries(KIND_NAMES).map(([kind, label]) => ({
      name: label,
      counts: new Map(rows.filter((r) => r.kind === kind).map((r) => [r.day, r.n])),
    })),
  );
}

export function absenceTable(
  db: Db,
  school: string,
  term: string,
  month: string,
  kind: string,
): Record<string, AbsenceRow[]> {
  // The school is checked without `all`, so an empty one is refused here and `Number(school)`
  // below is a real id.
  const termId = checkedTerm(db, checkedSchool(db, school), term);
  const knownMonth = sql(db, 'SELECT 1 FROM report_months WHERE school_id = ? AND term_id = ? AND month = ?');
  if (!knownMonth.get(Number(school), termId, month)) throw new ApiError(400, STATEMENT_TEXT.monthUnknown);
  if (kind !== '' && !KIND_NAMES[kind]) throw new ApiError(400, STATEMENT_TEXT.kindMalformed);
  const rows = sql<{
    day: string;
    class_name: string;
    pupil: string;
    kind: string;
    symptom: string;
    remark: string;
  }>(
    db,
    `SELECT a.day, c.name AS class_name, a.pupil, a.kind, a.symptom, a.remark
     FROM report_absences a JOIN report_classes c ON c.id = a.class_id JOIN report_grades g ON g.id = c.grade_id
     WHERE a.school_id = ? AND a.term_id = ? AND substr(a.day, 1, 7) = ? AND (? = '' OR a.kind = ?)
     ORDER BY a.day, g.sort, c.sort, a.id`,
  ).all(Number(school), termId, month, kind, kind);
  // Rows arrive sorted by day, so the keys stand in date order; a day without absences has no key.
  const days: Record<string, AbsenceRow[]> = {};
  for (const row of rows) {
    (days[row.day] ??= []).push({
      gradeclassName: row.class_name,
      studentname: row.pupil,
      leaveSort: row.kind,
      symptom: row.symptom,
      remark: row.remark,
    });
  }
  return days;
}
