import { sql } from '../db';
import type { Envelope } from '../envelope';
import { SEED_USERS, type SeedRole } from '../seed';
import { answerOf, expectingData, type TestSandbox } from '../testing';

/** A reason or opinion as the client sends it: URI-encoded twice before the form encoding. */
export const encodeTyped = (text: string) => encodeURI(encodeURI(text));

export type LeaveFields = Record<string, string | number>;

/** A leave operation as the client sends it: its fields and the signed-in user's `userID`. */
export async function leaveCall<T = unknown>(
  t: TestSandbox,
  role: SeedRole,
  operation: string,
  fields: LeaveFields = {},
): Promise<Envelope<T>> {
  const response = await t.injectAs(role, operation, { fields: { userID: SEED_USERS[role].id, ...fields } });
  return answerOf<T>(response, operation);
}

/** The same, expecting success. */
export const leaveData = expectingData(leaveCall);

/**
 * The record of a day leave as the application form sends it: `staff` (人事科) applying for a
 * 事假 from Thursday to Friday of a week without seeded leave, copied to nobody added by hand.
 */
export const dayLeave = (overrides: LeaveFields = {}): LeaveFields => ({
  leaveType: '1',
  typeID: '1',
  groupID: '1',
  deptID: SEED_USERS.staff.deptId,
  startDate: '2025-04-10',
  startDateFlag: '1',
  endDate: '2025-04-11',
  endDateFlag: '2',
  leaveDateFlag: '1',
  timeNum: 2,
  remark: encodeTyped('回老家办理证件'),
  images: '[]',
  approvalPerson: '[]',
  ccPerson: '[]',
  ...overrides,
});

/** The record of an hour leave (调休) as the form sends it on submission. */
export const hourLeave = (
  date: string,
  half: '1' | '2',
  startTime: string,
  endTime: string,
  overrides: LeaveFields = {},
): LeaveFields =>
  dayLeave({
    leaveType: '7',
    typeID: '7',
    groupID: '2',
    startDate: date,
    endDate: date,
    startDateFlag: half,
    endDateFlag: half,
    leaveDateFlag: half,
    startTime,
    endTime,
    remark: encodeTyped(`加班调休请假时间∶${startTime}-${endTime}`),
    ...overrides,
  });

/** Applies and returns the new leave's id, failing the test when refused. */
export async function applied(t: TestSandbox, role: SeedRole, fields: LeaveFields): Promise<string> {
  const data = await leaveData<{ reqid: string }>(t, role, 'leave/saveLeave', fields);
  return data.reqid;
}

/** How many leaves are stored: a refusal must leave it unchanged. */
export const leaveCount = (t: TestSandbox) =>
  sql<{ n: number }>(t.db, 'SELECT COUNT(*) AS n FROM leaves').get()!.n;

const SNAPSHOT = [
  'SELECT * FROM leaves ORDER BY id',
  'SELECT * FROM leave_approvers ORDER BY leave_id, position',
  'SELECT * FROM leave_copies ORDER BY leave_id, position',
  'SELECT * FROM leave_pictures ORDER BY leave_id, position',
  'SELECT * FROM leave_approver_settings ORDER BY group_id, time_id, dept_id, position',
  'SELECT * FROM leave_cc_settings ORDER BY group_id, dept_id, position',
];

/** Everything stored about leaves and their settings, to show that a refusal changed nothing. */
export const leaveTables = (t: TestSandbox) => JSON.stringify(SNAPSHOT.map((sql) => t.db.prepare(sql).all()));
