/*
 * Runs the document operations against a freshly built sandbox in each test and judges them by
 * their answers, the stored rows and the log. The long first test takes one document through
 * routing, opinions and conclusion; the others look at one rule each, with a table of refused
 * calls in the middle. Calls go through `docCall`, when the code or message matters, or `docData`,
 * when the data does. Ids such as 7002 or 1007 are seeded, so expected values depend on the seed
 * and on the sandbox's clock, which starts on 2025-03-10 at 09:30 unless a start is given. Step
 * ids are looked up, not written down.
 */
import { describe, expect, it } from 'vitest';
import type { DocDetail, MyDocItem, Transfer, TransferDetail } from '../../../src/contract/docinfo';
import { chinaTime, DAYS } from '../../../src/platform/testing/instants';
import { docCall, docData, docSnapshot, stepIdOf, type Actor, type DocCallOptions } from '../docinfo/testing';
import { DOC_TEXT } from '../docinfo/texts';
import { SEED_USERS } from '../seed';
import { build, type TestSandbox } from '../testing';
import { DAY_MS } from '../time';

// seeded people and departments without a role name of their own
const EDUCATION = 104; // 教育科, headed by 赵明
const PERSONNEL = 103; // 人事科, headed by 刘伟 (`approver`)
const FINANCE = 105; // 财务科, headed by 马俊
/**
 * These two act by their number, because `SEED_USERS` has no role name for them; an `Actor` may be
 * either.
 */
const ZHAO_MING = 1008;
const MA_JUN = 1010;
const SCHOOL_OFFICE = 202; // 教务处 of 城南实验小学, headed by 许婷
const { director, deputy, orgAdmin, schoolStaff } = SEED_USERS;

const form = (fields: Record<string, string | number>): DocCallOptions => ({ method: 'POST', fields });
/**
 * `extra` is spread last, so a caller can replace any default: `page({ size: 3, page: 2 })` asks
 * for the second three rows and keeps scrollID 1.
 */
const page = (extra: Record<string, string | number> = {}) =>
  form({ page: 1, size: 20, scrollID: 1, ...extra });

/**
 * Reads the route as the document administrator whoever acted before, so it suits only documents
 * that role may open. The steps come in route order, and the tests below pick them by index.
 */
const transfers = (t: TestSandbox, docId: number) =>
  docData<Transfer[]>(t, 'docAdmin', `transfer/list/${docId}`, { tokenInAddress: true });
const detail = (t: TestSandbox, role: Actor, docId: number) =>
  docData<DocDetail>(t, role, `doc/detail/${docId}`);
const todo = (t: TestSandbox, role: Actor) =>
  docData<MyDocItem[]>(t, role, 'doc/myHandleDocs', page({ handleState: 'false' }));
const done = (t: TestSandbox, role: Actor) =>
  docData<MyDocItem[]>(t, role, 'doc/myHandleDocs', page({ scrollID: 2, handleState: 'true' }));
const count = (t: TestSandbox, role: Actor) =>
  docData<number>(t, role, 'doc/myTobeeCount', { tokenInAddress: true });
/**
 * Saves without completing unless `fields` says otherwise. It returns the whole answer, and some
 * callers do not look at it, so a refusal there shows up only in the expectation that follows.
 */
const opinion = (t: TestSandbox, role: Actor, transferId: string, fields: Record<string, string | number>) =>
  docCall(t, role, 'transfer/handle', form({ transferId, completed: 'false', inputType: 2, ...fields }));

