/*
 * Pins the period rules by feeding raw form input to resolvePeriod and comparing the resolved
 * amount, or the exact refusal, with a known value. Day leaves (unit '1') are counted in working
 * half-days and hour leaves (unit '2') on half-hour slots. The last group turns resolved periods
 * into spans to test overlap, and cuts them to a date range to test report shares. The small
 * builders shape the input, and nothing is shared between cases but constant values, so they can
 * run in any order. The expected amounts depend on the weekdays of the dates, so moving a date can
 * change its result.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../envelope';
import {
  amountWithin,
  countDays,
  overlaps,
  resolvePeriod,
  SLOTS,
  slotValue,
  spanOf,
  type Half,
  type Period,
  type PeriodInput,
} from './period';
import { LEAVE_TEXT } from './texts';

// 2025-03-07 is a Friday; 03-08 and 03-09 the weekend; 03-10 a Monday.
const day = (startDate: string, startDateFlag: Half, endDate: string, endDateFlag: Half): PeriodInput => ({
  startDate,
  startDateFlag,
  endDate,
  endDateFlag,
});

/**
 * An hour leave lies on one date and in one half-day, so a single leaveDateFlag stands in for the
 * start and end flags of a day leave. A case that needs two dates has to override endDate
 * afterwards.
 */
const hours = (date: string, half: Half, startTime: string, endTime: string): PeriodInput => ({
  startDate: date,
  endDate: date,
  leaveDateFlag: half,
  startTime,
  endTime,
});

/**
 * Folds code and message into one string such as "400 ...", so a single comparison checks both.
 */
function refusal(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return `${error.code} ${error.message}`;
    // An error of another kind is a defect and not a refusal; rethrowing it keeps its own message
    // and stack in the test report.
    throw error;
  }
  // Reached only when run returned normally, so input that is wrongly accepted fails with a plain
  // reason.
  throw new Error('not refused');
}

describe('counting days by working half-days', () => {
  // Each working half-day adds 0.5 and weekend halves add nothing. Friday afternoon to Monday
  // morning is 0.5 + 0 + 0 + 0.5 = 1; Monday to the next Monday morning is 5 + 0 + 0.5 = 5.5.
  it.each([
    ['one morning', '2025-03-10', '1', '2025-03-10', '1', 0.5],
    ['one afternoon', '2025-03-10', '2', '2025-03-10', '2', 0.5],
    ['one whole day', '2025-03-10', '1', '2025-03-10', '2', 1],
    ['Friday afternoon to Monday morning', '2025-03-07', '2', '2025-03-10', '1', 1],
    ['Friday morning to Monday afternoon', '2025-03-07', '1', '2025-03-10', '2', 2],
    ['a working week', '2025-03-10', '1', '2025-03-14', '2', 5],
    ['Monday to the next Monday morning', '2025-03-10', '1', '2025-03-17', '1', 5.5],
    ['Saturday morning to Monday morning', '2025-03-08', '1', '2025-03-10', '1', 0.5],
    ['Friday afternoon to Sunday', '2025-03-07', '2', '2025-03-09', '2', 0.5],
    ['across the end of February in a leap year', '2024-02-28', '1', '2024-03-01', '2', 3],
    [
      'across the end of February in a common year, over its weekend',
      '2027-02-26',
      '1',
      '2027-03-01',
      '2',
      2,
    ],
    // The calendar keeps weekends free, no public holidays: New Year's Day counts.
    ['across the turn of the year', '2024-12-31', '2', '2025-01-02', '1', 2],
    ['two weeks', '2025-03-10', '1', '2025-03-21', '2', 10],
  ] as const)('%s: %s %s to %s %s counts %d', (_case, startDate, startHalf, endDate, endHalf, expected) => {
    expect(countDays({ date: startDate, half: startHalf }, { date: endDate, half: endHalf })).toBe(expected);
    // The same count must come out through the full check, so the stored amount cannot drift from
    // countDays.
    expect(resolvePeriod(day(startDate, startHalf, endDate, endHalf), '1', '事假').amount).toBe(expected);
  });

  // The first case has equal dates, so comparing dates alone would let it through; the halves must
  // be compared too. February 30 must be refused and not rolled over into March. The inputs
  // lacking a date lack both half flags as well, and the missing date is what gets reported.
  it.each([
    [
      'an afternoon start and a morning end on one day',
      day('2025-03-10', '2', '2025-03-10', '1'),
      LEAVE_TEXT.endBeforeStart,
    ],
    [
      'an end date before the start date',
      day('2025-03-11', '1', '2025-03-10', '2'),
      LEAVE_TEXT.endBeforeStart,
    ],
    ['a weekend only', day('2025-03-08', '1', '2025-03-09', '2'), LEAVE_TEXT.noWorkday],
    ['a date that does not exist', day('2025-02-30', '1', '2025-03-03', '2'), LEAVE_TEXT.dateMalformed],
    ['a date in another format', day('2025/03/10', '1', '2025-03-10', '2'), LEAVE_TEXT.dateMalformed],
    [
      'a half-day other than 1 or 2',
      day('2025-03-10', '3' as Half, '2025-03-10', '2'),
      LEAVE_TEXT.halfMalformed,
    ],
    ['no start date', { endDate: '2025-03-10' }, LEAVE_TEXT.startDateMissing],
    ['no end date', { startDate: '2025-03-10' }, LEAVE_TEXT.endDateMissing],
    ['more than a year', day('2025-01-06', '1', '2026-03-10', '2'), LEAVE_TEXT.spanTooLong],
  ])('refuses %s', (_case, input, message) => {
    expect(refusal(() => resolvePeriod(input, '1', '事假'))).toBe(`400 ${message}`);
  });

  // The time part is dropped: Monday counts 1 and Tuesday morning 0.5, which gives 1.5.
  it('takes a stored date-time back by its date', () => {
    const period = resolvePeriod(day('2025-03-10 00:00:00', '1', '2025-03-11 00:00:00', '1'), '1', '事假');
    expect(period).toMatchObject({ startDate: '2025-03-10', endDate: '2025-03-11', amount: 1.5 });
  });
});

