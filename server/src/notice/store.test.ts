/*
 * Checks that the received list of noticeStore returns the same rows as a plain query that finds a
 * user's notices and then sorts them, and that it does so without a sort step. Both tests use a
 * sandbox enlarged by 4500 notices. One compares results user by user, the other reads the query
 * plan.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../db';
import { growNotices } from '../growth';
import { build, queryPlan } from '../testing';
import { noticeStore } from './store';

// The received list as it read before: every notice of the user found, then all of them sorted.
const FORMER_RECEIVED = `
  SELECT n.id, n.org_id, n.publisher_id, u.name AS publisher_name, n.title, n.content, n.attachment,
         n.attachment_true_name, n.published_at,
         EXISTS (SELECT 1 FROM notice_reads r WHERE r.notice_id = n.id AND r.user_id = @user) AS is_read
    FROM notices n JOIN users u ON u.id = n.publisher_id
   WHERE n.id IN (SELECT notice_id FROM notice_receivers WHERE user_id = @user)
   ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset`;

async function grown() {
  const t = await build();
  const now = t.clock.now();
  growNotices(t.db, { publisherId: 1005, count: 3000, now, groupId: '2' });
  growNotices(t.db, { publisherId: 1002, count: 1000, now, groupId: '1' });
  growNotices(t.db, { publisherId: 1013, count: 500, now, groupId: '4' });
  // two notices published in the same millisecond: the newer id comes first, on every page
  sql(
    t.db,
    'UPDATE notices SET published_at = (SELECT max(published_at) FROM notices) WHERE id IN (5001, 5002)',
  ).run();
  return t;
}

describe('the received notices on a grown database', () => {
  it('list the same page as before for every user', async () => {
    const t = await grown();
    const { received } = noticeStore(t.db);
    const users = sql<{ id: number }>(t.db, 'SELECT id FROM users ORDER BY id').all();
    let shown = 0;
    for (const { id: user } of users) {
      // The first two pages, one deep in the list, one near the end of the added notices, and the
      // whole list at once. Users with fewer notices must get the same short or empty page from
      // both queries.
      for (const [limit, offset] of [
        [20, 0],
        [20, 20],
        [15, 990],
        [10, 4_495],
        [10_000, 0],
      ]) {
        const params = { user, limit, offset };
        const now = received.all(params);
        expect(now, `user ${user} from ${offset}`).toEqual(sql(t.db, FORMER_RECEIVED).all(params));
        shown += now.length;
      }
    }
    // Two empty pages are equal as well, so this makes sure that real rows were compared.
    expect(shown).toBeGreaterThan(10_000);
  });

  it('walks the notices in publication order and sorts nothing', async () => {
    const t = await grown();
    const plan = queryPlan(t.db, noticeStore(t.db).received.source, { user: 1007, limit: 20, offset: 0 });
    expect(plan).toContain('SCAN n USING INDEX notices_published');
    expect(plan).toContain('SEARCH r USING COVERING INDEX notice_receivers_user (user_id=? AND notice_id=?)');
    // SQLite reports a sort it has to do itself as a temporary B-tree.
    expect(plan.filter((step) => step.includes('TEMP B-TREE'))).toEqual([]);
  });
});
