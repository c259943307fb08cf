/*
 * Registers the HTTP routes for official documents on a Fastify instance. Handlers resolve the
 * signed-in user first, take their input from the path, query or body, then call the store to read
 * or the writes object to change data, and wrap the result with ok. The schemas built at the top
 * check a request before its handler runs, which is why handlers cast the input without testing it
 * again. Routes that change data carry the WRITE config, and two of them are GET routes, so the
 * HTTP method does not separate reads from writes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ForwardEntry, HandlingEntry, ReviewEntry } from '../../../src/contract/docinfo';
import { currentUser } from '../auth';
import { ok } from '../envelope';
import { WRITE } from '../once';
import type { UserProfile } from '../users';
import { idOf, textOf, type Fields } from '../docinfo/input';
import { docStore, transferDetail, type Paging } from '../docinfo/store';
import { DOC_TEXT } from '../docinfo/texts';
import { checkAdminRight, docWrites } from '../docinfo/writes';
import { MAX_ENTRIES } from '../docinfo/writing';
import {
  body,
  either,
  entries,
  exactly,
  flag,
  integer,
  jsonList,
  paging,
  params,
  query,
  text,
  withDefault,
} from './schemas';

/** An identifier field of a request, named for the refusal's text; the operation reads the id. */
const idText = (label: string) => text(label, 20);
/** Typed opinions: their length is checked by the domain, which names its own limit. */
const LONG_TEXT = 20000;
/**
 * Booleans travel as the words true and false, so handlers compare with 'true' and never test the
 * text for truthiness: 'false' is itself a truthy string.
 */
const flagText = (label: string) => exactly(label, ['true', 'false']);
/**
 * Used alone as a route's schema or spread beside query and body fragments. Those sit under
 * different keys of a Fastify schema, so they combine; of two body fragments, the later would
 * replace the earlier.
 */
const docParams = params({ docId: idText('公文编号') });
/** The address of the JSON operations: the token, and for routing the steps to delete. */
const jsonQuery = query({
  token: text('令牌'),
  removeIds: withDefault(text('删除的流转编号', 2000), ''),
});

/**
 * Route-specific fields are spread last, so an extra field named like a paging field would replace
 * it.
 */
const pager = (extra: Record<string, { description: string }> = {}) =>
  body({ ...paging, scrollID: text('滚动编号'), key: text('关键字', 100), ...extra });

const ORDER = integer('排序号', { minimum: 0, maximum: 9999 });
/** A step id in an entry: the server's id as text, or 0 for a step the screen added. */
const STEP = either('流转编号', integer('流转编号', { minimum: 0 }), text('流转编号', 20));

/**
 * The cap on entries is imported from the domain's writing module, so all three entry lists follow
 * one constant.
 */
const REVIEW_ENTRIES = jsonList(
  entries(
    '审阅人',
    { orderNum: ORDER, transferId: STEP, userId: idText('人员') },
    ['orderNum', 'transferId', 'userId'],
    MAX_ENTRIES,
  ),
);
const HANDLING_ENTRIES = jsonList(
  entries(
    '办理部门',
    { orderNum: ORDER, transferId: STEP, departmentId: idText('部门'), sponsor: flag('主办标记') },
    ['orderNum', 'transferId', 'departmentId', 'sponsor'],
    MAX_ENTRIES,
  ),
);
const FORWARD_ENTRIES = jsonList(
  entries('转发对象', { userId: idText('人员'), departId: idText('部门') }, ['userId'], MAX_ENTRIES),
);

/**
 * A request without a body yields an empty object, so field reads do not hit null or undefined.
 * The cast itself checks nothing at run time.
 */
const formOf = (request: FastifyRequest) => (request.body ?? {}) as Fields;
const askedOf = (request: FastifyRequest) => (request.query ?? {}) as Fields;
const docIdOf = (request: FastifyRequest) => (request.params as { docId: string }).docId;

/**
 * Number turns a text page such as "2" into 2, but a missing field into NaN. No default or range
 * is applied here.
 */
function pagingOf(fields: Fields): Paging {
  return { page: Number(fields.page), size: Number(fields.size), key: textOf(fields, 'key') };
}

