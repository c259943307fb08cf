/*
 * Connects the leave endpoints to the modules that do the work. A handler reads the query as raw
 * text, lets the small helpers at the top turn it into typed input, passes that on with the
 * database and the signed-in user, and wraps the result in `ok`. Schemas are built from one table
 * of field descriptions, so a name and its limit are stated once. The acting person comes from the
 * session through `currentUser`, and a shared hook compares it with the `userID` in the query.
 * `app.sandbox` supplies the database and the clock, so it must exist before the routes are
 * registered.
 */
import type {
  AppCcInfoWire,
  Dept,
  LeaveCountsWire,
  LeaveGroup,
  LeaveType,
  TimeClass,
} from '../../../src/contract/leave';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../auth';
import { filePrefix } from '../context';
import { ApiError, ok } from '../envelope';
import { WRITE } from '../once';
import { leaveGroups, leaveTypes, peopleText, timeClasses, userDepartments } from '../leave/catalog';
import {
  decodeTyped,
  firstTextOf,
  idOf,
  parseIdArray,
  parseImages,
  textOf,
  type Fields,
} from '../leave/input';
import { detailRecord, listElement, maySee } from '../leave/answers';
import {
  checkedDept,
  checkedPeriod,
  checkedType,
  derivedPeople,
  MAX_REASON,
  type LeaveRequest,
} from '../leave/checks';
import {
  awaitingMyDecision,
  copiedToMe,
  counters,
  decidedByMe,
  existingLeave,
  myLeaves,
  type StoredLeave,
} from '../leave/store';
import { applyLeave, decideLeave, markAllRead, markRead, modifyLeave, revokeLeave } from '../leave/writes';
import { DECISION, isDecision } from '../leave/moves';
import type { PeriodInput } from '../leave/period';
import { checkedReportPeriod, leaveReport, personReport } from '../leave/reports';
import { hasSettingsRight } from '../leave/scope';
import {
  approverSettings,
  copySettings,
  deleteApprover,
  deleteCopy,
  setApprovers,
  setCopies,
} from '../leave/settings';
import { LEAVE_LABEL, LEAVE_TEXT } from '../leave/texts';
import { id, query as querySchema, queryOf, text, typed } from './schemas';

/** Every field a leave operation reads, with its Chinese name and its limits. */
const FIELD = {
  userID: id('用户编号'),
  typeID: id('请假类型'),
  leaveType: id('请假类型'),
  groupID: text('请假分组', 20),
  deptID: text('部门', 20),
  startDate: text('开始日期', 20),
  endDate: text('结束日期', 20),
  startDateFlag: text('开始上午/下午', 2),
  endDateFlag: text('结束上午/下午', 2),
  leaveDateFlag: text('请假上午/下午', 2),
  startTime: text('开始时段', 10),
  endTime: text('结束时段', 10),
  timeNum: text('请假时长', 20),
  remark: typed(LEAVE_LABEL.reason, MAX_REASON),
  images: text('图片', 2000),
  approvalPerson: text(LEAVE_LABEL.approver, 2000),
  ccPerson: text(LEAVE_LABEL.cc, 2000),
  reqID: id('请假记录编号'),
  seqID: id('请假记录编号'),
  status: text('审批结果', 2),
  teacherID: id('人员编号'),
  timeID: text('时间段', 20),
  groupId: text('请假分组', 20),
  timeId: text('时间段', 20),
  departId: id('部门'),
  userIds: text(LEAVE_LABEL.people, 2000),
  position: text('位置', 10),
  approvalUserID: id(LEAVE_LABEL.approver),
  ccUserID: id(LEAVE_LABEL.cc),
} as const;
/**
 * Field lists below are checked against this type, so a name that is not a key of `FIELD` fails to
 * compile.
 */
type FieldName = keyof typeof FIELD;

const texts = queryOf(FIELD);

/**
 * Serves twice: as part of the schema through `APPLY_FIELDS`, and as the names `periodInput`
 * reads. A period field added here is therefore both described and read. `as const` keeps the
 * literal names, while `satisfies` checks them.
 */
const PERIOD_FIELDS = [
  'startDate',
  'endDate',
  'startDateFlag',
  'endDateFlag',
  'leaveDateFlag',
  'startTime',
  'endTime',
] as const satisfies FieldName[];
/**
 * What the form sends for a new leave; the two preview routes and the modification add `seqID` or
 * `reqID` to it. `leaveRequest` does not hand on `timeNum`, so a length worked out by the client
 * does not reach `applyLeave`.
 */
