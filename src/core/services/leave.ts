import type { Fields } from '../../platform/types';
import { type Callback, type Sender } from './send';

/** Leave: types, periods, approvers, lists, decisions, settings and reports. */
export function createLeaveService({ send, shared, withUser }: Sender) {
  /** a leave operation sending the shared record, which keeps `userID` afterwards */
  const leaveShared = (path: string) => (callback: Callback) => send(path, withUser(shared()), callback);
  /** a leave operation sending the caller's record with `userID` added */
  const leaveRecord =
    (path: string, addUser = true) =>
    (callback: Callback, record: Fields = {}) =>
      send(path, addUser ? withUser(record) : record, callback);

  const leave = {
    getParam: leaveShared('leave/queryApprovalCCCount'),
    getLeaveGroupType: leaveShared('leave/queryLeaveGroupType'),
    getLeaveGroupTime: leaveShared('leave/queryLeaveGroupTime'),
    getUser4Appsetts: leaveRecord('leave/group/time/approval', false),
    updateUser4Appsetts: leaveRecord('leave/approval/set'),
    deleteUser4Appsetts: leaveRecord('approval/delete'),
    getUser4Ccsetts: leaveRecord('leave/group/cc', false),
    updateUser4Ccsetts: leaveRecord('leave/cc/set'),
    deleteUser4Ccsetts: leaveRecord('cc/delete'),
    getLeaveTypes: leaveShared('leave/queryLeaveType'),
    getUserDept: leaveShared('leave/queryUserDept'),
    getLeaveClacCount: leaveRecord('leave/queryLeaveHowLong'),
    getLeaveAppCssUser: leaveRecord('leave/queryLeaveApprovalCcInfo'),
    saveLeave: leaveRecord('leave/saveLeave'),
    modifyLeave: leaveRecord('leave/updateLeave'),
    getLeaveList: leaveRecord('leave/queryMyLaunchLeave'),
    getCcToMyLeaveList: leaveRecord('leave/queryCcToMyLeave'),
    getMyApprLeaveList: leaveRecord('leave/queryWaitMyApprovalLeave'),
    getMyAppredLeaveList: leaveRecord('leave/queryAreadyMyApprovalLeave'),
    getDataByData: leaveRecord('leave/queryLeaveInfoReport'),
    getPersonReport: leaveRecord('leave/queryTeaLeaveInfoByTeacherID'),
    queryLeaveInfo: leaveRecord('leave/queryLeaveInfoByReqID'),
    cancelLeave: leaveRecord('leave/cancelLeaveInfoByReqID'),
    apprLeave: leaveRecord('leave/agreeOrRejectLeave'),
    markReaded: leaveRecord('leave/updateCcToMyNotReadLeaveRecodeFlag'),
    markAllReaded: leaveRecord('leave/updateCcToMyNotReadLeaveFlag'),
    getUnReadLeaveList: leaveRecord('leave/queryCcToMyNotReadLeave'),
  };

  return leave;
}
