/*
 * Checks the report's period, table and controller against a faked platform. The report helper
 * opens the screen at a fixed time, and opening already sends the first query; a test then answers
 * the latest request, calls the controller, and reads the outcome from the state, the sent fields,
 * the toasts or the host. The table tests decode the raw rows themselves, while the controller
 * tests hand them over as an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { phoneTime } from '../../platform/testing/instants';
import { listOf, reportPerson } from '../../contract/leave';
import { buildTable as tableOf, monthPeriod, PageControl } from './leaveReport';

/** The table of raw rows, decoded as the service decodes them. */
const buildTable = (rows: unknown[]) => tableOf(listOf(reportPerson)(rows));
import { openLeaveScreen } from './leaveTestScreen';

const REPORT = 'leave/queryLeaveInfoReport';

/**
 * Counts are matched to the types by position. Unit 1 comes both as a number and as text, and the
 * header code compares with the text '1', so both head as "/天" only once decoded.
 */
const types = (...counts: unknown[]) =>
  [
    { typeName: '事假', unit: 1 },
    { typeName: '病假', unit: '1' },
    { typeName: '调休', unit: 2 },
  ].map((type, i) => ({ ...type, leaveCount: counts[i] }));

/**
 * The third person has the text '0' where the first has the number 0: the text stays visible in
 * the table, the number becomes an empty cell.
 */
const ROWS = [
  { userid: 'u1', username: '张三', leaveTypeList: types(0, 2.5, 4) },
  { userid: 'u2', username: '李四', leaveTypeList: types(1, 0, 0) },
  { userid: 'u3', username: '张小明', leaveTypeList: types('0', 0, 1.5) },
];

/** The report opened on a Saturday in February of a leap year. */
function report(now = phoneTime('2024-02-17 09:30')) {
  // The controller takes the month from the platform clock, so this time decides the period: 17
  // February 2024 gives 2024-02-01 to 2024-02-29.
  const screen = openLeaveScreen('leaveReport', (core) => new PageControl(core), { now });
  return { ...screen, state: screen.control.state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the default period', () => {
  // Date-times without an offset are read as local time, which monthPeriod also uses, so the
  // expected days do not depend on the machine's time zone. For December the code asks for day 0
  // of month index 12, which is 31 December of the same year.
  it.each([
    ['2024-02-01T08:00:00', '2024-02-01', '2024-02-29'],
    ['2024-02-29T23:59:00', '2024-02-01', '2024-02-29'],
    ['2023-02-14T12:00:00', '2023-02-01', '2023-02-28'],
    ['2024-12-31T10:00:00', '2024-12-01', '2024-12-31'],
    ['2024-04-30T10:00:00', '2024-04-01', '2024-04-30'],
  ])('on %s is %s to %s', (now, startDate, endDate) => {
    expect(monthPeriod(new Date(now))).toEqual({ startDate, endDate });
  });

  it('is the current month on opening, shown and asked for at once', () => {
    const { state, http } = report();
    expect([state.startDate, state.endDate]).toEqual(['2024-02-01', '2024-02-29']);
    expect(http.last(REPORT).fields).toMatchObject({
      startDate: '2024-02-01',
      endDate: '2024-02-29',
      userID: 'u7',
    });
  });
});

describe('the table', () => {
  it('heads the type columns from the first row, "/天" for unit 1 and "/小时" otherwise', () => {
    expect(buildTable(ROWS).header).toEqual(['事假/天', '病假/天', '调休/小时']);
  });

  it('leaves a cell empty only for the number 0', () => {
    expect(buildTable(ROWS).rows.map((row) => [row.username, ...row.cells])).toEqual([
      ['张三', '', '2.5', '4'],
      ['李四', '1', '', ''],
      ['张小明', '0', '', '1.5'],
    ]);
  });

  it('has neither header nor rows without rows', () => {
    expect(buildTable([])).toEqual({ header: [], rows: [] });
  });

  it("takes each row's cells from its own types", () => {
    const short = [
      ROWS[0],
      { userid: 'u9', username: '王五', leaveTypeList: [{ typeName: '事假', unit: 1, leaveCount: 3 }] },
    ];
    // One cell against a header of three: a shorter row is not padded to the header's width.
    expect(buildTable(short).rows[1].cells).toEqual(['3']);
  });
});