const APPLY_FIELDS = [
  'userID',
  'typeID',
  'leaveType',
  'groupID',
  'deptID',
  ...PERIOD_FIELDS,
  'timeNum',
  'remark',
  'images',
  'approvalPerson',
  'ccPerson',
] as const satisfies FieldName[];

/**
 * Falls back to an empty object, so the helpers can look up names without testing for a missing
 * query first. The cast checks nothing at run time.
 */
const query = (request: FastifyRequest) => (request.query ?? {}) as Fields;

function periodInput(q: Fields): PeriodInput {
  // The result has all seven keys even if the client sent none of them. The cast hides a mismatch
  // with `PeriodInput` from the compiler, so the name list and that type must be changed together.
  return Object.fromEntries(PERIOD_FIELDS.map((name) => [name, textOf(q, name)])) as PeriodInput;
}

/**
 * The type may arrive under either of two names. Returning `typeGiven` beside the id lets
 * `checkedType` tell a type that was left out from one whose text gave no id.
 */
function typeOf(q: Fields) {
  const typeText = firstTextOf(q, 'typeID', 'leaveType');
  return { typeId: idOf(typeText), typeGiven: typeText !== undefined };
}

/**
 * Holds the form's content but not the applicant: `applyLeave` and `modifyLeave` take the user as
 * a separate argument, so nothing in the query can choose that person here.
 */
function leaveRequest(q: Fields): LeaveRequest {
  return {
    ...typeOf(q),
    deptText: textOf(q, 'deptID'),
    period: periodInput(q),
    remark: decodeTyped(textOf(q, 'remark'), LEAVE_LABEL.reason),
    images: parseImages(textOf(q, 'images')),
    approvalPerson: parseIdArray(textOf(q, 'approvalPerson'), LEAVE_LABEL.approver),
    ccPerson: parseIdArray(textOf(q, 'ccPerson'), LEAVE_LABEL.cc),
  };
}

/** The leave a modification is for: `reqID` and `seqID` both name it. */
function modifiedId(q: Fields): number | undefined {
  const reqId = textOf(q, 'reqID');
  const seqId = textOf(q, 'seqID');
  // The comparison is made on the text, before any conversion. With `reqID=12` and `seqID=15` the
  // request is refused with 400; with `reqID=12` alone, or 12 in both, the id is 12.
  if (reqId && seqId && reqId !== seqId) throw new ApiError(400, LEAVE_TEXT.reqIdsDiffer);
  const given = reqId || seqId;
  // An empty text counts as missing, because `||` passes over it.
  if (!given) throw new ApiError(400, LEAVE_TEXT.reqIdMissing);
  // Text that yields no id becomes 0, so it goes on to the lookup as a number and does not get the
  // message for a missing id.
  return idOf(given) ?? 0;
}

/**
 * The strict form for routes that know the leave by `reqID` alone; missing and unreadable values
 * are treated as in `modifiedId`.
 */
const reqIdOf = (q: Fields) => {
  const given = textOf(q, 'reqID');
  if (!given) throw new ApiError(400, LEAVE_TEXT.reqIdMissing);
  return idOf(given) ?? 0;
};

/**
 * `readerId` is passed for the lists of copies, where the element depends on who reads it; the
 * other lists leave it out.
 */
const elements = (leaves: StoredLeave[], readerId?: number) =>
  leaves.map((leave) => listElement(leave, readerId));

/**
 * Leave management: application, modification and revocation, approval, the lists, copies and
 * their read flags, the approver and copy settings and the reports. Every operation is a GET.
 */
