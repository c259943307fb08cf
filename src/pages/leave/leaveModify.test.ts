/*
 * Drives the leave modification screen against a fake server and host, and checks what it shows,
 * what it sends and what its opener is told. `modification` opens the screen for leave r42 and
 * answers its type, department and detail requests. The stored leave is then laid over the form,
 * which sends a duration query if the period is complete. `answerPeriod` answers that query and
 * the approvers query after it, and `press` touches a footer button and answers the dialog. Cases
 * vary the two stored leaves by spreading them into copies, so the shared constants stay the same
 * for the next case.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, type PendingExchange } from '../../platform/testing/FakeHttp';
import { DAYS, phoneTime } from '../../platform/testing/instants';
import type { Fields } from '../../platform/types';
import {
  appCss,
  decodedRemark,
  DEPTS,
  HOUR_TYPE,
  LEAVING,
  openedPicker,
  picked,
  TYPES,
} from './leaveFormTesting';
import { PageControl } from './leaveModify';
import { openLeaveScreen, settle } from './leaveTestScreen';

/**
 * The paths also serve as keys: `http.last` finds the exchange to answer by them, and
 * `http.paths()` is searched for them to show that a request was not sent.
 */
const TYPES_PATH = 'leave/queryLeaveType';
const DEPTS_PATH = 'leave/queryUserDept';
const DETAIL = 'leave/queryLeaveInfoByReqID';
const COUNT = 'leave/queryLeaveHowLong';
/**
 * Belongs to department mode; a leave whose `gradeid` is "00" never sends it in these cases.
 */
const APP_CSS = 'leave/queryLeaveApprovalCcInfo';
const UPDATE = 'leave/updateLeave';
const CANCEL = 'leave/cancelLeaveInfoByReqID';

/** A waiting leave in hours, 14:00 to 16:30 on an afternoon, made in the second department. */
const HOUR_LEAVE = {
  username: '王芳',
  typeid: 't2',
  typeName: '调休',
  gradeid: 'd2',
  deptName: '办公室',
  unit: '2',
  startdate: '2024-03-04 00:00:00',
  enddate: '2024-03-04 00:00:00',
  startdateflag: '2',
  enddateflag: '2',
  timenum: 2.5,
  remark: '复诊请假时间∶14:00-16:30',
  status: '01',
  approvalInfoList: [{ approvalUserid: '12', approvalUsername: '张主任', approvalStatus: '', remark: '' }],
  ccPersionList: [
    { ccuserid: '8', ccusername: 'R', isreader: '0' },
    { ccuserid: '3', ccusername: 'P', isreader: '1' },
  ],
  images: '["/images/o1/h5_1.jpg","/images/o1/h5_2.png"]',
  imgServer: 'http://files',
};

/** A waiting leave in days, from a morning to the next afternoon. */
const DAY_LEAVE = {
  ...HOUR_LEAVE,
  typeid: 't1',
  typeName: '事假',
  unit: '1',
  startdate: '2024-03-04 00:00:00',
  enddate: '2024-03-05 00:00:00',
  startdateflag: '1',
  enddateflag: '2',
  timenum: 2,
  remark: '回老家',
  images: '[]',
};

type Part = 'types' | 'depts' | 'detail';
/**
 * A full record over `Part`, so a part added to the union does not compile until it has a path
 * here.
 */
const PATHS: Record<Part, string> = { types: TYPES_PATH, depts: DEPTS_PATH, detail: DETAIL };

interface Options {
  detail?: Fields;
  depts?: Fields[];
  /**
   * A shorter order leaves the remaining requests waiting: with types and depts only, the case
   * itself can refuse the detail.
   */
  order?: Part[];
  shell?: boolean;
  /** the instant the phone's clock starts at */
  now?: number;
}

