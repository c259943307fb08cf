/*
 * Runs the chooser functions against a real application form, following the path of a touch: a row
 * opens the popup, the form's state names that row, the chooser describes the options, and a
 * choice goes back to the form, which stores it and closes the popup. The open row decides what a
 * picked value means, so each test opens a chooser before it picks.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../platform/testing/FakeHttp';
import { PageControl } from './leaveAdd';
import { chooseDate, chooseFromList, chooserList, choosesDate } from './leaveChooser';
import { DEPTS, HOUR_TYPE, TYPES } from './leaveFormTesting';
import { openLeaveScreen } from './leaveTestScreen';

/** The application form with its types and departments answered. */
function form() {
  // Both answers must be in before a test starts, since the type and department options come from
  // them.
  const screen = openLeaveScreen('leaveAdd', (core) => new PageControl(core));
  screen.http.last('leave/queryLeaveType').answer(ok(TYPES));
  screen.http.last('leave/queryUserDept').answer(ok(DEPTS));
  return screen.control;
}

describe('the leave form’s chooser', () => {
  it('offers the types and departments, opening on the one chosen, and a choice sets it', () => {
    const control = form();
    control.open('type');
    expect(choosesDate(control)).toBe(false);
    // An option's value is its position in the list, not an id of the type, and the opening value
    // is the chosen index.
    expect(chooserList(control)).toEqual({
      columns: TYPES.map((type, value) => ({ text: type.typeName, value })),
      value: [control.state._types.index],
    });
    chooseFromList(control, 1);
    expect(control.state.chooser).toBe('');
    expect(control.state._types.index).toBe(1);

    control.open('dept');
    expect(chooserList(control).columns.map((option) => option.text)).toEqual(DEPTS.map((d) => d.deptname));
    chooseFromList(control, 1);
    expect(control.state._depts.index).toBe(1);
  });

  it('offers the two half-days and sets the half-day of the row that opened it', () => {
    const control = form();
    control.open('endHalf');
    // The opening value is read from the form, so the test holds whatever half-day the form starts
    // with.
    expect(chooserList(control)).toEqual({
      columns: [
        { text: '上午', value: '1' },
        { text: '下午', value: '2' },
      ],
      value: [control.halfDayValue('endHalf')],
    });
    // The flag "2" is stored for the row while the row itself shows "下午"; both are checked.
    chooseFromList(control, '2');
    expect(control.halfDayValue('endHalf')).toBe('2');
    expect(control.state.endHalf).toBe('下午');
    control.open('startHalf');
    chooseFromList(control, '1');
    expect(control.halfDayValue('startHalf')).toBe('1');
    expect(control.state.startHalf).toBe('上午');
  });

  it.each([
    ['startDate', 'startDate'],
    ['endDate', 'endDate'],
  ] as const)('a date picked in the %s chooser becomes that date', (chooser, field) => {
    const control = form();
    control.open(chooser);
    expect(choosesDate(control)).toBe(true);
    // The picker hands over separate columns, and they are joined with "-", so the leading zeros
    // must already be there.
    chooseDate(control, ['2024', '03', '04']);
    expect(control.state[field]).toBe('2024-03-04');
    expect(control.state.chooser).toBe('');
  });

  it('offers the half-hour slots of a leave in hours and sets the one picked', () => {
    const control = form();
    // Types are chosen by index, and the slot rows belong to a leave in hours, so this comes
    // first.
    control.chooseType(TYPES.indexOf(HOUR_TYPE));
    control.open('leaveDate');
    expect(choosesDate(control)).toBe(true);
    chooseDate(control, ['2024', '03', '04']);
    control.open('startSlot');
    const { columns } = chooserList(control);
    // Guards the use of `columns[1]` below.
    expect(columns.length).toBeGreaterThan(1);
    expect(columns.map((option) => option.text)).toEqual(control.state.startSlots.map((slot) => slot.text));
    chooseFromList(control, columns[1].value);
    // The form may show more than the time, so only the last five characters are compared; the
    // chooser cuts out the same five to find its opening value.
    expect(control.state.startSlot.endsWith(String(columns[1].value).slice(-5))).toBe(true);
    control.open('startSlot');
    expect(chooserList(control).value).toEqual([String(columns[1].value).slice(-5)]);
  });

  it('closes without a change when nothing was picked', () => {
    const control = form();
    const before = control.state._types.index;
    control.open('type');
    // An undefined value closes the popup before the open row is looked at.
    chooseFromList(control, undefined);
    expect(control.state.chooser).toBe('');
    expect(control.state._types.index).toBe(before);
  });
});
