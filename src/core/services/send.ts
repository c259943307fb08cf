import type { Fields } from '../../platform/types';
import type { Core } from '../index';
import {
  failedExchange,
  JSON_TYPE,
  type FailureCallback,
  type PostOptions,
  type RequestRecord,
  type SuccessCallback,
} from '../request';

export type Callback<T = unknown> = SuccessCallback<T>;

/** How an operation travels: method, body type and the waiting text (`null`: no indicator). */
export interface Row {
  method?: 'get' | 'post';
  json?: boolean;
  wait?: string | null;
}

export const POST: Row = { method: 'post' };
export const POST_JSON: Row = { method: 'post', json: true };

function optionsOf(row: Row): PostOptions {
  const options: PostOptions = { method: row.method ?? 'get' };
  if (row.json) options.contentType = JSON_TYPE;
  if (row.wait === null) options.loadEnable = true;
  else if (row.wait !== undefined) options.loadmessage = row.wait;
  return options;
}

/** What every service module is built from: the screen's core and one way of sending. */
export function createSender(core: Core) {
  const send = <T>(
    action: string,
    record: RequestRecord,
    callback: Callback<T> | undefined,
    row: Row = {},
    failure?: FailureCallback,
  ) => {
    core.request.post<T>(record, action, callback, failure, optionsOf(row));
  };
  /**
   * An exchange whose every end reaches the callback: a failed exchange arrives as a refusal
   * saying "请求失败，出错了!", so the screen says it once, in its own place. A read shown in
   * place (a list's empty state, a failed part) can then ask again with "重新加载", and a write
   * sent from a button brings the button back, whatever became of it.
   */
  const answered = <T>(action: string, record: RequestRecord, callback: Callback<T>, row: Row = {}) => {
    const options = optionsOf(row);
    options.failureTold = true;
    core.request.post<T>(record, action, callback, () => callback(failedExchange<T>()), options);
  };
  /** "?token=" and the encoded token, for the operations that carry it in the address */
  const withToken = (path: string) => `${path}?token=${core.cache.getToken()}`;
  const shared = () => core.postData;
  const userId = () => core.cache.getLoginData()?.userId;
  /** leave operations add the signed-in user to the record they send */
  const withUser = (record: Fields): Fields => {
    record.userID = userId();
    return record;
  };
  return { core, send, answered, withToken, shared, userId, withUser };
}

export type Sender = ReturnType<typeof createSender>;
