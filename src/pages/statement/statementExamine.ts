import { reactive } from 'vue';
import type { AbsenceDay } from '../../contract/statement';
import type { Core } from '../../core';
import {
  choosePicker,
  emptyChartPane,
  emptyPicker,
  emptyTable,
  fillPicker,
  fillTable,
  reportRefused,
  tableRefused,
  paneFlags,
  ChartAndTableReport,
  loadSchools,
  loadTerms,
  ownSchool,
  termOptions,
  textOptions,
  type FilterOption,
} from './reportParts';

/** The leave kinds of the absence table, in their fixed order. */
const LEAVE_KINDS: FilterOption[] = [
  { value: '', text: '全部' },
  { value: '1', text: '事假' },
  { value: '2', text: '普通病假' },
  { value: '3', text: '传染性疾病' },
];

/** The text of a kind; any other value is an empty cell. */
export const kindText = (leaveSort: string): string =>
  LEAVE_KINDS.find((kind) => kind.value !== '' && kind.value === leaveSort)?.text ?? '';

/** A line of the absence table: an absent pupil, or a day's closing count. */
export type AbsenceLine =
  | { kind: 'row'; cells: [string, string, string, string, string, string] }
  | { kind: 'summary'; text: string };

/** "3月5日共计2人": month and day without leading zeros. */
export function daySummary(day: string, count: number): string {
  const [, month, date] = day.split('-');
  return `${Number(month)}月${Number(date)}日共计${count}人`;
}

/** The table's lines: one per absence, each day closed by its summary. */
export function absenceLines(days: AbsenceDay[]): AbsenceLine[] {
  return days.flatMap((day): AbsenceLine[] => [
    ...day.rows.map((row): AbsenceLine => ({
      kind: 'row',
      cells: [day.day, row.gradeclassName, row.studentname, kindText(row.leaveSort), row.symptom, row.remark],
    })),
    { kind: 'summary', text: daySummary(day.day, day.rows.length) },
  ]);
}

/** The screen's state: both panes, the table pane's filters and its lines. */
const newState = () =>
  reactive({
    pane: 0,
    visited: paneFlags(2),
    chartPane: emptyChartPane(),
    // table pane
    school: emptyPicker(),
    term: emptyPicker(),
    month: emptyPicker(),
    kind: emptyPicker(),
    /** the table pane's chain runs until its first search */
    firstLoad: true,
    table: emptyTable<AbsenceLine>(),
    /** an absence row holds at least one pupil */
    absences: 0,
  });

/** "晨午检报表": absences at the morning and noon checks, as a chart and as a day-grouped table. */
export class PageControl extends ChartAndTableReport<ReturnType<typeof newState>> {
  constructor(core: Core) {
    super(core, newState());
  }

  protected ready(): void {
    loadSchools(this.core, this.state.chartPane.school, '全区');
    // the first chart goes out as the record stands: the server picks the range and says which;
    // a user of a school sees that school's, as the picker will show once the schools are in
    const own = ownSchool(this.core);
    if (own) this.core.postData.schoolId = own;
    this.requestChart();
  }

  // ---- chart pane ----

  /** "查询" */
  queryChart(): void {
    const { school, range } = this.state.chartPane;
    Object.assign(this.core.postData, { schoolId: school.value, startDate: range.start, endDate: range.end });
    this.requestChart();
  }

  private requestChart(): void {
    this.core.statement.getExamimeLineMap((answer) => this.chartPane.show(answer), this.core.postData);
  }

  // ---- table pane: schools, terms, months, kinds, then the search ----

  protected startTable(): void {
    loadSchools(this.core, this.state.school, undefined, (count) => {
      if (this.state.firstLoad && count > 0) this.loadTerms();
    });
  }

  private loadTerms(): void {
    loadTerms(this.core, this.state.school, ({ data: terms }) => {
      fillPicker(this.state.term, termOptions(terms));
      // a school change reloads the months of its first term too
      if (terms.length > 0) this.loadMonths();
      else fillPicker(this.state.month, []);
    });
  }

  private loadMonths(): void {
    Object.assign(this.core.postData, { schoolId: this.state.school.value, termId: this.state.term.value });
    this.core.statement.getMonth((answer) => {
      if (reportRefused(this.core.platform.ui, answer)) return;
      fillPicker(this.state.month, textOptions(answer.data.months));
      if (this.state.firstLoad && answer.data.months.length > 0) {
        fillPicker(this.state.kind, LEAVE_KINDS);
        this.search();
      }
    });
  }

  chooseSchool(index: number): void {
    if (choosePicker(this.state.school, index)) this.loadTerms();
  }

  chooseTerm(index: number): void {
    if (choosePicker(this.state.term, index)) this.loadMonths();
  }

  chooseMonth(index: number): void {
    choosePicker(this.state.month, index);
  }

  chooseKind(index: number): void {
    choosePicker(this.state.kind, index);
  }

  /** "搜索" */
  search(): void {
    this.state.firstLoad = false;
    const record = {
      schoolid: this.state.school.value,
      termid: this.state.term.value,
      blongtomonth: this.state.month.value,
      leaveSort: this.state.kind.value,
    };
    this.core.statement.getExamimeTable((answer) => {
      if (tableRefused(this.core.platform.ui, this.state.table, answer)) return;
      fillTable(this.state.table, absenceLines(answer.data));
      this.state.absences = answer.data.reduce((sum, day) => sum + day.rows.length, 0);
    }, record);
  }

  /** Touching a symptom cell shows it whole. */
  showSymptom(symptom: string): void {
    void this.core.platform.ui.alert(symptom, '症状');
  }
}
