/*
 * Checks the notice list route against the sandbox's own database. The tests call build for a
 * sandbox, ask the route as a seeded role, and compare the answers with SQL run directly on the
 * same tables, so the expected values follow the seed data instead of being written out. Paging,
 * order, read marks, the publisher's own list, the sendFlag and the refusals of bad fields are
 * covered. Several tests first assert that the seed holds enough rows, since the comparison would
 * prove little without them.
 */
import { describe, expect, it } from 'vitest';
import { SEED_USERS, type SeedRole } from '../seed';
import { build, envelopeOf, type TestSandbox } from '../testing';

/**
 * Ids and the read status travel as text, so database numbers must be turned into strings before
 * comparing. Both attachment fields hold JSON text.
 */
interface NoticeItem {
  infoid: string;
  title: string;
  content: string;
  publishDate: string;
  publishname: string;
  attachment: string;
  attachmenttruename: string;
  status: string;
}

const list = async (t: TestSandbox, role: SeedRole, fields: Record<string, string | number>) =>
  envelopeOf<NoticeItem[]>(await t.injectAs(role, 'notice/list', { fields }));

/**
 * Asks for page after page until one comes back shorter than size. With size 4, nine notices
 * arrive as 4, 4 and 1; eight need a third, empty page to end the loop. A list that ignored the
 * page number would never end it while its pages stay full.
 */
async function allPages(t: TestSandbox, role: SeedRole, flag: number, size: number): Promise<NoticeItem[]> {
  const items: NoticeItem[] = [];
  for (let page = 1; ; page++) {
    const answer = await list(t, role, { page, size, flag });
    expect(answer.code).toBe(200);
    items.push(...answer.data);
    if (answer.data.length < size) return items;
  }
}

/**
 * The SQL must have exactly one placeholder, for the user id, and return a column named id. The
 * row order is kept, so an ORDER BY in the query becomes part of the expectation.
 */
const idsOf = (t: TestSandbox, sql: string, userId: string) =>
  t.db
    .prepare<unknown[], { id: number }>(sql)
    .all(Number(userId))
    .map((row) => String(row.id));

describe('notice list', () => {
  it('pages through the received notices newest first, without gaps or repeats', async () => {
    const t = await build();
    const user = SEED_USERS.staff;
    const items = await allPages(t, 'staff', 1, 4);
    const received = idsOf(
      t,
      `SELECT id FROM notices WHERE id IN (SELECT notice_id FROM notice_receivers WHERE user_id = ?)
        ORDER BY published_at DESC`,
      user.id,
    );
    // More than four rows force a second page at size 4; otherwise gaps or repeats between pages
    // could not show.
    expect(received.length).toBeGreaterThan(4);
    expect(items.map((n) => n.infoid)).toEqual(received);
    for (const item of items) {
      expect(item.publishDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(item.title).not.toBe('');
      expect(item.publishname).not.toBe('');
      // Addresses and file names are two parallel lists, so they must have equal lengths for an
      // entry to find its name.
      expect(JSON.parse(item.attachment)).toHaveLength(JSON.parse(item.attachmenttruename).length);
    }
    const dates = items.map((n) => n.publishDate);
    // The fixed-width date text sorts like time itself, so plain string sorting is enough to prove
    // newest first.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  it('leaves out notices sent to other people', async () => {
    const t = await build();
    const ids = (await allPages(t, 'schoolStaff', 1, 50)).map((n) => n.infoid);
    const elsewhere = idsOf(
      t,
      'SELECT id FROM notices WHERE id NOT IN (SELECT notice_id FROM notice_receivers WHERE user_id = ?)',
      SEED_USERS.schoolStaff.id,
    );
    expect(elsewhere.length).toBeGreaterThan(0);
    expect(ids.filter((id) => elsewhere.includes(id))).toEqual([]);
  });

  it('marks what the user has read, and follows a new read', async () => {
    const t = await build();
    const userId = Number(SEED_USERS.staff.id);
    const isRead = (infoid: string) =>
      t.db
        .prepare('SELECT 1 FROM notice_reads WHERE notice_id = ? AND user_id = ?')
        .get(Number(infoid), userId) !== undefined;
    const items = await allPages(t, 'staff', 1, 50);
    expect(items.map((n) => n.status)).toEqual(items.map((n) => (isRead(n.infoid) ? '1' : '0')));

    const unread = items.find((n) => n.status === '0');
    expect(unread).toBeDefined();
    // The read is written straight into the table, so the second listing shows that status comes
    // from stored reads at the time of the request.
    t.db
      .prepare('INSERT INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)')
      .run(Number(unread?.infoid), userId, t.clock.now());
    const after = (await allPages(t, 'staff', 1, 50)).find((n) => n.infoid === unread?.infoid);
    expect(after?.status).toBe('1');
  });

  it('lists the notices the user published under flag 2', async () => {
    const t = await build();
    const items = await allPages(t, 'orgAdmin', 2, 3);
    const published = idsOf(
      t,
      'SELECT id FROM notices WHERE publisher_id = ? ORDER BY published_at DESC',
      SEED_USERS.orgAdmin.id,
    );
    expect(published.length).toBeGreaterThan(3);
    expect(items.map((n) => n.infoid)).toEqual(published);
    expect(new Set(items.map((n) => n.publishname))).toEqual(new Set([SEED_USERS.orgAdmin.name]));
  });

  // The flag belongs to the user and not to the rows: page 99 has no data and must still carry it.
  it.each<[SeedRole, number]>([
    ['orgAdmin', 1],
    ['schoolHead', 1],
    ['staff', 0],
    ['schoolStaff', 0],
  ])('tells %s whether they may publish (sendFlag %i), also on an empty page', async (role, sendFlag) => {
    const t = await build();
    expect((await list(t, role, { page: 1, size: 10, flag: 1 })).commons).toEqual({ sendFlag });
    const beyond = await list(t, role, { page: 99, size: 10, flag: 1 });
    expect(beyond).toMatchObject({ code: 200, data: [], commons: { sendFlag } });
  });

  // Each row spoils one field and keeps the others valid, so the expected message can come from
  // that field alone.
  it.each([
    ['page 0', { page: 0, size: 10, flag: 1 }, '页码超出范围'],
    ['a page that is no number', { page: 'x', size: 10, flag: 1 }, '页码格式不正确'],
    ['size 0', { page: 1, size: 0, flag: 1 }, '每页条数超出范围'],
    ['an oversized page', { page: 1, size: 1000, flag: 1 }, '每页条数超出范围'],
    ['an unknown flag', { page: 1, size: 10, flag: 3 }, '列表类别取值不正确'],
  ])('refuses %s with code 400 and names the field', async (_case, fields, message) => {
    const t = await build();
    const answer = await t.injectAs('staff', 'notice/list', { fields });
    // A refusal travels inside the envelope: HTTP says 200 while the envelope's code says 400.
    expect(answer.statusCode).toBe(200);
    const envelope = envelopeOf(answer);
    expect(envelope.code).toBe(400);
    expect(envelope.message).toBe(message);
  });
});
