/**
 * The leave domain's records as the screens read them, and their decoders. A few fields carry
 * rules of their own, applied here once: only the text "2" makes a leave one in hours, only the
 * text "0" marks a copy unread, only the empty text marks an approver who has not decided, and
 * a report amount of the number 0 shows as an empty cell.
 */
import { flag, isRecord, list, num, parsedJson, record, text, texts, type Raw, textFields } from './decode';

/** A leave type of the type chooser. */
export interface LeaveType {
  typeID: string;
  typeName: string;
  /** "1" counted in days; anything else in hours ("2" is the hours unit with the 4-hour limit) */
  unit: string;
  /** "0": the type needs no approvers */
  approvalFlag: string;
  /** "1": at least one picture is required */
  uploadFlag: string;
}

/** A department of the applicant. */
export interface Dept {
  deptid: string;
  deptname: string;
}

/** The counters of the leave home and the settings right. */
export interface LeaveCounts {
  /** the user may change approver and copy settings */
  updateFlag: boolean;
  /** counters as they come (text); the empty text for a missing one or the number 0 */
  approvalMyCount: string;
  ccMyCount: string;
}

/** One approver of a leave. */
export interface Approval {
  approvalUserid: string;
  approvalUsername: string;
  approvalStatus: string;
  /** whether the approver has acted: a missing status counts as a decision, only "" means not yet */
  decided: boolean;
  remark: string;
  approvalTime: string;
}

/** One copy-recipient of a leave. */
export interface CopyRecipient {
  ccuserid: string;
  ccusername: string;
  /** only the text "0" says unread */
  unread: boolean;
  readTime: string;
}

/** A leave as every list shows it. */
export interface LeaveElement {
  reqid: string;
  userid: string;
  username: string;
  typeid: string;
  typeName: string;
  unit: string;
  /** counted in hours: only the text "2" says so */
  hourLeave: boolean;
  startdate: string;
  enddate: string;
  startdateflag: string;
  enddateflag: string;
  starttime: string;
  endtime: string;
  timenum: string;
  remark: string;
  status: string;
  createtime: string;
  approvalInfoList: Approval[];
  /** the approvers' names as the server joins them */
  approvalUserName: string;
  /** in the lists of copied leaves: the viewer has not read it (only the text "0" says so) */
  unread: boolean;
}

/** One leave's detail. */
export interface LeaveDetail extends LeaveElement {
  /** the department's id, "00" for a leave without one */
  gradeid: string;
  deptName: string;
  /** the viewer's own recorded opinion */
  approvalRemark: string;
  /** the approval block shows */
  approval: boolean;
  ccPersionList: CopyRecipient[];
  /** storage keys of the pictures */
  images: string[];
  imgServer: string;
}

/** Approvers and default copy-recipients of a period: the server's records, as they come. */
export interface AppCcInfo {
  /** records whose `ccUserName` holds "id_name" entries */
  data1: Raw[];
  /** records whose `approvalUserName` holds "id-name" entries */
  data2: Raw[];
}

/** One leave type's amount in a report row. */
export interface ReportAmount {
  typeID: string;
  typeName: string;
  unit: string;
  /** the amount as shown; the number 0 shows nothing */
  leaveCount: string;
}

/** One person's row of the leave report. */
export interface ReportPerson {
  userid: string;
  username: string;
  leaveTypeList: ReportAmount[];
}

/** One leave type's group of the person report. */
export interface PersonReportGroup {
  typeID: string;
  typeName: string;
  unit: string;
  leaveCount: string;
  /** the amount for adding up (0 for anything not a number) */
  amount: number;
  leaveInfoList: LeaveElement[];
}

/** A group of the approver and copy settings. */
export interface LeaveGroup {
  groupID: string;
  groupName: string;
}

/** A time class of the approver settings. */
export interface TimeClass {
  tID: string;
  tName: string;
}

/** A department of the settings with its users as the server's text of entries. */
export interface SettingsEntry {
  gradeID: string;
  gradeName: string;
  approvalUserName: string;
  ccUserName: string;
}

export const leaveType = (raw: unknown): LeaveType =>
  textFields(raw, ['typeID', 'typeName', 'unit', 'approvalFlag', 'uploadFlag']);

export const dept = (raw: unknown): Dept => textFields(raw, ['deptid', 'deptname']);

/** A counter: as it comes, unless it is missing, the number 0 or not a text or number. */
const counter = (value: unknown): string => (value === 0 ? '' : text(value));

export const leaveCounts = (raw: unknown): LeaveCounts => {
  const r = record(raw);
  return {
    updateFlag: flag(r.updateFlag),
    approvalMyCount: counter(r.approvalMyCount),
    ccMyCount: counter(r.ccMyCount),
  };
};

const approval = (raw: unknown): Approval => ({
  ...textFields(raw, ['approvalUserid', 'approvalUsername', 'approvalStatus', 'remark', 'approvalTime']),
  decided: record(raw).approvalStatus !== '',
});

