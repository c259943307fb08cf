/*
 * Exercises the report operations (filter lists, charts, absences, online usage, classrooms,
 * repairs) through real requests and compares the answers with counts taken straight from the
 * seeded tables. Each test gets a fresh sandbox whose clock is set, by default to 09:30 China time
 * on 10 March 2025, because default date ranges depend on the current day. The `ask` helper sends
 * a request as the director and opens the envelope, and refusesEach turns a list of bad fields
 * into one test per entry. Expected totals come from `count`, so a change of the seed does not
 * require new numbers there, while dates and names written out in the tests do depend on it.
 */
import { describe, expect, it } from 'vitest';
import type {
  AbsenceRow,
  ChartAnswer,
  RepairDetail,
  RepairTable,
  RoomLesson,
} from '../../../src/contract/statement';
import { chinaTime, DAYS } from '../../../src/platform/testing/instants';
import { build, envelopeOf, type TestSandbox } from '../testing';

// 2025-03-10, a Monday in the spring term
const START = Date.UTC(2025, 2, 10, 1, 30);

/**
 * The clock has to be given to build(), as `start` decides what the operations take for today.
 * START is 01:30 in UTC and so 09:30 in China; Date.UTC counts months from zero, which makes its 2
 * March.
 */
async function sandbox(start = START) {
  const s = await build({ start });
  // Opens the envelope without checking its code, so tests of refusals can read `code` and `error`
  // from the same helper.
  const ask = async <T = unknown>(operation: string, fields: Record<string, string> = {}) =>
    envelopeOf<T>(await s.injectAs('director', operation, { fields }));
  return { ...s, ask };
}

/** Every case of an operation refused with its message, and nothing else answered. */
const refusesEach = (operation: string, cases: [Record<string, string>, string][]) =>
  it.each(cases)(`${operation} refuses %j: %s`, async (fields, message) => {
    // A sandbox per case keeps the cases independent of each other.
    const s = await sandbox();
    const answer = await s.ask(operation, fields);
    expect([answer.code, answer.error]).toEqual([400, message]);
  });

/**
 * COUNT always gives one row, even over an empty table, so the result is never missing. Values go
 * in as bound parameters.
 */
const count = (s: TestSandbox, sql: string, ...params: unknown[]) =>
  s.db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;

/**
 * What a report asks without dates covers, by the China wall time it is asked at: the first day
 * of a chart's fifteen and of the repair table's thirty, both up to that wall date. The midnight
 * row is still 31 March in UTC.
 */
const DEFAULT_RANGES = [
  ['2025-03-10 09:30', '2025-02-24', '2025-02-09'],
  [DAYS.weekday, '2027-02-24', '2027-02-09'],
  [DAYS.firstOfMonth, '2027-03-18', '2027-03-03'],
  [DAYS.leapDay, '2028-02-15', '2028-01-31'],
  [DAYS.yearEnd, '2027-12-17', '2027-12-02'],
  [DAYS.justAfterMidnight, '2027-03-18', '2027-03-03'],
] as const;

describe('the filter lists', () => {
  it('lists the schools, their terms newest first, and the months of a term up to today', async () => {
    const s = await sandbox();
    expect((await s.ask('system/getOrgnSchools')).data).toEqual([
      { schoolid: '200', schoolName: '城南实验小学' },
      { schoolid: '300', schoolName: '城南第一中学' },
      { schoolid: '400', schoolName: '城南外国语学校' },
    ]);
    // Term 1 is the spring term and term 2 the autumn term before it, so the ids run against time.
    // Tests below that ask for term 2 therefore use dates in autumn 2024.
    expect((await s.ask('system/tearmInfo', { schoolId: '300' })).data).toEqual([
      { termid: '1', termname: '2024-2025学年第二学期' },
      { termid: '2', termname: '2024-2025学年第一学期' },
    ]);
    // Term 2 is over by March 2025, so today cuts nothing off and its five months all appear,
    // newest first.
    expect((await s.ask('system/getBlongtomonth', { schoolId: '300', termId: '2' })).data).toEqual({
      months: ['2025-01', '2024-12', '2024-11', '2024-10', '2024-09'],
    });
  });

  // The last term id contains a quote that would alter the statement if it were pasted into SQL;
  // taken as a plain value, it simply names no term.
  it.each([
    ['system/tearmInfo', { schoolId: '999' }, '学校不存在'],
    ['system/tearmInfo', {}, '缺少学校'],
    ['system/getBlongtomonth', { schoolId: '200', termId: '9' }, '学期不存在'],
    ['system/getBlongtomonth', { schoolId: '200', termId: "1' OR 1=1" }, '学期不存在'],
  ])('%s with %j is refused: %s', async (operation, fields, message) => {
    const s = await sandbox();
    const answer = await s.ask(operation, fields);
    expect([answer.code, answer.error]).toEqual([400, message]);
  });
});

