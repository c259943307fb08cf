import { copyFileSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_USERS, type SeedUser } from '../../server/src/seed';
import type { Core } from '../core';
import { SelectorUserControl } from '../pages/common/selector_user';
import { PageControl as ApplyControl } from '../pages/leave/leaveAdd';
import { PageControl as MyLeavesControl } from '../pages/leave/leaveAdded';
import { PageControl as ApprovalControl } from '../pages/leave/leaveAppr';
import type { LeaveCard, LeaveCardLists } from '../pages/leave/leaveCards';
import { PageControl as CopiedControl } from '../pages/leave/leaveCcToMe';
import { PageControl as ModifyControl } from '../pages/leave/leaveModify';
import { PageControl as MyApprovalsControl } from '../pages/leave/leaveMyAppr';
import { PageControl as PersonReportControl } from '../pages/leave/leavePersonReport';
import { PageControl as ReadControl } from '../pages/leave/leaveReadCc';
import { PageControl as ReportControl } from '../pages/leave/leaveReport';
import type { HalfDayFlag } from '../pages/leave/slots';
import type { MemoryStore } from '../platform/testing';
import {
  diskMedia,
  screenRoad,
  until,
  useLiveSandbox,
  weekday,
  type LiveScreen,
  type OpenedScreen,
} from './sandbox';

// The seeded settings of 人事科: its head decides a leave of a day, the deputy director joins him
// up to three days, and the head of the bureau office receives a copy of every leave.
const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;
const DEPUTY = SEED_USERS.deputy;
const OFFICE_HEAD = SEED_USERS.orgAdmin;
/** a colleague the applicant copies in by hand */
const COLLEAGUE = SEED_USERS.docAdmin;

/**
 * Serves twice: as the photo to attach and as the yardstick for the download, which is compared
 * with it byte by byte.
 */
const PICTURE = resolve(import.meta.dirname, '../../public/img/banner_3.jpg');
// each workflow takes a week of its own, so none runs into another one's leave

const fixture = useLiveSandbox();

type Screen = LiveScreen;
type Opened<C> = OpenedScreen<C>;
/**
 * The getter is called when a screen needs the sandbox, so nothing reads fixture.live while this
 * module is still loading.
 */
const { make, follow } = screenRoad(() => fixture.live);

/** A screen opened from the leave home, which the tests leave out. */
const openAs = <C>(store: MemoryStore, page: string, create: (core: Core) => C) =>
  make(`pages/leave/${page}.html`, store, create, 'pages/leave/leaveHome.html');

/** Answers the open confirm with its first button, after checking that it asks what it should. */
function confirmFirst(screen: Screen, message: string): void {
  // The dialog is looked up at once, without waiting, so the action that raises it must already
  // have been called. Awaiting that action first would hang, since it finishes only after the
  // answer.
  const dialog = screen.ui.openDialog();
  expect([dialog.kind, dialog.message]).toEqual(['confirm', message]);
  dialog.answer(0);
}

/**
 * Compares with the latest toast only; an earlier toast with the same text does not count once
 * another has followed it.
 */
const lastToast = (screen: Screen, text: string) =>
  until(() => screen.ui.lastToast() === text, `the toast "${text}" (got ${screen.ui.toasts.join(' | ')})`);

/** The card of a tab with a reason of its own, once the tab's answer is shown. */
async function cardIn(list: Opened<LeaveCardLists>, tab: number, reason: string): Promise<LeaveCard> {
  // Waits only for the tab's first answer and then looks once. After an action that reloads a list
  // already on show, wait for the expected change with until first, or the old cards are searched.
  await until(() => list.control.state.tabs[tab].shown, 'the list');
  const card = list.control.state.tabs[tab].cards.find((c) => c.reason === reason);
  if (!card) throw new Error(`no card "${reason}" in ${list.control.state.tabs[tab].label}`);
  return card;
}

/**
 * Looks at the cards as they are now and does not wait. A tab that has not loaded yet also gives
 * false, so a check for absence must first wait for the tab to be shown.
 */
