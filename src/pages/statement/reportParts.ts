/**
 * What the four report screens share: filter options and their one-column pickers, the date
 * range rule of the chart panes, panes that load at their first visit, result tables and the
 * percent-encoding of search texts.
 */
import type { ChartAnswer, HighchartLine, School, Term } from '../../contract/statement';
import type { Core } from '../../core';
import type { Envelope } from '../../core/request';
import type { Decoded } from '../../core/services/statement';
import type { Ui } from '../../platform/types';
import { text } from '../../contract/decode';
import { refused } from '../../core/answer';
import { dateFormate } from '../../core/zem_util';

/** A filter option: the value a request sends and the text the field shows. */
export interface FilterOption {
  value: string;
  text: string;
}

/** A filter field with its one-column picker. */
export interface Picker {
  options: FilterOption[];
  value: string;
  text: string;
}

export const emptyPicker = (): Picker => ({ options: [], value: '', text: '' });

/** A loaded list replaces the options; the first one becomes the selected one. */
export function fillPicker(picker: Picker, options: FilterOption[]): void {
  picker.options = options;
  picker.value = options[0]?.value ?? '';
  picker.text = options[0]?.text ?? '';
}

/** The user chose the option at `index`; an index outside the list changes nothing. */
export function choosePicker(picker: Picker, index: number): boolean {
  const option = picker.options[index];
  if (!option) return false;
  picker.value = option.value;
  picker.text = option.text;
  return true;
}

/** The picker's columns open on the selected option. */
export const selectedIndex = (picker: Picker): number =>
  Math.max(
    0,
    picker.options.findIndex((option) => option.value === picker.value),
  );

/** Schools as options, with an "all" entry (empty value) first when its text is given. */
export function schoolOptions(schools: School[], allText?: string): FilterOption[] {
  const options = schools.map((school) => ({ value: school.schoolid, text: school.schoolName }));
  return allText === undefined ? options : [{ value: '', text: allText }, ...options];
}

export const termOptions = (terms: Term[]): FilterOption[] =>
  terms.map((term) => ({ value: term.termid, text: term.termname }));

export const textOptions = (values: string[]): FilterOption[] =>
  values.map((value) => ({ value, text: value }));

/**
 * A search text percent-encoded as in a URI: everything but letters, digits and
 * - _ . ! ~ * ' ( ) ; / ? : & = + $ , # @ becomes its UTF-8 bytes. The request client encodes
 * the record again, so the server receives it encoded twice.
 */
export function uriEncode(value: string): string {
  // a lone surrogate cannot be written in UTF-8; it is dropped rather than stop the request
  return encodeURI(
    value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, ''),
  );
}

/** The date of a date-time: the part before its first blank. */
export const dateCut = (value: string): string => value.split(' ')[0];

// ---- the 15-day range of the chart panes ----

const MAX_RANGE_DAYS = 15;
const RANGE_TOAST = '最多只能间隔15天！';

const DAY_MS = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A yyyy-MM-dd text as a day number (calendar days, no time zone involved); NaN when malformed. */
function dayNumber(date: string): number {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(date);
  if (!match) return Number.NaN;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) / DAY_MS;
}