describe('the whole road of a document', () => {
  // The steps share one sandbox and build on each other: ids read from the route early on are used
  // until the conclusion, so moving a block changes what the later ones find.
  it('is routed, proposed, reviewed, handled and concluded, with the lists following each step', async () => {
    const t = await build();
    const doc = 7001; // registered, not routed yet
    expect(await transfers(t, doc)).toEqual([]);
    // The seed may already give the director work, so the count is compared with this starting
    // value and not with a fixed number.
    const directorCount = await count(t, 'director');

    expect(
      await docCall(
        t,
        'docAdmin',
        `transfer/proposed/${doc}`,
        form({ userId: orgAdmin.id, completed: 'false', txt: '', date: '' }),
      ),
    ).toMatchObject({ code: 200 });
    // `transferId` 0 asks for a new step, while a stored id refers to a step that exists.
    // `orderNum` gives the place within the reviewers.
    const reviewers = [
      { orderNum: 0, transferId: 0, userId: director.id },
      { orderNum: 1, transferId: 0, userId: deputy.id },
    ];
    expect(
      await docCall(t, 'docAdmin', `transfer/readover/${doc}`, { list: reviewers, removeIds: '' }),
    ).toMatchObject({ code: 200, message: DOC_TEXT.saved });
    // The `sponsor` flag decides the type stored below: true makes the main department's step,
    // type 20, and false a co-handling one, type 25.
    const handlers = [
      { orderNum: 0, transferId: 0, departmentId: String(EDUCATION), sponsor: true },
      { orderNum: 1, transferId: 0, departmentId: String(PERSONNEL), sponsor: false },
    ];
    expect(
      await docCall(t, 'docAdmin', `transfer/handle/${doc}`, { list: handlers, removeIds: '' }),
    ).toMatchObject({ code: 200 });

    const route = await transfers(t, doc);
    // The route is sorted by type first: 5 is the proposal, 10 a reviewer, 20 the main department,
    // 25 a co-handling one. `completed` is 0 throughout, since routing alone finishes nothing.
    expect(route.map((s) => [s.type, s.userName, s.departmentName, s.completed])).toEqual([
      [5, '李雪梅', '办公室', 0],
      [10, '周国华', '局领导', 0],
      [10, '吴海燕', '局领导', 0],
      [20, '赵明', '教育科', 0],
      [25, '刘伟', '人事科', 0],
    ]);
    // a department step names who acts on it: the department's responsible person
    expect(route[3]).toMatchObject({ userId: String(ZHAO_MING), departmentId: String(EDUCATION) });
    // A reviewer's step belongs to a person, so its `departmentId` is empty although a department
    // name is shown. A department step carries both ids.
    expect(route[1]).toMatchObject({ userId: director.id, departmentId: '' });
    // Of the five new steps only one is the director's, so the count rises by 1.
    expect(await count(t, 'director')).toBe(directorCount + 1);

    // the order is kept as sent: the deputy before the director now
    const [, first, second] = route;
    // Both steps are sent with their stored ids and swapped places. Keeping the ids matters:
    // `first.id` still has to name the director's step when the opinion is given further down.
    await docData(t, 'docAdmin', `transfer/readover/${doc}`, {
      list: [
        { orderNum: 0, transferId: second.id, userId: deputy.id },
        { orderNum: 1, transferId: first.id, userId: director.id },
      ],
    });
    expect((await transfers(t, doc)).filter((s) => s.type === 10).map((s) => s.userName)).toEqual([
      '吴海燕',
      '周国华',
    ]);

    // the proposer completes: the first completed step puts the document into handling
    expect((await detail(t, 'docAdmin', doc)).state).toBe(0);
    // `route[0]` is the proposal, and its assignee is the one who completes it. Before this call
    // the state is 0 although five steps exist; afterwards it is 10.
    expect(
      await opinion(t, 'orgAdmin', route[0].id, { completed: 'true', handleTxt: '拟请教育科办理。' }),
    ).toMatchObject({ code: 200 });
    // The proposal's text is also shown on the document itself, and the completion time is the
    // sandbox's clock, which has not moved since the start.
    const afterProposal = await detail(t, 'director', doc);
    expect(afterProposal).toMatchObject({ state: 10, proposedTxt: '拟请教育科办理。' });
    expect(afterProposal.transfers[0].completedDate).toBe('2025-03-10 09:30:00');

    // a saved opinion stays pending with its text; completing moves it from to do to done
    await opinion(t, 'director', first.id, { handleTxt: '请教育科' });
    // Index 2 is the director now: 0 is the proposal, 1 the deputy and 2 the director after the
    // swap above.
    expect((await transfers(t, doc))[2]).toMatchObject({ completed: 0, text: '请教育科' });
    expect((await todo(t, 'director')).map((i) => i.transferId)).toContain(first.id);
    // Completing replaces the saved draft, and this opinion carries a text and a picture together
    // under input type 1. The picture has to be one the sandbox knows; an unknown address is
    // refused, as the table below shows.
    await opinion(t, 'director', first.id, {
      completed: 'true',
      inputType: 1,
      handleTxt: '同意。',
      handleImage: 'docinfo/sign/1.png',
    });
    expect((await todo(t, 'director')).map((i) => i.transferId)).not.toContain(first.id);
    expect((await done(t, 'director')).find((i) => i.transferId === first.id)).toMatchObject({
      docId: String(doc),
      handleType: 10,
      state: 10,
    });
    // Back to the starting value: the one step added for the director has been completed.
    expect(await count(t, 'director')).toBe(directorCount);

    // the co-handling department records its handling; the main department concludes with its own step pending
    await opinion(t, 'approver', route[4].id, { completed: 'true', handleTxt: '已配合办理。' });
    // The caller heads the main department, and `route[3]`, that department's step, has not been
    // completed. Concluding is accepted all the same, so it does not require every step to be
    // finished.
    expect(await docCall(t, ZHAO_MING, `doc/completed/${doc}`, { tokenInAddress: true })).toMatchObject({
      code: 200,
      message: DOC_TEXT.concludedNow,
    });
    // State 200 marks the concluded document, reached here from 10. `endDate` is taken from the
    // clock, as the completion time of the proposal was.
    const concluded = await detail(t, 'docAdmin', doc);
    expect(concluded.state).toBe(200);
    expect(concluded.endDate).toBe('2025-03-10 09:30:00');
    expect(t.logs).toContain('[DOC] 《关于做好2025年义务教育阶段学校招生工作的通知》已办结（赵明）');
    // the deputy's pending review of a concluded document is no longer to do
    expect((await todo(t, 'deputy')).map((i) => i.docId)).not.toContain(String(doc));
    const all = await docData<{ id: string; state: number }[]>(
      t,
      'docAdmin',
      'doc/info/list',
      page({ scrollID: 3, completed: 'true' }),
    );
    expect(all.find((d) => d.id === String(doc))?.state).toBe(200);
  });

  // Starts from 7002, which the seed has already routed to both leaders, so that keeping, adding
  // and removing can be seen in a single call.
  it('removes only the named pending steps of the document, and new steps get ids of their own', async () => {
    const t = await build();
    const doc = 7002;
    // The last argument of `stepIdOf` is the assignee: a user id for a reviewer's step of type 10,
    // a department id for types 20 and 25.
    const deputyStep = stepIdOf(t, doc, 10, Number(deputy.id));
    const directorStep = stepIdOf(t, doc, 10, Number(director.id));
    // One call does three things: the director's step is kept by its id, a third person gets a new
    // step through `transferId` 0, and the deputy's step goes because `removeIds` names it.
    // Leaving a step out of `list` does not remove it, which is why the removal is spelled out.
    await docData(t, 'docAdmin', `transfer/readover/${doc}`, {
      list: [
        { orderNum: 0, transferId: directorStep, userId: director.id },
        { orderNum: 1, transferId: 0, userId: String(MA_JUN) },
      ],
      removeIds: deputyStep,
    });
    const reviews = (await transfers(t, doc)).filter((s) => s.type === 10);
    expect(reviews.map((s) => s.userName)).toEqual(['周国华', '马俊']);
    expect(reviews[0].id).toBe(directorStep);
    // The 0 in the request only asks for a new step and must not end up as its id; otherwise later
    // calls could not address the step.
    expect(reviews[1].id).not.toBe('0');
    // Asks the table directly, because the list would look the same if the row were merely hidden.
    // The count of 0 shows that it is gone.
    expect(t.db.prepare('SELECT count(*) AS n FROM doc_transfers WHERE id = ?').get(deputyStep)).toEqual({
      n: 0,
    });
  });

  it('records a proposal the administrator enters as done, dated as given', async () => {
    const t = await build();
    // With `completed` 'true' the administrator enters a proposal already made by someone else, so
    // text and date come from the form and not from an opinion call.
    await docData(
      t,
      'docAdmin',
      'transfer/proposed/7001',
      form({ userId: orgAdmin.id, completed: 'true', txt: '拟请教育科办理', date: '2025-03-08' }),
    );
    const doc = await detail(t, 'docAdmin', 7001);
    expect(doc).toMatchObject({ state: 10, proposedTxt: '拟请教育科办理' });
    // The given day is kept as it is, without a time, whereas a step completed through an opinion
    // gets the full date and time of the clock.
    expect(doc.transfers[0]).toMatchObject({
      type: 5,
      completed: 1,
      completedDate: '2025-03-08',
      userName: '李雪梅',
    });
    // Once a proposal is done, asking another person for one is refused. The message alone is
    // compared here, since the code would not tell which rule applied.
    expect(
      (
        await docCall(
          t,
          'docAdmin',
          'transfer/proposed/7001',
          form({ userId: director.id, completed: 'false' }),
        )
      ).message,
    ).toBe(DOC_TEXT.proposalDone);
  });
});

