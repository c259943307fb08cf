import type { Fields } from '../../platform/types';
import type { RequestRecord } from '../request';
import { POST, POST_JSON, type Callback, type Sender } from './send';

/** Official documents and their transfer steps. */
export function createDocinfoService({ core, send, withToken, shared }: Sender) {
  const transfer = {
    list: (callback: Callback, docId: string) => send(withToken(`transfer/list/${docId}`), {}, callback),
    setReadApp: (callback: Callback, docId: string, readers: Fields[], removeIds = '') =>
      send(
        `${withToken(`transfer/readover/${docId}`)}&removeIds=${removeIds}`,
        readers as RequestRecord,
        callback,
        POST_JSON,
      ),
    setHandle: (callback: Callback, docId: string, handlers: Fields[], removeIds = '') =>
      send(
        `${withToken(`transfer/handle/${docId}`)}&removeIds=${removeIds}`,
        handlers as RequestRecord,
        callback,
        POST_JSON,
      ),
    setRemind: (callback: Callback, record: Fields) => {
      record.token = core.cache.getToken();
      send('transfer/remind/set', record, callback, POST);
    },
    setNibanData: (callback: Callback, docId: string, record: Fields) =>
      send(withToken(`transfer/proposed/${docId}`), record, callback, POST),
    remind: (callback: Callback, record: Fields) => send('doc/online/remind/', record, callback, POST),
    queryDetail: (callback: Callback, transferId: string) =>
      send(withToken(`transfer/detail/${transferId}`), {}, callback),
  };

  const docinfo = {
    getDocAdmin: (callback: Callback) => send('doc/admin', {}, callback),
    setAdmins: (callback: Callback, adminUserIds: string) =>
      send('doc/admin/set', { adminUserIds }, callback),
    getAdmins: (callback: Callback) => send('doc/admins', {}, callback),
    queryList: (callback: Callback, record: Fields) => send('doc/info/list', record, callback, POST),
    queryDetail: (callback: Callback, docId: string) => send(`doc/detail/${docId}`, shared(), callback),
    forward: (callback: Callback, docId: string, records: Fields[]) =>
      send(withToken(`doc/forward/${docId}`), records as RequestRecord, callback, POST_JSON),
    queryHandlesList: (callback: Callback, record: Fields) =>
      send('doc/myHandleDocs', record, callback, POST),
    queryReceivesList: (callback: Callback, record: Fields) =>
      send('doc/myReceiveDocs', record, callback, POST),
    querySendsList: (callback: Callback, record: Fields) => send('doc/mySendDocs', record, callback, POST),
    saveHandleText: (callback: Callback, record: Fields) => send('transfer/handle', record, callback, POST),
    saveHandleCompleted: (callback: Callback, docId: string) =>
      send(withToken(`doc/completed/${docId}`), {}, callback),
    getDocMineTodoCount: (callback: Callback) =>
      send(withToken('doc/myTobeeCount'), {}, callback, { wait: null }),
    transfer,
  };

  return docinfo;
}
