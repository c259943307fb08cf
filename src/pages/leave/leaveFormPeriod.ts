// The leave form shared by the application and the modification screens, in three parts over one
// state (`leaveFormState.ts`): this one (the period in days or in hours and the duration query), its
// people (approvers and copy-recipients) and its submission (the checks before a leave is sent).
// The two screens differ only where a hook says so.

import type { Core } from '../../core';
import type { Dept, LeaveType } from '../../contract/leave';
import { refused } from '../../core/answer';
import type { Envelope } from '../../core/request';
import { dateFormate } from '../../core/zem_util';
import type { Fields } from '../../platform/types';
import { newFormState, type Chooser, type DateChooser, type LeaveFormState } from './leaveFormState';
import { encodeReason, slotValue } from './reason';
import {
  endSlotsAfter,
  formatHours,
  halfDayFlag,
  halfDayText,
  MAX_HOURS,
  slotsOf,
  startSlotsBefore,
  type HalfDayFlag,
} from './slots';

export type { Dept, LeaveType };
export type { Chooser } from './leaveFormState';

/** How far a date chooser reaches where the form sets no bound. */
const OPEN_YEARS = 10;

/** The start or the end of the period: each edge is chosen alike, in its own fields. */
type Edge = 'start' | 'end';
const SLOT_MARKS: Record<Edge, string> = { start: '始：', end: '止：' };
/** The slot text at the end of a shown slot ("始：09:00"). */
const shownSlot = (shown: string) => shown.substring(shown.length - 5);

/**
 * The period part of the leave form: its state, the lists it starts with, the choosers of type,
 * department, dates, half-days and slots, the period's rules and the duration query.
 */
export abstract class LeaveFormPeriod {
  readonly state: LeaveFormState;
  /** the screen's shared request record, sent whole by every leave operation of the screen */
  protected readonly postData: Fields;
  /**
   * Raised by every reset and every duration query: an answer that comes back after the period
   * it was asked for has changed belongs to a period the user no longer has, and is dropped.
   */
  protected period = 0;

  constructor(protected readonly core: Core) {
    this.postData = core.postData;
    // the area is never empty, so the selector always hands out a picker
    this.state = newFormState(core);
  }

  /** Starts the screen; called last by each screen's constructor, once its own fields exist. */
  protected boot(): void {
    const { util, platform } = this.core;
    util.readys(() => this.ready());
    platform.host.onResult((detail) => this.onResult(detail));
    platform.host.onBeforeBack(() => {
      // a browser-mode opener learns that its list may have changed; the shell keeps quiet
      if (!util.isShellMode()) util.sendResult({ isReload: true });
      return true;
    });
  }

  protected abstract ready(): void;

  // ----- hooks of the two screens -----

  /** `seqID` of a duration query: empty for a new leave, the leave's id when modifying. */
  protected abstract querySeqID(): string;
  /** The toast of a leave in hours longer than four hours. */
  protected abstract tooLongMessage(typeName: string): string;
  /** Whether the duration is a required field on submission. */
  protected abstract readonly durationRequired: boolean;

  // ----- what the view reads -----

  get selectedType(): LeaveType | undefined {
    return this.state._types.list[this.state._types.index];
  }

  get isHourLayout(): boolean {
    return this.state.unit !== '' && this.state.unit !== '1';
  }

  /** The approvers row has a drop-down arrow, and opens the picker, in no-department mode only. */
  get approversPickable(): boolean {
    return this.state.haveDept === 0;
  }

  get typeOptions(): { text: string; value: number }[] {
    return this.state._types.list.map((type, value) => ({ text: type.typeName, value }));
  }

  get deptOptions(): { text: string; value: number }[] {
    return this.state._depts.list.map((dept, value) => ({ text: dept.deptname, value }));
  }

  /** The half-day flag a half-day chooser opens on. */
  halfDayValue(which: 'startHalf' | 'endHalf' | 'leaveHalf'): HalfDayFlag {
    const field = { startHalf: 'startDateFlag', endHalf: 'endDateFlag', leaveHalf: 'leaveDateFlag' }[which];
    return halfDayFlag(this.postData[field]);
  }