describe('hours on half-hour slots', () => {
  // Slots step by half an hour with both ends included, so 07:00 to 12:30 makes 12. slotValue
  // gives decimal hours, which lets a length be found by subtraction.
  it('offers 07:00 to 12:30 in the morning and 13:00 to 18:30 in the afternoon', () => {
    expect([SLOTS['1'][0], SLOTS['1'].at(-1), SLOTS['1'].length]).toEqual(['07:00', '12:30', 12]);
    expect([SLOTS['2'][0], SLOTS['2'].at(-1), SLOTS['2'].length]).toEqual(['13:00', '18:30', 12]);
    expect(slotValue('09:30')).toBe(9.5);
  });

  // The amount is end minus start, for example 11.5 - 9 = 2.5. Exactly 4 hours is still allowed.
  it.each([
    [hours('2025-03-10', '1', '09:00', '11:30'), 2.5],
    [hours('2025-03-10', '1', '08:00', '12:00'), 4],
    [hours('2025-03-10', '2', '14:00', '16:30'), 2.5],
    [hours('2025-03-10', '2', '14:30', '18:30'), 4],
    [hours('2025-03-10', '1', '12:00', '12:30'), 0.5],
  ])('counts %o as %d hours', (input, expected) => {
    expect(resolvePeriod(input, '2', '调休')).toMatchObject({
      amount: expected,
      startHalf: input.leaveDateFlag,
      endHalf: input.leaveDateFlag,
      startTime: input.startTime,
      endTime: input.endTime,
    });
  });

  // The input is written out because the hours builder would set leaveDateFlag and hide the
  // fallback.
  it('reads the half-day from the start flag when no leave-date flag is sent', () => {
    const input = {
      startDate: '2025-03-10',
      endDate: '2025-03-10',
      startDateFlag: '2',
      startTime: '13:00',
      endTime: '14:00',
    };
    expect(resolvePeriod(input, '2', '调休')).toMatchObject({ startHalf: '2', amount: 1 });
  });

  // 08:00 to 12:30 uses valid slots and fails only on its 4.5 hours. 11:00 to 13:30 is short
  // enough but leaves the morning's slots. Equal start and end times are refused like a reversed
  // pair, so an hour leave of zero length cannot arise.
  it.each([
    ['more than 4 hours', hours('2025-03-10', '1', '08:00', '12:30'), LEAVE_TEXT.overFourHours('调休')],
    ['an end before the start', hours('2025-03-10', '1', '11:00', '09:00'), LEAVE_TEXT.endBeforeStart],
    ['no time at all', hours('2025-03-10', '1', '09:00', '09:00'), LEAVE_TEXT.endBeforeStart],
    ['a slot off the half-hour grid', hours('2025-03-10', '1', '09:15', '10:00'), LEAVE_TEXT.slotOutsideHalf],
    [
      'an afternoon slot in the morning',
      hours('2025-03-10', '1', '11:00', '13:30'),
      LEAVE_TEXT.slotOutsideHalf,
    ],
    ['a slot before the day starts', hours('2025-03-10', '1', '06:30', '08:00'), LEAVE_TEXT.slotOutsideHalf],
    ['a Saturday', hours('2025-03-08', '1', '09:00', '10:00'), LEAVE_TEXT.noWorkday],
    ['a Sunday', hours('2025-03-09', '2', '14:00', '15:00'), LEAVE_TEXT.noWorkday],
    [
      'no slots',
      { startDate: '2025-03-10', endDate: '2025-03-10', leaveDateFlag: '1' },
      LEAVE_TEXT.slotsMissing,
    ],
    [
      'two dates',
      { ...hours('2025-03-10', '1', '09:00', '10:00'), endDate: '2025-03-11' },
      LEAVE_TEXT.hoursOneDay,
    ],
    ['no date', { leaveDateFlag: '1', startTime: '09:00', endTime: '10:00' }, LEAVE_TEXT.leaveDateMissing],
  ])('refuses %s', (_case, input, message) => {
    expect(refusal(() => resolvePeriod(input, '2', '调休'))).toBe(`400 ${message}`);
  });
});