describe('the chart operations', () => {
  // Two operations with six ranges each make twelve tests. The third column of DEFAULT_RANGES
  // belongs to the repair table and is left out here.
  it.each(
    ['getMoringNoonReportLine', 'getDeviceTable'].flatMap((operation) =>
      DEFAULT_RANGES.map(([wallTime, start]) => [operation, wallTime, start] as const),
    ),
  )(
    '%s without dates at %s covers the fifteen days from %s to today and says so',
    async (operation, wallTime, start) => {
      const today = wallTime.slice(0, 10);
      const s = await sandbox(chinaTime(wallTime));
      const { data } = await s.ask<ChartAnswer>(operation);
      // Both ends count, so fifteen days reach back fourteen: from 10 March 2025 to 24 February.
      expect([data.startDate, data.endDate]).toEqual([start, today]);
      // With no chart in the answer the list is empty and the length check below fails plainly,
      // instead of an exception on the next access.
      const categories = data.highchartLine?.xAxis.categories ?? [];
      expect(categories).toHaveLength(15);
      // The axis shows month and day only, so slice(5) drops the year: `2025-02-24` becomes
      // `02-24`.
      expect([categories[0], categories.at(-1)]).toEqual([start.slice(5), today.slice(5)]);
      // Highcharts draws its own credits label unless it is switched off.
      expect(data.highchartLine?.credits).toEqual({ enabled: false });
    },
  );

  // a range as the fields show it, "start ~ end", either side possibly empty
  it.each([
    ['a start alone, across a year end', '2027-12-25 ~', '2027-12-25 ~ 2028-01-08', 15],
    ['a start alone, across 29 February', '2028-02-20 ~', '2028-02-20 ~ 2028-03-05', 15],
    ['an end alone, across a month end', '~ 2027-04-05', '2027-03-22 ~ 2027-04-05', 15],
    ['an end alone, across 29 February', '~ 2028-03-01', '2028-02-16 ~ 2028-03-01', 15],
    ['15 days across a month end', '2027-03-17 ~ 2027-04-01', '2027-03-17 ~ 2027-04-01', 16],
    ['15 days across a year end', '2027-12-17 ~ 2028-01-01', '2027-12-17 ~ 2028-01-01', 16],
    ['15 days across 29 February', '2028-02-15 ~ 2028-03-01', '2028-02-15 ~ 2028-03-01', 16],
    ['29 February alone', '2028-02-29 ~ 2028-02-29', '2028-02-29 ~ 2028-02-29', 1],
  ])('a chart asked for %s (%s) covers %s, %i days', async (_case, asked, covered, days) => {
    // A side left empty becomes an empty text and is sent as such, so the operation has to treat
    // it like a date not given. `2027-12-25 ~` gives that date and an empty end, which is filled
    // in as 8 January 2028, the fifteenth day counting the first.
    const [startTime, endTime] = asked.split('~').map((side) => side.trim());
    const [start, end] = covered.split(' ~ ');
    const s = await sandbox();
    const { code, data } = await s.ask<ChartAnswer>('getDeviceTable', { startTime, endTime });
    // The clock stands in March 2025 while these ranges lie in 2027 and 2028, so a range with one
    // side given is worked out from that side and not cut off at today.
    expect([code, data.startDate, data.endDate]).toEqual([200, start, end]);
    const categories = data.highchartLine?.xAxis.categories ?? [];
    // Two full dates may span sixteen days although a filled-in range has fifteen: the limit is on
    // the distance between them. 17 March to 1 April is 15 days apart and shows 16 columns.
    expect([categories.length, categories[0], categories.at(-1)]).toEqual([
      days,
      start.slice(5),
      end.slice(5),
    ]);
  });

  it("counts one school's absences per day and kind as the table holds them", async () => {
    const s = await sandbox();
    const { data } = await s.ask<ChartAnswer>('getMoringNoonReportLine', {
      schoolId: '300',
      startDate: '2025-03-03',
      endDate: '2025-03-07',
    });
    const chart = data.highchartLine!;
    expect(chart.xAxis.categories).toEqual(['03-03', '03-04', '03-05', '03-06', '03-07']);
    expect(chart.series.map((line) => line.name)).toEqual(['事假', '普通病假', '传染性疾病']);
    // Asks the table itself for one kind on one day. A day without absences gives 0, so the chart
    // has to show a zero there and may not skip the day.
    const held = (kind: string, day: string) =>
      count(
        s,
        'SELECT COUNT(*) AS n FROM report_absences WHERE school_id = 300 AND kind = ? AND day = ?',
        kind,
        day,
      );
    // The order of the series matters: the second one is compared with kind 2 in the table.
    expect(chart.series[1].data).toEqual(
      ['03', '04', '05', '06', '07'].map((d) => held('2', `2025-03-${d}`)),
    );
    // Without a school the chart covers all of them, which the total below checks against a query
    // without a school condition.
    const all = await s.ask<ChartAnswer>('getMoringNoonReportLine', {
      startDate: '2025-03-03',
      endDate: '2025-03-07',
    });
    // A point may be null and then adds nothing. BETWEEN includes both ends, as the chart does.
    expect(all.data.highchartLine!.series[1].data.reduce((a: number, b) => a + (b ?? 0), 0)).toBe(
      count(
        s,
        "SELECT COUNT(*) AS n FROM report_absences WHERE kind = '2' AND day BETWEEN '2025-03-03' AND '2025-03-07'",
      ),
    );
  });

  // The ranges across a month end, a year end and 29 February are sixteen days apart, one more
  // than the longest accepted above: 14 February to 1 March 2028 is 15 days to the 29th and one
  // more. `2025-02-30` and `2027-02-29` have the right shape but are no calendar days, so a
  // pattern alone would not catch them.
  refusesEach('getMoringNoonReportLine', [
    [{ startDate: '2025-02-01', endDate: '2025-03-01' }, '开始时间和结束时间最多只能间隔15天'],
    [{ startDate: '2025-03-05', endDate: '2025-03-01' }, '结束时间不能早于开始时间'],
    [{ startDate: '2027-03-16', endDate: '2027-04-01' }, '开始时间和结束时间最多只能间隔15天'],
    [{ startDate: '2027-12-16', endDate: '2028-01-01' }, '开始时间和结束时间最多只能间隔15天'],
    [{ startDate: '2028-02-14', endDate: '2028-03-01' }, '开始时间和结束时间最多只能间隔15天'],
    [{ startDate: '2025-02-30', endDate: '2025-03-01' }, '开始时间格式不正确，应为yyyy-MM-dd'],
    [{ startDate: '2027-02-20', endDate: '2027-02-29' }, '结束时间格式不正确，应为yyyy-MM-dd'],
    [{ startDate: '2025/03/01', endDate: '2025-03-05' }, '开始时间格式不正确，应为yyyy-MM-dd'],
    [{ schoolId: '12' }, '学校不存在'],
  ]);

  it('accepts exactly fifteen days between the dates', async () => {
    const s = await sandbox();
    // 20 February to 7 March 2025 is 8 days to the end of February and 7 more, exactly 15, which
    // makes 16 columns with both ends.
    const answer = await s.ask<ChartAnswer>('getDeviceTable', {
      startTime: '2025-02-20',
      endTime: '2025-03-07',
    });
    expect(answer.code).toBe(200);
    expect(answer.data.highchartLine!.xAxis.categories).toHaveLength(16);
  });
});