describe('urges and reminders', () => {
  it('records each message and prints it to the sandbox log in place of the channels', async () => {
    const t = await build();
    // The step is the deputy's pending one on 7004, so the deputy, user 1003, is the recipient,
    // and the caller, user 1007, is the sender in both rows.
    const step = stepIdOf(t, 7004, 10, Number(deputy.id));
    const answer = await docCall(t, 'staff', 'doc/online/remind/', form({ types: '1,2', transfers: step }));
    expect(answer).toMatchObject({ code: 200, message: DOC_TEXT.urged });
    // Filters on the kind, so that reminders do not count as urges. Sorting by id gives the order
    // of writing, which follows the order of the channels in `types`.
    const messages = t.db
      .prepare("SELECT channel, recipient_id, sent_by FROM doc_messages WHERE kind = 'urge' ORDER BY id")
      .all();
    expect(messages).toEqual([
      { channel: 1, recipient_id: 1003, sent_by: 1007 },
      { channel: 2, recipient_id: 1003, sent_by: 1007 },
    ]);
    // One line is printed for each channel, 1 as WeChat and 2 as telephone. The recipient's number
    // appears with its middle digits masked.
    expect(t.logs.filter((l) => l.startsWith('[URGE]'))).toEqual([
      '[URGE] 微信 吴海燕 138****1003 《关于开展2024年度教职工考核工作的通知》请尽快批阅（催办人：孙静）',
      '[URGE] 电话 吴海燕 138****1003 《关于开展2024年度教职工考核工作的通知》请尽快批阅（催办人：孙静）',
    ]);
  });

  it('keeps the deadline and reminders and schedules one message per pending assignee and channel', async () => {
    const t = await build();
    // The form sends everything as text. The detail read afterwards gives the count as the number
    // 2 and the channels as the list [1, 2].
    await docData(
      t,
      'schoolDocAdmin',
      'transfer/remind/set',
      form({
        docId: '7011',
        completedDate: '2025-03-20',
        remindDate: '2025-03-18',
        remindCount: '2',
        remindType: '1,2',
      }),
    );
    expect(await detail(t, 'schoolDocAdmin', 7011)).toMatchObject({
      completedDate: '2025-03-20',
      remindDate: '2025-03-18',
      remindCount: 2,
      remindType: [1, 2],
    });
    // five pending steps of 7011, two channels each
    const rows = t.db
      .prepare("SELECT count(*) AS n FROM doc_messages WHERE kind = 'remind' AND doc_id = 7011")
      .get();
    // 5 steps times 2 channels make 10 rows. The count of 2 reminders is not multiplied in, which
    // would make 20; it stands inside each message instead, as the log line below shows.
    expect(rows).toEqual({ n: 10 });
    expect(t.logs).toContain(
      '[REMIND] 电话 谢文涛 138****1021 《关于举办全区中学生春季运动会的通知》将于2025-03-18提醒2次，办结时间2025-03-20',
    );
  });
});

// [the bureau's clock, yesterday, today, tomorrow] by the bureau's own calendar; just after
// midnight the UTC date is still the day before, on 1 January also the year before
const DATE_DAYS: [string, string, string, string, string][] = [
  ['on a weekday', DAYS.weekday, '2027-03-09', '2027-03-10', '2027-03-11'],
  ['on 29 February', DAYS.leapDay, '2028-02-28', '2028-02-29', '2028-03-01'],
  ['on the last day of a year', DAYS.yearEnd, '2027-12-30', '2027-12-31', '2028-01-01'],
  ['just after midnight on the 1st', DAYS.justAfterMidnight, '2027-03-31', '2027-04-01', '2027-04-02'],
  ['just after midnight on 1 January', '2028-01-01 00:10', '2027-12-31', '2028-01-01', '2028-01-02'],
];

describe('dates against the bureau’s today', () => {
  // The placeholders in the title are filled from the row in order: the label, the clock, then
  // yesterday, today and tomorrow. A new column in `DATE_DAYS` therefore has to go at the end or
  // the title changes meaning.
  it.each(DATE_DAYS)(
    '%s (%s), a done proposal may be dated yesterday %s or today %s, not tomorrow %s',
    async (_day, at, yesterday, today, tomorrow) => {
      // The start is given in the bureau's local time. For 2028-01-01 00:10 the UTC moment is
      // 2027-12-31 16:10, so code taking the day from UTC would call the bureau's today a future
      // date.
      const t = await build({ start: chinaTime(at) });
      const propose = (docId: number, date: string) =>
        docCall(
          t,
          'docAdmin',
          `transfer/proposed/${docId}`,
          form({ userId: orgAdmin.id, completed: 'true', txt: '拟请教育科办理', date }),
        );
      const before = docSnapshot(t);
      // The refused date is tried first, while 7001 has no proposal. After an accepted one the
      // call could be turned down for another reason.
      expect(await propose(7001, tomorrow)).toMatchObject({
        code: 400,
        message: DOC_TEXT.proposalDateFuture,
      });
      expect(docSnapshot(t)).toBe(before);
      // Each accepted date goes to a document of its own, so the second call does not meet the
      // proposal that the first one left behind.
      for (const [docId, date] of [
        [7001, today],
        [7002, yesterday],
      ] as const) {
        expect(await propose(docId, date)).toMatchObject({ code: 200 });
        // Takes the last proposal step, so that one the document may already carry is not mistaken
        // for the one just entered.
        const proposal = (await detail(t, 'docAdmin', docId)).transfers.filter((s) => s.type === 5).at(-1);
        expect(proposal).toMatchObject({ completed: 1, completedDate: date });
      }
    },
  );

  it.each(DATE_DAYS)(
    '%s (%s), a new deadline or reminder date of yesterday %s is refused, today %s and tomorrow %s are taken, and a kept one stays',
    async (_day, at, yesterday, today, tomorrow) => {
      const t = await build({ start: chinaTime(at) });
      // `remindDate && '2'` yields an empty channel when there is no reminder date and '2'
      // otherwise. A date without a channel is refused by a rule of its own, which would hide the
      // date rule examined here.
      const setRemind = (completedDate: string, remindDate: string) =>
        docCall(
          t,
          'docAdmin',
          'transfer/remind/set',
          form({ docId: '7002', completedDate, remindDate, remindCount: '1', remindType: remindDate && '2' }),
        );
      const dates = async () => {
        const { completedDate, remindDate } = await detail(t, 'docAdmin', 7002);
        return [completedDate, remindDate];
      };
      const before = docSnapshot(t);
      expect(await setRemind(yesterday, '')).toMatchObject({ code: 400, message: DOC_TEXT.deadlinePast });
      // The deadline is today and therefore acceptable, so the refusal can only come from the
      // reminder date.
      expect(await setRemind(today, yesterday)).toMatchObject({
        code: 400,
        message: DOC_TEXT.remindDatePast,
      });
      expect(docSnapshot(t)).toBe(before);
      // Tomorrow comes first and today last, because the part after the clock moves relies on
      // today being the stored value of both dates.
      for (const day of [tomorrow, today]) {
        expect(await setRemind(day, day)).toMatchObject({ code: 200 });
        expect(await dates()).toEqual([day, day]);
      }

      // the next day the dates kept lie in the past: sent again unchanged they stay, moved back they do not
      t.clock.advance(DAY_MS);
      // `today` is now one day in the past, yet it equals the stored dates, so it is accepted.
      // Without that exception a document past its deadline could not have its reminder form saved
      // again.
      expect(await setRemind(today, today)).toMatchObject({ code: 200 });
      expect(await setRemind(yesterday, '')).toMatchObject({ code: 400, message: DOC_TEXT.deadlinePast });
      // The deadline is the stored one and passes; only the reminder date differs from what is
      // kept, and it lies in the past, so that is what the message names.
      expect(await setRemind(today, yesterday)).toMatchObject({
        code: 400,
        message: DOC_TEXT.remindDatePast,
      });
      // Neither refused call may have stored its half of the form: both dates are still those
      // accepted before.
      expect(await dates()).toEqual([today, today]);
    },
  );
});

