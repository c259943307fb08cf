/** The bureau works on China Standard Time whatever the machine's zone; dates travel as local texts. */
const CHINA_OFFSET_MS = 8 * 3600_000;
export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 3600_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** yyyy-MM-dd HH:mm:ss in China Standard Time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** yyyy-MM-dd in China Standard Time. */
export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a real calendar date yyyy-MM-dd, or undefined. */
export function dayNumber(date: string): number | undefined {
  const match = DATE.exec(date);
  if (!match) return undefined;
  const [year, month, day] = match.slice(1).map(Number);
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  // Date.UTC rolls 2025-02-30 over into March; a date that does not come back unchanged is no date.
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return undefined;
  }
  return ms / DAY_MS;
}

/** yyyy-MM-dd of a day number. */
export const dateOfDay = (day: number): string => new Date(day * DAY_MS).toISOString().slice(0, 10);

/** The instant of local midnight that starts the day holding `ms`. */
export function startOfDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
}

/** The sandbox's clock: milliseconds since the epoch. */
export type Now = () => number;

/** The machine's own time, which `npm start` runs on: the one place the sandbox reads the wall clock. */
export const machineTime: Now = Date.now;

/** Time that starts at `start` and moves on at the machine's pace: a sandbox run pinned to an instant. */
export function timeFrom(start: number): Now {
  const base = performance.now();
  return () => start + Math.floor(performance.now() - base);
}
