import { reactive } from 'vue';
import { num } from '../../contract/decode';
import type {
  BureauRow,
  ClassRow,
  GradeRow,
  ParentRow,
  StaffRow,
  TeacherRow,
} from '../../contract/statement';
import type { Core } from '../../core';
import {
  choosePicker,
  emptyChart,
  emptyPicker,
  emptyTable,
  fillPicker,
  fillTable,
  reportRefused,
  tableRefused,
  onlineChart,
  paneFlags,
  Panes,
  loadSchools,
  termOptions,
  uriEncode,
  type ChartState,
  type OnlineFigures,
} from './reportParts';

/** A heading: its lines, one above the other. */
export type Heading = string[];

const FOUR: Heading[] = [
  ['APP', '上线人数'],
  ['APP', '上线率'],
  ['微信', '绑定人数'],
  ['微信', '绑定率'],
];

export const HEADINGS = {
  teachers: [['学校名称'], ['教师总人数'], ...FOUR],
  parents: [['学校名称'], ['学生人数'], ...FOUR],
  bureau: [['教育局名称'], ['局内人数'], ...FOUR],
  grades: [['年级'], ['学生人数'], ...FOUR],
  classes: [['班级'], ['学生人数'], ...FOUR],
  staff: [['姓名'], ['APP是否上线'], ['微信是否绑定']],
} satisfies Record<string, Heading[]>;

/** The fields of each table's six columns; the second to the sixth order the table. */
export const COLUMNS = {
  teachers: ['schoolname', 'teaNum', 'appOnlineRate', 'appReport', 'wxOnlineRate', 'weiReport'],
  parents: ['schoolname', 'stuNum', 'appOnlineRate', 'appReport', 'wxOnlineRate', 'weiReport'],
  bureau: ['schoolname', 'orgNum', 'appOnlineRate', 'appReport', 'wxOnlineRate', 'weiReport'],
  grades: ['gradename', 'total', 'appRate', 'appReport', 'wxRate', 'wxReport'],
  classes: ['classname', 'total', 'appRate', 'appReport', 'wxRate', 'wxReport'],
} as const;

type Sortable = 'teachers' | 'parents' | 'grades' | 'classes';

/** The six cells of a row: the fourth and sixth are rates, shown with "%". */
export function onlineCells(row: object, fields: readonly string[]): string[] {
  const values = row as Record<string, string>;
  return fields.map((field, i) => (i === 3 || i === 5 ? `${values[field]}%` : values[field]));
}

/** Rows ordered by a field as numbers (an empty text is 0); equal values keep their order. */
export function sortRows<R extends object>(rows: R[], field: string, ascending: boolean): R[] {
  const value = (row: R) => num((row as Record<string, unknown>)[field]);
  return [...rows].sort((a, b) => (ascending ? value(a) - value(b) : value(b) - value(a)));
}

const ascendingFlags = () => [true, true, true, true, true];

/** "上线统计报表": online teachers, parents (with grades and classes) and bureau staff. */
export class PageControl {
  readonly state = reactive({
    pane: 0,
    visited: paneFlags(3),
    teacherChart: emptyChart(),
    searchText: '',
    teachers: emptyTable<TeacherRow>(),
    term: emptyPicker(),
    school: emptyPicker(),
    parentChart: emptyChart(),
    parents: emptyTable<ParentRow>(),
    bureau: emptyTable<BureauRow>(),
    /** the first layer: a school's grades, or the bureau's staff */
    layer: {
      open: false,
      kind: 'grades' as 'grades' | 'staff',
      /** the school whose grades it shows; nothing for the bureau's staff */
      title: '',
      grades: [] as GradeRow[],
      staff: [] as StaffRow[],
    },
    /** the second layer: a grade's classes */
    classLayer: { open: false, title: '', classes: [] as ClassRow[] },
    /** one direction per ordering column of each table: true ascending; flipped before each sort */
    ascending: {
      teachers: ascendingFlags(),
      parents: ascendingFlags(),
      grades: ascendingFlags(),
      classes: ascendingFlags(),
    },
  });
  private readonly panes: Panes;
  private parentChartDrawn = false;
  private parentFirstLoad = true;

  constructor(private readonly core: Core) {
    this.panes = new Panes(this.state.visited, [
      undefined,
      () => this.loadParentSchools(),
      () => this.loadBureau(),
    ]);
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const { host } = this.core.platform;
    host.setBackGesture(false);
    // the back action closes an open layer first and keeps the screen
    host.onBeforeBack(() => !this.closeLayer());
    this.loadTeacherChart();
    this.loadTeachers();
  }

  private drawn(rows: OnlineFigures[]): ChartState {
    return { line: onlineChart(rows), failed: false };
  }

  showPane(index: number): void {
    this.state.pane = index;
    this.panes.visit(index);
  }

  // ---- teachers ----

  loadTeacherChart(): void {
    this.core.statement.getLineTeacher((answer) => {
      const shown = () => (this.state.teacherChart.failed = true);
      if (reportRefused(this.core.platform.ui, answer, shown)) return;
      this.state.teacherChart = this.drawn(answer.data);
    });
  }