describe('the absence table', () => {
  it('groups the rows of one month by day, in day order, narrowed by kind', async () => {
    const s = await sandbox();
    // An empty leaveSort asks for every kind; the second request below replaces it.
    const fields = { schoolid: '200', termid: '2', blongtomonth: '2024-11', leaveSort: '' };
    const { data } = await s.ask<Record<string, AbsenceRow[]>>('getMoringNoonReportTable', fields);
    const days = Object.keys(data);
    // Keys such as `2024-11-05` are not array indexes, so the object keeps the order in which the
    // server wrote them. The copy is needed because sort() works in place and would otherwise
    // compare the list with itself.
    expect(days).toEqual([...days].sort());
    expect(days.every((day) => day.startsWith('2024-11-'))).toBe(true);
    const rows = Object.values(data).flat();
    expect(rows).toHaveLength(
      count(
        s,
        "SELECT COUNT(*) AS n FROM report_absences WHERE school_id = 200 AND term_id = 2 AND day LIKE '2024-11-%'",
      ),
    );
    const sick = await s.ask<Record<string, AbsenceRow[]>>('getMoringNoonReportTable', {
      ...fields,
      leaveSort: '3',
    });
    const infectious = Object.values(sick.data).flat();
    // Fewer rows than before show that the filter took effect, and the next line that only the
    // asked kind is left.
    expect(infectious.length).toBeLessThan(rows.length);
    expect(infectious.every((row) => row.leaveSort === '3')).toBe(true);
  });

  // March 2025 is a real month but lies outside term 2, which runs from September to January, so
  // the month is checked against the term.
  refusesEach('getMoringNoonReportTable', [
    [{ schoolid: '200', termid: '2', blongtomonth: '2025-03' }, '月份不存在'],
    [{ schoolid: '200', termid: '2', blongtomonth: '2024-11', leaveSort: '4' }, '缺勤类别取值不正确'],
    [{ schoolid: '200', blongtomonth: '2024-11' }, '缺少学期'],
  ]);
});