interface Refusal {
  name: string;
  by: Actor;
  operation: string;
  /**
   * A function and not a plain value, because many cases need the id of a stored step, which can
   * be looked up only once the test has built its sandbox.
   */
  options: (t: TestSandbox) => DocCallOptions;
  /**
   * The exact text expected. Many cases would fail for some reason anyway, so the text is what
   * proves that the intended rule answered.
   */
  message: string;
}

const none = () => ({});
/**
 * `orderNum` is typed `unknown` on purpose: one case sends the word 'first' in its place. A
 * `transferId` of 0 stands for a new step here too.
 */
const review = (transferId: string | number, userId: string, orderNum: unknown = 0) => ({
  orderNum,
  transferId,
  userId,
});
/**
 * The order is 0 for every entry made here; a case that needs another place, or a wrong type for
 * the flag, spreads the result and overrides that field.
 */
const handling = (transferId: string | number, departmentId: number, sponsor: boolean) => ({
  orderNum: 0,
  transferId,
  departmentId: String(departmentId),
  sponsor,
});
/**
 * The defaults form a valid request on the sandbox's first day: the deadline is ten days ahead and
 * the reminder five. Each case changes one field, so only the rule for that field can object.
 */
const remind = (fields: Record<string, string>) => () =>
  form({
    docId: '7002',
    completedDate: '2025-03-20',
    remindDate: '2025-03-15',
    remindCount: '2',
    remindType: '2',
    ...fields,
  });
/**
 * Looks the step up in the sandbox it is given, so it has to be called from within `options`.
 */
const deputyReviewOf7004 = (t: TestSandbox) => stepIdOf(t, 7004, 10, Number(deputy.id));
/**
 * Always addresses the deputy's step on 7004. Used with the deputy as caller it tests the opinion
 * itself; with the director as caller it tests that only the assignee may write.
 */
const saveDeputy = (fields: Record<string, string | number>) => (t: TestSandbox) =>
  form({ transferId: deputyReviewOf7004(t), completed: 'false', inputType: 2, ...fields });

/**
 * Each case should break one rule and satisfy those checked before it. When checks change their
 * order, a case may start to get another message, so the order of the rules is held here as well.
 */
