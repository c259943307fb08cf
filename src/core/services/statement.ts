import { decoded, type Decoder } from '../../contract/decode';
import {
  decodeAbsenceDays,
  decodeBureau,
  decodeChartAnswer,
  decodeClasses,
  decodeGrades,
  decodeLessons,
  decodeMonths,
  decodeParents,
  decodeRepairDetail,
  decodeRepairTable,
  decodeRooms,
  decodeSchools,
  decodeStaffList,
  decodeTeachers,
  decodeTerms,
  type Months,
  type ParentRow,
} from '../../contract/statement';
import type { Fields } from '../../platform/types';
import type { Envelope, SuccessCallback } from '../request';
import { type Sender } from './send';

/** An answer whose `data` has been decoded: always there, in its record's shape. */
export type Decoded<T> = Envelope<T> & { data: T };
export type DecodedCallback<T> = (answer: Decoded<T>) => void;

// `decoded` always hands on a decoded `data`, failed answers included
const decodedWith = <T>(decode: Decoder<T>, callback: DecodedCallback<T>) =>
  decoded(decode, callback as SuccessCallback<T>);

/** School reports: filters, charts and tables, each answer decoded before the screen sees it. */
export function createStatementService({ send, answered, shared }: Sender) {
  // a failed exchange reaches the screens as a refusal, so a table that has shown nothing says it
  const byRecord =
    <T>(path: string, decode: Decoder<T>) =>
    (callback: DecodedCallback<T>, record: Fields = {}) =>
      answered(path, record, decodedWith(decode, callback));
  const byNothing =
    <T>(path: string, decode: Decoder<T>) =>
    (callback: DecodedCallback<T>) =>
      answered(path, {}, decodedWith(decode, callback));

  const statement = {
    getSchool: byNothing('system/getOrgnSchools', decodeSchools),
    getTerm: byRecord('system/tearmInfo', decodeTerms),
    getTerm2: byNothing('system/getTearmAndSchoolInfo', decodeTerms),
    getMonth: (callback: DecodedCallback<Months>) =>
      answered('system/getBlongtomonth', shared(), decodedWith(decodeMonths, callback)),
    getExamimeLineMap: byRecord('getMoringNoonReportLine', decodeChartAnswer),
    getExamimeTable: byRecord('getMoringNoonReportTable', decodeAbsenceDays),
    getLineTeacher: byNothing('teacher/onLineStat/queyrOnlineInfoLine', decodeTeachers),
    getTableTeacher: byRecord('teacher/onLineStat/queyrOnlineInfoTable', decodeTeachers),
    // a refused parents query shows nothing and changes nothing; a failed exchange is the client's toast
    getLineParent: (callback: DecodedCallback<ParentRow[]>, record: Fields = {}) =>
      send('parent/onLine/queryStuSchoolOnlineStatInfo', record, decodedWith(decodeParents, callback)),
    getGradeDetail: byRecord('parent/onLine/queryStuGradeOnlineStatInfo', decodeGrades),
    getClassDetail: byRecord('parent/onLine/queryStuClassOnlineStatInfo', decodeClasses),
    getTableEdu: byNothing('moeOrg/onLine/getMoeOrgUserOnLineApp', decodeBureau),
    gettableInfoEdu: byNothing('moeOrg/onLine/getMoeOrgUserOnLineInfoApp', decodeStaffList),
    getTableRoom: byRecord('queryFunClassRoomInfo', decodeLessons),
    getRoomList: byRecord('queryFunClassRoomNameInfo', decodeRooms),
    getLineEquipment: byRecord('getDeviceTable', decodeChartAnswer),
    getTableEquipment: byRecord('getRepairInfo', decodeRepairTable),
    getTableEquipmentDetail: byRecord('getRepairDetail', decodeRepairDetail),
  };

  return statement;
}
