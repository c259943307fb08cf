import { INPUT_TEXT } from '../envelope';

/** Every text the report operations answer with; the client shows `message` as it comes. */
export const STATEMENT_TEXT = {
  // the filters
  schoolUnknown: '学校不存在',
  termUnknown: '学期不存在',
  monthUnknown: '月份不存在',
  gradeUnknown: '年级不存在',
  roomUnknown: '教室不存在',
  kindMalformed: '请假类型不正确',
  repairStatusMalformed: '报修状态不正确',
  repairUnknown: '报修单不存在',
  /** follows the field's name: "学校名称编码不正确" */
  searchMalformed: (label: string) => `${label}编码不正确`,

  // the dates
  dateMalformed: INPUT_TEXT.dateMalformed,
  endBeforeStart: '结束时间不能早于开始时间',
  rangeTooLong: '开始时间和结束时间最多只能间隔15天',
} as const;

/** The names the refusals of a searched name give the field. */
export const SEARCH_LABEL = { school: '学校名称', teacher: '姓名' } as const;

/** The names the date refusals give the ends of a range, and today's date when none was asked. */
export const RANGE_LABEL = { start: '开始时间', end: '结束时间', today: '今天' } as const;
