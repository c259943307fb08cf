/*
 * Checks the helpers the report screens share: the school a picker starts on, the 15-day date
 * rule, picker selection, first-visit loading and text handling. Only the school cases open a
 * screen and answer a request, as loadSchools needs a core; the rest call the helpers directly on
 * plain state.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../platform/testing/FakeHttp';
import { openReport, SCHOOL_LOGIN, SCHOOLS } from './statementTestScreen';
import {
  chooseDate,
  chooseRangeEnd,
  chooseRangeStart,
  choosePicker,
  dateCut,
  emptyPicker,
  emptyRange,
  fillPicker,
  loadSchools,
  Panes,
  paneFlags,
  schoolOptions,
  selectedIndex,
  uriEncode,
} from './reportParts';

describe('the school a report starts on', () => {
  // No option has this id, so findIndex gives -1, choosePicker ignores it and the first option set
  // by fillPicker stays.
  const LOST = { ...SCHOOL_LOGIN, schoolID: '999' };
  it.each([
    ['a user of the bureau: the "all" entry', undefined, '全区', ['', '全区']],
    ['a user of the bureau: the first school', undefined, undefined, ['200', '城南实验小学']],
    ['a user of a school: that school over "all"', SCHOOL_LOGIN, '全区', ['300', '城南第一中学']],
    ['a user of a school: that school over the first', SCHOOL_LOGIN, undefined, ['300', '城南第一中学']],
    ['a user of a school not in the list: the first option', LOST, '全部', ['', '全部']],
  ])('%s', (_name, login, allText, [value, text]) => {
    const { control: picker, http, core } = openReport('statementExamine', () => emptyPicker(), { login });
    // No list has length -1, so a count of 2 proves that the callback ran.
    let count = -1;
    loadSchools(core, picker, allText, (n) => (count = n));
    http.last('system/getOrgnSchools').answer(ok(SCHOOLS));
    // The count is of schools, not options: with an "all" entry the picker holds three options and
    // the count is still 2.
    expect([picker.value, picker.text, count]).toEqual([value, text, 2]);
  });
});

// Dates are compared as whole UTC day numbers, so month lengths and leap days need no special
// handling: 15 days before 1 March is 15 February in 2024 but 14 February in 2027. The limit
// itself is allowed. Only the distance on one side is checked, so a start after the end passes
// unchanged, and an empty opposite date becomes NaN and lifts the limit.
describe('the 15-day range', () => {
  // a start is held to 15 days before the end, an end to 15 days after the start
  it.each([
    ['a start', '20 days before the end', '2025-03-01', '2025-03-21', '2025-03-06', true],
    ['a start', 'exactly 15 days before the end', '2025-03-06', '2025-03-21', '2025-03-06', false],
    ['a start', 'after the end', '2025-03-25', '2025-03-21', '2025-03-25', false],
    ['a start', 'across a month end', '2027-03-01', '2027-04-01', '2027-03-17', true],
    ['a start', 'exactly 15 days before the 1st', '2027-03-17', '2027-04-01', '2027-03-17', false],
    ['a start', 'across a year end', '2024-12-01', '2025-01-05', '2024-12-21', true],
    ['a start', 'across a leap day', '2024-02-01', '2024-03-01', '2024-02-15', true],
    ['a start', 'across February of a common year', '2027-02-01', '2027-03-01', '2027-02-14', true],
    ['a start', 'with an empty end', '2020-01-01', '', '2020-01-01', false],
    ['an end', '16 days after the start', '2025-03-17', '2025-03-01', '2025-03-16', true],
    ['an end', 'exactly 15 days after the start', '2025-03-16', '2025-03-01', '2025-03-16', false],
    ['an end', 'across a month end', '2027-04-10', '2027-03-20', '2027-04-04', true],
    ['an end', 'across a year end', '2028-01-10', '2027-12-20', '2028-01-04', true],
    ['an end', 'across 29 February', '2028-03-10', '2028-02-20', '2028-03-06', true],
    ['an end', 'exactly 15 days after, across 29 February', '2028-03-06', '2028-02-20', '2028-03-06', false],
    ['an end', 'with an empty start', '2030-01-01', '', '2030-01-01', false],
  ])('%s %s', (which, _case, chosen, other, date, clipped) => {
    const choose = which === 'a start' ? chooseRangeStart : chooseRangeEnd;
    expect(choose(chosen, other)).toEqual({ date, clipped });
  });

  it('applies to the chart panes only', () => {
    const range = emptyRange();
    // The start is still empty, so there is nothing to measure the end against.
    expect(chooseDate(range, 'end', '2025-03-21', true)).toBe('');
    // The start is stored as 2025-03-06, 15 days before the end; the unlimited call below then
    // overwrites it with the date as chosen.
    expect(chooseDate(range, 'start', '2025-01-01', true)).toBe('最多只能间隔15天！');
    expect(chooseDate(range, 'start', '2025-01-01', false)).toBe('');
    expect(range).toEqual({ start: '2025-01-01', end: '2025-03-21' });
  });
});

describe('filter pickers', () => {
  it('select the first option of a loaded list, and what the user chooses', () => {
    const picker = emptyPicker();
    fillPicker(picker, schoolOptions([{ schoolid: '200', schoolName: '城南实验小学' }], '全区'));
    expect([picker.value, picker.text]).toEqual(['', '全区']);
    expect(choosePicker(picker, 1)).toBe(true);
    expect([picker.value, picker.text, selectedIndex(picker)]).toEqual(['200', '城南实验小学', 1]);
    // The list has two options, so index 5 is rejected and the selection stays.
    expect(choosePicker(picker, 5)).toBe(false);
    // An empty list clears value and text, so no choice from the old list remains to be sent.
    fillPicker(picker, []);
    expect([picker.value, picker.text]).toEqual(['', '']);
  });
});

describe('panes', () => {
  it('load at their first visit only, and the first one never', () => {
    const loads: number[] = [];
    // paneFlags sets the first flag, so loader 0 is there only to show that it never runs.
    const panes = new Panes(paneFlags(3), [() => loads.push(0), () => loads.push(1), () => loads.push(2)]);
    // The visits run left to right, which fixes the load order as 2, then 1. The repeated visit to
    // 2 and the index 7, beyond the last pane, load nothing.
    expect([panes.visit(0), panes.visit(2), panes.visit(2), panes.visit(1), panes.visit(7)]).toEqual([
      false,
      true,
      false,
      true,
      false,
    ]);
    expect(loads).toEqual([2, 1]);
    expect(panes.visited).toEqual([true, true, true]);
  });
});

// Reserved characters pass through unchanged, while "%" becomes %25 and a blank %20. The lone
// surrogate is dropped first because encodeURI throws on it.
describe('texts', () => {
  it.each([
    ['张', '%E5%BC%A0'],
    ['一中', '%E4%B8%80%E4%B8%AD'],
    ["AZaz09-_.!~*'();/?:&=+$,#@", "AZaz09-_.!~*'();/?:&=+$,#@"],
    ['100% 好', '100%25%20%E5%A5%BD'],
    ['\uD800x', 'x'],
  ])('%j is sent as %j', (text, sent) => expect(uriEncode(text)).toBe(sent));

  it('cuts a date-time at its first blank', () => {
    // Without a blank, split gives the whole text as its first part, so a plain date and the empty
    // text come back unchanged.
    expect([dateCut('2019-03-05 08:00:00'), dateCut('2019-03-05'), dateCut('')]).toEqual([
      '2019-03-05',
      '2019-03-05',
      '',
    ]);
  });
});
