/*
 * Drives the leave application screen against a fake server and phone and checks what the user
 * sees, what is sent and what stays in the form. Most cases start from a screen whose type and
 * department lists are answered, make choices through the control, answer the newest exchange of a
 * path by hand and then read the state, the toasts and the sent fields. A complete period asks for
 * its duration first, and the approvers are asked once that answer is in, so the helpers answer in
 * that order. Each case opens its own screen and shares nothing with the others, but within a case
 * the order of choices matters, as several of them clear earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, type PendingExchange } from '../../platform/testing/FakeHttp';
import { DAY_ROWS, DAYS, phoneTime } from '../../platform/testing/instants';
import type { Fields } from '../../platform/types';
import { PageControl } from './leaveAdd';
import {
  appCss,
  DAY_TYPE,
  decodedRemark,
  DEPTS,
  attach,
  FREE_TYPE,
  HOUR_TYPE,
  LEAVING,
  openedPicker,
  OTHER_HOUR_TYPE,
  picked,
  PICTURE_TYPE,
  TYPES,
} from './leaveFormTesting';
import { openLeaveScreen, settle } from './leaveTestScreen';
import type { HalfDayFlag, Slot } from './slots';

/**
 * Exchanges are found by path. A full period sends this one first, and the approvers query follows
 * its successful answer, so a test that answers them the other way round finds nothing to answer.
 */
const COUNT = 'leave/queryLeaveHowLong';
const APP_CSS = 'leave/queryLeaveApprovalCcInfo';
const SAVE = 'leave/saveLeave';

/**
 * An empty `depts` and a null one differ: the empty list is an answer that gives the applicant no
 * department, while null leaves the department query unanswered.
 */
interface Options {
  types?: Fields[];
  depts?: Fields[] | null;
  shell?: boolean;
  /** the instant the phone's clock starts at */
  now?: number;
}

/** The application screen with its types and departments answered. */
function application({ types = TYPES, depts = DEPTS, shell = false, now }: Options = {}) {
  const screen = openLeaveScreen('leaveAdd', (core) => new PageControl(core), { shell, now });
  screen.http.last('leave/queryLeaveType').answer(ok(types));
  // An empty array is truthy, so `depts: []` is still answered here and leads to `haveDept` 0.
  if (depts) screen.http.last('leave/queryUserDept').answer(ok(depts));
  // The state object is read once and the tests keep hold of it, so they rely on the control
  // changing this object in place; a replaced state would leave them looking at old values.
  return { ...screen, state: screen.control.state };
}

type Screen = ReturnType<typeof application>;

/**
 * `chooseType` takes a position in the answered list, not a type id, so this holds while the
 * screen was answered with `TYPES` itself. A type that is not among them gives -1.
 */
const typeIndex = (type: Fields) => TYPES.findIndex((t) => t.typeID === type.typeID);

/** A day leave from the morning of 4 March to the afternoon of 5 March, with the server's answers. */
function dayPeriod(screen: Screen, approvers = ['12-张主任'], copies = ['3_P,5_Q']) {
  // The end date completes the period and sends the duration query, which is answered with 2 and
  // so shows "2  天". A type must be selected beforehand, as no duration is asked for without one.
  screen.control.chooseStartDate('2024-03-04');
  screen.control.chooseEndDate('2024-03-05');
  screen.http.last(COUNT).answer(ok(2));
  // An applicant without a department gets no approvers query, so there would be no exchange to
  // answer here.
  if (screen.state.haveDept === 1) screen.http.last(APP_CSS).answer(ok(appCss(approvers, copies)));
}

/** A leave in hours on 4 March from `start` to `end`, in the half-day given. */
function hourPeriod(screen: Screen, start = '09:00', end = '11:30', half: '1' | '2' = '1') {
  // The type comes first because choosing it clears the period, and the half-day comes before the
  // slots because choosing it clears them. Any other order would lose what was already chosen.
  const { control, http, state } = screen;
  control.chooseType(typeIndex(HOUR_TYPE));
  control.chooseLeaveDate('2024-03-04');
  if (half === '2') control.chooseLeaveHalf('2');
  control.chooseStartSlot(start);
  control.chooseEndSlot(end);
  // Undefined when the slots break a rule and nothing was sent, hence the optional calls below and
  // the possibly undefined result.
  const count = http.pending(COUNT).at(-1);
  // The 0 is never shown: in the hour layout the duration is worked out from the slots, and the
  // answer just lets the approvers query follow.
  count?.answer(ok(0));
  if (count && state.haveDept === 1) http.last(APP_CSS).answer(ok(appCss(['12-张主任'], ['3_P'])));
  return count;
}

/** Presses "提交" and answers the confirm. */
async function submit(screen: Screen, button = 0) {
  // Not awaited yet, because the promise stays open until the confirm is answered; awaiting it
  // here would hang the test.
  const done = screen.control.saveLeave();
  await settle();
  // Undefined when a check stopped the submission before the confirm. Callers use the returned
  // dialog to tell the two outcomes apart.
  const dialog = screen.ui.dialogs.find((d) => !d.answered);
  // Button 0 is "确认" and 1 is "取消", in the order of the dialog's buttons.
  dialog?.answer(button);
  await done;
  return dialog;
}