const hasCard = (list: Opened<LeaveCardLists>, tab: number, reason: string) =>
  list.control.state.tabs[tab].cards.some((c) => c.reason === reason);

// ----- applying -----

type Apply = Opened<ApplyControl>;

/**
 * Resolves only when the leave types and the applicant's department have arrived. Without that
 * wait chooseType would search an empty list and get index -1.
 */
async function openApplication(user: SeedUser = STAFF): Promise<Apply> {
  const add = openAs(fixture.live.signedIn(user), 'leaveAdd', (core) => new ApplyControl(core));
  const state = add.control.state;
  await until(() => state._types.list.length > 0 && state.deptName !== '', 'types and departments');
  return add;
}

/**
 * The control takes a position, not a name. An unknown name gives -1, which the expectation stops
 * before it reaches the control.
 */
function chooseType(add: Apply, name: string): void {
  const index = add.control.state._types.list.findIndex((type) => type.typeName === name);
  expect(index).toBeGreaterThanOrEqual(0);
  add.control.chooseType(index);
}

/**
 * A leave counted in days. The half flags are '1' for the morning and '2' for the afternoon, and
 * both ends are included: Monday '2' to Tuesday '2' is half a day plus a whole one, 1.5 days.
 */
interface Days {
  type: string;
  start: string;
  startHalf: HalfDayFlag;
  end: string;
  endHalf: HalfDayFlag;
}

/**
 * A leave counted in hours, within one half of one day. The start and end are slot texts such as
 * '09:00' and '10:30', which make 1.5 hours.
 */
interface Hours {
  type: string;
  date: string;
  half: HalfDayFlag;
  start: string;
  end: string;
}

/** Fills the type and the period of a leave and waits for the server's duration and approvers. */
async function fillPeriod(add: Apply, period: Days | Hours, duration: string): Promise<void> {
  const control = add.control;
  chooseType(add, period.type);
  if ('date' in period) {
    expect(control.isHourLayout).toBe(true);
    control.chooseLeaveDate(period.date);
    control.chooseLeaveHalf(period.half);
    control.chooseStartSlot(period.start);
    control.chooseEndSlot(period.end);
  } else {
    control.chooseStartDate(period.start);
    control.chooseEndDate(period.end);
    control.chooseStartHalf(period.startHalf);
    control.chooseEndHalf(period.endHalf);
  }
  // every choice asks the server again; only the answer to the last one may be shown
  await until(() => control.state.duration === duration && control.state.approvers !== '', duration);
}

/** Attaches a photo from the gallery: compressed, then posted to the storage with its own token. */
async function attachPicture(add: Apply, name = 'IMG_0001.jpg'): Promise<void> {
  // The copy gets a name of its own in the sandbox folder, because the picker is expected to list
  // the attachment under that file name.
  const photo = join(fixture.folder, name);
  copyFileSync(PICTURE, photo);
  // The gallery must be in place before the picker is touched, since it supplies the photo that
  // the first sheet button returns.
  add.core.platform.media = diskMedia(fixture.folder, [photo]);
  const picker = add.control.state.picker;
  // Left pending on purpose: the promise settles only after the sheet below has been answered.
  const touched = picker.add();
  const sheet = add.ui.openDialog();
  expect(sheet.buttons).toEqual(['照片', '拍照']);
  sheet.answer(0);
  await touched;
  // Both conditions matter: the address shows that the storage has answered, and the cleared
  // waiting state shows that the form is free again. The count of 1 means that this helper suits a
  // form without a picture.
  await until(() => picker._urls.length === 1 && add.ui.waiting === undefined, 'the upload');
  expect(picker._names).toEqual([name]);
}

/** Adds a colleague through the user picker, which locks the copy-recipient the settings give. */
async function addCopyRecipient(add: Apply, colleague: SeedUser): Promise<void> {
  add.control.touchCopyRecipients();
  const picker = follow(add, 'selector_user', (core) => new SelectorUserControl(core));
  await until(() => picker.control.state.rows.length > 0, 'the users');
  const rows = picker.control.state.rows;
  // The recipient from the settings is ticked and cannot be unticked, so a user can add to the
  // default copies but not remove them.
  expect(rows.find((box) => box.value === OFFICE_HEAD.id)).toMatchObject({ checked: true, disabled: true });
  const row = rows.find((box) => box.label === colleague.name);
  expect(row).toMatchObject({ checked: false, disabled: false });
  // The match above fails on undefined, so the row is known to exist here.
  picker.control.touchUser(row!);
  picker.control.confirm();
  expect(picker.host.hiddenSelf).toBe(1);
}

