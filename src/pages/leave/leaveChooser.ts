// What the leave form's one chooser popup offers and what a choice in it does, for whichever row
// opened it: the view only draws the picker this describes and hands back what was picked.
import type { LeaveForm } from './leaveForm';
import { HALF_DAYS, halfDayFlag } from './slots';

/** An option of a list chooser. */
export interface ChooserOption {
  text: string;
  value: string | number;
}

/** Whether the open chooser picks a date (else it picks from a list). */
export function choosesDate(form: LeaveForm): boolean {
  const chooser = form.state.chooser;
  return chooser === 'startDate' || chooser === 'endDate' || chooser === 'leaveDate';
}

/** The options of the open list chooser and the value it opens on. */
export function chooserList(form: LeaveForm): { columns: ChooserOption[]; value: (string | number)[] } {
  const state = form.state;
  // a slot's shown text ends with its time, which is what the list offers
  const slotText = (shown: string) => shown.substring(shown.length - 5);
  switch (state.chooser) {
    case 'type':
      return { columns: form.typeOptions, value: [state._types.index] };
    case 'dept':
      return { columns: form.deptOptions, value: [state._depts.index] };
    case 'startHalf':
    case 'endHalf':
    case 'leaveHalf':
      return { columns: [...HALF_DAYS], value: [form.halfDayValue(state.chooser)] };
    case 'startSlot':
      return {
        columns: state.startSlots.map((slot) => ({ text: slot.text, value: slot.text })),
        value: [slotText(state.startSlot)],
      };
    case 'endSlot':
      return {
        columns: state.endSlots.map((slot) => ({ text: slot.text, value: slot.text })),
        value: [slotText(state.endSlot)],
      };
    default:
      return { columns: [], value: [] };
  }
}

/** The list chooser's choice; none picked closes it. */
export function chooseFromList(form: LeaveForm, value: string | number | undefined): void {
  if (value === undefined) return form.close();
  switch (form.state.chooser) {
    case 'type':
      return form.chooseType(Number(value));
    case 'dept':
      return form.chooseDept(Number(value));
    case 'startHalf':
      return form.chooseStartHalf(halfDayFlag(value));
    case 'endHalf':
      return form.chooseEndHalf(halfDayFlag(value));
    case 'leaveHalf':
      return form.chooseLeaveHalf(halfDayFlag(value));
    case 'startSlot':
      return form.chooseStartSlot(String(value));
    case 'endSlot':
      return form.chooseEndSlot(String(value));
  }
}

/** The date chooser's choice, as its year, month and day columns ("2024", "03", "04"). */
export function chooseDate(form: LeaveForm, columns: readonly (string | number)[]): void {
  const date = columns.join('-');
  const chooser = form.state.chooser;
  if (chooser === 'startDate') form.chooseStartDate(date);
  else if (chooser === 'endDate') form.chooseEndDate(date);
  else if (chooser === 'leaveDate') form.chooseLeaveDate(date);
}
