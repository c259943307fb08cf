/*
 * Answers the GET requests of the report screens by turning query fields into calls on one
 * `reports` object and wrapping the results with `ok`. A request first meets its schema, which
 * checks presence, length and listed values; then ranges and search texts are parsed, and the
 * reports look up the ids and read the data. Field names and their spelling differ from one
 * operation to the next, so each route maps its own. Refusals take their field names from
 * `labelOf`, through the schema's `description`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { filePrefix } from '../context';
import { ok } from '../envelope';
import {
  chartRange,
  createReports,
  DEFAULT_REPAIR_DAYS,
  dateOfDay,
  dayOf,
  decodedSearch,
  freeRange,
} from '../statement/reports';
import { formatDate } from '../time';

/**
 * Limits the length only. Whether the id exists is decided by the reports, which refuse an unknown
 * one with their own text.
 */
const id = { type: 'string', maxLength: 12 } as const;
/**
 * Ten characters fit yyyy-MM-dd. A wrong shape such as 2025/03/01 still passes here and is refused
 * when the range is parsed.
 */
const date = { type: 'string', maxLength: 10 } as const;
/**
 * The limit applies to text that is still encoded once, where a Chinese character takes 9
 * characters (%E4%B8%80), so 300 leaves room for about 33 of them.
 */
const search = { type: 'string', maxLength: 300 } as const;
/**
 * An empty text passes only if '' is among the values; the filters list it to mean "no filter".
 */
const enumOf = (...values: string[]) => ({ type: 'string', enum: values }) as const;

/**
 * Values may be undefined because a field that is not required can be missing.
 */
type Query = Record<string, string | undefined>;

/**
 * A query schema: the fields an operation reads, with their types and lengths. The shared
 * record of a report screen carries fields of other filters too, so other fields pass.
 */
function query(properties: Record<string, object>, required: string[] = []) {
  // Each schema is copied before its label is added, since constants such as `id` are shared:
  // `schoolId` and `termId` use the same object but need different descriptions.
  const named = Object.fromEntries(
    Object.entries(properties).map(([name, schema]) => [name, { ...schema, description: labelOf(name) }]),
  );
  // Shaped as Fastify's route options, so the result can be passed straight as the second argument
  // of `app.get`.
  return { schema: { querystring: { type: 'object', properties: named, required } } };
}

/** The fields' names as the refusals say them; the server's field names vary in their case. */
const FIELD_LABELS: Record<string, string> = {
  school: '学校',
  term: '学期',
  grade: '年级',
  room: '功能教室',
  seq: '报修单号',
  month: '月份',
  leavesort: '缺勤类别',
  status: '报修状态',
  teachername: '教师姓名',
  schoolname: '学校名称',
  startdate: '开始日期',
  enddate: '结束日期',
  starttime: '开始日期',
  endtime: '结束日期',
};

function labelOf(name: string): string {
  // Lower case comes first because the patterns are in lower case: `schoolID` and `schoolid` both
  // become `school`, and `blongtomonth` becomes `month`.
  const key = name
    .toLowerCase()
    .replace(/id$/, '')
    .replace(/^blongto/, '');
  // A name without an entry is shown as it is, so a new field works without a label but its
  // refusal then carries the raw name.
  return FIELD_LABELS[key] ?? name;
}

/**
 * A missing field reads as the empty text, so the reports see no difference between "not sent" and
 * "sent empty".
 */
const field = (request: FastifyRequest, name: string) => (request.query as Query)[name] ?? '';