const REFUSALS: Refusal[] = [
  // documents and rights
  {
    name: 'an unknown document',
    by: 'docAdmin',
    operation: 'doc/detail/9999',
    options: none,
    message: DOC_TEXT.docUnknown,
  },
  {
    name: 'a malformed document id',
    by: 'docAdmin',
    operation: 'doc/detail/7002x',
    options: none,
    message: DOC_TEXT.docUnknown,
  },
  {
    name: 'a document the user has nothing to do with',
    by: 'staff',
    operation: 'doc/detail/7002',
    options: none,
    message: DOC_TEXT.noRightToSee,
  },
  {
    name: 'the list of all documents to a leader',
    by: 'director',
    operation: 'doc/info/list',
    options: () => page(),
    message: DOC_TEXT.noRightToList,
  },
  {
    name: 'the administrators to a document administrator',
    by: 'docAdmin',
    operation: 'doc/admins',
    options: none,
    message: DOC_TEXT.noRightToSetAdmins,
  },
  {
    name: 'setting administrators by a document administrator',
    by: 'docAdmin',
    operation: 'doc/admin/set',
    options: () => ({ fields: { adminUserIds: '1005' } }),
    message: DOC_TEXT.noRightToSetAdmins,
  },
  {
    name: 'an administrator of another organisation',
    by: 'orgAdmin',
    operation: 'doc/admin/set',
    // User 1005 is acceptable and 1026 is not; the one wrong id refuses the whole list, and the
    // message names the person concerned.
    options: () => ({ fields: { adminUserIds: '1005,1026' } }),
    message: DOC_TEXT.adminNotInOrg('彭丽'),
  },
  {
    name: 'an unknown administrator',
    by: 'orgAdmin',
    operation: 'doc/admin/set',
    options: () => ({ fields: { adminUserIds: '1005,99999' } }),
    message: DOC_TEXT.userUnknown('人员'),
  },

  // routing
  {
    name: 'routing by a leader',
    by: 'director',
    operation: 'transfer/readover/7002',
    options: () => ({ list: [review(0, deputy.id)] }),
    message: DOC_TEXT.noRightToRoute,
  },
  {
    name: 'routing by the administrator of another organisation',
    by: 'schoolDocAdmin',
    operation: 'transfer/readover/7002',
    options: () => ({ list: [review(0, '1021')] }),
    message: DOC_TEXT.noRightToRoute,
  },
  {
    name: 'routing a concluded document',
    by: 'docAdmin',
    operation: 'transfer/readover/7007',
    options: () => ({ list: [review(0, deputy.id)] }),
    message: DOC_TEXT.concludedNoRoute,
  },
  {
    name: 'an empty route',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // Nothing to keep, add or remove. The next cases with an empty `list` do name a step in
    // `removeIds`, and they get past this check to the rules about steps.
    options: () => ({ list: [] }),
    message: DOC_TEXT.emptyRoute,
  },
  {
    name: 'a step of another document',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // The person is the same on both documents, so only the step's document is wrong. Without the
    // check, a call on 7002 could alter the route of 7003.
    options: (t) => ({ list: [review(stepIdOf(t, 7003, 10, Number(deputy.id)), deputy.id)] }),
    message: DOC_TEXT.stepOfOtherDoc,
  },
  {
    name: 'removing an unknown step',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    options: () => ({ list: [], removeIds: '999999' }),
    message: DOC_TEXT.stepUnknown,
  },
  {
    name: 'removing a step of another document',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    options: (t) => ({ list: [], removeIds: stepIdOf(t, 7003, 10, Number(deputy.id)) }),
    message: DOC_TEXT.stepOfOtherDoc,
  },
  {
    name: 'removing a completed step',
    by: 'docAdmin',
    operation: 'transfer/readover/7004',
    // The director's step on 7004 carries a finished opinion, which removal would destroy; only
    // pending steps may be taken away.
    options: (t) => ({ list: [], removeIds: stepIdOf(t, 7004, 10, Number(director.id)) }),
    message: DOC_TEXT.stepDoneNoRemove('周国华'),
  },
  {
    name: 'removing a handling step as a reviewer',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // The step belongs to 7002 and exists, but it is a main department's, type 20. The reviewers'
    // operation removes only reviewers' steps.
    options: (t) => ({ list: [], removeIds: stepIdOf(t, 7002, 20, EDUCATION) }),
    message: DOC_TEXT.stepWrongKind('批阅'),
  },
  {
    name: 'malformed removeIds',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // Ids are separated by commas; the semicolon makes the whole text malformed, and it is not
    // read as far as the first number.
    options: () => ({ list: [], removeIds: '12;13' }),
    message: DOC_TEXT.idsMalformed,
  },
  {
    name: 'keeping and removing one step',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // User 1003 is the deputy, so the same step is listed to be kept and named for removal. The
    // request contradicts itself and neither wish wins.
    options: (t) => ({
      list: [review(stepIdOf(t, 7002, 10, 1003), deputy.id)],
      removeIds: stepIdOf(t, 7002, 10, 1003),
    }),
    message: DOC_TEXT.removeAndKeep,
  },
  {
    name: 'an unknown reviewer',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    options: () => ({ list: [review(0, '99999')] }),
    message: DOC_TEXT.userUnknown('批阅人'),
  },
  {
    name: 'a reviewer of another organisation',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // The deputy already has a step on 7002, so the first entry would be a duplicate. The message
    // about the organisation shows that this is checked first.
    options: () => ({ list: [review(0, deputy.id, 0), review(0, schoolStaff.id, 1)] }),
    message: '所选批阅人不是本单位人员',
  },
  {
    // the document's organisation counts, not the one of the administrator routing it
    name: 'a reviewer of the system administrator’s bureau on a school’s document',
    by: 'sysAdmin',
    operation: 'transfer/readover/7011',
    options: () => ({ list: [review(0, director.id)] }),
    message: '所选批阅人不是本单位人员',
  },
  {
    name: 'a reviewer twice',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // The director appears once in the list but already holds a stored step on 7002, and
    // `transferId` 0 asks for a second. Duplicates are counted over kept and new steps together.
    options: () => ({ list: [review(0, director.id)] }),
    message: DOC_TEXT.userTwice('周国华'),
  },
  {
    name: 'another person on an existing step',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // An existing step stays with its person. To replace someone, the step is removed and a new
    // one added, as the test on `removeIds` does.
    options: (t) => ({ list: [review(stepIdOf(t, 7002, 10, 1003), String(MA_JUN))] }),
    message: DOC_TEXT.stepChangedUser,
  },
  {
    name: 'an order that is no number',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    // Entries are numbered from 1 in the message, so the entry at index 0 is called the first.
    options: () => ({ list: [review(0, String(MA_JUN), 'first')] }),
    message: '第1项排序号格式不正确',
  },
  {
    name: 'an entry without a user',
    by: 'docAdmin',
    operation: 'transfer/readover/7002',
    options: () => ({ list: [{ orderNum: 0, transferId: 0 }] }),
    message: '缺少第1项人员',
  },
  {
    name: 'two main departments',
    by: 'docAdmin',
    operation: 'transfer/handle/7002',
    // The co-handling step is sent with the flag turned to true while the main department keeps
    // its own, which would leave two main departments.
    options: (t) => ({
      list: [
        handling(stepIdOf(t, 7002, 20, EDUCATION), EDUCATION, true),
        handling(stepIdOf(t, 7002, 25, PERSONNEL), PERSONNEL, true),
      ],
    }),
    message: DOC_TEXT.twoMains,
  },
  {
    name: 'a second main department beside the kept one',
    by: 'docAdmin',
    operation: 'transfer/handle/7002',
    // Only the new entry is sent. The main department stored on 7002 still counts, although the
    // list does not mention it.
    options: () => ({ list: [handling(0, FINANCE, true)] }),
    message: DOC_TEXT.twoMains,
  },
  {
    name: 'turning a completed main department into a co-handling one',
    by: 'docAdmin',
    operation: 'transfer/handle/7005',
    // The swap would leave exactly one main department, so the number is not the problem: the step
    // of the first has been completed and can no longer change its role.
    options: (t) => ({
      list: [
        handling(stepIdOf(t, 7005, 20, EDUCATION), EDUCATION, false),
        handling(stepIdOf(t, 7005, 25, 102), 102, true),
      ],
    }),
    message: DOC_TEXT.stepDoneNoSwitch('教育科'),
  },
  {
    name: 'no main department',
    by: 'docAdmin',
    operation: 'transfer/handle/7001',
    // 7001 has no steps yet, so a lone co-handling department would leave the route without a main
    // one. The same entry on an already routed document would not break this rule.
    options: () => ({ list: [handling(0, FINANCE, false)] }),
    message: DOC_TEXT.noMain,
  },
  {
    name: 'an empty handling route',
    by: 'docAdmin',
    operation: 'transfer/handle/7001',
    // An empty route has no main department either, but emptiness is reported first.
    options: () => ({ list: [] }),
    message: DOC_TEXT.emptyRoute,
  },
  {
    name: 'an unknown department',
    by: 'docAdmin',
    operation: 'transfer/handle/7001',
    options: () => ({ list: [handling(0, 999, true)] }),
    message: DOC_TEXT.deptUnknown,
  },
  {
    name: 'a main department of another organisation',
    by: 'docAdmin',
    operation: 'transfer/handle/7001',
    // This department exists, unlike 999 above, so the answer speaks of the organisation and not
    // of an unknown department.
    options: () => ({ list: [handling(0, SCHOOL_OFFICE, true)] }),
    message: '所选办理部门不是本单位部门',
  },
  {
    name: 'a co-handling department of another organisation',
    by: 'docAdmin',
    operation: 'transfer/handle/7002',
    // 7002 already has its main department, so a co-handling entry is allowed there and only its
    // organisation is wrong.
    options: () => ({ list: [{ ...handling(0, SCHOOL_OFFICE, false), orderNum: 2 }] }),
    message: '所选办理部门不是本单位部门',
  },
  {
    name: 'a sponsor that is no boolean',
    by: 'docAdmin',
    operation: 'transfer/handle/7001',
    options: () => ({ list: [{ ...handling(0, FINANCE, true), sponsor: 'yes' }] }),
    message: '第1项主办标记格式不正确',
  },
  {
    name: 'a proposal without a proposer',
    by: 'docAdmin',
    operation: 'transfer/proposed/7001',
    options: () => form({ userId: '', completed: 'false' }),
    message: DOC_TEXT.proposerMissing,
  },
  {
    name: 'a proposer of another organisation',
    by: 'docAdmin',
    operation: 'transfer/proposed/7001',
    options: () => form({ userId: schoolStaff.id, completed: 'false', txt: '', date: '' }),
    message: '所选拟办人不是本单位人员',
  },
  {
    name: 'a proposal recorded as made by someone of another organisation',
    by: 'docAdmin',
    operation: 'transfer/proposed/7002',
    // The counterpart of the case before, with a proposal entered as done: the person only gets
    // named and has nothing to do, yet must still belong to the organisation. Text and date are
    // valid.
    options: () => form({ userId: schoolStaff.id, completed: 'true', txt: '拟办', date: '2025-03-10' }),
    message: '所选拟办人不是本单位人员',
  },
  {
    name: 'a proposal dated tomorrow',
    by: 'docAdmin',
    operation: 'transfer/proposed/7001',
    // The sandbox's day is 2025-03-10, so the 11th is the first date refused.
    options: () => form({ userId: orgAdmin.id, completed: 'true', txt: '拟办', date: '2025-03-11' }),
    message: DOC_TEXT.proposalDateFuture,
  },
  {
    name: 'a proposal flag that is no flag',
    by: 'docAdmin',
    operation: 'transfer/proposed/7001',
    options: () => form({ userId: orgAdmin.id, completed: 'yes' }),
    message: '完成状态取值不正确',
  },
  {
    name: 'a deadline in the past',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ completedDate: '2025-03-09' }),
    message: DOC_TEXT.deadlinePast,
  },
  {
    name: 'a reminder date in the past',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ remindDate: '2025-03-01' }),
    message: DOC_TEXT.remindDatePast,
  },
  {
    name: 'a reminder after the deadline',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ remindDate: '2025-03-25' }),
    message: DOC_TEXT.remindAfterDeadline,
  },
  {
    name: 'a deadline that is no date',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ completedDate: '2025-02-30' }),
    message: DOC_TEXT.dateMalformed('办结时间'),
  },
  {
    name: 'no reminder',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ remindCount: '0' }),
    message: DOC_TEXT.remindCountRange,
  },
  {
    name: 'four reminders',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ remindCount: '4' }),
    message: DOC_TEXT.remindCountRange,
  },
  {
    name: 'an unknown channel',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ remindType: '1,3' }),
    message: DOC_TEXT.channelMalformed,
  },
  {
    name: 'a reminder date without a channel',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ remindType: '' }),
    message: DOC_TEXT.remindChannelMissing,
  },
  {
    name: 'reminders of a concluded document',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: remind({ docId: '7007' }),
    message: DOC_TEXT.concludedNoRoute,
  },

  // opinions and conclusion
  {
    name: 'an opinion on a step of someone else',
    by: 'director',
    operation: 'transfer/handle',
    options: saveDeputy({ handleTxt: '同意' }),
    message: DOC_TEXT.notAssignee,
  },
  {
    name: 'an opinion on a completed step',
    by: 'director',
    operation: 'transfer/handle',
    // The director is the assignee of this step, so the right to write is given and the refusal
    // comes from the step being finished.
    options: (t) =>
      form({
        transferId: stepIdOf(t, 7004, 10, Number(director.id)),
        completed: 'false',
        inputType: 2,
        handleTxt: '改',
      }),
    message: DOC_TEXT.stepDone,
  },
  {
    name: 'an opinion on a concluded document',
    by: 'approver',
    operation: 'transfer/handle',
    // The caller heads the department of this step. The answer names the conclusion of the
    // document, which closes it to opinions.
    options: (t) =>
      form({
        transferId: stepIdOf(t, 7008, 25, PERSONNEL),
        completed: 'true',
        inputType: 2,
        handleTxt: '已办',
      }),
    message: DOC_TEXT.concludedNoOpinion,
  },
  {
    name: 'an opinion on an unknown step',
    by: 'deputy',
    operation: 'transfer/handle',
    options: () => form({ transferId: '999999', completed: 'false', inputType: 2, handleTxt: '同意' }),
    message: DOC_TEXT.stepUnknown,
  },
  {
    name: 'an over-long opinion',
    by: 'deputy',
    operation: 'transfer/handle',
    options: saveDeputy({ handleTxt: '意'.repeat(2001) }),
    message: DOC_TEXT.textTooLong(2000),
  },
  {
    name: 'an unknown input kind',
    by: 'deputy',
    operation: 'transfer/handle',
    options: saveDeputy({ inputType: 3 }),
    message: '输入方式取值不正确',
  },
  {
    name: 'a picture that was never uploaded',
    by: 'deputy',
    operation: 'transfer/handle',
    options: saveDeputy({ inputType: 1, handleImage: 'images/100/missing.png' }),
    message: DOC_TEXT.imageUnknown,
  },
  {
    name: 'a handwritten opinion that is no picture',
    by: 'deputy',
    operation: 'transfer/handle',
    options: saveDeputy({ inputType: 1, handleImage: 'docinfo/7002/checklist.docx' }),
    message: DOC_TEXT.imageNotPicture,
  },
  {
    name: 'completing without any opinion',
    by: 'deputy',
    operation: 'transfer/handle',
    options: saveDeputy({ completed: 'true', handleTxt: '', inputType: 2 }),
    message: DOC_TEXT.opinionMissing,
  },
  {
    name: 'concluding by a co-handling department',
    by: MA_JUN,
    operation: 'doc/completed/7004',
    // The caller heads the finance department, which takes part in 7004 as a co-handling one. Only
    // the head of the main department may conclude.
    options: () => ({ tokenInAddress: true }),
    message: DOC_TEXT.notMainHead,
  },
  {
    name: 'concluding a concluded document',
    by: ZHAO_MING,
    operation: 'doc/completed/7007',
    options: () => ({ tokenInAddress: true }),
    message: DOC_TEXT.concluded,
  },
  {
    name: 'concluding a document without a main department',
    by: 'docAdmin',
    operation: 'doc/completed/7001',
    // The caller is not a department's head for this document either, but without a main step
    // there is no one to compare with, and that is what the message says.
    options: () => ({ tokenInAddress: true }),
    message: DOC_TEXT.noMainStep,
  },

  // urging and forwarding
  {
    name: 'an urge without targets',
    by: 'docAdmin',
    operation: 'doc/online/remind/',
    options: () => form({ types: '2', transfers: '' }),
    message: DOC_TEXT.urgeTargetsMissing,
  },
  {
    name: 'an urge without channels',
    by: 'docAdmin',
    operation: 'doc/online/remind/',
    // The target is valid and pending, so only the empty channel list can be the reason. The case
    // before it has it the other way round.
    options: (t) => form({ types: '', transfers: deputyReviewOf7004(t) }),
    message: DOC_TEXT.urgeChannelsMissing,
  },
  {
    name: 'urging a completed step',
    by: 'docAdmin',
    operation: 'doc/online/remind/',
    options: (t) => form({ types: '2', transfers: stepIdOf(t, 7004, 10, Number(director.id)) }),
    message: DOC_TEXT.stepDoneNoUrge('周国华'),
  },
  {
    name: 'urging on a concluded document',
    by: 'docAdmin',
    operation: 'doc/online/remind/',
    options: (t) => form({ types: '2', transfers: stepIdOf(t, 7008, 25, PERSONNEL) }),
    message: '公文已办结，无需催办',
  },
  {
    name: 'urging one’s own pending review',
    by: 'deputy',
    operation: 'doc/online/remind/',
    options: (t) => form({ types: '2', transfers: deputyReviewOf7004(t) }),
    message: DOC_TEXT.urgeOwnStep,
  },
  {
    name: 'urging the pending step of the department one heads, beside another',
    by: 'approver',
    operation: 'doc/online/remind/',
    // The caller heads the personnel department, which is the main one on 7004, and the finance
    // step is someone else's. One step of one's own is enough to refuse the whole urge, so the
    // other is not urged either.
    options: (t) =>
      form({
        types: '2',
        transfers: `${stepIdOf(t, 7004, 25, FINANCE)},${stepIdOf(t, 7004, 20, PERSONNEL)}`,
      }),
    message: DOC_TEXT.urgeOwnStep,
  },
  {
    name: 'urging on a document the user may not open',
    by: 'staff',
    operation: 'doc/online/remind/',
    options: (t) => form({ types: '2', transfers: stepIdOf(t, 7002, 10, Number(director.id)) }),
    message: DOC_TEXT.noRightToSee,
  },
  {
    name: 'forwarding to nobody',
    by: 'docAdmin',
    operation: 'doc/forward/7002',
    options: () => ({ list: [] }),
    message: DOC_TEXT.forwardMissing,
  },
  {
    name: 'forwarding to oneself',
    by: 'docAdmin',
    operation: 'doc/forward/7002',
    // User 1007 would be a valid recipient; the sender's own id beside it refuses the list as a
    // whole.
    options: () => ({ list: [{ userId: '1007' }, { userId: '1005' }] }),
    message: DOC_TEXT.forwardToSelf,
  },
  {
    name: 'forwarding to an unknown user',
    by: 'docAdmin',
    operation: 'doc/forward/7002',
    options: () => ({ list: [{ userId: '99999' }] }),
    message: DOC_TEXT.userUnknown('转发人'),
  },
  {
    name: 'forwarding to someone of another organisation',
    by: 'staff',
    operation: 'doc/forward/7005',
    // The document is 7005 because staff may open it, having received it as a forward. On 7002 the
    // call would fail for lack of that right before reaching the recipients.
    options: () => ({ list: [{ userId: '1006' }, { userId: schoolStaff.id, departId: schoolStaff.deptId }] }),
    message: '转发对象不是本单位人员',
  },
  {
    name: 'forwarding under a department of another organisation',
    by: 'docAdmin',
    operation: 'doc/forward/7002',
    // The person is acceptable, as the test on forwarding shows, so the foreign department alone
    // causes the refusal.
    options: () => ({ list: [{ userId: '1007', departId: String(SCHOOL_OFFICE) }] }),
    message: '转发对象不是本单位人员',
  },
  {
    name: 'forwarding with an unknown department',
    by: 'docAdmin',
    operation: 'doc/forward/7002',
    options: () => ({ list: [{ userId: '1007', departId: '999' }] }),
    message: DOC_TEXT.deptUnknown,
  },
];