/** The modification screen of leave r42, with its three answers given in the order asked. */
function modification({ detail = HOUR_LEAVE, depts = DEPTS, order, shell = false, now }: Options = {}) {
  const screen = openLeaveScreen('leaveModify', (core) => new PageControl(core), {
    params: { id: 'r42' },
    opener: 'leaveAdded',
    shell,
    now,
  });
  const answers: Record<Part, unknown> = { types: TYPES, depts, detail };
  // Once the last of the three is answered, the leave is on the form and a complete period has
  // already sent its duration query, so cases can look for it straight after this helper.
  for (const part of order ?? (['types', 'depts', 'detail'] as Part[])) {
    screen.http.last(PATHS[part]).answer(ok(answers[part]));
  }
  // `state` is the control's own reactive object, not a copy, so values read later include what
  // later answers changed.
  return { ...screen, state: screen.control.state, leave: screen.control.leave };
}

type Screen = ReturnType<typeof modification>;

/** The approvers answer to the duration query the leave's loading sent. */
function answerPeriod(screen: Screen, days: unknown = 0, copies = ['3_P,5_Q']) {
  // The duration is answered first, and only then is the approvers query looked up. The default 0
  // does not matter to a leave in hours: its 2.5 comes from the slots and is still what gets
  // submitted.
  screen.http.last(COUNT).answer(ok(days));
  // Approver texts join id and name with a hyphen; copy-recipient texts use an underscore, with
  // commas between people, so "3_P,5_Q" is two of them.
  screen.http.last(APP_CSS).answer(ok(appCss(['12-张主任'], copies)));
}

async function press(screen: Screen, action: 'modifyLeave' | 'revokeLeave', button: number) {
  // Not awaited yet: the action ends only after its dialog is answered, so awaiting it here would
  // hang.
  const done = screen.control[action]();
  await settle();
  // Skips dialogs answered earlier in the case. It finds none when the action stopped before
  // asking; the caller then gets undefined.
  const dialog = screen.ui.dialogs.find((d) => !d.answered);
  // The number is the button's position: 0 confirms and 1 declines, in both dialogs.
  dialog?.answer(button);
  // Waits until the request has been sent, not until it is answered; the case answers it
  // afterwards.
  await done;
  return dialog;
}

/**
 * All six orders of the three answers. `it.each` spreads each inner array, so its entries fill the
 * three placeholders in the title and arrive as `order`.
 */
const ORDERS: Part[][] = [
  ['types', 'depts', 'detail'],
  ['types', 'detail', 'depts'],
  ['depts', 'types', 'detail'],
  ['depts', 'detail', 'types'],
  ['detail', 'types', 'depts'],
  ['detail', 'depts', 'types'],
];

