/*
 * Tests that a write repeated within SAME_ACT_MS is stored once and answered as the first time.
 * The first group drives the real server through sandboxes, comparing answers and database
 * contents after repeats that are sequential, simultaneous, late or changed. The second group puts
 * recordOnce on a bare Fastify app whose handler waits for the test, so that requests overlap for
 * certain. Each test builds its own server, so no remembered write carries over from one to the
 * next.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { MyDocItem, Transfer } from '../../src/contract/docinfo';
import type { PublishRecord } from '../../src/contract/notice';
import { applied, dayLeave, encodeTyped } from './leave/testing';
import { recordOnce, SAME_ACT_MS, WRITE } from './once';
import { SEED_USERS, type SeedRole } from './seed';
import { build, envelopeOf, everything, type CallOptions, type TestSandbox } from './testing';
import type { UserProfile } from './users';

const { deputy, director, orgAdmin, staff, approver } = SEED_USERS;
const POST = 'POST' as const;

/** A notice of the bureau's office to two of 人事科. */
const notice = (title = '关于周五下午召开全体会议的通知'): Partial<PublishRecord> => ({
  feedback: 0,
  title,
  text: '请准时参加。',
  groups: [{ groupId: '103', receiveId: [approver.id, staff.id] }],
});
/**
 * Each call builds a new but equal record, so two calls without an argument describe the same act.
 */
const publishing = (record = notice()): CallOptions => ({ json: record, tokenInAddress: true });

/**
 * Finds the id of one step of a document. `who` is compared with both the user and the department
 * column, so either kind of id works. The result is text because it is sent as a form field, and a
 * missing step fails at once through the non-null assertion.
 */
const stepOf = (t: TestSandbox, docId: number, type: number, who: number) =>
  String(
    t.db
      .prepare<unknown[], { id: number }>(
        'SELECT id FROM doc_transfers WHERE doc_id = ? AND type = ? AND (user_id = ? OR department_id = ?)',
      )
      .get(docId, type, who, who)!.id,
  );
/**
 * The query does not look at the step's state, so the step is still found after it has been
 * completed and a repeated request names the same id.
 */
const deputyReview = (t: TestSandbox) => stepOf(t, 7004, 10, Number(deputy.id));

/**
 * A table name cannot be bound as a parameter, so it is put into the text; callers pass literals.
 */
const count = (t: TestSandbox, table: string) =>
  t.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;

/**
 * One row of the table test: who sends which operation, with what content.
 */
interface Write {
  name: string;
  by: SeedRole;
  operation: string;
  /** made before the first request and outside what is compared: a leave to decide */
  prepare?: (t: TestSandbox) => Promise<string>;
  /**
   * Called anew for each send, with the string that `prepare` returned, or an empty one without
   * it. Both calls must give equal content, or the second request would be a different act.
   */
  options: (t: TestSandbox, prepared: string) => CallOptions;
}

