/*
 * Exercises the operations that read and change the leave settings, with a newly built sandbox in
 * each test. A stored setting is read back in two ways: through the settings screen's own lists,
 * and through what an application form derives for a staff member, which shows that a change
 * reaches new leaves. Expected texts are put together from SEED_USERS and rest on the settings the
 * seed writes, so a change to the seeded chains shows up here. Tests of refused changes also
 * compare a snapshot of the leave tables from before the call with one from after it.
 */
import { describe, expect, it } from 'vitest';
import { SEED_USERS, type SeedRole } from '../seed';
import { build, type TestSandbox } from '../testing';
import { dayLeave, leaveCall, leaveData, leaveTables, type LeaveFields } from './testing';
import { LEAVE_TEXT } from './texts';

/**
 * One row per department: gradeID is the department's id as text, and approvalUserName joins its
 * approvers as "id-name" with commas, in the order they decide.
 */
interface ApproverEntry {
  gradeID: string;
  gradeName: string;
  approvalUserName: string;
}

/**
 * Same shape as ApproverEntry, but id and name are joined by an underscore instead of a hyphen, so
 * the expected texts of the two cannot be shared.
 */
interface CopyEntry {
  gradeID: string;
  gradeName: string;
  ccUserName: string;
}

const HR = SEED_USERS.staff.deptId; // 人事科
/**
 * In the seed the approver heads 人事科 and opens its chains, the deputy joins in the second time
 * class and the director in the third; orgAdmin is its default copy-recipient.
 */
const { approver, deputy, director, orgAdmin, docAdmin } = SEED_USERS;

/** A setting of 人事科 as the settings screen saves it: its shared record repeats group and time class. */
const hrSetting = (userIds: string, groupId: string, timeId: string): LeaveFields => ({
  userIds,
  groupId,
  timeId,
  departId: HR,
  groupID: groupId,
  timeID: timeId,
});

/** The approvers' text of one department for a group and time class, as the settings screen shows it. */
async function approversOf(t: TestSandbox, groupID: string, timeID: string, deptId = HR) {
  const entries = await leaveData<ApproverEntry[]>(t, 'orgAdmin', 'leave/group/time/approval', {
    groupID,
    timeID,
  });
  // The operation lists just the departments of orgAdmin's organisation, so a school's department
  // gives undefined here, while a listed department without approvers gives "-".
  return entries.find((entry) => entry.gradeID === deptId)?.approvalUserName;
}

async function copiesOf(t: TestSandbox, groupID: string, deptId = HR) {
  // Copy-recipients are kept per group, not per time class, so the empty timeID has no effect on
  // the answer.
  const entries = await leaveData<CopyEntry[]>(t, 'orgAdmin', 'leave/group/cc', { groupID, timeID: '' });
  return entries.find((entry) => entry.gradeID === deptId)?.ccUserName;
}

/** What the application form is given for the staff member's one-day 事假 (group "02", first time class). */
async function derivedForStaff(t: TestSandbox) {
  // Start and end on the same date make one day, which falls in the class of at most 1 day, so the
  // approvers come from the setting of group "02" and time class "1".
  const fields = dayLeave({ startDate: '2025-04-10', endDate: '2025-04-10', seqID: '' });
  const answer = await leaveData<{ data1: { ccUserName: string }[]; data2: { approvalUserName: string }[] }>(
    t,
    'staff',
    'leave/queryLeaveApprovalCcInfo',
    fields,
  );
  // The answer carries copy-recipients in data1 and approvers in data2. Reading the first entry
  // needs both lists to be non-empty; even with no approver set there is an entry, whose text is
  // "-".
  return { approvers: answer.data2[0].approvalUserName, copies: answer.data1[0].ccUserName };
}