async function submit(add: Apply, reason: string): Promise<void> {
  // Written straight into the state, as typing would leave it; saveLeave reads it from there.
  add.control.state.reason = reason;
  const saving = add.control.saveLeave();
  confirmFirst(add, '确认提交申请？');
  await saving;
  await lastToast(add, '提交成功');
  // the form closes, and the leave home under it learns that its counters may have changed
  expect(add.host.backs).toBe(1);
  // Exactly one message is expected. The screen beneath reloads on this flag, so a second delivery
  // or a different shape would count as a change of behaviour.
  expect(add.host.delivered).toEqual([{ isReload: true }]);
}

/** A leave of the staff member through the whole form, without picture or added copy-recipient. */
async function applyFor(period: Days | Hours, duration: string, reason: string): Promise<void> {
  const add = await openApplication();
  await fillPeriod(add, period, duration);
  await submit(add, reason);
}

// ----- deciding -----

type Decision = 'agree' | 'reject';

/** "我审批的" of an approver. */
const approvalsOf = (approver: SeedUser) =>
  openAs(fixture.live.signedIn(approver), 'leaveMyAppr', (core) => new MyApprovalsControl(core));

/** An approver opens the leave from the awaiting tab of "我审批的" and decides it. */
async function decide(approver: SeedUser, reason: string, decision: Decision, opinion = '') {
  const list = approvalsOf(approver);
  const card = await cardIn(list, 0, reason);
  list.control.open(0, card);
  const screen = follow(list, 'leaveAppr', (core) => new ApprovalControl(core));
  await until(() => screen.control.state.detail.username !== '', 'the leave');
  const before = { ...screen.control.state.detail };
  screen.control.state.opinion = opinion;
  const deciding = decision === 'agree' ? screen.control.agree() : screen.control.reject();
  confirmFirst(screen, decision === 'agree' ? '是否同意该请假申请？' : '是否拒绝该请假申请？');
  await deciding;
  await lastToast(screen, decision === 'agree' ? '审批通过' : '审批拒绝');
  // the list under it reloads both tabs: the leave has left the awaiting tab for the done one
  await until(() => !hasCard(list, 0, reason) && hasCard(list, 1, reason), 'the lists to reload');
  return { detail: before, list };
}

/** The applicant's card of a leave in "我的请假". */
async function myCard(reason: string) {
  // Opens a new list on each call, so the card shows what the server holds now and not what an
  // earlier list had loaded.
  const list = openAs(fixture.live.signedIn(STAFF), 'leaveAdded', (core) => new MyLeavesControl(core));
  return { list, card: await cardIn(list, 0, reason) };
}