// Each of these, run a second time, would record something again or answer otherwise.
const WRITES: Write[] = [
  { name: 'a notice published', by: 'orgAdmin', operation: 'notice', options: () => publishing() },
  {
    name: 'a document forwarded',
    by: 'docAdmin',
    operation: 'doc/forward/7002',
    options: () => ({ json: [{ userId: staff.id }], tokenInAddress: true }),
  },
  {
    name: 'reviewers added',
    by: 'docAdmin',
    operation: 'transfer/readover/7001',
    options: () => ({ json: [{ orderNum: 0, transferId: 0, userId: director.id }], tokenInAddress: true }),
  },
  {
    name: 'handling departments added',
    by: 'docAdmin',
    operation: 'transfer/handle/7001',
    options: () => ({
      json: [{ orderNum: 0, transferId: 0, departmentId: '104', sponsor: true }],
      tokenInAddress: true,
    }),
  },
  {
    name: 'a proposal recorded as made',
    by: 'docAdmin',
    operation: 'transfer/proposed/7001',
    options: () => ({
      method: POST,
      fields: { userId: orgAdmin.id, completed: 'true', txt: '拟请教育科办理。', date: '2025-03-10' },
    }),
  },
  {
    name: 'reminders set',
    by: 'docAdmin',
    operation: 'transfer/remind/set',
    options: () => ({
      method: POST,
      fields: {
        docId: '7002',
        completedDate: '2025-03-20',
        remindDate: '2025-03-15',
        remindCount: '2',
        remindType: '2',
      },
    }),
  },
  {
    name: 'a review completed',
    by: 'deputy',
    operation: 'transfer/handle',
    options: (t) => ({
      method: POST,
      fields: { transferId: deputyReview(t), completed: 'true', inputType: 2, handleTxt: '同意。' },
    }),
  },
  { name: 'a document concluded', by: 'approver', operation: 'doc/completed/7004', options: () => ({}) },
  {
    name: 'an urge',
    by: 'staff',
    operation: 'doc/online/remind/',
    options: (t) => ({ method: POST, fields: { types: '1,2', transfers: deputyReview(t) } }),
  },
  {
    name: 'a leave applied for',
    by: 'staff',
    operation: 'leave/saveLeave',
    options: () => ({ fields: { userID: staff.id, ...dayLeave() } }),
  },
  {
    name: 'a leave revoked',
    by: 'staff',
    operation: 'leave/cancelLeaveInfoByReqID',
    // The leave has to exist before it can be revoked. Applying for it is a write too, so it
    // happens before the first answer and the snapshot are taken, and its id goes into the
    // request.
    prepare: (t) => applied(t, 'staff', dayLeave()),
    options: (_t, reqID) => ({ fields: { userID: staff.id, reqID } }),
  },
  {
    name: 'a leave approved',
    by: 'approver',
    operation: 'leave/agreeOrRejectLeave',
    prepare: (t) => applied(t, 'staff', dayLeave()),
    options: (_t, reqID) => ({
      fields: { userID: approver.id, reqID, status: '05', remark: encodeTyped('同意') },
    }),
  },
  {
    name: 'an approver setting deleted',
    by: 'orgAdmin',
    operation: 'approval/delete',
    options: () => ({
      fields: { approvalUserID: approver.id, deptID: staff.deptId, groupID: '02', timeID: '1' },
    }),
  },
  {
    name: 'a copy setting deleted',
    by: 'orgAdmin',
    operation: 'cc/delete',
    options: () => ({ fields: { ccUserID: orgAdmin.id, deptID: staff.deptId, groupID: '02' } }),
  },
  {
    name: 'every copied leave marked read',
    by: 'orgAdmin',
    operation: 'leave/updateCcToMyNotReadLeaveFlag',
    // Run only for its effect on the database; the request itself does not use the returned id.
    prepare: (t) => applied(t, 'staff', dayLeave()),
    options: () => ({ fields: { userID: orgAdmin.id } }),
  },
];

