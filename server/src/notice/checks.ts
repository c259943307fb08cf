import type { PublishFile, PublishRecord, ReceiverRecord } from '../../../src/contract/notice';
import type { Db } from '../db';
import { ApiError } from '../envelope';
import { existingFileInside, resolveInside } from '../static';
import { formatDateTime } from '../time';
import type { UserProfile } from '../users';
import { membersOf, noticeStore } from './store';
import { FEEDBACK_LABEL, NOTICE_TEXT, REMIND_LABEL } from './texts';

const MAX_TITLE = 100;
const MAX_TEXT = 20000;
export const MAX_FILES = 9;
const CHINA_OFFSET_MS = 8 * 3600_000;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A notice ready to be stored: every part checked. */
export interface CheckedNotice {
  title: string;
  content: string;
  files: PublishFile[];
  /** recipient user ids under each chosen group id */
  recipients: { groupId: string; userIds: number[] }[];
  feedback: number;
  remindTime: string | null;
  feedbackTime: string | null;
  mediaType: string | null;
}

/** Only a user with the publishing right may publish, and may list receiver groups. */
export function checkPublisher(user: UserProfile): void {
  if (!user.noticePublisher) throw new ApiError(403, NOTICE_TEXT.noRight);
}

/** The groups the user's organisation may send to. */
export const groupsFor = (db: Db, user: UserProfile) => noticeStore(db).groups.all({ org: user.orgId });

/** A date-time of the bureau's clock as an instant; undefined when it is no such time. */
function instantOf(value: string): number | undefined {
  const parts = DATE_TIME.exec(value);
  if (!parts) return undefined;
  const [y, mo, d, h, mi, s] = parts.slice(1).map(Number);
  const instant = Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS;
  return formatDateTime(instant) === value ? instant : undefined;
}

function checkedTime(value: string | undefined, label: string, now: number): string | null {
  if (value === undefined || value === '') return null;
  const instant = instantOf(value);
  if (instant === undefined) throw new ApiError(400, NOTICE_TEXT.timeMalformed(label));
  // a reminder set on the phone a minute ago may arrive a little late: whole minutes count
  if (instant < now - (now % 60_000)) throw new ApiError(400, NOTICE_TEXT.timePast(label));
  return value;
}

function checkedRecipients(db: Db, user: UserProfile, groups: ReceiverRecord[] | undefined) {
  if (!groups || groups.length === 0) throw new ApiError(400, NOTICE_TEXT.groupsMissing);
  const allowed = new Map(groupsFor(db, user).map((g) => [g.id, g]));
  return groups.map(({ groupId, receiveId }) => {
    const group = allowed.get(groupId);
    if (!group) throw new ApiError(400, NOTICE_TEXT.groupUnknown(groupId));
    const members = membersOf(db, group);
    if (group.whole) {
      if (receiveId.length !== 1 || receiveId[0] !== group.id)
        throw new ApiError(400, NOTICE_TEXT.wholeGroupPicked(group.name));
      if (members.length === 0) throw new ApiError(400, NOTICE_TEXT.membersMissing(group.name));
      return { groupId, userIds: members.map((m) => m.user_id) };
    }
    if (receiveId.length === 0) throw new ApiError(400, NOTICE_TEXT.membersMissing(group.name));
    const ids = new Map(members.map((m) => [String(m.user_id), m.user_id]));
    const userIds = receiveId.map((id) => {
      const userId = ids.get(id);
      if (userId === undefined) throw new ApiError(400, NOTICE_TEXT.memberUnknown(group.name));
      return userId;
    });
    return { groupId, userIds: [...new Set(userIds)] };
  });
}

/** Attachment keys as stored: below the file-URL prefix, without a leading "/", on the file host. */
function checkedFiles(filesDir: string, files: PublishFile[] | undefined): PublishFile[] {
  const list = files ?? [];
  if (list.length > MAX_FILES) throw new ApiError(400, NOTICE_TEXT.tooManyFiles(MAX_FILES));
  return list.map(({ url, name }) => {
    const key = url.replace(/^\/+/, '');
    if (!resolveInside(filesDir, key)) throw new ApiError(400, NOTICE_TEXT.fileMalformed);
    const shown = name.trim() || key.substring(key.lastIndexOf('/') + 1);
    if (!existingFileInside(filesDir, key)) throw new ApiError(400, NOTICE_TEXT.fileUnknown(shown));
    return { url: key, name: shown };
  });
}

/** Where the checks look: the database, the file host's folder and the clock. */
export interface CheckContext {
  db: Db;
  filesDir: string;
  now: number;
}

/** Checks a publish record in the order the publishing screen does, then the rest. */
export function checkPublish(
  { db, filesDir, now }: CheckContext,
  user: UserProfile,
  body: Partial<PublishRecord>,
): CheckedNotice {
  checkPublisher(user);
  const title = (body.title ?? '').trim();
  if (title === '') throw new ApiError(400, NOTICE_TEXT.titleMissing);
  if (title.length > MAX_TITLE) throw new ApiError(400, NOTICE_TEXT.titleTooLong(MAX_TITLE));
  const recipients = checkedRecipients(db, user, body.groups);
  const content = body.text ?? '';
  if (content.trim() === '') throw new ApiError(400, NOTICE_TEXT.textMissing);
  if (content.length > MAX_TEXT) throw new ApiError(400, NOTICE_TEXT.textTooLong(MAX_TEXT));
  const feedback = Number(body.feedback ?? 0);
  if (feedback !== 0 && feedback !== 1) throw new ApiError(400, NOTICE_TEXT.feedbackMalformed);
  return {
    title,
    content,
    recipients,
    feedback,
    remindTime: checkedTime(body.remindTime, REMIND_LABEL, now),
    feedbackTime: checkedTime(body.feedBackTime, FEEDBACK_LABEL, now),
    files: checkedFiles(filesDir, body.files),
    mediaType: body.mediaType || null,
  };
}