describe('loading the stored leave', () => {
  it.each(ORDERS)(
    'lays it over the form once both lists are in, answers in the order %s, %s, %s',
    (...order) => {
      // Opened by hand rather than through `modification`, because the loop below has to check
      // between the answers.
      const screen = openLeaveScreen('leaveModify', (core) => new PageControl(core), {
        params: { id: 'r42' },
        opener: 'leaveAdded',
      });
      const { http, control } = screen;
      const answers: Record<Part, unknown> = { types: TYPES, depts: DEPTS, detail: HOUR_LEAVE };
      for (const part of order) {
        // Runs before each answer, the third included, so it also shows that two answers are not
        // enough to lay the leave over the form.
        expect(http.paths()).not.toContain(COUNT);
        http.last(PATHS[part]).answer(ok(answers[part]));
      }
      expect(http.pending(COUNT)).toHaveLength(1);
      const { state } = control;
      expect(control.isHourLayout).toBe(true);
      // The remark "复诊请假时间∶14:00-16:30" is taken apart: the text before the marker becomes the
      // reason, and the range becomes the two slots. The mark after 请假时间 is a different character
      // from the colon in "始：", so neither may be retyped as the other.
      expect(state).toMatchObject({
        typeName: '调休',
        reason: '复诊',
        leaveDate: '2024-03-04',
        leaveHalf: '下午',
        startSlot: '始：14:00',
        endSlot: '止：16:30',
        duration: '2.5  小时',
        deptName: '办公室',
        haveDept: 1,
      });
      // Type t2 and department 办公室 are both second in their lists, hence index 1 for each; index 0
      // would also be what an untouched form has.
      expect([state._types.index, state._depts.index]).toEqual([1, 1]);
    },
  );

  it('asks for the leave of the parameter id and shows the header block', () => {
    const screen = modification();
    expect(screen.http.last(DETAIL).fields).toMatchObject({ reqID: 'r42', userID: 'u7' });
    expect(screen.host.header.title).toBe('请假修改');
    expect(screen.state.userName).toBe('王芳');
    expect(screen.leave).toMatchObject({ statusText: '等待审批', statusColour: 'orange', footerShown: true });
  });

  it('a leave in hours from 14:00 to 16:30 offers afternoon slots and asks its duration with its own id', () => {
    const screen = modification();
    const count = screen.http.last(COUNT);
    // The time from 14:00 to 16:30 gives `timeNum` 2.5, and `deptID` is the leave's own `gradeid`.
    // The id is expected in both `seqID` and `reqID`.
    expect(count.fields).toMatchObject({
      seqID: 'r42',
      reqID: 'r42',
      typeID: 't2',
      groupID: '2',
      deptID: 'd2',
      startDate: '2024-03-04',
      endDate: '2024-03-04',
      startTime: '14:00',
      endTime: '16:30',
      timeNum: '2.5',
      leaveDateFlag: '2',
    });
    // The range cut off at loading is put back when sending. The form's reason holds only 复诊, so
    // the suffix appears once and not twice.
    expect(decodedRemark(count)).toBe('复诊请假时间∶14:00-16:30');
    screen.control.open('startSlot');
    // The start slots stop at 16:00, one step before the chosen end of 16:30, so a start cannot
    // meet or pass the end.
    expect(screen.state.startSlots.map((s) => s.text)).toEqual([
      '13:00',
      '13:30',
      '14:00',
      '14:30',
      '15:00',
      '15:30',
      '16:00',
    ]);
    screen.control.open('endSlot');
    // Likewise the end slots begin one step after the chosen start of 14:00, and run to the end of
    // the afternoon.
    expect(screen.state.endSlots[0].text).toBe('14:30');
    expect(screen.state.endSlots.at(-1)?.text).toBe('18:00');
  });

  it('offers the slots of its own half-day even when its reason carries no range', () => {
    // Without a range in the remark both slots stay empty, and an incomplete period asks no
    // duration. The half-day comes from the stored flag "2", so the list starts at 13:00 and not
    // at the morning's 07:00.
    const screen = modification({ detail: { ...HOUR_LEAVE, remark: '复诊' } });
    expect(screen.state).toMatchObject({ reason: '复诊', startSlot: '', endSlot: '' });
    screen.control.open('startSlot');
    expect(screen.state.startSlots[0].text).toBe('13:00');
    expect(screen.http.paths()).not.toContain(COUNT);
  });

  it('a leave in days shows its dates and half-days and takes the count from the server', () => {
    const screen = modification({ detail: DAY_LEAVE });
    expect(screen.control.isHourLayout).toBe(false);
    // The duration is empty although the stored `timenum` is 2: for days, only the server's answer
    // fills it.
    expect(screen.state).toMatchObject({
      startDate: '2024-03-04',
      endDate: '2024-03-05',
      startHalf: '上午',
      endHalf: '下午',
      reason: '回老家',
      duration: '',
    });
    answerPeriod(screen, 2);
    expect(screen.state.duration).toBe('2  天');
  });

  it('presets the pictures with the stored keys', () => {
    const screen = modification();
    const { picker } = screen.state;
    // `images` is a JSON text of keys, and the keys are kept as stored, without the `imgServer`
    // address in front.
    expect(picker.getUrls()).toEqual(['/images/o1/h5_1.jpg', '/images/o1/h5_2.png']);
    expect(picker.getNames()).toEqual(['h5_1.jpg', 'h5_2.png']);
    expect(picker.tiles.map((tile) => tile.isImage)).toEqual([true, true]);
    // An empty text is not valid JSON, so it has to be treated as no pictures rather than parsed.
    expect(modification({ detail: { ...HOUR_LEAVE, images: '' } }).state.picker.getUrls()).toEqual([]);
  });

  it('recorded copy-recipients 8 (R) and 3 (P) with defaults 3 (P) and 5 (Q) send 3, 5, 8 and show R、P、Q', async () => {
    const screen = modification({ detail: DAY_LEAVE });
    expect(screen.state.copyRecipients).toBe('R、P');
    answerPeriod(screen, 2, ['3_P,5_Q']);
    // The names keep the recorded order, R then P, and add the default Q; P is in both lists but
    // appears once. The ids below are expected in another order, 3, 5, 8, so names and ids must
    // not be matched by position.
    expect(screen.state.copyRecipients).toBe('R、P、Q');
    await press(screen, 'modifyLeave', 0);
    expect(screen.http.last(UPDATE).fields.ccPerson).toBe('["3","5","8"]');
  });

  it("selects the last department of the leave's name, and sends the leave's own department", () => {
    // d2 and d9 share the name 办公室. Matching by name ends on the last one, index 2, while the
    // query still carries d2 from the leave itself.
    const twins = [...DEPTS, { deptid: 'd9', deptname: '办公室' }];
    const screen = modification({ depts: twins });
    expect(screen.state._depts.index).toBe(2);
    expect(screen.http.last(COUNT).fields.deptID).toBe('d2');
  });

  it("keeps a type the list no longer holds unselected, so another type's picture rule does not apply", async () => {
    const screen = modification({ detail: { ...DAY_LEAVE, typeid: 't-old', typeName: '旧假别' } });
    expect(screen.control.selectedType).toBeUndefined();
    expect(screen.state.typeName).toBe('旧假别');
    answerPeriod(screen, 2);
    // This leave has no pictures, so a picture rule borrowed from a listed type would stop the
    // submission before its dialog. Getting a dialog is the proof, and button 1 then declines it.
    expect(await press(screen, 'modifyLeave', 1)).toBeDefined();
  });

  it.each([
    ['the server message', refused('请假不存在'), '请假不存在'],
    ['"获取失败" without one', refused(''), '获取失败'],
  ])('a refused leave toasts %s and leaves the empty form', (_name, answer, toast) => {
    // Both lists are in and only the detail waits, so the refusal is the last answer the loading
    // needs.
    const screen = modification({ order: ['types', 'depts'] });
    screen.http.last(DETAIL).answer(answer);
    expect(screen.ui.toasts).toEqual([toast]);
    expect(screen.http.paths()).not.toContain(COUNT);
    expect(screen.state.reason).toBe('');
  });

  it('still shows the leave when a list was refused', () => {
    const screen = openLeaveScreen('leaveModify', (core) => new PageControl(core), {
      params: { id: 'r42' },
      opener: 'leaveAdded',
    });
    // A refused list still counts as answered; otherwise the leave would never appear. The type's
    // name can be shown because the leave carries it.
    screen.http.last(TYPES_PATH).answer(refused(''));
    screen.http.last(DEPTS_PATH).answer(ok(DEPTS));
    screen.http.last(DETAIL).answer(ok(HOUR_LEAVE));
    expect(screen.control.state).toMatchObject({ typeName: '调休', reason: '复诊' });
  });
});

