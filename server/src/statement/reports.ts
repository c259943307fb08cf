/**
 * The report queries over the statement tables. Every filter is a bound parameter; an empty
 * filter means no restriction. Answers are built with the client's own record types.
 */
import type {
  AbsenceRow,
  BureauRow,
  ClassRow,
  GradeRow,
  HighchartLine,
  ParentRow,
  RepairDetail,
  RepairRow,
  RepairTable,
  Room,
  RoomLesson,
  School,
  StaffRow,
  TeacherRow,
  Term,
} from '../../../src/contract/statement';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { DAY_MS } from '../time';
import { weekdayName } from './seed';

/**
 * Counts both end days, which is why chartRange adds or subtracts one less than this to reach the
 * other end.
 */
const MAX_CHART_DAYS = 15;
/** The days a repair table covers when no range is asked. */
export const DEFAULT_REPAIR_DAYS = 30;

const REPAIR_STATUS_TEXT: Record<number, string> = { 0: '未处理', 1: '已处理', 2: '关闭' };
/**
 * The keys are the codes stored in report_absences.kind, whose CHECK allows the same three. They
 * decide which lines the absence chart draws and which kinds absenceTable accepts, so a new kind
 * must be added in both places.
 */
const KIND_NAMES: Record<string, string> = { '1': '事假', '2': '普通病假', '3': '传染性疾病' };
/**
 * In teaching order, so lesson n stands at index n - 1. The table's CHECK keeps lesson numbers
 * between 1 and 8, matching the eight names.
 */
const LESSON_NAMES = ['第一节', '第二节', '第三节', '第四节', '第五节', '第六节', '第七节', '第八节'];

/**
 * Typed never so that it can stand where a value is expected, as in decodedSearch. TypeScript does
 * not narrow after a bare call to a constant declared this way; where the code below depends on
 * the check, as in repairDetail, the call is returned.
 */
const refuse = (message: string): never => {
  throw new ApiError(400, message);
};

// ---- dates ----

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day number of a yyyy-MM-dd text; refuses a malformed or impossible date. */
export function dayOf(text: string, label: string): number {
  // The pattern only settles the shape; whether the day exists is decided by the round trip below.
  // Groups are year, month and day, and the month drops by one because Date.UTC counts months from
  // zero.
  const match = DATE.exec(text);
  const ms = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : Number.NaN;
  // Date.UTC rolls an impossible day over instead of failing: 2023-02-30 becomes 2023-03-02, which
  // no longer equals the text and is refused. The test for a match must come first, since
  // toISOString throws on an invalid date.
  if (!match || new Date(ms).toISOString().slice(0, 10) !== text)
    refuse(`${label}格式不正确，应为yyyy-MM-dd`);
  // The moment is midnight UTC, so the division leaves a whole number of days since 1970-01-01:
  // 2024-01-01 gives 19723. Range arithmetic can then add and subtract plain integers without
  // regard to month lengths.
  return ms / DAY_MS;
}

/**
 * The inverse of dayOf. Both work in UTC, so the server's own time zone cannot shift a date by
 * one.
 */
export const dateOfDay = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/**
 * Two yyyy-MM-dd texts, both days included. Ranges from chartRange have both ends filled; those
 * from freeRange may carry an empty text for an open end, which the table queries accept but
 * daysOf refuses.
 */
export interface Range {
  start: string;
  end: string;
}

/**
 * A chart's range: as asked, or the fifteen days up to today; one date alone reaches fifteen
 * days from it. Refuses an end before the start and a range longer than fifteen days.
 */
export function chartRange(start: string, end: string, today: string): Range {
  // An end that was given wins; otherwise it is derived from the start, and only without either
  // date from today. A start of 03-01 alone ends on 03-15, even when that lies after today.
  const endDay = end
    ? dayOf(end, '结束时间')
    : start
      ? dayOf(start, '开始时间') + MAX_CHART_DAYS - 1
      : dayOf(today, '今天');
  // Uses the end settled above, so that must be computed first. With no dates and today at 03-20
  // the start becomes 03-06, fifteen days with both ends counted.
  const startDay = start ? dayOf(start, '开始时间') : endDay - (MAX_CHART_DAYS - 1);
  if (endDay < startDay) refuse('结束时间不能早于开始时间');
  // Compares the gap between the two day numbers, not the count of days drawn: 03-01 to 03-16 is a
  // gap of 15 and passes, 03-17 is refused.
  if (endDay - startDay > MAX_CHART_DAYS) refuse('开始时间和结束时间最多只能间隔15天');
  return { start: dateOfDay(startDay), end: dateOfDay(endDay) };
}