describe('online usage', () => {
  it('finds the schools whose name holds a text sent encoded twice', async () => {
    const s = await sandbox();
    // encodeURI gives `%E4%B8%80%E4%B8%AD` and the request encodes that again, so the operation
    // receives a text that it still has to decode. Only 城南第一中学 contains the two characters side by
    // side.
    const { data } = await s.ask<{ schoolname: string }[]>('teacher/onLineStat/queyrOnlineInfoTable', {
      schoolName: encodeURI('一中'),
    });
    expect(data.map((row) => row.schoolname)).toEqual(['城南第一中学']);
    // Two of the three bytes of a character cannot be decoded; the operation has to answer with a
    // message that names the field.
    const bad = await s.ask('teacher/onLineStat/queyrOnlineInfoTable', { schoolName: '%E4%B8' });
    expect(bad.error).toBe('学校名称编码不正确');
  });

  it('adds the classes up to grades and the grades up to schools, for the asked term and school', async () => {
    const s = await sandbox();
    type Row = Record<string, string>;
    const schools = await s.ask<Row[]>('parent/onLine/queryStuSchoolOnlineStatInfo', {
      termID: '1',
      schoolId: '',
    });
    // An empty schoolId means all schools, the same three as in the filter list.
    expect(schools.data).toHaveLength(3);
    // the spelling of a school change wins over the one left from the first load
    const one = await s.ask<Row[]>('parent/onLine/queryStuSchoolOnlineStatInfo', {
      termID: '1',
      schoolId: '',
      schoolID: '300',
    });
    expect(one.data.map((row) => row.schoolname)).toEqual(['城南第一中学']);
    const grades = await s.ask<Row[]>('parent/onLine/queryStuGradeOnlineStatInfo', {
      schoolID: '300',
      termID: '1',
    });
    // The figures arrive as texts, hence Number before adding. The grades' `total` has to equal
    // the school's `stuNum`, although the two levels name it differently.
    expect(grades.data.reduce((sum, g) => sum + Number(g.total), 0)).toBe(Number(one.data[0].stuNum));
    const classes = await s.ask<Row[]>('parent/onLine/queryStuClassOnlineStatInfo', {
      schoolID: '300',
      termID: '1',
      gradeID: grades.data[0].gradeid,
    });
    // appRate adds up from classes to grade, so it holds a count of people and not a percentage.
    expect(classes.data.reduce((sum, c) => sum + Number(c.appRate), 0)).toBe(Number(grades.data[0].appRate));
    // The grade exists, but in school 300. Asked under school 200 it has to be refused, so a grade
    // is looked up together with its school.
    const foreign = await s.ask('parent/onLine/queryStuClassOnlineStatInfo', {
      schoolID: '200',
      termID: '1',
      gradeID: grades.data[0].gradeid,
    });
    expect(foreign.error).toBe('年级不存在');
  });

  it("gives the bureau's figures and its staff", async () => {
    const s = await sandbox();
    const bureau = await s.ask<Record<string, string>>('moeOrg/onLine/getMoeOrgUserOnLineApp');
    const staff = await s.ask<{ isLogin: string }[]>('moeOrg/onLine/getMoeOrgUserOnLineInfoApp');
    expect(bureau.data.orgNum).toBe(String(staff.data.length));
    // appOnlineRate, too, is a count: the number of staff listed with isLogin 是. Both figures are
    // texts, so the expected numbers are converted before comparing.
    expect(bureau.data.appOnlineRate).toBe(String(staff.data.filter((p) => p.isLogin === '是').length));
  });
});

