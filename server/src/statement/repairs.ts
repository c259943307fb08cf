/** Equipment repairs: requested and handled per day in a chart, the requests in a table, one in detail. */
import type { HighchartLine, RepairDetail, RepairRow, RepairTable } from '../../../src/contract/statement';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import { calendarDay } from '../input';
import { dateOfDay } from '../time';
import { dayChart, type DayCount } from './charts';
import { freeRange, type Range } from './dates';
import { checkedSchool, isIdText, schoolName } from './filters';
import { RANGE_LABEL, STATEMENT_TEXT } from './texts';

/** The days a repair table covers when no range is asked. */
const DEFAULT_REPAIR_DAYS = 30;

/**
 * Keyed by the number stored in the status column, whose CHECK allows 0, 1 and 2, so a stored row
 * finds its text here. A further status needs an entry here as well as in that CHECK. repairTable
 * also uses the keys as its list of accepted filter values.
 */
const REPAIR_STATUS_TEXT: Record<number, string> = { 0: '未处理', 1: '已处理', 2: '关闭' };

interface RepairRecord {
  id: number;
  device_addr: string;
  category: string;
  reporter_name: string;
  telephone: string;
  created_at: string;
  content: string;
  images: string;
  status: number;
  repairer_name: string;
  maintained_at: string;
  check_remark: string;
  check_images: string;
  score: number | null;
  eva_remark: string;
}

/**
 * The first ten characters of a moment are its day. Cutting before the comparison keeps the last
 * day whole: '2024-03-05 08:00:00' sorts after '2024-03-05' and would otherwise drop out of a
 * range ending on the 5th.
 */
const REQUESTED = `SELECT substr(created_at, 1, 10) AS day, COUNT(*) AS n FROM report_repairs
   WHERE (? = '' OR school_id = ?) AND substr(created_at, 1, 10) BETWEEN ? AND ? GROUP BY day`;
/**
 * Groups by the day of the repair, not of the request: one asked for on the 1st and handled on the
 * 3rd counts on the 1st in REQUESTED and on the 3rd here.
 */
const HANDLED = `SELECT substr(maintained_at, 1, 10) AS day, COUNT(*) AS n FROM report_repairs
   WHERE (? = '' OR school_id = ?) AND maintained_at <> '' AND substr(maintained_at, 1, 10) BETWEEN ? AND ?
   GROUP BY day`;

export function repairChart(db: Db, school: string, range: Range): HighchartLine {
  const id = checkedSchool(db, school, { all: true });
  // Both queries take the same four values in the same order, so one helper serves them. A day
  // without rows gets no entry in the map.
  const counts = (text: string) =>
    new Map(
      sql<DayCount>(db, text)
        .all(id, id, range.start, range.end)
        .map((r) => [r.day, r.n]),
    );
  const name = id ? schoolName(db, id) : '全部学校';
  return dayChart(
    `${name}设备报修统计`,
    range,
    [
      { name: '报修数量', counts: counts(REQUESTED) },
      { name: '维修数量', counts: counts(HANDLED) },
    ],
    '数量',
  );
}

/** The table's range: as asked, either end open; without any date the last thirty days, which it says. */
export function repairRange(start: string, end: string, today: string): Range {
  const range = freeRange(start, end);
  // One date is enough to skip the default; the other end then stays empty and repairTable leaves
  // it open.
  if (range.start || range.end) return range;
  const last = calendarDay(today, RANGE_LABEL.today);
  // The + 1 counts today as one of the thirty days: with today at 03-30 the range runs from 03-01
  // to 03-30.
  return { start: dateOfDay(last - DEFAULT_REPAIR_DAYS + 1), end: dateOfDay(last) };
}

const repairRow = (row: RepairRecord): RepairRow => ({
  seqid: String(row.id),
  deviceaddr: row.device_addr,
  categoryname: row.category,
  reportName: row.reporter_name,
  createtime: row.created_at,
  repairName: row.repairer_name,
  maintaintime: row.maintained_at,
  status: REPAIR_STATUS_TEXT[row.status],
});

export function repairTable(db: Db, filter: { school: string; status: string; range: Range }): RepairTable {
  const school = checkedSchool(db, filter.school, { all: true });
  if (filter.status !== '' && !REPAIR_STATUS_TEXT[Number(filter.status)]) {
    throw new ApiError(400, STATEMENT_TEXT.repairStatusMalformed);
  }
  const { start, end } = filter.range;
  // Each filter is bound twice, once for the test against '' and once for the comparison, so the
  // arguments must follow the order of the placeholders.
  const rows = sql<RepairRecord>(
    db,
    `SELECT * FROM report_repairs
     WHERE (? = '' OR school_id = ?) AND (? = '' OR status = ?)
       AND (? = '' OR substr(created_at, 1, 10) >= ?) AND (? = '' OR substr(created_at, 1, 10) <= ?)
     ORDER BY created_at DESC, id DESC`,
  ).all(school, school, filter.status, filter.status, start, start, end, end);
  return { startDate: start, endDate: end, pageList: rows.map(repairRow) };
}

export function repairDetail(db: Db, seqid: string, fileUrl: (key: string) => string): RepairDetail {
  const row = isIdText(seqid)
    ? sql<RepairRecord>(db, 'SELECT * FROM report_repairs WHERE id = ?').get(Number(seqid))
    : undefined;
  if (!row) throw new ApiError(400, STATEMENT_TEXT.repairUnknown);
  // The column holds a JSON list of file keys; its default '[]' gives an empty list.
  const pictures = (json: string) => (JSON.parse(json) as string[]).map(fileUrl);
  return {
    deviceaddr: row.device_addr,
    categoryname: row.category,
    reportName: row.reporter_name,
    telephone: row.telephone,
    createtime: row.created_at,
    content: row.content,
    imagesArray: pictures(row.images),
    repairName: row.repairer_name,
    maintaintime: row.maintained_at,
    status: REPAIR_STATUS_TEXT[row.status],
    checkremark: row.check_remark,
    checkimagesArray: pictures(row.check_images),
    score: row.score === null ? '' : String(row.score),
    evaremark: row.eva_remark,
  };
}