describe('the choosers of the settings screens', () => {
  it('lists the groups, "01" first, and the time classes', async () => {
    const t = await build();
    const groups = await leaveData<{ groupID: string; groupName: string }[]>(
      t,
      'orgAdmin',
      'leave/queryLeaveGroupType',
    );
    expect(groups[0].groupID).toBe('01');
    expect(groups.length).toBeGreaterThan(1);
    expect(groups.every((g) => g.groupName !== '')).toBe(true);
    const times = await leaveData<{ tID: string; tName: string }[]>(
      t,
      'orgAdmin',
      'leave/queryLeaveGroupTime',
    );
    expect(times.length).toBeGreaterThan(1);
    // "0" is the marker stored for groups without time classes. It is not a class anyone can
    // choose, so the chooser must not offer it.
    expect(times.map((c) => c.tID)).not.toContain('0');
  });

  it('lists the departments of the own organisation with their approvers', async () => {
    const t = await build();
    const bureau = await leaveData<ApproverEntry[]>(t, 'orgAdmin', 'leave/group/time/approval', {
      groupID: '02',
      timeID: '2',
    });
    // The order is that of the departments' sort value, then id. The leadership comes first, and
    // the seed relies on this when it takes an organisation's first department as its leadership.
    expect(bureau.map((d) => d.gradeName)).toEqual(['局领导', '办公室', '人事科', '教育科', '财务科']);
    expect(bureau.find((d) => d.gradeID === HR)?.approvalUserName).toBe(
      `${approver.id}-${approver.name},${deputy.id}-${deputy.name}`,
    );
    const school = await leaveData<ApproverEntry[]>(t, 'schoolOrgAdmin', 'leave/group/time/approval', {
      groupID: '02',
      timeID: '1',
    });
    // The same operation answers with the school's departments because the list follows the
    // caller's organisation. Time class "1" has the department head alone.
    expect(school.find((d) => d.gradeID === SEED_USERS.schoolStaff.deptId)?.approvalUserName).toBe(
      `${SEED_USERS.schoolApprover.id}-${SEED_USERS.schoolApprover.name}`,
    );
  });

  // For group "01" both "0" and an empty time class lead to the same slot, whose chain is the
  // department head alone; group "03" with class "3" shows the full chain of three.
  it.each<[string, LeaveFields, string]>([
    [
      'the group without time classes with "0"',
      { groupID: '01', timeID: '0' },
      `${approver.id}-${approver.name}`,
    ],
    [
      'the group without time classes with no time class',
      { groupID: '01', timeID: '' },
      `${approver.id}-${approver.name}`,
    ],
    [
      'a group with time classes',
      { groupID: '03', timeID: '3' },
      `${approver.id}-${approver.name},${deputy.id}-${deputy.name},${director.id}-${director.name}`,
    ],
  ])('answers %s', async (_case, fields, expected) => {
    const t = await build();
    const entries = await leaveData<ApproverEntry[]>(t, 'orgAdmin', 'leave/group/time/approval', fields);
    expect(entries.find((d) => d.gradeID === HR)?.approvalUserName).toBe(expected);
  });

  // The group is checked before the time class, so "99" is reported as an unknown group although
  // "1" is a valid class. An empty time class is refused only where the group has classes.
  it.each<[string, string, LeaveFields, string]>([
    [
      'approvers',
      'leave/group/time/approval',
      { groupID: '01', timeID: '2' },
      LEAVE_TEXT.groupHasNoTimes('按小时请假'),
    ],
    ['approvers', 'leave/group/time/approval', { groupID: '02', timeID: '' }, LEAVE_TEXT.timeMissing],
    ['approvers', 'leave/group/time/approval', { groupID: '02', timeID: '9' }, LEAVE_TEXT.timeUnknown],
    ['approvers', 'leave/group/time/approval', { groupID: '99', timeID: '1' }, LEAVE_TEXT.groupUnknown],
    ['copies', 'leave/group/cc', { groupID: '' }, LEAVE_TEXT.groupMissing],
  ])('refuses the %s of %o', async (_case, operation, fields, message) => {
    const t = await build();
    expect(await leaveCall(t, 'orgAdmin', operation, fields)).toMatchObject({ code: 400, message });
  });
});

