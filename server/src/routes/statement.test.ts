/*
 * Runs the report operations as the `director` role against a seeded sandbox whose clock stands at
 * a fixed Monday, and compares the answers with the rows in the tables. Expected figures come from
 * two sources: fixed texts where the seed is known, and direct SQL counts through `count` where
 * only agreement matters. Each test builds its own sandbox and asks through `ask`, which unwraps
 * the envelope. Refusals are read from the envelope's `code` and `error`.
 */
import { describe, expect, it } from 'vitest';
import type {
  AbsenceRow,
  ChartAnswer,
  RepairDetail,
  RepairTable,
  RoomLesson,
} from '../../../src/contract/statement';
import { build, envelopeOf, type TestSandbox } from '../testing';

// 2025-03-10, a Monday in the spring term
const START = Date.UTC(2025, 2, 10, 1, 30);

/**
 * Adds `ask` to the usual sandbox. The clock is fixed because default date ranges, and the months
 * offered for a term, depend on today.
 */
async function sandbox() {
  const s = await build({ start: START });
  // Returns the whole envelope, not just `data`, so the same helper serves both answers and
  // refusals. The type parameter is a claim by the caller; nothing checks it at run time.
  const ask = async <T = unknown>(operation: string, fields: Record<string, string> = {}) =>
    envelopeOf<T>(await s.injectAs('director', operation, { fields }));
  return { ...s, ask };
}

/**
 * The SQL must name its result column `n`, or this returns undefined.
 */
const count = (s: TestSandbox, sql: string, ...params: unknown[]) =>
  (s.db.prepare(sql).get(...params) as { n: number }).n;

