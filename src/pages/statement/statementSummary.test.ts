/*
 * Checks the online statistics screen: its teachers, parents and bureau panes, the layers opened
 * from their rows, and the ordering of tables. Requests stay open until a test answers them, so a
 * test can look at the state between a request and its answer. Several tests depend on what
 * earlier calls left behind, namely the shared request record, the sort directions and the rows
 * already loaded. Their steps therefore can't be reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { onlineCells, PageControl, sortRows } from './statementSummary';
import { openReport, SCHOOL_LOGIN, SCHOOLS, TERMS } from './statementTestScreen';

const TEACHER_LINE = 'teacher/onLineStat/queyrOnlineInfoLine';
const TEACHERS = 'teacher/onLineStat/queyrOnlineInfoTable';
const PARENTS = 'parent/onLine/queryStuSchoolOnlineStatInfo';
const GRADES = 'parent/onLine/queryStuGradeOnlineStatInfo';
const CLASSES = 'parent/onLine/queryStuClassOnlineStatInfo';

/**
 * The figures are texts, as in the answers the screen receives, so the tests also cover their
 * conversion to numbers for the chart and for sorting.
 */
const teacher = (schoolname: string, teaNum: string, appOnlineRate = '5') => ({
  schoolname,
  teaNum,
  appOnlineRate,
  appReport: '50',
  wxOnlineRate: '4',
  weiReport: '40',
});
const parent = (schoolid: string, schoolname: string, stuNum: string) => ({
  schoolid,
  schoolname,
  stuNum,
  appOnlineRate: '30',
  appReport: '60',
  wxOnlineRate: '20',
  weiReport: '40',
});
/**
 * Grade rows name their fields differently from school rows, for example `total` and `appRate`
 * instead of `stuNum` and `appOnlineRate`, so each table needs its own column list.
 */
const grade = (gradeid: string, gradename: string, total: string) => ({
  gradeid,
  gradename,
  total,
  appRate: '10',
  appReport: '50',
  wxRate: '8',
  wxReport: '40',
});

/**
 * Without a login the value is undefined, and `openReport` then signs in its default bureau user.
 */
function summary(login?: Record<string, unknown>) {
  const screen = openReport('statementSummary', (core) => new PageControl(core), { login });
  return { ...screen, state: screen.control.state };
}

/** The parents pane visited and loaded: 实验小学 with 9 pupils, 一中 with 10. */
function withParents(login?: Record<string, unknown>) {
  const screen = summary(login);
  // The first visit to the pane starts its chain: schools, then terms, then the parent query. Each
  // answer below releases the next request, so their order matters.
  screen.control.showPane(1);
  screen.http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
  screen.http.last('system/getTearmAndSchoolInfo').answer(ok(TERMS));
  screen.http
    .last(PARENTS)
    .answer(ok([parent('200', '城南实验小学', '9'), parent('300', '城南第一中学', '10')]));
  return screen;
}

const names = (rows: { schoolname: string }[]) => rows.map((row) => row.schoolname);

