/*
 * Registers the GET routes of the report screens and hands their query fields to functions that
 * work on the sandbox's database. FIELD is the one table of field checks: `reading` builds a
 * route's schema from names in it, and `field` reads the values back as strings. Routes that pass
 * their fields straight on go through `report`, while those that build a date range, decode a name
 * or merge spellings are mostly written out. Answers are wrapped by `ok`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { filePrefix } from '../context';
import { ok } from '../envelope';
import { absenceChart, absenceTable } from '../statement/absences';
import { decodedSearch } from '../statement/charts';
import { chartRange, freeRange } from '../statement/dates';
import { allTerms, months, schools, terms } from '../statement/filters';
import { bureau, classes, grades, parents, staff, teachers } from '../statement/online';
import { repairChart, repairDetail, repairRange, repairTable } from '../statement/repairs';
import { lessons, rooms } from '../statement/rooms';
import { SEARCH_LABEL } from '../statement/texts';
import { formatDate } from '../time';
import { oneOf, queryOf, text } from './schemas';

/** Identifiers of the report filters: texts, checked against the stored records by the reports. */
const ID_MAX = 12;
/**
 * Long enough for a date such as 2025-03-08. What the text means as a date is left to the range
 * functions that receive it.
 */
const DATE_MAX = 10;
/** A searched name travels percent-encoded; the report decodes it and names the field. */
const SEARCH_MAX = 300;

/**
 * Every field a report operation reads, with its Chinese name; the server's field names vary in
 * their case. The shared record of a report screen carries fields of other filters too, so
 * other fields pass.
 */
const FIELD = {
  schoolId: text('学校', ID_MAX),
  schoolid: text('学校', ID_MAX),
  schoolID: text('学校', ID_MAX),
  termId: text('学期', ID_MAX),
  termid: text('学期', ID_MAX),
  termID: text('学期', ID_MAX),
  gradeID: text('年级', ID_MAX),
  roomID: text('功能教室', ID_MAX),
  seqid: text('报修单号', ID_MAX),
  blongtomonth: text('月份', 20),
  leaveSort: oneOf('缺勤类别', ['1', '2', '3']),
  status: oneOf('报修状态', ['0', '1', '2']),
  teacherName: text('教师姓名', SEARCH_MAX),
  schoolName: text('学校名称', SEARCH_MAX),
  startDate: text('开始日期', DATE_MAX),
  endDate: text('结束日期', DATE_MAX),
  startTime: text('开始日期', DATE_MAX),
  endTime: text('结束日期', DATE_MAX),
} as const;
/**
 * Takes the names a route reads and, as a second list, those that must be present. A route that
 * gives no second list has to cope with '' for each of its fields.
 */
const reading = queryOf(FIELD);

/**
 * A name that was not sent reads as undefined, which is what the `??` fallbacks below depend on.
 */
type Query = Record<string, string | undefined>;
/**
 * Tied to the table, so a misspelt name in a `report` call does not compile. `field` takes a plain
 * string and has no such check.
 */
type FieldName = keyof typeof FIELD;

/**
 * An absent field becomes '', so a report cannot tell a filter left out from one sent empty.
 */
const field = (request: FastifyRequest, name: string) => (request.query as Query)[name] ?? '';