describe('starting the application', () => {
  it.each([
    ['types first', ['leave/queryLeaveType', 'leave/queryUserDept']],
    ['departments first', ['leave/queryUserDept', 'leave/queryLeaveType']],
  ])('selects the first type and the first department, answers taken %s', (_name, order) => {
    // Opened without the `application` helper, so both queries are still waiting and can be
    // answered in either order.
    const { http, control, host } = openLeaveScreen('leaveAdd', (core) => new PageControl(core));
    // The type query already carries the half-day defaults: the start in the morning ("1"), the
    // end in the afternoon ("2") and the leave date in the morning.
    const sent = http.last('leave/queryLeaveType').fields;
    expect(sent).toMatchObject({ userID: 'u7', startDateFlag: '1', endDateFlag: '2', leaveDateFlag: '1' });
    const answers: Record<string, unknown> = { 'leave/queryLeaveType': TYPES, 'leave/queryUserDept': DEPTS };
    for (const path of order) http.last(path).answer(ok(answers[path]));
    const { state } = control;
    expect(host.header.title).toBe('请假申请');
    expect(state).toMatchObject({ userName: '王芳', typeName: '事假', deptName: '人事科', haveDept: 1 });
    expect([state.startHalf, state.endHalf, state.leaveHalf]).toEqual(['上午', '下午', '上午']);
    expect(control.halfDayValue('endHalf')).toBe('2');
    expect(control.isHourLayout).toBe(false);
    expect(state.picker).toMatchObject({ area: 'leaveImages', _options: { count: 3, type: [1, 2] } });
  });

  it.each([
    ['the server message', refused('类型未配置'), '类型未配置'],
    ['"加载失败" without one', refused(''), '加载失败'],
  ])('a refused type list toasts %s', (_name, answer, toast) => {
    // The department query is left unanswered, so the one toast can come from the type list alone.
    const screen = openLeaveScreen('leaveAdd', (core) => new PageControl(core));
    screen.http.last('leave/queryLeaveType').answer(answer);
    expect(screen.ui.toasts).toEqual([toast]);
  });
});

describe('the day period', () => {
  it('bounds the start date by the end date and the end date by the start date', () => {
    const { control, state } = application();
    control.open('endDate');
    // Dates written as yyyy-MM-dd sort as text in the order of time, so plain string comparison is
    // enough.
    expect(state.dateChooser.min < '2024-01-01').toBe(true);
    control.chooseEndDate('2024-03-05');
    control.open('startDate');
    expect(state.chooser).toBe('startDate');
    // No start date is chosen yet, so the chooser opens on the end date, which is also the latest
    // day it allows.
    expect(state.dateChooser).toMatchObject({ value: '2024-03-05', max: '2024-03-05' });
    control.chooseStartDate('2024-03-01');
    control.open('endDate');
    // Once a date is chosen, its chooser opens on that date, and the other date merely sets the
    // bound.
    expect(state.dateChooser).toMatchObject({ value: '2024-03-05', min: '2024-03-01' });
    expect(state.dateChooser.max > '2030-01-01').toBe(true);
  });

  /** each case first chooses 4 March to `end` and the half-days given, then makes the choice */
  interface SameDayArrange {
    /**
     * A half-day left out keeps its default, "上午" for the start and "下午" for the end.
     */
    end: string;
    startHalf?: HalfDayFlag;
    endHalf?: HalfDayFlag;
  }
  // On one day a leave cannot run from the afternoon back to the morning. The half-day just chosen
  // wins and the other one follows it; when the date is what makes the days equal, the end
  // half-day follows the start, so "下午" to "上午" becomes "下午" to "下午".
  it.each<[string, SameDayArrange, (c: PageControl) => void, string[]]>([
    [
      'choosing the end "上午" after a start "下午" makes both "上午"',
      { end: '2024-03-04', startHalf: '2' },
      (c: PageControl) => c.chooseEndHalf('1'),
      ['上午', '上午'],
    ],
    [
      'choosing the start "下午" before an end "上午" makes both "下午"',
      { end: '2024-03-04', endHalf: '1' },
      (c: PageControl) => c.chooseStartHalf('2'),
      ['下午', '下午'],
    ],
    [
      'choosing the same date makes the end half-day follow the start',
      { end: '2024-03-06', startHalf: '2', endHalf: '1' },
      (c: PageControl) => c.chooseEndDate('2024-03-04'),
      ['下午', '下午'],
    ],
  ])('same day: %s', (_name, arrange, act, shown) => {
    const { control, state, http } = application();
    control.chooseStartDate('2024-03-04');
    control.chooseEndDate(arrange.end);
    if (arrange.startHalf) control.chooseStartHalf(arrange.startHalf);
    if (arrange.endHalf) control.chooseEndHalf(arrange.endHalf);
    // The arranging choices have sent duration queries of their own, so the act is measured
    // against the number of exchanges so far. One more proves that correcting the second half-day
    // does not send a second query.
    const before = http.exchanges.length;
    act(control);
    expect([state.startHalf, state.endHalf]).toEqual(shown);
    const flag = shown[0] === '上午' ? '1' : '2';
    // the choice still asks for the duration, with the corrected half-days
    expect(http.exchanges).toHaveLength(before + 1);
    expect(http.last(COUNT).fields).toMatchObject({ startDateFlag: flag, endDateFlag: flag });
  });

  it('lets different days run from an afternoon to a morning', () => {
    const { control, state } = application();
    control.chooseStartDate('2024-03-04');
    control.chooseEndDate('2024-03-05');
    // The afternoon to morning order that is corrected on a single day stands here, because the
    // end falls on a later date.
    control.chooseStartHalf('2');
    control.chooseEndHalf('1');
    expect([state.startHalf, state.endHalf]).toEqual(['下午', '上午']);
  });

  it("shows the server's count of days and the approvers and copy-recipients it assigns", () => {
    const screen = application();
    const { control, state, http } = screen;
    control.state.reason = '回老家';
    control.chooseStartDate('2024-03-04');
    // A start date alone is not a period, so nothing is asked yet.
    expect(http.pending(COUNT)).toEqual([]);
    control.chooseEndDate('2024-03-05');
    const count = http.last(COUNT);
    expect(count.fields).toMatchObject({
      typeID: 't1',
      leaveType: 't1',
      groupID: '1',
      deptID: 'd1',
      startDate: '2024-03-04',
      endDate: '2024-03-05',
      seqID: '',
    });
    expect(decodedRemark(count)).toBe('回老家');
    // The approvers wait for the duration: their query goes out when the count has been answered,
    // not together with it.
    expect(http.pending(APP_CSS)).toEqual([]);
    count.answer(ok(1.5));
    expect(state.duration).toBe('1.5  天');
    // The text splits into "9-Q", "-" and "7-P". The lone separator names nobody, and plain number
    // ids are put in ascending order, so 7 comes before 9 and the row reads "P、Q".
    http.last(APP_CSS).answer(ok(appCss(['9-Q,-,7-P'], ['5_R'])));
    expect([state.approvers, state.copyRecipients]).toEqual(['P、Q', 'R']);
  });
});

