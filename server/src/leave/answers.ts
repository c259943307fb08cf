// The leave records as the client reads them, built with the client's wire contracts.
import type { ApprovalWire, LeaveDetailWire, LeaveElementWire } from '../../../src/contract/leave';
import type { Db } from '../db';
import { formatDateTime } from '../time';
import type { UserProfile } from '../users';
import { inReportScope } from './scope';
import type { StoredLeave } from './store';

/** Whether a user may read a leave: its applicant, approvers and copy-recipients, and whoever sees its applicant in the reports. */
export function maySee(db: Db, viewer: UserProfile, leave: StoredLeave): boolean {
  return (
    leave.userId === viewer.id ||
    leave.approvers.some((a) => a.userId === viewer.id) ||
    leave.copies.some((c) => c.userId === viewer.id) ||
    inReportScope(db, viewer, leave.userId)
  );
}

const joinNames = (names: string[]) => names.join('、');

function approvalInfoList(leave: StoredLeave): ApprovalWire[] {
  return leave.approvers.map((a) => ({
    approvalUserid: String(a.userId),
    approvalUsername: a.name,
    approvalStatus: a.decision ?? '',
    remark: a.opinion,
    approvalTime: a.decidedAt === null ? '' : formatDateTime(a.decidedAt),
  }));
}

/** The fields a leave shows the same way on every card and detail. */
function commonFields(leave: StoredLeave): Omit<LeaveElementWire, 'isreader'> {
  const p = leave.period;
  return {
    reqid: String(leave.id),
    userid: String(leave.userId),
    username: leave.userName,
    typeid: String(leave.type.id),
    typeName: leave.type.name,
    unit: p.unit,
    startdate: p.startDate,
    enddate: p.endDate,
    startdateflag: p.startHalf,
    enddateflag: p.endHalf,
    starttime: p.startTime ?? '',
    endtime: p.endTime ?? '',
    timenum: p.amount,
    remark: leave.remark,
    status: leave.status,
    createtime: formatDateTime(leave.createdAt),
    approvalInfoList: approvalInfoList(leave),
    approvalUserName: joinNames(leave.approvers.map((a) => a.name)),
  };
}

/** A list element; in the lists of copied leaves also whether the viewer has read it. */
export function listElement(leave: StoredLeave, readerId?: number): LeaveElementWire {
  const element = commonFields(leave);
  if (readerId === undefined) return element;
  const copy = leave.copies.find((c) => c.userId === readerId);
  return { ...element, isreader: copy && copy.readAt === null ? '0' : '1' };
}

/** The detail record of one leave as the viewer sees it. */
export function detailRecord(leave: StoredLeave, viewerId: number, imgServer: string): LeaveDetailWire {
  const decided = leave.approvers.filter((a) => a.decision !== null);
  const mine = leave.approvers.find((a) => a.userId === viewerId);
  return {
    ...commonFields(leave),
    gradeid: leave.deptId === null ? '00' : String(leave.deptId),
    deptName: leave.deptName,
    // The opinion field of an approver starts from what that approver recorded, if anything.
    approvalRemark: mine?.opinion ?? '',
    // Shows the approval block once someone has decided.
    approval: decided.length,
    ccPersionList: leave.copies.map((c) => ({
      ccuserid: String(c.userId),
      ccusername: c.name,
      isreader: c.readAt === null ? '0' : '1',
      readTime: c.readAt === null ? '' : formatDateTime(c.readAt),
    })),
    images: JSON.stringify(leave.images),
    imgServer,
  };
}
