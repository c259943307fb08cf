/**
 * School reports: the filter lists, the chart descriptions and the result rows the report
 * operations answer. Figures stay texts, as they are shown; ordering converts them when it compares.
 */
import { isRecord, list, num, parsedJson, record, text, texts, textFields } from './decode';

export interface School {
  schoolid: string;
  schoolName: string;
}
export interface Term {
  termid: string;
  termname: string;
}
export interface Months {
  months: string[];
}

/** One line of a chart description: its name and one value per category, null where it has none. */
interface HighchartSeries {
  name: string;
  data: (number | null)[];
}

/**
 * A line chart in the option format the server writes (chart, title, axes, series, legend,
 * credits). Only the parts drawn are kept; anything else the server adds is dropped here.
 */
export interface HighchartLine {
  chart: { type: string };
  title: { text: string };
  xAxis: {
    categories: string[];
    title: { text: string };
    labels: { rotation: number };
    tickInterval?: number;
  };
  yAxis: { title: { text: string } };
  series: HighchartSeries[];
  legend: { enabled: boolean; layout: string; align: string; verticalAlign: string };
  credits: { enabled: boolean };
}

/** The answer of a chart operation: the description and the range it covers. */
export interface ChartAnswer {
  /** null when the description is missing or not a chart at all */
  highchartLine: HighchartLine | null;
  startDate: string;
  endDate: string;
}

export interface AbsenceRow {
  gradeclassName: string;
  studentname: string;
  /** "1" 事假, "2" 普通病假, "3" 传染性疾病 */
  leaveSort: string;
  symptom: string;
  remark: string;
}
/** One day of the absence table, in the order the answer lists the days. */
export interface AbsenceDay {
  day: string;
  rows: AbsenceRow[];
}

export interface TeacherRow {
  schoolname: string;
  teaNum: string;
  appOnlineRate: string;
  appReport: string;
  wxOnlineRate: string;
  weiReport: string;
}
export interface ParentRow {
  schoolid: string;
  schoolname: string;
  stuNum: string;
  appOnlineRate: string;
  appReport: string;
  wxOnlineRate: string;
  weiReport: string;
}
export interface GradeRow {
  gradeid: string;
  gradename: string;
  total: string;
  appRate: string;
  appReport: string;
  wxRate: string;
  wxReport: string;
}
export interface ClassRow {
  classname: string;
  total: string;
  appRate: string;
  appReport: string;
  wxRate: string;
  wxReport: string;
}
export interface BureauRow {
  schoolname: string;
  orgNum: string;
  appOnlineRate: string;
  appReport: string;
  wxOnlineRate: string;
  weiReport: string;
}
export interface StaffRow {
  userName: string;
  isLogin: string;
  isBind: string;
}

export interface Room {
  roomid: string;
  roomName: string;
}
export interface RoomLesson {
  roomName: string;
  usedtime: string;
  weekno: string;
  classNoName: string;
  teacherName: string;
  attendee: string;
  remark: string;
}

export interface RepairRow {
  seqid: string;
  deviceaddr: string;
  categoryname: string;
  reportName: string;
  createtime: string;
  repairName: string;
  maintaintime: string;
  status: string;
}
export interface RepairTable {
  startDate: string;
  endDate: string;
  pageList: RepairRow[];
}
export interface RepairDetail {
  deviceaddr: string;
  categoryname: string;
  reportName: string;
  telephone: string;
  createtime: string;
  content: string;
  imagesArray: string[];
  repairName: string;
  maintaintime: string;
  status: string;
  checkremark: string;
  checkimagesArray: string[];
  score: string;
  evaremark: string;
}

/** A record of text fields: every named field read as text, absent ones empty. */
function textRecord<K extends string>(names: readonly K[]) {
  return (raw: unknown): Record<K, string> => {
    const source = record(raw);
    return Object.fromEntries(names.map((name) => [name, text(source[name])])) as Record<K, string>;
  };
}

const decodeSchool = textRecord(['schoolid', 'schoolName']);
const decodeTerm = textRecord(['termid', 'termname']);
export const decodeSchools = (raw: unknown): School[] => list(raw, decodeSchool);
export const decodeTerms = (raw: unknown): Term[] => list(raw, decodeTerm);
export const decodeMonths = (raw: unknown): Months => ({ months: texts(record(raw).months) });

const textOf = (value: unknown) => text(record(value).text);

/** An axis of a description: its record, or the first of a list of axes. */
const firstAxis = (value: unknown) => record(Array.isArray(value) ? value[0] : value);

/** A value to draw, or null where there is none: a missing point is a gap in its line, not a zero. */
function measure(value: unknown): number | null {
  const read = num(value, Number.NaN);
  return Number.isNaN(read) ? null : read;
}

/**
 * A point: a plain value, a record with its value in `y` (and its category in `name`), or a
 * pair of category and value.
 */
function pointOf(point: unknown): { name: string; y: number | null } {
  if (isRecord(point)) return { name: text(point.name), y: measure(point.y) };
  if (Array.isArray(point))
    return point.length > 1
      ? { name: typeof point[0] === 'string' ? point[0] : '', y: measure(point[1]) }
      : { name: '', y: measure(point[0]) };
  return { name: '', y: measure(point) };
}

const pointsOf = (series: unknown) => {
  const data = record(series).data;
  return Array.isArray(data) ? data.map(pointOf) : [];
};

function decodeSeries(value: unknown): HighchartSeries {
  return { name: text(record(value).name), data: pointsOf(value).map((point) => point.y) };
}