describe('the hour period', () => {
  it('switches to the hour layout with the morning slots, and to the afternoon ones', () => {
    const { control, state } = application();
    control.chooseType(typeIndex(HOUR_TYPE));
    expect(control.isHourLayout).toBe(true);
    // Half-hour steps from 07:00 to 12:30 make 12 slots, and so do those from 13:00 to 18:30.
    expect(state.startSlots.map((s) => s.text)).toHaveLength(12);
    expect(state.startSlots[0].text).toBe('07:00');
    control.chooseLeaveHalf('2');
    expect(state.leaveHalf).toBe('下午');
    expect([state.startSlots[0].text, state.endSlots.at(-1)?.text]).toEqual(['13:00', '18:30']);
  });

  it('with start 08:00 the end offers 08:30 to 12:00; with end 12:30 the start offers 08:30 to 12:00', () => {
    // the half-hours between 08:00 and 12:30
    const INNER_MORNING = ['08:30', '09:00', '09:30', '10:00', '10:30', '11:00', '11:30', '12:00'];
    // One list serves both directions. The slot already chosen is left out, as is anything more
    // than 4 hours from it: from 08:00 the last end is 12:00, and for an end at 12:30 the first
    // start is 08:30.
    const { control, state } = application();
    control.chooseType(typeIndex(HOUR_TYPE));
    control.open('endSlot');
    expect(state.endSlots).toHaveLength(12);
    control.chooseStartSlot('08:00');
    control.open('endSlot');
    expect(state.endSlots.map((s) => s.text)).toEqual(INNER_MORNING);
    // Choosing the half-day again clears the start slot, so that the end is next chosen with no
    // start to narrow it.
    control.chooseLeaveHalf('1');
    control.chooseEndSlot('12:30');
    control.open('startSlot');
    expect(state.startSlots.map((s) => s.text)).toEqual(INNER_MORNING);
  });

  it('09:00 to 11:30 gives 2.5 hours and sends the range behind the reason', () => {
    const screen = application();
    screen.state.reason = '看病';
    const count = hourPeriod(screen, '09:00', '11:30');
    expect(screen.state.startSlot).toBe('始：09:00');
    expect(screen.state.endSlot).toBe('止：11:30');
    // 09:00 to 11:30 is 2.5 hours, counted on the phone before any answer; the same number goes to
    // the server as `timeNum`.
    expect(screen.state.duration).toBe('2.5  小时');
    expect(count?.fields).toMatchObject({ timeNum: '2.5', startTime: '09:00', endTime: '11:30' });
    // A leave in hours lies within one day, so the leave date is sent as both the start and the
    // end date.
    expect(count?.fields.startDate).toBe('2024-03-04');
    expect(count?.fields.endDate).toBe('2024-03-04');
    // The mark after "请假时间" is "∶", a different character from the "：" in the slot texts above, so
    // an expectation retyped with the usual colon would not match.
    expect(decodedRemark(count!)).toBe('看病请假时间∶09:00-11:30');
  });

  it('keeps the hours shown when the answer comes back: only a day count comes from the server', () => {
    const screen = application();
    screen.control.chooseType(typeIndex(HOUR_TYPE));
    screen.control.chooseLeaveDate('2024-03-04');
    screen.control.chooseStartSlot('14:00');
    screen.control.chooseEndSlot('15:00');
    // The 8 differs from the single hour between 14:00 and 15:00 on purpose: if the answer were
    // used, the duration would show it.
    screen.http.last(COUNT).answer(ok(8));
    expect(screen.state.duration).toBe('1  小时');
    expect(screen.http.last(APP_CSS)).toBeDefined();
  });

  // The limit includes 4 hours exactly and applies to the "调休" type: 07:00 to 12:00 is 5 hours,
  // refused there and accepted for the other hour unit. An undefined toast means that the pair
  // passes and one duration query goes out; a refused pair shows no duration and sends nothing.
  it.each([
    ['exactly 4 hours passes', HOUR_TYPE, '08:00', '12:00', '4  小时', undefined],
    ['more than 4 hours of the hours unit', HOUR_TYPE, '07:00', '12:00', '', '“调休”请假不得超过4小时'],
    ['a start after the end', HOUR_TYPE, '11:00', '09:30', '', '请选择正确的时间段！'],
    ['more than 4 hours of another hour unit', OTHER_HOUR_TYPE, '07:00', '12:00', '5  小时', undefined],
  ])('the 4-hour rule: %s', (_name, type, start, end, duration, toast) => {
    const { control, state, http, ui } = application();
    control.chooseType(typeIndex(type));
    control.chooseLeaveDate('2024-03-04');
    // Emptying the list in place drops the exchanges of the opening, so the count at the end
    // covers what the two slot choices send.
    http.exchanges.length = 0;
    // the filtered choosers never offer such pairs; the rule guards the choices themselves
    control.chooseStartSlot(start);
    control.chooseEndSlot(end);
    expect(state.duration).toBe(duration);
    expect(ui.toasts.at(-1)).toBe(toast);
    expect(http.pending(COUNT)).toHaveLength(toast ? 0 : 1);
  });
});