export default async function leaveRoutes(app: FastifyInstance): Promise<void> {
  const sandbox = app.sandbox;
  // `now` is kept as a function and called inside the handlers, so a write gets the time of its
  // own request and not the time of registration.
  const { db, now } = sandbox;

  // The client sends the signed-in user's id as `userID` with every leave operation. The session
  // decides who acts; a `userID` naming someone else is refused rather than silently ignored, so a
  // client that mixes up accounts finds out at once.
  app.addHook('preHandler', async (request) => {
    const user = currentUser(request);
    // `userID` is optional: a missing or empty one passes. The numeric session id is turned into
    // text for the comparison, so for user 7 the value `7` passes and `8` gets 403.
    const claimed = textOf(query(request), 'userID');
    if (claimed && claimed !== String(user.id)) throw new ApiError(403, LEAVE_TEXT.notYourself);
  });

  // ---- leave home and the form's lists ----

  app.get('/leave/queryApprovalCCCount', { schema: texts(['userID']) }, async (request) => {
    const user = currentUser(request);
    // The flag goes out as text, `1` or `0`, and tells the client whether this user has the right
    // to the settings.
    return ok<LeaveCountsWire>({ ...counters(db, user.id), updateFlag: hasSettingsRight(user) ? '1' : '0' });
  });

  // Fields are copied one by one with ids as text, so a property added to the stored type does not
  // reach the client by itself. The `LeaveType` annotation makes the compiler report a missing or
  // extra field.
  app.get('/leave/queryLeaveType', { schema: texts(['userID']) }, async () =>
    ok(
      leaveTypes(db).map((type): LeaveType => ({
        typeID: String(type.id),
        typeName: type.name,
        unit: type.unit,
        approvalFlag: type.approvalFlag,
        uploadFlag: type.uploadFlag,
      })),
    ),
  );

  app.get('/leave/queryUserDept', { schema: texts(['userID']) }, async (request) =>
    ok(
      userDepartments(db, currentUser(request).id).map((d): Dept => ({
        deptid: String(d.id),
        deptname: d.name,
      })),
    ),
  );

  // ---- the period, its approvers and copy-recipients ----

  app.get('/leave/queryLeaveHowLong', { schema: texts([...APPLY_FIELDS, 'seqID']) }, async (request) => {
    const user = currentUser(request);
    const q = query(request);
    const { typeId, typeGiven } = typeOf(q);
    const type = checkedType(db, typeId, typeGiven);
    // The type has to be resolved first, since the period is checked against it. `seqID` names the
    // leave being modified, if there is one, and lets `checkedPeriod` take it into account.
    const period = checkedPeriod(db, user.id, type, periodInput(q), idOf(textOf(q, 'seqID')));
    return ok(period.amount);
  });

  app.get(
    '/leave/queryLeaveApprovalCcInfo',
    { schema: texts([...APPLY_FIELDS, 'seqID']) },
    async (request) => {
      const user = currentUser(request);
      const q = query(request);
      const { typeId, typeGiven } = typeOf(q);
      const type = checkedType(db, typeId, typeGiven);
      // Runs the same type and period checks as `/leave/queryLeaveHowLong`, so both previews
      // refuse the same input.
      const period = checkedPeriod(db, user.id, type, periodInput(q), idOf(textOf(q, 'seqID')));
      const dept = checkedDept(db, user, textOf(q, 'deptID'));
      // Without a department nobody can be derived, and the answer then carries empty lists
      // instead of an error.
      const people = dept ? derivedPeople(db, type, period, dept.id, user.id) : { approvers: [], copies: [] };
      // Mind the order and the separators: copy-recipients come first, joined with `_`, and
      // approvers second, joined with `-`. Each is wrapped in an array of one element.
      return ok<AppCcInfoWire>({
        data1: [{ ccUserName: peopleText(people.copies, '_') }],
        data2: [{ approvalUserName: peopleText(people.approvers, '-') }],
      });
    },
  );

  // ---- applying, modifying, revoking ----

  app.get('/leave/saveLeave', { config: WRITE, schema: texts([...APPLY_FIELDS]) }, async (request) => {
    const user = currentUser(request);
    // This GET changes data and so carries `WRITE` in its config, as the other changing routes
    // here do; a new one needs it too.
    const id = applyLeave(db, user, leaveRequest(query(request)), now());
    // `applyLeave` hands back just the id, so the status is read from the stored leave after the
    // write.
    return ok({ reqid: String(id), status: existingLeave(db, id).status }, { message: LEAVE_TEXT.saved });
  });

  app.get(
    '/leave/updateLeave',
    { config: WRITE, schema: texts([...APPLY_FIELDS, 'reqID', 'seqID']) },
    async (request) => {
      const user = currentUser(request);
      const q = query(request);
      const id = modifiedId(q);
      // Must come before `existingLeave` below, which reads the status that results from the
      // modification.
      modifyLeave(db, user, id, leaveRequest(q), now());
      return ok(
        { reqid: String(id), status: existingLeave(db, id).status },
        { message: LEAVE_TEXT.modified },
      );
    },
  );

  app.get(
    '/leave/cancelLeaveInfoByReqID',
    { config: WRITE, schema: texts(['reqID'], ['reqID']) },
    async (request) => {
      revokeLeave(db, currentUser(request), reqIdOf(query(request)), now());
      return ok(null, { message: LEAVE_TEXT.revoked });
    },
  );

  // ---- approval ----

  app.get(
    '/leave/agreeOrRejectLeave',
    {
      config: WRITE,
      schema: querySchema(
        { reqID: FIELD.reqID, status: FIELD.status, remark: typed(LEAVE_LABEL.opinion, MAX_REASON) },
        ['reqID'],
      ),
    },
    async (request) => {
      const user = currentUser(request);
      const q = query(request);
      const id = reqIdOf(q);
      const decision = textOf(q, 'status');
      // Refuses other values before anything is written, and narrows the text to the type
      // `decideLeave` expects.
      if (!isDecision(decision)) throw new ApiError(400, LEAVE_TEXT.decisionMalformed);
      // `remark` is the approver's opinion on this route, not the applicant's reason. That is why
      // the schema above describes it separately instead of taking `FIELD.remark`.
      const opinion = decodeTyped(textOf(q, 'remark'), LEAVE_LABEL.opinion).trim();
      // Measured after decoding and trimming, so blanks at the ends do not count. Exactly
      // `MAX_REASON` characters pass; one more gives 400.
      if (opinion.length > MAX_REASON) throw new ApiError(400, LEAVE_TEXT.opinionTooLong);
      // Not the `status` of the query, which is the decision: this is the leave's own status as
      // `decideLeave` returns it, and it is what the client receives.
      const status = decideLeave(db, user, id, decision, opinion, now());
      return ok(
        { reqid: String(id), status },
        { message: decision === DECISION.agree ? LEAVE_TEXT.agreed : LEAVE_TEXT.rejected },
      );
    },
  );

  app.get('/leave/queryLeaveInfoByReqID', { schema: texts(['reqID'], ['reqID']) }, async (request) => {
    const user = currentUser(request);
    const leave = existingLeave(db, reqIdOf(query(request)));
    // The right depends on the leave itself, so the record is loaded first and checked before any
    // detail is built from it.
    if (!maySee(db, user, leave)) throw new ApiError(403, LEAVE_TEXT.noRightToSee);
    return ok(detailRecord(leave, user.id, filePrefix(sandbox, request)));
  });

  // ---- lists ----

  app.get('/leave/queryMyLaunchLeave', { schema: texts(['userID']) }, async (request) =>
    ok(elements(myLeaves(db, currentUser(request).id))),
  );

  app.get('/leave/queryWaitMyApprovalLeave', { schema: texts(['userID']) }, async (request) =>
    ok(elements(awaitingMyDecision(db, currentUser(request).id))),
  );

  app.get('/leave/queryAreadyMyApprovalLeave', { schema: texts(['userID']) }, async (request) =>
    ok(elements(decidedByMe(db, currentUser(request).id))),
  );

  app.get('/leave/queryCcToMyLeave', { schema: texts(['userID']) }, async (request) => {
    const user = currentUser(request);
    // The user's id is needed twice: to select the copies and to build each element for this
    // reader.
    return ok(elements(copiedToMe(db, user.id), user.id));
  });

  app.get('/leave/queryCcToMyNotReadLeave', { schema: texts(['userID']) }, async (request) => {
    const user = currentUser(request);
    // Differs from the list above by the `true`, which limits `copiedToMe` to unread copies.
    return ok(elements(copiedToMe(db, user.id, true), user.id));
  });

  app.get(
    '/leave/updateCcToMyNotReadLeaveRecodeFlag',
    { config: WRITE, schema: texts(['reqID'], ['reqID']) },
    async (request) => {
      // The user's id goes along with the leave's, so the read flag is set for this reader.
      markRead(db, currentUser(request).id, reqIdOf(query(request)), now());
      return ok(null);
    },
  );

  app.get(
    '/leave/updateCcToMyNotReadLeaveFlag',
    { config: WRITE, schema: texts(['userID']) },
    async (request) => ok({ count: markAllRead(db, currentUser(request).id, now()) }),
  );

  // ---- reports ----

  app.get('/leave/queryLeaveInfoReport', { schema: texts(['startDate', 'endDate']) }, async (request) => {
    const q = query(request);
    const period = checkedReportPeriod(textOf(q, 'startDate'), textOf(q, 'endDate'));
    return ok(leaveReport(db, currentUser(request), period.from, period.to));
  });

  app.get(
    '/leave/queryTeaLeaveInfoByTeacherID',
    { schema: texts(['teacherID', 'startTime', 'endTime'], ['teacherID']) },
    async (request) => {
      const q = query(request);
      // Here the range arrives as `startTime` and `endTime`, unlike the report above. Their limit
      // is 10, which a date such as `2024-05-01` just fills.
      const period = checkedReportPeriod(textOf(q, 'startTime'), textOf(q, 'endTime'));
      const teacher = textOf(q, 'teacherID');
      // Keeps two cases apart: no `teacherID` gives `undefined`, while a text that yields no id
      // gives 0, so a malformed id is not taken for an absent one.
      return ok(
        personReport(
          db,
          currentUser(request),
          teacher ? (idOf(teacher) ?? 0) : undefined,
          period.from,
          period.to,
        ),
      );
    },
  );

  // ---- approver and copy settings ----

  app.get('/leave/queryLeaveGroupType', { schema: texts(['userID']) }, async () =>
    ok(leaveGroups(db).map((g): LeaveGroup => ({ groupID: g.id, groupName: g.name }))),
  );

  app.get('/leave/queryLeaveGroupTime', { schema: texts(['userID']) }, async () =>
    ok(timeClasses(db).map((c): TimeClass => ({ tID: c.id, tName: c.name }))),
  );

  app.get('/leave/group/time/approval', { schema: texts(['groupID', 'timeID']) }, async (request) => {
    const q = query(request);
    return ok(approverSettings(db, currentUser(request), textOf(q, 'groupID'), textOf(q, 'timeID')));
  });

  // `timeID` is accepted in the query but not passed on, because copy settings are looked up by
  // group alone.
  app.get('/leave/group/cc', { schema: texts(['groupID', 'timeID']) }, async (request) =>
    ok(copySettings(db, currentUser(request), textOf(query(request), 'groupID'))),
  );

  // The screen sends its whole record: `groupId`/`timeId` are the copies made for saving, and
  // `groupID`/`timeID` the choice they were copied from.
  const change = (q: Fields) => ({
    groupText: firstTextOf(q, 'groupId', 'groupID'),
    timeText: firstTextOf(q, 'timeId', 'timeID'),
    deptText: firstTextOf(q, 'departId'),
    userIdsText: textOf(q, 'userIds'),
  });
  // Shared by both routes that save settings. `position` belongs to the record the screen sends,
  // but `change` does not read it.
  const SET_FIELDS: FieldName[] = [
    'userIds',
    'groupId',
    'timeId',
    'departId',
    'groupID',
    'timeID',
    'position',
  ];

  app.get('/leave/approval/set', { config: WRITE, schema: texts([...SET_FIELDS]) }, async (request) =>
    ok(setApprovers(db, currentUser(request), change(query(request))), { message: LEAVE_TEXT.done }),
  );

  app.get('/leave/cc/set', { config: WRITE, schema: texts([...SET_FIELDS]) }, async (request) =>
    ok(setCopies(db, currentUser(request), change(query(request))), { message: LEAVE_TEXT.done }),
  );

  // The delete operations sit at the API root, without "leave/" in front; each names the user to
  // take off its own way, and only the approvers have a time class.
  const DELETIONS = [
    { path: '/approval/delete', userField: 'approvalUserID', timed: true, remove: deleteApprover },
    { path: '/cc/delete', userField: 'ccUserID', timed: false, remove: deleteCopy },
  ] as const;
  for (const { path, userField, timed, remove } of DELETIONS) {
    // Gives `approvalUserID`, `deptID`, `groupID` and `timeID` for approvers, and `ccUserID`,
    // `deptID` and `groupID` for copies. `as const` keeps `timeID` a literal, so the list still
    // fits `FieldName[]`.
    const fields: FieldName[] = [userField, 'deptID', 'groupID', ...(timed ? ['timeID' as const] : [])];
    app.get(path, { config: WRITE, schema: texts(fields) }, async (request) => {
      const q = query(request);
      // The names differ from those used for saving: the department is read from `deptID`, not
      // `departId`, and the group from `groupID` alone. For copies the `timeText` key is left out
      // entirely.
      const removed = remove(db, currentUser(request), {
        groupText: textOf(q, 'groupID'),
        ...(timed ? { timeText: textOf(q, 'timeID') } : {}),
        deptText: textOf(q, 'deptID'),
        userText: textOf(q, userField),
      });
      return ok(removed, { message: LEAVE_TEXT.deleted });
    });
  }
}
