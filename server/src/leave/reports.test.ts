/*
 * Files leaves and reads both leave reports by call name in a sandbox built anew for each test,
 * then compares the answers with amounts worked out by hand. staffMay sets up one leave of each
 * outcome for the staff member and hands back their ids; one test checks the amounts these add up
 * to, another checks which of the ids are listed. The other tests rely on the seeded data alone
 * and check who sees whom and which requests are refused.
 */
import { describe, expect, it } from 'vitest';
import { SEED_USERS, type SeedRole } from '../seed';
import { build, type TestSandbox } from '../testing';
import { applied, dayLeave, encodeTyped, hourLeave, leaveCall, leaveData, type LeaveFields } from './testing';
import { LEAVE_TEXT } from './texts';

interface ReportRow {
  userid: string;
  username: string;
  leaveTypeList: { typeID: string; typeName: string; unit: string; leaveCount: number }[];
}

/**
 * Here leaveCount is the number of leaves in the group, whereas in ReportRow the field of the same
 * name is an amount in days or hours.
 */
interface PersonGroup {
  typeName: string;
  leaveCount: number;
  leaveInfoList: { reqid: string; status: string; typeName: string; approvalUserName: string }[];
}

const MAY = { startDate: '2025-05-01', endDate: '2025-05-31' };

/**
 * '05' approves and '06' rejects. These are codes of one approver's decision, not of the leave
 * itself, whose own status runs from '01' to '04'.
 */
const decide = (t: TestSandbox, role: SeedRole, reqID: string, status: '05' | '06') =>
  leaveData(t, role, 'leave/agreeOrRejectLeave', { reqID, status, remark: encodeTyped('') });

/**
 * The staff member's May, one leave of each outcome: what stands counts (approved and waiting),
 * rejected and revoked leave does not, and a leave running into June counts its May part only.
 */
async function staffMay(t: TestSandbox) {
  const approved = await applied(t, 'staff', dayLeave({ startDate: '2025-05-06', endDate: '2025-05-07' }));
  await decide(t, 'approver', approved, '05');
  await decide(t, 'deputy', approved, '05');
  // Start and end fall on the same Friday afternoon, so one half-day is counted, 0.5. Nobody
  // decides on it, which keeps a waiting leave among those that must count.
  const waitingHalfDay = await applied(
    t,
    'staff',
    dayLeave({ startDate: '2025-05-09', startDateFlag: '2', endDate: '2025-05-09' }),
  );
  const hours = await applied(t, 'staff', hourLeave('2025-05-12', '1', '09:00', '11:30'));
  await decide(t, 'approver', hours, '05');
  // The rejected and the revoked leave use types of their own, '3' and '2'. If either were counted
  // by mistake, a type expected at 0 would show an amount instead of blurring into the total of
  // another type.
  const rejected = await applied(
    t,
    'staff',
    dayLeave({ typeID: '3', leaveType: '3', startDate: '2025-05-19', endDate: '2025-05-20' }),
  );
  await decide(t, 'approver', rejected, '06');
  const revoked = await applied(
    t,
    'staff',
    dayLeave({
      typeID: '2',
      leaveType: '2',
      startDate: '2025-05-21',
      endDate: '2025-05-21',
      images: '["a.jpg"]',
    }),
  );
  await leaveData(t, 'staff', 'leave/cancelLeaveInfoByReqID', { reqID: revoked });
  // Thursday 29 May to Tuesday 3 June: Thursday and Friday lie in May
  const intoJune = await applied(t, 'staff', dayLeave({ startDate: '2025-05-29', endDate: '2025-06-03' }));
  return { approved, waitingHalfDay, hours, rejected, revoked, intoJune };
}

/**
 * A missing row gives an empty object, so the comparison fails with a readable difference rather
 * than an exception.
 */
const amounts = (row: ReportRow | undefined) =>
  Object.fromEntries((row?.leaveTypeList ?? []).map((entry) => [entry.typeName, entry.leaveCount]));

