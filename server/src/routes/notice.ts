/*
 * Registers the notice routes on a Fastify app and ties the request to the helpers that query,
 * check and write. A schema limits the shape of incoming fields first, then the handler takes the
 * current user, applies the access or publishing checks, and wraps the result with ok. The
 * database, the clock and the file folder come from the app's sandbox, which must therefore be in
 * place before registration. The writing POST routes also carry the WRITE config.
 */
import type { FastifyInstance } from 'fastify';
import type { PublishRecord } from '../../../src/contract/notice';
import { currentUser } from '../auth';
import { ok } from '../envelope';
import { WRITE } from '../once';
import {
  detailRecord,
  FLAG,
  noticePage,
  readerGroups,
  readerSummary,
  receiverGroups,
  visibleNotice,
} from '../notice/answers';
import { checkPublish, checkPublisher, MAX_FILES } from '../notice/checks';
import { FEEDBACK_LABEL, NOTICE_TEXT, REMIND_LABEL } from '../notice/texts';
import { markAllRead, markRead, publishNotice } from '../notice/writes';
import { body, digits, entries, integer, list, paging, params, query, text, withDefault } from './schemas';

/** A notice's id in the address: digits only. */
const idParams = params({ id: digits('通知编号', 12) }, ['id']);

/** The publish record's shapes; what each part must hold is checked with its own text. */
const publishBody = body({
  feedback: integer('阅读反馈'),
  title: text('通知标题', 1000),
  text: text('通知内容', 100_000),
  remindTime: text(REMIND_LABEL, 40),
  feedBackTime: text(FEEDBACK_LABEL, 40),
  mediaType: text('附件类型', 8),
  groups: entries(
    '发送对象',
    { groupId: text('接收组', 20), receiveId: list('接收人', text('接收人', 20), 2000) },
    ['groupId', 'receiveId'],
    200,
  ),
  // the count has its own clear refusal; this bound only keeps huge bodies out
  files: entries(
    '附件',
    { url: text('附件地址', 300), name: withDefault(text('附件名称', 200), '') },
    ['url'],
    MAX_FILES * 10,
  ),
});

/** Notices: lists, detail with reading, readers, receiver groups, publishing and read-all. */
export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  // Taken once at registration; now stays a function, so each write reads the clock afresh.
  const { db, now, filesDir } = app.sandbox;

  app.get<{ Querystring: { page: number; size: number; flag: 1 | 2 } }>(
    '/notice/list',
    {
      schema: query({
        ...paging,
        flag: integer('列表类别', { enum: [FLAG.received, FLAG.sent], default: 1 }),
      }),
    },
    async (request) => {
      const user = currentUser(request);
      const { page, size, flag } = request.query;
      // sendFlag is sent beside the rows and depends on the user alone, so an empty page carries
      // it too.
      return ok(noticePage(db, user, flag, page, size), {
        commons: { sendFlag: user.noticePublisher ? 1 : 0 },
      });
    },
  );

  app.get('/notice/group/optional', async (request) => {
    const user = currentUser(request);
    // Runs before the groups are gathered, so a user it refuses by throwing gets no receiver data.
    checkPublisher(user);
    return ok(receiverGroups(db, user));
  });

  // the list's own fields may come along; reading all needs none of them
  app.post(
    '/notice/allreaded',
    {
      config: WRITE,
      schema: body({ flag: text('列表类别'), page: text('页码'), size: text('每页条数') }),
    },
    async (request) => {
      const user = currentUser(request);
      markAllRead(db, user.id, now());
      return ok(null, { message: NOTICE_TEXT.allRead });
    },
  );

  // Fastify prefers a fixed path segment to a parameter, so /notice/list does not land here,
  // whatever the order of registration.
  app.get<{ Params: { id: string } }>('/notice/:id', { schema: idParams }, async (request) => {
    const user = currentUser(request);
    // Must come before the read mark and the detail: both work on the notice this returns for the
    // user, not on the raw id from the address.
    const notice = visibleNotice(db, user, Number(request.params.id));
    // Only a notice that counts as received is marked, so this GET may write to the database. The
    // mark is set before the detail is built, so a detail that reads the marks would already count
    // this reader.
    if (notice.received) markRead(db, notice.id, user.id, now());
    return ok(detailRecord(db, notice));
  });

  app.get<{ Params: { id: string } }>('/notice/:id/allstatus', { schema: idParams }, async (request) => {
    // The user takes part only in this lookup; the summary is then built from the notice id alone
    // and is not narrowed to the user.
    const notice = visibleNotice(db, currentUser(request), Number(request.params.id));
    return ok(readerSummary(db, notice.id));
  });

  app.get<{ Params: { id: string } }>('/notice/:id/groupstatus', { schema: idParams }, async (request) => {
    const notice = visibleNotice(db, currentUser(request), Number(request.params.id));
    return ok(readerGroups(db, notice.id));
  });

  app.post<{ Body: Partial<PublishRecord> }>(
    '/notice',
    { config: WRITE, schema: publishBody },
    async (request) => {
      const user = currentUser(request);
      // One moment serves both the check and the write, so a time accepted as valid is judged
      // against the same instant that is stored with the notice.
      const at = now();
      // A missing body becomes an empty record, so it reaches the checks as missing fields.
      // Publishing takes the checked result, never the raw body.
      const checked = checkPublish({ db, filesDir, now: at }, user, request.body ?? {});
      const id = publishNotice(db, user, checked, at);
      return ok({ infoid: String(id) }, { message: NOTICE_TEXT.published });
    },
  );
}