describe('the filter lists', () => {
  it('lists the schools, their terms newest first, and the months of a term up to today', async () => {
    const s = await sandbox();
    expect((await s.ask('system/getOrgnSchools')).data).toEqual([
      { schoolid: '200', schoolName: '城南实验小学' },
      { schoolid: '300', schoolName: '城南第一中学' },
      { schoolid: '400', schoolName: '城南外国语学校' },
    ]);
    // Term ids don't follow time: id 1 is the later term. The order therefore has to come from the
    // dates and not from the ids.
    expect((await s.ask('system/tearmInfo', { schoolId: '300' })).data).toEqual([
      { termid: '1', termname: '2024-2025学年第二学期' },
      { termid: '2', termname: '2024-2025学年第一学期' },
    ]);
    // An autumn term crosses the new year, so newest first puts 2025-01 ahead of 2024-12.
    expect((await s.ask('system/getBlongtomonth', { schoolId: '300', termId: '2' })).data).toEqual({
      months: ['2025-01', '2024-12', '2024-11', '2024-10', '2024-09'],
    });
  });

  // The empty request is stopped by the schema's `required` list, while the unknown ids pass the
  // schema and are refused by the lookup. The text with a quote has 9 characters, within the 12
  // allowed, so it too reaches the lookup and must simply match no term.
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
  it.each(['getMoringNoonReportLine', 'getDeviceTable'])(
    '%s without dates covers the fifteen days up to today and says so',
    async (operation) => {
      const s = await sandbox();
      const { data } = await s.ask<ChartAnswer>(operation);
      // Both ends count: 24 to 28 February is 5 days and 1 to 10 March is 10, together 15.
      expect([data.startDate, data.endDate]).toEqual(['2025-02-24', '2025-03-10']);
      expect(data.highchartLine?.xAxis.categories).toHaveLength(15);
      expect(data.highchartLine?.credits).toEqual({ enabled: false });
    },
  );

  it("counts one school's absences per day and kind as the table holds them", async () => {
    const s = await sandbox();
    const { data } = await s.ask<ChartAnswer>('getMoringNoonReportLine', {
      schoolId: '300',
      startDate: '2025-03-03',
      endDate: '2025-03-07',
    });
    const chart = data.highchartLine!;
    // Days without an absence keep their place on the axis, so each series lines up with the
    // categories by index.
    expect(chart.xAxis.categories).toEqual(['03-03', '03-04', '03-05', '03-06', '03-07']);
    expect(chart.series.map((line) => line.name)).toEqual(['事假', '普通病假', '传染性疾病']);
    const held = (kind: string, day: string) =>
      count(
        s,
        'SELECT COUNT(*) AS n FROM report_absences WHERE school_id = 300 AND kind = ? AND day = ?',
        kind,
        day,
      );
    // The second series, 普通病假, is kind '2' in the table; the test relies on that position.
    expect(chart.series[1].data).toEqual(
      ['03', '04', '05', '06', '07'].map((d) => held('2', `2025-03-${d}`)),
    );
    const all = await s.ask<ChartAnswer>('getMoringNoonReportLine', {
      startDate: '2025-03-03',
      endDate: '2025-03-07',
    });
    // Leaving out the school must cover all schools, so the sum over five days is compared with a
    // count that has no school condition.
    expect(all.data.highchartLine!.series[1].data.reduce((a, b) => a + b, 0)).toBe(
      count(
        s,
        "SELECT COUNT(*) AS n FROM report_absences WHERE kind = '2' AND day BETWEEN '2025-03-03' AND '2025-03-07'",
      ),
    );
  });

  // 1 February to 1 March is 28 days apart. 2025-02-30 has the right shape but is no calendar day,
  // and the text with slashes fits the length limit of 10, so both get past the schema and are
  // refused by the date check.
  it.each([
    [{ startDate: '2025-02-01', endDate: '2025-03-01' }, '开始时间和结束时间最多只能间隔15天'],
    [{ startDate: '2025-03-05', endDate: '2025-03-01' }, '结束时间不能早于开始时间'],
    [{ startDate: '2025-02-30', endDate: '2025-03-01' }, '开始时间格式不正确，应为yyyy-MM-dd'],
    [{ startDate: '2025/03/01', endDate: '2025-03-05' }, '开始时间格式不正确，应为yyyy-MM-dd'],
    [{ schoolId: '12' }, '学校不存在'],
  ])('the absence chart refuses %j: %s', async (fields, message) => {
    const s = await sandbox();
    const answer = await s.ask('getMoringNoonReportLine', fields);
    expect([answer.code, answer.error]).toEqual([400, message]);
  });

  // The limit is on the distance between the dates, not on the number of days shown: 20 February
  // to 7 March is 15 days apart but gives 9 + 7 = 16 categories.
  it('accepts exactly fifteen days between the dates', async () => {
    const s = await sandbox();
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
    const fields = { schoolid: '200', termid: '2', blongtomonth: '2024-11', leaveSort: '' };
    const { data } = await s.ask<Record<string, AbsenceRow[]>>('getMoringNoonReportTable', fields);
    const days = Object.keys(data);
    // Comparing the keys with a sorted copy works because yyyy-MM-dd texts sort in calendar order.
    expect(days).toEqual([...days].sort());
    expect(days.every((day) => day.startsWith('2024-11-'))).toBe(true);
    const rows = Object.values(data).flat();
    expect(rows).toHaveLength(
      count(
        s,
        "SELECT COUNT(*) AS n FROM report_absences WHERE school_id = 200 AND term_id = 2 AND day LIKE '2024-11-%'",
      ),
    );
    // An empty `leaveSort` above means every kind, so asking for kind 3 must return fewer rows,
    // and only rows of that kind.
    const sick = await s.ask<Record<string, AbsenceRow[]>>('getMoringNoonReportTable', {
      ...fields,
      leaveSort: '3',
    });
    const infectious = Object.values(sick.data).flat();
    expect(infectious.length).toBeLessThan(rows.length);
    expect(infectious.every((row) => row.leaveSort === '3')).toBe(true);
  });

  // March 2025 is a real month but lies outside term 2. Kind 4 is not in the schema's list, and
  // the missing `termid` is named by its label 学期.
  it.each([
    [{ schoolid: '200', termid: '2', blongtomonth: '2025-03' }, '月份不存在'],
    [{ schoolid: '200', termid: '2', blongtomonth: '2024-11', leaveSort: '4' }, '缺勤类别取值不正确'],
    [{ schoolid: '200', blongtomonth: '2024-11' }, '缺少学期'],
  ])('refuses %j: %s', async (fields, message) => {
    const s = await sandbox();
    expect((await s.ask('getMoringNoonReportTable', fields)).error).toBe(message);
  });
});

describe('online usage', () => {
  // `encodeURI` here is the inner encoding; the request's own query encoding is the outer one. The
  // route undoes the inner one itself.
  it('finds the schools whose name holds a text sent encoded twice', async () => {
    const s = await sandbox();
    const { data } = await s.ask<{ schoolname: string }[]>('teacher/onLineStat/queyrOnlineInfoTable', {
      schoolName: encodeURI('一中'),
    });
    expect(data.map((row) => row.schoolname)).toEqual(['城南第一中学']);
    // These are two of the three bytes of a Chinese character in UTF-8, so decoding fails and must
    // end in a refusal with a clear text.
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
    // The figures are sent as texts, hence `Number` before adding. The totals of the grades must
    // meet the school's `stuNum` exactly.
    expect(grades.data.reduce((sum, g) => sum + Number(g.total), 0)).toBe(Number(one.data[0].stuNum));
    const classes = await s.ask<Row[]>('parent/onLine/queryStuClassOnlineStatInfo', {
      schoolID: '300',
      termID: '1',
      gradeID: grades.data[0].gradeid,
    });
    // `appRate` adds up from classes to grade, so it behaves as a count of people here, not as a
    // percentage.
    expect(classes.data.reduce((sum, c) => sum + Number(c.appRate), 0)).toBe(Number(grades.data[0].appRate));
    // The grade exists but belongs to school 300. Asking for it under school 200 must fail, so the
    // lookup has to match grade and school together.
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
    // `orgNum` is the number of staff listed, and `appOnlineRate` the number of them marked 是,
    // again a count despite its name. The two operations must agree with each other.
    expect(bureau.data.orgNum).toBe(String(staff.data.length));
    expect(bureau.data.appOnlineRate).toBe(String(staff.data.filter((p) => p.isLogin === '是').length));
  });
});