const copyRecipient = (raw: unknown): CopyRecipient => ({
  ...textFields(raw, ['ccuserid', 'ccusername', 'readTime']),
  unread: record(raw).isreader === '0',
});

const ELEMENT_TEXTS = [
  'reqid',
  'userid',
  'username',
  'typeid',
  'typeName',
  'unit',
  'startdate',
  'enddate',
  'startdateflag',
  'enddateflag',
  'starttime',
  'endtime',
  'timenum',
  'remark',
  'status',
  'createtime',
  'approvalUserName',
] as const;

export const leaveElement = (raw: unknown): LeaveElement => {
  const r = record(raw);
  return {
    ...textFields(r, ELEMENT_TEXTS),
    hourLeave: r.unit === '2',
    approvalInfoList: list(r.approvalInfoList, approval),
    unread: r.isreader === '0',
  };
};

/** Picture keys: a JSON array text of keys; anything else holds none. */
function pictureKeys(value: unknown): string[] {
  const keys = typeof value === 'string' ? parsedJson(value) : value;
  return texts(keys);
}

export const leaveDetail = (raw: unknown): LeaveDetail => {
  const r = record(raw);
  return {
    ...leaveElement(r),
    ...textFields(r, ['gradeid', 'deptName', 'approvalRemark', 'imgServer']),
    approval: Boolean(r.approval) && (typeof r.approval === 'number' || typeof r.approval === 'string'),
    ccPersionList: list(r.ccPersionList, copyRecipient),
    images: pictureKeys(r.images),
  };
};

export const appCcInfo = (raw: unknown): AppCcInfo => {
  const r = record(raw);
  const records = (value: unknown) => (Array.isArray(value) ? value.filter(isRecord) : []);
  return { data1: records(r.data1), data2: records(r.data2) };
};

const reportAmount = (raw: unknown): ReportAmount => ({
  ...textFields(raw, ['typeID', 'typeName', 'unit']),
  leaveCount: counter(record(raw).leaveCount),
});

export const reportPerson = (raw: unknown): ReportPerson => ({
  ...textFields(raw, ['userid', 'username']),
  leaveTypeList: list(record(raw).leaveTypeList, reportAmount),
});

export const personReportGroup = (raw: unknown): PersonReportGroup => {
  const r = record(raw);
  return {
    ...textFields(r, ['typeID', 'typeName', 'unit', 'leaveCount']),
    amount: num(r.leaveCount),
    leaveInfoList: list(r.leaveInfoList, leaveElement),
  };
};

export const leaveGroup = (raw: unknown): LeaveGroup => textFields(raw, ['groupID', 'groupName']);

export const timeClass = (raw: unknown): TimeClass => textFields(raw, ['tID', 'tName']);

export const settingsEntry = (raw: unknown): SettingsEntry =>
  textFields(raw, ['gradeID', 'gradeName', 'approvalUserName', 'ccUserName']);

/** A list of one kind of record. */
export const listOf =
  <T>(item: (raw: unknown) => T) =>
  (raw: unknown): T[] =>
    list(raw, item);

/** The duration answer: the amount as text. */
export const amount = (raw: unknown): string => text(raw);

// ---- what the server sends (the sandbox builds its answers with these) ----

/** One approver of a leave as sent: `approvalStatus` is "" before the approver has decided. */
export type ApprovalWire = Omit<Approval, 'decided'>;

/** One copy-recipient of a leave as sent: `isreader` "0" unread, "1" read. */
type CopyRecipientWire = Omit<CopyRecipient, 'unread'> & { isreader: string };

/** A leave list element as sent; `isreader` in the lists of copied leaves only. */
export type LeaveElementWire = Omit<LeaveElement, 'hourLeave' | 'timenum' | 'approvalInfoList' | 'unread'> & {
  timenum: number;
  approvalInfoList: ApprovalWire[];
  isreader?: string;
};

/** A leave's detail as sent. */
export interface LeaveDetailWire extends Omit<LeaveElementWire, 'isreader'> {
  gradeid: string;
  deptName: string;
  approvalRemark: string;
  /** how many approvers have decided */
  approval: number;
  ccPersionList: CopyRecipientWire[];
  /** a JSON array text of storage keys */
  images: string;
  imgServer: string;
}

export interface LeaveCountsWire {
  approvalMyCount: number;
  ccMyCount: number;
  updateFlag: '0' | '1';
}

export interface AppCcInfoWire {
  data1: { ccUserName: string }[];
  data2: { approvalUserName: string }[];
}

export interface ReportPersonWire {
  userid: string;
  username: string;
  leaveTypeList: { typeID: string; typeName: string; unit: string; leaveCount: number }[];
}

export interface PersonReportGroupWire {
  typeID: string;
  typeName: string;
  unit: string;
  leaveCount: number;
  leaveInfoList: LeaveElementWire[];
}

/** A department of the approver settings (`approvalUserName`) or the copy settings (`ccUserName`). */
export type SettingsEntryWire = { gradeID: string; gradeName: string } & (
  { approvalUserName: string } | { ccUserName: string }
);
