import type { Db } from '../db';
import type { UserProfile } from '../users';
import type { CheckedNotice } from './checks';
import { noticeStore } from './store';

/**
 * Stores a checked notice with its recipients in one transaction and returns its id. The body is
 * kept exactly as sent: it is made safe where it is shown, not here.
 */
export function publishNotice(db: Db, user: UserProfile, notice: CheckedNotice, now: number): number {
  const store = noticeStore(db);
  return db.transaction(() => {
    const id = Number(
      store.insertNotice.run({
        org: user.orgId,
        publisher: user.id,
        title: notice.title,
        content: notice.content,
        attachment: JSON.stringify(notice.files.map((f) => f.url)),
        names: JSON.stringify(notice.files.map((f) => f.name)),
        feedback: notice.feedback,
        remind: notice.remindTime,
        feedbackTime: notice.feedbackTime,
        mediaType: notice.mediaType,
        now,
      }).lastInsertRowid,
    );
    for (const { groupId, userIds } of notice.recipients) {
      for (const userId of userIds) store.insertRecipient.run(id, groupId, userId);
    }
    return id;
  })();
}

/** Opening a received notice counts as reading it; the first opening is the one kept. */
export function markRead(db: Db, noticeId: number, userId: number, now: number): void {
  noticeStore(db).markRead.run(noticeId, userId, now);
}

/** Marks every notice the user received as read; returns how many were unread. */
export function markAllRead(db: Db, userId: number, now: number): number {
  return noticeStore(db).markAllRead.run({ user: userId, now }).changes;
}