describe('the choosers on the day the form is opened', () => {
  // First slot, last slot and their number, which together would show a slot missing at either end
  // or in between.
  const ends = (slots: readonly Slot[]) => [slots[0]?.text, slots.at(-1)?.text, slots.length];

  it.each(DAY_ROWS)(
    'on a %s (%s) each date chooser opens on that day, ten years either way, over the whole half-day slots',
    (_day, wallTime) => {
      const { control, state } = application({ now: phoneTime(wallTime) });
      const today = wallTime.slice(0, 10);
      const year = Number(today.slice(0, 4));
      // The range covers whole years around the phone's day: a day in 2027 gives 2017-01-01 to
      // 2037-12-31.
      const fresh = { value: today, min: `${year - 10}-01-01`, max: `${year + 10}-12-31` };
      control.open('startDate');
      expect(state.dateChooser).toEqual(fresh);
      control.open('endDate');
      // Opening the start chooser has chosen nothing, so the end chooser still has its whole
      // range.
      expect(state.dateChooser).toEqual(fresh);
      // The leave date belongs to the hour layout, so an hour type has to be chosen before its
      // chooser is opened.
      control.chooseType(typeIndex(HOUR_TYPE));
      control.open('leaveDate');
      expect(state.dateChooser).toEqual(fresh);
      // the hour of the day takes no slot away, not even at ten past midnight
      expect([state.leaveHalf, ends(state.startSlots), ends(state.endSlots)]).toEqual([
        '上午',
        ['07:00', '12:30', 12],
        ['07:00', '12:30', 12],
      ]);
      control.chooseLeaveHalf('2');
      expect([state.leaveHalf, ends(state.startSlots), ends(state.endSlots)]).toEqual([
        '下午',
        ['13:00', '18:30', 12],
        ['13:00', '18:30', 12],
      ]);
    },
  );

  // The date already chosen at the other end gives the opening value and one bound. The far bound
  // counts from the year of that value, so an end chooser that opens on 2028-01-01 reaches
  // 2038-12-31.
  it.each([
    [
      'the start chooser, with the end on the last day of the month before',
      DAYS.firstOfMonth,
      (c: PageControl) => c.chooseEndDate('2027-03-31'),
      'startDate' as const,
      { value: '2027-03-31', min: '2017-01-01', max: '2027-03-31' },
    ],
    [
      'the end chooser, with the start on the first day of the next year',
      DAYS.yearEnd,
      (c: PageControl) => c.chooseStartDate('2028-01-01'),
      'endDate' as const,
      { value: '2028-01-01', min: '2028-01-01', max: '2038-12-31' },
    ],
  ])('opens %s on that day rather than on today (%s)', (_name, wallTime, choose, chooser, opened) => {
    const { control, state } = application({ now: phoneTime(wallTime) });
    choose(control);
    control.open(chooser);
    expect(state.dateChooser).toEqual(opened);
  });
});