describe('refusals', () => {
  it.each(REFUSALS)(
    'refuses $name with its message and changes nothing',
    async ({ by, operation, options, message }) => {
      const t = await build();
      // Taken after building and before the call. `options` runs in between but only reads, so any
      // difference at the end comes from the refused operation.
      const before = docSnapshot(t);
      const answer = await docCall(t, by, operation, options(t));
      expect(answer.code).not.toBe(200);
      expect(answer.message).toBe(message);
      // The answer carries its text in both fields, and they must agree.
      expect(answer.error).toBe(message);
      expect(docSnapshot(t)).toBe(before);
    },
  );
});

describe('rights by role', () => {
  // The columns are independent: the system and the organisation administrator may list all
  // documents without being document administrators, while document administrators may list but
  // not see who else holds the role.
  it.each([
    ['sysAdmin', false, true, true],
    ['orgAdmin', false, true, true],
    ['docAdmin', true, true, false],
    ['schoolDocAdmin', true, true, false],
    ['director', false, false, false],
    ['staff', false, false, false],
  ] as const)(
    '%s: document administrator %s, lists all %s, sees the administrators %s',
    async (role, isDocAdmin, lists, admins) => {
      const t = await build();
      expect(await docData(t, role, 'doc/admin')).toBe(isDocAdmin);
      // Compares success with the expected right, so a false stands for any code other than 200;
      // the texts of these refusals are checked in the table above.
      expect((await docCall(t, role, 'doc/info/list', page())).code === 200).toBe(lists);
      expect((await docCall(t, role, 'doc/admins')).code === 200).toBe(admins);
    },
  );

  it('lets the system administrator route a school’s document to people of that school', async () => {
    const t = await build();
    const school = { orderNum: 2, transferId: 0, userId: '1027' }; // 萧然 of 城南第一中学
    expect(await docCall(t, 'sysAdmin', 'transfer/readover/7011', { list: [school] })).toMatchObject({
      code: 200,
    });
    // Looks for the new person among the reviewers without fixing the whole list, since 7011 has
    // steps from the seed.
    const route = (await detail(t, 'sysAdmin', 7011)).transfers;
    expect(route.filter((s) => s.type === 10).map((s) => s.userName)).toContain('萧然');
  });

  it('lists only the documents of the administrator’s own organisation', async () => {
    const t = await build();
    const school = await docData<{ id: string }[]>(t, 'schoolDocAdmin', 'doc/info/list', page());
    // Sorted before comparing, because only membership matters here and not the order in which the
    // list arrives.
    expect(school.map((d) => d.id).sort()).toEqual(['7011', '7012', '7013']);
  });

  it('lets an assignee and a forward recipient open a document, and nobody else outside the office', async () => {
    const t = await build();
    expect((await docCall(t, 'director', 'doc/detail/7002')).code).toBe(200);
    expect((await docCall(t, 'staff', 'doc/detail/7005')).code).toBe(200); // forwarded to 孙静
    // The detail of a single step follows the right to its document; otherwise someone with a step
    // id could read an opinion on a document closed to them.
    expect(
      (await docCall(t, 'staff', `transfer/detail/${stepIdOf(t, 7002, 10, 1002)}`, { tokenInAddress: true }))
        .message,
    ).toBe(DOC_TEXT.noRightToSee);
  });
});