  // ----- start-up -----

  /** The applicant, the half-day choosers and the two lists every form needs. */
  protected startForm(): void {
    const { cache, leave } = this.core;
    const state = this.state;
    state.userName = cache.getLoginData()?.userName ?? '';
    state.startHalf = '上午';
    state.endHalf = '下午';
    state.leaveHalf = '上午';
    Object.assign(this.postData, { startDateFlag: '1', endDateFlag: '2', leaveDateFlag: '1' });
    state.startSlots = slotsOf('1');
    state.endSlots = slotsOf('1');
    leave.getLeaveTypes((answer) => this.onTypes(answer));
    leave.getUserDept((answer) => this.onDepts(answer));
  }

  protected onTypes(answer: Envelope<LeaveType[]>): void {
    if (refused(this.core.platform.ui, answer, '加载失败')) return;
    this.state._types.list = answer.data ?? [];
    this.state._types.index = 0;
    if (this.selectedType) this.applyType(this.selectedType);
  }

  protected onDepts(answer: Envelope<Dept[]>): void {
    if (refused(this.core.platform.ui, answer, '加载失败')) return;
    this.state._depts.list = answer.data ?? [];
    if (this.state._depts.list.length > 0) this.selectDept(0);
    else this.state.haveDept = 0;
  }

  /** Type fields of the record, the type shown, the approvers row and the layout. */
  protected applyType(type: LeaveType): void {
    this.postData.leaveType = type.typeID;
    this.postData.typeID = type.typeID;
    this.postData.groupID = type.unit;
    this.state.typeName = type.typeName;
    this.state.unit = type.unit;
    this.state.approversShown = type.approvalFlag !== '0';
  }

  protected selectDept(index: number): void {
    const dept = this.state._depts.list[index];
    if (!dept) return;
    this.state._depts.index = index;
    this.state.deptName = dept.deptname;
    this.postData.deptID = dept.deptid;
  }

  // ----- choosers -----

  /** Opens a chooser; the date choosers get their bounds and the slot choosers their filtered lists first. */
  open(chooser: Exclude<Chooser, ''>): void {
    const state = this.state;
    if (chooser === 'dept' && state.haveDept === 0) return;
    if (chooser === 'startDate') state.dateChooser = this.dateChooser(state.startDate, '', state.endDate);
    if (chooser === 'endDate') state.dateChooser = this.dateChooser(state.endDate, state.startDate, '');
    if (chooser === 'leaveDate') state.dateChooser = this.dateChooser(state.leaveDate, '', '');
    const flag = this.postData.leaveDateFlag;
    if (chooser === 'startSlot' && state.endSlot) {
      state.startSlots = startSlotsBefore(flag, slotValue(shownSlot(state.endSlot)));
    }
    if (chooser === 'endSlot' && state.startSlot) {
      state.endSlots = endSlotsAfter(flag, slotValue(shownSlot(state.startSlot)));
    }
    state.chooser = chooser;
  }

  close(): void {
    this.state.chooser = '';
  }

  /** A choice made: its chooser closes, and a refusal of the period before it no longer holds. */
  private chosen(): void {
    this.close();
    this.state.periodRefusal = '';
  }

  /** The shown date or today, kept within the bounds; where no bound is set, ten years either way. */
  private dateChooser(shown: string, min: string, max: string): DateChooser {
    let value = shown || dateFormate(new Date(this.core.platform.clock.now()));
    if (max && value > max) value = max;
    if (min && value < min) value = min;
    const year = Number(value.substring(0, 4));
    return {
      value,
      min: min || `${year - OPEN_YEARS}-01-01`,
      max: max || `${year + OPEN_YEARS}-12-31`,
    };
  }

  chooseType(index: number): void {
    this.chosen();
    const type = this.state._types.list[index];
    if (!type) return;
    this.state._types.index = index;
    this.applyType(type);
    this.resetPeriod(true);
    this.calcTotalCount();
  }