describe('resets', () => {
  it('choosing a type clears the period, the duration and both people rows; the reason stays', () => {
    const screen = application();
    screen.state.reason = '回老家';
    dayPeriod(screen);
    // The second department is chosen so that the reset can be seen: choosing a type goes back to
    // the first one, "人事科".
    screen.control.chooseDept(1);
    expect(screen.state.deptName).toBe('办公室');
    screen.control.chooseType(typeIndex(HOUR_TYPE));
    expect(screen.state).toMatchObject({
      startDate: '',
      endDate: '',
      duration: '',
      approvers: '',
      copyRecipients: '',
      deptName: '人事科',
      reason: '回老家',
      typeName: '调休',
    });
    // Leaving the type alone from here on, the number of exchanges must not grow with the leave
    // date, since both slots are still missing.
    const sent = screen.http.exchanges.length;
    screen.control.chooseLeaveDate('2024-03-04');
    // the leave date alone is not a period in hours
    expect(screen.http.exchanges.length).toBe(sent);
  });

  it('choosing the leave-date half-day keeps the date but clears the slots', () => {
    const screen = application();
    hourPeriod(screen);
    // The morning was chosen already; choosing it once more still clears the slots and the
    // duration.
    screen.control.chooseLeaveHalf('1');
    expect(screen.state).toMatchObject({ leaveDate: '2024-03-04', startSlot: '', endSlot: '', duration: '' });
    screen.control.chooseStartSlot('09:00');
    screen.control.chooseEndSlot('10:00');
    // The date was kept, so the two new slots are enough to complete the period and ask again.
    expect(screen.http.last(COUNT).fields).toMatchObject({ startDate: '2024-03-04', leaveDateFlag: '1' });
  });

  it.each([
    ['the server message', refused('所选时段均为休息日，无需请假'), '所选时段均为休息日，无需请假'],
    ['"获取请假时长失败" without one', refused(''), '获取请假时长失败'],
  ])('a refused day period shows %s and keeps all but its end date', (_name, answer, reason) => {
    const screen = application();
    const { control, state, http, ui } = screen;
    state.reason = '回老家';
    attach(state.picker, ['/images/o1/a.jpg']);
    // The period is answered in full first, so the refusal below has a duration and people to
    // clear. Without them the empty fields would prove nothing.
    dayPeriod(screen);
    control.chooseDept(1);
    control.chooseStartHalf('2');
    control.chooseEndHalf('1');
    // The department and both half-days each asked again; this is the newest of those queries, the
    // one whose answer counts.
    http.last(COUNT).answer(answer);
    expect(ui.toasts).toEqual([reason]);
    expect(state).toMatchObject({
      startDate: '2024-03-04',
      endDate: '',
      startHalf: '下午',
      endHalf: '上午',
      duration: '',
      approvers: '',
      copyRecipients: '',
      deptName: '办公室',
      typeName: '事假',
      reason: '回老家',
      periodRefusal: reason,
    });
    expect(state.picker.getUrls()).toEqual(['/images/o1/a.jpg']);
    // The fields are removed from the data to send, not left there blank, so no later query
    // carries a stale end, duration or approver.
    expect(screen.core.postData).not.toHaveProperty('endDate');
    expect(screen.core.postData).not.toHaveProperty('timeNum');
    expect(screen.core.postData).not.toHaveProperty('approvalPerson');
    // the refusal stays under the field until the period changes; a new end asks again
    expect(http.pending(APP_CSS)).toEqual([]);
    // Opening and closing a chooser without a choice is not a change of the period, so the refusal
    // has to survive it.
    control.open('endDate');
    control.close();
    expect(state.periodRefusal).toBe(reason);
    control.chooseEndDate('2024-03-06');
    expect(state.periodRefusal).toBe('');
    // One new end date is enough to ask again, and the query still carries the kept half-days and
    // the second department.
    expect(http.last(COUNT).fields).toMatchObject({
      startDate: '2024-03-04',
      endDate: '2024-03-06',
      startDateFlag: '2',
      endDateFlag: '1',
      deptID: 'd2',
    });
  });

  it('a refused leave in hours keeps its date, half-day and start slot, and clears its end slot', () => {
    const screen = application();
    const { control, state, http } = screen;
    hourPeriod(screen, '14:00', '16:00', '2');
    // Moving the end from 16:00 to 17:00 sends a fresh query, and that one is refused; the earlier
    // period had been accepted and had its approvers.
    control.chooseEndSlot('17:00');
    http.last(COUNT).answer(refused('与已有的请假（调休 2024-03-04 15:00-16:00）时间重叠'));
    expect(state).toMatchObject({
      leaveDate: '2024-03-04',
      leaveHalf: '下午',
      startSlot: '始：14:00',
      endSlot: '',
      duration: '',
      approvers: '',
      periodRefusal: '与已有的请假（调休 2024-03-04 15:00-16:00）时间重叠',
    });
    expect(screen.core.postData).toMatchObject({ startTime: '14:00', startDate: '2024-03-04' });
    expect(screen.core.postData).not.toHaveProperty('endTime');
    control.chooseEndSlot('15:00');
    expect(state.periodRefusal).toBe('');
    // With the start slot kept, a new end of 15:00 alone completes the period, and `timeNum` is
    // worked out anew as 1 hour.
    expect(http.last(COUNT).fields).toMatchObject({ startTime: '14:00', endTime: '15:00', timeNum: '1' });
  });

  // The start half-day is already "上午" in the last row, so choosing the same value again is enough
  // to take the refusal away.
  it.each<[string, (control: PageControl) => void]>([
    ['choosing another type', (control) => control.chooseType(typeIndex(HOUR_TYPE))],
    ['choosing the start date', (control) => control.chooseStartDate('2024-03-01')],
    ['choosing a half-day', (control) => control.chooseStartHalf('1')],
  ])('the refusal goes on %s', (_case, change) => {
    const screen = application();
    dayPeriod(screen);
    screen.control.chooseEndDate('2024-03-09');
    screen.http.last(COUNT).answer(refused('所选时段均为休息日，无需请假'));
    change(screen.control);
    expect(screen.state.periodRefusal).toBe('');
  });

  it('a refused period keeps the people picked by hand of an applicant without a department', () => {
    const screen = application({ depts: [] });
    const { control, state, http, host } = screen;
    // These people are the user's own choice and not an answer for the period, so a refused period
    // must not clear them as it clears the ones the server assigned.
    host.raiseResult(picked([['9', 'Q']], 'leaveApp'));
    host.raiseResult(picked([['3', '赵六']], 'leaveCc'));
    control.chooseStartDate('2024-03-09');
    control.chooseEndDate('2024-03-10');
    http.last(COUNT).answer(refused('所选时段均为休息日，无需请假'));
    expect([state.startDate, state.endDate, state.approvers, state.copyRecipients]).toEqual([
      '2024-03-09',
      '',
      'Q',
      '赵六',
    ]);
    // The ids go out as the JSON text of an array, not as an array.
    expect(screen.core.postData).toMatchObject({ approvalPerson: '["9"]', ccPerson: '["3"]' });
  });

  it('drops the answers of a period the user has left, so they cannot fill the cleared form', () => {
    const screen = application();
    const { control, state, http } = screen;
    control.chooseStartDate('2024-03-04');
    control.chooseEndDate('2024-03-05');
    const stale = http.last(COUNT);
    control.chooseType(typeIndex(DAY_TYPE));
    // The answer belongs to the period cleared by the type choice. It must neither fill the
    // duration nor set off the approvers query.
    stale.answer(ok(2));
    expect(state.duration).toBe('');
    expect(http.pending(APP_CSS)).toEqual([]);
    // an older query answering after a newer one does not overwrite it either
    control.chooseStartDate('2024-03-04');
    control.chooseEndDate('2024-03-05');
    const older = http.last(COUNT);
    control.chooseEndDate('2024-03-08');
    http.last(COUNT).answer(ok(5));
    // The older query, for 5 March, answers last. Its 2 days must not replace the 5 days of the
    // period now shown.
    older.answer(ok(2));
    expect(state.duration).toBe('5  天');
  });

  it('changing the department asks again and replaces the approvers', () => {
    const screen = application();
    dayPeriod(screen, ['12-张主任']);
    screen.control.chooseDept(1);
    expect(screen.http.last(COUNT).fields.deptID).toBe('d2');
    // The new department's approvers are asked after this answer, as for a new period, and then
    // take the place of "张主任".
    screen.http.last(COUNT).answer(ok(2));
    screen.http.last(APP_CSS).answer(ok(appCss(['15-刘校长'])));
    expect(screen.state.approvers).toBe('刘校长');
  });
});

