import type { Fields } from '../../platform/types';
import { POST, POST_JSON, type Callback, type Sender } from './send';

/** Notices: lists, detail, readers, receivers and publishing. */
export function createNoticeService({ core, send, withToken, shared }: Sender) {
  const notice = {
    queryList(callback: Callback, record: Fields): void {
      send('notice/list', record, (answer) => {
        if (answer.isSuccess) core.cache._setNoticeSendFlag(answer.commons?.sendFlag);
        callback(answer);
      });
    },
    getMainShowNotice: (callback: Callback) => send('notice/list', { page: 1, size: 2, flag: 1 }, callback),
    queryDetail: (callback: Callback, id: string) => send(`notice/${id}`, shared(), callback),
    queryReaderAll: (callback: Callback, id: string) => send(`notice/${id}/allstatus`, shared(), callback),
    queryReaderGroup: (callback: Callback, id: string) =>
      send(`notice/${id}/groupstatus`, shared(), callback),
    queryReceiveOrgGroup: (callback: Callback) => send('notice/group/optional', shared(), callback),
    publish: (callback: Callback, record: Fields) => send(withToken('notice'), record, callback, POST_JSON),
    readAllNotice: (callback: Callback) => send('notice/allreaded', shared(), callback, POST),
  };

  return notice;
}