/** The statistics of the schools: filters, charts and tables of the report screens. */
export default async function statementRoutes(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const { db } = sandbox;
  // A function rather than a value: the day is taken from the sandbox's clock at each request, so
  // it moves on while the server runs.
  const today = () => formatDate(sandbox.now());

  /** A report of the fields it names, handed over in their order; `required` must be there. */
  const report = (
    path: string,
    names: readonly FieldName[],
    required: FieldName[],
    answer: (...values: string[]) => unknown,
  ) =>
    app.get(path, { schema: reading(names, required) }, async (request) =>
      ok(answer(...names.map((name) => field(request, name)))),
    );

  app.get('/system/getOrgnSchools', async () => ok(schools(db)));
  report('/system/tearmInfo', ['schoolId'], ['schoolId'], (school) => terms(db, school));
  app.get('/system/getTearmAndSchoolInfo', async () => ok(allTerms(db)));
  report('/system/getBlongtomonth', ['schoolId', 'termId'], ['schoolId', 'termId'], (school, term) =>
    months(db, school, term),
  );

  // morning and noon checks
  app.get(
    '/getMoringNoonReportLine',
    { schema: reading(['schoolId', 'startDate', 'endDate']) },
    async (request) => {
      // The answer returns the dates of this computed range, not the ones in the request, so the
      // screen learns which days the chart covers even when it sent none.
      const range = chartRange(field(request, 'startDate'), field(request, 'endDate'), today());
      const highchartLine = absenceChart(db, field(request, 'schoolId'), range);
      return ok({ highchartLine, startDate: range.start, endDate: range.end });
    },
  );
  // `leaveSort` is read but not required, so `kind` may be ''. The names must stand in the order
  // of the callback's parameters: all are strings, so a swap would still compile.
  report(
    '/getMoringNoonReportTable',
    ['schoolid', 'termid', 'blongtomonth', 'leaveSort'],
    ['schoolid', 'termid', 'blongtomonth'],
    (school, term, month, kind) => absenceTable(db, school, term, month, kind),
  );

  // online usage
  app.get('/teacher/onLineStat/queyrOnlineInfoLine', async () => ok(teachers(db, '')));
  // Same function as the route above, which passes '' for the name. Here the name is decoded
  // first.
  app.get('/teacher/onLineStat/queyrOnlineInfoTable', { schema: reading(['schoolName']) }, async (request) =>
    ok(teachers(db, decodedSearch(field(request, 'schoolName'), SEARCH_LABEL.school))),
  );
  app.get(
    '/parent/onLine/queryStuSchoolOnlineStatInfo',
    { schema: reading(['termID', 'schoolID', 'schoolId'], ['termID']) },
    async (request) => {
      // the spelling written last by the screen is `schoolID` (a school change); `schoolId` otherwise
      const q = request.query as Query;
      // Reads the query directly because `field` turns an absent value into '', and `??` would
      // then stop at it. With schoolID=5 and schoolId=3 the result is '5'; with only schoolId=3 it
      // is '3'; an empty schoolID still wins over schoolId.
      return ok(parents(db, field(request, 'termID'), q.schoolID ?? q.schoolId ?? ''));
    },
  );
  // `grades` takes the school before the term, while `parents` above takes the term first.
  report(
    '/parent/onLine/queryStuGradeOnlineStatInfo',
    ['schoolID', 'termID'],
    ['schoolID', 'termID'],
    (school, term) => grades(db, school, term),
  );
  report(
    '/parent/onLine/queryStuClassOnlineStatInfo',
    ['schoolID', 'termID', 'gradeID'],
    ['schoolID', 'termID', 'gradeID'],
    (school, term, grade) => classes(db, school, term, grade),
  );
  app.get('/moeOrg/onLine/getMoeOrgUserOnLineApp', async () => ok(bureau(db)));
  app.get('/moeOrg/onLine/getMoeOrgUserOnLineInfoApp', async () => ok(staff(db)));

  // functional classrooms
  report('/queryFunClassRoomNameInfo', ['schoolID'], ['schoolID'], (school) => rooms(db, school));
  // Only school and term are required; room, teacher and both dates may arrive as ''. The range
  // comes from `freeRange`, which is not given today's date, unlike the other two range functions.
  app.get(
    '/queryFunClassRoomInfo',
    {
      schema: reading(
        ['schoolID', 'termID', 'roomID', 'teacherName', 'startTime', 'endTime'],
        ['schoolID', 'termID'],
      ),
    },
    async (request) =>
      ok(
        lessons(db, {
          school: field(request, 'schoolID'),
          term: field(request, 'termID'),
          room: field(request, 'roomID'),
          teacher: decodedSearch(field(request, 'teacherName'), SEARCH_LABEL.teacher),
          range: freeRange(field(request, 'startTime'), field(request, 'endTime')),
        }),
      ),
  );

  // equipment repairs
  app.get('/getDeviceTable', { schema: reading(['schoolId', 'startTime', 'endTime']) }, async (request) => {
    // The request names its dates startTime and endTime, but the answer calls them startDate and
    // endDate, as the absence chart does.
    const range = chartRange(field(request, 'startTime'), field(request, 'endTime'), today());
    const highchartLine = repairChart(db, field(request, 'schoolId'), range);
    return ok({ highchartLine, startDate: range.start, endDate: range.end });
  });
  app.get(
    '/getRepairInfo',
    { schema: reading(['schoolId', 'status', 'startTime', 'endTime']) },
    async (request) => {
      // This list has its own range function, and its range is not sent back with the rows.
      const range = repairRange(field(request, 'startTime'), field(request, 'endTime'), today());
      return ok(
        repairTable(db, { school: field(request, 'schoolId'), status: field(request, 'status'), range }),
      );
    },
  );
  app.get('/getRepairDetail', { schema: reading(['seqid'], ['seqid']) }, async (request) => {
    // The prefix depends on the request, so it is worked out here and reaches `repairDetail`
    // inside a callback that puts it before a stored key.
    const prefix = filePrefix(sandbox, request);
    return ok(repairDetail(db, field(request, 'seqid'), (key) => prefix + key));
  });
}