describe('approvers and copy-recipients', () => {
  it('"9-Q,-,7-P" shows P、Q and sends the ids 7 then 9', async () => {
    const screen = application();
    screen.state.reason = 'x';
    dayPeriod(screen, ['9-Q,-,7-P']);
    expect(screen.state.approvers).toBe('P、Q');
    await submit(screen);
    // The sent ids keep the order of the names shown: 7 for P, then 9 for Q.
    expect(screen.http.last(SAVE).fields.approvalPerson).toBe('["7","9"]');
  });

  it('without approvers the row stays empty, nothing is sent for them and submission asks for them', async () => {
    const screen = application();
    screen.state.reason = 'x';
    dayPeriod(screen, ['9-Q'], ['3_P']);
    screen.control.chooseDept(1);
    screen.http.last(COUNT).answer(ok(2));
    // An entry of the separator alone names nobody, so the approver found for the first department
    // has to disappear from the row.
    screen.http.last(APP_CSS).answer(ok(appCss(['-'], ['3_P'])));
    expect(screen.state.approvers).toBe('');
    screen.control.chooseDept(0);
    // With no approvers the field is left out altogether; it is not sent as an empty list.
    expect(screen.http.last(COUNT).fields).not.toHaveProperty('approvalPerson');
    screen.http.last(COUNT).answer(ok(2));
    // No approver records at all must end the same way as a record that names nobody.
    screen.http.last(APP_CSS).answer(ok(appCss([], ['3_P'])));
    await submit(screen);
    expect(screen.ui.toasts).toEqual(['请选择“审批人”']);
  });

  it('the picker keeps the defaults locked; R, P, Q back from it send 3, 5, 8 and show R、P、Q', () => {
    const screen = application();
    dayPeriod(screen, ['12-张主任'], ['5_Q,3_P']);
    expect(screen.state.copyRecipients).toBe('P、Q');
    screen.control.touchCopyRecipients();
    expect(openedPicker(screen.host)).toEqual({
      title: '选择抄送人',
      isSingle: false,
      data: { all: ['3', '5'], defaulted: ['3', '5'] },
    });
    // The picker hands back everyone ticked, the locked defaults included. The names follow the
    // picker's order, R、P、Q, while the ids put the defaults first, 3 and 5, and then the added 8,
    // each person once.
    screen.host.raiseResult(
      picked([
        ['8', 'R'],
        ['3', 'P'],
        ['5', 'Q'],
      ]),
    );
    expect(screen.state.copyRecipients).toBe('R、P、Q');
    screen.control.chooseDept(1);
    const count = screen.http.last(COUNT);
    expect(count.fields.ccPerson).toBe('["3","5","8"]');
    // the added one stays when the approvers are asked again
    count.answer(ok(2));
    // The new department's defaults hold P alone. Q stays because the picker's result named Q as
    // well, so the list no longer depends on the defaults for that person.
    screen.http.last(APP_CSS).answer(ok(appCss(['12-张主任'], ['3_P'])));
    expect(screen.state.copyRecipients).toBe('R、P、Q');
    screen.control.touchCopyRecipients();
    // The default 3 comes first, then 8 and 5 from the picker's list, whose own 3 is a repeat.
    // Just 3 is locked now, so Q can be unticked.
    expect(openedPicker(screen.host).data).toEqual({ all: ['3', '8', '5'], defaulted: ['3'] });
  });

  it("ignores results that are not the user picker's, or not for its lists", () => {
    const screen = application();
    dayPeriod(screen, ['12-张主任'], ['3_P']);
    screen.host.raiseResult({ isReload: true });
    // a choice meant for a list of another screen
    screen.host.raiseResult(picked([['9', 'X']], 'docForward'));
    // Neither result may touch the list: the first holds no choice of people, and the second names
    // a list this screen does not have.
    expect(screen.state.copyRecipients).toBe('P');
  });
});

describe('an applicant without a department', () => {
  it('picks approvers and copy-recipients by hand; no approvers query and no deptID are ever sent', async () => {
    const screen = application({ depts: [] });
    const { control, state, http, host } = screen;
    expect(state.haveDept).toBe(0);
    expect(control.approversPickable).toBe(true);
    control.open('dept');
    // There is no department to choose from, so the chooser stays closed.
    expect(state.chooser).toBe('');
    state.reason = '学习';
    dayPeriod(screen);
    control.touchApprovers();
    expect(openedPicker(host)).toEqual({
      title: '选择审批人',
      isSingle: false,
      data: { groupName: 'leaveApp', noDept: true, all: [] },
    });
    // People picked by hand keep the picker's order: 9 before 7 is shown as "Q、P" and sent that
    // way, unlike the server's list, which is put in numeric order.
    host.raiseResult(
      picked(
        [
          ['9', 'Q'],
          ['7', 'P'],
        ],
        'leaveApp',
      ),
    );
    control.touchCopyRecipients();
    expect(openedPicker(host)).toEqual({
      title: '选择抄送人',
      isSingle: false,
      data: { groupName: 'leaveCc', noDept: true, all: [] },
    });
    // The group name tells the two lists apart when a result comes back, so this choice goes to
    // the copy-recipients and leaves the approvers alone.
    host.raiseResult(picked([['3', '赵六']], 'leaveCc'));
    control.touchApprovers();
    expect(openedPicker(host).data).toMatchObject({ all: ['9', '7'] });
    expect([state.approvers, state.copyRecipients]).toEqual(['Q、P', '赵六']);
    await submit(screen);
    const saved = http.last(SAVE).fields;
    expect(saved).toMatchObject({ approvalPerson: '["9","7"]', ccPerson: '["3"]' });
    expect(http.paths()).not.toContain(APP_CSS);
    // Looks at each exchange of the case, the duration query and the save included, so a
    // department id sent as an empty text would fail too.
    expect(http.exchanges.every((exchange) => !('deptID' in exchange.fields))).toBe(true);
  });
});