describe('lists and the count come from the stored steps', () => {
  it('counts a step stored for the user and moves it to done once completed', async () => {
    const t = await build();
    const before = await count(t, 'staff');
    // The row is written past the operations, so a list or count kept somewhere else would not
    // notice it. User 1007 is the staff role.
    t.db
      .prepare(
        'INSERT INTO doc_transfers (doc_id, type, order_num, user_id, created_at) VALUES (7002, 10, 5, 1007, 0)',
      )
      .run();
    expect(await count(t, 'staff')).toBe(before + 1);
    const item = (await todo(t, 'staff')).find((i) => i.docId === '7002');
    // Stops with a clear text when the item is absent, and lets the type checker treat it as
    // present in the lines below.
    if (!item) throw new Error('no to-do item for the stored step');
    expect(item).toMatchObject({ docId: '7002', handleType: 10, state: 0, docNumber: '市教办〔2025〕31号' });
    await opinion(t, 'staff', item.transferId, { completed: 'true', handleTxt: '已阅' });
    expect(await count(t, 'staff')).toBe(before);
    // An exact list: staff has no other completed step in the seed, so one more there would break
    // this line.
    expect((await done(t, 'staff')).map((i) => i.transferId)).toEqual([item.transferId]);
  });

  it('gives a department step to the department’s responsible person', async () => {
    const t = await build();
    // The head is changed after the step was created. The step must follow at once, so its
    // assignee is worked out from the department when the lists are read and not stored with the
    // step.
    t.db.prepare('UPDATE departments SET head_user_id = 1007 WHERE id = ?').run(PERSONNEL);
    const mine = await todo(t, 'staff');
    expect(mine.map((i) => [i.docId, i.handleType])).toContainEqual(['7002', 25]);
    expect((await todo(t, 'approver')).map((i) => [i.docId, i.handleType])).not.toContainEqual(['7002', 25]);
  });

  it('searches number, title and issuing unit, filters by conclusion and pages by page and size', async () => {
    const t = await build();
    // Returns the ids in the order of the answer, because the order is part of what the searches
    // and the paging below compare.
    const ids = async (extra: Record<string, string | number>) =>
      (await docData<{ id: string }[]>(t, 'docAdmin', 'doc/info/list', page(extra))).map((d) => d.id);
    expect(await ids({ key: '安全' })).toEqual(['7002', '7007']);
    expect(await ids({ key: '区府办' })).toEqual(['7003', '7010']);
    expect(await ids({ key: '100%' })).toEqual([]);
    expect(await ids({ completed: 'true' })).toEqual(['7007', '7008', '7009']);
    // With the 3 concluded ones above this makes 10 documents, which fit the default page of 20;
    // more seeded documents than that would cut the lists compared here.
    expect((await ids({ completed: 'false' })).length).toBe(7);
    // Page 2 of size 3 holds the fourth to sixth document, positions 3 to 5 of the full list,
    // hence `slice(3, 6)`. Pages are counted from 1.
    expect(await ids({ size: 3, page: 2 })).toEqual((await ids({})).slice(3, 6));
    // A size out of range is refused; it is not cut down to the largest one permitted.
    expect((await docCall(t, 'docAdmin', 'doc/info/list', page({ size: 1000 }))).message).toBe(
      '每页条数超出范围',
    );
  });

  it('shows a forward under "已收" of each recipient and once under "已发" of the sender', async () => {
    const t = await build();
    // User 1007 is named twice, once with a department and once without, to show that a repeated
    // recipient counts once.
    await docData(t, 'director', 'doc/forward/7002', {
      list: [{ userId: '1007', departId: '103' }, { userId: '1006' }, { userId: '1007' }],
    });
    const received = await docData<MyDocItem[]>(t, 'staff', 'doc/myReceiveDocs', page({ scrollID: 3 }));
    // `transferId` is empty because a forward is not a step: there is nothing to complete, only
    // something to read.
    expect(received[0]).toMatchObject({ docId: '7002', senderName: '周国华', transferId: '' });
    const sent = await docData<MyDocItem[]>(t, 'director', 'doc/mySendDocs', page({ scrollID: 4 }));
    // One entry for the sender with both names joined, in the order of first mention: three
    // entries sent, two names shown.
    expect(sent[0]).toMatchObject({ docId: '7002', receiverName: '孙静、刘伟' });
    // the recipient may now open the document
    expect((await docCall(t, 'staff', 'doc/detail/7002')).code).toBe(200);
  });
});

