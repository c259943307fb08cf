import {
  noticeDetail,
  noticeList,
  readerGroups,
  readerSummary,
  receiverGroups,
  sendFlagOf,
  type NoticeDetail,
  type NoticeListItem,
  type ReaderGroup,
  type ReaderSummary,
  type ReceiverGroup,
} from '../../contract/notice';
import { decoded } from '../../contract/decode';
import type { Fields } from '../../platform/types';
import type { Envelope, FailureCallback } from '../request';
import { POST, POST_JSON, type Callback, type Sender } from './send';

/** A list answer: its rows decoded, and whether the user may publish. */
export type NoticeListAnswer = Envelope<NoticeListItem[]> & { sendFlag: boolean };

/** Notices: lists, detail, readers, receivers and publishing. */
export function createNoticeService({ core, send, answered, withToken, shared }: Sender) {
  const listAnswer =
    (callback: (answer: NoticeListAnswer) => void): Callback =>
    (answer) =>
      callback({ ...answer, data: noticeList(answer.data), sendFlag: sendFlagOf(answer.commons) });

  const notice = {
    queryList(callback: (answer: NoticeListAnswer) => void, record: Fields): void {
      answered('notice/list', record, (answer) => {
        if (answer.isSuccess) core.cache._setNoticeSendFlag(answer.commons?.sendFlag);
        listAnswer(callback)(answer);
      });
    },
    getMainShowNotice: (callback: (answer: NoticeListAnswer) => void, failure?: FailureCallback) =>
      send('notice/list', { page: 1, size: 2, flag: 1 }, listAnswer(callback), {}, failure),
    queryDetail: (callback: Callback<NoticeDetail>, id: string) =>
      answered(`notice/${id}`, shared(), decoded(noticeDetail, callback)),
    queryReaderAll: (callback: Callback<ReaderSummary>, id: string) =>
      answered(`notice/${id}/allstatus`, shared(), decoded(readerSummary, callback)),
    queryReaderGroup: (callback: Callback<ReaderGroup[]>, id: string) =>
      answered(`notice/${id}/groupstatus`, shared(), decoded(readerGroups, callback)),
    queryReceiveOrgGroup: (callback: Callback<ReceiverGroup[]>) =>
      answered('notice/group/optional', shared(), decoded(receiverGroups, callback)),
    // the two writes are sent from buttons that wait for the end of their exchange: a failed one
    // reaches the screen as a refusal too, and the screen says it once
    /** `record` is the publishing screen's shared record, a `PublishRecord` once it is filled */
    publish: (callback: Callback, record: Fields) =>
      answered(withToken('notice'), record, callback, POST_JSON),
    readAllNotice: (callback: Callback) => answered('notice/allreaded', shared(), callback, POST),
  };

  return notice;
}