describe('the teachers pane', () => {
  it('asks for the chart and the table at once, and draws the chart from the answer', () => {
    const { http, state, host } = summary();
    expect(http.paths()).toEqual([TEACHER_LINE, TEACHERS]);
    expect(host.backGesture).toBe(false);
    expect(http.last(TEACHERS).fields.schoolName).toBe('');
    // The texts '42' and the default '4' must come out as the numbers 42 and 4 in the two series.
    http.last(TEACHER_LINE).answer(ok([teacher('一中', '60', '42')]));
    expect(state.teacherChart.line).toMatchObject({
      title: { text: '统计报表' },
      xAxis: { categories: ['一中'], labels: { rotation: -45 } },
      yAxis: { title: { text: '人数' } },
      series: [
        { name: 'APP上线人数', data: [42] },
        { name: '微信上线人数', data: [4] },
      ],
      credits: { enabled: false },
    });
  });

  it.each([
    ['一中', '%E4%B8%80%E4%B8%AD'],
    ['张', '%E5%BC%A0'],
    ["a-b_c.d!~*'()", "a-b_c.d!~*'()"],
    ['a b&c', 'a%20b&c'],
  ])('sends the search text %j percent-encoded as %j before the form encoding', (text, sent) => {
    const { http, state, control } = summary();
    state.searchText = text;
    control.loadTeachers();
    expect(http.last(TEACHERS).fields.schoolName).toBe(sent);
    expect(http.last(TEACHERS).request.url).toContain(`schoolName=${encodeURIComponent(sent)}`);
  });

  it('orders by a column from the largest at the first touch and back at the second, as numbers', () => {
    const { http, state, control } = summary();
    // In column 1 the values count as 9, 10 and 0, so the largest first gives B, A, C. Compared as
    // text, '9' would come before '10'.
    http.last(TEACHERS).answer(ok([teacher('A', '9', '1'), teacher('B', '10', '3'), teacher('C', '', '2')]));
    control.sortBy('teachers', 1);
    expect(names(state.teachers.rows)).toEqual(['B', 'A', 'C']);
    control.sortBy('teachers', 1);
    expect(names(state.teachers.rows)).toEqual(['C', 'A', 'B']);
    // Column 2 has its own direction, so its first touch starts from the largest again: 3, 2, 1
    // gives B, C, A.
    control.sortBy('teachers', 2);
    expect(names(state.teachers.rows)).toEqual(['B', 'C', 'A']);
  });

  it('keeps the directions across reloads, and ignores the first column and unloaded tables', () => {
    const { http, state, control } = summary();
    // Nothing is loaded yet, so the call returns before flipping the direction. Otherwise the
    // first real touch would order from the smallest.
    control.sortBy('teachers', 1);
    expect(state.ascending.teachers[0]).toBe(true);
    http.last(TEACHERS).answer(ok([teacher('A', '9'), teacher('B', '10')]));
    control.sortBy('teachers', 1);
    control.loadTeachers();
    http.last(TEACHERS).answer(ok([teacher('A', '9'), teacher('B', '10')]));
    // The second touch since the rows first arrived: the direction kept over the reload flips back
    // to ascending, giving 9 and 10. Had the reload reset it, B would come first.
    control.sortBy('teachers', 1);
    expect(names(state.teachers.rows)).toEqual(['A', 'B']);
    control.sortBy('teachers', 0);
    expect(names(state.teachers.rows)).toEqual(['A', 'B']);
  });

  it('shows rates with "%" in the fourth and sixth cells', () => {
    expect(
      onlineCells(teacher('A', '9'), [
        'schoolname',
        'teaNum',
        'appOnlineRate',
        'appReport',
        'wxOnlineRate',
        'weiReport',
      ]),
    ).toEqual(['A', '9', '5', '50%', '4', '40%']);
  });
});

describe('the parents pane', () => {
  it('chains schools with "全部", the terms of all schools and the query with the chart', () => {
    const { http, state } = withParents();
    expect(state.school.text).toBe('全部');
    expect(http.last(PARENTS).fields).toMatchObject({ termID: '1', schoolId: '' });
    // One answer feeds both the chart and the table, so no second request is needed.
    expect(state.parentChart.line?.xAxis.categories).toEqual(['城南实验小学', '城南第一中学']);
    expect(names(state.parents.rows)).toEqual(['城南实验小学', '城南第一中学']);
  });

  it("starts a school's user on that school, and its drill-down says so", () => {
    const { http, state, control } = withParents(SCHOOL_LOGIN);
    expect(state.school.text).toBe('城南第一中学');
    expect(http.last(PARENTS).fields).toMatchObject({ termID: '1', schoolId: '300' });
    // The layer's title comes from the row that was touched, not from the school picker.
    control.openGrades(state.parents.rows[1]);
    expect(state.layer.title).toBe('城南第一中学');
  });

  it('draws its chart once: a term change reloads the table only', () => {
    const { http, state, control } = withParents();
    const drawn = state.parentChart.line;
    control.chooseTerm(1);
    expect(http.last(PARENTS).fields).toMatchObject({ termID: '2', schoolId: '' });
    http.last(PARENTS).answer(ok([parent('300', '城南第一中学', '12')]));
    // `toBe` compares identity, so a chart redrawn from equal data would fail here too.
    expect(state.parentChart.line).toBe(drawn);
    expect(names(state.parents.rows)).toEqual(['城南第一中学']);
  });

  it('sends schoolID on a school change, schoolId of the first load still beside it', () => {
    const { http, state, control } = withParents();
    // Index 0 is "全部", so 2 is the second school, 300.
    control.chooseSchool(2);
    // The two spellings are separate keys of the shared record: the first load wrote `schoolId` as
    // empty, and the school change writes only `schoolID`.
    expect(http.last(PARENTS).fields).toMatchObject({ termID: '1', schoolId: '', schoolID: '300' });
    http.last(PARENTS).answer(refused('出错了'));
    expect(names(state.parents.rows)).toEqual(['城南实验小学', '城南第一中学']);
  });

  it('shows nothing when the parent query fails', () => {
    const { http, control, ui, state } = withParents();
    control.chooseTerm(1);
    http.last(PARENTS).answer(refused('出错了'));
    // A failed parent query is silent, unlike the teacher, grade and bureau requests, which report
    // their failure; the old rows stay.
    expect(ui.toasts).toEqual([]);
    expect(state.parents.rows).toHaveLength(2);
  });
});