describe('a leave made without a department', () => {
  // The `gradeid` "00" puts the form in no-department mode and goes back to the server as
  // `deptID`.
  const NO_DEPT = { ...DAY_LEAVE, gradeid: '00', deptName: '' };

  it('is edited by hand: approvers and copy-recipients from the leave, changed through the picker', async () => {
    const screen = modification({ detail: NO_DEPT });
    const { state, control, http, host } = screen;
    expect(state.haveDept).toBe(0);
    expect([state.approvers, state.copyRecipients]).toEqual(['张主任', 'R、P']);
    // Answered directly, not through `answerPeriod`, which would look for an approvers query that
    // this mode does not send.
    http.last(COUNT).answer(ok(2));
    expect(http.paths()).not.toContain(APP_CSS);
    control.touchApprovers();
    // The group name tells the two pickers' answers apart: "leaveApp" replaces the approvers and
    // "leaveCc" the copy-recipients.
    expect(openedPicker(host).data).toEqual({ groupName: 'leaveApp', noDept: true, all: ['12'] });
    host.raiseResult(picked([['15', '刘校长']], 'leaveApp'));
    control.touchCopyRecipients();
    expect(openedPicker(host).data).toEqual({ groupName: 'leaveCc', noDept: true, all: ['8', '3'] });
    host.raiseResult(picked([['3', 'P']], 'leaveCc'));
    expect([state.approvers, state.copyRecipients]).toEqual(['刘校长', 'P']);
    await press(screen, 'modifyLeave', 0);
    expect(http.last(UPDATE).fields).toMatchObject({
      approvalPerson: '["15"]',
      ccPerson: '["3"]',
      deptID: '00',
    });
    expect(http.paths()).not.toContain(APP_CSS);
  });
});

