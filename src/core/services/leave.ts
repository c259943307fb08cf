import * as contract from '../../contract/leave';
import { decoded, type Decoder } from '../../contract/decode';
import type { Fields } from '../../platform/types';
import { type Callback, type Sender } from './send';

/**
 * Hands `data` on untouched and typed `unknown`, so a caller that wants something from it must
 * check its shape first.
 */
const none: Decoder<unknown> = (raw) => raw;

/** Leave: types, periods, approvers, lists, decisions, settings and reports. */
export function createLeaveService({ send, answered, shared, withUser }: Sender) {
  /** a leave operation sending the shared record, which keeps `userID` afterwards */
  const leaveShared =
    <T>(path: string, decode: Decoder<T>) =>
    (callback: Callback<T>) =>
      send(path, withUser(shared()), decoded(decode, callback));
  /** a leave operation sending the caller's record with `userID` added */
  const leaveRecord =
    <T>(path: string, decode: Decoder<T>, addUser = true, through: typeof answered = send) =>
    (callback: Callback<T>, record: Fields = {}) =>
      through(path, addUser ? withUser(record) : record, decoded(decode, callback));
  /** a list the screen shows in place, a failed exchange included */
  const leaveList = <T>(path: string, decode: Decoder<T>) => leaveRecord(path, decode, true, answered);
  /**
   * A write sent from a button: a failed exchange reaches the screen as a refusal too, so the
   * button waits for the end of its exchange, whatever it is, and the screen says it once.
   */
  const leaveWrite = (path: string) => leaveRecord(path, none, true, answered);

  const settings = contract.listOf(contract.settingsEntry);
  const leaves = contract.listOf(contract.leaveElement);

  const leave = {
    getParam: leaveShared('leave/queryApprovalCCCount', contract.leaveCounts),
    getLeaveGroupType: leaveShared('leave/queryLeaveGroupType', contract.listOf(contract.leaveGroup)),
    getLeaveGroupTime: leaveShared('leave/queryLeaveGroupTime', contract.listOf(contract.timeClass)),
    getUser4Appsetts: leaveRecord('leave/group/time/approval', settings, false),
    updateUser4Appsetts: leaveWrite('leave/approval/set'),
    deleteUser4Appsetts: leaveWrite('approval/delete'),
    getUser4Ccsetts: leaveRecord('leave/group/cc', settings, false),
    updateUser4Ccsetts: leaveWrite('leave/cc/set'),
    deleteUser4Ccsetts: leaveWrite('cc/delete'),
    getLeaveTypes: leaveShared('leave/queryLeaveType', contract.listOf(contract.leaveType)),
    getUserDept: leaveShared('leave/queryUserDept', contract.listOf(contract.dept)),
    getLeaveClacCount: leaveRecord('leave/queryLeaveHowLong', contract.amount),
    getLeaveAppCssUser: leaveRecord('leave/queryLeaveApprovalCcInfo', contract.appCcInfo),
    saveLeave: leaveWrite('leave/saveLeave'),
    modifyLeave: leaveWrite('leave/updateLeave'),
    getLeaveList: leaveList('leave/queryMyLaunchLeave', leaves),
    getCcToMyLeaveList: leaveList('leave/queryCcToMyLeave', leaves),
    getMyApprLeaveList: leaveList('leave/queryWaitMyApprovalLeave', leaves),
    getMyAppredLeaveList: leaveList('leave/queryAreadyMyApprovalLeave', leaves),
    getDataByData: leaveList('leave/queryLeaveInfoReport', contract.listOf(contract.reportPerson)),
    getPersonReport: leaveList(
      'leave/queryTeaLeaveInfoByTeacherID',
      contract.listOf(contract.personReportGroup),
    ),
    queryLeaveInfo: leaveRecord('leave/queryLeaveInfoByReqID', contract.leaveDetail),
    cancelLeave: leaveWrite('leave/cancelLeaveInfoByReqID'),
    apprLeave: leaveWrite('leave/agreeOrRejectLeave'),
    markReaded: leaveRecord('leave/updateCcToMyNotReadLeaveRecodeFlag', none),
    markAllReaded: leaveWrite('leave/updateCcToMyNotReadLeaveFlag'),
    getUnReadLeaveList: leaveList('leave/queryCcToMyNotReadLeave', leaves),
  };

  return leave;
}
