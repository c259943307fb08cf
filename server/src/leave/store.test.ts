/*
 * Checks the leave lists against a freshly built sandbox database: how many statements they
 * prepare, how long they take and which order they keep. The first test adds its own rows and
 * counts calls by replacing `prepare` on the database; the second relies on the seeded leaves of
 * `staff`.
 */
import { describe, expect, it } from 'vitest';
import { sql } from '../db';
import { SEED_USERS } from '../seed';
import { build } from '../testing';
import { STATUS } from './moves';
import { awaitingMyDecision, copiedToMe, loadLeaves, myLeaves } from './store';

const staff = Number(SEED_USERS.staff.id);
const approver = Number(SEED_USERS.approver.id);
const orgAdmin = Number(SEED_USERS.orgAdmin.id);

describe('the leave lists', () => {
  it('load 500 waiting leaves with a fixed number of queries, fast', async () => {
    const t = await build();
    const type = t.db
      .prepare<unknown[], { id: number }>('SELECT id FROM leave_types WHERE unit = ? LIMIT 1')
      .get('1')!.id;
    const insert = t.db.prepare(
      `INSERT INTO leaves (user_id, type_id, dept_id, start_date, start_half, end_date, end_half, start_time,
                           end_time, amount, remark, status, created_at, updated_at)
       VALUES (?, ?, NULL, ?, '1', ?, '2', NULL, NULL, 1, ?, ?, ?, ?)`,
    );
    const person = t.db.prepare('INSERT INTO leave_approvers (leave_id, user_id, position) VALUES (?, ?, 0)');
    const copy = t.db.prepare('INSERT INTO leave_copies (leave_id, user_id, position) VALUES (?, ?, 0)');
    t.db.transaction(() => {
      for (let i = 0; i < 500; i++) {
        // Days stop at 28, so the date exists in every month: `i` = 13 gives 2031-02-14.
        const day = `2031-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`;
        const id = Number(
          insert.run(staff, type, day, day, `事由${i}`, STATUS.waiting, i, i).lastInsertRowid,
        );
        // One undecided approver at position 0 puts the leave in that approver's waiting list at
        // once.
        person.run(id, approver);
        copy.run(id, orgAdmin);
      }
    })();

    let prepared = 0;
    // Bound before the replacement below, so the counter calls the real method and not itself.
    const prepare = t.db.prepare.bind(t.db);
    t.db.prepare = ((text: string) => {
      prepared++;
      return prepare(text);
    }) as typeof t.db.prepare;
    const started = performance.now();
    // Each list runs its own id query, then `loadLeaves`; preparing per leave would far exceed the
    // limit of 8.
    for (const list of [
      awaitingMyDecision(t.db, approver),
      myLeaves(t.db, staff),
      copiedToMe(t.db, orgAdmin),
    ]) {
      expect(list.length).toBeGreaterThanOrEqual(500);
      expect(list.every((leave) => leave.approvers.length > 0)).toBe(true);
    }
    const elapsed = performance.now() - started;
    // a statement is prepared once: three lists share the five statements that load leaves
    expect(prepared).toBeLessThanOrEqual(8);
    expect(elapsed).toBeLessThan(1000);
    // a second round prepares nothing
    prepared = 0;
    awaitingMyDecision(t.db, approver);
    expect(prepared).toBe(0);
  });

  it('keeps the order asked and leaves out ids of no leave', async () => {
    const t = await build();
    const ids = myLeaves(t.db, staff).map((leave) => leave.id);
    // With a single id, the reversed order would prove nothing.
    expect(ids.length).toBeGreaterThan(1);
    const reversed = [...ids].reverse();
    expect(loadLeaves(t.db, [999999, ...reversed]).map((leave) => leave.id)).toEqual(reversed);
    expect(loadLeaves(t.db, [])).toEqual([]);
    // `toBe` compares identity: the same text on the same database yields the same statement
    // object.
    expect(sql(t.db, 'SELECT 1 AS one')).toBe(sql(t.db, 'SELECT 1 AS one'));
  });
});