/** The statistics of the schools: filters, charts and tables of the report screens. */
export default async function statementRoutes(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const reports = createReports(sandbox.db);
  // A function and not a value: the sandbox's clock can move while the server runs, so each
  // request has to ask again.
  const today = () => formatDate(sandbox.now());

  app.get('/system/getOrgnSchools', async () => ok(reports.schools()));
  app.get('/system/tearmInfo', query({ schoolId: id }, ['schoolId']), async (request) =>
    ok(reports.terms(field(request, 'schoolId'))),
  );
  app.get('/system/getTearmAndSchoolInfo', async () => ok(reports.allTerms()));
  app.get(
    '/system/getBlongtomonth',
    query({ schoolId: id, termId: id }, ['schoolId', 'termId']),
    async (request) => ok(reports.months(field(request, 'schoolId'), field(request, 'termId'))),
  );

  // morning and noon checks
  app.get(
    '/getMoringNoonReportLine',
    query({ schoolId: id, startDate: date, endDate: date }),
    async (request) => {
      // `chartRange` fills in missing dates from today, which is why the answer returns the range
      // actually used instead of the fields received.
      const range = chartRange(field(request, 'startDate'), field(request, 'endDate'), today());
      const highchartLine = reports.absenceChart(field(request, 'schoolId'), range);
      return ok({ highchartLine, startDate: range.start, endDate: range.end });
    },
  );
  app.get(
    '/getMoringNoonReportTable',
    query(
      {
        schoolid: id,
        termid: id,
        blongtomonth: { type: 'string', maxLength: 20 },
        leaveSort: enumOf('', '1', '2', '3'),
      },
      ['schoolid', 'termid', 'blongtomonth'],
    ),
    async (request) =>
      ok(
        reports.absenceTable(
          field(request, 'schoolid'),
          field(request, 'termid'),
          field(request, 'blongtomonth'),
          field(request, 'leaveSort'),
        ),
      ),
  );

  // online usage
  app.get('/teacher/onLineStat/queyrOnlineInfoLine', async () => ok(reports.teachers('')));
  // The framework has already undone the outer encoding; `decodedSearch` undoes the inner one, and
  // its second argument names the field if the text is malformed.
  app.get('/teacher/onLineStat/queyrOnlineInfoTable', query({ schoolName: search }), async (request) =>
    ok(reports.teachers(decodedSearch(field(request, 'schoolName'), '学校名称'))),
  );
  app.get(
    '/parent/onLine/queryStuSchoolOnlineStatInfo',
    query({ termID: id, schoolID: id, schoolId: id }, ['termID']),
    async (request) => {
      // the spelling written last by the screen is `schoolID` (a school change); `schoolId` otherwise
      const q = request.query as Query;
      // Reads the query directly because `field` would turn a missing `schoolID` into '' and hide
      // `schoolId`. With `??`, a `schoolID` sent empty still wins and means all schools.
      return ok(reports.parents(field(request, 'termID'), q.schoolID ?? q.schoolId ?? ''));
    },
  );
  app.get(
    '/parent/onLine/queryStuGradeOnlineStatInfo',
    query({ schoolID: id, termID: id }, ['schoolID', 'termID']),
    async (request) => ok(reports.grades(field(request, 'schoolID'), field(request, 'termID'))),
  );
  app.get(
    '/parent/onLine/queryStuClassOnlineStatInfo',
    query({ schoolID: id, termID: id, gradeID: id }, ['schoolID', 'termID', 'gradeID']),
    async (request) =>
      ok(reports.classes(field(request, 'schoolID'), field(request, 'termID'), field(request, 'gradeID'))),
  );
  app.get('/moeOrg/onLine/getMoeOrgUserOnLineApp', async () => ok(reports.bureau()));
  app.get('/moeOrg/onLine/getMoeOrgUserOnLineInfoApp', async () => ok(reports.staff()));

  // functional classrooms
  app.get('/queryFunClassRoomNameInfo', query({ schoolID: id }, ['schoolID']), async (request) =>
    ok(reports.rooms(field(request, 'schoolID'))),
  );
  // Only school and term are required; the room, teacher and dates narrow the list when given.
  // `freeRange` leaves a missing date open, unlike `chartRange`, which fills it in.
  app.get(
    '/queryFunClassRoomInfo',
    query({ schoolID: id, termID: id, roomID: id, teacherName: search, startTime: date, endTime: date }, [
      'schoolID',
      'termID',
    ]),
    async (request) =>
      ok(
        reports.lessons({
          school: field(request, 'schoolID'),
          term: field(request, 'termID'),
          room: field(request, 'roomID'),
          teacher: decodedSearch(field(request, 'teacherName'), '姓名'),
          range: freeRange(field(request, 'startTime'), field(request, 'endTime')),
        }),
      ),
  );

  // equipment repairs
  app.get('/getDeviceTable', query({ schoolId: id, startTime: date, endTime: date }), async (request) => {
    const range = chartRange(field(request, 'startTime'), field(request, 'endTime'), today());
    const highchartLine = reports.repairChart(field(request, 'schoolId'), range);
    return ok({ highchartLine, startDate: range.start, endDate: range.end });
  });
  app.get(
    '/getRepairInfo',
    query({ schoolId: id, status: enumOf('', '0', '1', '2'), startTime: date, endTime: date }),
    async (request) => {
      // A single date is kept as an open range; the default below applies only when both are
      // missing.
      let range = freeRange(field(request, 'startTime'), field(request, 'endTime'));
      // without any date the table covers the last thirty days, and says so
      if (!range.start && !range.end) {
        // Works in day numbers so that months need no care. The + 1 counts today itself: with 30
        // days and today 2025-03-10, the start is 2025-02-09.
        const end = dayOf(today(), '今天');
        range = { start: dateOfDay(end - DEFAULT_REPAIR_DAYS + 1), end: dateOfDay(end) };
      }
      return ok(
        reports.repairTable({ school: field(request, 'schoolId'), status: field(request, 'status'), range }),
      );
    },
  );
  app.get('/getRepairDetail', query({ seqid: id }, ['seqid']), async (request) => {
    // The prefix depends on the request, so addresses are built for each answer and not stored. It
    // is joined to the key without a separator, so the slash has to be part of one of them.
    const prefix = filePrefix(sandbox, request);
    return ok(reports.repairDetail(field(request, 'seqid'), (key) => prefix + key));
  });
}
