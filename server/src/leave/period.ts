import { ApiError } from '../envelope';
import { dayNumber } from '../time';
import { LEAVE_TEXT } from './texts';

/** "1" morning (上午), "2" afternoon (下午). */
export type Half = '1' | '2';
/** "1" counted in days (by half-days), "2" counted in hours (on half-hour slots). */
export type Unit = '1' | '2';

const MAX_HOURS = 4;
/** A leave longer than this is a typing error, and counting it would walk the calendar for nothing. */
const MAX_SPAN_DAYS = 366;

/** The slots of a half-day as the form offers them: 07:00 to 12:30, and 13:00 to 18:30. */
export const SLOTS: Record<Half, readonly string[]> = {
  '1': halfHourSlots(7, 12),
  '2': halfHourSlots(13, 18),
};

function halfHourSlots(firstHour: number, lastHour: number): string[] {
  const slots: string[] = [];
  for (let hour = firstHour; hour <= lastHour; hour++) {
    const hh = String(hour).padStart(2, '0');
    slots.push(`${hh}:00`, `${hh}:30`);
  }
  return slots;
}

/** The hour value of a slot: 09:30 is 9.5. */
export function slotValue(slot: string): number {
  const [hours, minutes] = slot.split(':');
  return Number(hours) + (minutes === '00' ? 0 : 0.5);
}

/** Saturdays and Sundays are days off; the bureau's calendar knows no other holidays yet. */
function isWorkday(dayNo: number): boolean {
  const weekday = new Date(dayNo * 86_400_000).getUTCDay();
  return weekday !== 0 && weekday !== 6;
}

/** A half-day on the calendar. */
export interface HalfDay {
  date: string;
  half: Half;
}

/** Position of a half-day on one line: two per day, so that comparing and counting are plain arithmetic. */
const halfIndex = (point: HalfDay) => (dayNumber(point.date) ?? NaN) * 2 + (point.half === '1' ? 0 : 1);

/** Working days between two half-days, both included, in steps of 0.5: Friday afternoon to Monday morning is 1. */
export function countDays(start: HalfDay, end: HalfDay): number {
  let halves = 0;
  for (let index = halfIndex(start); index <= halfIndex(end); index++) {
    if (isWorkday(Math.floor(index / 2))) halves++;
  }
  return halves / 2;
}

/** A stretch of time in minutes on one line, to compare leaves of either unit. */
export interface Span {
  from: number;
  to: number;
}

// A half-day leave covers the whole half-day, as far as the slots of that half-day reach.
const HALF_BOUNDS: Record<Half, { from: string; to: string }> = {
  '1': { from: '07:00', to: '12:30' },
  '2': { from: '13:00', to: '18:30' },
};

const minuteOf = (date: string, slot: string) => {
  const [hours, minutes] = slot.split(':').map(Number);
  return (dayNumber(date) ?? NaN) * 1440 + hours * 60 + minutes;
};

/** A stored period as a span; hour leaves by their slots, day leaves by their half-days. */
export function spanOf(period: PeriodFields): Span {
  if (period.startTime && period.endTime) {
    return {
      from: minuteOf(period.startDate, period.startTime),
      to: minuteOf(period.endDate, period.endTime),
    };
  }
  return {
    from: minuteOf(period.startDate, HALF_BOUNDS[period.startHalf].from),
    to: minuteOf(period.endDate, HALF_BOUNDS[period.endHalf].to),
  };
}

/** Whether two spans share time; touching ends (09:00-10:00 and 10:00-11:00) do not. */
export const overlaps = (a: Span, b: Span) => a.from < b.to && b.from < a.to;

/** The fields of a period as stored with a leave. */
export interface PeriodFields {
  startDate: string;
  startHalf: Half;
  endDate: string;
  endHalf: Half;
  /** hour leaves only */
  startTime: string | null;
  endTime: string | null;
}

/** A checked period with its amount in the unit of its type. */
export interface Period extends PeriodFields {
  unit: Unit;
  amount: number;
}

/** The period fields of a request as the form sends them. */
export interface PeriodInput {
  startDate?: string;
  endDate?: string;
  startDateFlag?: string;
  endDateFlag?: string;
  /** the half-day of an hour leave; while editing, the start and end flags still read "1" and "2" */
  leaveDateFlag?: string;
  startTime?: string;
  endTime?: string;
}