describe('functional classrooms', () => {
  it('narrows the lessons by room, teacher and dates', async () => {
    const s = await sandbox();
    const rooms = (await s.ask<{ roomid: string }[]>('queryFunClassRoomNameInfo', { schoolID: '200' })).data;
    // School and term are given, and the empty texts stand for filters not set; the narrowed
    // request replaces four of them.
    const base = { schoolID: '200', termID: '2', roomID: '', teacherName: '', startTime: '', endTime: '' };
    const all = (await s.ask<RoomLesson[]>('queryFunClassRoomInfo', base)).data;
    // A lesson holds only its room, so the school has to be reached through report_rooms.
    expect(all).toHaveLength(
      count(
        s,
        'SELECT COUNT(*) AS n FROM report_room_lessons l JOIN report_rooms r ON r.id = l.room_id WHERE r.school_id = 200 AND l.term_id = 2',
      ),
    );
    const narrowed = (
      await s.ask<RoomLesson[]>('queryFunClassRoomInfo', {
        ...base,
        roomID: rooms[0].roomid,
        teacherName: encodeURI('张'),
        startTime: '2024-10-01',
        endTime: '2024-10-31',
      })
    ).data;
    // every() is true for an empty list, so this line makes sure there are rows to check; the next
    // one shows that the filters removed some.
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all.length);
    // usedtime is compared as text. A time on 31 October sorts after `2024-10-31`, so the upper
    // bound is the following day, excluded, to keep the whole last day.
    expect(
      narrowed.every(
        (l) => l.teacherName.includes('张') && l.usedtime >= '2024-10-01' && l.usedtime < '2024-11-01',
      ),
    ).toBe(true);
  });

  refusesEach('queryFunClassRoomInfo', [
    [{ schoolID: '200', termID: '2', roomID: '3001' }, '教室不存在'],
    [
      { schoolID: '200', termID: '2', startTime: '2024-10-09', endTime: '2024-10-01' },
      '结束时间不能早于开始时间',
    ],
    [{ schoolID: '200', termID: '7' }, '学期不存在'],
  ]);
});