describe('the layers', () => {
  it('drills down to grades and classes, and the later teacher query carries schoolid and termID', () => {
    const { http, state, control } = withParents();
    control.openGrades(state.parents.rows[1]);
    expect(state.layer).toMatchObject({ open: true, kind: 'grades', title: '城南第一中学', grades: [] });
    expect(http.last(GRADES).fields).toMatchObject({ schoolID: '300', termID: '1' });
    http.last(GRADES).answer(ok([grade('31', '七年级', '9'), grade('32', '八年级', '10')]));
    // The class query takes its school and term from the shared record, where `openGrades` put
    // them, so the grades have to be opened first.
    control.openClasses(state.layer.grades[0]);
    expect(http.last(CLASSES).fields).toMatchObject({ schoolID: '300', termID: '1', gradeID: '31' });
    http.last(CLASSES).answer(ok([{ classname: '七年级(1)班', total: '45' }]));
    expect(state.classLayer.title).toBe('城南第一中学 七年级');
    // Closes only the class layer. The grades stay open beneath it, and the class rows are hidden
    // but not cleared.
    control.closeLayer();
    // a second grade shows the first grade's classes until its answer arrives
    control.openClasses(state.layer.grades[1]);
    expect(state.classLayer.classes.map((row) => row.classname)).toEqual(['七年级(1)班']);
    // This query sends the whole shared record, so it carries along what the drill-down wrote
    // there.
    control.loadTeachers();
    expect(http.last('teacher/onLineStat/queyrOnlineInfoTable').fields).toMatchObject({
      schoolid: '300',
      termID: '1',
    });
  });

  it('lets the back action close the top layer only, and then go back', () => {
    const { http, state, control, host } = withParents();
    control.openGrades(state.parents.rows[0]);
    http.last(GRADES).answer(ok([grade('21', '一年级', '9')]));
    control.openClasses(state.layer.grades[0]);
    // The handler run before going back closes one layer and holds the screen. `backs` counts the
    // times the screen was really left, so it stays 0 until both layers are closed.
    host.back();
    expect([state.layer.open, state.classLayer.open, host.backs]).toEqual([true, false, 0]);
    host.back();
    expect([state.layer.open, host.backs]).toEqual([false, 0]);
    host.back();
    expect(host.backs).toBe(1);
  });

  it('orders grades from its headings, but not the bureau staff', () => {
    const { http, state, control } = withParents();
    control.openGrades(state.parents.rows[0]);
    http.last(GRADES).answer(ok([grade('21', '一年级', '9'), grade('22', '二年级', '10')]));
    // 'layer' stands for whatever the first layer shows. With grades on show, the first touch
    // flips their direction to descending, so 10 comes before 9.
    control.sortBy('layer', 1);
    expect(state.layer.grades.map((row) => row.gradename)).toEqual(['二年级', '一年级']);
    control.closeLayer();
    control.showPane(2);
    control.openStaff();
    http
      .last('moeOrg/onLine/getMoeOrgUserOnLineInfoApp')
      .answer(ok([{ userName: '周国华', isLogin: '是', isBind: '否' }]));
    control.sortBy('layer', 1);
    // Still false from the earlier touch: with staff on show the call returns before any direction
    // is flipped.
    expect(state.ascending.grades[0]).toBe(false);
    expect(state.layer.staff).toEqual([{ userName: '周国华', isLogin: '是', isBind: '否' }]);
  });

  it('adds the bureau row once at the first visit; a failure is not repeated', () => {
    const { http, control, ui, state } = summary();
    control.showPane(2);
    http.last('moeOrg/onLine/getMoeOrgUserOnLineApp').answer(refused(''));
    expect(ui.toasts).toEqual(['操作失败']);
    control.showPane(0);
    control.showPane(2);
    // A visited pane is not loaded again, even after a failure. Loading appends the bureau row to
    // those already there, so a repeat after a success would show it twice.
    expect(http.paths().filter((path) => path.startsWith('moeOrg'))).toHaveLength(1);
    expect(state.bureau.failure).toBe('操作失败');
  });
});

describe('sortRows', () => {
  it('compares numbers, an empty text as 0, keeping equal rows in order', () => {
    // Ordered as text, '10' would come before '9'. As numbers the values are 10, 9, 0, 9.5 and 9.
    const rows = [{ v: '10' }, { v: '9' }, { v: '' }, { v: '9.5' }, { v: '9' }];
    expect(sortRows(rows, 'v', true).map((row) => row.v)).toEqual(['', '9', '9', '9.5', '10']);
  });
});
