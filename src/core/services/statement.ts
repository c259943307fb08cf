import type { Fields } from '../../platform/types';
import { type Callback, type Sender } from './send';

/** School reports: filters, charts and tables. */
export function createStatementService({ send, shared }: Sender) {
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

  return statement;
}
