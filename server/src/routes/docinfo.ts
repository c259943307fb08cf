import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ForwardEntry, HandlingEntry, ReviewEntry } from '../../../src/contract/docinfo';
import { currentUser } from '../auth';
import { ok } from '../envelope';
import { WRITE } from '../once';
import type { UserProfile } from '../users';
import { idOf, textOf, type Fields } from '../docinfo/input';
import { docStore, transferDetail, type Paging } from '../docinfo/store';
import { DOC_TEXT } from '../docinfo/texts';
import { checkAdminRight, docWrites, MAX_ENTRIES } from '../docinfo/writes';
import { fields, page, size, text } from './schemas';

/** An identifier field of a request, named for the refusal's text; the operation reads the id. */
const idText = (label: string) => text(label, 20);
/** Typed opinions: their length is checked by the domain, which names its own limit. */
const LONG_TEXT = 20000;
/** A step id in an entry: the server's id as text, or 0 for a step the screen added. */
const STEP_ID = {
  anyOf: [{ type: 'integer', minimum: 0 }, text('流转编号', 20)],
} as const;
const flagText = (label: string) =>
  ({ type: 'string', enum: ['true', 'false'], description: label }) as const;
const docParams = { params: fields({ docId: idText('公文编号') }) } as const;
/** The address of the JSON operations: the token, and for routing the steps to delete. */
const jsonQuery = fields({
  token: text('令牌'),
  removeIds: { type: 'string', maxLength: 2000, default: '', description: '删除的流转编号' },
});

const pager = (extra: Record<string, { description: string }> = {}) =>
  fields({ page, size, scrollID: text('滚动编号'), key: text('关键字', 100), ...extra });

const entries = (required: string[], properties: Record<string, object>) =>
  ({
    type: 'array',
    maxItems: MAX_ENTRIES,
    items: { type: 'object', required, properties },
  }) as const;

const ORDER = { type: 'integer', minimum: 0, maximum: 9999, description: '排序号' } as const;
const STEP = { ...STEP_ID, description: '流转编号' } as const;

const REVIEW_ENTRIES = entries(['orderNum', 'transferId', 'userId'], {
  orderNum: ORDER,
  transferId: STEP,
  userId: idText('人员'),
});
const HANDLING_ENTRIES = entries(['orderNum', 'transferId', 'departmentId', 'sponsor'], {
  orderNum: ORDER,
  transferId: STEP,
  departmentId: idText('部门'),
  sponsor: { type: 'boolean', description: '主办标记' },
});
const FORWARD_ENTRIES = entries(['userId'], { userId: idText('人员'), departId: idText('部门') });

const body = (request: FastifyRequest) => (request.body ?? {}) as Fields;
const query = (request: FastifyRequest) => (request.query ?? {}) as Fields;
const docIdOf = (request: FastifyRequest) => (request.params as { docId: string }).docId;

function paging(fields: Fields): Paging {
  return { page: Number(fields.page), size: Number(fields.size), key: textOf(fields, 'key') };
}

