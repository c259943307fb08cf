// Half-days and the half-hour slots of a leave counted in hours.

import { slotValue } from './reason';

/** "1" the morning, "2" the afternoon. */
export type HalfDayFlag = '1' | '2';

export interface HalfDay {
  text: '上午' | '下午';
  value: HalfDayFlag;
}

/** Every half-day chooser offers exactly these two, in this order. */
export const HALF_DAYS: readonly HalfDay[] = [
  { text: '上午', value: '1' },
  { text: '下午', value: '2' },
];

/** The text of a half-day flag; an unknown flag reads as the morning, as the first entry. */
export function halfDayText(flag: unknown): HalfDay['text'] {
  return String(flag) === '2' ? '下午' : '上午';
}

/** A half-day flag from a stored value ("2" or 2 is the afternoon, anything else the morning). */
export function halfDayFlag(value: unknown): HalfDayFlag {
  return String(value) === '2' ? '2' : '1';
}

export interface Slot {
  /** HH:MM */
  text: string;
  /** the hour, plus 0.5 for ":30" */
  value: number;
}

/** The longest leave counted in hours. */
export const MAX_HOURS = 4;

function slotsFrom(firstHour: number, lastHour: number): Slot[] {
  const slots: Slot[] = [];
  for (let hour = firstHour; hour <= lastHour; hour++) {
    for (const minutes of ['00', '30']) {
      const text = `${String(hour).padStart(2, '0')}:${minutes}`;
      slots.push({ text, value: slotValue(text) });
    }
  }
  return slots;
}

/** 07:00 to 12:30. */
export const MORNING_SLOTS: readonly Slot[] = Object.freeze(slotsFrom(7, 12));
/** 13:00 to 18:30. */
export const AFTERNOON_SLOTS: readonly Slot[] = Object.freeze(slotsFrom(13, 18));

/** The slots of a half-day, unfiltered. */
export function slotsOf(flag: unknown): Slot[] {
  return [...(halfDayFlag(flag) === '2' ? AFTERNOON_SLOTS : MORNING_SLOTS)];
}

/** Start slots that leave at least half an hour and at most four hours before the end slot. */
export function startSlotsBefore(flag: unknown, end: number): Slot[] {
  return slotsOf(flag).filter((slot) => end - MAX_HOURS <= slot.value && slot.value < end);
}

/** End slots at least half an hour and at most four hours after the start slot. */
export function endSlotsAfter(flag: unknown, start: number): Slot[] {
  return slotsOf(flag).filter((slot) => start < slot.value && slot.value <= start + MAX_HOURS);
}

/** An hour count as a plain decimal without trailing zeros: 0.5, 1, 2.5, 4. */
export function formatHours(hours: number): string {
  return String(Number(hours.toFixed(1)));
}
