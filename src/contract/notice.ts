/**
 * Notices on the wire: what the server sends for the notice operations (the `...Wire` types, which
 * the sandbox builds its answers with) and the records the screens get once an answer is decoded.
 */
import { flag, list, num, parsedJson, record, text, texts, textFields } from './decode';

// ----- as the server sends them -----

/** One element of the `data` list of "notice/list". */
export interface NoticeListWire {
  infoid: string;
  title: string;
  /** rich text, as its publisher wrote it */
  content: string;
  publishDate: string;
  publishname: string;
  /** a JSON list of file keys, held in text; may be absent */
  attachment?: string;
  attachmenttruename?: string;
  /** "1" once the signed-in user has read it */
  status: string;
}

/** The `data` of "notice/{id}". */
export interface NoticeDetailWire {
  infoid: string;
  title: string;
  content: string;
  publishname: string;
  publishDate: string;
  readerNum: number;
  readSelfNum: number;
  noReaderNum: number;
  attachment: string;
  attachmenttruename: string;
}

interface ReaderUserWire {
  trueName: string;
  /** 1 once read */
  readStatus: number | string;
}

/** The `data` of "notice/{id}/allstatus". */
export interface ReaderSummaryWire {
  readedCount: number;
  count: number;
  users: ReaderUserWire[];
}

/** One element of the `data` of "notice/{id}/groupstatus". */
export interface ReaderGroupWire extends ReaderSummaryWire {
  deptname: string;
}

interface ReceiverUserWire {
  userId: string;
  trueName: string;
}

/** One element of the `data` of "notice/group/optional". */
export interface ReceiverGroupWire {
  /** one character long: a whole group, picked without members */
  deptid: string;
  deptname: string;
  users: ReceiverUserWire[];
}

// ----- what the client sends -----

/** One chosen receiver group: a whole group names itself as its only receiver. */
export interface ReceiverRecord {
  groupId: string;
  receiveId: string[];
}

export interface PublishFile {
  /** the file's key below the file-URL prefix */
  url: string;
  name: string;
}

/** The body of "notice?token=": one JSON object. */
export interface PublishRecord {
  feedback: number;
  groups: ReceiverRecord[];
  remindTime?: string;
  feedBackTime?: string;
  title: string;
  text: string;
  files: PublishFile[];
  mediaType?: string;
}

// ----- decoded, as the screens get them -----

export interface NoticeListItem {
  infoid: string;
  title: string;
  content: string;
  publishDate: string;
  publishname: string;
  /** the file keys in order; an absent field is an empty list */
  attachment: string[];
  /** read by the signed-in user ("1" or 1 on the wire) */
  status: boolean;
}

/** The detail as sent, its file keys a list; `attachmenttruename` stays the JSON list in text. */
export interface NoticeDetail extends Omit<NoticeDetailWire, 'attachment'> {
  /** file keys, in order */
  attachment: string[];
  /** the display names, at the positions of `attachment` */
  attachmentTrueName: string[];
}

export interface ReaderUser {
  trueName: string;
  readStatus: boolean;
}

export interface ReaderSummary {
  readedCount: number;
  count: number;
  users: ReaderUser[];
}

export interface ReaderGroup extends ReaderSummary {
  deptname: string;
}

interface ReceiverUser {
  userId: string;
  trueName: string;
}

export interface ReceiverGroup {
  deptid: string;
  deptname: string;
  users: ReceiverUser[];
}

/** A JSON list of texts held in a text field; broken or absent JSON is an empty list. */
const keyList = (value: unknown): string[] => texts(parsedJson(value ?? '[]'));

/** The texts a notice's list row and its detail both carry. */
const NOTICE_TEXTS = ['infoid', 'title', 'content', 'publishDate', 'publishname'] as const;

function noticeListItem(raw: unknown): NoticeListItem {
  const r = record(raw);
  return { ...textFields(r, NOTICE_TEXTS), attachment: keyList(r.attachment), status: flag(r.status) };
}

export const noticeList = (raw: unknown): NoticeListItem[] => list(raw, noticeListItem);

/** Whether the list answer lets the user publish; a missing `commons` does not. */
export const sendFlagOf = (commons: unknown): boolean => flag(record(commons).sendFlag);

export function noticeDetail(raw: unknown): NoticeDetail {
  const r = record(raw);
  return {
    ...textFields(r, NOTICE_TEXTS),
    readerNum: num(r.readerNum),
    readSelfNum: num(r.readSelfNum),
    noReaderNum: num(r.noReaderNum),
    attachment: keyList(r.attachment),
    attachmenttruename: text(r.attachmenttruename),
    attachmentTrueName: keyList(r.attachmenttruename),
  };
}

function readerUser(raw: unknown): ReaderUser {
  const r = record(raw);
  return { trueName: text(r.trueName), readStatus: flag(r.readStatus) };
}

export function readerSummary(raw: unknown): ReaderSummary {
  const r = record(raw);
  return { readedCount: num(r.readedCount), count: num(r.count), users: list(r.users, readerUser) };
}

export const readerGroups = (raw: unknown): ReaderGroup[] =>
  list(raw, (r) => ({ ...readerSummary(r), deptname: text(record(r).deptname) }));

export const receiverGroups = (raw: unknown): ReceiverGroup[] =>
  list(raw, (g) => {
    const r = record(g);
    return {
      deptid: text(r.deptid),
      deptname: text(r.deptname),
      users: list(r.users, (u) => ({ userId: text(record(u).userId), trueName: text(record(u).trueName) })),
    };
  }).filter((group) => group.deptid !== '');

/** The receiver picker's result as it arrives at the publishing screen. */
export interface ReceiverResult {
  receiveId: ReceiverRecord[];
  receiveName: string;
}

export function receiverResult(raw: unknown): ReceiverResult {
  const r = record(raw);
  return {
    receiveId: list(r.receiveId, (g) => ({
      groupId: text(record(g).groupId),
      receiveId: texts(record(g).receiveId),
    })),
    receiveName: text(r.receiveName),
  };
}