describe('editing the stored leave', () => {
  it('choosing the same leave-date half-day again keeps the slots; the other one clears them', () => {
    const screen = modification();
    // "2" is the afternoon the leave already has, so nothing is cleared; only a real change of
    // half-day makes the slots invalid.
    screen.control.chooseLeaveHalf('2');
    expect(screen.state).toMatchObject({
      startSlot: '始：14:00',
      endSlot: '止：16:30',
      duration: '2.5  小时',
    });
    screen.control.chooseLeaveHalf('1');
    expect(screen.state).toMatchObject({ leaveHalf: '上午', startSlot: '', endSlot: '', duration: '' });
    expect(screen.state.startSlots[0].text).toBe('07:00');
  });

  it('asks for a period before the copy-recipients can be picked', () => {
    const screen = modification();
    answerPeriod(screen);
    // Changing the half-day clears the slots, and without a period the copy-recipients cannot be
    // picked, even though they were known a moment ago.
    screen.control.chooseLeaveHalf('1');
    const opened = screen.host.opened.length;
    screen.control.touchCopyRecipients();
    expect(screen.ui.toasts).toEqual(['请先选择“请假时段”']);
    expect(screen.host.opened).toHaveLength(opened);
    screen.control.chooseStartSlot('09:00');
    screen.control.chooseEndSlot('10:00');
    // The new period has sent its own duration and approvers queries; both need answers before the
    // picker is opened.
    answerPeriod(screen);
    screen.control.touchCopyRecipients();
    // `all` joins the defaults 3 and 5 with the recorded 8, while `defaulted` names only those
    // that came from the approvers answer.
    expect(openedPicker(screen.host).data).toEqual({ all: ['3', '5', '8'], defaulted: ['3', '5'] });
  });

  it('names the type without quotation marks when a leave in hours is too long', () => {
    const screen = modification();
    screen.control.chooseLeaveHalf('1');
    screen.control.chooseStartSlot('07:00');
    screen.control.chooseEndSlot('12:00');
    // From 07:00 to 12:00 is 5 hours, over the limit of 4, so the period is refused on the screen
    // and no duration is shown.
    expect(screen.ui.toasts).toEqual(['调休请假不得超过4小时']);
    expect(screen.state.duration).toBe('');
  });

  it("opens the date choosers on the leave's own dates, and on today once another type has cleared them", () => {
    // years after the leave, at ten past midnight: neither the leave's year nor the UTC date may leak in
    const { control, state } = modification({ detail: DAY_LEAVE, now: phoneTime(DAYS.justAfterMidnight) });
    control.open('startDate');
    // Start and end bound each other: the start may go no later than 2024-03-05, the end no
    // earlier than 2024-03-04. The open sides reach ten years from the leave's year, to 2014-01-01
    // and 2034-12-31.
    expect(state.dateChooser).toEqual({ value: '2024-03-04', min: '2014-01-01', max: '2024-03-05' });
    control.open('endDate');
    expect(state.dateChooser).toEqual({ value: '2024-03-05', min: '2024-03-04', max: '2034-12-31' });
    // `chooseType` takes a position in the list, not a type id.
    control.chooseType(TYPES.indexOf(HOUR_TYPE));
    control.open('leaveDate');
    expect(state.dateChooser).toEqual({ value: '2027-04-01', min: '2017-01-01', max: '2037-12-31' });
  });

  it('sends its own id as seqID with every duration query', () => {
    const screen = modification({ detail: DAY_LEAVE });
    answerPeriod(screen, 2);
    screen.control.chooseEndDate('2024-03-08');
    expect(screen.http.last(COUNT).fields.seqID).toBe('r42');
  });
});

