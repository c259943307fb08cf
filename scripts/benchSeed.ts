/** What the bench adds to a seeded database before it measures. */
import { openDatabase } from '../server/src/db';
import { growWaitingLeaves } from '../server/src/growth';

/** Leaves of a colleague waiting for an approver, put in while nothing holds the database open. */
export function seedWaitingLeaves(
  dbFile: string,
  applicantId: string,
  approverId: string,
  count: number,
): void {
  const db = openDatabase(dbFile);
  growWaitingLeaves(db, { applicantId, approverId, count, now: Date.now() });
  db.close();
}