  /** At start and whenever the search field loses the focus. */
  loadTeachers(): void {
    this.core.postData.schoolName = uriEncode(this.state.searchText);
    this.core.statement.getTableTeacher((answer) => {
      if (tableRefused(this.core.platform.ui, this.state.teachers, answer)) return;
      fillTable(this.state.teachers, answer.data);
    }, this.core.postData);
  }

  // ---- parents ----

  loadParentSchools(): void {
    loadSchools(this.core, this.state.school, '全部', () => {
      if (this.parentFirstLoad) this.loadTerms();
    });
  }

  private loadTerms(): void {
    this.core.statement.getTerm2((answer) => {
      if (reportRefused(this.core.platform.ui, answer)) return;
      fillPicker(this.state.term, termOptions(answer.data));
      if (this.parentFirstLoad && answer.data.length > 0) this.queryParentsWithChart();
    });
  }

  /** The first load and every term change; the chart is drawn from the first answer only. */
  private queryParentsWithChart(): void {
    this.parentFirstLoad = false;
    Object.assign(this.core.postData, { termID: this.state.term.value, schoolId: this.state.school.value });
    this.core.statement.getLineParent((answer) => {
      if (!answer.isSuccess) return;
      if (!this.parentChartDrawn) {
        this.parentChartDrawn = true;
        this.state.parentChart = this.drawn(answer.data);
      }
      fillTable(this.state.parents, answer.data);
    }, this.core.postData);
  }

  chooseTerm(index: number): void {
    if (choosePicker(this.state.term, index)) this.queryParentsWithChart();
  }

  chooseSchool(index: number): void {
    if (!choosePicker(this.state.school, index)) return;
    Object.assign(this.core.postData, { termID: this.state.term.value, schoolID: this.state.school.value });
    this.core.statement.getLineParent((answer) => {
      if (answer.isSuccess) fillTable(this.state.parents, answer.data);
    }, this.core.postData);
  }

  // ---- bureau ----

  loadBureau(): void {
    this.core.statement.getTableEdu((answer) => {
      if (tableRefused(this.core.platform.ui, this.state.bureau, answer)) return;
      fillTable(this.state.bureau, [...this.state.bureau.rows, answer.data]);
    });
  }

  // ---- layers ----

  openGrades(row: ParentRow): void {
    Object.assign(this.state.layer, { open: true, kind: 'grades', title: row.schoolname, grades: [] });
    Object.assign(this.core.postData, { schoolid: row.schoolid, termID: this.state.term.value });
    this.core.statement.getGradeDetail(
      (answer) => {
        if (reportRefused(this.core.platform.ui, answer)) return;
        this.state.layer.grades = answer.data;
      },
      { schoolID: row.schoolid, termID: this.state.term.value },
    );
  }

  openClasses(row: GradeRow): void {
    // the rows of the last grade stay until the new answer arrives
    Object.assign(this.state.classLayer, { open: true, title: `${this.state.layer.title} ${row.gradename}` });
    const shared = this.core.postData;
    this.core.statement.getClassDetail(
      (answer) => {
        if (reportRefused(this.core.platform.ui, answer)) return;
        this.state.classLayer.classes = answer.data;
      },
      { schoolID: shared.schoolid, termID: shared.termID, gradeID: row.gradeid },
    );
  }

  openStaff(): void {
    Object.assign(this.state.layer, { open: true, kind: 'staff', title: '', staff: [] });
    this.core.statement.gettableInfoEdu((answer) => {
      if (reportRefused(this.core.platform.ui, answer)) return;
      this.state.layer.staff = answer.data;
    });
  }

  /** "返回" of a layer, and the back action: closes the top layer; false when none was open. */
  closeLayer(): boolean {
    if (this.state.classLayer.open) this.state.classLayer.open = false;
    else if (this.state.layer.open) this.state.layer.open = false;
    else return false;
    return true;
  }

  // ---- ordering ----

  /** Touching the heading of column `column` (0 is the first) of a table. */
  sortBy(table: Sortable | 'layer', column: number): void {
    const target = table === 'layer' ? (this.state.layer.kind === 'grades' ? 'grades' : null) : table;
    if (!target || column < 1 || column > 5) return;
    const rows = this.rowsOf(target);
    if (!rows) return;
    const flags = this.state.ascending[target];
    flags[column - 1] = !flags[column - 1];
    this.setRows(target, sortRows(rows, COLUMNS[target][column], flags[column - 1]));
  }

  private rowsOf(table: Sortable): object[] | undefined {
    if (table === 'teachers') return this.state.teachers.loaded ? this.state.teachers.rows : undefined;
    if (table === 'parents') return this.state.parents.loaded ? this.state.parents.rows : undefined;
    // a layer's table counts as loaded once its answer has brought rows
    if (table === 'grades') return this.state.layer.grades.length ? this.state.layer.grades : undefined;
    return this.state.classLayer.classes.length ? this.state.classLayer.classes : undefined;
  }

  private setRows(table: Sortable, rows: object[]): void {
    if (table === 'teachers') this.state.teachers.rows = rows as TeacherRow[];
    else if (table === 'parents') this.state.parents.rows = rows as ParentRow[];
    else if (table === 'grades') this.state.layer.grades = rows as GradeRow[];
    else this.state.classLayer.classes = rows as ClassRow[];
  }
}
