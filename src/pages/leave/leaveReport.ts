import { reactive } from 'vue';
import type { Core } from '../../core';
import type { ReportAmount, ReportPerson } from '../../contract/leave';
import { refused } from '../../core/answer';
import { dateFormate } from '../../core/zem_util';
import { reloadOpenerOnLeave } from './leaveResults';

/** The current month: its first and last day as yyyy-MM-dd. */
export function monthPeriod(now: Date): { startDate: string; endDate: string } {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  // day 0 of the next month is the last day of this one, leap years included
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
  return { startDate: dateFormate(first), endDate: dateFormate(last) };
}

/** A yyyy-MM-dd text as a local date, for the date pickers' bounds. */
export function dateOf(text: string): Date {
  const [year, month, day] = text.split('-').map((piece) => Number.parseInt(piece, 10));
  return new Date(year, month - 1, day);
}

export interface ReportRow {
  userid: string;
  username: string;
  /** one per leave type of this person's own list; empty where the amount is the number 0 */
  cells: string[];
}

/** A type column's header: the type and its unit. */
function typeHeader(entry: ReportAmount): string {
  return `${entry.typeName}${entry.unit === '1' ? '/天' : '/小时'}`;
}

/** The table of report rows: headers from the first row, cells from each row's own types. */
export function buildTable(rows: readonly ReportPerson[]): { header: string[]; rows: ReportRow[] } {
  const header = rows.length === 0 ? [] : rows[0].leaveTypeList.map(typeHeader);
  return {
    header,
    rows: rows.map((row) => ({
      userid: row.userid,
      username: row.username,
      cells: row.leaveTypeList.map((entry) => entry.leaveCount),
    })),
  };
}

/** "统计报表": the amount of leave of each type per person over a period, with a name search. */
export class PageControl {
  readonly state = reactive({
    startDate: '',
    endDate: '',
    search: '',
    header: [] as string[],
    rows: [] as ReportRow[],
  });
  /** the rows of the last successful answer; none before the first */
  private kept: ReportPerson[] | undefined;

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
    reloadOpenerOnLeave(core);
  }

  ready(): void {
    const period = monthPeriod(new Date(this.core.platform.clock.now()));
    this.setPeriod(period.startDate, period.endDate);
    this.query();
  }

  private setPeriod(startDate: string, endDate: string): void {
    Object.assign(this.state, { startDate, endDate });
    Object.assign(this.core.postData, { startDate, endDate });
  }

  /** The start picker: preset to the start, offering nothing after the end. */
  get startChooser(): { value: string; max: string } {
    return { value: this.state.startDate, max: this.state.endDate };
  }

  /** The end picker: preset to the end, offering nothing before the start. */
  get endChooser(): { value: string; min: string } {
    return { value: this.state.endDate, min: this.state.startDate };
  }

  chooseStart(date: string): void {
    this.setPeriod(date, this.state.endDate);
    this.query();
  }

  chooseEnd(date: string): void {
    this.setPeriod(this.state.startDate, date);
    this.query();
  }

  query(): void {
    if (!this.state.startDate || !this.state.endDate) return;
    this.core.leave.getDataByData((answer) => {
      if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error' })) return;
      this.kept = answer.data ?? [];
      // a name still in the search field keeps narrowing the new period's table
      this.show(this.matching(this.state.search));
    }, this.core.postData);
  }

  private matching(text: string): ReportPerson[] {
    const rows = this.kept ?? [];
    return text === '' ? rows : rows.filter((row) => row.username.includes(text));
  }

  private show(rows: ReportPerson[]): void {
    Object.assign(this.state, buildTable(rows));
  }

  /** After every key release in the search field. */
  search(text: string): void {
    this.state.search = text;
    if (!this.kept) return;
    this.show(this.matching(text));
  }

  clearSearch(): void {
    this.search('');
  }

  openPerson(row: ReportRow): void {
    this.core.util.goLeavePages('leavePersonReport', {
      id: row.userid,
      title: row.username,
      startTime: this.state.startDate,
      endTime: this.state.endDate,
    });
  }
}
