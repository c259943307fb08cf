import { sql, type Db } from './db';

/**
 * A database grown far past the seed, for measuring the lists and for showing that their
 * statements answer the same on much data: documents with whole routes in one organisation,
 * notices sent to everyone. The same arguments always add the same rows.
 */

const HOUR_MS = 3_600_000;

/** A small generator of the same numbers from the same seed (mulberry32). */
function numbers(seed: number) {
  let state = seed >>> 0;
  return (below: number) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

/**
 * `count` documents registered in `orgId` over the hours before `now`, each with a proposal and a
 * review by users of the organisation and a main and a co-handling department. As in a real
 * office the archive grows while the work in hand does not: all but the newest `inHand`
 * documents are ended, and of those a third are ended and the others' steps done or pending at
 * random.
 */
export function growDocuments(
  db: Db,
  { orgId, count, now, inHand = 50 }: { orgId: number; count: number; now: number; inHand?: number },
) {
  const users = sql<{ id: number }>(db, 'SELECT id FROM users WHERE org_id = ? ORDER BY id')
    .all(orgId)
    .map((u) => u.id);
  const depts = sql<{ id: number }>(db, 'SELECT id FROM departments WHERE org_id = ? ORDER BY id')
    .all(orgId)
    .map((d) => d.id);
  const pick = numbers(orgId * 7919 + count);
  const doc = sql(
    db,
    `INSERT INTO documents (org_id, document_number, title, writing_unit, state, registered_at, ended_at)
     VALUES (@org, @number, @title, @unit, @state, @at, @endedAt)`,
  );
  const step = sql(
    db,
    `INSERT INTO doc_transfers (doc_id, type, order_num, user_id, department_id, completed, completed_at,
                                created_at)
     VALUES (@doc, @type, @order, @user, @dept, @completed, @completedAt, @at)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = now - (count - i) * HOUR_MS;
      const ended = i < count - inHand || pick(3) === 0;
      const state = ended ? 200 : pick(2) === 0 ? 0 : 10;
      const id = Number(
        doc.run({
          org: orgId,
          number: `增长〔${i + 1}〕号`,
          title: `增长文件 ${i + 1}`,
          unit: `科室 ${pick(9) + 1}`,
          state,
          at,
          endedAt: ended ? at + HOUR_MS / 2 : null,
        }).lastInsertRowid,
      );
      const add = (type: number, order: number, user: number | null, dept: number | null) => {
        const completed = ended || pick(2) === 0 ? 1 : 0;
        step.run({
          doc: id,
          type,
          order,
          user,
          dept,
          completed,
          completedAt: completed ? at + order * 60_000 : null,
          at,
        });
      };
      add(5, 0, users[pick(users.length)], null);
      add(10, 1, users[pick(users.length)], null);
      add(20, 2, null, depts[pick(depts.length)]);
      add(25, 3, null, depts[pick(depts.length)]);
    }
  })();
}

/** `count` notices published by `publisherId` over the minutes before `now`, each sent to every user of the group given. */
export function growNotices(
  db: Db,
  { publisherId, count, now, groupId }: { publisherId: number; count: number; now: number; groupId: string },
) {
  const publisher = sql<{ org_id: number }>(db, 'SELECT org_id FROM users WHERE id = ?').get(publisherId)!;
  const members = sql<{ user_id: number }>(
    db,
    'SELECT user_id FROM receiver_group_members WHERE group_id = ?',
  )
    .all(groupId)
    .map((m) => m.user_id);
  const pick = numbers(publisherId * 104729 + count);
  const notice = sql(
    db,
    `INSERT INTO notices (org_id, publisher_id, title, content, published_at)
     VALUES (@org, @publisher, @title, @content, @at)`,
  );
  const receiver = sql(
    db,
    'INSERT OR IGNORE INTO notice_receivers (notice_id, group_id, user_id) VALUES (?, ?, ?)',
  );
  const read = sql(db, 'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const at = now - (count - i) * 60_000;
      const id = Number(
        notice.run({
          org: publisher.org_id,
          publisher: publisherId,
          title: `增长通知 ${i + 1}`,
          content: `<p>第 ${i + 1} 条通知</p>`,
          at,
        }).lastInsertRowid,
      );
      for (const member of members) {
        receiver.run(id, groupId, member);
        if (pick(2) === 0) read.run(id, member, at + 60_000);
      }
    }
  })();
}

/**
 * `count` leaves of `applicantId` waiting for `approverId`, one a day from 2024-01-01, submitted
 * a second apart before `now`: one leave row and one approver row each, as the form leaves them.
 */
export function growWaitingLeaves(
  db: Db,
  {
    applicantId,
    approverId,
    count,
    now,
  }: { applicantId: string; approverId: string; count: number; now: number },
): void {
  const type = sql<{ id: number }>(
    db,
    "SELECT id FROM leave_types WHERE unit = '1' ORDER BY sort LIMIT 1",
  ).get()!;
  const leave = db.prepare(
    `INSERT INTO leaves (user_id, type_id, dept_id, start_date, start_half, end_date, end_half, amount,
                         remark, status, created_at, updated_at)
     VALUES (?, ?, NULL, ?, '1', ?, '2', 1, ?, '01', ?, ?)`,
  );
  const approver = db.prepare('INSERT INTO leave_approvers (leave_id, user_id, position) VALUES (?, ?, 0)');
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = new Date(Date.UTC(2024, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      const id = leave.run(
        applicantId,
        type.id,
        day,
        day,
        `外出学习第${i + 1}天`,
        now - i * 1000,
        now,
      ).lastInsertRowid;
      approver.run(id, approverId);
    }
  })();
}