describe('a write sent twice is recorded once', () => {
  it.each(WRITES)(
    '$name: the second is answered as the first, nothing more stored',
    async ({ by, operation, prepare, options }) => {
      const t = await build();
      const prepared = (await prepare?.(t)) ?? '';
      const send = () => t.injectAs(by, operation, options(t, prepared)).then(envelopeOf);
      const first = await send();
      // Without this check, two equal refusals would satisfy the comparisons below.
      expect(first).toMatchObject({ code: 200 });
      // Taken after the first write, so any row the second one added or changed would show, in
      // whichever table.
      const after = everything(t.db);
      // The last millisecond in which the repeat still counts as the same act.
      t.clock.advance(SAME_ACT_MS - 1);
      expect(await send()).toEqual(first);
      expect(everything(t.db)).toBe(after);
    },
  );

  it('publishes two notices sent at the same moment once, both answered with the one notice', async () => {
    const t = await build();
    const before = count(t, 'notices');
    // Neither call is awaited before the other is sent, so the second cannot count on a finished
    // answer to the first.
    const [one, two] = await Promise.all([
      t.injectAs('orgAdmin', 'notice', publishing()),
      t.injectAs('orgAdmin', 'notice', publishing()),
    ]);
    expect(count(t, 'notices')).toBe(before + 1);
    expect(envelopeOf(one)).toMatchObject({ code: 200, message: '发布成功' });
    expect(envelopeOf(two)).toEqual(envelopeOf(one));
    // Reads the list as one of the two recipients, to show that the notice reaches them once and
    // not merely that one row was added.
    const received = (await t.injectAs('staff', 'notice/list', { fields: { flag: 1 } }).then(envelopeOf)) as {
      data: { title: string }[];
    };
    expect(received.data.filter((n) => n.title === notice().title)).toHaveLength(1);
  });

  it('lists a colleague once when the same forward arrives twice at once', async () => {
    const t = await build();
    const forward = () =>
      t.injectAs('director', 'doc/forward/7002', {
        json: [{ userId: staff.id, departId: staff.deptId }],
        tokenInAddress: true,
      });
    const answers = await Promise.all([forward(), forward()]);
    expect(answers.map((a) => envelopeOf(a).code)).toEqual([200, 200]);
    const page = { method: POST, fields: { page: 1, size: 20, scrollID: 1 } };
    const received = envelopeOf<MyDocItem[]>(await t.injectAs('staff', 'doc/myReceiveDocs', page));
    expect(received.data.filter((d) => d.docId === '7002')).toHaveLength(1);
    const sent = envelopeOf<MyDocItem[]>(await t.injectAs('director', 'doc/mySendDocs', page));
    // The sender's list is checked as well: it must name the colleague once for this document,
    // just as the receiver's list shows the document once.
    expect(sent.data.filter((d) => d.docId === '7002').map((d) => d.receiverName)).toEqual([staff.name]);
  });

  // The clock moves in two steps. At SAME_ACT_MS - 1 the repeat gets the first answer. One
  // millisecond later the full window has passed since the first write but only 1 ms since the
  // repeat, so a window renewed by each repeat would fail here.
  it('records the same write again once the window has passed, counted from the first', async () => {
    const t = await build();
    const before = count(t, 'notices');
    const publish = () => t.injectAs('orgAdmin', 'notice', publishing()).then(envelopeOf);
    const first = await publish();
    t.clock.advance(SAME_ACT_MS - 1);
    expect(await publish()).toEqual(first);
    t.clock.advance(1);
    const again = await publish();
    expect(again).toMatchObject({ code: 200 });
    expect(again).not.toEqual(first);
    // Three requests, two notices: the first and the one after the window.
    expect(count(t, 'notices')).toBe(before + 2);
  });

  // The second request differs from the first in its title, the third from the second only in its
  // user. Each must be stored, which makes three.
  it('records another content, or the same content of another user, as an act of its own', async () => {
    const t = await build();
    const before = count(t, 'notices');
    await t.injectAs('orgAdmin', 'notice', publishing(notice('第一条')));
    await t.injectAs('orgAdmin', 'notice', publishing(notice('第二条')));
    await t.injectAs('docAdmin', 'notice', publishing(notice('第二条')));
    expect(count(t, 'notices')).toBe(before + 3);
  });

  // The third save equals the first and comes while the clock stands still. If it were answered
  // from the first, nothing would be written and the step would keep the middle text.
  it('keeps what was sent last when a save comes back to an earlier text', async () => {
    const t = await build();
    const save = (handleTxt: string) =>
      t.injectAs('deputy', 'transfer/handle', {
        method: POST,
        fields: { transferId: deputyReview(t), completed: 'false', inputType: 2, handleTxt },
      });
    // One after another, since the test is about which save came last.
    for (const text of ['同意', '同意，请人事科办理', '同意']) await save(text);
    const steps = envelopeOf<Transfer[]>(
      await t.injectAs('deputy', 'transfer/list/7004', { tokenInAddress: true }),
    ).data;
    expect(steps.find((s) => s.id === deputyReview(t))?.text).toBe('同意');
  });

  // The clock does not move between the two identical requests, so the second would get the 400
  // again if refusals were remembered. Adding a handling department in between is what changes the
  // decision.
  it('keeps no refusal: the same request decided afresh once the document allows it', async () => {
    const t = await build();
    const conclude = () => t.injectAs('docAdmin', 'doc/completed/7001', { tokenInAddress: true });
    expect(envelopeOf(await conclude())).toMatchObject({ code: 400 });
    t.db
      .prepare('UPDATE departments SET head_user_id = ? WHERE id = 104')
      .run(Number(SEED_USERS.docAdmin.id));
    await t.injectAs('docAdmin', 'transfer/handle/7001', {
      json: [{ orderNum: 0, transferId: 0, departmentId: '104', sponsor: true }],
      tokenInAddress: true,
    });
    expect(envelopeOf(await conclude())).toMatchObject({ code: 200 });
  });
});

