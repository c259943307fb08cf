/** The days of the report filters: yyyy-MM-dd texts, counted as whole days since 1970 (UTC). */
import { ApiError } from '../envelope';
import { calendarDay } from '../input';
import { dateOfDay } from '../time';
import { RANGE_LABEL, STATEMENT_TEXT } from './texts';

/** The longest range a day chart draws, and what it draws when no range is asked. */
const MAX_CHART_DAYS = 15;

const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];
export const weekdayName = (day: string): string => WEEKDAY_NAMES[new Date(`${day}T00:00:00Z`).getUTCDay()];

export interface Range {
  start: string;
  end: string;
}

/**
 * A chart's range: as asked, or the fifteen days up to today; one date alone reaches fifteen
 * days from it. Refuses an end before the start and a range longer than fifteen days.
 */
export function chartRange(start: string, end: string, today: string): Range {
  const endDay = end
    ? calendarDay(end, RANGE_LABEL.end)
    : start
      ? calendarDay(start, RANGE_LABEL.start) + MAX_CHART_DAYS - 1
      : calendarDay(today, RANGE_LABEL.today);
  const startDay = start ? calendarDay(start, RANGE_LABEL.start) : endDay - (MAX_CHART_DAYS - 1);
  if (endDay < startDay) throw new ApiError(400, STATEMENT_TEXT.endBeforeStart);
  if (endDay - startDay > MAX_CHART_DAYS) throw new ApiError(400, STATEMENT_TEXT.rangeTooLong);
  return { start: dateOfDay(startDay), end: dateOfDay(endDay) };
}

/** A free range: either end may be open; refuses an end before the start. */
export function freeRange(start: string, end: string): Range {
  if (start) calendarDay(start, RANGE_LABEL.start);
  if (end) calendarDay(end, RANGE_LABEL.end);
  if (start && end && end < start) throw new ApiError(400, STATEMENT_TEXT.endBeforeStart);
  return { start, end };
}

/** Every day of a range, both ends included. */
export const daysOf = ({ start, end }: Range): string[] => {
  const days: string[] = [];
  for (let d = calendarDay(start, RANGE_LABEL.start); d <= calendarDay(end, RANGE_LABEL.end); d++)
    days.push(dateOfDay(d));
  return days;
};