/** Official documents: lists, detail, routing, opinions, conclusion, urging, forwarding, administrators. */
export default async function docinfoRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, log, filesDir } = app.sandbox;
  const store = docStore(db);
  const writes = docWrites({ db, store, now, log, filesDir });

  // ---- administrators ----

  app.get('/doc/admin', async (request) => ok(store.isDocAdmin(currentUser(request))));

  app.get('/doc/admins', async (request) => {
    const user = currentUser(request);
    checkAdminRight(user);
    return ok(store.admins(user.orgId));
  });

  app.get(
    '/doc/admin/set',
    {
      config: WRITE,
      schema: {
        querystring: fields({
          adminUserIds: { type: 'string', maxLength: 2000, default: '', description: '管理员' },
        }),
      },
    },
    async (request) => {
      const user = currentUser(request);
      writes.setAdmins(user, textOf(query(request), 'adminUserIds'));
      return ok(store.admins(user.orgId), { message: DOC_TEXT.saved });
    },
  );

  // ---- lists and the count ----

  app.post(
    '/doc/info/list',
    { schema: { body: pager({ completed: flagText('办结状态') }) } },
    async (request) => {
      const fields = body(request);
      const completed = textOf(fields, 'completed');
      return ok(
        store.list(currentUser(request), paging(fields), completed === '' ? undefined : completed === 'true'),
      );
    },
  );

  app.post(
    '/doc/myHandleDocs',
    { schema: { body: pager({ handleState: flagText('办理状态') }) } },
    async (request) => {
      const fields = body(request);
      return ok(
        store.handles(currentUser(request), paging(fields), textOf(fields, 'handleState') === 'true'),
      );
    },
  );

  app.post('/doc/myReceiveDocs', { schema: { body: pager() } }, async (request) =>
    ok(store.received(currentUser(request), paging(body(request)))),
  );

  app.post('/doc/mySendDocs', { schema: { body: pager() } }, async (request) =>
    ok(store.sent(currentUser(request), paging(body(request)))),
  );

  app.get('/doc/myTobeeCount', async (request) => ok(store.todoCount(currentUser(request))));

  // ---- one document ----

  app.get('/doc/detail/:docId', { schema: docParams }, async (request) =>
    ok(store.detail(store.readableDoc(currentUser(request), docIdOf(request)))),
  );

  app.get('/transfer/list/:docId', { schema: docParams }, async (request) => {
    const doc = store.readableDoc(currentUser(request), docIdOf(request));
    return ok(store.detail(doc).transfers);
  });

  app.get(
    '/transfer/detail/:transferId',
    { schema: { params: fields({ transferId: idText('流转编号') }) } },
    async (request) => {
      const step = store.existingStep(idOf((request.params as { transferId: string }).transferId));
      store.readableDoc(currentUser(request), String(step.doc_id));
      return ok(transferDetail(step));
    },
  );

  // ---- routing ----

  // The reviewers and the handling departments: a JSON list, with the steps to remove in the address.
  const routeList = <E>(
    path: string,
    entries: object,
    save: (...args: [UserProfile, string, E[], string]) => void,
  ) =>
    app.post(
      path,
      { config: WRITE, schema: { ...docParams, querystring: jsonQuery, body: entries } },
      async (request) => {
        save(
          currentUser(request),
          docIdOf(request),
          request.body as E[],
          textOf(query(request), 'removeIds'),
        );
        return ok(null, { message: DOC_TEXT.saved });
      },
    );
  routeList<ReviewEntry>('/transfer/readover/:docId', REVIEW_ENTRIES, writes.setReviewers);
  routeList<HandlingEntry>('/transfer/handle/:docId', HANDLING_ENTRIES, writes.setHandlers);

  app.post(
    '/transfer/proposed/:docId',
    {
      config: WRITE,
      schema: {
        ...docParams,
        body: fields({
          userId: idText('人员编号'),
          completed: flagText('完成状态'),
          txt: text('拟办意见', LONG_TEXT),
          date: text('日期'),
        }),
      },
    },
    async (request) => {
      writes.setProposal(currentUser(request), docIdOf(request), { completed: 'false', ...body(request) });
      return ok(null, { message: DOC_TEXT.saved });
    },
  );

  app.post(
    '/transfer/remind/set',
    {
      config: WRITE,
      schema: {
        body: fields({
          docId: idText('公文编号'),
          completedDate: text('办结日期'),
          remindDate: text('提醒日期'),
          remindCount: text('提醒次数'),
          remindType: text('提醒方式'),
        }),
      },
    },
    async (request) => {
      writes.setRemind(currentUser(request), body(request));
      return ok(null, { message: DOC_TEXT.saved });
    },
  );

  // ---- opinions and conclusion ----

  app.post(
    '/transfer/handle',
    {
      config: WRITE,
      schema: {
        body: fields({
          transferId: idText('流转编号'),
          completed: flagText('完成状态'),
          inputType: { type: 'integer', enum: [1, 2], description: '输入方式' },
          handleTxt: text('意见', LONG_TEXT),
          handleImage: text('手写意见', 300),
        }),
      },
    },
    async (request) => {
      writes.saveOpinion(currentUser(request), body(request));
      return ok(null, { message: DOC_TEXT.done });
    },
  );

  app.get('/doc/completed/:docId', { config: WRITE, schema: docParams }, async (request) => {
    writes.conclude(currentUser(request), docIdOf(request));
    return ok(null, { message: DOC_TEXT.concludedNow });
  });

  // ---- urging and forwarding ----

  app.post(
    '/doc/online/remind/',
    {
      config: WRITE,
      schema: {
        body: fields({
          types: text('提醒方式', 10),
          transfers: text('催办对象', 2000),
        }),
      },
    },
    async (request) => {
      writes.urge(currentUser(request), body(request));
      return ok(null, { message: DOC_TEXT.urged });
    },
  );

  app.post(
    '/doc/forward/:docId',
    {
      config: WRITE,
      schema: { ...docParams, querystring: fields({ token: text('令牌') }), body: FORWARD_ENTRIES },
    },
    async (request) => {
      writes.forward(currentUser(request), docIdOf(request), request.body as ForwardEntry[]);
      return ok(null, { message: DOC_TEXT.forwarded });
    },
  );
}
