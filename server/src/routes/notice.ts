import { sql } from '../db';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { ok } from '../envelope';
import { formatDateTime } from '../time';
import { page, query, size } from './schemas';

/** Which list: the notices the user received, or the ones the user published. */
const FLAG = { received: 1, sent: 2 } as const;

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  attachment: string;
  attachment_true_name: string;
  published_at: number;
  publisher_name: string;
  is_read: number;
}

const LIST = `
  SELECT n.id, n.title, n.content, n.attachment, n.attachment_true_name, n.published_at,
         u.name AS publisher_name,
         EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) AS is_read
    FROM notices n
    JOIN users u ON u.id = n.publisher_id`;

const RECEIVED = `${LIST}
   WHERE n.id IN (SELECT notice_id FROM notice_receivers WHERE user_id = @user)
   ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset`;

const SENT = `${LIST}
   WHERE n.publisher_id = @user
   ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset`;

/** Notices: the paged list (detail, readers and publishing build on these tables). */
export default async function noticeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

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
      const rows = sql(db, flag === FLAG.sent ? SENT : RECEIVED).all({
        user: user.id,
        limit: size,
        offset: (page - 1) * size,
      }) as NoticeRow[];
      const data = rows.map((row) => ({
        infoid: String(row.id),
        title: row.title,
        content: row.content,
        publishDate: formatDateTime(row.published_at),
        publishname: row.publisher_name,
        attachment: row.attachment,
        attachmenttruename: row.attachment_true_name,
        // The publisher has nothing to read in a notice of their own.
        status: flag === FLAG.sent || row.is_read ? '1' : '0',
      }));
      return ok(data, { commons: { sendFlag: user.noticePublisher ? 1 : 0 } });
    },
  );
}
