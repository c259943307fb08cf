/*
 * Plays the whole life of a leave request through the leave operations: working out duration and
 * approvers, applying, deciding in turn, modifying, revoking, and the lists, counts and read marks
 * around it. A case builds its own sandbox, sends fields made by dayLeave or hourLeave with
 * overrides, and carries the returned request id from step to step. Leaves already in the sandbox
 * are allowed for by comparing with a count or snapshot taken first. Time moves only when a case
 * advances the sandbox clock, which matters wherever the same request is sent twice, since a quick
 * repeat can count as one act.
 */
import { describe, expect, it } from 'vitest';
import { chinaTime, DAY_ROWS, DAYS, type Day } from '../../../src/platform/testing/instants';
import { LEAVE_TEXT } from '../leave/texts';
import {
  applied,
  dayLeave,
  encodeTyped,
  hourLeave,
  leaveCall,
  leaveCount,
  leaveData,
  leaveTables,
  type LeaveFields,
} from '../leave/testing';
import { createSession } from '../auth';
import { SAME_ACT_MS } from '../once';
import { SEED_USERS, type SeedRole } from '../seed';
import { build, envelopeOf, type TestSandbox } from '../testing';

/**
 * One approver's place in the chain. approvalStatus is empty until that person decides, then holds
 * "05" for agreed or "06" for rejected; these codes are separate from the status of the leave
 * itself.
 */
interface ApprovalInfo {
  approvalUserid: string;
  approvalUsername: string;
  approvalStatus: string;
  remark: string;
}

/**
 * A leave as the lists return it. Its status goes from "01" while waiting to "02" approved, "03"
 * rejected or "04" revoked.
 */
interface ListElement {
  reqid: string;
  status: string;
  unit: string;
  username: string;
  createtime: string;
  typeName: string;
  /**
   * Counted in the leave's own unit: days where unit is "1", hours where it is "2". So 2.5 can
   * mean either, and has to be read together with unit.
   */
  timenum: number;
  remark: string;
  approvalInfoList: ApprovalInfo[];
  approvalUserName: string;
  /**
   * Belongs to the lists of copied leaves: "1" once the person asking has read their copy, "0"
   * before.
   */
  isreader?: string;
}

interface Detail extends ListElement {
  /**
   * Ids travel as strings here, while the tables hold numbers; queries in these cases convert with
   * Number().
   */
  typeid: string;
  /**
   * The applicant's department id, or "00" for someone who has no department.
   */
  gradeid: string;
  deptName: string;
  startdate: string;
  enddate: string;
  /**
   * Half-day markers: "1" is the morning and "2" the afternoon. A whole day therefore starts with
   * "1" and ends with "2" on the same date.
   */
  startdateflag: string;
  enddateflag: string;
  approvalRemark: string;
  /**
   * The number of approvals given so far: 0 on a fresh leave, 1 when the first of two approvers
   * has agreed.
   */
  approval: number;
  ccPersionList: { ccuserid: string; ccusername: string; isreader: string }[];
  /**
   * The keys as JSON text, not as an array, so a reader has to parse it.
   */
  images: string;
  imgServer: string;
}

const { staff, approver, deputy, orgAdmin } = SEED_USERS;

const detail = (t: TestSandbox, role: SeedRole, reqID: string) =>
  leaveData<Detail>(t, role, 'leave/queryLeaveInfoByReqID', { reqID });

/**
 * Sends one approver's decision, "05" to agree or "06" to reject. The status that comes back is
 * that of the leave: an "05" from the first of two approvers returns "01", from the last one "02".
 */
const decide = (t: TestSandbox, role: SeedRole, reqID: string, status: '05' | '06', opinion = '') =>
  leaveCall<{ status: string }>(t, role, 'leave/agreeOrRejectLeave', {
    reqID,
    status,
    remark: encodeTyped(opinion),
    // the approval screen's record still holds the period it loaded
    startDate: '2025-04-10',
    endDate: '2025-04-11',
    startDateFlag: '1',
    endDateFlag: '2',
  });

/**
 * Keeps the order of the list, so callers can test sorting as well as membership.
 */
const ids = (list: ListElement[]) => list.map((element) => element.reqid);

const listOf = (t: TestSandbox, role: SeedRole, operation: string) =>
  leaveData<ListElement[]>(t, role, operation);

const counts = (t: TestSandbox, role: SeedRole) =>
  leaveData<{ approvalMyCount: number; ccMyCount: number; updateFlag: string }>(
    t,
    role,
    'leave/queryApprovalCCCount',
  );

/** A 病假 of two days with a picture: the staff member's department head decides first, the deputy director second. */
const sickLeave = (overrides: LeaveFields = {}) =>
  dayLeave({
    leaveType: '2',
    typeID: '2',
    remark: encodeTyped('发烧 39℃，医嘱休息两天 & 复诊'),
    images: JSON.stringify(['leave/2025/04/note.jpg']),
    ...overrides,
  });

