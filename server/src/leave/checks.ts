// The checks of an application or a modification: its type, period, department and people, each
// refused with the text that says what to change.
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import type { UserProfile } from '../users';
import {
  findGroup,
  findType,
  outsideOrganisation,
  settingApprovers,
  settingCopies,
  timeClasses,
  timeClassFor,
  userDepartments,
  usersByIds,
  type LeaveType,
  type Person,
} from './catalog';
import { reasonOf, withTimeSuffix } from './input';
import { STATUS } from './moves';
import { overlaps, resolvePeriod, spanOf, type Half, type Period, type PeriodInput } from './period';
import { loadLeaves } from './store';
import { LEAVE_LABEL, LEAVE_TEXT } from './texts';

export const MAX_REASON = 500;

/** A leave type that exists, by the id the form sends as `typeID` (and again as `leaveType`). */
export function checkedType(db: Db, typeId: number | undefined, given: boolean): LeaveType {
  if (!given) throw new ApiError(400, LEAVE_TEXT.typeMissing);
  const type = typeId === undefined ? undefined : findType(db, typeId);
  if (!type) throw new ApiError(400, LEAVE_TEXT.typeUnknown);
  return type;
}

const HALF_TEXT: Record<Half, string> = { '1': '上午', '2': '下午' };

/** A period as people read it, for messages. */
function periodText(period: Period): string {
  if (period.startTime && period.endTime) return `${period.startDate} ${period.startTime}-${period.endTime}`;
  return `${period.startDate}${HALF_TEXT[period.startHalf]}至${period.endDate}${HALF_TEXT[period.endHalf]}`;
}

/**
 * A period checked against its type's rules and against the applicant's other leaves that
 * still stand (waiting or approved); `exceptId` is the leave being modified, which may overlap itself.
 */
export function checkedPeriod(
  db: Db,
  applicantId: number,
  type: LeaveType,
  input: PeriodInput,
  exceptId?: number,
): Period {
  const period = resolvePeriod(input, type.unit, type.name);
  const span = spanOf(period);
  const others = sql<{
    id: number;
  }>(
    db,
    `SELECT id FROM leaves WHERE user_id = ? AND status IN (?, ?) AND id <> ?
          AND start_date <= ? AND end_date >= ? ORDER BY start_date, id`,
  ).all(applicantId, STATUS.waiting, STATUS.approved, exceptId ?? 0, period.endDate, period.startDate);
  for (const other of loadLeaves(
    db,
    others.map((row) => row.id),
  )) {
    if (overlaps(span, spanOf(other.period))) {
      throw new ApiError(400, LEAVE_TEXT.overlap(`${other.type.name} ${periodText(other.period)}`));
    }
  }
  return period;
}

/**
 * The department a leave is made for: one of the applicant's own. Only someone who belongs to
 * no department applies without one ("00" is how a stored leave without one comes back).
 */
export function checkedDept(db: Db, applicant: UserProfile, deptText: string | undefined): Person | null {
  const departments = userDepartments(db, applicant.id);
  if (!deptText || deptText === '00') {
    if (departments.length) throw new ApiError(400, LEAVE_TEXT.deptMissing);
    return null;
  }
  const dept = departments.find((d) => String(d.id) === deptText);
  if (!dept) throw new ApiError(400, LEAVE_TEXT.deptNotYours);
  return dept;
}

/**
 * The approvers and default copy-recipients the settings give a leave: by the type's group, the
 * time class of the period's length and the department. The applicant never decides or receives
 * a copy of their own leave, so they are left out of both.
 */
export function derivedPeople(
  db: Db,
  type: LeaveType,
  period: Period,
  deptId: number,
  applicantId: number,
): { approvers: Person[]; copies: Person[] } {
  const group = findGroup(db, type.groupId);
  const copies = group ? settingCopies(db, group.id, deptId) : [];
  let approvers: Person[] = [];
  if (group && type.approvalFlag !== '0') {
    const days = period.unit === '1' ? period.amount : 0;
    approvers = settingApprovers(db, group.id, timeClassFor(timeClasses(db), group, days), deptId);
  }
  const others = (people: Person[]) => people.filter((p) => p.id !== applicantId);
  return { approvers: others(approvers), copies: others(copies) };
}

/** The fields of an application or a modification, read from the request. */
export interface LeaveRequest {
  typeId: number | undefined;
  typeGiven: boolean;
  deptText: string | undefined;
  period: PeriodInput;
  /** the decoded remark; an hour leave's time suffix is rebuilt from its slots */
  remark: string;
  images: string[];
  /** only read without a department: then the applicant names the approvers */
  approvalPerson: number[];
  ccPerson: number[];
}

export interface PreparedLeave {
  type: LeaveType;
  deptId: number | null;
  period: Period;
  remark: string;
  images: string[];
  approvers: Person[];
  copies: Person[];
}

export function prepareLeave(
  db: Db,
  applicant: UserProfile,
  request: LeaveRequest,
  exceptId?: number,
): PreparedLeave {
  const type = checkedType(db, request.typeId, request.typeGiven);
  const dept = checkedDept(db, applicant, request.deptText);
  const period = checkedPeriod(db, applicant.id, type, request.period, exceptId);
  const hours = period.startTime && period.endTime ? { start: period.startTime, end: period.endTime } : null;
  // The slots are the fields that count; a suffix that disagrees with them is replaced.
  const reason = (hours ? reasonOf(request.remark) : request.remark).trim();
  if (!reason) throw new ApiError(400, LEAVE_TEXT.reasonMissing);
  if (reason.length > MAX_REASON) throw new ApiError(400, LEAVE_TEXT.reasonTooLong);
  if (type.uploadFlag === '1' && request.images.length === 0) {
    throw new ApiError(400, LEAVE_TEXT.imagesRequired(type.name));
  }

  let approvers: Person[];
  let defaults: Person[];
  if (dept) {
    // With a department the settings decide; what the form showed came from the same settings.
    ({ approvers, copies: defaults } = derivedPeople(db, type, period, dept.id, applicant.id));
  } else {
    if (request.approvalPerson.includes(applicant.id)) throw new ApiError(400, LEAVE_TEXT.selfApprover);
    const named = usersByIds(db, request.approvalPerson);
    if (!named) throw new ApiError(400, LEAVE_TEXT.userUnknown(LEAVE_LABEL.approver));
    if (outsideOrganisation(db, request.approvalPerson, applicant.orgId)) {
      throw new ApiError(400, LEAVE_TEXT.outsideOrg(LEAVE_LABEL.approver));
    }
    approvers = type.approvalFlag === '0' ? [] : named;
    defaults = [];
  }
  if (type.approvalFlag !== '0' && approvers.length === 0) {
    throw new ApiError(400, LEAVE_TEXT.approversMissing);
  }

  const added = usersByIds(db, request.ccPerson);
  if (!added) throw new ApiError(400, LEAVE_TEXT.userUnknown(LEAVE_LABEL.cc));
  if (outsideOrganisation(db, request.ccPerson, applicant.orgId)) {
    throw new ApiError(400, LEAVE_TEXT.outsideOrg(LEAVE_LABEL.cc));
  }
  const copies: Person[] = [];
  for (const person of [...defaults, ...added]) {
    if (person.id !== applicant.id && !copies.some((p) => p.id === person.id)) copies.push(person);
  }

  const remark = hours ? withTimeSuffix(reason, hours.start, hours.end) : reason;
  return { type, deptId: dept?.id ?? null, period, remark, images: request.images, approvers, copies };
}