/** A free range: either end may be open; refuses an end before the start. */
export function freeRange(start: string, end: string): Range {
  // Called for its refusal alone; the day number is dropped, and an empty end skips the check.
  if (start) dayOf(start, '开始时间');
  if (end) dayOf(end, '结束时间');
  // Comparing as text is enough here, because both values have just passed dayOf and so have fixed
  // width with the year first.
  if (start && end && end < start) refuse('结束时间不能早于开始时间');
  return { start, end };
}

/**
 * Both ends must be real dates, as dayOf refuses an empty text. The end day is included:
 * 2024-02-28 to 2024-03-01 gives three days, the 29th among them.
 */
const daysOf = ({ start, end }: Range): string[] => {
  const days: string[] = [];
  for (let d = dayOf(start, '开始时间'); d <= dayOf(end, '结束时间'); d++) days.push(dateOfDay(d));
  return days;
};

/** A search text the client encoded once more than the form encoding. */
export function decodedSearch(value: string, label: string): string {
  try {
    // Trimming comes after decoding so that encoded blanks go too: '%20' ends as the empty text. A
    // malformed sequence such as a lone '%' makes decodeURIComponent throw, which becomes a 400
    // below.
    return decodeURIComponent(value).trim();
  } catch {
    return refuse(`${label}编码不正确`);
  }
}

/**
 * A percentage with at most one decimal, without the sign: 1 of 3 gives 333.3, rounded to 333 and
 * divided to '33.3', while 3 of 3 gives '100'. An empty whole gives '0' instead of dividing by
 * zero.
 */
const rate = (part: number, whole: number) =>
  whole === 0 ? '0' : String(Math.round((part / whole) * 1000) / 10);

/** A line chart over days, written in the option format the client translates. */
function dayChart(
  title: string,
  range: Range,
  series: { name: string; counts: Map<string, number> }[],
  yTitle = '人数',
): HighchartLine {
  // The axis and every series are built from this one list, so their positions agree. A day
  // missing from a series' map is drawn as 0, which is needed because the grouped queries return
  // no row for a day without records.
  const days = daysOf(range);
  const drawn: HighchartLine = {
    chart: { type: 'line' },
    title: { text: title },
    xAxis: {
      categories: days.map((day) => day.slice(5)),
      title: { text: '日期' },
      labels: { rotation: -45 },
    },
    yAxis: { title: { text: yTitle } },
    series: series.map((line) => ({ name: line.name, data: days.map((day) => line.counts.get(day) ?? 0) })),
    legend: { enabled: true, layout: 'horizontal', align: 'center', verticalAlign: 'bottom' },
    credits: { enabled: false },
  };
  // what a full description carries beside the drawing; the client leaves it aside
  const extras: Record<string, unknown> = {
    ...drawn,
    subtitle: { text: `${range.start} 至 ${range.end}` },
    tooltip: { shared: true, crosshairs: true },
    plotOptions: { line: { dataLabels: { enabled: false }, enableMouseTracking: true } },
  };
  // Assigning drawn again gives the result the type HighchartLine, which extras alone lacks. The
  // last argument replaces yAxis as a whole, so it spreads the drawn axis first to keep its title.
  return Object.assign(extras, drawn, { yAxis: { ...drawn.yAxis, min: 0, allowDecimals: false } });
}

/**
 * The statements are built once per call and shared by the methods returned, which hold no other
 * state. Methods check their ids through checkedSchool and checkedTerm before querying, so a bad
 * filter ends in a 400 and not in an empty report.
 */