describe('the form before submission', () => {
  it('lists the types with their units and flags, and the applicant’s departments', async () => {
    const t = await build();
    const types = await leaveData<
      { typeID: string; typeName: string; unit: string; uploadFlag: string; approvalFlag: string }[]
    >(t, 'staff', 'leave/queryLeaveType');
    expect(types.find((type) => type.typeName === '病假')).toMatchObject({
      unit: '1',
      uploadFlag: '1',
      approvalFlag: '1',
    });
    expect(types.find((type) => type.typeName === '调休')).toMatchObject({ unit: '2', uploadFlag: '0' });
    // Later steps rest on this for every type: the unit decides between days and hours, and the id
    // must be made of digits.
    expect(types.every((type) => ['1', '2'].includes(type.unit) && /^\d+$/.test(type.typeID))).toBe(true);
    expect(await leaveData(t, 'schoolDeputy', 'leave/queryUserDept')).toEqual([
      { deptid: '201', deptname: '校长室' },
      { deptid: '202', deptname: '教务处' },
    ]);
  });

  // Only working days count. From Friday 11 April afternoon to Monday 14 April morning there are
  // two halves around a weekend, 0.5 + 0 + 0.5 = 1. From Monday 14 to the morning of Monday 21
  // April there are five days and a half, 5.5.
  it.each([
    ['one day', 1, { startDate: '2025-04-10', endDate: '2025-04-10' }],
    [
      'Friday afternoon to Monday morning',
      1,
      { startDate: '2025-04-11', startDateFlag: '2', endDate: '2025-04-14', endDateFlag: '1' },
    ],
    ['a week and a half-day', 5.5, { startDate: '2025-04-14', endDate: '2025-04-21', endDateFlag: '1' }],
  ])('counts %s as %d days', async (_case, days, period) => {
    const t = await build();
    // The empty seqID stands for a leave not saved yet. When a saved one is modified, its id goes
    // here so that it is not compared with itself.
    expect(await leaveData(t, 'staff', 'leave/queryLeaveHowLong', dayLeave({ ...period, seqID: '' }))).toBe(
      days,
    );
  });

  it('counts the hours of an hour leave from its slots', async () => {
    const t = await build();
    // while the hour layout is being edited the start and end flags still read "1" and "2"
    const editing = hourLeave('2025-04-10', '2', '14:00', '16:30', {
      startDateFlag: '1',
      endDateFlag: '2',
      seqID: '',
    });
    // The slots alone give the result: 14:00 to 16:30 is 2.5 hours. Read as day flags, "1" and "2"
    // would mean one whole day.
    expect(await leaveData(t, 'staff', 'leave/queryLeaveHowLong', editing)).toBe(2.5);
  });

  // Among these, 12 and 13 April 2025 are a Saturday and a Sunday, so the period is in order and
  // still contains nothing to count.
  it.each<[string, LeaveFields, string]>([
    [
      'a period that ends before it starts',
      { startDate: '2025-04-11', endDate: '2025-04-10' },
      LEAVE_TEXT.endBeforeStart,
    ],
    ['a weekend', { startDate: '2025-04-12', endDate: '2025-04-13' }, LEAVE_TEXT.noWorkday],
    ['an unknown type', { typeID: '999', leaveType: '999' }, LEAVE_TEXT.typeUnknown],
    ['no type', { typeID: '', leaveType: '' }, LEAVE_TEXT.typeMissing],
  ])('refuses the duration of %s', async (_case, fields, message) => {
    const t = await build();
    expect(await leaveCall(t, 'staff', 'leave/queryLeaveHowLong', dayLeave(fields))).toMatchObject({
      code: 400,
      message,
    });
  });

  // The chain grows with the length: one day has one approver, two days two and five days three.
  // The row with an empty period uses the default of dayLeave, 10 to 11 April.
  it.each([
    ['one day: the department head', { startDate: '2025-04-10', endDate: '2025-04-10' }, [approver]],
    ['two days: with the deputy director', {}, [approver, deputy]],
    [
      'a week: with the director as well',
      { startDate: '2025-04-14', endDate: '2025-04-18' },
      [approver, deputy, SEED_USERS.director],
    ],
  ])(
    'derives the approvers of %s from the settings, and the default copy',
    async (_case, period, approvers) => {
      const t = await build();
      const answer = await leaveData<{
        data1: { ccUserName: string }[];
        data2: { approvalUserName: string }[];
      }>(t, 'staff', 'leave/queryLeaveApprovalCcInfo', dayLeave({ ...period, seqID: '' }));
      // The two fields use different separators: approvers are "id-name" joined by commas,
      // copy-recipients "id_name". Code that splits them must not treat them alike.
      expect(answer.data2).toEqual([
        { approvalUserName: approvers.map((u) => `${u.id}-${u.name}`).join(',') },
      ]);
      expect(answer.data1).toEqual([{ ccUserName: `${orgAdmin.id}_${orgAdmin.name}` }]);
    },
  );

  it('leaves the applicant out of their own approvers: a department head’s day leave has none', async () => {
    const t = await build();
    const fields = dayLeave({
      deptID: approver.deptId,
      startDate: '2025-04-10',
      endDate: '2025-04-10',
      seqID: '',
    });
    const answer = await leaveData<{ data2: { approvalUserName: string }[] }>(
      t,
      'approver',
      'leave/queryLeaveApprovalCcInfo',
      fields,
    );
    // With nobody left the answer still has its row, holding a lone "-" in place of an id and
    // name. Saving the same fields is then refused, as a department member cannot go without an
    // approver.
    expect(answer.data2).toEqual([{ approvalUserName: '-' }]);
    // Snapshots are compared with toBe, so they have to be plain values such as strings; two
    // separate objects would differ even with equal content.
    const before = leaveTables(t);
    expect(await leaveCall(t, 'approver', 'leave/saveLeave', fields)).toMatchObject({
      code: 400,
      message: LEAVE_TEXT.approversMissing,
    });
    expect(leaveTables(t)).toBe(before);
  });
});

