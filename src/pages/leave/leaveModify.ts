import { reactive } from 'vue';
import type { Core } from '../../core';
import type { Dept, LeaveDetail, LeaveType } from '../../contract/leave';
import { text } from '../../contract/decode';
import { refused } from '../../core/answer';
import type { Envelope } from '../../core/request';
import type { Person } from './approvers';
import { STATUS_REVOKED, statusText, statusTone, type StatusTone } from './leaveDetail';
import { LeaveForm } from './leaveForm';
import { getTimeForStr } from './reason';
import { halfDayFlag, halfDayText, slotsOf, type HalfDayFlag } from './slots';

/** `gradeid` of a leave made without a department. */
const NO_DEPT = '00';

const first10 = (value: string) => value.substring(0, 10);
const fileNameOf = (path: string) => path.substring(path.lastIndexOf('/') + 1);

/** Changing or revoking one's own leave while it waits for approval (`leaveModify`). */
export class PageControl extends LeaveForm {
  protected readonly durationRequired = false;
  /** the header block and the footer */
  readonly leave = reactive({
    status: '',
    statusText: '',
    statusColour: '' as StatusTone | '',
    footerShown: true,
  });
  /** the leave's identifier, from the screen parameter `id` */
  _selID = '';
  // the stored leave can only be laid over the form once both lists are in place
  private typesAnswered = false;
  private deptsAnswered = false;
  private detail?: LeaveDetail;

  constructor(core: Core) {
    super(core);
    this.boot();
  }

  protected ready(): void {
    const { util, cache, leave } = this.core;
    util.setHeaderTitle('请假修改');
    this.startForm();
    this._selID = text(cache.getParams().id);
    this.postData.reqID = this._selID;
    leave.queryLeaveInfo((answer) => {
      if (refused(this.core.platform.ui, answer, '获取失败') || !answer.data) return;
      this.detail = answer.data;
      this.applyWhenReady();
    }, this.postData);
  }

  protected onTypes(answer: Envelope<LeaveType[]>): void {
    super.onTypes(answer);
    this.typesAnswered = true;
    this.applyWhenReady();
  }

  protected onDepts(answer: Envelope<Dept[]>): void {
    super.onDepts(answer);
    this.deptsAnswered = true;
    this.applyWhenReady();
  }

  /** A refused list counts as answered too: the stored leave is shown with what there is. */
  private applyWhenReady(): void {
    if (!this.detail || !this.typesAnswered || !this.deptsAnswered) return;
    this.initData(this.detail);
  }

