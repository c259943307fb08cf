import type { FastifyInstance } from 'fastify';
import { expireAllSessions } from '../auth';
import { lastCode } from '../sms';
import { query, text } from './schemas';

/**
 * Test-mode helpers for the browser tests: read the SMS code a real phone would receive, and
 * let every session run out. Registered only in test mode. They answer plain JSON, not the
 * client's envelope, whose `code` field would be mistaken for the SMS code.
 */
export default async function sandboxRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.sandbox;

  app.get<{ Querystring: { phone?: string } }>(
    '/sandbox/sms',
    { schema: query({ phone: text('手机号码', 11) }, ['phone']) },
    async (request, reply) => {
      const phone = (request.query.phone ?? '').trim();
      const code = phone ? lastCode(db, phone, now()) : undefined;
      if (!code) return reply.code(404).send({ phone, error: '没有可用的验证码' });
      return { phone, code };
    },
  );

  app.post('/sandbox/expire-tokens', async () => ({ expired: expireAllSessions(db, now()) }));
}
