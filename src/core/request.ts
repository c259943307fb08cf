import type { Fields, HttpFailure, HttpRequest } from '../platform/types';
import type { Envelope, SuccessCallback } from '../contract/envelope';
import type { Core } from './index';

export type { Envelope, SuccessCallback };

export type RequestRecord = Fields | (Fields[] & Fields);

export interface PostOptions {
  method?: 'get' | 'post';
  loadmessage?: string;
  /** true: show no waiting indicator for this call */
  loadEnable?: boolean;
  contentType?: string;
  async?: boolean;
  _baseURL?: string;
  /** true: a failed exchange is told by the failure callback alone, not by the client's toast */
  failureTold?: boolean;
}

export type FailureCallback = (failure: HttpFailure) => void;

export const API_PATH = '/eduPlatform/app/api/';
const FORM = 'application/x-www-form-urlencoded';
export const JSON_TYPE = 'application/json';
const TIMEOUT_MS = 30000;
/**
 * What the client says of an exchange that brought no answer it can read (a time-out, a reset,
 * an error status, an answer that is not its envelope), and of code that could not be loaded.
 */
export const EXCHANGE_FAILED = '请求失败，出错了!';

/**
 * A failed exchange in the shape of a refused answer, for a screen that shows the failure where
 * the answer would have gone (a list's empty state, a screen's failed part).
 */
export const failedExchange = <T>(): Envelope<T> => ({
  isSuccess: false,
  message: EXCHANGE_FAILED,
  error: EXCHANGE_FAILED,
  msg: EXCHANGE_FAILED,
});
/** Fields whose values never reach the log: the session token and the SMS sign-in code. */
const SECRET_FIELDS = ['token', 'code'];

/** The API root of the server a page was loaded from: scheme and host with port. */
export function deriveApiRoot(address: string): string {
  const cut = address.indexOf('//');
  if (cut < 0) return address.split('/')[0] + API_PATH;
  const rest = address.substring(cut + 2);
  return address.substring(0, cut) + '//' + rest.split('/')[0] + API_PATH;
}

