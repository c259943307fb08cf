/*
 * Builds the leave operations from small factories, so an entry in the table is little more than a
 * path, a decoder and a choice of record. The record is fetched and stamped with `userID` when the
 * operation is called, not when the service is built. Lists travel through `read`, which turns a
 * failed exchange into a refusal for the callback; the others use `send` without a failure
 * handler. No row is passed, so they all go out as `get`, saves included.
 */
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
export function createLeaveService({ send, read, shared, withUser }: Sender) {
  /** a leave operation sending the shared record, which keeps `userID` afterwards */
  const leaveShared =
    <T>(path: string, decode: Decoder<T>) =>
    (callback: Callback<T>) =>
      send(path, withUser(shared()), decoded(decode, callback));
  /** a leave operation sending the caller's record with `userID` added */
  const leaveRecord =
    <T>(path: string, decode: Decoder<T>, addUser = true, through: typeof read = send) =>
    (callback: Callback<T>, record: Fields = {}) =>
      through(path, addUser ? withUser(record) : record, decoded(decode, callback));
  /** a list the screen shows in place, a failed exchange included */
  const leaveList = <T>(path: string, decode: Decoder<T>) => leaveRecord(path, decode, true, read);

  // One decoder for both the approval and the cc settings: a change to the entry's shape reaches
  // both.
  const settings = contract.listOf(contract.settingsEntry);
  const leaves = contract.listOf(contract.leaveElement);

  // The two settings reads pass `false`, so their record goes out as the caller filled it.
  // Elsewhere `withUser` writes `userID` into the object it is given, replacing any value there:
  // after `cancelLeave(callback, record)`, `record.userID` stays set. Leaving the record out gives
  // a fresh object per call, so nothing carries over.
  const leave = {
    getParam: leaveShared('leave/queryApprovalCCCount', contract.leaveCounts),
    getLeaveGroupType: leaveShared('leave/queryLeaveGroupType', contract.listOf(contract.leaveGroup)),
    getLeaveGroupTime: leaveShared('leave/queryLeaveGroupTime', contract.listOf(contract.timeClass)),
    getUser4Appsetts: leaveRecord('leave/group/time/approval', settings, false),
    updateUser4Appsetts: leaveRecord('leave/approval/set', none),
    deleteUser4Appsetts: leaveRecord('approval/delete', none),
    getUser4Ccsetts: leaveRecord('leave/group/cc', settings, false),
    updateUser4Ccsetts: leaveRecord('leave/cc/set', none),
    deleteUser4Ccsetts: leaveRecord('cc/delete', none),
    getLeaveTypes: leaveShared('leave/queryLeaveType', contract.listOf(contract.leaveType)),
    getUserDept: leaveShared('leave/queryUserDept', contract.listOf(contract.dept)),
    getLeaveClacCount: leaveRecord('leave/queryLeaveHowLong', contract.amount),
    getLeaveAppCssUser: leaveRecord('leave/queryLeaveApprovalCcInfo', contract.appCcInfo),
    saveLeave: leaveRecord('leave/saveLeave', none),
    modifyLeave: leaveRecord('leave/updateLeave', none),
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
    cancelLeave: leaveRecord('leave/cancelLeaveInfoByReqID', none),
    apprLeave: leaveRecord('leave/agreeOrRejectLeave', none),
    markReaded: leaveRecord('leave/updateCcToMyNotReadLeaveRecodeFlag', none),
    markAllReaded: leaveRecord('leave/updateCcToMyNotReadLeaveFlag', none),
    getUnReadLeaveList: leaveList('leave/queryCcToMyNotReadLeave', leaves),
  };

  return leave;
}
