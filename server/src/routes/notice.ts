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
import { fields, page, query, size, text } from './schemas';

/** A notice's id in the address: digits only. */
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

/** The publish record's shapes; what each part must hold is checked with its own text. */
const publishBody = {
  type: 'object',
  properties: {
    feedback: { type: 'integer', description: '阅读反馈' },
    title: text('通知标题', 1000),
    text: text('通知内容', 100_000),
    remindTime: text(REMIND_LABEL, 40),
    feedBackTime: text(FEEDBACK_LABEL, 40),
    mediaType: text('附件类型', 8),
    groups: {
      type: 'array',
      maxItems: 200,
      description: '发送对象',
      items: {
        type: 'object',
        required: ['groupId', 'receiveId'],
        properties: {
          groupId: text('接收组', 20),
          receiveId: { type: 'array', maxItems: 2000, items: text('接收人', 20), description: '接收人' },
        },
      },
    },
    files: {
      type: 'array',
      // the count has its own clear refusal; this bound only keeps huge bodies out
      maxItems: MAX_FILES * 10,
      description: '附件',
      items: {
        type: 'object',
        required: ['url'],
        properties: { url: text('附件地址', 300), name: { ...text('附件名称', 200), default: '' } },
      },
    },
  },
} as const;

/** Notices: lists, detail with reading, readers, receiver groups, publishing and read-all. */
export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, filesDir } = app.sandbox;

  app.get<{ Querystring: { page: number; size: number; flag: 1 | 2 } }>(
    '/notice/list',
    {
      schema: query({
        page,
        size,
        flag: { type: 'integer', enum: [FLAG.received, FLAG.sent], default: 1, description: '列表类别' },
      }),
    },
    async (request) => {
      const user = currentUser(request);
      const { page, size, flag } = request.query;
      return ok(noticePage(db, user, flag, page, size), {
        commons: { sendFlag: user.noticePublisher ? 1 : 0 },
      });
    },
  );

  app.get('/notice/group/optional', async (request) => {
    const user = currentUser(request);
    checkPublisher(user);
    return ok(receiverGroups(db, user));
  });

  // the list's own fields may come along; reading all needs none of them
  app.post(
    '/notice/allreaded',
    {
      config: WRITE,
      schema: { body: fields({ flag: text('列表类别'), page: text('页码'), size: text('每页条数') }) },
    },
    async (request) => {
      const user = currentUser(request);
      markAllRead(db, user.id, now());
      return ok(null, { message: NOTICE_TEXT.allRead });
    },
  );

  app.get<{ Params: { id: string } }>('/notice/:id', { schema: { params: idParams } }, async (request) => {
    const user = currentUser(request);
    const notice = visibleNotice(db, user, Number(request.params.id));
    if (notice.received) markRead(db, notice.id, user.id, now());
    return ok(detailRecord(db, notice));
  });

  app.get<{ Params: { id: string } }>(
    '/notice/:id/allstatus',
    { schema: { params: idParams } },
    async (request) => {
      const notice = visibleNotice(db, currentUser(request), Number(request.params.id));
      return ok(readerSummary(db, notice.id));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/notice/:id/groupstatus',
    { schema: { params: idParams } },
    async (request) => {
      const notice = visibleNotice(db, currentUser(request), Number(request.params.id));
      return ok(readerGroups(db, notice.id));
    },
  );

  app.post<{ Body: Partial<PublishRecord> }>(
    '/notice',
    { config: WRITE, schema: { body: publishBody } },
    async (request) => {
      const user = currentUser(request);
      const at = now();
      const checked = checkPublish({ db, filesDir, now: at }, user, request.body ?? {});
      const id = publishNotice(db, user, checked, at);
      return ok({ infoid: String(id) }, { message: NOTICE_TEXT.published });
    },
  );
}