describe('the leave report', () => {
  it('adds up the standing leave of each type in the period, in days or hours', async () => {
    const t = await build();
    await staffMay(t);
    const rows = await leaveData<ReportRow[]>(t, 'approver', 'leave/queryLeaveInfoReport', MAY);
    const row = rows.find((r) => r.userid === SEED_USERS.staff.id);
    expect(row?.username).toBe(SEED_USERS.staff.name);
    // 事假 is 2 days (6 and 7 May) + 0.5 (the afternoon of 9 May) + 2 (29 and 30 May; the 31st is a
    // Saturday) = 4.5. 调休 is 11.5 - 9 = 2.5 hours. toEqual compares the whole object, so types
    // without leave must be present with 0, and a type added to the catalog has to be added here.
    expect(amounts(row)).toEqual({
      事假: 4.5,
      病假: 0,
      年假: 0,
      婚假: 0,
      产假: 0,
      丧假: 0,
      调休: 2.5,
      哺乳假: 0,
    });
    expect(row?.leaveTypeList.find((entry) => entry.typeName === '调休')?.unit).toBe('2');
    expect(row?.leaveTypeList.find((entry) => entry.typeName === '事假')?.unit).toBe('1');
    // every row carries the same types in the same order, so the first row can head the table
    const heads = rows.map((r) => r.leaveTypeList.map((entry) => entry.typeID).join());
    expect(new Set(heads).size).toBe(1);

    // The other side of the same leave: its start is cut to the morning of 1 June, a Sunday that
    // adds nothing, which leaves Monday the 2nd and Tuesday the 3rd.
    const june = await leaveData<ReportRow[]>(t, 'approver', 'leave/queryLeaveInfoReport', {
      startDate: '2025-06-01',
      endDate: '2025-06-30',
    });
    expect(amounts(june.find((r) => r.userid === SEED_USERS.staff.id))['事假']).toBe(2);
  });

  // The viewer is always part of the scope: reportScope puts a head in front of the members when
  // the department does not list them, and gives someone who heads nothing only themselves.
  it.each<[SeedRole, () => string[]]>([
    ['staff', () => [SEED_USERS.staff.id]],
    ['approver', () => [SEED_USERS.approver.id, SEED_USERS.staff.id]],
    ['schoolApprover', () => [SEED_USERS.schoolApprover.id, SEED_USERS.schoolStaff.id]],
  ])('shows %s the people in their care', async (role, expected) => {
    const t = await build();
    const rows = await leaveData<ReportRow[]>(t, role, 'leave/queryLeaveInfoReport', MAY);
    // Rows come in the order of organisation, department and id. Both sides are sorted as texts
    // because only membership matters here.
    expect(rows.map((r) => r.userid).sort()).toEqual(expected().sort());
  });

  it('shows an organisation administrator the organisation and the system administrator everyone', async () => {
    const t = await build();
    // The expected sizes are read from the tables, so more seeded users need no change here. The
    // report lists enabled users only while these queries count every user, so the sizes agree
    // only as long as all seeded accounts are enabled.
    const count = (sql: string, ...params: number[]) =>
      t.db.prepare<unknown[], { n: number }>(sql).get(...params)!.n;
    const bureau = await leaveData<ReportRow[]>(t, 'orgAdmin', 'leave/queryLeaveInfoReport', MAY);
    expect(bureau).toHaveLength(
      count('SELECT COUNT(*) AS n FROM users WHERE org_id = ?', Number(SEED_USERS.orgAdmin.orgId)),
    );
    const everyone = await leaveData<ReportRow[]>(t, 'sysAdmin', 'leave/queryLeaveInfoReport', MAY);
    expect(everyone).toHaveLength(count('SELECT COUNT(*) AS n FROM users'));
  });

  it('has seeded leave to show over the past months', async () => {
    const t = await build();
    const rows = await leaveData<ReportRow[]>(t, 'sysAdmin', 'leave/queryLeaveInfoReport', {
      startDate: '2024-12-01',
      endDate: '2025-03-31',
    });
    const used = rows.flatMap((r) =>
      r.leaveTypeList.filter((entry) => entry.leaveCount > 0).map((e) => e.typeName),
    );
    // A type name occurs once for each person who used it, so the set reduces the list to distinct
    // types. Both limits are minimums, which lets the seed grow.
    expect(new Set(used).size).toBeGreaterThanOrEqual(5);
    expect(
      rows.filter((r) => r.leaveTypeList.some((entry) => entry.leaveCount > 0)).length,
    ).toBeGreaterThanOrEqual(8);
  });

  // One case for each refusal of checkedReportPeriod. Both dates must parse before their order is
  // compared, so '2025-5-1' is reported as malformed.
  it.each<[string, LeaveFields, string]>([
    ['no period', {}, LEAVE_TEXT.periodMissing],
    [
      'an end before the start',
      { startDate: '2025-05-31', endDate: '2025-05-01' },
      LEAVE_TEXT.endBeforeStart,
    ],
    ['a malformed date', { startDate: '2025-5-1', endDate: '2025-05-31' }, LEAVE_TEXT.dateMalformed],
  ])('refuses %s', async (_case, fields, message) => {
    const t = await build();
    expect(await leaveCall(t, 'orgAdmin', 'leave/queryLeaveInfoReport', fields)).toMatchObject({
      code: 400,
      message,
    });
  });
});

