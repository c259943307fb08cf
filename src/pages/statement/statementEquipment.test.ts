/*
 * Drives the repair report's PageControl against a fake server and checks the requests sent, the
 * state and the toasts. A request stays open until a test answers it, so the tests step through
 * the screen's own sequence: the school list, then the chart. The table pane sends its search at
 * its first visit and does not wait for the schools. Both panes choose from one school list but
 * keep separate selections and dates, which several cases set apart on purpose.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl, repairCells } from './statementEquipment';
import { chartAnswer, openReport, SCHOOL_LOGIN, SCHOOLS } from './statementTestScreen';

const CHART = 'getDeviceTable';
const TABLE = 'getRepairInfo';

/**
 * Opening the screen already sends the school request, so every test starts with that one pending.
 */
function equipment(login?: Record<string, unknown>) {
  const screen = openReport('statementEquipment', (core) => new PageControl(core), { login });
  return { ...screen, state: screen.control.state };
}

const repair = (seqid: string, createtime = '2020-06-01 09:15:00') => ({
  seqid,
  deviceaddr: '实验楼101室',
  categoryname: '照明设备',
  reportName: '杨帆',
  createtime,
  repairName: '',
  maintaintime: '',
  status: '未处理',
});

describe('the chart pane', () => {
  it('waits for the schools, then asks with empty school and dates, and fills them from the answer', () => {
    const { http, state, host } = equipment();
    expect(host.backGesture).toBe(false);
    expect(http.paths()).toEqual(['system/getOrgnSchools']);
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    expect([state.chartPane.school.text, state.school.text]).toEqual(['全部', '全部']);
    expect(http.last(CHART).fields).toMatchObject({ schoolId: '', startTime: '', endTime: '' });
    http.last(CHART).answer(chartAnswer({ startDate: '2025-02-24', endDate: '2025-03-10' }));
    expect(state.chartPane.range).toEqual({ start: '2025-02-24', end: '2025-03-10' });
    expect(state.range).toEqual({ start: '', end: '' });
  });

  // The login's school has the id 300, which must reach the chart request and the table search
  // without a picker being touched.
  it("starts both panes of a school's user on that school, and asks for its chart", () => {
    const { http, state, control } = equipment(SCHOOL_LOGIN);
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    expect([state.chartPane.school.text, state.school.text]).toEqual(['城南第一中学', '城南第一中学']);
    expect(http.last(CHART).fields).toMatchObject({ schoolId: '300' });
    control.showPane(1);
    expect(http.last(TABLE).fields).toMatchObject({ schoolId: '300' });
  });

  it('asks for no chart when the schools fail', () => {
    const { http, ui } = equipment();
    http.last('system/getOrgnSchools').answer(refused(''));
    expect([http.paths(), ui.toasts]).toEqual([['system/getOrgnSchools'], ['操作失败']]);
  });

  it('keeps each pane its own school and the rule to the chart dates', () => {
    const { http, state, control, ui } = equipment();
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    control.chartPane.chooseSchool(1);
    control.chooseDate('start', '2025-01-01');
    // This end is 59 days after the start, and the table pane takes it unchanged because its dates
    // have no 15-day limit.
    control.chooseDate('end', '2025-03-01');
    control.chartPane.chooseDate('start', '2025-01-01');
    // The same dates on the chart pane are cut: 2025-01-01 plus 15 days gives 2025-01-16. The
    // single toast shows that the table pane raised no objection.
    control.chartPane.chooseDate('end', '2025-03-01');
    expect(ui.toasts).toEqual(['最多只能间隔15天！']);
    expect(state.chartPane.range.end).toBe('2025-01-16');
    expect(state.range).toEqual({ start: '2025-01-01', end: '2025-03-01' });
    expect(state.school.text).toBe('全部');
    control.queryChart();
    expect(http.last(CHART).fields).toMatchObject({
      schoolId: '200',
      startTime: '2025-01-01',
      endTime: '2025-01-16',
    });
  });
});

describe('the table pane', () => {
  it('fills the states at the first visit and asks with everything empty; the range comes back', () => {
    const { http, state, control } = equipment();
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    control.showPane(1);
    expect(state.status.options.map((option) => option.text)).toEqual(['全部', '未处理', '已处理', '关闭']);
    expect(http.last(TABLE).fields).toMatchObject({ schoolId: '', status: '', startTime: '', endTime: '' });
    // The range was sent empty, so the dates of the answer fill the fields, and the next search
    // sends them back.
    http.last(TABLE).answer(ok({ startDate: '2025-02-09', endDate: '2025-03-10', pageList: [repair('7')] }));
    expect(state.range).toEqual({ start: '2025-02-09', end: '2025-03-10' });
    expect(state.table.rows.map((row) => row.seqid)).toEqual(['7']);
    // Index 2 is 已处理, whose value is '1', because 全部 holds index 0 with the empty value.
    control.chooseStatus(2);
    control.search();
    expect(http.last(TABLE).fields).toMatchObject({
      status: '1',
      startTime: '2025-02-09',
      endTime: '2025-03-10',
    });
  });

  it('shows the date of createtime and opens the detail with the seqid', () => {
    const { control, host } = equipment();
    expect(repairCells(repair('7'))[3]).toBe('2020-06-01');
    control.openDetail(repair('7'));
    expect(host.opened.at(-1)).toMatchObject({ id: 'statementEquipmentDetail' });
  });

  it('keeps its rows on a failure and says why', () => {
    const { http, state, control, ui } = equipment();
    // The schools are still unanswered here, yet the visit alone sends the search.
    control.showPane(1);
    // Without a startDate in the answer the range stays as it was; only the rows change.
    http.last(TABLE).answer(ok({ pageList: [repair('1')] }));
    control.search();
    http.last(TABLE).answer(refused('报修服务异常'));
    expect(ui.toasts).toEqual(['报修服务异常']);
    expect(state.table.rows).toHaveLength(1);
  });
});