  /** Lays the stored leave over the form (`initData`). */
  private initData(detail: LeaveDetail): void {
    const { state, postData: pd } = this;
    if (detail.gradeid === NO_DEPT) state.haveDept = 0;

    const typeID = detail.typeid;
    const unit = detail.unit;
    // a type the list no longer holds stays unselected, so no other type's rules apply to it
    state._types.index = state._types.list.findIndex((type) => type.typeID === typeID);
    pd.leaveType = typeID;
    pd.typeID = typeID;
    pd.groupID = unit;
    state.unit = unit;
    state.approversShown = this.selectedType?.approvalFlag !== '0';
    this.resetPeriod(true);

    const status = detail.status;
    this.leave.status = status;
    this.leave.statusText = statusText(status, 'detail');
    this.leave.statusColour = statusTone(status);
    // a revoked leave can be neither changed nor revoked again
    this.leave.footerShown = status !== STATUS_REVOKED;

    const remark = detail.remark;
    state.typeName = detail.typeName;
    state.reason = remark;
    state.startHalf = halfDayText(detail.startdateflag);
    state.leaveHalf = halfDayText(detail.startdateflag);
    state.endHalf = halfDayText(detail.enddateflag);
    const deptName = detail.deptName;
    state.deptName = deptName;
    const named = state._depts.list.map((dept) => dept.deptname).lastIndexOf(deptName);
    state._depts.index = Math.max(named, 0);

    pd.startDateFlag = halfDayFlag(detail.startdateflag);
    pd.endDateFlag = halfDayFlag(detail.enddateflag);
    pd.leaveDateFlag = pd.startDateFlag;
    pd.deptID = detail.gradeid;
    state.startDate = first10(detail.startdate);
    state.leaveDate = state.startDate;
    state.endDate = first10(detail.enddate);
    pd.startDate = state.startDate;
    pd.endDate = state.endDate;
    // the slot choosers offer the slots of the leave's own half-day
    state.startSlots = slotsOf(pd.leaveDateFlag);
    state.endSlots = slotsOf(pd.leaveDateFlag);

    this.presetPictures(detail.images);

    // any leave in hours carries its range in the reason, whatever its unit
    if (this.isHourLayout) {
      const stored = getTimeForStr(remark);
      if (stored.startTime && stored.endTime) {
        state.reason = stored.reason;
        state.startSlot = `始：${stored.startTime}`;
        state.endSlot = `止：${stored.endTime}`;
        state.startFlag = stored.startFlag;
        state.endFlag = stored.endFlag;
        pd.startTime = stored.startTime;
        pd.endTime = stored.endTime;
        pd.timeNum = stored.hours;
        state.duration = this.hoursText(stored.hours ?? 0);
      }
    }

    this.calcTotalCount();
    this.markLaidOut();

    const copied = detail.ccPersionList.map((entry) => ({ id: entry.ccuserid, name: entry.ccusername }));
    if (state.haveDept === 1) {
      const defaults = state._appCss.ccUser;
      for (const person of copied) {
        if (defaults.some((other) => other.id === person.id && other.name === person.name)) continue;
        state.addCcIds.push(person.id);
        state.addCcNames.push(person.name);
      }
      this.addCcuser();
    } else {
      state.people.data = copied;
      state.people.headObj = detail.approvalInfoList.map((entry): Person => ({
        id: entry.approvalUserid,
        name: entry.approvalUsername,
      }));
      state._appCss.appUser = [...state.people.headObj];
      state._appCss.ccUser = [...state.people.data];
      this.getAppUserName();
      this.addCcuser();
    }
  }

  private presetPictures(keys: string[]): void {
    if (keys.length > 0) this.state.picker.setUrlsNames(keys, keys.map(fileNameOf));
  }

  protected querySeqID(): string {
    return this._selID;
  }

  protected tooLongMessage(typeName: string): string {
    return `${typeName}请假不得超过4小时`;
  }

  protected keepsSameLeaveHalf(flag: HalfDayFlag): boolean {
    return halfDayText(flag) === this.state.leaveHalf;
  }

  touchCopyRecipients(): void {
    if (this.state.haveDept === 1 && this.state.copyRecipients === '') {
      this.toast('请先选择“请假时段”');
      return;
    }
    super.touchCopyRecipients();
  }

  /** "提交": the rules, the confirm, `modifyLeave`. */
  async modifyLeave(): Promise<void> {
    if (this.state.submitting || !this.leave.footerShown) return;
    const pd = this.postData;
    const ready = this.prepareSubmission(() => {
      pd.seqID = this._selID;
      pd.reqID = this._selID;
    });
    if (!ready) return;
    await this.confirmAndSend('确认提交修改申请？', this.core.leave.modifyLeave, '修改成功');
  }

  /** "撤销": after the confirm, `cancelLeave`; the opener reloads its list. */
  async revokeLeave(): Promise<void> {
    if (this.state.submitting || !this.leave.footerShown) return;
    const { platform, leave, util } = this.core;
    this.postData.reqID = this._selID;
    this.state.submitting = true;
    const button = await platform.ui.confirm('是否撤销该申请？', '提示', ['是', '否']);
    if (button !== 0) {
      this.state.submitting = false;
      return;
    }
    leave.cancelLeave((answer) => {
      if (refused(platform.ui, answer, '撤销失败')) {
        this.state.submitting = false;
        return;
      }
      this.toast('撤销成功');
      util.sendResult({ isReload: true });
    }, this.postData);
  }
}