describe('querying', () => {
  it('builds the table from the answer and keeps it when a later query is refused', () => {
    const { http, state, control, ui } = report();
    http.last(REPORT).answer(ok(ROWS));
    expect(state.rows.map((row) => row.username)).toEqual(['张三', '李四', '张小明']);
    // Choosing a date sends a second query, and that is the one refused below. The refusal returns
    // before the kept rows or the table are touched.
    control.chooseEnd('2024-03-31');
    http.last(REPORT).answer(refused(''));
    expect(ui.toasts).toEqual(['加载失败']);
    expect(state.rows).toHaveLength(3);
    expect(state.header).toHaveLength(3);
  });

  it.each([
    ['start', 'chooseStart', '2024-01-15', { startDate: '2024-01-15', endDate: '2024-02-29' }],
    ['end', 'chooseEnd', '2024-03-10', { startDate: '2024-02-01', endDate: '2024-03-10' }],
  ] as const)('a chosen %s date is shown, stored and asked for again', (_name, choose, date, period) => {
    const { http, state, control } = report();
    control[choose](date);
    expect(state).toMatchObject(period);
    // One request from opening and one from the chosen date.
    expect(http.exchanges).toHaveLength(2);
    expect(http.last(REPORT).fields).toMatchObject(period);
  });

  it('bounds each date picker by the other date', () => {
    const { control } = report();
    control.chooseStart('2024-02-10');
    expect(control.startChooser).toEqual({ value: '2024-02-10', max: '2024-02-29' });
    // The bound is read from the state at each access, so it follows the start chosen just above.
    expect(control.endChooser).toEqual({ value: '2024-02-29', min: '2024-02-10' });
  });
});

describe('the name search', () => {
  it('keeps everyone whose name contains the text, and everyone again when emptied', () => {
    const { http, state, control } = report();
    http.last(REPORT).answer(ok(ROWS));
    control.search('张');
    expect(state.rows.map((row) => row.username)).toEqual(['张三', '张小明']);
    // Each search filters the rows of the last answer, not the table already narrowed, so text
    // typed earlier does not limit this one.
    control.search('小明');
    expect(state.rows.map((row) => row.username)).toEqual(['张小明']);
    control.clearSearch();
    expect([state.search, state.rows.length]).toEqual(['', 3]);
  });

  it('heads the table from the first kept row, and shows nothing when no one matches', () => {
    const { http, state, control } = report();
    // The first person has no types, so the unfiltered table has an empty header; searching for 李
    // leaves 李四 as the first row, and the three headers come from there.
    http.last(REPORT).answer(ok([{ userid: 'u0', username: '赵', leaveTypeList: [] }, ...ROWS]));
    control.search('李');
    expect(state.header).toEqual(['事假/天', '病假/天', '调休/小时']);
    control.search('钱');
    expect([state.header, state.rows]).toEqual([[], []]);
  });

  it('does nothing before the first answer', () => {
    const { http, state, control } = report();
    // Without an answer there are no rows to filter, so only the text is stored; the answer's
    // callback applies it later.
    control.search('张');
    expect(state.rows).toEqual([]);
    http.last(REPORT).answer(ok(ROWS));
    // the text still in the field narrows the table that arrives
    expect(state.rows.map((row) => row.username)).toEqual(['张三', '张小明']);
  });
});

describe('opening a person', () => {
  it('hands the person and the period to the person report', () => {
    const { http, state, control, host } = report();
    http.last(REPORT).answer(ok(ROWS));
    control.openPerson(state.rows[1]);
    expect(host.lastOpened()).toMatchObject({ path: 'leavePersonReport.html', id: 'leavePersonReport' });
    // The period changes its field names on the way: startDate and endDate arrive as startTime and
    // endTime, the names the person report reads.
    expect(host.lastOpened()?.options?.extras).toMatchObject({
      id: 'u2',
      title: '李四',
      startTime: '2024-02-01',
      endTime: '2024-02-29',
    });
  });

  it('does not reload on results, and tells its opener to reload when left in a browser', () => {
    const { http, host } = report();
    // The controller registers no handler for results, so the only exchange remains the query made
    // on opening.
    host.raiseResult({ isReload: true });
    expect(http.exchanges).toHaveLength(1);
    host.pressBack();
    expect(host.delivered).toEqual([{ isReload: true }]);
  });
});