export function createReports(db: Db) {
  const statements = {
    schools: sql<IdName>(db, "SELECT id, name FROM organisations WHERE kind = 'school' ORDER BY sort, id"),
    school: sql<IdName>(db, "SELECT id, name FROM organisations WHERE kind = 'school' AND id = ?"),
    termsOfSchool: sql<IdName>(
      db,
      `SELECT t.id, t.name FROM report_terms t JOIN report_school_terms st ON st.term_id = t.id
       WHERE st.school_id = ? ORDER BY t.sort, t.id`,
    ),
    allTerms: sql<IdName>(db, 'SELECT id, name FROM report_terms ORDER BY sort, id'),
    schoolTerm: sql(db, 'SELECT 1 FROM report_school_terms WHERE school_id = ? AND term_id = ?'),
    term: sql(db, 'SELECT id FROM report_terms WHERE id = ?'),
    months: sql<{ month: string }>(
      db,
      'SELECT month FROM report_months WHERE school_id = ? AND term_id = ? ORDER BY sort',
    ),
    month: sql(db, 'SELECT 1 FROM report_months WHERE school_id = ? AND term_id = ? AND month = ?'),
    absenceCounts: sql<{
      /**
       * One row for each pair of day and kind that occurs. The count is of absence rows, and a
       * pair without any has no row.
       */
      day: string;
      kind: string;
      n: number;
    }>(
      db,
      `SELECT day, kind, COUNT(*) AS n FROM report_absences
       WHERE (? = '' OR school_id = ?) AND day BETWEEN ? AND ? GROUP BY day, kind`,
    ),
    absences: sql<{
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
    ),
    teachers: sql<
      IdName & {
        teachers: number;
        app_online: number;
        wx_bound: number;
      }
    >(
      db,
      `SELECT o.id, o.name, t.teachers, t.app_online, t.wx_bound FROM report_teacher_online t
       JOIN organisations o ON o.id = t.school_id WHERE instr(o.name, ?) > 0 ORDER BY o.sort, o.id`,
    ),
    parentsBySchool: sql<Figures>(
      db,
      `SELECT o.id, o.name, SUM(p.pupils) AS pupils, SUM(p.app_online) AS app, SUM(p.wx_bound) AS wx
       FROM report_parent_online p JOIN report_classes c ON c.id = p.class_id
       JOIN report_grades g ON g.id = c.grade_id JOIN organisations o ON o.id = g.school_id
       WHERE p.term_id = ? AND (? = '' OR o.id = ?) GROUP BY o.id ORDER BY o.sort, o.id`,
    ),
    parentsByGrade: sql<Figures>(
      db,
      `SELECT g.id, g.name, SUM(p.pupils) AS pupils, SUM(p.app_online) AS app, SUM(p.wx_bound) AS wx
       FROM report_parent_online p JOIN report_classes c ON c.id = p.class_id JOIN report_grades g ON g.id = c.grade_id
       WHERE p.term_id = ? AND g.school_id = ? GROUP BY g.id ORDER BY g.sort, g.id`,
    ),
    grade: sql(db, 'SELECT 1 FROM report_grades WHERE id = ? AND school_id = ?'),
    parentsByClass: sql<Omit<Figures, 'id'>>(
      db,
      `SELECT c.name, p.pupils, p.app_online AS app, p.wx_bound AS wx
       FROM report_parent_online p JOIN report_classes c ON c.id = p.class_id
       WHERE p.term_id = ? AND c.grade_id = ? ORDER BY c.sort, c.id`,
    ),
    bureau: sql<IdName>(db, "SELECT id, name FROM organisations WHERE kind = 'bureau' ORDER BY id LIMIT 1"),
    staff: sql<{ name: string; is_login: number; is_bind: number }>(
      db,
      `SELECT u.name, s.is_login, s.is_bind FROM report_staff_online s JOIN users u ON u.id = s.user_id
       WHERE u.org_id = ? ORDER BY u.id`,
    ),
    rooms: sql<IdName>(db, 'SELECT id, name FROM report_rooms WHERE school_id = ? ORDER BY sort, id'),
    room: sql(db, 'SELECT 1 FROM report_rooms WHERE id = ? AND school_id = ?'),
    lessons: sql<{
      room: string;
      used_at: string;
      lesson_no: number;
      teacher_name: string;
      class_name: string;
      remark: string;
    }>(
      db,
      `SELECT r.name AS room, l.used_at, l.lesson_no, l.teacher_name, c.name AS class_name, l.remark
       FROM report_room_lessons l JOIN report_rooms r ON r.id = l.room_id JOIN report_classes c ON c.id = l.class_id
       WHERE r.school_id = ? AND l.term_id = ? AND (? = '' OR r.id = ?) AND instr(l.teacher_name, ?) > 0
         AND (? = '' OR substr(l.used_at, 1, 10) >= ?) AND (? = '' OR substr(l.used_at, 1, 10) <= ?)
       ORDER BY l.used_at DESC, r.sort`,
    ),
    repairCounts: sql<{ day: string; n: number }>(
      db,
      `SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS n FROM report_repairs
       WHERE (? = '' OR school_id = ?) AND substr(created_at, 1, 10) BETWEEN ? AND ? GROUP BY day`,
    ),
    handledCounts: sql<{ day: string; n: number }>(
      db,
      `SELECT substr(maintained_at, 1, 10) AS day, COUNT(*) AS n FROM report_repairs
       WHERE (? = '' OR school_id = ?) AND maintained_at <> '' AND substr(maintained_at, 1, 10) BETWEEN ? AND ?
       GROUP BY day`,
    ),
    repairs: sql<RepairRecord>(
      db,
      `SELECT * FROM report_repairs
       WHERE (? = '' OR school_id = ?) AND (? = '' OR status = ?)
         AND (? = '' OR substr(created_at, 1, 10) >= ?) AND (? = '' OR substr(created_at, 1, 10) <= ?)
       ORDER BY created_at DESC, id DESC`,
    ),
    repair: sql<RepairRecord>(db, 'SELECT * FROM report_repairs WHERE id = ?'),
  };

  // Type names are visible throughout the enclosing function, so the statements above can use
  // these although they are declared here.
  type IdName = { id: number; name: string };
  type Figures = IdName & { pupils: number; app: number; wx: number };

  /** A known school's id as text; the empty text (all schools) where `all` allows it. */
  const checkedSchool = (value: string, { all = false } = {}): string => {
    if (value === '' && all) return '';
    // The pattern runs first, so Number sees nothing but one to nine digits, well inside exact
    // integers. The query looks at organisations of kind 'school' only, so a bureau's id is
    // refused like an unknown one. Without `all`, an empty text fails the pattern.
    if (!/^\d{1,9}$/.test(value) || !statements.school.get(Number(value))) refuse('学校不存在');
    return value;
  };
  // With a school, the term must be one that school keeps; with an empty school it need only
  // exist. The school has to come from checkedSchool, as it is converted here without a further
  // check.
  const checkedTerm = (school: string, value: string): number => {
    const known =
      /^\d{1,9}$/.test(value) &&
      (school
        ? statements.schoolTerm.get(Number(school), Number(value))
        : statements.term.get(Number(value)));
    if (!known) refuse('学期不存在');
    return Number(value);
  };

  return {
    checkedSchool,
    checkedTerm,

    schools: (): School[] =>
      statements.schools.all().map((s) => ({ schoolid: String(s.id), schoolName: s.name })),

    terms: (school: string): Term[] =>
      statements.termsOfSchool.all(Number(checkedSchool(school))).map((t) => ({
        termid: String(t.id),
        termname: t.name,
      })),

    allTerms: (): Term[] =>
      statements.allTerms.all().map((t) => ({ termid: String(t.id), termname: t.name })),

    months: (school: string, term: string): { months: string[] } => {
      // The inner call runs first, so an unknown school is reported before an unknown term.
      const termId = checkedTerm(checkedSchool(school), term);
      return {
        months: statements.months.all(Number(school), termId).map((m) => m.month),
      };
    },

    absenceChart(school: string, range: Range): HighchartLine {
      const id = checkedSchool(school, { all: true });
      const rows = statements.absenceCounts.all(id, id, range.start, range.end);
      // The lookup cannot miss: checkedSchool found the same row just before.
      const name = id ? statements.school.get(Number(id))!.name : '全区';
      // One line per kind, in the order 1, 2, 3. Each takes its own rows out of the shared result,
      // so a kind without absences still appears, as a line of zeros.
      return dayChart(
        `${name}晨午检缺勤统计`,
        range,
        Object.entries(KIND_NAMES).map(([kind, label]) => ({
          name: label,
          counts: new Map(rows.filter((r) => r.kind === kind).map((r) => [r.day, r.n])),
        })),
      );
    },

    absenceTable(school: string, term: string, month: string, kind: string): Record<string, AbsenceRow[]> {
      const termId = checkedTerm(checkedSchool(school), term);
      // The month must be listed for this school and term. The absence query then compares it with
      // the first seven characters of the day, so a listed month matches rows only when written
      // like '2024-03'.
      if (!statements.month.get(Number(school), termId, month)) refuse('月份不存在');
      if (kind !== '' && !KIND_NAMES[kind]) refuse('请假类型不正确');
      const days: Record<string, AbsenceRow[]> = {};
      const rows = statements.absences.all(Number(school), termId, month, kind, kind);
      for (const row of rows) {
        // The first row of a day creates its list. Rows arrive ordered by day, then grade and
        // class, so the keys come out in date order and a day without absences has no key.
        (days[row.day] ??= []).push({
          gradeclassName: row.class_name,
          studentname: row.pupil,
          leaveSort: row.kind,
          symptom: row.symptom,
          remark: row.remark,
        });
      }
      return days;
    },

    teachers: (name: string): TeacherRow[] =>
      statements.teachers.all(name).map((t) => ({
        schoolname: t.name,
        teaNum: String(t.teachers),
        appOnlineRate: String(t.app_online),
        appReport: rate(t.app_online, t.teachers),
        wxOnlineRate: String(t.wx_bound),
        weiReport: rate(t.wx_bound, t.teachers),
      })),

    // The term is checked without a school because the report may span all of them. Figures are
    // summed over a school's classes before the rate is taken: 10 of 20 and 30 of 30 give 40 of
    // 50, so '80', where averaging the class rates would give 75.
    parents(term: string, school: string): ParentRow[] {
      const termId = checkedTerm('', term);
      const id = checkedSchool(school, { all: true });
      return statements.parentsBySchool.all(termId, id, id).map((p) => ({
        schoolid: String(p.id),
        schoolname: p.name,
        stuNum: String(p.pupils),
        appOnlineRate: String(p.app),
        appReport: rate(p.app, p.pupils),
        wxOnlineRate: String(p.wx),
        weiReport: rate(p.wx, p.pupils),
      }));
    },

    grades(school: string, term: string): GradeRow[] {
      const id = checkedSchool(school);
      const termId = checkedTerm(id, term);
      return statements.parentsByGrade.all(termId, Number(id)).map((g) => ({
        gradeid: String(g.id),
        gradename: g.name,
        total: String(g.pupils),
        appRate: String(g.app),
        appReport: rate(g.app, g.pupils),
        wxRate: String(g.wx),
        wxReport: rate(g.wx, g.pupils),
      }));
    },

    classes(school: string, term: string, grade: string): ClassRow[] {
      const id = checkedSchool(school);
      const termId = checkedTerm(id, term);
      // The grade must belong to the checked school, since the class query below filters by grade
      // and term alone.
      if (!/^\d{1,9}$/.test(grade) || !statements.grade.get(Number(grade), Number(id))) refuse('年级不存在');
      return statements.parentsByClass.all(termId, Number(grade)).map((c) => ({
        classname: c.name,
        total: String(c.pupils),
        appRate: String(c.app),
        appReport: rate(c.app, c.pupils),
        wxRate: String(c.wx),
        wxReport: rate(c.wx, c.pupils),
      }));
    },

    bureau(): BureauRow {
      // Relies on an organisation of kind 'bureau' being present; without one the next line
      // throws. With several, the lowest id is taken.
      const bureau = statements.bureau.get()!;
      const staff = statements.staff.all(bureau.id);
      // The flags are stored as 0 or 1, so filtering by the value itself counts the ones. With
      // four staff of whom three have is_login set, the rate is '75'.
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
    },

    staff(): StaffRow[] {
      const bureau = statements.bureau.get()!;
      // Reads the same rows that bureau counts, so the list is as long as its orgNum.
      return statements.staff.all(bureau.id).map((s) => ({
        userName: s.name,
        isLogin: s.is_login ? '是' : '否',
        isBind: s.is_bind ? '是' : '否',
      }));
    },

    rooms: (school: string): Room[] =>
      statements.rooms.all(Number(checkedSchool(school))).map((r) => ({
        roomid: String(r.id),
        roomName: r.name,
      })),

    lessons(filter: {
      school: string;
      term: string;
      room: string;
      teacher: string;
      range: Range;
    }): RoomLesson[] {
      const school = checkedSchool(filter.school);
      const termId = checkedTerm(school, filter.term);
      // An empty room skips the check. Any other must be a well-formed id and a room of this very
      // school.
      if (
        filter.room !== '' &&
        (!/^\d{1,9}$/.test(filter.room) || !statements.room.get(Number(filter.room), Number(school)))
      )
        refuse('教室不存在');
      const { start, end } = filter.range;
      const rows = statements.lessons.all(
        Number(school),
        termId,
        filter.room,
        filter.room,
        filter.teacher,
        start,
        start,
        end,
        end,
      );
      // lesson_no starts at 1 and the list at 0: lesson 3 reads index 2, '第三节'. The weekday is
      // worked out from the date part of the moment.
      return rows.map((l) => ({
        roomName: l.room,
        usedtime: l.used_at,
        weekno: weekdayName(l.used_at.slice(0, 10)),
        classNoName: LESSON_NAMES[l.lesson_no - 1],
        teacherName: l.teacher_name,
        attendee: l.class_name,
        remark: l.remark,
      }));
    },

    repairChart(school: string, range: Range): HighchartLine {
      const id = checkedSchool(school, { all: true });
      // Takes either of the two count statements, which share parameters and row shape; the type
      // is borrowed from the first.
      const counts = (statement: typeof statements.repairCounts) =>
        new Map(statement.all(id, id, range.start, range.end).map((r) => [r.day, r.n]));
      const name = id ? statements.school.get(Number(id))!.name : '全部学校';
      return dayChart(
        `${name}设备报修统计`,
        range,
        [
          { name: '报修数量', counts: counts(statements.repairCounts) },
          { name: '维修数量', counts: counts(statements.handledCounts) },
        ],
        '数量',
      );
    },

    repairTable(filter: { school: string; status: string; range: Range }): RepairTable {
      const school = checkedSchool(filter.school, { all: true });
      // The empty status must be let through before the lookup, because Number('') is 0 and would
      // read as the first status.
      if (filter.status !== '' && !REPAIR_STATUS_TEXT[Number(filter.status)]) refuse('报修状态不正确');
      const { start, end } = filter.range;
      const rows = statements.repairs.all(
        school,
        school,
        filter.status,
        filter.status,
        start,
        start,
        end,
        end,
      );
      // The range goes back with the rows, so the client can show which days the table covers; an
      // open end returns as an empty text.
      return { startDate: start, endDate: end, pageList: rows.map(repairRow) };
    },

    repairDetail(seqid: string, fileUrl: (key: string) => string): RepairDetail {
      const row = /^\d{1,9}$/.test(seqid) ? statements.repair.get(Number(seqid)) : undefined;
      // A malformed id and an unknown one get the same refusal. Returning the call also lets the
      // compiler treat row as present below.
      if (!row) return refuse('报修单不存在');
      const pictures = (json: string) => (JSON.parse(json) as string[]).map(fileUrl);
      return {
        deviceaddr: row.device_addr,
        categoryname: row.category,
        reportName: row.reporter_name,
        telephone: row.telephone,
        createtime: row.created_at,
        content: row.content,
        imagesArray: pictures(row.images),
        repairName: row.repairer_name,
        maintaintime: row.maintained_at,
        status: REPAIR_STATUS_TEXT[row.status],
        checkremark: row.check_remark,
        checkimagesArray: pictures(row.check_images),
        score: row.score === null ? '' : String(row.score),
        evaremark: row.eva_remark,
      };
    },
  };
}

interface RepairRecord {
  id: number;
  device_addr: string;
  category: string;
  reporter_name: string;
  telephone: string;
  created_at: string;
  content: string;
  images: string;
  status: number;
  repairer_name: string;
  maintained_at: string;
  check_remark: string;
  check_images: string;
  /**
   * Null until a score is given, which repairDetail turns into an empty text; the table's CHECK
   * keeps given scores between 1 and 5.
   */
  score: number | null;
  eva_remark: string;
}

/**
 * The short form for the list. Telephone, content, pictures and the evaluation are left to
 * repairDetail.
 */
const repairRow = (row: RepairRecord): RepairRow => ({
  seqid: String(row.id),
  deviceaddr: row.device_addr,
  categoryname: row.category,
  reportName: row.reporter_name,
  createtime: row.created_at,
  repairName: row.repairer_name,
  maintaintime: row.maintained_at,
  status: REPAIR_STATUS_TEXT[row.status],
});
