/*
 * Pins the two conversions between date texts and day numbers, leap days included.
 */
import { describe, expect, it } from 'vitest';
import { dateOfDay, dayNumber } from './time';

describe('calendar days', () => {
  it('knows real dates from impossible ones', () => {
    expect(dayNumber('2024-02-29')).toBeDefined();
    expect(dayNumber('2025-02-29')).toBeUndefined();
    expect(dayNumber('2025-13-01')).toBeUndefined();
  });

  it.each(['1970-01-01', '2024-02-29', '2025-12-31'])('takes %s to its day number and back', (date) => {
    // A refused date becomes NaN, on which toISOString throws, so the test fails.
    expect(dateOfDay(dayNumber(date) ?? Number.NaN)).toBe(date);
  });
});