describe('the submission checks', () => {
  const filledDay = (screen: Screen) => {
    screen.state.reason = '回老家';
    dayPeriod(screen);
  };

  // Each row fills what is checked before its missing field, so the single toast also fixes the
  // order of the checks: the period, the duration, the reason, the approvers, the copy-recipients
  // and the pictures last.
  it.each([
    ['no start date', (s: Screen) => s.control.chooseEndDate('2024-03-05'), '请选择“开始日期”'],
    ['no end date', (s: Screen) => s.control.chooseStartDate('2024-03-05'), '请选择“结束日期”'],
    [
      'no duration yet',
      (s: Screen) => {
        s.control.chooseStartDate('2024-03-04');
        // Sends the duration query and leaves it unanswered, so both dates are there but no
        // duration is.
        s.control.chooseEndDate('2024-03-05');
      },
      '请选择“请假时长”',
    ],
    ['no reason', (s: Screen) => dayPeriod(s), '请填写“请假事由”'],
    [
      'no approvers',
      (s: Screen) => {
        s.state.reason = 'x';
        dayPeriod(s, ['-']);
      },
      '请选择“审批人”',
    ],
    [
      'no copy-recipients',
      (s: Screen) => {
        s.state.reason = 'x';
        dayPeriod(s, ['12-张主任'], []);
      },
      '请选择“抄送人”',
    ],
    [
      'hour layout, no leave date',
      (s: Screen) => s.control.chooseType(typeIndex(HOUR_TYPE)),
      '请选择“请假日期”',
    ],
    [
      'hour layout, no end slot',
      (s: Screen) => {
        s.control.chooseType(typeIndex(HOUR_TYPE));
        s.control.chooseLeaveDate('2024-03-04');
        s.control.chooseStartSlot('09:00');
      },
      '请选择“请假时段”',
    ],
    [
      'a picture type without a picture, once everything else is filled',
      (s: Screen) => {
        // The type has to come before the period, which choosing a type would clear.
        s.control.chooseType(typeIndex(PICTURE_TYPE));
        filledDay(s);
      },
      '请上传图片！',
    ],
  ])('%s stops with its toast and sends nothing', async (_name, fill, toast) => {
    const screen = application();
    fill(screen);
    // Drops anything said while the form was being filled, so what remains comes from the
    // submission.
    screen.ui.toasts.length = 0;
    await submit(screen);
    expect(screen.ui.toasts).toEqual([toast]);
    // The checks run before the confirm: an incomplete form must not ask the user to confirm it.
    expect(screen.ui.dialogs).toEqual([]);
    expect(screen.http.paths()).not.toContain(SAVE);
  });

  it('without any type the period gets no duration, and the check stops there', async () => {
    const screen = application({ types: [] });
    screen.state.reason = '回老家';
    // The dates are chosen directly, because the `dayPeriod` helper would look for a duration
    // query that is never sent here.
    screen.control.chooseStartDate('2024-03-04');
    screen.control.chooseEndDate('2024-03-05');
    await submit(screen);
    // the type is not among the checked fields; without one no duration is asked for, so that comes first
    expect(screen.ui.toasts).toEqual(['请选择“请假时长”']);
    expect(screen.http.paths()).not.toContain(COUNT);
    expect(screen.http.paths()).not.toContain(SAVE);
  });

  it('counts a reason of spaces as filled', async () => {
    const screen = application();
    dayPeriod(screen);
    screen.state.reason = '  ';
    // A dialog means that every check passed; the reason is not trimmed before it is checked.
    expect(await submit(screen)).toBeDefined();
  });

  it('a type that needs no approvers hides the row and does not ask for them', async () => {
    const screen = application();
    screen.control.chooseType(typeIndex(FREE_TYPE));
    expect(screen.state.approversShown).toBe(false);
    screen.state.reason = 'x';
    // The server names no approver, which would stop any type that needs one; here the submission
    // must still reach the confirm.
    dayPeriod(screen, ['-']);
    const dialog = await submit(screen);
    expect(dialog?.message).toBe('确认提交申请？');
    expect(screen.http.last(SAVE).fields).not.toHaveProperty('approvalPerson');
  });

  it('the picture type goes through with a picture', async () => {
    const screen = application();
    screen.control.chooseType(typeIndex(PICTURE_TYPE));
    screen.state.reason = 'x';
    dayPeriod(screen);
    attach(screen.state.picker, ['/images/o1/h5_1.jpg', '/images/o1/h5_2.jpg']);
    await submit(screen);
    // The uploaded paths travel as the JSON text of an array, in the order they were attached.
    expect(screen.http.last(SAVE).fields.images).toBe('["/images/o1/h5_1.jpg","/images/o1/h5_2.jpg"]');
  });
});

