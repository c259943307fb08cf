import type {
  NoticeDetailWire,
  NoticeListWire,
  ReaderGroupWire,
  ReaderSummaryWire,
  ReceiverGroupWire,
} from '../../../src/contract/notice';
import type { Db } from '../db';
import { ApiError } from '../envelope';
import { formatDateTime } from '../time';
import type { UserProfile } from '../users';
import { groupsFor } from './checks';
import { membersOf, noticeStore, type ListRow, type NoticeRow, type RecipientRow } from './store';
import { NOTICE_TEXT } from './texts';

export const FLAG = { received: 1, sent: 2 } as const;

function listElement(row: ListRow, flag: number): NoticeListWire {
  return {
    infoid: String(row.id),
    title: row.title,
    content: row.content,
    publishDate: formatDateTime(row.published_at),
    publishname: row.publisher_name,
    attachment: row.attachment,
    attachmenttruename: row.attachment_true_name,
    // the publisher has nothing to read in a notice of their own
    status: flag === FLAG.sent || row.is_read ? '1' : '0',
  };
}

/** One page of the user's received (flag 1) or published (flag 2) notices. */
export function noticePage(db: Db, user: UserProfile, flag: number, page: number, size: number) {
  const store = noticeStore(db);
  const rows = (flag === FLAG.sent ? store.sent : store.received).all({
    user: user.id,
    limit: size,
    offset: (page - 1) * size,
  });
  return rows.map((row) => listElement(row, flag));
}

/** A notice the user may see: one they received or published; any other is as good as absent. */
export function visibleNotice(db: Db, user: UserProfile, id: number): NoticeRow & { received: boolean } {
  const store = noticeStore(db);
  const row = store.notice.get(id);
  const received = row !== undefined && store.isRecipient.get(id, user.id) !== undefined;
  if (!row || (!received && row.publisher_id !== user.id)) throw new ApiError(404, NOTICE_TEXT.noticeUnknown);
  return { ...row, received };
}

const recipientsOf = (db: Db, id: number) => noticeStore(db).recipients.all(id);

/** Each recipient once, in the order of the groups that reached them. */
function distinctRecipients(rows: RecipientRow[]): RecipientRow[] {
  const seen = new Map<number, RecipientRow>();
  for (const row of rows) if (!seen.has(row.user_id)) seen.set(row.user_id, row);
  return [...seen.values()];
}

export function detailRecord(db: Db, row: NoticeRow): NoticeDetailWire {
  const recipients = distinctRecipients(recipientsOf(db, row.id));
  const read = recipients.filter((r) => r.is_read).length;
  return {
    infoid: String(row.id),
    title: row.title,
    content: row.content,
    publishname: row.publisher_name,
    publishDate: formatDateTime(row.published_at),
    // counted over the recipients only, so the publisher's own reading is never in the count
    readerNum: read,
    readSelfNum: 0,
    noReaderNum: recipients.length - read,
    attachment: row.attachment,
    attachmenttruename: row.attachment_true_name,
  };
}

const summaryOf = (rows: RecipientRow[]): ReaderSummaryWire => ({
  readedCount: rows.filter((r) => r.is_read).length,
  count: rows.length,
  users: rows.map((r) => ({ trueName: r.name, readStatus: r.is_read ? 1 : 0 })),
});

export const readerSummary = (db: Db, id: number): ReaderSummaryWire =>
  summaryOf(distinctRecipients(recipientsOf(db, id)));

/** The recipients by the group that reached them; someone reached by two groups is in both. */
export function readerGroups(db: Db, id: number): ReaderGroupWire[] {
  const groups = new Map<string, RecipientRow[]>();
  for (const row of recipientsOf(db, id)) {
    const list = groups.get(row.group_id) ?? [];
    list.push(row);
    groups.set(row.group_id, list);
  }
  return [...groups.values()].map((rows) => ({ deptname: rows[0].group_name, ...summaryOf(rows) }));
}

/** The receiver groups the user may send to; a whole group is chosen as it is, without members. */
export function receiverGroups(db: Db, user: UserProfile): ReceiverGroupWire[] {
  return groupsFor(db, user).map((group) => ({
    deptid: group.id,
    deptname: group.name,
    users: group.whole
      ? []
      : membersOf(db, group).map((m) => ({ userId: String(m.user_id), trueName: m.name })),
  }));
}