describe('submitting the modification', () => {
  it('sends the unchanged leave in hours with its half-day in all three flags, its id and its suffix', async () => {
    const screen = modification();
    answerPeriod(screen);
    const dialog = await press(screen, 'modifyLeave', 0);
    expect(dialog).toMatchObject({ message: '确认提交修改申请？', title: '提示', buttons: ['确认', '取消'] });
    const update = screen.http.last(UPDATE);
    // The hours layout has one half-day, and it fills all three flags; the range travels in the
    // times and again in the remark.
    expect(update.fields).toMatchObject({
      seqID: 'r42',
      reqID: 'r42',
      startDateFlag: '2',
      endDateFlag: '2',
      leaveDateFlag: '2',
      startTime: '14:00',
      endTime: '16:30',
      timeNum: '2.5',
      images: '["/images/o1/h5_1.jpg","/images/o1/h5_2.png"]',
      approvalPerson: '["12"]',
    });
    expect(decodedRemark(update)).toBe('复诊请假时间∶14:00-16:30');
    update.answer(ok());
    expect(screen.ui.toasts).toEqual(['修改成功']);
    expect(screen.host.backs).toBe(1);
    expect(screen.host.delivered).toEqual([{ isReload: true }]);
  });

  it('does not require the duration', async () => {
    // The duration query is left unanswered. With `gradeid` "00" the approvers come from the leave
    // itself, so the missing duration is the only thing that could hold the submission back.
    const screen = modification({ detail: { ...DAY_LEAVE, gradeid: '00' } });
    expect(screen.state.duration).toBe('');
    const dialog = await press(screen, 'modifyLeave', 1);
    expect(dialog?.message).toBe('确认提交修改申请？');
  });

  it.each([
    ['the server message', refused('已审批，不能修改'), '已审批，不能修改'],
    ['"加载失败" without one', refused(''), '加载失败'],
  ])('a refusal shows %s and keeps the form', async (_name, answer, toast) => {
    const screen = modification();
    answerPeriod(screen);
    // An edit made before the refusal shows that the form keeps the user's text instead of going
    // back to the stored reason.
    screen.state.reason = '复诊，改时间';
    await press(screen, 'modifyLeave', 0);
    screen.http.last(UPDATE).answer(answer);
    expect(screen.ui.toasts).toEqual([toast]);
    expect(screen.state).toMatchObject({
      reason: '复诊，改时间',
      startSlot: '始：14:00',
      duration: '2.5  小时',
    });
    expect(screen.host.backs).toBe(0);
  });

  it('"取消" sends nothing', async () => {
    const screen = modification();
    answerPeriod(screen);
    await press(screen, 'modifyLeave', 1);
    expect(screen.http.paths()).not.toContain(UPDATE);
  });
});