describe('leave against the sandbox', () => {
  it('applies for days with a picture and an added copy-recipient; the head agrees, the deputy rejects', async () => {
    const [monday, tuesday] = [weekday(5, 0), weekday(5, 1)];
    const reason = '参加市教育局组织的人事业务培训（外地）';
    const add = await openApplication();
    expect(add.control.state.userName).toBe(STAFF.name);
    expect(add.control.state.deptName).toBe(STAFF.deptName);

    // Monday afternoon to Tuesday afternoon: one and a half working days, so two approvers; the
    // form lists people by id, the detail screens in the order they decide
    const days: Days = { type: '事假', start: monday, startHalf: '2', end: tuesday, endHalf: '2' };
    await fillPeriod(add, days, '1.5  天');
    expect(add.control.state.approvers).toBe(`${DEPUTY.name}、${HEAD.name}`);
    expect(add.control.state.copyRecipients).toBe(OFFICE_HEAD.name);
    await attachPicture(add);
    await addCopyRecipient(add, COLLEAGUE);
    // the picker hands back the locked default too, in its own order
    expect(add.control.state.copyRecipients).toBe(`${OFFICE_HEAD.name}、${COLLEAGUE.name}`);
    expect(add.core.postData.ccPerson).toBe(JSON.stringify([OFFICE_HEAD.id, COLLEAGUE.id]));
    await submit(add, reason);

    const { card } = await myCard(reason);
    expect(card).toMatchObject({
      heading: `${STAFF.name}的请假`,
      typeName: '事假',
      duration: '1.5  天',
      timeRange: null,
      statusLine: `${HEAD.name}、${DEPUTY.name} 审批中`,
      tone: 'orange',
    });

    // the deputy's turn comes only after the head's decision
    const early = approvalsOf(DEPUTY);
    await until(() => early.control.state.tabs[0].shown, 'the deputy’s list');
    expect(hasCard(early, 0, reason)).toBe(false);

    const { detail } = await decide(HEAD, reason, 'agree', '同意，请安排好工作交接');
    expect(detail).toMatchObject({
      title: `${STAFF.name}的请假`,
      statusText: '等待审批',
      deptName: STAFF.deptName,
      startText: `${monday}下午`,
      endText: `${tuesday}下午`,
      duration: '1.5  天',
      reason,
      approvers: `${HEAD.name}、${DEPUTY.name}`,
      copies: `${OFFICE_HEAD.name}、${COLLEAGUE.name}`,
    });
    // the picture went to the storage and comes back from the file host as it was sent
    expect(detail.pictures).toHaveLength(1);
    const served = await fetch(detail.pictures[0]);
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(PICTURE))).toBe(true);

    const still = await myCard(reason);
    expect(still.card.statusLine).toBe(`${HEAD.name}、${DEPUTY.name} 审批中`);

    await decide(DEPUTY, reason, 'reject', '本周有上级检查，请改期');
    const decided = await myCard(reason);
    expect([decided.card.statusLine, decided.card.tone]).toEqual(['审批拒绝', 'red']);
    // a decided leave opens read-only, with the last decision and who has read it
    decided.list.control.open(0, decided.card);
    const read = follow(decided.list, 'leaveReadCc', (core) => new ReadControl(core));
    await until(() => read.control.state.detail.username !== '', 'the leave');
    expect(read.control.state).toMatchObject({
      showApproval: true,
      approver: DEPUTY.name,
      opinion: '本周有上级检查，请改期',
      unread: `${OFFICE_HEAD.name}、${COLLEAGUE.name}`,
      read: '',
    });
    expect(read.control.state.detail.statusText).toBe('审批拒绝');
  });

  it('refuses days that overlap a standing leave, with the server’s reason, and clears the end', async () => {
    const monday = weekday(5, 3);
    const reason = '整理年度人事档案后补休';
    await applyFor(
      { type: '年假', start: monday, startHalf: '1', end: monday, endHalf: '2' },
      '1  天',
      reason,
    );

    const add = await openApplication();
    chooseType(add, '事假');
    add.control.chooseStartDate(monday);
    add.control.chooseEndDate(monday);
    await until(() => add.ui.toasts.length > 0, 'the refusal');
    expect(add.ui.toasts).toEqual([`与已有的请假（年假 ${monday}上午至${monday}下午）时间重叠`]);
    const refusal = `与已有的请假（年假 ${monday}上午至${monday}下午）时间重叠`;
    expect(add.control.state).toMatchObject({
      startDate: monday,
      endDate: '',
      duration: '',
      approvers: '',
      periodRefusal: refusal,
    });
  });

  it('applies for hours in the afternoon; the single approver agrees and the applicant sees it approved', async () => {
    const wednesday = weekday(6, 2);
    const reason = '上周六值班调休';
    const add = await openApplication();
    chooseType(add, '调休');
    add.control.chooseLeaveDate(wednesday);
    add.control.chooseLeaveHalf('2');
    add.control.chooseStartSlot('14:00');
    // the end chooser offers no more than four hours after the start
    add.control.open('endSlot');
    expect(add.control.state.endSlots.map((slot) => slot.text)).toEqual([
      ...['14:30', '15:00', '15:30', '16:00', '16:30'],
      ...['17:00', '17:30', '18:00'],
    ]);
    add.control.close();
    await fillPeriod(
      add,
      { type: '调休', date: wednesday, half: '2', start: '14:00', end: '16:30' },
      '2.5  小时',
    );
    expect(add.control.state.approvers).toBe(HEAD.name);
    expect(add.control.state.copyRecipients).toBe(OFFICE_HEAD.name);
    await attachPicture(add, 'IMG_0002.jpg');
    await submit(add, reason);

    const { detail } = await decide(HEAD, reason, 'agree');
    expect(detail).toMatchObject({
      startText: `${wednesday}下午`,
      endText: `${wednesday}下午`,
      timeRange: '14:00-16:30',
      duration: '2.5  小时',
      reason,
    });

    const { list, card } = await myCard(reason);
    expect(card).toMatchObject({
      typeName: '调休',
      duration: '2.5  小时',
      timeRange: '14:00-16:30',
      statusLine: '审批通过',
      tone: 'green',
    });
    list.control.open(0, card);
    const read = follow(list, 'leaveReadCc', (core) => new ReadControl(core));
    await until(() => read.control.state.detail.username !== '', 'the leave');
    expect(read.control.state.detail.statusText).toBe('审批通过');
    expect([read.control.state.approver, read.control.state.opinion]).toEqual([HEAD.name, '']);
  });

  it('shows a new leave unread to its copy-recipient until it is opened', async () => {
    const reason = '陪同家人办理出入境证件';
    await applyFor(
      { type: '事假', start: weekday(7, 0), startHalf: '1', end: weekday(7, 0), endHalf: '2' },
      '1  天',
      reason,
    );

    const store = fixture.live.signedIn(OFFICE_HEAD);
    const copied = openAs(store, 'leaveCcToMe', (core) => new CopiedControl(core));
    // Tab 1 holds the unread leaves and tab 0 all copied ones.
    const card = await cardIn(copied, 1, reason);
    expect(card.unread).toBe(true);
    expect(card.statusLine).toBe(`${HEAD.name} 审批中`);
    const [all, unread] = copied.control.state.tabs;
    // Taken from the list instead of being fixed, because this recipient gets a copy of other
    // leaves too. The number is kept for the comparison after the reload: with 3 unread now, 2 are
    // expected later.
    const unreadCount = unread.cards.length;
    expect(unread.label).toBe(`未读（${unreadCount}）`);
    // the unread leaves lead the tab of all copied leaves
    expect(all.cards.slice(0, unreadCount).map((c) => c.reqid)).toEqual(unread.cards.map((c) => c.reqid));

    copied.control.open(1, card);
    const read = follow(copied, 'leaveReadCc', (core) => new ReadControl(core));
    await until(() => read.control.state.detail.username !== '', 'the leave');
    expect(read.control.state.detail).toMatchObject({ reason, statusText: '等待审批' });
    // nobody has decided yet, so there is no approval block
    expect(read.control.state.showApproval).toBe(false);

    // Going back is what makes the list beneath reload; the read mark is then seen in fresh server
    // data.
    read.host.back();
    await until(() => copied.control.state.tabs[1].cards.length === unreadCount - 1, 'the list to reload');
    expect(copied.control.state.tabs[1].label).toBe(`未读（${unreadCount - 1}）`);
    expect(hasCard(copied, 1, reason)).toBe(false);
    expect((await cardIn(copied, 0, reason)).unread).toBe(false);

    // opened again, the leave lists the copy-recipient among those who have read it
    copied.control.open(0, (await cardIn(copied, 0, reason))!);
    const again = follow(copied, 'leaveReadCc', (core) => new ReadControl(core));
    await until(() => again.control.state.detail.username !== '', 'the leave');
    // Only the default recipient was copied in, so once he has opened the leave nobody is left in
    // the unread text.
    expect([again.control.state.read, again.control.state.unread]).toEqual([OFFICE_HEAD.name, '']);
  });

  it('counts standing leave in the head’s report, by type and unit, and leaves rejected leave out', async () => {
    // Monday to Friday of week 8 will be the report period, and the other workflows use other
    // weeks, so only the three leaves below can count.
    const [monday, tuesday, wednesday, friday] = [0, 1, 2, 4].map((day) => weekday(8, day));
    await applyFor(
      { type: '事假', start: monday, startHalf: '1', end: monday, endHalf: '2' },
      '1  天',
      '处理家中急事',
    );
    await applyFor(
      { type: '调休', date: tuesday, half: '1', start: '09:00', end: '11:00' },
      '2  小时',
      '培训周末加班调休',
    );
    // The Monday leave is left undecided while this one is agreed to. Both appear in the report,
    // so a waiting leave counts as standing just as an approved one does.
    await decide(HEAD, '培训周末加班调休', 'agree');
    await applyFor(
      { type: '事假', start: wednesday, startHalf: '1', end: wednesday, endHalf: '1' },
      '0.5  天',
      '上午去社保中心办事',
    );
    await decide(HEAD, '上午去社保中心办事', 'reject', '当天有会议');

    const report = openAs(fixture.live.signedIn(HEAD), 'leaveReport', (core) => new ReportControl(core));
    await until(() => report.control.state.rows.length > 0, 'the month’s report');
    // one period choice at a time: each answer is shown before the next date is chosen
    report.control.chooseEnd(friday);
    await until(() => report.ui.waiting === undefined, 'the report to the new end');
    report.control.chooseStart(monday);
    await until(() => report.ui.waiting === undefined, 'the report of the week');

    const { header, rows } = report.control.state;
    // a head sees the people of the department he heads, himself among them
    expect(rows.map((row) => row.username).sort()).toEqual([HEAD.name, STAFF.name].sort());
    // Cells are matched to columns by position in the header, so the two arrays must keep the same
    // order.
    const cell = (name: string, column: string) =>
      rows.find((row) => row.username === name)!.cells[header.indexOf(column)];
    expect(header).toEqual(expect.arrayContaining(['事假/天', '调休/小时', '病假/天']));
    // The rejected half day is missing from the sum: 事假 reads 1, not 1.5. A type without any leave
    // gives an empty cell, not a zero.
    expect([cell(STAFF.name, '事假/天'), cell(STAFF.name, '调休/小时'), cell(STAFF.name, '病假/天')]).toEqual(
      ['1', '2', ''],
    );
    expect(rows.find((row) => row.username === HEAD.name)!.cells.every((c) => c === '')).toBe(true);

    // Searching by the first character narrows the rows to one person only as long as the head's
    // name does not match it too.
    report.control.search(STAFF.name.substring(0, 1));
    expect(report.control.state.rows.map((row) => row.username)).toEqual([STAFF.name]);
    report.control.clearSearch();
    expect(report.control.state.rows).toHaveLength(2);

    report.control.openPerson(report.control.state.rows.find((row) => row.username === STAFF.name)!);
    const person = follow(report, 'leavePersonReport', (core) => new PersonReportControl(core));
    await until(() => person.control.state.tabs.length > 0, 'the person report');
    expect(person.control.state).toMatchObject({ name: STAFF.name, startTime: monday, endTime: friday });
    // The tab labels count leaves, not days or hours: the two hours of 调休 are one entry. The
    // rejected leave is absent here as well.
    expect(person.control.state.tabs.map((tab) => tab.label)).toEqual(['全部:2', '事假:1', '调休:1']);
    expect(person.control.state.tabs[0].cards.map((c) => c.reason)).toEqual([
      '处理家中急事',
      '培训周末加班调休',
    ]);
  });

  it('modifies a waiting leave: a longer period brings a second approver, copies and picture stay', async () => {
    const [monday, wednesday] = [weekday(9, 0), weekday(9, 2)];
    const add = await openApplication();
    await fillPeriod(
      add,
      { type: '事假', start: monday, startHalf: '1', end: monday, endHalf: '2' },
      '1  天',
    );
    expect(add.control.state.approvers).toBe(HEAD.name);
    await attachPicture(add, 'IMG_0003.jpg');
    await addCopyRecipient(add, COLLEAGUE);
    await submit(add, '孩子生病需要陪护');

    const { list, card } = await myCard('孩子生病需要陪护');
    // a waiting leave opens in the modification form
    list.control.open(0, card);
    const modify = follow(list, 'leaveModify', (core) => new ModifyControl(core));
    const state = modify.control.state;
    await until(() => state.startDate === monday && state.approvers !== '', 'the stored leave');
    expect(modify.control.leave).toMatchObject({ statusText: '等待审批', footerShown: true });
    expect(state).toMatchObject({
      typeName: '事假',
      endDate: monday,
      startHalf: '上午',
      endHalf: '下午',
      reason: '孩子生病需要陪护',
      approvers: HEAD.name,
      copyRecipients: `${OFFICE_HEAD.name}、${COLLEAGUE.name}`,
    });
    expect(state.picker.getNames()).toHaveLength(1);

    modify.control.chooseEndDate(wednesday);
    await until(() => state.duration === '3  天' && state.approvers.includes('、'), 'the longer period');
    expect(state.approvers).toBe(`${DEPUTY.name}、${HEAD.name}`);
    state.reason = '孩子住院需要陪护三天';
    const saving = modify.control.modifyLeave();
    confirmFirst(modify, '确认提交修改申请？');
    await saving;
    await lastToast(modify, '修改成功');

    // leaving the form reloads my leaves under it
    await until(() => hasCard(list, 0, '孩子住院需要陪护三天'), 'my leaves to reload');
    expect(hasCard(list, 0, '孩子生病需要陪护')).toBe(false);
    expect(await cardIn(list, 0, '孩子住院需要陪护三天')).toMatchObject({
      duration: '3  天',
      statusLine: `${HEAD.name}、${DEPUTY.name} 审批中`,
    });

    const { detail } = await decide(HEAD, '孩子住院需要陪护三天', 'agree');
    expect(detail).toMatchObject({
      startText: `${monday}上午`,
      endText: `${wednesday}下午`,
      copies: `${OFFICE_HEAD.name}、${COLLEAGUE.name}`,
    });
    expect(detail.pictures).toHaveLength(1);
    expect((await fetch(detail.pictures[0])).status).toBe(200);
  });

  it('revokes a waiting leave: it leaves the approver’s list and its hours are free again', async () => {
    const thursday = weekday(10, 3);
    const hours: Hours = { type: '调休', date: thursday, half: '1', start: '09:00', end: '10:30' };
    const reason = '上午到区人社局办理手续';
    await applyFor(hours, '1.5  小时', reason);

    const { list, card } = await myCard(reason);
    list.control.open(0, card);
    const modify = follow(list, 'leaveModify', (core) => new ModifyControl(core));
    const state = modify.control.state;
    await until(() => state.leaveDate === thursday && state.approvers !== '', 'the stored leave');
    expect(state).toMatchObject({
      startSlot: '始：09:00',
      endSlot: '止：10:30',
      duration: '1.5  小时',
      reason,
    });
    const revoking = modify.control.revokeLeave();
    const dialog = modify.ui.openDialog();
    expect([dialog.message, dialog.buttons]).toEqual(['是否撤销该申请？', ['是', '否']]);
    dialog.answer(0);
    await revoking;
    await lastToast(modify, '撤销成功');

    await until(
      () => list.control.state.tabs[0].cards.find((c) => c.reason === reason)?.status === '04',
      'reload',
    );
    const revoked = await cardIn(list, 0, reason);
    expect([revoked.statusLine, revoked.tone]).toEqual(['已撤销', 'blue']);
    // a revoked leave is only read any more
    list.control.open(0, revoked);
    expect(list.host.lastOpened()?.id).toBe('leaveReadCc');

    const approvals = approvalsOf(HEAD);
    await until(() => approvals.control.state.tabs[0].shown, 'the approvals');
    expect(hasCard(approvals, 0, reason)).toBe(false);

    // the same hours can be applied for again
    const add = await openApplication();
    await fillPeriod(add, hours, '1.5  小时');
    expect(add.ui.toasts).toEqual([]);
  });
});