describe('applying and deciding', () => {
  it('takes a leave through both approvers, in order, to approval', async () => {
    const t = await build();
    const reqid = await applied(
      t,
      'staff',
      // added by hand: a colleague, and the applicant, who receives no copy of an own leave
      sickLeave({ ccPerson: JSON.stringify([SEED_USERS.docAdmin.id, staff.id]) }),
    );

    const fresh = await detail(t, 'staff', reqid);
    expect(fresh).toMatchObject({
      reqid,
      username: staff.name,
      typeid: '2',
      typeName: '病假',
      gradeid: staff.deptId,
      deptName: staff.deptName,
      unit: '1',
      startdate: '2025-04-10',
      enddate: '2025-04-11',
      startdateflag: '1',
      enddateflag: '2',
      timenum: 2,
      remark: '发烧 39℃，医嘱休息两天 & 复诊',
      status: '01',
      approval: 0,
      images: '["leave/2025/04/note.jpg"]',
    });
    // The host part depends on the sandbox and is left open; the trailing "/files/" is fixed,
    // because picture keys are appended to it directly.
    expect(fresh.imgServer).toMatch(/^http:\/\/[^/]+\/files\/$/);
    expect(fresh.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The order of this list is the order of the turns. objectContaining leaves room for further
    // fields on each entry.
    expect(fresh.approvalInfoList).toEqual([
      expect.objectContaining({
        approvalUserid: approver.id,
        approvalUsername: approver.name,
        approvalStatus: '',
        remark: '',
      }),
      expect.objectContaining({
        approvalUserid: deputy.id,
        approvalUsername: deputy.name,
        approvalStatus: '',
      }),
    ]);
    // the default copy-recipient first, then the one added by hand
    expect(fresh.ccPersionList).toEqual([
      expect.objectContaining({ ccuserid: orgAdmin.id, ccusername: orgAdmin.name, isreader: '0' }),
      expect.objectContaining({ ccuserid: SEED_USERS.docAdmin.id, isreader: '0' }),
    ]);

    // the deputy's turn has not come
    expect(ids(await listOf(t, 'deputy', 'leave/queryWaitMyApprovalLeave'))).not.toContain(reqid);
    // The deputy is one of the approvers but comes second, so the refusal is a 400 that names the
    // person to wait for. Someone outside the chain gets a 403 instead.
    expect(await decide(t, 'deputy', reqid, '05')).toMatchObject({
      code: 400,
      message: `还未轮到您审批，请等待${approver.name}审批`,
    });
    expect(await decide(t, 'schoolStaff', reqid, '05')).toMatchObject({
      code: 403,
      message: '您不是该请假的审批人',
    });

    // Other leaves may be waiting for this approver already, so the count is taken before the
    // decision and only its drop by one is checked.
    const awaiting = await counts(t, 'approver');
    expect(ids(await listOf(t, 'approver', 'leave/queryWaitMyApprovalLeave'))).toContain(reqid);
    expect(await decide(t, 'approver', reqid, '05', '同意，注意休息')).toMatchObject({
      code: 200,
      data: { status: '01' },
    });
    expect((await counts(t, 'approver')).approvalMyCount).toBe(awaiting.approvalMyCount - 1);
    expect(ids(await listOf(t, 'approver', 'leave/queryWaitMyApprovalLeave'))).not.toContain(reqid);
    // Being first in the list shows that the decision made last is on top, not merely that it is
    // included.
    expect(ids(await listOf(t, 'approver', 'leave/queryAreadyMyApprovalLeave'))[0]).toBe(reqid);
    expect(ids(await listOf(t, 'deputy', 'leave/queryWaitMyApprovalLeave'))).toContain(reqid);
    // After agreeing, the approver is still in the chain, so this is a 400 about the state of the
    // leave and not the 403 for strangers.
    expect(await decide(t, 'approver', reqid, '05')).toMatchObject({
      code: 400,
      message: '您已审批过该请假',
    });

    const halfway = await detail(t, 'approver', reqid);
    // One agreement does not settle a leave with two approvers: the status stays "01" while the
    // counter moves to 1, and the opinion given so far shows up in approvalRemark.
    expect(halfway).toMatchObject({ status: '01', approval: 1, approvalRemark: '同意，注意休息' });
    expect(halfway.approvalInfoList.map((a) => [a.approvalStatus, a.remark])).toEqual([
      ['05', '同意，注意休息'],
      ['', ''],
    ]);

    t.clock.advance(3600_000);
    // The same fields as in the deputy's refused attempt above, now an hour later and with the
    // first approval in place, so this one closes the leave.
    expect(await decide(t, 'deputy', reqid, '05')).toMatchObject({ code: 200, data: { status: '02' } });
    const done = await detail(t, 'staff', reqid);
    expect(done.status).toBe('02');
    expect(done.approvalInfoList.map((a) => a.approvalStatus)).toEqual(['05', '05']);
    expect(await decide(t, 'deputy', reqid, '06')).toMatchObject({
      code: 400,
      message: '该请假已审批通过，不能审批',
    });
  });

  // A single rejection ends the leave at once. In the first row the deputy is never asked, so the
  // second recorded entry stays empty. Approval needs "05" from both.
  it.each([
    ['the first approver rejects', '03', [['approver', '06']], ['06', '']],
    [
      'the second approver rejects',
      '03',
      [
        ['approver', '05'],
        ['deputy', '06'],
      ],
      ['05', '06'],
    ],
    [
      'both agree',
      '02',
      [
        ['approver', '05'],
        ['deputy', '05'],
      ],
      ['05', '05'],
    ],
  ] as const)('when %s the leave ends %s', async (_case, status, decisions, recorded) => {
    const t = await build();
    const reqid = await applied(t, 'staff', sickLeave());
    // The decisions run one after another and must succeed in this order, since the deputy is
    // refused until the approver has agreed.
    for (const [role, decision] of decisions) {
      expect(await decide(t, role, reqid, decision, decision === '06' ? '请补充病历' : '')).toMatchObject({
        code: 200,
      });
    }
    const leave = await detail(t, 'staff', reqid);
    expect(leave.status).toBe(status);
    expect(leave.approvalInfoList.map((a) => a.approvalStatus)).toEqual(recorded);
    // a decided leave is no one's turn any more, and deciding it again later is refused
    for (const role of ['approver', 'deputy'] as const) {
      expect(ids(await listOf(t, role, 'leave/queryWaitMyApprovalLeave'))).not.toContain(reqid);
    }
    // In the last row the deputy's final decision was this very request. Sent again within the
    // window it could count as a repeat of the first tap and be answered with its success, hiding
    // the refusal.
    t.clock.advance(SAME_ACT_MS);
    expect(await decide(t, 'deputy', reqid, '05')).toMatchObject({ code: 400 });
    expect((await detail(t, 'staff', reqid)).status).toBe(status);
  });

  it('puts a type that needs no approval on record at once, still copied', async () => {
    const t = await build();
    const reqid = await applied(
      t,
      'docAdmin',
      hourLeave('2025-04-10', '2', '17:00', '18:00', {
        typeID: '8',
        leaveType: '8',
        deptID: SEED_USERS.docAdmin.deptId,
      }),
    );
    const leave = await detail(t, 'docAdmin', reqid);
    // With no approvers the leave does not pass through "01"; it is stored as approved with an
    // empty chain.
    expect(leave).toMatchObject({ status: '02', typeName: '哺乳假', approvalInfoList: [] });
    expect(leave.ccPersionList.map((c) => c.ccuserid)).toEqual([approver.id]);
  });

  it('stores an hour leave with its time suffix rebuilt from the slots', async () => {
    const t = await build();
    // the reason as typed carries a suffix for other slots: the slots are what counts
    const fields = hourLeave('2025-04-10', '1', '09:00', '11:30', {
      remark: encodeTyped('加班调休请假时间∶08:00-09:00'),
    });
    const reqid = await applied(t, 'staff', fields);
    const leave = await detail(t, 'staff', reqid);
    // Both flags come out as "1" because the slots from 09:00 to 11:30 lie in the morning. The 2.5
    // hours and the suffix follow from the same slots, so the three cannot disagree.
    expect(leave).toMatchObject({
      unit: '2',
      timenum: 2.5,
      startdate: '2025-04-10',
      enddate: '2025-04-10',
      startdateflag: '1',
      enddateflag: '1',
      remark: '加班调休请假时间∶09:00-11:30',
    });
    // Readers cut the suffix by length, so it must keep its shape: 5 characters of label with the
    // colon, then 11 for "09:00-11:30", 16 in all. What stands before them is the reason.
    expect(leave.remark.slice(-11)).toBe('09:00-11:30');
    expect(leave.remark.slice(0, -16)).toBe('加班调休');
    // one hour leave only: the department head decides
    expect(leave.approvalInfoList.map((a) => a.approvalUserid)).toEqual([approver.id]);
  });

  it('decodes a reason sent URI-encoded twice, the characters of the URI set included', async () => {
    const t = await build();
    // The bare "%" followed by a space is not a valid escape, so decoding once too often would
    // fail on it. A form-style decoding too many would turn the "+" into a space.
    const reason = '家中有事 100% 需处理; a+b=c #1 /?&';
    const reqid = await applied(t, 'staff', dayLeave({ remark: encodeTyped(reason) }));
    expect((await detail(t, 'staff', reqid)).remark).toBe(reason);
  });
});

describe('leave for today, whatever day the sandbox is on', () => {
  const REST_DAYS: Day[] = ['saturday', 'sunday'];
  // Both tables are filtered from the same rows by the same list, so each listed day lands in
  // exactly one of them.
  const restDays = DAY_ROWS.filter(([day]) => REST_DAYS.includes(day));
  const workingDays = DAY_ROWS.filter(([day]) => !REST_DAYS.includes(day));
  /** The whole of today and an afternoon of hours, as the form sends them. */
  const todayLeaves = (wallTime: string) => {
    // The wall time reads "YYYY-MM-DD HH:MM", so its first ten characters are the date in China,
    // taken without any conversion between time zones.
    const today = wallTime.slice(0, 10);
    return {
      today,
      wholeDay: dayLeave({ startDate: today, endDate: today, timeNum: 1 }),
      afternoon: hourLeave(today, '2', '14:00', '16:30', { seqID: '' }),
    };
  };

  it.each(restDays)(
    'refuses today on a %s (%s) as a rest day, in days and in hours',
    async (_day, wallTime) => {
      const t = await build({ start: chinaTime(wallTime) });
      const { wholeDay, afternoon } = todayLeaves(wallTime);
      const before = leaveTables(t);
      // The duration query and the saving must agree. If only the query refused a rest day, a
      // client that skipped it could still store the leave.
      for (const [operation, fields] of [
        ['leave/queryLeaveHowLong', { ...wholeDay, seqID: '' }],
        ['leave/queryLeaveHowLong', afternoon],
        ['leave/saveLeave', wholeDay],
        ['leave/saveLeave', afternoon],
      ] as const) {
        // The operation is passed as the assertion's label, so a failure within the loop tells
        // which call it was.
        expect(await leaveCall(t, 'staff', operation, fields), operation).toMatchObject({
          code: 400,
          message: LEAVE_TEXT.noWorkday,
        });
      }
      expect(leaveTables(t)).toBe(before);
    },
  );

  it.each(workingDays)(
    'takes today on a %s (%s) as one working day, dated that day',
    async (_day, wallTime) => {
      const t = await build({ start: chinaTime(wallTime) });
      const { today, wholeDay, afternoon } = todayLeaves(wallTime);
      // the hours are asked first: the day leave, once saved, would overlap them
      expect(await leaveData(t, 'staff', 'leave/queryLeaveHowLong', afternoon)).toBe(2.5);
      expect(await leaveData(t, 'staff', 'leave/queryLeaveHowLong', { ...wholeDay, seqID: '' })).toBe(1);
      const reqid = await applied(t, 'staff', wholeDay);
      expect(await detail(t, 'staff', reqid)).toMatchObject({
        startdate: today,
        enddate: today,
        timenum: 1,
        createtime: `${wallTime}:00`,
      });
    },
  );

  // The expected days come from the calendar. For "yearEnd", Friday 31 December 2027 counts 1, the
  // weekend 0 and the morning of Monday 3 January 0.5, so 1.5. For "leapDay", 28 and 29 February
  // and 1 March 2028 are Monday to Wednesday, so 3; without the leap day it would be 2.
  it.each<[Day, string, LeaveFields, number]>([
    ['weekday', 'over the weekend', { endDate: '2027-03-15', endDateFlag: '1' }, 3.5],
    ['saturday', 'from Friday afternoon', { startDate: '2027-03-12', startDateFlag: '2' }, 0.5],
    ['sunday', 'to Monday', { endDate: '2027-03-15' }, 1],
    [
      'firstOfMonth',
      'from the afternoon of the month before',
      { startDate: '2027-03-31', startDateFlag: '2' },
      1.5,
    ],
    [
      'leapDay',
      'from the day before to the day after',
      { startDate: '2028-02-28', endDate: '2028-03-01' },
      3,
    ],
    ['yearEnd', 'into the new year, over its weekend', { endDate: '2028-01-03', endDateFlag: '1' }, 1.5],
  ])('on a %s counts a leave reaching from or to today %s', async (day, _case, period, days) => {
    const wallTime = DAYS[day];
    const t = await build({ start: chinaTime(wallTime) });
    const today = wallTime.slice(0, 10);
    // The period is spread last, so a row names only the end it moves and the other end stays
    // today.
    const fields = dayLeave({ startDate: today, endDate: today, ...period });
    expect(await leaveData(t, 'staff', 'leave/queryLeaveHowLong', { ...fields, seqID: '' })).toBe(days);
    const reqid = await applied(t, 'staff', { ...fields, timeNum: days });
    expect((await detail(t, 'staff', reqid)).timenum).toBe(days);
  });
});

describe('refusals that change nothing', () => {
  // Each row puts its overrides on an otherwise valid day leave, so one fault explains the
  // refusal. Some values sit just past a limit: 501 characters where 500 are allowed, four
  // pictures, 13:00 to 17:30 making 4.5 hours against 4. "%E4%B8" is a three-byte character with
  // its last byte missing, so it cannot be decoded.
  it.each<[string, LeaveFields, number, string]>([
    ['a missing reason', { remark: '' }, 400, LEAVE_TEXT.reasonMissing],
    ['a reason of spaces', { remark: encodeTyped('   ') }, 400, LEAVE_TEXT.reasonMissing],
    [
      'an hour leave with its suffix alone',
      hourLeave('2025-04-10', '1', '09:00', '10:00', { remark: encodeTyped('请假时间∶09:00-10:00') }),
      400,
      LEAVE_TEXT.reasonMissing,
    ],
    [
      'a reason over 500 characters',
      { remark: encodeTyped('假'.repeat(501)) },
      400,
      LEAVE_TEXT.reasonTooLong,
    ],
    ['a reason that does not decode', { remark: '%E4%B8' }, 400, LEAVE_TEXT.textMalformed],
    ['an unknown type', { typeID: '42', leaveType: '42' }, 400, LEAVE_TEXT.typeUnknown],
    ['a period that ends before it starts', { endDate: '2025-04-09' }, 400, LEAVE_TEXT.endBeforeStart],
    ['hours over 4', hourLeave('2025-04-10', '2', '13:00', '17:30'), 400, LEAVE_TEXT.overFourHours('调休')],
    [
      'hours off the half-hour grid',
      hourLeave('2025-04-10', '1', '09:10', '10:00'),
      400,
      LEAVE_TEXT.slotOutsideHalf,
    ],
    ['a sick leave without a picture', sickLeave({ images: '[]' }), 400, LEAVE_TEXT.imagesRequired('病假')],
    [
      'four pictures',
      { images: JSON.stringify(['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']) },
      400,
      LEAVE_TEXT.tooManyImages,
    ],
    ['pictures that are no list', { images: 'a.jpg' }, 400, LEAVE_TEXT.imagesMalformed],
    ['a department of someone else', { deptID: SEED_USERS.schoolStaff.deptId }, 400, LEAVE_TEXT.deptNotYours],
    ['no department from someone who has one', { deptID: '' }, 400, LEAVE_TEXT.deptMissing],
    ['an unknown copy-recipient', { ccPerson: '["999999"]' }, 400, LEAVE_TEXT.userUnknown('抄送人')],
    ['copy-recipients that are no list', { ccPerson: '1004' }, 400, LEAVE_TEXT.idListMalformed('抄送人')],
    ['another user’s userID', { userID: SEED_USERS.schoolStaff.id }, 403, LEAVE_TEXT.notYourself],
  ])('refuses %s', async (_case, overrides, code, message) => {
    const t = await build();
    // Every row is checked against the tables as well, because an error message alone would not
    // show that nothing was half-written.
    const before = leaveTables(t);
    expect(await leaveCall(t, 'staff', 'leave/saveLeave', dayLeave(overrides))).toMatchObject({
      code,
      message,
      error: message,
    });
    expect(leaveTables(t)).toBe(before);
  });

  it('refuses a userID of someone else on reading operations too', async () => {
    const t = await build();
    // Even a plain list of one's own leaves compares the userID sent with the session and answers
    // 403, rather than ignoring the field and listing the caller's leaves.
    const answer = await leaveCall(t, 'staff', 'leave/queryMyLaunchLeave', { userID: approver.id });
    expect(answer).toMatchObject({ code: 403, message: LEAVE_TEXT.notYourself, data: null });
  });
});

describe('overlapping leave', () => {
  // the staff member's waiting leave: Thursday 2025-04-10 afternoon to Friday morning
  const existing = dayLeave({ startDateFlag: '2', endDateFlag: '1' });

  // Leaves collide by half-day. The existing one takes Thursday afternoon and Friday morning, so
  // Thursday morning and Friday afternoon, though on the same dates, stay free. Hours count in the
  // half they fall in: 15:00 to 16:00 collides, 09:00 to 10:00 on Thursday does not.
  it.each<[string, boolean, LeaveFields]>([
    ['the same period', true, dayLeave({ startDateFlag: '2', endDateFlag: '1' })],
    ['the whole of Thursday', true, dayLeave({ endDate: '2025-04-10' })],
    ['Thursday morning', false, dayLeave({ endDate: '2025-04-10', endDateFlag: '1' })],
    ['Friday afternoon', false, dayLeave({ startDate: '2025-04-11', startDateFlag: '2' })],
    ['hours on Thursday afternoon', true, hourLeave('2025-04-10', '2', '15:00', '16:00')],
    ['hours on Thursday morning', false, hourLeave('2025-04-10', '1', '09:00', '10:00')],
  ])('%s: refused %s', async (_case, refused, fields) => {
    const t = await build();
    const first = await applied(t, 'staff', existing);
    const before = leaveCount(t);
    // applied again later, not a second tap on the same submission
    t.clock.advance(SAME_ACT_MS);
    const answer = await leaveCall(t, 'staff', 'leave/saveLeave', fields);
    if (refused) {
      expect(answer.code).toBe(400);
      // The message describes the leave already on record, with its type and both halves, and not
      // the one being applied for.
      expect(answer.message).toBe(LEAVE_TEXT.overlap('事假 2025-04-10下午至2025-04-11上午'));
      expect(leaveCount(t)).toBe(before);
      // the duration query refuses it as well, so the form clears the period at once
      expect((await leaveCall(t, 'staff', 'leave/queryLeaveHowLong', fields)).code).toBe(400);
    } else {
      expect(answer.code).toBe(200);
    }
    // the leave being modified does not stand in its own way
    expect((await leaveCall(t, 'staff', 'leave/queryLeaveHowLong', { ...existing, seqID: first })).code).toBe(
      200,
    );
  });

  // Each row brings the first leave to an end in its own way. For the rejection the first approver
  // is enough, whoever else would come after.
  it.each([
    ['rejected', async (t: TestSandbox, reqid: string) => decide(t, 'approver', reqid, '06', '不同意')],
    [
      'revoked',
      async (t: TestSandbox, reqid: string) =>
        leaveCall(t, 'staff', 'leave/cancelLeaveInfoByReqID', { reqID: reqid }),
    ],
  ])('lets a %s leave stand in nobody’s way', async (_case, end) => {
    const t = await build();
    const reqid = await applied(t, 'staff', existing);
    expect((await end(t, reqid)).code).toBe(200);
    expect((await leaveCall(t, 'staff', 'leave/saveLeave', existing)).code).toBe(200);
  });

  it('does not compare the leave of different people', async () => {
    const t = await build();
    await applied(t, 'staff', existing);
    // Takes exactly the half-days of the staff member's waiting leave, so it passes only because
    // leaves are compared within one applicant.
    const other = dayLeave({ deptID: SEED_USERS.director.deptId, startDateFlag: '2', endDateFlag: '1' });
    expect((await leaveCall(t, 'deputy', 'leave/saveLeave', other)).code).toBe(200);
  });
});

describe('modifying and revoking', () => {
  it('replaces a waiting leave, with approvers derived afresh and copies unread again', async () => {
    const t = await build();
    const reqid = await applied(t, 'staff', dayLeave());
    // Marks the copy as read before the modification. Without this the check for an unread copy at
    // the end would pass even if the modification left the copies alone.
    await leaveData(t, 'orgAdmin', 'leave/updateCcToMyNotReadLeaveRecodeFlag', { reqID: reqid });
    expect((await detail(t, 'staff', reqid)).ccPersionList[0].isreader).toBe('1');

    // one day only now, overlapping its old self: the department head alone decides
    const changed = dayLeave({
      reqID: reqid,
      seqID: reqid,
      startDate: '2025-04-11',
      endDate: '2025-04-11',
      remark: encodeTyped('改为周五一天'),
    });
    // The new Friday lies inside the old Thursday to Friday. It is accepted because the leave
    // being replaced is not counted as an overlap.
    expect(await leaveCall(t, 'staff', 'leave/updateLeave', changed)).toMatchObject({
      code: 200,
      message: '修改成功',
    });
    const leave = await detail(t, 'staff', reqid);
    expect(leave).toMatchObject({
      status: '01',
      startdate: '2025-04-11',
      timenum: 1,
      remark: '改为周五一天',
    });
    // The two-day leave also had the deputy in its chain. One day needs the department head only,
    // so the old second entry must be gone and not just left undecided.
    expect(leave.approvalInfoList.map((a) => a.approvalUserid)).toEqual([approver.id]);
    expect(leave.ccPersionList.map((c) => c.isreader)).toEqual(['0']);
  });

  // The function in a row brings the leave into the state under test; null means it is left
  // waiting. A stranger gets 403, while the owner gets a 400 whose text depends on what has
  // happened to the leave.
  it.each<[string, SeedRole, ((t: TestSandbox, reqid: string) => Promise<unknown>) | null, number, string]>([
    ['by someone else', 'schoolStaff', null, 403, '只能修改本人的请假'],
    [
      'after the first decision',
      'staff',
      (t, reqid) => decide(t, 'approver', reqid, '05'),
      400,
      '该请假已有审批意见，不能修改',
    ],
    [
      'after a rejection',
      'staff',
      (t, reqid) => decide(t, 'approver', reqid, '06'),
      400,
      '该请假已被拒绝，不能修改',
    ],
    [
      'after the revocation',
      'staff',
      (t, reqid) => leaveCall(t, 'staff', 'leave/cancelLeaveInfoByReqID', { reqID: reqid }),
      400,
      '该请假已撤销，不能修改',
    ],
  ])('refuses a modification %s', async (_case, role, before, code, message) => {
    const t = await build();
    const reqid = await applied(t, 'staff', dayLeave());
    if (before) await before(t, reqid);
    // Taken after the preparing step, whose own changes are wanted; only what the refused
    // modification might write is being watched.
    const snapshot = leaveTables(t);
    const answer = await leaveCall(
      t,
      role,
      'leave/updateLeave',
      dayLeave({ reqID: reqid, seqID: reqid, endDate: '2025-04-10' }),
    );
    expect(answer).toMatchObject({ code, message });
    expect(leaveTables(t)).toBe(snapshot);
  });

  // The request names its leave twice, in reqID and seqID. Both empty or the two differing is a
  // faulty request (400), while a matching pair that finds nothing is a 404.
  it.each<[string, LeaveFields, number, string]>([
    ['an unknown leave', { reqID: '999999', seqID: '999999' }, 404, LEAVE_TEXT.leaveUnknown],
    ['no leave at all', { reqID: '', seqID: '' }, 400, LEAVE_TEXT.reqIdMissing],
    ['two different leaves', { reqID: '1', seqID: '2' }, 400, LEAVE_TEXT.reqIdsDiffer],
  ])('refuses a modification of %s', async (_case, fields, code, message) => {
    const t = await build();
    expect(await leaveCall(t, 'staff', 'leave/updateLeave', dayLeave(fields))).toMatchObject({
      code,
      message,
    });
  });

  it('revokes a waiting leave, after which nobody can decide it', async () => {
    const t = await build();
    const reqid = await applied(t, 'staff', sickLeave());
    // One approval is given first on purpose. It would already block a modification, but the
    // applicant may still revoke as long as the leave is waiting.
    expect(await decide(t, 'approver', reqid, '05')).toMatchObject({ code: 200 });
    expect(await leaveCall(t, 'approver', 'leave/cancelLeaveInfoByReqID', { reqID: reqid })).toMatchObject({
      code: 403,
      message: '只能撤销本人的请假',
    });
    expect(await leaveCall(t, 'staff', 'leave/cancelLeaveInfoByReqID', { reqID: reqid })).toMatchObject({
      code: 200,
      message: '撤销成功',
    });
    expect((await detail(t, 'staff', reqid)).status).toBe('04');
    // Before the revocation it was the deputy's turn, so leaving this list shows that revoking
    // also takes the leave away from the approver next in line.
    expect(ids(await listOf(t, 'deputy', 'leave/queryWaitMyApprovalLeave'))).not.toContain(reqid);
    expect(await decide(t, 'deputy', reqid, '05')).toMatchObject({
      code: 400,
      message: '该请假已撤销，不能审批',
    });
    // The second revocation has the same fields as the first. Without the pause it could count as
    // a repeat of that act and not reach the check of the leave's status.
    t.clock.advance(SAME_ACT_MS);
    expect(await leaveCall(t, 'staff', 'leave/cancelLeaveInfoByReqID', { reqID: reqid })).toMatchObject({
      code: 400,
      message: '该请假已撤销，不能撤销',
    });
  });

  it.each([
    ['no decision code', ''],
    ['a leave status instead of a decision', '02'],
  ])('refuses a decision with %s', async (_case, status) => {
    const t = await build();
    const reqid = await applied(t, 'staff', dayLeave());
    const before = leaveTables(t);
    // Uses leaveCall directly because decide accepts only "05" and "06". The "02" is a real code,
    // but for the state of a leave, so it must not pass as a decision.
    expect(
      await leaveCall(t, 'approver', 'leave/agreeOrRejectLeave', { reqID: reqid, status, remark: '' }),
    ).toMatchObject({ code: 400, message: LEAVE_TEXT.decisionMalformed });
    expect(leaveTables(t)).toBe(before);
  });
});

describe('lists and copies', () => {
  it('shows the applicant’s leaves newest first, with the list fields', async () => {
    const t = await build();
    // Moves the clock on by a minute so that this leave gets a later creation time than those
    // already there, which makes its first place certain.
    t.clock.advance(60_000);
    const reqid = await applied(t, 'staff', hourLeave('2025-04-10', '1', '09:00', '10:30'));
    const mine = await listOf(t, 'staff', 'leave/queryMyLaunchLeave');
    expect(mine[0]).toMatchObject({
      reqid,
      status: '01',
      unit: '2',
      username: staff.name,
      typeName: '调休',
      timenum: 1.5,
      remark: '加班调休请假时间∶09:00-10:30',
      approvalUserName: approver.name,
      approvalInfoList: [expect.objectContaining({ approvalUsername: approver.name })],
    });
    const times = mine.map((leave) => leave.createtime);
    // "YYYY-MM-DD HH:MM:SS" sorts as text in order of time. The array is copied first because sort
    // and reverse change it in place, and it would then be compared with itself.
    expect([...times].sort().reverse()).toEqual(times);
    const own = t.db
      .prepare<
        unknown[],
        {
          n: number;
        }
      >('SELECT COUNT(*) AS n FROM leaves WHERE user_id = ?')
      .get(Number(staff.id))!.n;
    // Checks against the table that the list leaves out none of the applicant's requests and
    // brings in nobody else's.
    expect(mine).toHaveLength(own);
  });

  it('shows copied leaves unread first, and marks them read one by one and all at once', async () => {
    const t = await build();
    // Marks whatever copies are already there as read, so the counts below can be given outright:
    // 0, then 2, then 1, then 0.
    await leaveData(t, 'orgAdmin', 'leave/updateCcToMyNotReadLeaveFlag');
    expect((await counts(t, 'orgAdmin')).ccMyCount).toBe(0);

    // The leave filed first is for the later date, 14 April, and the one filed second for 10 to 11
    // April. The expected order therefore follows the filing time and not the dates of the leave.
    const older = await applied(t, 'staff', dayLeave({ startDate: '2025-04-14', endDate: '2025-04-14' }));
    t.clock.advance(60_000);
    const newer = await applied(t, 'staff', dayLeave());
    expect((await counts(t, 'orgAdmin')).ccMyCount).toBe(2);
    const unread = await listOf(t, 'orgAdmin', 'leave/queryCcToMyNotReadLeave');
    expect(ids(unread)).toEqual([newer, older]);

    expect(
      await leaveCall(t, 'orgAdmin', 'leave/updateCcToMyNotReadLeaveRecodeFlag', { reqID: newer }),
    ).toMatchObject({
      code: 200,
    });
    // the older leave, still unread, comes before the newer one just read
    const copied = await listOf(t, 'orgAdmin', 'leave/queryCcToMyLeave');
    // Although filed earlier, the unread leave comes first: the read mark is sorted on before the
    // age.
    expect(copied[0]).toMatchObject({ reqid: older, isreader: '0', approvalUserName: approver.name });
    expect(copied[1]).toMatchObject({
      reqid: newer,
      isreader: '1',
      approvalUserName: `${approver.name}、${deputy.name}`,
    });
    // Copies already in the sandbox were marked read at the start, so one unread copy anywhere
    // after the first place would break the ordering rule.
    expect(copied.slice(1).every((leave) => leave.isreader === '1')).toBe(true);
    expect((await counts(t, 'orgAdmin')).ccMyCount).toBe(1);
    // The mark shows in the leave's detail too, so the applicant can see who has read it.
    expect((await detail(t, 'staff', newer)).ccPersionList).toEqual([
      expect.objectContaining({ ccuserid: orgAdmin.id, isreader: '1' }),
    ]);

    // The answer counts the copies actually changed: only the older leave was still unread, so 1
    // and not 2.
    expect(await leaveData(t, 'orgAdmin', 'leave/updateCcToMyNotReadLeaveFlag')).toEqual({ count: 1 });
    expect((await counts(t, 'orgAdmin')).ccMyCount).toBe(0);
    expect(await listOf(t, 'orgAdmin', 'leave/queryCcToMyNotReadLeave')).toEqual([]);
  });

  it('accepts the read mark from anyone who opens a leave, changing only their own copy', async () => {
    const t = await build();
    const reqid = await applied(t, 'staff', dayLeave());
    const before = leaveTables(t);
    // the applicant opening an own decided leave sends the read mark as well
    expect(
      await leaveCall(t, 'staff', 'leave/updateCcToMyNotReadLeaveRecodeFlag', { reqID: reqid }),
    ).toMatchObject({
      code: 200,
    });
    // The applicant has no copy of their own leave, so the call succeeds with nothing to mark. The
    // recipients' copies must stay unread.
    expect(leaveTables(t)).toBe(before);
    expect(
      await leaveCall(t, 'staff', 'leave/updateCcToMyNotReadLeaveRecodeFlag', { reqID: '999999' }),
    ).toMatchObject({ code: 404, message: LEAVE_TEXT.leaveUnknown });
  });

  // The deputy may read the leave although the first approver has not decided yet: having a place
  // in the chain is enough, whosever turn it is.
  it.each<[SeedRole, boolean]>([
    ['staff', true],
    ['approver', true],
    ['deputy', true],
    ['orgAdmin', true],
    // people of another organisation, who neither decide it, receive it nor see 人事科 in their reports
    ['schoolStaff', false],
    ['schoolOrgAdmin', false],
  ])('lets %s read the detail: %s', async (role, allowed) => {
    const t = await build();
    const reqid = await applied(t, 'staff', sickLeave());
    const answer = await leaveCall(t, role, 'leave/queryLeaveInfoByReqID', { reqID: reqid });
    expect(answer.code).toBe(allowed ? 200 : 403);
    if (!allowed) expect(answer.message).toBe(LEAVE_TEXT.noRightToSee);
  });

  it('counts the leaves whose turn has come to the approver and the unread copies', async () => {
    const t = await build();
    const count = (sql: string, id: string) => t.db.prepare<unknown[], { n: number }>(sql).get(Number(id))!.n;
    for (const role of ['approver', 'deputy', 'orgAdmin', 'schoolApprover'] as const) {
      const answer = await counts(t, role);
      // The counter is held against the list a user would open from it, so that the number shown
      // and the entries found cannot drift apart.
      expect(answer.approvalMyCount, role).toBe(
        (await listOf(t, role, 'leave/queryWaitMyApprovalLeave')).length,
      );
      expect(answer.ccMyCount, role).toBe(
        count(
          'SELECT COUNT(*) AS n FROM leave_copies WHERE user_id = ? AND read_at IS NULL',
          SEED_USERS[role].id,
        ),
      );
    }
    // Guards the loop above: if nothing were waiting for anyone, comparing 0 with an empty list
    // would pass without showing anything.
    expect((await counts(t, 'approver')).approvalMyCount).toBeGreaterThan(0);
  });
});

describe('applicants without a department', () => {
  // 林峰 of 教育科, who plays no role of the demo, taken out of every department for these cases
  const LIN = 1012;

  // Builds a sandbox in which this user belongs to no department and signs them in by creating the
  // session directly, as injectAs works with roles only. The returned call sends that token and
  // the user's own id; fields are spread after it, so a case can still override the id.
  async function detached() {
    const t = await build();
    t.db.prepare('DELETE FROM user_departments WHERE user_id = ?').run(LIN);
    const token = createSession(t.db, LIN, t.clock.now());
    const call = async <T = unknown>(operation: string, fields: LeaveFields = {}) =>
      envelopeOf<T>(await t.call(operation, { token, fields: { userID: String(LIN), ...fields } }));
    return { t, call };
  }

  // Without a department there is no chain to derive, so both lists are sent along as JSON text
  // holding string ids. The approvers are deliberately not in ascending order, which makes any
  // sorting visible.
  const handPicked = (overrides: LeaveFields = {}) =>
    dayLeave({
      deptID: '',
      approvalPerson: JSON.stringify(['1008', '1003']),
      ccPerson: JSON.stringify(['1006']),
      ...overrides,
    });

  it('name their approvers and copy-recipients themselves, in their own order', async () => {
    const { t, call } = await detached();
    expect((await call('leave/queryUserDept')).data).toEqual([]);
    const saved = await call<{ reqid: string }>('leave/saveLeave', handPicked());
    expect(saved.code).toBe(200);
    const leave = (await call<Detail>('leave/queryLeaveInfoByReqID', { reqID: saved.data.reqid })).data;
    // "00" takes the place of a department id and the name stays empty, so readers of gradeid must
    // not expect it to match a department.
    expect(leave).toMatchObject({ gradeid: '00', deptName: '', status: '01' });
    expect(leave.approvalInfoList.map((a) => a.approvalUserid)).toEqual(['1008', '1003']);
    expect(leave.ccPersionList.map((c) => c.ccuserid)).toEqual(['1006']);
    // The deputy is second in the hand-picked order, so the turns apply here just as they do in a
    // derived chain.
    expect(ids(await leaveData<ListElement[]>(t, 'deputy', 'leave/queryWaitMyApprovalLeave'))).not.toContain(
      saved.data.reqid,
    );

    // the modification screen sends the stored "00" back as the department
    const modified = await call(
      'leave/updateLeave',
      handPicked({ reqID: saved.data.reqid, deptID: '00', approvalPerson: '["1003"]' }),
    );
    expect(modified.code).toBe(200);
    // The modification left the deputy as the only approver, so the same leave now waits for them
    // at once.
    expect(ids(await leaveData<ListElement[]>(t, 'deputy', 'leave/queryWaitMyApprovalLeave'))).toContain(
      saved.data.reqid,
    );
  });

  // Each row spoils one field of an otherwise accepted request. In the last one the first
  // recipient is fine and the second is not, and the whole leave is refused; the bad entry is not
  // just dropped.
  it.each<[string, LeaveFields, string]>([
    ['no approvers', { approvalPerson: '[]' }, LEAVE_TEXT.approversMissing],
    ['oneself as approver', { approvalPerson: JSON.stringify([String(LIN)]) }, LEAVE_TEXT.selfApprover],
    ['an approver who does not exist', { approvalPerson: '["999999"]' }, LEAVE_TEXT.userUnknown('审批人')],
    ['a department', { deptID: '104' }, LEAVE_TEXT.deptNotYours],
    // 1017 is the head of 德育处 of 城南实验小学, not of the bureau
    ['an approver of another organisation', { approvalPerson: '["1017"]' }, LEAVE_TEXT.outsideOrg('审批人')],
    [
      'a copy-recipient of another organisation',
      { ccPerson: '["1006","1017"]' },
      LEAVE_TEXT.outsideOrg('抄送人'),
    ],
  ])('are refused with %s', async (_case, overrides, message) => {
    const { t, call } = await detached();
    // Taken after detached() has removed the department link, so the comparison covers the refused
    // saving alone.
    const before = leaveTables(t);
    expect(await call('leave/saveLeave', handPicked(overrides))).toMatchObject({ code: 400, message });
    expect(leaveTables(t)).toBe(before);
  });
});