describe('revoking', () => {
  it.each([
    ['in a browser', false],
    ['in the shell', true],
  ])('%s asks, sends cancelLeave, says "撤销成功" and sends the reload result once', async (_name, shell) => {
    const screen = modification({ shell });
    answerPeriod(screen);
    // Counted after loading has finished, so the check at the end allows the cancellation and
    // nothing else, such as a reload of the leave.
    const sent = screen.http.exchanges.length;
    const dialog = await press(screen, 'revokeLeave', 0);
    expect(dialog).toMatchObject({ message: '是否撤销该申请？', title: '提示', buttons: ['是', '否'] });
    const cancel = screen.http.last(CANCEL);
    if (!shell) expect(cancel.fields.reqID).toBe('r42');
    cancel.answer(ok());
    expect(screen.ui.toasts).toEqual(['撤销成功']);
    expect(screen.host.delivered).toEqual([{ isReload: true }]);
    expect(screen.http.exchanges).toHaveLength(sent + 1);
  });

  it('"否" sends nothing', async () => {
    const screen = modification();
    await press(screen, 'revokeLeave', 1);
    expect(screen.http.paths()).not.toContain(CANCEL);
  });

  it.each([
    ['the server message', refused('已审批，不能撤销'), '已审批，不能撤销'],
    ['"撤销失败" without one', refused(''), '撤销失败'],
  ])('a refusal shows %s and the screen stays', async (_name, answer, toast) => {
    const screen = modification();
    await press(screen, 'revokeLeave', 0);
    screen.http.last(CANCEL).answer(answer);
    expect(screen.ui.toasts).toEqual([toast]);
    expect(screen.host.delivered).toEqual([]);
  });
});

describe('one request per touch', () => {
  it.each<[string, (exchange: PendingExchange) => void]>([
    ['a refusal', (exchange) => exchange.answer(refused('已审批，不能撤销'))],
    ['a failed exchange', (exchange) => exchange.fail()],
  ])('"撤销" and "提交" both wait for the revocation until %s', async (_case, end) => {
    const screen = modification();
    answerPeriod(screen);
    // Left open on its dialog while "提交" is touched, so the lock has to hold from the touch,
    // before any request exists.
    const revoking = screen.control.revokeLeave();
    // Can be awaited because it returns at once; had it opened a dialog of its own, this line
    // would hang.
    await screen.control.modifyLeave();
    await settle();
    screen.ui.openDialog().answer(0);
    await revoking;
    // The second round comes while the cancellation waits for its answer: neither button may ask
    // again or send anything.
    await screen.control.revokeLeave();
    await screen.control.modifyLeave();
    expect(screen.ui.dialogs).toHaveLength(1);
    expect(screen.http.pending(CANCEL)).toHaveLength(1);
    expect(screen.http.paths()).not.toContain(UPDATE);
    expect(screen.state.submitting).toBe(true);
    end(screen.http.last(CANCEL));
    // A refusal and a failed exchange each give exactly one toast and release the lock.
    expect(screen.ui.toasts).toHaveLength(1);
    expect(screen.state.submitting).toBe(false);
    // A dialog appears again, so the buttons work after the failure; button 1 declines it and no
    // second cancellation is sent.
    expect(await press(screen, 'revokeLeave', 1)).toBeDefined();
  });
});

describe('a revoked leave', () => {
  it('shows "已撤销" without the footer and can be neither modified nor revoked', async () => {
    const screen = modification({ detail: { ...HOUR_LEAVE, status: '04' } });
    expect(screen.leave).toMatchObject({ statusText: '已撤销', statusColour: 'blue', footerShown: false });
    // Both actions return without asking; the check is in the actions themselves and does not rely
    // on the hidden footer.
    await screen.control.modifyLeave();
    await screen.control.revokeLeave();
    expect(screen.ui.dialogs).toEqual([]);
  });
});

describe('leaving the screen', () => {
  it.each(LEAVING)('%s', (_name, shell, delivered) => {
    const screen = modification({ shell });
    // The same touch in both rows: a browser's opener gets the reload result, the shell's opener
    // gets nothing.
    screen.host.pressBack();
    expect(screen.host.delivered).toEqual(delivered);
  });

  it('takes the loaded leave as unchanged, and a changed reason as unsent input', () => {
    const screen = modification();
    // Makes sure the leave is really on the form; an empty form would also count as unchanged and
    // prove nothing.
    expect(screen.state.reason).not.toBe('');
    expect(screen.control.hasUnsentInput()).toBe(false);
    // The comparison is with the leave as loaded, not with an empty form, so adding to the stored
    // reason is enough to count as input.
    screen.state.reason += '，另需陪同家人';
    expect(screen.control.hasUnsentInput()).toBe(true);
  });
});
