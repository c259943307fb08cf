import type { Fields } from '../platform/types';
import type { FunctionMenu, LoginData } from './cache';
import type { Core } from './index';
import {
  JSON_TYPE,
  type Envelope,
  type FailureCallback,
  type PostOptions,
  type RequestRecord,
  type SuccessCallback,
} from './request';

type Callback<T = unknown> = SuccessCallback<T>;

interface Row {
  method?: 'get' | 'post';
  json?: boolean;
  /** waiting text; `null` for no indicator */
  wait?: string | null;
}

/** The service catalogue: one operation per server action, callback first. */
export function createServices(core: Core) {
  const send = <T>(
    action: string,
    record: RequestRecord,
    callback: Callback<T> | undefined,
    row: Row = {},
    failure?: FailureCallback,
  ) => {
    const options: PostOptions = { method: row.method ?? 'get' };
    if (row.json) options.contentType = JSON_TYPE;
    if (row.wait === null) options.loadEnable = true;
    else if (row.wait !== undefined) options.loadmessage = row.wait;
    core.request.post<T>(record, action, callback, failure, options);
  };
  const POST: Row = { method: 'post' };
  const POST_JSON: Row = { method: 'post', json: true };
  /** "?token=" and the encoded token, for the operations that carry it in the address */
  const withToken = (path: string) => `${path}?token=${core.cache.getToken()}`;
  const shared = () => core.postData;
  const userId = () => core.cache.getLoginData()?.userId;
  /** leave operations add the signed-in user to the record they send */
  const withUser = (record: Fields): Fields => {
    record.userID = userId();
    return record;
  };

  const top = {
    sendSMS(callback: Callback, record: { phone?: string }): void {
      if (!record.phone) {
        core.platform.ui.toast('请输入你的手机号码');
        return;
      }
      send('pushSmsCode', { phone: record.phone }, callback);
    },

    loginSMS(callback: Callback<LoginData>, record: { phone?: string; code?: string }): void {
      if (!record.phone) return core.platform.ui.toast('请输入你的手机号码');
      if (!record.code) return core.platform.ui.toast('请输入验证码');
      const phone = record.phone;
      send<LoginData>(
        'loginSms',
        { phone, code: record.code },
        (answer) => {
          if (answer.isSuccess && answer.data) {
            core.cache._setHistoryLoginName(phone);
            top._keepSession(answer.data);
          }
          callback(answer);
        },
        { wait: '正在登录...' },
      );
    },

    _keepSession(data: LoginData): void {
      core.cache._setToken(data.token);
      core.cache._setLoginData(data);
    },

    faceLogin(callback: Callback<LoginData>, record: { imageUrl: string }): void {
      send<LoginData>(
        'userFaceLogin',
        { imageUrl: record.imageUrl },
        (answer) => {
          if (answer.isSuccess && answer.data) top._keepSession(answer.data);
          callback(answer);
        },
        { ...POST, wait: '正在登录...' },
      );
    },

    faceAdd(callback: Callback, record: { imageUrl: string }): void {
      send('faceAdd', { imageUrl: record.imageUrl, userID: userId() }, callback, {
        ...POST,
        wait: '正在注册人脸...',
      });
    },

    loginout(callback?: Callback): void {
      send(
        'logout',
        {},
        (answer) => {
          if (answer.isSuccess) core.util.goLogin();
          else core.platform.ui.toast(answer.message || '操作失败，请重试');
          callback?.(answer);
        },
        { wait: '正在退出...' },
      );
    },

    /** Loads, normalises and stores the function list; reports whether that worked. */
    loadFunctionList(callback?: (ok: boolean) => void): void {
      send<FunctionMenu[]>(
        'functions',
        {},
        (answer) => {
          const ok = answer.isSuccess === true && Array.isArray(answer.data);
          if (ok) core.cache._setFunctionList(answer.data!);
          callback?.(ok);
        },
        {},
        () => callback?.(false),
      );
    },

    loadBanner(callback: Callback<Fields[]>, failure?: FailureCallback): void {
      send<Fields[]>(
        'index/slideshow/image',
        {},
        (answer) => {
          callback(answer);
          if (answer.isSuccess) core.cache._setBanner(answer.data ?? []);
        },
        {},
        failure,
      );
    },

    loadQiNiuPre(): void {
      core.zem_uploader.qiniu._getNQToken(undefined, true);
    },

    /** The start data after sign-in: the file-URL prefix (not awaited) and the function list. */
    loadData(callback?: (ok: boolean) => void): void {
      top.loadQiNiuPre();
      top.loadFunctionList(callback);
    },
  };

  const pub = {
    ...top,
    getGradeClass(callback: Callback): void {
      const login = core.cache.getLoginData();
      send(
        'QueryPublicDictForAppServlet',
        { schoolID: login?.schoolID, method: 'queryGradeClass' },
        callback,
      );
    },
  };

  const notice = {
    queryList(callback: Callback, record: Fields): void {
      send('notice/list', record, (answer) => {
        if (answer.isSuccess) core.cache._setNoticeSendFlag(answer.commons?.sendFlag);
        callback(answer);
      });
    },
    getMainShowNotice: (callback: Callback) => send('notice/list', { page: 1, size: 2, flag: 1 }, callback),
    queryDetail: (callback: Callback, id: string) => send(`notice/${id}`, shared(), callback),
    queryReaderAll: (callback: Callback, id: string) => send(`notice/${id}/allstatus`, shared(), callback),
    queryReaderGroup: (callback: Callback, id: string) =>
      send(`notice/${id}/groupstatus`, shared(), callback),
    queryReceiveOrgGroup: (callback: Callback) => send('notice/group/optional', shared(), callback),
    publish: (callback: Callback, record: Fields) => send(withToken('notice'), record, callback, POST_JSON),
    readAllNotice: (callback: Callback) => send('notice/allreaded', shared(), callback, POST),
  };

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

  const user = {
    getUserList: (callback: Callback, record: Fields) => send('user/list', record, callback, POST),
    getGroupUserList: (callback: Callback) => send('org/department/users', {}, callback),
    getGroup: (callback: Callback) => send('org/department/list', {}, callback, POST),
  };

  const transfer = {
    list: (callback: Callback, docId: string) => send(withToken(`transfer/list/${docId}`), {}, callback),
    setReadApp: (callback: Callback, docId: string, readers: Fields[], removeIds = '') =>
      send(
        `${withToken(`transfer/readover/${docId}`)}&removeIds=${removeIds}`,
        readers as RequestRecord,
        callback,
        POST_JSON,
      ),
    setHandle: (callback: Callback, docId: string, handlers: Fields[], removeIds = '') =>
      send(
        `${withToken(`transfer/handle/${docId}`)}&removeIds=${removeIds}`,
        handlers as RequestRecord,
        callback,
        POST_JSON,
      ),
    setRemind: (callback: Callback, record: Fields) => {
      record.token = core.cache.getToken();
      send('transfer/remind/set', record, callback, POST);
    },
    setNibanData: (callback: Callback, docId: string, record: Fields) =>
      send(withToken(`transfer/proposed/${docId}`), record, callback, POST),
    remind: (callback: Callback, record: Fields) => send('doc/online/remind/', record, callback, POST),
    queryDetail: (callback: Callback, transferId: string) =>
      send(withToken(`transfer/detail/${transferId}`), {}, callback),
  };

  const docinfo = {
    getDocAdmin: (callback: Callback) => send('doc/admin', {}, callback),
    setAdmins: (callback: Callback, adminUserIds: string) =>
      send('doc/admin/set', { adminUserIds }, callback),
    getAdmins: (callback: Callback) => send('doc/admins', {}, callback),
    queryList: (callback: Callback, record: Fields) => send('doc/info/list', record, callback, POST),
    queryDetail: (callback: Callback, docId: string) => send(`doc/detail/${docId}`, shared(), callback),
    forward: (callback: Callback, docId: string, records: Fields[]) =>
      send(withToken(`doc/forward/${docId}`), records as RequestRecord, callback, POST_JSON),
    queryHandlesList: (callback: Callback, record: Fields) =>
      send('doc/myHandleDocs', record, callback, POST),
    queryReceivesList: (callback: Callback, record: Fields) =>
      send('doc/myReceiveDocs', record, callback, POST),
    querySendsList: (callback: Callback, record: Fields) => send('doc/mySendDocs', record, callback, POST),
    saveHandleText: (callback: Callback, record: Fields) => send('transfer/handle', record, callback, POST),
    saveHandleCompleted: (callback: Callback, docId: string) =>
      send(withToken(`doc/completed/${docId}`), {}, callback),
    getDocMineTodoCount: (callback: Callback) =>
      send(withToken('doc/myTobeeCount'), {}, callback, { wait: null }),
    transfer,
  };

  const byRecord =
    (path: string) =>
    (callback: Callback, record: Fields = {}) =>
      send(path, record, callback);
  const byNothing = (path: string) => (callback: Callback) => send(path, {}, callback);

  const statement = {
    getSchool: byNothing('system/getOrgnSchools'),
    getTerm: byRecord('system/tearmInfo'),
    getTerm2: byNothing('system/getTearmAndSchoolInfo'),
    getMonth: (callback: Callback) => send('system/getBlongtomonth', shared(), callback),
    getExamimeLineMap: byRecord('getMoringNoonReportLine'),
    getExamimeTable: byRecord('getMoringNoonReportTable'),
    getLineTeacher: byNothing('teacher/onLineStat/queyrOnlineInfoLine'),
    getTableTeacher: byRecord('teacher/onLineStat/queyrOnlineInfoTable'),
    getLineParent: byRecord('parent/onLine/queryStuSchoolOnlineStatInfo'),
    getGradeDetail: byRecord('parent/onLine/queryStuGradeOnlineStatInfo'),
    getClassDetail: byRecord('parent/onLine/queryStuClassOnlineStatInfo'),
    getTableEdu: byNothing('moeOrg/onLine/getMoeOrgUserOnLineApp'),
    gettableInfoEdu: byNothing('moeOrg/onLine/getMoeOrgUserOnLineInfoApp'),
    getTableRoom: byRecord('queryFunClassRoomInfo'),
    getRoomList: byRecord('queryFunClassRoomNameInfo'),
    getLineEquipment: byRecord('getDeviceTable'),
    getTableEquipment: byRecord('getRepairInfo'),
    getTableEquipmentDetail: byRecord('getRepairDetail'),
  };

  const versionService = {
    _getVersion: (callback: Callback<Fields[]>) => send<Fields[]>(withToken('version'), {}, callback),
  };

  return { top, pub, notice, leave, user, docinfo, statement, versionService };
}

export type Services = ReturnType<typeof createServices>;
export type { Envelope };