describe('sending the leave', () => {
  it('confirms, sends every field but seqID, says "提交成功" and tells the opener to reload', async () => {
    const screen = application();
    screen.state.reason = '回老家';
    dayPeriod(screen);
    const dialog = await submit(screen);
    expect(dialog).toMatchObject({ message: '确认提交申请？', title: '提示', buttons: ['确认', '取消'] });
    const saved = screen.http.last(SAVE);
    // The duration is sent as text, and a leave without pictures still sends "[]" for them. The
    // ids 12, 3 and 5 come from the default people of `dayPeriod`.
    expect(saved.fields).toMatchObject({
      userID: 'u7',
      leaveType: 't1',
      typeID: 't1',
      groupID: '1',
      deptID: 'd1',
      startDate: '2024-03-04',
      endDate: '2024-03-05',
      startDateFlag: '1',
      endDateFlag: '2',
      leaveDateFlag: '1',
      timeNum: '2',
      images: '[]',
      approvalPerson: '["12"]',
      ccPerson: '["3","5"]',
    });
    // The duration query carries an empty `seqID`, so the field has to be taken out before saving.
    expect(saved.fields).not.toHaveProperty('seqID');
    expect(decodedRemark(saved)).toBe('回老家');
    // The opener is told to reload after the server has accepted the leave, not when the request
    // goes out.
    expect(screen.host.delivered).toEqual([]);
    saved.answer(ok());
    expect(screen.ui.toasts).toEqual(['提交成功']);
    expect(screen.host.backs).toBe(1);
    expect(screen.host.delivered).toEqual([{ isReload: true }]);
  });

  it('a leave in hours is sent with all three half-day flags set to its half-day', async () => {
    const screen = application();
    screen.state.reason = '复诊';
    hourPeriod(screen, '14:00', '16:30', '2');
    await submit(screen);
    const saved = screen.http.last(SAVE);
    // The start and end flags begin as "1" and "2", so all three being "2" shows that the chosen
    // half-day has replaced both defaults.
    expect(saved.fields).toMatchObject({
      startDateFlag: '2',
      endDateFlag: '2',
      leaveDateFlag: '2',
      timeNum: '2.5',
      startTime: '14:00',
      endTime: '16:30',
    });
    expect(decodedRemark(saved)).toBe('复诊请假时间∶14:00-16:30');
  });

  it('"取消" sends nothing and leaves the form as it was', async () => {
    const screen = application();
    screen.state.reason = '回老家';
    dayPeriod(screen);
    await submit(screen, 1);
    expect(screen.http.paths()).not.toContain(SAVE);
    expect(screen.host.backs).toBe(0);
  });

  it.each<[string, (save: PendingExchange) => void, boolean]>([
    ['a refusal', (save) => save.answer(refused('审批人已停用')), false],
    ['a failed exchange', (save) => save.fail(), false],
    ['success, while the screen closes', (save) => save.answer(ok()), true],
  ])('sends once however often "提交" is pressed, inactive until %s', async (_case, end, stillInactive) => {
    const screen = application();
    screen.state.reason = '回老家';
    dayPeriod(screen);
    // Not awaited, so the second press falls while the first one's confirm is still open. That
    // press must return at once and open no second dialog.
    const first = screen.control.saveLeave();
    await screen.control.saveLeave();
    expect(screen.ui.dialogs).toHaveLength(1);
    screen.ui.openDialog().answer(0);
    await first;
    // the request is out: further presses neither ask nor send
    await screen.control.saveLeave();
    expect([screen.ui.dialogs.length, screen.http.pending(SAVE).length]).toEqual([1, 1]);
    expect(screen.state.submitting).toBe(true);
    end(screen.http.last(SAVE));
    expect(screen.ui.toasts).toHaveLength(1);
    // After a refusal or a failure the button works again. After success it stays inactive, so a
    // press while the screen closes cannot send the leave twice.
    expect(screen.state.submitting).toBe(stillInactive);
  });

  it.each([
    ['the server message', refused('审批人已停用'), '审批人已停用'],
    ['"加载失败" without one', refused(''), '加载失败'],
  ])(
    'a refusal shows %s and keeps everything typed, so it can be sent again',
    async (_name, answer, toast) => {
      const screen = application();
      screen.state.reason = '回老家';
      attach(screen.state.picker, ['/images/o1/h5_1.jpg']);
      dayPeriod(screen);
      await submit(screen);
      // A deep copy taken while the save is out. Comparing with the live object would prove
      // nothing, as the answer changes that same object; `submitting` is true in the copy, hence
      // the override below.
      const before = JSON.parse(JSON.stringify(screen.state));
      screen.http.last(SAVE).answer(answer);
      expect(screen.ui.toasts).toEqual([toast]);
      // everything as it was, and "提交" touchable again
      expect(JSON.parse(JSON.stringify(screen.state))).toEqual({ ...before, submitting: false });
      expect(screen.host.backs).toBe(0);
      await submit(screen);
      const again = screen.http.pending(SAVE);
      // The refused save is answered and no longer pending, so the one found here is the new
      // attempt.
      expect(again).toHaveLength(1);
      expect(again[0].fields).toMatchObject({ images: '["/images/o1/h5_1.jpg"]', ccPerson: '["3","5"]' });
      expect(decodedRemark(again[0])).toBe('回老家');
    },
  );

  it('a failed exchange keeps the form as well', async () => {
    const screen = application();
    screen.state.reason = '回老家';
    dayPeriod(screen);
    await submit(screen);
    screen.http.last(SAVE).fail();
    expect(screen.ui.toasts).toEqual(['请求失败，出错了!']);
    // The period's answers survive as well as the typed text, so the leave can be sent again
    // without another duration query.
    expect(screen.state).toMatchObject({ reason: '回老家', duration: '2  天', approvers: '张主任' });
    expect(await submit(screen)).toBeDefined();
  });
});

describe('leaving the screen', () => {
  // Each row gives whether the screen runs in the shell and what the opener should receive; going
  // back once is common to all of them.
  it.each(LEAVING)('%s', (_name, shell, delivered) => {
    const screen = application({ shell });
    screen.host.pressBack();
    expect(screen.host.delivered).toEqual(delivered);
    expect(screen.host.backs).toBe(1);
  });

  it('counts a chosen period and a typed reason as unsent input, and not the defaults', () => {
    const screen = application();
    // The type, the department and the half-days were filled in by the screen itself, so an
    // untouched form can be left without a question.
    expect(screen.control.hasUnsentInput()).toBe(false);
    screen.state.reason = '回老家';
    expect(screen.control.hasUnsentInput()).toBe(true);
    // With the reason emptied again, the chosen period is the one thing left that can count as
    // input.
    screen.state.reason = '';
    dayPeriod(screen);
    expect(screen.control.hasUnsentInput()).toBe(true);
  });

  it('leaves freely once the leave is sent', async () => {
    const screen = application();
    // The guard is set up with the form filled and the screen then closes itself after the save,
    // so a leave already sent must no longer count as unsent, or the user would be asked about it.
    screen.host.guardUnsentInput(() => screen.control.hasUnsentInput());
    screen.state.reason = '回老家';
    dayPeriod(screen);
    await submit(screen);
    screen.http.last(SAVE).answer(ok());
    expect(screen.host.backs).toBe(1);
    expect(screen.ui.dialogs.map((dialog) => dialog.message)).not.toContain('内容尚未提交，确定离开？');
  });
});
