import type { Http, HttpFailure, HttpRequest } from '../types';

function parse(text: string, status: number): { json?: unknown; failure?: HttpFailure } {
  try {
    return { json: JSON.parse(text) };
  } catch {
    return { failure: { status, kind: 'parse', detail: 'the answer is not JSON' } };
  }
}

/** fetch with a time-out; a blocking call goes through a synchronous XMLHttpRequest. */
export const browserHttp: Http = {
  send(request: HttpRequest, done, fail) {
    if (request.blocking) return sendBlocking(request, done, fail);
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), request.timeoutMs);
    fetch(request.url, {
      method: request.method,
      headers: request.method === 'GET' ? {} : request.headers,
      body: request.body,
      signal: abort.signal,
      credentials: 'omit',
      cache: 'no-store',
    })
      .then(async (response) => {
        clearTimeout(timer);
        const text = await response.text();
        if (!response.ok)
          return fail({ status: response.status, kind: 'status', detail: response.statusText });
        const { json, failure } = parse(text, response.status);
        if (failure) fail(failure);
        else done(json);
      })
      .catch((error: unknown) => {
        clearTimeout(timer);
        const timedOut = abort.signal.aborted;
        fail({
          status: 0,
          kind: timedOut ? 'timeout' : 'network',
          detail: timedOut ? 'timed out' : String(error),
        });
      });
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
    return fail({ status: 0, kind: 'network', detail: String(error) });
  }
  if (xhr.status < 200 || xhr.status >= 300)
    return fail({ status: xhr.status, kind: 'status', detail: xhr.statusText });
  const { json, failure } = parse(xhr.responseText, xhr.status);
  if (failure) fail(failure);
  else done(json);
}