describe('document administrators', () => {
  it('replaces the organisation’s list in the order given, and an empty list removes everyone', async () => {
    const t = await build();
    // The ids are sent in descending order and expected back that way, so a list sorted by id
    // would fail.
    await docData(t, 'orgAdmin', 'doc/admin/set', { fields: { adminUserIds: '1007,1005' } });
    expect(await docData(t, 'orgAdmin', 'doc/admins')).toEqual([
      { userid: '1007', username: '孙静' },
      { userid: '1005', username: '张晓丽' },
    ]);
    expect(await docData(t, 'staff', 'doc/admin')).toBe(true);
    // The new right is effective at once: staff is refused this list in the test on roles.
    expect((await docCall(t, 'staff', 'doc/info/list', page())).code).toBe(200);
    // An empty text is a valid request here and clears the list, unlike the empty lists of routing
    // and forwarding, which are refused.
    await docData(t, 'orgAdmin', 'doc/admin/set', { fields: { adminUserIds: '' } });
    expect(await docData(t, 'orgAdmin', 'doc/admins')).toEqual([]);
    // This role held the right both from the seed and in the list set above, so losing it shows
    // that the replacement took out everyone.
    expect(await docData(t, 'docAdmin', 'doc/admin')).toBe(false);
    // another organisation's administrators stay
    expect(await docData(t, 'schoolDocAdmin', 'doc/admin')).toBe(true);
  });
});

describe('step detail', () => {
  it('answers a department step with the department, its responsible person and the opinion', async () => {
    const t = await build();
    const step = stepIdOf(t, 7009, 20, PERSONNEL);
    const answer = await docData<TransferDetail>(t, 'docAdmin', `transfer/detail/${step}`, {
      tokenInAddress: true,
    });
    // Type 20 is a main department's step; the person and the post shown are those of the
    // department's head, and the opinion comes with its picture.
    expect(answer).toMatchObject({
      type: 20,
      completed: 1,
      departmentName: '人事科',
      userName: '刘伟',
      post: '人事科科长',
      image: 'docinfo/sign/4.png',
    });
    // An id that is no number gets the same answer as one that does not exist, as a malformed
    // document id does in the table above.
    expect((await docCall(t, 'docAdmin', 'transfer/detail/abc', { tokenInAddress: true })).message).toBe(
      DOC_TEXT.stepUnknown,
    );
  });
});
