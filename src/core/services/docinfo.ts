import {
  decodeDocAdmins,
  decodeDocDetail,
  decodeDocList,
  decodeIsDocAdmin,
  decodeMyDocList,
  decodeTodoCount,
  decodeTransferDetail,
  decodeTransfers,
  type DocAdmin,
  type DocDetail,
  type DocListItem,
  type ForwardEntry,
  type HandlingEntry,
  type MyDocItem,
  type ReviewEntry,
  type Transfer,
  type TransferDetail,
} from '../../contract/docinfo';
import { decoded, type Decoder } from '../../contract/decode';
import type { Fields } from '../../platform/types';
import type { FailureCallback, RequestRecord } from '../request';
import { POST, POST_JSON, type Callback, type Row, type Sender } from './send';

/** Official documents and their transfer steps; every answer reaches the screen decoded. */
export function createDocinfoService({ core, send, answered, withToken, shared }: Sender) {
  /** an operation whose answer `data` the screen shows in place, a failed exchange included */
  const read = <T>(
    decoder: Decoder<T>,
    path: string,
    record: RequestRecord,
    callback: Callback<T>,
    row?: Row,
  ) => answered(path, record, decoded(decoder, callback), row);

  /** a list of entries sent as the body's JSON */
  const postEntries = (path: string, entries: readonly object[], callback: Callback) =>
    answered(path, entries as unknown as RequestRecord, callback, POST_JSON);

  /** sets a document's steps of one kind, taking out the ones named in `removeIds` */
  const setSteps =
    <E extends object>(kind: string) =>
    (callback: Callback, docId: string, entries: E[], removeIds = '') =>
      postEntries(`${withToken(`transfer/${kind}/${docId}`)}&removeIds=${removeIds}`, entries, callback);

  const transfer = {
    list: (callback: Callback<Transfer[]>, docId: string) =>
      read(decodeTransfers, withToken(`transfer/list/${docId}`), {}, callback),
    setReadApp: setSteps<ReviewEntry>('readover'),
    setHandle: setSteps<HandlingEntry>('handle'),
    setRemind: (callback: Callback, record: Fields) => {
      record.token = core.cache.getToken();
      answered('transfer/remind/set', record, callback, POST);
    },
    setNibanData: (callback: Callback, docId: string, record: Fields) =>
      answered(withToken(`transfer/proposed/${docId}`), record, callback, POST),
    remind: (callback: Callback, record: Fields) => answered('doc/online/remind/', record, callback, POST),
    queryDetail: (callback: Callback<TransferDetail>, transferId: string) =>
      read(decodeTransferDetail, withToken(`transfer/detail/${transferId}`), {}, callback),
  };

  const docinfo = {
    // the home screen's badge and hidden entry come when they come: a failure leaves them out
    getDocAdmin: (callback: Callback<boolean>) => send('doc/admin', {}, decoded(decodeIsDocAdmin, callback)),
    setAdmins: (callback: Callback, adminUserIds: string) =>
      answered('doc/admin/set', { adminUserIds }, callback),
    getAdmins: (callback: Callback<DocAdmin[]>) => read(decodeDocAdmins, 'doc/admins', {}, callback),
    queryList: (callback: Callback<DocListItem[]>, record: Fields) =>
      read(decodeDocList, 'doc/info/list', record, callback, POST),
    queryDetail: (callback: Callback<DocDetail>, docId: string) =>
      read(decodeDocDetail, `doc/detail/${docId}`, shared(), callback),
    forward: (callback: Callback, docId: string, records: ForwardEntry[]) =>
      postEntries(withToken(`doc/forward/${docId}`), records, callback),
    queryHandlesList: (callback: Callback<MyDocItem[]>, record: Fields) =>
      read(decodeMyDocList, 'doc/myHandleDocs', record, callback, POST),
    queryReceivesList: (callback: Callback<MyDocItem[]>, record: Fields) =>
      read(decodeMyDocList, 'doc/myReceiveDocs', record, callback, POST),
    querySendsList: (callback: Callback<MyDocItem[]>, record: Fields) =>
      read(decodeMyDocList, 'doc/mySendDocs', record, callback, POST),
    saveHandleText: (callback: Callback, record: Fields) =>
      answered('transfer/handle', record, callback, POST),
    saveHandleCompleted: (callback: Callback, docId: string) =>
      answered(withToken(`doc/completed/${docId}`), {}, callback),
    getDocMineTodoCount: (callback: Callback<number>, failure?: FailureCallback) =>
      send(withToken('doc/myTobeeCount'), {}, decoded(decodeTodoCount, callback), { wait: null }, failure),
    transfer,
  };

  return docinfo;
}