describe('recordOnce', () => {
  /** A server with one write whose work waits until the test lets it finish. */
  async function slowServer() {
    const app = Fastify();
    // Counts requests, while `runs` counts handler calls. The gap between the two shows that a
    // request was held back.
    let arrived = 0;
    let runs = 0;
    const waiting: ((answer: unknown) => void)[] = [];
    // Stands in for the login: the user comes from a header, and is set before the preHandler
    // stage, so the writes of different users can be told apart.
    app.addHook('preValidation', async (request) => {
      request.user = { id: Number(request.headers['x-user']) } as UserProfile;
    });
    // Fastify runs hooks of one kind in the order they were added. Added before recordOnce, this
    // one counts a request ahead of any preHandler hook that recordOnce adds.
    app.addHook('preHandler', async () => {
      arrived++;
    });
    // The clock stands at 0, so the window cannot run out during a test.
    recordOnce(app, () => 0);
    app.post('/write', { config: WRITE }, () => {
      runs++;
      // The request stays open until `finish` resolves this promise; Fastify then sends the
      // resolved value as the answer.
      return new Promise((resolve) => waiting.push(resolve));
    });
    await app.ready();
    const send = (user: number, payload: object) =>
      app.inject({ method: 'POST', url: '/write', headers: { 'x-user': String(user) }, payload });
    // Takes the waiting resolvers out of the list as it answers them, so a later call would reach
    // only newer requests.
    const finish = (answer: unknown) => waiting.splice(0).forEach((resolve) => resolve(answer));
    /** until `n` requests have reached their handler, and a moment more */
    const arrival = async (n: number) => {
      // Yields to the event loop between looks so that the requests can move on. If fewer than `n`
      // arrive, it loops until the test times out.
      while (arrived < n) await new Promise((resolve) => setImmediate(resolve));
      // The count rises before the handler runs. This extra turn gives a second handler call the
      // chance to show up in `runs`.
      await new Promise((resolve) => setImmediate(resolve));
    };
    // `runs` is handed out as a function because a plain property would keep the value 0 from this
    // moment.
    return { send, arrival, runs: () => runs, finish, close: () => app.close() };
  }

  it('lets a second identical write wait for the first and answers both with its answer', async () => {
    const server = await slowServer();
    const first = server.send(1, { a: 1, b: [2, 3] });
    // The same content with its fields in another order and a token added. Neither may make it a
    // different write.
    const second = server.send(1, { b: [2, 3], a: 1, token: 'another session' });
    await server.arrival(2);
    // Checked while both requests are still open: the second is waiting and has not started the
    // work again.
    expect(server.runs()).toBe(1);
    server.finish({ code: 200, data: 'one' });
    expect((await first).json()).toEqual({ code: 200, data: 'one' });
    expect((await second).json()).toEqual({ code: 200, data: 'one' });
    expect(server.runs()).toBe(1);
    await server.close();
  });

  it('runs the write of another user, or with other content, while the first waits', async () => {
    const server = await slowServer();
    // The answers are not awaited, as only the number of runs matters here. The second request
    // differs from the first by user, the third by content.
    void server.send(1, { a: 1 });
    void server.send(2, { a: 1 });
    void server.send(1, { a: 2 });
    await server.arrival(3);
    expect(server.runs()).toBe(3);
    // Lets the three open handlers end before the server is closed.
    server.finish({ code: 200 });
    await server.close();
  });
});
