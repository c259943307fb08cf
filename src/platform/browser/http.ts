import { afterPaint } from '../paint';
import type { Http, HttpFailure, HttpRequest } from '../types';

function parse(text: string, status: number): { json?: unknown; failure?: HttpFailure } {
  try {
    return { json: JSON.parse(text) };
  } catch {
    return { failure: { status, kind: 'parse', detail: 'the answer is not JSON' } };
  }
}

/**
 * Runs a screen's callback. A fault in the screen's own code is the screen's error: it is
 * logged as such and never turns a good answer into a failed exchange.
 */
function runCallback(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error('screen error in an answer callback:', error);
  }
}

declare global {
  /** Test hook: the time-out of every exchange in milliseconds, replacing the caller's. */
  var eduRequestTimeoutMs: number | undefined;
}

// browser tests set the hook before the page loads, so they need not wait for the real time-out
const timeoutOverride = (): number | undefined => {
  const value = globalThis.eduRequestTimeoutMs;
  return typeof value === 'number' && value > 0 ? value : undefined;
};

/**
 * fetch with a time-out over the whole exchange, body included: a body that stalls after the
 * headers ends as a time-out too. A blocking call goes through a synchronous XMLHttpRequest.
 */
export const browserHttp: Http = {
  send(request: HttpRequest, done, fail) {
    if (request.blocking) return sendBlocking(request, done, fail);
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutOverride() ?? request.timeoutMs);
    const exchange = async (): Promise<{ json: unknown } | { failure: HttpFailure }> => {
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.method === 'GET' ? {} : request.headers,
          body: request.body,
          signal: abort.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
        const text = await response.text();
        if (!response.ok)
          return { failure: { status: response.status, kind: 'status', detail: response.statusText } };
        const { json, failure } = parse(text, response.status);
        return failure ? { failure } : { json };
      } catch (error) {
        return {
          failure: {
            status: 0,
            kind: timedOut ? 'timeout' : 'network',
            detail: timedOut ? 'timed out' : String(error),
          },
        };
      } finally {
        clearTimeout(timer);
      }
    };
    // sent at once, so that the round trip runs while the frame being drawn is painted; the
    // answer is taken in only after that frame: a touch that opens a screen shows it first
    const outcome = exchange();
    afterPaint(
      () =>
        void outcome.then((ended) => {
          if ('failure' in ended) runCallback(() => fail(ended.failure));
          else runCallback(() => done(ended.json));
        }),
    );
  },
};

function sendBlocking(
  request: HttpRequest,
  done: (json: unknown) => void,
  fail: (failure: HttpFailure) => void,
) {
  const xhr = new XMLHttpRequest();
  try {
    xhr.open(request.method, request.url, false);
    if (request.method !== 'GET') {
      for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    }
    xhr.send(request.body ?? null);
  } catch (error) {
    return runCallback(() => fail({ status: 0, kind: 'network', detail: String(error) }));
  }
  if (xhr.status < 200 || xhr.status >= 300)
    return runCallback(() => fail({ status: xhr.status, kind: 'status', detail: xhr.statusText }));
  const { json, failure } = parse(xhr.responseText, xhr.status);
  if (failure) runCallback(() => fail(failure));
  else runCallback(() => done(json));
}