describe('functional classrooms', () => {
  it('narrows the lessons by room, teacher and dates', async () => {
    const s = await sandbox();
    const rooms = (await s.ask<{ roomid: string }[]>('queryFunClassRoomNameInfo', { schoolID: '200' })).data;
    // Empty texts stand for filters not set, so this record returns every lesson of the school and
    // term.
    const base = { schoolID: '200', termID: '2', roomID: '', teacherName: '', startTime: '', endTime: '' };
    const all = (await s.ask<RoomLesson[]>('queryFunClassRoomInfo', base)).data;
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
    expect(narrowed.length).toBeGreaterThan(0);
    expect(narrowed.length).toBeLessThan(all.length);
    // The upper bound is the first day of the next month because the comparison is between texts:
    // a value such as '2024-10-31 15:00' sorts after '2024-10-31' but before '2024-11-01', so
    // lessons on the last day still pass.
    expect(
      narrowed.every(
        (l) => l.teacherName.includes('张') && l.usedtime >= '2024-10-01' && l.usedtime < '2024-11-01',
      ),
    ).toBe(true);
  });

  // Room 3001 is refused under school 200 instead of giving an empty list. Dates in the wrong
  // order are refused here as they are for the charts.
  it.each([
    [{ schoolID: '200', termID: '2', roomID: '3001' }, '教室不存在'],
    [
      { schoolID: '200', termID: '2', startTime: '2024-10-09', endTime: '2024-10-01' },
      '结束时间不能早于开始时间',
    ],
    [{ schoolID: '200', termID: '7' }, '学期不存在'],
  ])('refuses %j: %s', async (fields, message) => {
    const s = await sandbox();
    expect((await s.ask('queryFunClassRoomInfo', fields)).error).toBe(message);
  });
});

describe('repairs', () => {
  it('lists the last thirty days without dates, and narrows by school and state', async () => {
    const s = await sandbox();
    const recent = (await s.ask<RepairTable>('getRepairInfo', { schoolId: '', status: '' })).data;
    // 9 to 28 February is 20 days and 1 to 10 March is 10, together 30 with both ends counted.
    expect([recent.startDate, recent.endDate]).toEqual(['2025-02-09', '2025-03-10']);
    const waiting = (
      await s.ask<RepairTable>('getRepairInfo', {
        schoolId: '400',
        status: '0',
        startTime: '2024-01-01',
        endTime: '2025-03-10',
      })
    ).data.pageList;
    // The count has no date condition, so the request above spans a range wide enough to hold all
    // the seeded repairs of that school.
    expect(waiting).toHaveLength(
      count(s, 'SELECT COUNT(*) AS n FROM report_repairs WHERE school_id = 400 AND status = 0'),
    );
    expect(waiting.every((row) => row.status === '未处理')).toBe(true);
  });

  it('shows a repair with the full addresses of its pictures; an unknown one is refused', async () => {
    const s = await sandbox();
    // Picks a handled repair that has pictures of the finished work; the lists are stored as JSON
    // text, so '[]' is the empty one.
    const row = s.db
      .prepare("SELECT id FROM report_repairs WHERE status = 1 AND check_images <> '[]' LIMIT 1")
      .get() as {
      id: number;
    };
    const detail = (await s.ask<RepairDetail>('getRepairDetail', { seqid: String(row.id) })).data;
    expect(detail.status).toBe('已处理');
    // The answer must hold a complete address with the host, although the table keeps keys.
    expect(detail.checkimagesArray[0]).toMatch(/^http:\/\/[^/]+\/files\/repairs\/fixed-\d\.png$/);
    expect((await s.ask('getRepairDetail', { seqid: '99999' })).error).toBe('报修单不存在');
    expect((await s.ask('getRepairInfo', { status: '5' })).error).toBe('报修状态取值不正确');
  });

  // Other tests depend on this seed: the detail test above needs a handled repair with pictures,
  // and a rating makes sense only once a repair has left state 0.
  it('seeds every state with pictures, and leaves no waiting repair rated', async () => {
    const s = await sandbox();
    for (const status of [0, 1, 2]) {
      expect(
        count(s, "SELECT COUNT(*) AS n FROM report_repairs WHERE status = ? AND images <> '[]'", status),
      ).toBeGreaterThan(0);
    }
    expect(count(s, 'SELECT COUNT(*) AS n FROM report_repairs WHERE status = 0 AND score IS NOT NULL')).toBe(
      0,
    );
    // Guards the comparisons with `count`: on an empty table they would hold as 0 = 0 and prove
    // nothing.
    expect(count(s, 'SELECT COUNT(*) AS n FROM report_absences')).toBeGreaterThan(300);
  });
});