const TEXT_FIELDS = ['message', 'error', 'msg'] as const;
const isText = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * Whether an answer is an envelope the client can read: a record whose result code is a text or
 * a number, or absent (then the answer is a refusal in the server's own words). A record, a list
 * or a flag in the code's place says the answer is none of this server's, and even comparing it
 * could throw (`{"code":{"toString":200}}`).
 */
function isEnvelope(json: unknown): json is Envelope {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return false;
  const { code } = json as Envelope;
  return code === undefined || code === null || typeof code === 'string' || typeof code === 'number';
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '';

function formValue(value: unknown): string {
  if (isBlank(value)) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The record's own fields (for a list: its added fields; the elements travel as JSON only). */
function fieldsOf(record: RequestRecord): [string, unknown][] {
  return Object.entries(record).filter(([name]) => !(Array.isArray(record) && /^\d+$/.test(name)));
}

function formEncode(record: RequestRecord): string {
  return fieldsOf(record)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(formValue(value))}`)
    .join('&')
    .replace(/%20/g, '+');
}

/** Replaces every lone surrogate (half an emoji) with U+FFFD, which every encoder takes. */
function wellFormedText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

const LONE_SURROGATE = /[\ud800-\udfff]/;

/** The value with lone surrogates replaced at any depth; the value itself when it has none. */
function wellFormed(value: unknown): unknown {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? wellFormedText(value) : value;
  if (Array.isArray(value)) {
    const items = value.map(wellFormed);
    return items.every((item, i) => item === value[i]) ? value : items;
  }
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value).map(([name, item]) => [name, wellFormed(item)] as const);
    return entries.every(([name, item]) => item === (value as Fields)[name])
      ? value
      : Object.fromEntries(entries);
  }
  return value;
}

/** Makes every text of the record well formed, in place, so encoding it never throws. */
function makeWellFormed(record: RequestRecord): void {
  for (const [name, value] of Object.entries(record)) {
    const clean = wellFormed(value);
    if (clean !== value) (record as Fields)[name] = clean;
  }
}

// a secret may also stand in the address: several operations carry "?token=" in their path
const SECRET_IN_ADDRESS = new RegExp(`([?&](?:${SECRET_FIELDS.join('|')})=)[^&#]*`, 'g');

/** The request log line: address and fields, unencoded, with the secrets left out wherever they stand. */
export function logLine(url: string, record: RequestRecord): string {
  const fields = fieldsOf(record)
    .map(([name, value]) => `${name}=${SECRET_FIELDS.includes(name) ? '' : formValue(value)}`)
    .join('&');
  const list = Array.isArray(record) ? ` ${JSON.stringify(record)}` : '';
  return `${url.replace(SECRET_IN_ADDRESS, '$1')}${url.includes('?') ? '&' : '?'}${fields}${list}`;
}

export function createRequest(core: Core) {
  // requests sent inside `quietly`: a refresh the user did not ask for shows no waiting layer
  let quiet = 0;
  const request = {
    /** The API root; empty until derived from the page when the setting is empty. */
    _baseURL: core.settings.apiRoot,

    _getBaseURL(): string {
      if (!request._baseURL) request._baseURL = deriveApiRoot(core.address);
      return request._baseURL;
    },

    /**
     * Sends what `send` asks without the waiting layer: lists and counts brought up to date when
     * their screen is in front again, over rows that stay shown meanwhile.
     */
    quietly(send: () => void): void {
      quiet++;
      try {
        send();
      } finally {
        quiet--;
      }
    },

    showWaiting(message = '正在加载...') {
      const shell = core.platform.shell;
      if (core.util.isShellMode() && shell) shell.showWaiting(message);
      else core.platform.ui.showWaiting(message);
    },

    closeWaiting() {
      const shell = core.platform.shell;
      if (core.util.isShellMode() && shell) shell.closeWaiting();
      else core.platform.ui.closeWaiting();
    },

    /** Sends one request; the answer arrives through the callbacks, a 401 never reaches them. */
    post<T = unknown>(
      record: RequestRecord,
      action = '',
      success?: SuccessCallback<T>,
      failure?: FailureCallback,
      options: PostOptions = {},
    ): void {
      const { platform, cache, config } = core;
      if (config.isOpendId()) {
        const params = cache.getParams();
        action += `${action.includes('?') ? '&' : '?'}openId=${String(params.openId ?? '')}&uid=${String(params.uid ?? '')}`;
      }
      const method = options.method ?? 'get';
      const loadmessage = options.loadmessage ?? '加载中...';
      const contentType = options.contentType ?? FORM;

      if (isBlank(record.sourceType)) record.sourceType = 'iOS';
      if (isBlank(record.userType)) record.userType = '4';
      record.token = cache.getToken();

      const perCallRoot = options._baseURL;
      const url = (perCallRoot ?? request._getBaseURL()) + action;
      makeWellFormed(record);
      platform.log(logLine(url, record));

      const http: HttpRequest = {
        method: method === 'post' ? 'POST' : 'GET',
        url,
        headers: { 'Content-Type': contentType },
        timeoutMs: TIMEOUT_MS,
        blocking: options.async === false,
      };
      if (http.method === 'GET') {
        const query = formEncode(record);
        if (query) http.url += (url.includes('?') ? '&' : '?') + query;
      } else {
        http.body = contentType === JSON_TYPE ? JSON.stringify(record) : formEncode(record);
      }
      // the indicator comes only once the request is built, so nothing is left showing if it cannot be
      const showsIndicator = options.loadEnable !== true && quiet === 0;
      if (showsIndicator) request.showWaiting(loadmessage);

      const onFailure = (fail: HttpFailure) => {
        platform.log(`request failed: status ${fail.status}, ${fail.kind}, ${fail.detail}`);
        // the indicator first: a failure callback that asks again shows its own
        if (showsIndicator) request.closeWaiting();
        if (!options.failureTold) platform.ui.toast(EXCHANGE_FAILED);
        failure?.(fail);
      };

      platform.http.send(
        http,
        (json) => {
          if (!isEnvelope(json)) {
            onFailure({ status: 200, kind: 'parse', detail: 'the answer is not an envelope' });
            return;
          }
          const envelope = json as Envelope<T>;
          // a text the screens show: anything else counts as empty, so the screen's own text shows
          for (const field of TEXT_FIELDS) if (!isText(envelope[field])) envelope[field] = '';
          if (showsIndicator) request.closeWaiting();
          const code = envelope.code === undefined || envelope.code === null ? '' : String(envelope.code);
          if (perCallRoot === undefined) envelope.isSuccess = code === '200';
          const signInNeeded = code === '401' || (perCallRoot !== undefined && envelope.error === '401');
          if (!envelope.isSuccess && signInNeeded) {
            if (config.isOpendId()) platform.ui.toast('无效链接');
            else core.util.goLogin(core.util.getPagePath('pages/login') + '?' + SESSION_EXPIRED_QUERY);
            return;
          }
          success?.(envelope);
        },
        onFailure,
      );
    },
  };
  return request;
}

/** What the sign-out path after a 401 adds to the sign-in address, so that screen can say why it is shown. */
export const SESSION_EXPIRED_QUERY = 'expired=1';
