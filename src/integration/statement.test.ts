/*
 * Opens the report screens against one sandbox shared by the whole file and checks their figures
 * with SQL on the sandbox's database. open builds a screen with a director's session and returns
 * it together with its control. A test waits for the first load, changes filters through the
 * control, and waits again until the state agrees with the database. Most query parameters, such
 * as term, month and period, are read from the screen's state, so the comparison follows the
 * screen's own defaults instead of fixed dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../server/src/seed';
import type { Core } from '../core';
import { PageControl as EquipmentControl } from '../pages/statement/statementEquipment';
import { PageControl as DetailControl } from '../pages/statement/statementEquipmentDetail';
import { PageControl as ExamineControl } from '../pages/statement/statementExamine';
import { PageControl as RoomControl } from '../pages/statement/statementRoom';
import { PageControl as SummaryControl } from '../pages/statement/statementSummary';
import { liveSandbox, until, type LiveSandbox } from './sandbox';

// Each report against the sandbox: its first load, one filter changed, and the figures on the
// screen compared with what the database holds for that filter.

let live: LiveSandbox;
beforeAll(async () => {
  live = await liveSandbox();
});
afterAll(async () => {
  // live stays undefined when the sandbox fails to start; the optional call keeps a second error
  // from hiding the first.
  await live?.close();
});

/**
 * A function, because live is assigned in beforeAll; reading it while the file loads would fail on
 * undefined.
 */
const db = () => live.sandbox.app.sandbox.db;
/**
 * The query has to name its result n, and params fill the question marks in order. COUNT gives 0
 * when nothing matches, whereas SUM over no rows gives null.
 */
const count = (sql: string, ...params: unknown[]) =>
  (
    db()
      .prepare(sql)
      .get(...params) as { n: number }
  ).n;

/**
 * The default store is evaluated on each call, so screens opened without a store get separate
 * signed-in ones, and live is set by then.
 */
function open<C>(name: string, create: (core: Core) => C, store = live.signedIn(SEED_USERS.director)) {
  const screen = live.screen(`pages/statement/${name}.html`, store, 'pages/main.html');
  const control = create(screen.core);
  screen.host.makeReady();
  return { ...screen, control };
}

