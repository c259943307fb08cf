/** What the bench adds to a seeded database before it measures. */
import { openDatabase } from '../server/src/db';

/**
 * Waiting leaves for an approver, applied by a colleague: one row per leave and one approver row,
 * as an application through the form would leave them.
 */
export function seedWaitingLeaves(
  dbFile: string,
  applicantId: string,
  approverId: string,
  count: number,
): void {
  const db = openDatabase(dbFile);
  const now = Date.now();
  const type = db.prepare("SELECT id FROM leave_types WHERE unit = '1' ORDER BY sort LIMIT 1").get() as {
    id: number;
  };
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
        `基准测试请假 ${i + 1}`,
        now - i * 1000,
        now,
      ).lastInsertRowid;
      approver.run(id, approverId);
    }
  })();
  db.close();
}
