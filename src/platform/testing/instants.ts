/**
 * The instants the tests run at. Nothing in a test reads the machine's clock: each one starts
 * its clocks at an instant of this table, so the suite passes on any day and in any time zone.
 *
 * The sandbox and the browser tests' phone live on China Standard Time, whatever the machine's
 * zone: `chinaTime` names their instants. A unit test of a client rule runs the phone in the
 * zone of the test process (China's, unless TZ names another), so it names its instants in that
 * zone's wall time with `phoneTime` and holds in any zone.
 */

const CHINA_OFFSET_HOURS = 8;

const WALL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

function wallTime(text: string): number[] {
  const match = WALL_TIME.exec(text);
  if (!match) throw new Error(`not a wall time "yyyy-MM-dd HH:mm[:ss]": ${text}`);
  return match.slice(1).map((part) => Number(part ?? 0));
}

/** The instant of a wall time in China ("2027-03-10 10:00"). */
export function chinaTime(text: string): number {
  const [year, month, day, hours, minutes, seconds] = wallTime(text);
  return Date.UTC(year, month - 1, day, hours - CHINA_OFFSET_HOURS, minutes, seconds);
}

/** The instant of a wall time of the machine's own zone, where a unit test's phone is. */
export function phoneTime(text: string): number {
  const [year, month, day, hours, minutes, seconds] = wallTime(text);
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime();
}

/**
 * The days a rule about "today" is tried on, as wall times: a plain working day, the weekend,
 * the first days of a month, a leap day, the last day of a year, and just after midnight (in
 * China the UTC date is then still the day before, and here also the month).
 */
export const DAYS = {
  weekday: '2027-03-10 10:00', // a Wednesday
  saturday: '2027-03-13 10:00',
  sunday: '2027-03-14 10:00',
  firstOfMonth: '2027-04-01 10:00', // a Thursday
  secondOfMonth: '2027-04-02 10:00', // a Friday
  leapDay: '2028-02-29 10:00', // a Tuesday
  yearEnd: '2027-12-31 10:00', // a Friday
  justAfterMidnight: '2027-04-01 00:10', // a Thursday, 16:10 UTC on 31 March
} as const;

export type Day = keyof typeof DAYS;

/** The table of days as `[name, wall time]` rows, for `it.each`. */
export const DAY_ROWS = Object.entries(DAYS) as [Day, string][];

/** The instant a test runs at unless it says otherwise: a working day in the morning. */
export const TEST_NOW = chinaTime(DAYS.weekday);