describe('the school reports against the sandbox', () => {
  it('morning and noon checks: the chart of the last fifteen days, then one school and one month', async () => {
    const { control, ui } = open('statementExamine', (core) => new ExamineControl(core));
    const state = control.state;
    // The chart and the school list are both awaited, because chooseSchool below needs the options
    // as well.
    await until(
      () => state.chartPane.chart.line !== null && state.chartPane.school.options.length > 0,
      'the first chart',
    );
    const held = count(
      'SELECT COUNT(*) AS n FROM report_absences WHERE day BETWEEN ? AND ?',
      state.chartPane.range.start,
      state.chartPane.range.end,
    );
    // Adds up the points of all series, with a gap (null) counted as 0: [1, null] and [2, 3] give
    // 6. The total has to equal the absences stored for the same days, both ends included.
    const drawn = state.chartPane.chart
      .line!.series.flatMap((line) => line.data)
      .reduce((a: number, b) => a + (b ?? 0), 0);
    expect(drawn).toBe(held);

    // chooseSchool takes a position in the options, not a school id, and the chart is then queried
    // explicitly.
    control.chartPane.chooseSchool(2);
    control.queryChart();
    // chart.line is already set from the first chart, so the new title is what tells that the
    // second answer has arrived.
    await until(() => state.chartPane.chart.line!.title.text.startsWith('城南第一中学'), 'the school chart');

    control.showPane(1);
    await until(() => state.table.loaded, 'the first table');
    const { school, term, month } = state;
    // substr(day, 1, 7) cuts a day such as 2024-03-15 down to 2024-03, the form in which the month
    // filter holds its value.
    const absences = count(
      'SELECT COUNT(*) AS n FROM report_absences WHERE school_id = ? AND term_id = ? AND substr(day, 1, 7) = ?',
      Number(school.value),
      Number(term.value),
      month.value,
    );
    expect(state.absences).toBe(absences);
    control.chooseMonth(1);
    control.chooseKind(2);
    control.search();
    // Runs after chooseMonth, so state.month is now the newly chosen month. Kind '2' in the
    // database is what the table shows as 普通病假.
    const sick = count(
      "SELECT COUNT(*) AS n FROM report_absences WHERE school_id = ? AND term_id = ? AND substr(day, 1, 7) = ? AND kind = '2'",
      Number(school.value),
      Number(term.value),
      state.month.value,
    );
    // Lines of other kinds are skipped, since the cells are read from lines of kind 'row'; cell 3
    // holds the kind of absence. Both conditions are needed: the right number of rows could still
    // be the old ones, and every is true of an empty list.
    await until(() => {
      const rows = state.table.rows.flatMap((line) => (line.kind === 'row' ? [line.cells[3]] : []));
      return rows.length === sick && rows.every((kind) => kind === '普通病假');
    }, 'the sick of the month before');
    expect(ui.toasts).toEqual([]);
  });

  it('online usage: teachers searched, parents of one school, a grade drilled down', async () => {
    const { control } = open('statementSummary', (core) => new SummaryControl(core));
    const state = control.state;
    await until(() => state.teachers.loaded && state.teacherChart.line !== null, 'the teachers');
    const teachers = db()
      .prepare('SELECT teachers, app_online FROM report_teacher_online ORDER BY school_id')
      .all();
    // The screen's values are converted to numbers, and Object.values follows the SELECT's column
    // order, so teachers pairs with teaNum and app_online with appOnlineRate. The schools must
    // also come in school_id order.
    expect(state.teachers.rows.map((row) => [Number(row.teaNum), Number(row.appOnlineRate)])).toEqual(
      teachers.map((row) => Object.values(row as object)),
    );
    state.searchText = '外国语';
    control.loadTeachers();
    await until(() => state.teachers.rows.length === 1, 'the searched school');
    expect(state.teachers.rows[0].schoolname).toBe('城南外国语学校');

    control.showPane(1);
    await until(() => state.parents.loaded, 'the parents');
    // Choosing a school here reloads the parents without a separate search call, unlike the
    // teachers' search text above.
    control.chooseSchool(1);
    await until(() => state.parents.rows.length === 1, 'one school');
    // Pupils are stored per class, so the school's total is reached through class and grade.
    // School 200 is the one at position 1 of the options.
    const pupils = count(
      `SELECT SUM(p.pupils) AS n FROM report_parent_online p JOIN report_classes c ON c.id = p.class_id
       JOIN report_grades g ON g.id = c.grade_id WHERE g.school_id = 200 AND p.term_id = ?`,
      Number(state.term.value),
    );
    expect(Number(state.parents.rows[0].stuNum)).toBe(pupils);
    control.openGrades(state.parents.rows[0]);
    await until(() => state.layer.grades.length > 0, 'the grades');
    expect(state.layer.grades.map((row) => row.gradename)).toEqual([
      '一年级',
      '二年级',
      '三年级',
      '四年级',
      '五年级',
      '六年级',
    ]);
  });

  it('functional classrooms: the whole term, then one room and a teacher named 张', async () => {
    const { control } = open('statementRoom', (core) => new RoomControl(core));
    const state = control.state;
    await until(() => state.table.loaded, 'the first search');
    // Ends inside its WHERE clause so that the narrower query below can append further AND
    // conditions; the term stays the first parameter in both.
    const lessons = `SELECT COUNT(*) AS n FROM report_room_lessons l JOIN report_rooms r ON r.id = l.room_id
       WHERE r.school_id = 200 AND l.term_id = ?`;
    expect(state.table.rows).toHaveLength(count(lessons, Number(state.term.value)));
    // The room is looked up by its text because chooseRoom expects a position in the options.
    const roomIndex = state.room.options.findIndex((option) => option.text === '科学实验室');
    control.chooseRoom(roomIndex);
    state.teacherName = '张';
    control.search();
    const narrowed = count(
      `${lessons} AND r.id = ? AND l.teacher_name LIKE '%张%'`,
      Number(state.term.value),
      Number(state.room.value),
    );
    await until(
      () =>
        state.table.rows.length === narrowed &&
        state.table.rows.every((row) => row.teacherName.includes('张')),
      'the narrowed lessons',
    );
  });

  it('equipment repairs: the chart, waiting repairs of one school and a detail', async () => {
    const { control } = open('statementEquipment', (core) => new EquipmentControl(core));
    const state = control.state;
    await until(() => state.chartPane.chart.line !== null, 'the chart');
    // The time is cut off before comparing. As text, "2024-03-05 10:00" sorts after "2024-03-05",
    // so without substr the repairs of the last day would drop out.
    const created = count(
      'SELECT COUNT(*) AS n FROM report_repairs WHERE substr(created_at, 1, 10) BETWEEN ? AND ?',
      state.chartPane.range.start,
      state.chartPane.range.end,
    );
    expect(state.chartPane.chart.line!.series[0].data.reduce((a: number, b) => a + (b ?? 0), 0)).toBe(
      created,
    );

    control.showPane(1);
    await until(() => state.table.loaded, 'the first table');
    // Both arguments are positions in the option lists: school 3 is the one with id 400, and
    // status 1 is stored as 0 and shown as 未处理.
    control.chooseSchool(3);
    control.chooseStatus(1);
    control.search();
    // the table keeps its own period (the last 30 days unless chosen), which its answer names
    const waiting = () =>
      count(
        'SELECT COUNT(*) AS n FROM report_repairs WHERE school_id = 400 AND status = 0 AND substr(created_at, 1, 10) BETWEEN ? AND ?',
        state.range.start,
        state.range.end,
      );
    await until(
      () => state.table.rows.length === waiting() && state.table.rows.every((row) => row.status === '未处理'),
      'the waiting repairs',
    );
    // An empty table would satisfy the wait above if the count were 0 too, so at least one row is
    // required.
    expect(state.table.rows.length).toBeGreaterThan(0);

    // A repair without pictures stores the text '[]'; leaving those out ensures there is a fault
    // picture to fetch below.
    const row = db()
      .prepare("SELECT id, content FROM report_repairs WHERE images <> '[]' AND status = 1 LIMIT 1")
      .get() as { id: number; content: string };
    const store = live.signedIn(SEED_USERS.director);
    // Stands for what the list screen hands over when a row is touched. It must be in the store
    // before the detail screen is built, and the id is passed as a string.
    store.setItem(
      'Params_statementEquipment',
      JSON.stringify({ webviewID: 'statementEquipment', seqid: String(row.id) }),
    );
    const detail = live.screen(
      'pages/statement/statementEquipmentDetail.html',
      store,
      'pages/statement/statementEquipment.html',
    );
    const shown = new DetailControl(detail.core);
    detail.host.makeReady();
    await until(() => shown.state.loaded, 'the detail');
    // A missing label gives undefined here, so the test fails on the comparison instead of
    // throwing.
    expect(shown.state.groups[0].find((line) => line.label === '故障描述：')?.value).toBe(row.content);
    const picture = await fetch(shown.state.faultPictures[0]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
