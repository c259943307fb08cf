/*
 * Runs the repair report: a chart pane and a table pane over one school list, with state the
 * screen renders. Once the schools arrive they fill both pickers, and the first chart request
 * follows. The table pane fills its state picker and searches when it is first started. Each
 * answer goes back into the reactive state, and dates chosen by the server replace the empty ones.
 */
import { reactive } from 'vue';
import type { RepairRow } from '../../contract/statement';
import type { Core } from '../../core';
import {
  chooseDate,
  choosePicker,
  dateCut,
  emptyChartPane,
  emptyPicker,
  emptyRange,
  emptyTable,
  fillPicker,
  fillTable,
  tableRefused,
  paneFlags,
  ChartAndTableReport,
  loadSchools,
  startOnOwnSchool,
  type FilterOption,
} from './reportParts';

/** The repair states, in their fixed order. */
const REPAIR_STATES: FilterOption[] = [
  { value: '', text: '全部' },
  { value: '0', text: '未处理' },
  { value: '1', text: '已处理' },
  { value: '2', text: '关闭' },
];

/**
 * Same order and number as the cells of repairCells, so a column added to one needs its place in
 * the other.
 */
export const REPAIR_HEADINGS = ['设备地址', '报修类型', '报修人', '报修日期', '维修人', '维修日期', '状态'];

/**
 * Only the report time is cut to its date; the repair time is passed on as it came.
 */
export const repairCells = (row: RepairRow): string[] => [
  row.deviceaddr,
  row.categoryname,
  row.reportName,
  dateCut(row.createtime),
  row.repairName,
  row.maintaintime,
  row.status,
];

/** The screen's state: both panes, the table pane's filters and its lines. */
const newState = () =>
  reactive({
    pane: 0,
    visited: paneFlags(2),
    chartPane: emptyChartPane(),
    firstLoad: true,
    school: emptyPicker(),
    status: emptyPicker(),
    range: emptyRange(),
    table: emptyTable<RepairRow>(),
  });

/** "设备报修报表": repair requests of the schools, as a chart and as a table. */
export class PageControl extends ChartAndTableReport<ReturnType<typeof newState>> {
  constructor(core: Core) {
    super(core, newState());
  }

  protected ready(): void {
    loadSchools(this.core, this.state.chartPane.school, '全部', () => {
      // both panes choose from the same list; the chart waits for it, and is not asked when it fails
      fillPicker(this.state.school, this.state.chartPane.school.options);
      // Comes after the picker is filled, since the user's own school is selected from those
      // options.
      startOnOwnSchool(this.core, this.state.school);
      // If the user already pressed 查询 while the schools were loading, firstLoad is false and no
      // second chart request goes out.
      if (this.state.firstLoad) this.queryChart();
    });
  }

  // ---- chart pane ----

  /** "查询" */
  queryChart(): void {
    this.state.firstLoad = false;
    const { school, range } = this.state.chartPane;
    const record = { schoolId: school.value, startTime: range.start, endTime: range.end };
    this.core.statement.getLineEquipment((answer) => this.chartPane.show(answer), record);
  }

  // ---- table pane ----

  protected startTable(): void {
    fillPicker(this.state.status, REPAIR_STATES);
    this.search();
  }

  chooseSchool(index: number): void {
    choosePicker(this.state.school, index);
  }

  chooseStatus(index: number): void {
    choosePicker(this.state.status, index);
  }

  chooseDate(which: 'start' | 'end', date: string): void {
    // The last argument switches off the 15-day rule that the chart pane applies to its own dates.
    chooseDate(this.state.range, which, date, false);
  }

  /** "搜索" */
  search(): void {
    const record = {
      schoolId: this.state.school.value,
      status: this.state.status.value,
      startTime: this.state.range.start,
      endTime: this.state.range.end,
    };
    this.core.statement.getTableEquipment((answer) => {
      if (tableRefused(this.core.platform.ui, this.state.table, answer)) return;
      const { startDate, endDate, pageList } = answer.data;
      // An answer without startDate leaves the user's dates untouched instead of blanking them.
      if (startDate) Object.assign(this.state.range, { start: startDate, end: endDate });
      fillTable(this.state.table, pageList);
    }, record);
  }

  openDetail(row: RepairRow): void {
    this.core.util.openScreen('statementEquipmentDetail.html', 'statementEquipmentDetail', {
      seqid: row.seqid,
    });
  }
}
