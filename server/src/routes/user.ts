/*
 * Registers three routes that take the organisation id from the current user, never from the
 * request, pass it to a directory query and wrap the result with ok().
 */
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth';
import { ok } from '../envelope';
import { departments, departmentsWithMembers, KEY_MAX, members } from '../org/directory';
import { body, text } from './schemas';

/** Colleagues and departments of the signed-in user's organisation, for the two pickers. */
export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  // An absent key or one of spaces only becomes "", which matches everyone; the schema checks the
  // length before this trim.
  app.post<{ Body: { key?: string } }>(
    '/user/list',
    { schema: body({ key: text('搜索内容', KEY_MAX) }) },
    async (request) => ok(members(db, currentUser(request).orgId, (request.body?.key ?? '').trim())),
  );

  app.get('/org/department/users', async (request) =>
    ok(departmentsWithMembers(db, currentUser(request).orgId)),
  );

  app.post('/org/department/list', async (request) => ok(departments(db, currentUser(request).orgId)));
}
