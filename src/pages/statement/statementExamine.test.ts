/*
 * Checks the morning and noon absence report: its chart pane, its table pane and the helpers that
 * build the table lines. The chart request goes out at opening, without waiting for the schools.
 * The table pane starts at its first visit and runs a chain of schools, terms and months, each
 * request needing a value from the answer before it, and ends in one automatic search. Later
 * changes of the filters reload what depends on them, but the search is then left to the user.
 * Each test answers the pending requests in that order.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { DAYS, phoneTime } from '../../platform/testing/instants';
import { absenceLines, daySummary, kindText, PageControl } from './statementExamine';
import { chartAnswer, openReport, SCHOOL_LOGIN, SCHOOLS, TERMS } from './statementTestScreen';

const LINE = 'getMoringNoonReportLine';
const TABLE = 'getMoringNoonReportTable';

/**
 * `now` fixes the clock for tests that depend on today, and `login` opens the screen as a given
 * user.
 */
function examine(now?: number, login?: Record<string, unknown>) {
  const screen = openReport('statementExamine', (core) => new PageControl(core), { now, login });
  return { ...screen, state: screen.control.state };
}

/** The table pane visited, its chain answered up to the search. */
function withTable() {
  const screen = examine();
  screen.http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
  screen.control.showPane(1);
  // The table pane loads its own school list, so this answers a second request to the same path,
  // not the one above.
  screen.http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
  screen.http.last('system/tearmInfo').answer(ok(TERMS));
  // This answer sets off the first search, which is left pending for the test to answer.
  screen.http.last('system/getBlongtomonth').answer(ok({ months: ['2025-03', '2025-02'] }));
  return screen;
}

describe('the chart pane', () => {
  it('asks for the first chart without school or dates, and fills the dates from the answer', () => {
    const { http, state, host } = examine();
    expect(host.backGesture).toBe(false);
    const first = http.last(LINE);
    // The fields must be absent, not empty: the first request carries the record as it stands,
    // while a later query sends empty texts.
    expect(first.fields).not.toHaveProperty('schoolId');
    expect(first.fields).not.toHaveProperty('startDate');
    first.answer(chartAnswer({ startDate: '2025-02-24', endDate: '2025-03-10' }));
    expect(state.chartPane.range).toEqual({ start: '2025-02-24', end: '2025-03-10' });
    expect(state.chartPane.chart.line?.series).toEqual([{ name: '事假', data: [1, 2] }]);
  });

  it("asks a school's user for that school's first chart, and shows that school in both panes", () => {
    const { http, state, control } = examine(undefined, SCHOOL_LOGIN);
    // The id comes from the login, since the school list is still unanswered at this point.
    expect(http.last(LINE).fields).toMatchObject({ schoolId: '300' });
    expect(http.last(LINE).fields).not.toHaveProperty('startDate');
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    expect(state.chartPane.school.text).toBe('城南第一中学');
    control.showPane(1);
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    expect(state.school.text).toBe('城南第一中学');
    expect(http.last('system/tearmInfo').fields).toMatchObject({ schoolId: '300' });
  });

  it('leaves the dates as they were when the answer has no startDate', () => {
    const { http, state, control } = examine();
    // The end is typed while the first chart is still loading, and the late answer must not wipe
    // it.
    control.chartPane.chooseDate('end', '2025-03-10');
    http.last(LINE).answer(chartAnswer());
    expect(state.chartPane.range).toEqual({ start: '', end: '2025-03-10' });
  });

  it('sends the empty text for "全区" and the chosen school otherwise, with the dates', () => {
    const { http, control, state } = examine();
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    expect(state.chartPane.school.text).toBe('全区');
    control.queryChart();
    expect(http.last(LINE).fields).toMatchObject({ schoolId: '', startDate: '', endDate: '' });
    // On the chart pane 全区 takes index 0, so index 2 is the second school, 300. On the table pane,
    // which has no such entry, the same school is index 1.
    control.chartPane.chooseSchool(2);
    control.chartPane.chooseDate('start', '2025-03-01');
    control.chartPane.chooseDate('end', '2025-03-05');
    control.queryChart();
    expect(http.last(LINE).fields).toMatchObject({
      schoolId: '300',
      startDate: '2025-03-01',
      endDate: '2025-03-05',
    });
  });

  // The field changed last is the one corrected, towards the other: with the end on 2025-03-21, a
  // start of 2025-03-01 moves up to 2025-03-06. Exactly 15 days is still allowed, so 2025-03-16
  // passes without a toast and 2025-03-17 falls back to it.
  it.each([
    ['start 20 days before the end', 'end', '2025-03-21', 'start', '2025-03-01', '2025-03-06', true],
    ['end exactly 15 days after the start', 'start', '2025-03-01', 'end', '2025-03-16', '2025-03-16', false],
    ['end 16 days after the start', 'start', '2025-03-01', 'end', '2025-03-17', '2025-03-16', true],
  ] as const)('the 15-day rule: %s', (_case, firstField, firstDate, field, chosen, kept, toasted) => {
    const { control, state, ui } = examine();
    control.chartPane.chooseDate(firstField, firstDate);
    control.chartPane.chooseDate(field, chosen);
    expect(state.chartPane.range[field]).toBe(kept);
    expect(ui.toasts).toEqual(toasted ? ['最多只能间隔15天！'] : []);
  });

  // Each expected date lies 15 days before the day named, so the subtraction has to cross month
  // ends correctly: 2028-02-29 gives 2028-02-14, and 2027-12-31 gives 2027-12-16.
  it.each([
    ['weekday', '2027-02-23'],
    ['firstOfMonth', '2027-03-17'],
    ['leapDay', '2028-02-14'],
    ['yearEnd', '2027-12-16'],
    ['justAfterMidnight', '2027-03-17'],
  ] as const)('on the %s the pickers open on today, and a start goes back to %s at most', (day, earliest) => {
    const { control, state, ui } = examine(phoneTime(DAYS[day]));
    const today = DAYS[day].slice(0, 10);
    expect(control.today).toBe(today);
    control.chartPane.chooseDate('end', control.today);
    control.chartPane.chooseDate('start', '2000-01-01');
    expect(state.chartPane.range).toEqual({ start: earliest, end: today });
    expect(ui.toasts).toEqual(['最多只能间隔15天！']);
  });

  // The rule needs both ends of the range, so a lone start is not limited, however old.
  it('takes any start date while the end field is empty', () => {
    const { control, state, ui } = examine();
    control.chartPane.chooseDate('start', '2020-01-01');
    expect([state.chartPane.range.start, ui.toasts]).toEqual(['2020-01-01', []]);
  });

  // The third case is a successful answer whose chart cannot be read; it must end like a refusal
  // without a message, with the general text.
  it.each([
    [refused('统计服务暂不可用'), '统计服务暂不可用'],
    [refused(''), '操作失败'],
    [ok({ highchartLine: 'not a chart' }), '操作失败'],
  ])('a failed or malformed chart answer shows a failure, never a blank chart', (answer, toast) => {
    const { http, ui, state } = examine();
    http.last(LINE).answer(answer);
    expect(ui.toasts).toEqual([toast]);
    expect(state.chartPane.chart.line).toBeNull();
  });
});

