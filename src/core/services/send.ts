import type { Fields } from '../../platform/types';
import type { Core } from '../index';
import {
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

/** What every service module is built from: the screen's core and one way of sending. */
export function createSender(core: Core) {
  const send = <T>(
    action: string,
    record: RequestRecord,
    callback: Callback<T> | undefined,
    row: Row = {},
    failure?: FailureCallback,
  ) => {
    const options: PostOptions = { method: row.method ?? 'get' };
    if (row.json) options.contentType = JSON_TYPE;
    if (row.wait === null) options.loadEnable = true;
    else if (row.wait !== undefined) options.loadmessage = row.wait;
    core.request.post<T>(record, action, callback, failure, options);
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
  return { core, send, withToken, shared, userId, withUser };
}

export type Sender = ReturnType<typeof createSender>;
