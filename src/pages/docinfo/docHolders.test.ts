/*
 * Checks `docHolders` against hand-built routes, and the day count it relies on. Each table row
 * builds a document with the `detail` and `step` helpers and states the expected holders. The day
 * and the signed-in user are fixed here and passed in, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { daysLate, docHolders } from './docHolders';
import { detail, step } from './docTestScreen';

/**
 * The row with `step('31', 10)` expects that step to be this user's own, so the id must keep
 * matching what the helper builds for '31'.
 */
const me = { userId: 'u31', userName: '用户31' };
const TODAY = '2027-03-10';

describe('who holds a document', () => {
  // `since` is the latest completion among the steps that come before the pending one. In the row
  // with two reviewers, step 40 ignores co-handler 41, done on 03-05, because both are in the same
  // stage, and takes the review of 03-03. In the row with several pending, the completed step 41
  // belongs to a later stage than the reviews, so `since` stays empty.
  it.each([
    [
      'a pending review after the proposal: held by the reviewer since the proposal',
      detail({
        transfers: [step('30', 5, { completed: 1, completedDate: '2027-03-02 09:00:00' }), step('32', 10)],
      }),
      [{ id: '32', kind: '批阅', name: '用户32', head: '', since: '2027-03-02', lateDays: 0, mine: false }],
      ['32'],
    ],
    [
      'a department step: held by the department, shown with its head, since the last review',
      detail({
        state: 10,
        transfers: [
          step('30', 5, { completed: 1, completedDate: '2027-03-01 09:00:00' }),
          step('32', 10, { completed: 1, completedDate: '2027-03-04 16:30:00' }),
          step('40', 20),
        ],
      }),
      [
        {
          id: '40',
          kind: '办理',
          name: '部门40',
          head: '负责人40',
          since: '2027-03-04',
          lateDays: 0,
          mine: false,
        },
      ],
      ['40'],
    ],
    [
      'the second reviewer waits since the first reviewed, the departments since the reviews',
      detail({
        transfers: [
          step('30', 5, { completed: 1, completedDate: '2027-03-01 09:00:00' }),
          step('32', 10, { completed: 1, completedDate: '2027-03-03 11:00:00' }),
          step('33', 10),
          step('40', 20),
          step('41', 25, { completed: 1, completedDate: '2027-03-05 10:00:00' }),
        ],
      }),
      [
        { id: '33', kind: '批阅', name: '用户33', head: '', since: '2027-03-03', lateDays: 0, mine: false },
        {
          id: '40',
          kind: '办理',
          name: '部门40',
          head: '负责人40',
          since: '2027-03-03',
          lateDays: 0,
          mine: false,
        },
      ],
      ['33', '40'],
    ],
    [
      'several pending: each a holder; the own step is shown but not urged',
      detail({ transfers: [step('31', 10), step('32', 10), step('41', 25, { completed: 1 })] }),
      [
        { id: '31', kind: '批阅', name: '用户31', head: '', since: '', lateDays: 0, mine: true },
        { id: '32', kind: '批阅', name: '用户32', head: '', since: '', lateDays: 0, mine: false },
      ],
      ['32'],
    ],
    ['a step of an unknown type holds nothing', detail({ transfers: [step('50', 7)] }), [], []],
  ])('%s', (_, doc, holders, urgeIds) => {
    const summary = docHolders(doc, TODAY, me);
    expect(summary.holders).toEqual(holders);
    expect(summary.urgeIds).toEqual(urgeIds);
    expect(summary.concluded).toBe(false);
  });

  // The count runs from the deadline to TODAY, so the deadline day itself is not late. From
  // 2027-02-27 it is one day to the 28th and ten more to 03-10, giving 11.
  it.each([
    ['before the deadline', '2027-03-11', 0],
    ['on the deadline day', '2027-03-10', 0],
    ['a day after', '2027-03-09', 1],
    ['across a month end', '2027-02-27', 11],
    ['no deadline set', '', 0],
  ])('pending steps are late by the days past the deadline: %s', (_, completedDate, late) => {
    const summary = docHolders(detail({ completedDate, transfers: [step('32', 10)] }), TODAY, me);
    expect(summary).toMatchObject({ deadline: completedDate, lateDays: late });
    // Lateness is measured against the document's one deadline, so a holder carries the same
    // number as the summary.
    expect(summary.holders[0].lateDays).toBe(late);
  });

  it('a concluded document lists no holders, is not late and urges nobody', () => {
    // The deadline lies nine days before TODAY and two steps are still pending, so the zero and
    // the empty lists can come only from the concluded state.
    const doc = detail({
      state: 200,
      completedDate: '2027-03-01',
      transfers: [step('32', 10), step('40', 20)],
    });
    expect(docHolders(doc, TODAY, me)).toEqual({
      concluded: true,
      holders: [],
      deadline: '2027-03-01',
      lateDays: 0,
      urgeIds: [],
    });
  });

  // A time after the date is ignored, so 23:59:59 still counts one full day to the next date. The
  // 2024 row crosses 29 February, hence 2, and an unreadable deadline gives 0 instead of NaN.
  it.each([
    ['2027-03-08', '2027-03-10', 2],
    ['2027-03-08 23:59:59', '2027-03-09', 1],
    ['2024-02-28', '2024-03-01', 2],
    ['2026-12-31', '2027-01-01', 1],
    ['不是日期', '2027-03-10', 0],
  ])('days late from %s to %s: %i', (deadline, today, days) => {
    expect(daysLate(deadline, today)).toBe(days);
  });
});