describe('the table pane', () => {
  it('loads nothing before its first visit, and only once', () => {
    const { http, control, state } = examine();
    expect(http.paths()).toEqual(['system/getOrgnSchools', LINE]);
    control.showPane(1);
    expect(state.visited).toEqual([true, true]);
    // Even a failed load counts as the first visit: coming back does not ask again. The two
    // requests counted below are one for each pane.
    http.last('system/getOrgnSchools').fail();
    control.showPane(0);
    control.showPane(1);
    expect(http.paths().filter((path) => path === 'system/getOrgnSchools')).toHaveLength(2);
  });

  it('chains schools, terms and months, then searches with the four selections', () => {
    const { http, state } = withTable();
    expect(http.last('system/tearmInfo').fields).toMatchObject({ schoolId: '200' });
    expect(http.last('system/getBlongtomonth').fields).toMatchObject({ schoolId: '200', termId: '1' });
    expect(state.kind.text).toBe('全部');
    // The search spells its fields in lower case, schoolid and termid, unlike the schoolId and
    // termId of the requests before it. The month is the first of the list, and the empty
    // leaveSort stands for 全部.
    expect(http.last(TABLE).fields).toMatchObject({
      schoolid: '200',
      termid: '1',
      blongtomonth: '2025-03',
      leaveSort: '',
    });
    expect(state.firstLoad).toBe(false);
  });

  // Each step goes on only with a usable, non-empty answer, because the next request would
  // otherwise lack its school, term or month.
  it.each([
    ['a failed school list', 'system/getOrgnSchools', refused('')],
    ['an empty term list', 'system/tearmInfo', ok([])],
    ['a failed month list', 'system/getBlongtomonth', refused('无月份')],
    ['an empty month list', 'system/getBlongtomonth', ok({ months: [] })],
  ])('stops the chain at %s, without a search', (_case, stop, answer) => {
    const { http, control } = examine();
    control.showPane(1);
    const answers: Record<string, unknown> = {
      'system/getOrgnSchools': ok(SCHOOLS),
      'system/tearmInfo': ok(TERMS),
      'system/getBlongtomonth': ok({ months: ['2025-03'] }),
    };
    // The keys are walked in the order they were written, which is the order of the chain. The
    // loop ends at the bad answer, since no further request is pending after it.
    for (const path of Object.keys(answers)) {
      http.last(path).answer(path === stop ? answer : answers[path]);
      if (path === stop) break;
    }
    expect(http.paths()).not.toContain(TABLE);
  });

  it("reloads a new school's terms and then the months of its first term", () => {
    const { http, control, state } = withTable();
    // Index 1 is the second school, 300. Its terms must arrive before the months are asked, as the
    // month request needs the new term id 7 and not the old one.
    control.chooseSchool(1);
    expect(http.last('system/tearmInfo').fields).toMatchObject({ schoolId: '300' });
    http.last('system/tearmInfo').answer(ok([{ termid: '7', termname: '2024-2025学年第一学期' }]));
    expect(http.last('system/getBlongtomonth').fields).toMatchObject({ schoolId: '300', termId: '7' });
    http.last('system/getBlongtomonth').answer(ok({ months: ['2024-12'] }));
    expect([state.term.text, state.month.text]).toEqual(['2024-2025学年第一学期', '2024-12']);
    // no search after the first one
    expect(http.paths().filter((path) => path === TABLE)).toHaveLength(1);
  });

  it('closes each day with its summary row, in the order of the answer', () => {
    const { http, state } = withTable();
    // `leaveSort` is left open in type so a test can pass a number or an unlisted kind; 9 has no
    // text and gives an empty cell.
    const row = (name: string, leaveSort: unknown) => ({
      gradeclassName: '三年级(2)班',
      studentname: name,
      leaveSort,
      symptom: '发热',
      remark: '已通知家长',
    });
    http
      .last(TABLE)
      .answer(ok({ '2019-03-05': [row('王一', '2'), row('李二', 9)], '2019-03-04': [row('赵三', '1')] }));
    // Three absences and two days make five lines. The day's date is repeated in each of its rows,
    // and the summary counts only the rows of its own day.
    expect(state.table.rows).toEqual([
      { kind: 'row', cells: ['2019-03-05', '三年级(2)班', '王一', '普通病假', '发热', '已通知家长'] },
      { kind: 'row', cells: ['2019-03-05', '三年级(2)班', '李二', '', '发热', '已通知家长'] },
      { kind: 'summary', text: '3月5日共计2人' },
      { kind: 'row', cells: ['2019-03-04', '三年级(2)班', '赵三', '事假', '发热', '已通知家长'] },
      { kind: 'summary', text: '3月4日共计1人' },
    ]);
  });

  it('shows "暂无数据" for an answer without days, and keeps the rows on a failure', () => {
    const { http, state, control, ui } = withTable();
    http.last(TABLE).answer(ok({}));
    // An empty answer still counts as loaded, which tells "no absences" apart from a table that
    // has not been asked for yet.
    expect([state.table.loaded, state.absences]).toEqual([true, 0]);
    control.search();
    http.last(TABLE).answer(ok({ '2025-03-03': [{ studentname: '王一', leaveSort: '3' }] }));
    control.search();
    http.last(TABLE).answer(refused(''));
    expect(ui.toasts).toEqual(['操作失败']);
    // The two lines are the one absence and its day's summary, both kept from the answer before
    // the refusal.
    expect(state.table.rows).toHaveLength(2);
  });

  // With no earlier rows to keep, the failure text is also stored in the table, so the empty space
  // explains itself.
  it('an empty table whose exchange failed says so in place of rows, once', () => {
    const { http, state, ui } = withTable();
    http.last(TABLE).fail({ kind: 'timeout' });
    expect(ui.toasts).toEqual(['请求失败，出错了!']);
    expect(state.table).toMatchObject({ rows: [], failure: '请求失败，出错了!' });
  });

  it('shows the whole symptom under the title "症状"', () => {
    const { control, ui } = withTable();
    control.showSymptom('发热38.2℃，伴有咳嗽流涕');
    expect(ui.dialogs[0]).toMatchObject({ kind: 'alert', message: '发热38.2℃，伴有咳嗽流涕', title: '症状' });
  });
});

describe('the table helpers', () => {
  // The empty value is the filter's 全部, but in a row it means no kind, so it must read as an empty
  // cell.
  it.each([
    ['1', '事假'],
    ['2', '普通病假'],
    ['3', '传染性疾病'],
    ['', ''],
    ['4', ''],
  ])('kind %j reads %j', (kind, text) => expect(kindText(kind)).toBe(text));

  // Month and day pass through Number, so '01' becomes 1 while the zero of '10' stays. A count of
  // 0 is still written out.
  it.each([
    ['2019-12-25', 0, '12月25日共计0人'],
    ['2028-01-01', 2, '1月1日共计2人'],
    ['2027-10-10', 1, '10月10日共计1人'],
    ['2027-12-31', 3, '12月31日共计3人'],
    ['2028-02-29', 12, '2月29日共计12人'],
  ])('closes the day %s with %i rows as %s: month and day without leading zeros', (day, count, text) =>
    expect(daySummary(day, count)).toBe(text),
  );

  it('has no lines without days', () => expect(absenceLines([])).toEqual([]));
});