describe('overlap and report shares', () => {
  // Runs while the tests are being collected, since the tables below call it directly; a refusal
  // here breaks the collection of the file, not one case.
  const period = (input: PeriodInput, unit: '1' | '2' = '1') => resolvePeriod(input, unit, '调休');
  const dayLeave = period(day('2025-03-10', '2', '2025-03-11', '1'));

  it.each([
    ['the same half-days', period(day('2025-03-10', '2', '2025-03-11', '1')), true],
    ['the morning before it', period(day('2025-03-10', '1', '2025-03-10', '1')), false],
    ['the afternoon after it', period(day('2025-03-11', '2', '2025-03-11', '2')), false],
    ['a longer leave around it', period(day('2025-03-07', '1', '2025-03-14', '2')), true],
    ['hours inside its first afternoon', period(hours('2025-03-10', '2', '15:00', '16:00'), '2'), true],
    ['hours in the morning before it', period(hours('2025-03-10', '1', '09:00', '11:00'), '2'), false],
    ['hours in its last morning', period(hours('2025-03-11', '1', '11:30', '12:30'), '2'), true],
  ])('a day leave from Monday afternoon to Tuesday morning against %s: %s', (_case, other, expected) => {
    expect(overlaps(spanOf(dayLeave), spanOf(other))).toBe(expected);
    // Overlap must not depend on which leave is passed first, so each pair is checked both ways.
    expect(overlaps(spanOf(other), spanOf(dayLeave))).toBe(expected);
  });

  // A span's end is exclusive: 09:00-10:00 and 10:00-11:00 share only the instant 10:00, while
  // 09:30-10:30 cuts into both.
  it('lets hour leaves touch without overlapping', () => {
    const first = spanOf(period(hours('2025-03-10', '1', '09:00', '10:00'), '2'));
    const next = spanOf(period(hours('2025-03-10', '1', '10:00', '11:00'), '2'));
    const across = spanOf(period(hours('2025-03-10', '1', '09:30', '10:30'), '2'));
    expect([overlaps(first, next), overlaps(first, across), overlaps(next, across)]).toEqual([
      false,
      true,
      true,
    ]);
  });

  // Both range ends are inclusive, and the result stays in the leave's own unit, days or hours.
  // For the leave reaching in from February, March 1 and 2 are a weekend, Monday adds 1 and
  // Tuesday morning 0.5, so 1.5.
  it.each<[string, Period, string, string, number]>([
    ['wholly inside', period(day('2025-03-10', '1', '2025-03-11', '2')), '2025-03-01', '2025-03-31', 2],
    [
      'reaching in from before',
      period(day('2025-02-27', '2', '2025-03-04', '1')),
      '2025-03-01',
      '2025-03-31',
      1.5,
    ],
    ['reaching out beyond', period(day('2025-03-28', '1', '2025-04-02', '2')), '2025-03-01', '2025-03-31', 2],
    ['outside', period(day('2025-04-01', '1', '2025-04-02', '2')), '2025-03-01', '2025-03-31', 0],
    [
      'hours inside',
      period(hours('2025-03-10', '1', '09:00', '11:30'), '2'),
      '2025-03-10',
      '2025-03-10',
      2.5,
    ],
    ['hours outside', period(hours('2025-03-10', '1', '09:00', '11:30'), '2'), '2025-03-11', '2025-03-31', 0],
  ])('a leave %s the report period counts its part inside', (_case, leave, from, to, expected) => {
    expect(amountWithin(leave, from, to)).toBe(expected);
  });
});
