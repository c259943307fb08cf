/*
 * Checks the half-day flags and the half-hour slots from which a leave in hours is chosen. The
 * full morning and afternoon lists are pinned first, because the start and end choosers are
 * filters over them. The remaining cases cover the limits of those filters and the text of an hour
 * count.
 */
import { describe, expect, it } from 'vitest';
import {
  AFTERNOON_SLOTS,
  endSlotsAfter,
  formatHours,
  HALF_DAYS,
  halfDayText,
  MORNING_SLOTS,
  slotsOf,
  startSlotsBefore,
} from './slots';

const texts = (slots: { text: string }[]) => slots.map((slot) => slot.text);

describe('half-days', () => {
  it('are the morning "1" and the afternoon "2", in this order', () => {
    expect(HALF_DAYS).toEqual([
      { text: '上午', value: '1' },
      { text: '下午', value: '2' },
    ]);
  });

  it.each([
    ['1', '上午'],
    ['2', '下午'],
    [2, '下午'],
    ['', '上午'],
  ])('%s reads as %s', (flag, text) => expect(halfDayText(flag)).toBe(text));
});

describe('the slot lists', () => {
  it('hold twelve morning slots from 07:00 to 12:30 and twelve afternoon ones from 13:00 to 18:30', () => {
    expect(MORNING_SLOTS).toHaveLength(12);
    expect(AFTERNOON_SLOTS).toHaveLength(12);
    expect([MORNING_SLOTS[0], MORNING_SLOTS[11]]).toEqual([
      { text: '07:00', value: 7 },
      { text: '12:30', value: 12.5 },
    ]);
    expect([AFTERNOON_SLOTS[0].text, AFTERNOON_SLOTS[11].text]).toEqual(['13:00', '18:30']);
    // The list is frozen and typed readonly, so it is spread into a plain array before `texts`
    // accepts it.
    expect(texts(slotsOf('2'))).toEqual(texts([...AFTERNOON_SLOTS]));
  });

  it.each([
    // with the start chosen, the end offers more than the start and at most four hours after it
    ['end after morning 08:00', endSlotsAfter('1', 8), '08:30', '12:00', 8],
    ['end after morning 11:00', endSlotsAfter('1', 11), '11:30', '12:30', 3],
    ['end after afternoon 13:30', endSlotsAfter('2', 13.5), '14:00', '17:30', 8],
    // with the end chosen, the start offers less than the end and at most four hours before it
    ['start before morning 12:30', startSlotsBefore('1', 12.5), '08:30', '12:00', 8],
    ['start before morning 08:00', startSlotsBefore('1', 8), '07:00', '07:30', 2],
    ['start before afternoon 18:30', startSlotsBefore('2', 18.5), '14:30', '18:00', 8],
  ])('%s', (_name, slots, first, last, count) => {
    expect(slots[0].text).toBe(first);
    expect(slots[slots.length - 1].text).toBe(last);
    // Eight slots are the four-hour limit in half-hour steps: 08:30 to 12:00 after 08:00. A count
    // of 3 or 2 means the half-day ended first, as after 11:00, where only 11:30, 12:00 and 12:30
    // remain.
    expect(slots).toHaveLength(count);
  });

  it('offers nothing after the last slot of a half-day', () => {
    // Afternoon slots are within four hours of 12:30 too, but a leave in hours stays inside one
    // half-day.
    expect(endSlotsAfter('1', 12.5)).toEqual([]);
  });
});

describe('hour counts', () => {
  // Whole numbers must lose the decimal that rounding adds: 4 becomes "4.0" and then "4".
  it.each([
    [0.5, '0.5'],
    [1, '1'],
    [2.5, '2.5'],
    [4, '4'],
  ])('%d hours read %s', (hours, text) => expect(formatHours(hours)).toBe(text));
});
