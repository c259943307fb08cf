import { parsedJson, texts } from '../../contract/decode';
import { pickedUsers } from '../../contract/user';
import { refused } from '../../core/answer';
import type { Fields } from '../../platform/types';
import {
  joinNames,
  mergeCopyRecipients,
  pairs,
  parseApprovers,
  parseCopyRecipients,
  type Person,
} from './approvers';
import { LeaveFormPeriod } from './leaveFormPeriod';

const ids = (people: readonly Person[]) => people.map((person) => person.id);

/** The people of the leave form: approvers and copy-recipients, from the settings or by hand. */
export abstract class LeaveFormPeople extends LeaveFormPeriod {
  /** Asks for the approvers and default copy-recipients of the period (`getAppCcUser`). */
  protected getAppCcUser(period: number): void {
    const pd = this.postData;
    if (!pd.startDate || !pd.endDate) return;
    this.core.leave.getLeaveAppCssUser((answer) => {
      if (period !== this.period) return;
      if (refused(this.core.platform.ui, answer, '获取审批、抄送人信息失败')) return;
      const data = answer.data;
      this.state._appCss.appUser = parseApprovers(data?.data2);
      this.state._appCss.ccUser = parseCopyRecipients(data?.data1);
      this.getAppUserName();
      this.addCcuser();
    }, pd);
  }

  /** Shows the approvers and puts their ids into the record; no approvers send no field at all. */
  protected getAppUserName(): void {
    const appCss = this.state._appCss;
    if (appCss.appUser.length > 0) {
      this.postData.approvalPerson = JSON.stringify(ids(appCss.appUser));
      appCss.appUserName = joinNames(appCss.appUser.map((person) => person.name));
    } else {
      delete this.postData.approvalPerson;
      appCss.appUserName = undefined;
    }
    this.state.approvers = appCss.appUserName ?? '';
  }

  /** Merges the default copy-recipients with the hand-added ones (`addCcuser`). */
  protected addCcuser(): void {
    const { _appCss: appCss, addCcIds, addCcNames } = this.state;
    appCss.defaultCcId = ids(appCss.ccUser);
    const merged = mergeCopyRecipients(appCss.ccUser, pairs(addCcIds, addCcNames));
    this.postData.ccPerson = JSON.stringify(merged.ids);
    this.state.copyRecipients = joinNames(merged.names);
  }

  // ----- approvers and copy-recipients by hand -----

  touchApprovers(): void {
    if (this.state.haveDept !== 0) return;
    this.core.util.goSelectUser('选择审批人', false, {
      groupName: 'leaveApp',
      noDept: true,
      all: ids(this.state.people.headObj),
    });
  }

  touchCopyRecipients(): void {
    const state = this.state;
    if (state.haveDept === 0) {
      this.core.util.goSelectUser('选择抄送人', false, {
        groupName: 'leaveCc',
        noDept: true,
        all: ids(state.people.data),
      });
      return;
    }
    // the defaults stay ticked and locked, only the ones added by hand can be taken off again
    this.core.util.goSelectUser('选择抄送人', false, {
      all: this.ccPersonIds(),
      defaulted: [...state._appCss.defaultCcId],
    });
  }

  /** The copy-recipients the record holds now: the JSON list of ids it sends as `ccPerson`. */
  private ccPersonIds(): string[] {
    return texts(parsedJson(this.postData.ccPerson));
  }

  /** A user picker result; anything else arriving here is not the form's business. */
  protected onResult(detail: Fields): void {
    const { users, groupName } = pickedUsers(detail);
    if (!users) return;
    const state = this.state;
    if (groupName === 'leaveApp' || groupName === 'leaveCc') {
      if (groupName === 'leaveApp') state.people.headObj = users;
      else state.people.data = users;
      state._appCss.appUser = [...state.people.headObj];
      state._appCss.ccUser = [...state.people.data];
      this.getAppUserName();
      this.addCcuser();
      return;
    }
    if (groupName) return;
    state.addCcNames = users.map((user) => user.name);
    state.addCcIds = users.map((user) => user.id);
    this.addCcuser();
  }
}