describe('changing the settings', () => {
  it('replaces a department’s approvers in the chosen order, and new leaves follow them', async () => {
    const t = await build();
    // The deputy is put first, the reverse of the seeded order, so the test would notice if the
    // chosen order were lost. Positions are counted from the order of userIds; the extra position
    // field plays no part in that.
    const set = await leaveCall<ApproverEntry>(t, 'orgAdmin', 'leave/approval/set', {
      ...hrSetting(`${deputy.id},${approver.id}`, '02', '1'),
      position: 2,
    });
    const text = `${deputy.id}-${deputy.name},${approver.id}-${approver.name}`;
    expect(set).toMatchObject({ code: 200, data: { gradeID: HR, approvalUserName: text } });
    expect(await approversOf(t, '02', '1')).toBe(text);
    // other time classes and groups keep theirs
    expect(await approversOf(t, '02', '2')).toBe(
      `${approver.id}-${approver.name},${deputy.id}-${deputy.name}`,
    );
    expect((await derivedForStaff(t)).approvers).toBe(text);

    // takes one approver off the first time class of 事假病假 in 人事科
    const takeOff = (userId: string) =>
      leaveCall<ApproverEntry>(t, 'orgAdmin', 'approval/delete', {
        approvalUserID: userId,
        deptID: HR,
        groupID: '02',
        timeID: '1',
      });
    const removed = await takeOff(deputy.id);
    expect(removed).toMatchObject({
      code: 200,
      message: '删除成功',
      data: { approvalUserName: `${approver.id}-${approver.name}` },
    });
    expect((await derivedForStaff(t)).approvers).toBe(`${approver.id}-${approver.name}`);

    // The last approver may be taken off too: no minimum is enforced, and the emptied list reads
    // "-" both on the settings screen and in the application form.
    await takeOff(approver.id);
    expect(await approversOf(t, '02', '1')).toBe('-');
    expect((await derivedForStaff(t)).approvers).toBe('-');
  });

  it('replaces and deletes the default copy-recipients of a group', async () => {
    const t = await build();
    const set = await leaveCall<CopyEntry>(
      t,
      'orgAdmin',
      'leave/cc/set',
      hrSetting(`${docAdmin.id},${orgAdmin.id}`, '02', ''),
    );
    const text = `${docAdmin.id}_${docAdmin.name},${orgAdmin.id}_${orgAdmin.name}`;
    expect(set).toMatchObject({ code: 200, data: { ccUserName: text } });
    expect(await copiesOf(t, '02')).toBe(text);
    // The change replaces the rows of group "02" only, so group "03" still shows the seeded
    // recipient.
    expect(await copiesOf(t, '03')).toBe(`${orgAdmin.id}_${orgAdmin.name}`);
    expect((await derivedForStaff(t)).copies).toBe(text);

    expect(
      await leaveCall(t, 'orgAdmin', 'cc/delete', { ccUserID: docAdmin.id, deptID: HR, groupID: '02' }),
    ).toMatchObject({ code: 200, data: { ccUserName: `${orgAdmin.id}_${orgAdmin.name}` } });
    expect((await derivedForStaff(t)).copies).toBe(`${orgAdmin.id}_${orgAdmin.name}`);
  });

  it('leaves the approvers of a leave already on its way as they were', async () => {
    const t = await build();
    const reqid = (
      await leaveData<{ reqid: string }>(t, 'staff', 'leave/saveLeave', dayLeave({ endDate: '2025-04-10' }))
    ).reqid;
    // This changes the very slot the leave took its approvers from. A leave gets its own approver
    // rows when it is applied for, so the list read below must still name the first approver, not
    // the deputy.
    await leaveCall(t, 'orgAdmin', 'leave/approval/set', {
      userIds: deputy.id,
      groupId: '02',
      timeId: '1',
      departId: HR,
    });
    const leave = await leaveData<{ approvalInfoList: { approvalUserid: string }[] }>(
      t,
      'staff',
      'leave/queryLeaveInfoByReqID',
      {
        reqID: reqid,
      },
    );
    expect(leave.approvalInfoList.map((a) => a.approvalUserid)).toEqual([approver.id]);
  });

  /**
   * The four changes on a department: setting `user` (of the department's own organisation) as
   * approver and copy-recipient, deleting the approver and copy-recipient set for it.
   */
  const changes = (
    dept: string,
    user: string,
    setApprover: string,
    setCopy: string,
  ): [string, LeaveFields][] => [
    ['leave/approval/set', { userIds: user, groupId: '02', timeId: '1', departId: dept }],
    ['approval/delete', { approvalUserID: setApprover, deptID: dept, groupID: '02', timeID: '1' }],
    ['leave/cc/set', { userIds: user, groupId: '02', timeId: '', departId: dept }],
    ['cc/delete', { ccUserID: setCopy, deptID: dept, groupID: '02' }],
  ];
  // The two deletions name people the seed really set, so they would succeed for a caller with the
  // right; a refusal can then only come from the missing right.
  const CHANGES = changes(HR, deputy.id, approver.id, orgAdmin.id);
  // 德育处 of 城南实验小学
  const SCHOOL_CHANGES = changes(
    SEED_USERS.schoolStaff.deptId,
    SEED_USERS.schoolDeputy.id,
    SEED_USERS.schoolApprover.id,
    SEED_USERS.schoolOrgAdmin.id,
  );

  // Four roles times four changes give 16 cases. Approvers and deputies are among them because
  // taking part in approvals does not bring the right to change settings.
  it.each<[SeedRole, string, LeaveFields]>(
    (['staff', 'approver', 'deputy', 'docAdmin'] as const).flatMap((role) =>
      CHANGES.map(([operation, fields]) => [role, operation, fields] as [SeedRole, string, LeaveFields]),
    ),
  )('refuses %s without the settings right: %s', async (role, operation, fields) => {
    const t = await build();
    const before = leaveTables(t);
    expect(await leaveCall(t, role, operation, fields)).toMatchObject({
      code: 403,
      message: LEAVE_TEXT.noSettingsRight,
    });
    expect(leaveTables(t)).toBe(before);
  });

  // The bureau and school changes are paired by index. This holds because both lists come from the
  // same helper and so have their operations in the same order.
  it.each(CHANGES.map(([operation, fields], i) => [operation, fields, SCHOOL_CHANGES[i][1]] as const))(
    'keeps an organisation administrator to the own organisation for %s, the system administrator to none',
    async (operation, bureauFields, schoolFields) => {
      const t = await build();
      const before = leaveTables(t);
      // This administrator does hold the settings right; the 403 comes from the later comparison
      // of the department's organisation with the caller's.
      expect(await leaveCall(t, 'schoolOrgAdmin', operation, bureauFields)).toMatchObject({
        code: 403,
        message: LEAVE_TEXT.noSettingsRight,
      });
      expect(leaveTables(t)).toBe(before);
      expect((await leaveCall(t, 'schoolOrgAdmin', operation, schoolFields)).code).toBe(200);
      // A second baseline is needed because the school's change has already altered the tables;
      // compared with the first snapshot, the last check would pass even if the system
      // administrator's call changed nothing.
      const afterSchool = leaveTables(t);
      expect(afterSchool).not.toBe(before);
      expect((await leaveCall(t, 'sysAdmin', operation, bureauFields)).code).toBe(200);
      expect(leaveTables(t)).not.toBe(afterSchool);
    },
  );

  // The caller has the settings right and, where the department exists, belongs to its
  // organisation, so these cases get past the 403 checks and end in 400. One bad entry refuses a
  // whole list: 1006 is not stored when 1017 belongs elsewhere. Department "999" is reported as
  // unknown before any organisation is compared.
  it.each<[string, string, LeaveFields, string]>([
    [
      'no users',
      'leave/approval/set',
      { userIds: '', groupId: '02', timeId: '1', departId: HR },
      LEAVE_TEXT.settingUsersMissing,
    ],
    [
      'an unknown user',
      'leave/approval/set',
      { userIds: '999999', groupId: '02', timeId: '1', departId: HR },
      LEAVE_TEXT.userUnknown('人员'),
    ],
    [
      'a user of another organisation',
      'leave/cc/set',
      { userIds: '1006,1017', groupId: '02', departId: HR },
      LEAVE_TEXT.outsideOrg('人员'),
    ],
    [
      'a malformed user list',
      'leave/cc/set',
      { userIds: '1006;1004', groupId: '02', departId: HR },
      LEAVE_TEXT.idListMalformed('人员'),
    ],
    [
      'an unknown department',
      'leave/approval/set',
      { userIds: deputy.id, groupId: '02', timeId: '1', departId: '999' },
      LEAVE_TEXT.settingDeptUnknown,
    ],
    [
      'no department',
      'leave/cc/set',
      { userIds: deputy.id, groupId: '02', departId: '' },
      LEAVE_TEXT.settingDeptMissing,
    ],
    [
      'an unknown group',
      'leave/cc/set',
      { userIds: deputy.id, groupId: '77', departId: HR },
      LEAVE_TEXT.groupUnknown,
    ],
    [
      'a time class in the group without them',
      'leave/approval/set',
      { userIds: deputy.id, groupId: '01', timeId: '1', departId: HR },
      LEAVE_TEXT.groupHasNoTimes('按小时请假'),
    ],
    [
      'an approver who is not set',
      'approval/delete',
      { approvalUserID: docAdmin.id, deptID: HR, groupID: '02', timeID: '1' },
      LEAVE_TEXT.approverNotSet,
    ],
    [
      'a copy-recipient who is not set',
      'cc/delete',
      { ccUserID: docAdmin.id, deptID: HR, groupID: '02' },
      LEAVE_TEXT.ccNotSet,
    ],
    [
      'no user to delete',
      'cc/delete',
      { ccUserID: '', deptID: HR, groupID: '02' },
      LEAVE_TEXT.settingUserMissing,
    ],
  ])('refuses %s', async (_case, operation, fields, message) => {
    const t = await build();
    const before = leaveTables(t);
    expect(await leaveCall(t, 'orgAdmin', operation, fields)).toMatchObject({ code: 400, message });
    // Users, group and time class are checked before the old rows are deleted, and a deletion that
    // matches no row changes nothing, so the snapshots must be equal.
    expect(leaveTables(t)).toBe(before);
  });
});

describe('the settings right', () => {
  // The director gets "0": heading the organisation does not bring the settings right, which here
  // goes with the three administrator roles.
  it.each<[SeedRole, string]>([
    ['sysAdmin', '1'],
    ['orgAdmin', '1'],
    ['schoolOrgAdmin', '1'],
    ['staff', '0'],
    ['approver', '0'],
    ['director', '0'],
    ['docAdmin', '0'],
  ])('is reported to %s as updateFlag %s', async (role, updateFlag) => {
    const t = await build();
    expect(await leaveData(t, role, 'leave/queryApprovalCCCount')).toMatchObject({ updateFlag });
  });
});