/** Official documents: lists, detail, routing, opinions, conclusion, urging, forwarding, administrators. */
export default async function docinfoRoutes(app: FastifyInstance): Promise<void> {
  // Read once, at registration: app.sandbox must be in place before this plugin is registered, and
  // replacing its now or log later does not reach these handlers. All routes share one store,
  // which the writes object also uses.
  const { db, now, log, filesDir } = app.sandbox;
  const store = docStore(db);
  const writes = docWrites({ db, store, now, log, filesDir });

  // ---- administrators ----

  app.get('/doc/admin', async (request) => ok(store.isDocAdmin(currentUser(request))));

  app.get('/doc/admins', async (request) => {
    const user = currentUser(request);
    // The result is not used, so a refusal has to arrive as a throw, before the list is read.
    checkAdminRight(user);
    return ok(store.admins(user.orgId));
  });

  app.get(
    '/doc/admin/set',
    {
      config: WRITE,
      schema: query({ adminUserIds: withDefault(text('管理员', 2000), '') }),
    },
    async (request) => {
      const user = currentUser(request);
      writes.setAdmins(user, textOf(askedOf(request), 'adminUserIds'));
      // Read after the write, so the answer carries the list as it now stands.
      return ok(store.admins(user.orgId), { message: DOC_TEXT.saved });
    },
  );

  // ---- lists and the count ----

  app.post('/doc/info/list', { schema: pager({ completed: flagText('办结状态') }) }, async (request) => {
    // The filter has three states: 'true' gives true, 'false' gives false, and empty text gives
    // undefined, which keeps "not asked" apart from "not completed".
    const fields = formOf(request);
    const completed = textOf(fields, 'completed');
    return ok(
      store.list(currentUser(request), pagingOf(fields), completed === '' ? undefined : completed === 'true'),
    );
  });

  app.post('/doc/myHandleDocs', { schema: pager({ handleState: flagText('办理状态') }) }, async (request) => {
    const fields = formOf(request);
    // Two states only, unlike the completed filter of the full list: whatever is not 'true' counts
    // as false.
    return ok(
      store.handles(currentUser(request), pagingOf(fields), textOf(fields, 'handleState') === 'true'),
    );
  });

  app.post('/doc/myReceiveDocs', { schema: pager() }, async (request) =>
    ok(store.received(currentUser(request), pagingOf(formOf(request)))),
  );

  app.post('/doc/mySendDocs', { schema: pager() }, async (request) =>
    ok(store.sent(currentUser(request), pagingOf(formOf(request)))),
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
    { schema: params({ transferId: idText('流转编号') }) },
    async (request) => {
      // The address names only the step, so the step is loaded first to learn its document. The
      // reading right is then checked on that document, before any detail is returned.
      const step = store.existingStep(idOf((request.params as { transferId: string }).transferId));
      store.readableDoc(currentUser(request), String(step.doc_id));
      return ok(transferDetail(step));
    },
  );

  // ---- routing ----

  // The reviewers and the handling departments: a JSON list, with the steps to remove in the address.
  const routeList = <E>(
    path: string,
    schema: object,
    save: (...args: [UserProfile, string, E[], string]) => void,
  ) =>
    app.post(path, { config: WRITE, schema: { ...docParams, ...jsonQuery, ...schema } }, async (request) => {
      // The cast to E[] is not verified by the compiler: each call pairs a schema with an entry
      // type by hand, so changing ReviewEntry or HandlingEntry means changing its schema too.
      save(
        currentUser(request),
        docIdOf(request),
        request.body as E[],
        textOf(askedOf(request), 'removeIds'),
      );
      return ok(null, { message: DOC_TEXT.saved });
    });
  // The write methods are handed over without their object, here and in the formWrite calls, so
  // they must not depend on this.
  routeList<ReviewEntry>('/transfer/readover/:docId', REVIEW_ENTRIES, writes.setReviewers);
  routeList<HandlingEntry>('/transfer/handle/:docId', HANDLING_ENTRIES, writes.setHandlers);

  app.post(
    '/transfer/proposed/:docId',
    {
      config: WRITE,
      schema: {
        ...docParams,
        ...body({
          userId: idText('人员编号'),
          completed: flagText('完成状态'),
          txt: text('拟办意见', LONG_TEXT),
          date: text('日期'),
        }),
      },
    },
    async (request) => {
      // The default stands before the spread, so a sent value wins: a form with completed 'true'
      // keeps it, and one without the field is saved with 'false'.
      writes.setProposal(currentUser(request), docIdOf(request), { completed: 'false', ...formOf(request) });
      return ok(null, { message: DOC_TEXT.saved });
    },
  );

  // A form write by the signed-in user, answered with its message.
  const formWrite = (
    path: string,
    fields: Parameters<typeof body>[0],
    write: (user: UserProfile, form: Fields) => void,
    message: string,
  ) =>
    app.post(path, { config: WRITE, schema: body(fields) }, async (request) => {
      // The write is called without await, and a throw skips the success message. An async
      // function would also fit the void type, but the answer would then go out before it
      // finished.
      write(currentUser(request), formOf(request));
      return ok(null, { message });
    });

  formWrite(
    '/transfer/remind/set',
    {
      docId: idText('公文编号'),
      completedDate: text('办结日期'),
      remindDate: text('提醒日期'),
      remindCount: text('提醒次数'),
      remindType: text('提醒方式'),
    },
    writes.setRemind,
    DOC_TEXT.saved,
  );

  // ---- opinions and conclusion ----

  formWrite(
    '/transfer/handle',
    {
      transferId: idText('流转编号'),
      completed: flagText('完成状态'),
      inputType: integer('输入方式', { enum: [1, 2] }),
      handleTxt: text('意见', LONG_TEXT),
      handleImage: text('手写意见', 300),
    },
    writes.saveOpinion,
    DOC_TEXT.done,
  );

  app.get('/doc/completed/:docId', { config: WRITE, schema: docParams }, async (request) => {
    writes.conclude(currentUser(request), docIdOf(request));
    return ok(null, { message: DOC_TEXT.concludedNow });
  });

  // ---- urging and forwarding ----

  formWrite(
    '/doc/online/remind/',
    { types: text('提醒方式', 10), transfers: text('催办对象', 2000) },
    writes.urge,
    DOC_TEXT.urged,
  );

  app.post(
    '/doc/forward/:docId',
    {
      config: WRITE,
      schema: { ...docParams, ...query({ token: text('令牌') }), ...FORWARD_ENTRIES },
    },
    async (request) => {
      // The body is the entry array itself, not a form, so it is passed on directly instead of
      // through formOf.
      writes.forward(currentUser(request), docIdOf(request), request.body as ForwardEntry[]);
      return ok(null, { message: DOC_TEXT.forwarded });
    },
  );
}