describe('repairs', () => {
  it('lists the last thirty days without dates, and narrows by school and state', async () => {
    const s = await sandbox();
    const recent = (await s.ask<RepairTable>('getRepairInfo', { schoolId: '', status: '' })).data;
    // Thirty days with both ends counted reach back twenty-nine: from 10 March to 9 February 2025.
    expect([recent.startDate, recent.endDate]).toEqual(['2025-02-09', '2025-03-10']);
    // The range has to cover every seeded repair of the school, since the count it is compared
    // with has no date condition. It is longer than a year, so the fifteen-day limit of the charts
    // does not apply here.
    const waiting = (
      await s.ask<RepairTable>('getRepairInfo', {
        schoolId: '400',
        status: '0',
        startTime: '2024-01-01',
        endTime: '2025-03-10',
      })
    ).data.pageList;
    expect(waiting).toHaveLength(
      count(s, 'SELECT COUNT(*) AS n FROM report_repairs WHERE school_id = 400 AND status = 0'),
    );
    expect(waiting.every((row) => row.status === '未处理')).toBe(true);
  });

  // The empty place skips the chart's start date and takes the repair table's.
  it.each(DEFAULT_RANGES.map(([wallTime, , start]) => [wallTime, start] as const))(
    'lists without dates at %s the repairs raised from %s up to now',
    async (wallTime, start) => {
      const today = wallTime.slice(0, 10);
      const s = await sandbox(chinaTime(wallTime));
      // The address is a parameter because it marks the rows: the prefix 边界- lets the test find
      // its own repairs among the seeded ones.
      const raise = s.db.prepare(
        `INSERT INTO report_repairs (school_id, device_addr, category, reporter_name, created_at, content, status)
         VALUES (200, ?, '照明设备', '杨帆', ?, '灯不亮', 0)`,
      );
      // the first day from its first second, today up to this minute, and the evening before the first day
      const before = s.db.prepare<unknown[], { day: string }>("SELECT date(?, '-1 day') AS day").get(start)!;
      raise.run('边界-当前', `${wallTime}:00`);
      raise.run('边界-首日', `${start} 00:00:00`);
      // One second before the range begins, so this row may not appear, while the one at 00:00:00
      // has to.
      raise.run('边界-前一日', `${before.day} 23:59:59`);
      const { data } = await s.ask<RepairTable>('getRepairInfo', { schoolId: '', status: '' });
      expect([data.startDate, data.endDate]).toEqual([start, today]);
      // The expected order is newest first, so this also checks the sorting of the table.
      expect(data.pageList.map((row) => row.deviceaddr).filter((addr) => addr.startsWith('边界-'))).toEqual([
        '边界-当前',
        '边界-首日',
      ]);
      // Counted after the inserts, so the two rows inside the range are included on both sides.
      // Only the first ten characters are compared, which leaves the time of day out.
      expect(data.pageList).toHaveLength(
        count(
          s,
          'SELECT COUNT(*) AS n FROM report_repairs WHERE substr(created_at, 1, 10) BETWEEN ? AND ?',
          start,
          today,
        ),
      );
    },
  );

  it('shows a repair with the full addresses of its pictures; an unknown one is refused', async () => {
    const s = await sandbox();
    // An empty picture list is stored as the text `[]`, so the condition finds a handled repair
    // that has at least one picture to look at.
    const row = s.db
      .prepare<
        unknown[],
        {
          id: number;
        }
      >("SELECT id FROM report_repairs WHERE status = 1 AND check_images <> '[]' LIMIT 1")
      .get()!;
    const detail = (await s.ask<RepairDetail>('getRepairDetail', { seqid: String(row.id) })).data;
    expect(detail.status).toBe('已处理');
    // The answer has to carry a complete address and not the stored path; the host part is left
    // open.
    expect(detail.checkimagesArray[0]).toMatch(/^http:\/\/[^/]+\/files\/repairs\/fixed-\d\.png$/);
    // An unknown number and a state outside the known ones get different messages, so the user
    // learns which of the two was wrong.
    expect((await s.ask('getRepairDetail', { seqid: '99999' })).error).toBe('报修单不存在');
    expect((await s.ask('getRepairInfo', { status: '5' })).error).toBe('报修状态取值不正确');
  });

  it('seeds every state with pictures, and leaves no waiting repair rated', async () => {
    const s = await sandbox();
    // States 0, 1 and 2 each need a repair with pictures in the seed.
    for (const status of [0, 1, 2]) {
      expect(
        count(s, "SELECT COUNT(*) AS n FROM report_repairs WHERE status = ? AND images <> '[]'", status),
      ).toBeGreaterThan(0);
    }
    // A repair that has not been handled cannot have been rated, so its score has to stay empty.
    expect(count(s, 'SELECT COUNT(*) AS n FROM report_repairs WHERE status = 0 AND score IS NOT NULL')).toBe(
      0,
    );
    // Comparisons with `count` would also hold over an empty table, so the seed has to contain a
    // fair number of absences.
    expect(count(s, 'SELECT COUNT(*) AS n FROM report_absences')).toBeGreaterThan(300);
  });
});