describe('the person report', () => {
  it('groups the person’s standing leaves by type, each group counting its leaves', async () => {
    const t = await build();
    const leaves = await staffMay(t);
    const groups = await leaveData<PersonGroup[]>(t, 'approver', 'leave/queryTeaLeaveInfoByTeacherID', {
      teacherID: SEED_USERS.staff.id,
      startTime: MAY.startDate,
      endTime: MAY.endDate,
    });
    // Three leaves, although they amount to 4.5 days in the other report. Types without a standing
    // leave are dropped instead of shown with 0, and the groups follow the order of the types.
    expect(groups.map((g) => [g.typeName, g.leaveCount])).toEqual([
      ['事假', 3],
      ['调休', 1],
    ]);
    expect(groups.every((g) => g.leaveInfoList.length === g.leaveCount)).toBe(true);
    const shown = groups.flatMap((g) => g.leaveInfoList.map((leave) => leave.reqid));
    expect(shown.sort()).toEqual(
      [leaves.approved, leaves.waitingHalfDay, leaves.hours, leaves.intoJune].sort(),
    );
    // The first group is 事假 by the order asserted above. With no decision made yet, the approver
    // is the one expected to be named.
    const waiting = groups[0].leaveInfoList.find((leave) => leave.reqid === leaves.waitingHalfDay);
    expect(waiting).toMatchObject({
      status: '01',
      typeName: '事假',
      approvalUserName: SEED_USERS.approver.name,
    });
  });

  // The checks run in a fixed order: a missing id gives 400, an unknown one 404, one out of scope
  // 403. The system administrator's 404 depends on that order, because an id that does not exist
  // is in nobody's scope and would otherwise end as 403.
  it.each<[SeedRole, string, number]>([
    ['staff', SEED_USERS.staff.id, 200],
    ['approver', SEED_USERS.staff.id, 200],
    ['orgAdmin', SEED_USERS.staff.id, 200],
    ['staff', SEED_USERS.approver.id, 403],
    ['schoolOrgAdmin', SEED_USERS.staff.id, 403],
    ['sysAdmin', '999999', 404],
    ['sysAdmin', '', 400],
  ])('answers %s asking for the leaves of %s with %i', async (role, teacherID, code) => {
    const t = await build();
    const answer = await leaveCall(t, role, 'leave/queryTeaLeaveInfoByTeacherID', {
      teacherID,
      startTime: MAY.startDate,
      endTime: MAY.endDate,
    });
    expect(answer.code).toBe(code);
  });
});