function dateOfDay(day: number): string {
  const d = new Date(day * DAY_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** What a chosen date becomes under the rule, and whether the rule moved it. */
export interface RangeChoice {
  date: string;
  clipped: boolean;
}

/** A start date chosen while the end field holds `end`: at most 15 days before it. */
export function chooseRangeStart(chosen: string, end: string): RangeChoice {
  const last = dayNumber(end);
  if (Number.isNaN(last) || dayNumber(chosen) >= last - MAX_RANGE_DAYS)
    return { date: chosen, clipped: false };
  return { date: dateOfDay(last - MAX_RANGE_DAYS), clipped: true };
}

/** An end date chosen while the start field holds `start`: at most 15 days after it. */
export function chooseRangeEnd(chosen: string, start: string): RangeChoice {
  const first = dayNumber(start);
  if (Number.isNaN(first) || dayNumber(chosen) <= first + MAX_RANGE_DAYS)
    return { date: chosen, clipped: false };
  return { date: dateOfDay(first + MAX_RANGE_DAYS), clipped: true };
}

/** The two date fields of a pane. */
export interface DateRange {
  start: string;
  end: string;
}

export const emptyRange = (): DateRange => ({ start: '', end: '' });

/**
 * Puts a chosen date into a range; `limited` applies the 15-day rule. Answers the toast to show,
 * if any.
 */
export function chooseDate(
  range: DateRange,
  which: 'start' | 'end',
  chosen: string,
  limited: boolean,
): string {
  if (!limited) {
    range[which] = chosen;
    return '';
  }
  const choice =
    which === 'start' ? chooseRangeStart(chosen, range.end) : chooseRangeEnd(chosen, range.start);
  range[which] = choice.date;
  return choice.clipped ? RANGE_TOAST : '';
}

// ---- charts ----

/** A chart pane: the description drawn, and whether the last answer could not be drawn. */
export interface ChartState {
  line: HighchartLine | null;
  failed: boolean;
}

export const emptyChart = (): ChartState => ({ line: null, failed: false });

/** The records an online chart is built from. */
export interface OnlineFigures {
  schoolname: string;
  appOnlineRate: string;
  wxOnlineRate: string;
}

const figure = (value: string) => {
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

/** The online chart, written as the same kind of description the server sends for its charts. */
export function onlineChart(rows: OnlineFigures[]): HighchartLine {
  return {
    chart: { type: 'line' },
    title: { text: '统计报表' },
    xAxis: {
      categories: rows.map((row) => row.schoolname),
      title: { text: '' },
      labels: { rotation: -45 },
      tickInterval: 1,
    },
    yAxis: { title: { text: '人数' } },
    series: [
      { name: 'APP上线人数', data: rows.map((row) => figure(row.appOnlineRate)) },
      { name: '微信上线人数', data: rows.map((row) => figure(row.wxOnlineRate)) },
    ],
    legend: { enabled: true, layout: 'horizontal', align: 'center', verticalAlign: 'bottom' },
    credits: { enabled: false },
  };
}

// ---- result tables ----

/** A result table: its rows, whether an answer has filled it, and the last failure while it is empty. */
export interface TableState<R> {
  rows: R[];
  loaded: boolean;
  failure: string;
}

export const emptyTable = <R>(): TableState<R> => ({ rows: [], loaded: false, failure: '' });

/** A successful answer replaces every row. */
export function fillTable<R>(table: TableState<R>, rows: R[]): void {
  table.rows = rows;
  table.loaded = true;
  table.failure = '';
}

/** A failed answer leaves the rows; an empty table says why. */
export function failTable<R>(table: TableState<R>, failure: string): void {
  if (table.rows.length === 0) table.failure = failure;
}

/**
 * Whether a report answer was refused: then its toast shows (the server's text, or "操作失败"),
 * and `shown` hears that text first.
 */
export const reportRefused = (
  ui: Ui,
  answer: Envelope<unknown>,
  shown?: (failure: string) => void,
): boolean => refused(ui, answer, '操作失败', { field: 'error', shown });

/** A refused answer leaves a table's rows, an empty table saying why. */
export const tableRefused = <R>(ui: Ui, table: TableState<R>, answer: Envelope<unknown>): boolean =>
  reportRefused(ui, answer, (failure) => failTable(table, failure));

/** "暂无数据" under a table that an answer left without rows. */
export const showsNoData = (table: TableState<unknown>): boolean =>
  table.loaded && table.rows.length === 0 && table.failure === '';

// ---- panes ----

/**
 * Panes behind a segmented control: the first loads at start, every other one at its first
 * visit. A pane is marked visited before its requests go out, so a failed load is not repeated
 * by visiting again.
 */
export class Panes {
  /** `visited`: the screen's own (reactive) flags, the first pane's set */
  constructor(
    readonly visited: boolean[],
    private readonly loaders: ((() => void) | undefined)[],
  ) {}

  /** Shows pane `index`; answers whether that was its first visit. */
  visit(index: number): boolean {
    if (index < 0 || index >= this.visited.length || this.visited[index]) return false;
    this.visited[index] = true;
    this.loaders[index]?.();
    return true;
  }
}

/** The visit flags of `count` panes: only the first one has been shown. */
export const paneFlags = (count: number): boolean[] => Array.from({ length: count }, (_, i) => i === 0);

/** Today as yyyy-MM-dd, where an empty date field's picker opens. */
export const todayOf = (now: number): string => dateFormate(new Date(now));

// ---- a chart pane: school, the two dates under the 15-day rule, and the chart ----

export interface ChartPaneState {
  school: Picker;
  range: DateRange;
  chart: ChartState;
}

export const emptyChartPane = (): ChartPaneState => ({
  school: emptyPicker(),
  range: emptyRange(),
  chart: emptyChart(),
});

/** What the chart panes of the morning/noon and the repair reports do alike. */
export class ChartPane {
  constructor(
    private readonly state: ChartPaneState,
    private readonly ui: Ui,
  ) {}

  chooseSchool(index: number): void {
    choosePicker(this.state.school, index);
  }

  chooseDate(which: 'start' | 'end', date: string): void {
    const toast = chooseDate(this.state.range, which, date, true);
    if (toast) this.ui.toast(toast);
  }

  /** Draws an answer; a range it reports goes into the date fields. */
  show(answer: Decoded<ChartAnswer>): void {
    if (reportRefused(this.ui, answer)) return;
    const { highchartLine, startDate, endDate } = answer.data;
    if (!highchartLine) {
      this.state.chart.failed = true;
      return this.ui.toast('操作失败');
    }
    this.state.chart = { line: highchartLine, failed: false };
    if (startDate) Object.assign(this.state.range, { start: startDate, end: endDate });
  }
}

/** What a report of a chart pane and a table pane keeps on its screen. */
export interface ChartAndTableState {
  pane: number;
  visited: boolean[];
  chartPane: ChartPaneState;
}

/**
 * The screen of a report with a chart pane and a table pane (morning/noon checks, repairs): the
 * panes with the table's first load on its first visit, the chart pane, the day an empty date
 * field's picker opens on and the back-swipe off.
 */
export abstract class ChartAndTableReport<S extends ChartAndTableState> {
  protected readonly panes: Panes;
  /** the chart pane's school and dates */
  readonly chartPane: ChartPane;

  constructor(
    protected readonly core: Core,
    readonly state: S,
  ) {
    this.panes = new Panes(state.visited, [undefined, () => this.startTable()]);
    this.chartPane = new ChartPane(state.chartPane, core.platform.ui);
    core.util.readys(() => {
      core.platform.host.setBackGesture(false);
      this.ready();
    });
  }

  /** the table pane's first load, on its first visit */
  protected abstract startTable(): void;
  /** what the screen asks for once it is shown */
  protected abstract ready(): void;
  /** "查询" */
  abstract queryChart(): void;

  /** where an empty date field's picker opens */
  get today(): string {
    return todayOf(this.core.platform.clock.now());
  }

  showPane(index: number): void {
    this.state.pane = index;
    this.panes.visit(index);
  }
}

/** The school the signed-in user works at; the empty text for the bureau's own users. */
export const ownSchool = (core: Core): string => text(core.cache.getLoginData()?.schoolID);

/** A user of a school starts on that school where the picker offers it; anyone else keeps the first option. */
export function startOnOwnSchool(core: Core, picker: Picker): void {
  const own = ownSchool(core);
  if (own)
    choosePicker(
      picker,
      picker.options.findIndex((option) => option.value === own),
    );
}

/**
 * Loads the schools into a picker (an "all" entry first when its text is given); `then` runs
 * after a success with the number of schools. A user of a school starts on that school, the
 * bureau's users on the first option. A failure shows its toast and ends there.
 */
export function loadSchools(
  core: Core,
  picker: Picker,
  allText: string | undefined,
  then: (count: number) => void = () => {},
): void {
  core.statement.getSchool((answer) => {
    if (reportRefused(core.platform.ui, answer)) return;
    fillPicker(picker, schoolOptions(answer.data, allText));
    startOnOwnSchool(core, picker);
    then(answer.data.length);
  });
}

/**
 * Asks for the terms of the school a picker holds; `then` runs after a success with the answer.
 * A failure shows its toast and ends there.
 */
export function loadTerms(core: Core, school: Picker, then: (answer: Decoded<Term[]>) => void): void {
  core.postData.schoolId = school.value;
  core.statement.getTerm((answer) => {
    if (reportRefused(core.platform.ui, answer)) return;
    then(answer);
  }, core.postData);
}
