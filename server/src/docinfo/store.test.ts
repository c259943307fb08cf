import { describe, expect, it } from 'vitest';
import { sql, type Db } from '../db';
import { growDocuments } from '../growth';
import { build, queryPlan } from '../testing';
import { likeOf } from './input';
import { docStore } from './store';

// The statements the to-do lists ran before each arm had an index of its own: one OR across the
// step's user and its department's head, which read every step there is.
const SEARCH = `(@key = '' OR doc.title LIKE @like ESCAPE '\\' OR doc.document_number LIKE @like ESCAPE '\\'
                 OR doc.writing_unit LIKE @like ESCAPE '\\')`;
/**
 * The OR tests one joined row, so a step matching both conditions still comes out once. The UNION
 * ALL in the store has no such property and must exclude the overlap itself.
 */
const FORMER_HANDLES = `
  SELECT doc.id AS doc_id, doc.document_number, doc.title, doc.writing_unit, doc.state,
         t.id AS transfer_id, t.type
    FROM doc_transfers t
    JOIN documents doc ON doc.id = t.doc_id
    LEFT JOIN departments d ON d.id = t.department_id
   WHERE (t.user_id = @user OR d.head_user_id = @user) AND t.completed = @completed
     AND (@completed = 1 OR doc.state <> 200) AND ${SEARCH}
   ORDER BY CASE WHEN @completed = 1 THEN t.completed_at ELSE doc.registered_at END DESC, t.id DESC
   LIMIT @limit OFFSET @offset`;
const FORMER_COUNT = `
  SELECT count(*) AS n FROM doc_transfers t
    JOIN documents doc ON doc.id = t.doc_id
    LEFT JOIN departments d ON d.id = t.department_id
   WHERE (t.user_id = @user OR d.head_user_id = @user) AND t.completed = 0 AND doc.state <> 200`;

/** A database grown far past the seed, with a department step that also names its head. */
async function grown() {
  const t = await build();
  const now = t.clock.now();
  // Rows are needed in quantity so that later pages are filled and the minimum checked at the end
  // of the list test is reached.
  growDocuments(t.db, { orgId: 100, count: 2600, now, inHand: 400 });
  growDocuments(t.db, { orgId: 300, count: 300, now, inHand: 100 });
  // a main step naming both 人事科 and its head: the head's list shows it once
  const doc = sql<{ id: number }>(t.db, 'SELECT max(id) AS id FROM documents WHERE state <> 200').get()!.id;
  sql(
    t.db,
    `INSERT INTO doc_transfers (doc_id, type, order_num, user_id, department_id, created_at)
     VALUES (?, 20, 9, 1006, 103, 0)`,
  ).run(doc);
  return t;
}

const everyUser = (db: Db) =>
  sql<{ id: number }>(db, 'SELECT id FROM users ORDER BY id')
    .all()
    .map((u) => u.id);

const pages = [
  { page: 1, size: 10_000, key: '' },
  { page: 1, size: 20, key: '' },
  { page: 3, size: 15, key: '' },
  { page: 1, size: 50, key: '增长文件 1' },
  { page: 1, size: 50, key: '〔' },
];

describe('the to-do lists on a grown database', () => {
  // The two values take different paths: 0 drops documents in state 200 and sorts by
  // `registered_at`, 1 keeps them and sorts by `completed_at`. Equal times fall back to the step
  // id, which makes the order exact enough for `toEqual`.
  it.each([0, 1])(
    'list the same steps in the same order as before (completed = %i), for every user',
    async (completed) => {
      const t = await grown();
      const store = docStore(t.db);
      let shown = 0;
      for (const user of everyUser(t.db)) {
        for (const paging of pages) {
          const params = {
            user,
            completed,
            key: paging.key,
            like: likeOf(paging.key),
            limit: paging.size,
            offset: (paging.page - 1) * paging.size,
          };
          const now = store.statements.handles.all(params);
          expect(now, `user ${user} ${JSON.stringify(paging)}`).toEqual(
            sql(t.db, FORMER_HANDLES).all(params),
          );
          // Pages overlap, so a step may be added several times; the total shows that rows were
          // compared, not how many distinct steps exist.
          shown += now.length;
        }
      }
      // the table is not a comparison of empty lists
      expect(shown).toBeGreaterThan(1000);
    },
  );

  it('count the same as before for every user, the step naming its head once', async () => {
    const t = await grown();
    const store = docStore(t.db);
    // `count(*)` without grouping yields a row even when nothing matches, so the `!` holds for
    // users with no steps.
    const counts = everyUser(t.db).map((user) => [user, store.statements.todoCount.get({ user })!.n]);
    expect(counts).toEqual(
      everyUser(t.db).map((user) => [user, sql<{ n: number }>(t.db, FORMER_COUNT).get({ user })!.n]),
    );
    // Two columns of zeros would also be equal, hence the demand for more than ten users with
    // something to do.
    expect(counts.filter(([, n]) => n > 0).length).toBeGreaterThan(10);
  });

  it.each(['handles', 'todoCount'] as const)(
    "%s reads the user's steps by index, never every step",
    async (name) => {
      const t = await grown();
      // The plan is taken from the prepared statement's own SQL, so it cannot drift from what the
      // store runs.
      const { source } = docStore(t.db).statements[name];
      const plan = queryPlan(t.db, source, {
        user: 1006,
        completed: 0,
        key: '',
        like: '%%',
        limit: 20,
        offset: 0,
      });
      // `toContain` on the plan's array needs an exact element, so renaming an alias or index in
      // the store's SQL changes these strings too.
      expect(plan).toContain('SEARCH t USING INDEX doc_transfers_user (user_id=? AND completed=?)');
      expect(plan).toContain('SEARCH d USING COVERING INDEX departments_head (head_user_id=?)');
      expect(plan).toContain('SEARCH t USING INDEX doc_transfers_dept (department_id=? AND completed=?)');
      expect(plan).toContain('SEARCH doc USING INTEGER PRIMARY KEY (rowid=?)');
      // A plan can hold the searches above and still scan elsewhere. The word boundary limits the
      // match to the three table aliases, leaving a scan of the subquery `s` allowed.
      expect(plan.filter((step) => /^SCAN (t|d|doc)\b/.test(step))).toEqual([]);
    },
  );
});