function checkedDate(value: string | undefined, missing: string): string {
  if (!value) throw new ApiError(400, missing);
  // The form sends dates alone; a stored date-time handed back keeps its date part.
  const date = value.slice(0, 10);
  if (dayNumber(date) === undefined || (value.length > 10 && value[10] !== ' ')) {
    throw new ApiError(400, LEAVE_TEXT.dateMalformed);
  }
  return date;
}

function checkedHalf(value: string | undefined, fallback: Half): Half {
  if (value === undefined || value === '') return fallback;
  if (value !== '1' && value !== '2') throw new ApiError(400, LEAVE_TEXT.halfMalformed);
  return value;
}

/**
 * Checks a period against the rules of its unit and counts it: days by working half-days,
 * hours within one half-day on its half-hour slots, at most 4. Throws a refusal with a clear text.
 */
export function resolvePeriod(input: PeriodInput, unit: Unit, typeName: string): Period {
  return unit === '1' ? dayPeriod(input) : hourPeriod(input, typeName);
}

function dayPeriod(input: PeriodInput): Period {
  const startDate = checkedDate(input.startDate, LEAVE_TEXT.startDateMissing);
  const endDate = checkedDate(input.endDate, LEAVE_TEXT.endDateMissing);
  const start: HalfDay = { date: startDate, half: checkedHalf(input.startDateFlag, '1') };
  const end: HalfDay = { date: endDate, half: checkedHalf(input.endDateFlag, '2') };
  if (halfIndex(end) < halfIndex(start)) throw new ApiError(400, LEAVE_TEXT.endBeforeStart);
  if (halfIndex(end) - halfIndex(start) > MAX_SPAN_DAYS * 2) throw new ApiError(400, LEAVE_TEXT.spanTooLong);
  const amount = countDays(start, end);
  if (amount === 0) throw new ApiError(400, LEAVE_TEXT.noWorkday);
  return {
    unit: '1',
    startDate,
    startHalf: start.half,
    endDate,
    endHalf: end.half,
    startTime: null,
    endTime: null,
    amount,
  };
}

function hourPeriod(input: PeriodInput, typeName: string): Period {
  const date = checkedDate(input.startDate, LEAVE_TEXT.leaveDateMissing);
  const endDate = input.endDate ? checkedDate(input.endDate, LEAVE_TEXT.leaveDateMissing) : date;
  if (endDate !== date) throw new ApiError(400, LEAVE_TEXT.hoursOneDay);
  const half = checkedHalf(input.leaveDateFlag || input.startDateFlag, '1');
  const { startTime, endTime } = input;
  if (!startTime || !endTime) throw new ApiError(400, LEAVE_TEXT.slotsMissing);
  const slots = SLOTS[half];
  if (!slots.includes(startTime) || !slots.includes(endTime))
    throw new ApiError(400, LEAVE_TEXT.slotOutsideHalf);
  const amount = slotValue(endTime) - slotValue(startTime);
  if (amount <= 0) throw new ApiError(400, LEAVE_TEXT.endBeforeStart);
  if (amount > MAX_HOURS) throw new ApiError(400, LEAVE_TEXT.overFourHours(typeName));
  if (!isWorkday(dayNumber(date) ?? NaN)) throw new ApiError(400, LEAVE_TEXT.noWorkday);
  return {
    unit: '2',
    startDate: date,
    startHalf: half,
    endDate: date,
    endHalf: half,
    startTime,
    endTime,
    amount,
  };
}

/**
 * The part of a period that lies between two dates (both included), for reports: a day leave
 * reaching over the edge counts only its working half-days inside; an hour leave counts whole or not at all.
 */
export function amountWithin(period: Period, from: string, to: string): number {
  if (period.unit === '2') return period.startDate >= from && period.startDate <= to ? period.amount : 0;
  const start: HalfDay =
    period.startDate < from ? { date: from, half: '1' } : { date: period.startDate, half: period.startHalf };
  const end: HalfDay =
    period.endDate > to ? { date: to, half: '2' } : { date: period.endDate, half: period.endHalf };
  return halfIndex(end) < halfIndex(start) ? 0 : countDays(start, end);
}