/**
 * The categories in their places: an entry that is no text stays an empty category, so every
 * later point still lies over its own. Without categories on the axis, the points of the first
 * series that names its points name them.
 */
function categoriesOf(axis: Record<string, unknown>, series: unknown[]): string[] {
  if (Array.isArray(axis.categories)) return axis.categories.map(text);
  for (const line of series) {
    const points = pointsOf(line);
    if (points.some((point) => point.name !== '')) return points.map((point) => point.name);
  }
  return [];
}

/**
 * A chart description as the server sends it (a record, or JSON in a text). Anything that is not
 * a chart (no record, no list of series) gives null, which the screens show as a failure.
 */
export function decodeHighchartLine(raw: unknown): HighchartLine | null {
  const source = parsedJson(raw);
  if (!isRecord(source) || !Array.isArray(source.series)) return null;
  const xAxis = firstAxis(source.xAxis);
  const legend = record(source.legend);
  const credits = record(source.credits);
  const tick = num(xAxis.tickInterval, 0);
  return {
    chart: { type: text(record(source.chart).type) || 'line' },
    title: { text: textOf(source.title) },
    xAxis: {
      categories: categoriesOf(xAxis, source.series),
      title: { text: textOf(xAxis.title) },
      labels: { rotation: num(record(xAxis.labels).rotation) },
      ...(tick > 0 ? { tickInterval: tick } : {}),
    },
    // several axes may be described; the first of each is drawn
    yAxis: { title: { text: textOf(firstAxis(source.yAxis).title) } },
    series: list(source.series, decodeSeries),
    legend: {
      enabled: legend.enabled !== false,
      layout: text(legend.layout) || 'horizontal',
      align: text(legend.align) || 'center',
      verticalAlign: text(legend.verticalAlign) || 'bottom',
    },
    credits: { enabled: credits.enabled !== false },
  };
}

export function decodeChartAnswer(raw: unknown): ChartAnswer {
  return {
    highchartLine: decodeHighchartLine(record(raw).highchartLine),
    ...textFields(raw, ['startDate', 'endDate']),
  };
}

const decodeAbsence = textRecord(['gradeclassName', 'studentname', 'leaveSort', 'symptom', 'remark']);

/** The absence table: one entry per day key holding a list, in the answer's order. */
export function decodeAbsenceDays(raw: unknown): AbsenceDay[] {
  return Object.entries(record(raw))
    .filter(([, rows]) => Array.isArray(rows))
    .map(([day, rows]) => ({ day, rows: list(rows, decodeAbsence) }));
}

const ONLINE = ['appOnlineRate', 'appReport', 'wxOnlineRate', 'weiReport'] as const;
const decodeTeacher = textRecord(['schoolname', 'teaNum', ...ONLINE]);
const decodeParent = textRecord(['schoolid', 'schoolname', 'stuNum', ...ONLINE]);
const decodeGrade = textRecord([
  'gradeid',
  'gradename',
  'total',
  'appRate',
  'appReport',
  'wxRate',
  'wxReport',
]);
const decodeClass = textRecord(['classname', 'total', 'appRate', 'appReport', 'wxRate', 'wxReport']);
const decodeStaff = textRecord(['userName', 'isLogin', 'isBind']);

export const decodeTeachers = (raw: unknown): TeacherRow[] => list(raw, decodeTeacher);
export const decodeParents = (raw: unknown): ParentRow[] => list(raw, decodeParent);
export const decodeGrades = (raw: unknown): GradeRow[] => list(raw, decodeGrade);
export const decodeClasses = (raw: unknown): ClassRow[] => list(raw, decodeClass);
export const decodeBureau = textRecord(['schoolname', 'orgNum', ...ONLINE]) as (raw: unknown) => BureauRow;
export const decodeStaffList = (raw: unknown): StaffRow[] => list(raw, decodeStaff);

const decodeRoom = textRecord(['roomid', 'roomName']);
const decodeLesson = textRecord([
  'roomName',
  'usedtime',
  'weekno',
  'classNoName',
  'teacherName',
  'attendee',
  'remark',
]);
export const decodeRooms = (raw: unknown): Room[] => list(raw, decodeRoom);
export const decodeLessons = (raw: unknown): RoomLesson[] => list(raw, decodeLesson);

const decodeRepair = textRecord([
  'seqid',
  'deviceaddr',
  'categoryname',
  'reportName',
  'createtime',
  'repairName',
  'maintaintime',
  'status',
]);

export function decodeRepairTable(raw: unknown): RepairTable {
  const source = record(raw);
  return {
    startDate: text(source.startDate),
    endDate: text(source.endDate),
    pageList: list(source.pageList, decodeRepair),
  };
}

const DETAIL_TEXTS = [
  'deviceaddr',
  'categoryname',
  'reportName',
  'telephone',
  'createtime',
  'content',
  'repairName',
  'maintaintime',
  'status',
  'checkremark',
  'score',
  'evaremark',
] as const;

/** Picture lists: a list of addresses, or one held as JSON in a text. */
const pictures = (value: unknown): string[] => texts(parsedJson(value)).filter((address) => address !== '');

export function decodeRepairDetail(raw: unknown): RepairDetail {
  const source = record(raw);
  return {
    ...textRecord(DETAIL_TEXTS)(source),
    imagesArray: pictures(source.imagesArray),
    checkimagesArray: pictures(source.checkimagesArray),
  };
}