  chooseDept(index: number): void {
    this.chosen();
    if (!this.state._depts.list[index]) return;
    this.selectDept(index);
    this.calcTotalCount();
  }

  chooseStartDate(date: string): void {
    this.chooseEdgeDate('start', date);
  }

  chooseEndDate(date: string): void {
    this.chooseEdgeDate('end', date);
  }

  private chooseEdgeDate(edge: Edge, date: string): void {
    this.chosen();
    this.state[`${edge}Date`] = date;
    this.postData[`${edge}Date`] = date;
    this.isSameDate();
    this.calcTotalCount();
  }

  chooseStartHalf(flag: HalfDayFlag): void {
    this.chooseEdgeHalf('start', flag);
  }

  chooseEndHalf(flag: HalfDayFlag): void {
    this.chooseEdgeHalf('end', flag);
  }

  private chooseEdgeHalf(edge: Edge, flag: HalfDayFlag): void {
    this.chosen();
    this.postData[`${edge}DateFlag`] = flag;
    this.state[`${edge}Half`] = halfDayText(flag);
    this.isSameDate(flag);
    this.calcTotalCount();
  }

  /**
   * One day cannot run from the afternoon to the morning: a half-day just chosen becomes both
   * half-days, a date just chosen makes the end half-day follow the start half-day.
   */
  private isSameDate(chosenHalf?: HalfDayFlag): void {
    const pd = this.postData;
    if (pd.startDate !== pd.endDate || String(pd.startDateFlag) <= String(pd.endDateFlag)) return;
    const flag = chosenHalf ?? halfDayFlag(pd.startDateFlag);
    pd.startDateFlag = flag;
    pd.endDateFlag = flag;
    this.state.startHalf = halfDayText(flag);
    this.state.endHalf = halfDayText(flag);
  }

  chooseLeaveDate(date: string): void {
    this.chosen();
    this.state.leaveDate = date;
    this.postData.startDate = date;
    this.postData.endDate = date;
    this.calcTotalCount();
  }

  chooseLeaveHalf(flag: HalfDayFlag): void {
    this.close();
    if (this.keepsSameLeaveHalf(flag)) return;
    this.state.periodRefusal = '';
    Object.assign(this.postData, { startDateFlag: flag, endDateFlag: flag, leaveDateFlag: flag });
    this.state.leaveHalf = halfDayText(flag);
    this.resetPeriod(false);
  }

  /** Whether choosing the half-day already shown changes nothing. */
  protected keepsSameLeaveHalf(_flag: HalfDayFlag): boolean {
    return false;
  }

  chooseStartSlot(text: string): void {
    this.chooseEdgeSlot('start', text);
  }

  chooseEndSlot(text: string): void {
    this.chooseEdgeSlot('end', text);
  }

  private chooseEdgeSlot(edge: Edge, text: string): void {
    this.chosen();
    const state = this.state;
    state[`${edge}Slot`] = SLOT_MARKS[edge] + text;
    this.postData[`${edge}Time`] = text;
    state[`${edge}Flag`] = slotValue(text);
    if (!state.startSlot || !state.endSlot) return;
    this.postData.timeNum = (state.endFlag ?? 0) - (state.startFlag ?? 0);
    if (this.haveConflict()) return;
    state.duration = this.hoursText(Number(this.postData.timeNum));
    this.calcTotalCount();
  }

  protected hoursText(hours: number): string {
    return `${formatHours(hours)}  小时`;
  }

  // ----- rules -----

  /** The 4-hour rule of the hours unit; true (with its toast) when the hours break it. */
  protected haveConflict(): boolean {
    const pd = this.postData;
    const hours = Number(pd.timeNum);
    if (pd.groupID !== '2' || pd.timeNum === undefined || pd.timeNum === '' || !hours) return false;
    if (hours <= MAX_HOURS && hours >= 0) return false;
    this.state.duration = '';
    delete pd.timeNum;
    this.toast(hours > MAX_HOURS ? this.tooLongMessage(this.state.typeName) : '请选择正确的时间段！');
    return true;
  }

  /**
   * Clears the period. Both kinds clear the slots, the duration, approvers and copy-recipients
   * and the day rows; a full reset also forgets the dates. Approvers and copy-recipients kept by
   * `appUser`, `ccUser` and the hand-added lists stay, so the next approvers answer brings the
   * hand-added ones back.
   */
  protected resetPeriod(full: boolean): void {
    const { state, postData: pd } = this;
    this.period++;
    for (const field of ['timeNum', 'approvalPerson', 'ccPerson', 'startTime', 'endTime']) delete pd[field];
    state.people.headObj = [];
    state.people.data = [];
    state._appCss.defaultCcId = [];
    state._appCss.appUserName = undefined;
    state.startSlot = '';
    state.endSlot = '';
    state.startFlag = undefined;
    state.endFlag = undefined;
    state.duration = '';
    state.approvers = '';
    state.copyRecipients = '';
    state.startHalf = '上午';
    state.endHalf = '下午';
    pd.startDateFlag = '1';
    pd.endDateFlag = '2';
    if (state.haveDept === 1) this.selectDept(0);
    state.startDate = '';
    state.endDate = '';
    if (full) {
      state.leaveDate = '';
      delete pd.startDate;
      delete pd.endDate;
      state.leaveHalf = '上午';
      pd.leaveDateFlag = '1';
    }
    state.startSlots = slotsOf(pd.leaveDateFlag);
    state.endSlots = slotsOf(pd.leaveDateFlag);
  }

  /**
   * A period the server refused: what the user chose is kept but its end, the choice that
   * completed the period (the end date, or the end slot of a leave in hours), so one new choice
   * asks again; the duration and the approvers it brought go, and the refusal stays shown.
   * Hand-picked people and the department stay as chosen.
   */
  protected refusePeriod(reason: string): void {
    const { state, postData: pd } = this;
    this.period++;
    delete pd.timeNum;
    state.duration = '';
    if (this.isHourLayout) {
      delete pd.endTime;
      state.endSlot = '';
      state.endFlag = undefined;
    } else {
      delete pd.endDate;
      state.endDate = '';
    }
    if (state.haveDept === 1) {
      // the approvers and default copy-recipients were the server's for the refused period
      delete pd.approvalPerson;
      delete pd.ccPerson;
      state._appCss.defaultCcId = [];
      state._appCss.appUserName = undefined;
      state.approvers = '';
      state.copyRecipients = '';
    }
    state.periodRefusal = reason;
  }

  /** The reason as the server takes it, with the time range in the hour layout. */
  protected encodedReason(): string {
    const pd = this.postData;
    return this.isHourLayout
      ? encodeReason(this.state.reason, pd.startTime as string, pd.endTime as string)
      : encodeReason(this.state.reason);
  }

  /** Asks the server for the duration once the period is complete (`calcTotalCount`). */
  protected calcTotalCount(): void {
    const pd = this.postData;
    const days = pd.groupID === '1';
    if (!pd.startDate || !pd.endDate) return;
    if (!days && (!pd.startTime || !pd.endTime)) return;
    pd.seqID = this.querySeqID();
    pd.remark = this.encodedReason();
    const period = ++this.period;
    this.core.leave.getLeaveClacCount((answer) => {
      if (period !== this.period) return;
      const shown = (reason: string) => this.refusePeriod(reason);
      if (refused(this.core.platform.ui, answer, '获取请假时长失败', { shown })) return;
      if (days) {
        pd.timeNum = answer.data;
        this.state.duration = `${answer.data ?? ''}  天`;
      }
      if (this.state.haveDept === 1) this.getAppCcUser(period);
    }, pd);
  }

  /** Asks for the approvers and default copy-recipients once the period has a duration. */
  protected abstract getAppCcUser(period: number): void;
  /** A result of a screen this one opened. */
  protected abstract onResult(detail: Fields): void;

  protected toast(text: string): void {
    this.core.platform.ui.toast(text);
  }
}
