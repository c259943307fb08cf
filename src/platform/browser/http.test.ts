/*
 * Exercises browserHttp.send with real fetch calls to a local server whose answers depend on the
 * request path. The server starts before the tests, and its root address is shared by them. Most
 * tests go through exchange, which turns the success and failure callbacks into one promise; the
 * others call send directly, to throw inside a callback or to hold back the frame that releases
 * the answer.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { HttpFailure } from '../types';
import { browserHttp } from './http';

// answers by path: a stalled body, a late header, a good envelope, a server error
let server: Server;
let root = '';

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/stalled-body') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"code":');
      return; // the rest never comes
    }
    if (request.url === '/hang') return;
    if (request.url === '/error') {
      response.writeHead(500);
      response.end('oops');
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"code":200}');
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() alone would wait for connections still open, and two of the paths never finish their
  // response.
  server.closeAllConnections();
  server.close();
});

/**
 * Resolves with json or failure, whichever callback runs. The promise is settled before done is
 * called, so a throw there cannot leave it pending.
 */
function exchange(path: string, timeoutMs = 300, done: (json: unknown) => void = () => undefined) {
  return new Promise<{ json?: unknown; failure?: HttpFailure }>((resolve) => {
    browserHttp.send(
      { method: 'GET', url: root + path, headers: {}, timeoutMs },
      (json) => {
        resolve({ json });
        done(json);
      },
      (failure) => resolve({ failure }),
    );
  });
}

describe('one exchange over fetch', () => {
  it.each([
    ['a body that stalls after the headers', '/stalled-body'],
    ['an answer that never comes', '/hang'],
  ])('ends %s as a time-out', async (_case, path) => {
    const outcome = await exchange(path);
    expect(outcome.failure).toMatchObject({ status: 0, kind: 'timeout' });
  });

  it('reports an HTTP error status as a failed exchange', async () => {
    expect((await exchange('/error')).failure).toMatchObject({ status: 500, kind: 'status' });
  });

  it('logs an error thrown by the success callback and never calls the failure path', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fail = vi.fn();
    await new Promise<void>((resolve) => {
      browserHttp.send(
        { method: 'GET', url: `${root}/ok`, headers: {}, timeoutMs: 1000 },
        () => {
          // Must come before the throw, or the test would wait forever on this promise.
          resolve();
          throw new Error('the screen broke');
        },
        fail,
      );
    });
    // the callback's error surfaces on a later turn, if at all
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fail).not.toHaveBeenCalled();
    expect(String(logged.mock.calls[0]?.[0])).toContain('screen error');
    logged.mockRestore();
  });

  it('lets the test hook shorten the time-out of every exchange', async () => {
    globalThis.eduRequestTimeoutMs = 100;
    try {
      const started = performance.now();
      // The caller allows 30000 ms and the hook 100 ms, so ending in under 5000 ms shows that the
      // hook won.
      const outcome = await exchange('/hang', 30000);
      expect(outcome.failure?.kind).toBe('timeout');
      expect(performance.now() - started).toBeLessThan(5000);
    } finally {
      globalThis.eduRequestTimeoutMs = undefined;
    }
  });

  it('sends at once and hands the answer over only after the frame being drawn is painted', async () => {
    // a page that draws: the frame comes when the test lets it, and no backstop runs meanwhile
    const frames: FrameRequestCallback[] = [];
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('document', { hidden: false });
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    const realFetch = globalThis.fetch;
    let read: Promise<string> | undefined;
    vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => {
      const answer = realFetch(...args);
      // A body can be read only once; the clone leaves the original for browserHttp.
      read = answer.then((response) => response.clone().text());
      return answer;
    });
    try {
      const done = vi.fn();
      browserHttp.send(
        { method: 'GET', url: `${root}/ok`, headers: {}, timeoutMs: 1000 },
        done,
        () => undefined,
      );
      // Checked with no await in between: fetch has to be called before send returns.
      expect(read).toBeDefined();
      // Once the whole body has arrived, only the undrawn frame can be holding done back.
      expect(await read).toBe('{"code":200}');
      expect(done).not.toHaveBeenCalled();
      // splice empties the list first, so a frame requested by a callback is not run in this loop.
      for (const frame of frames.splice(0)) frame(0);
      await vi.advanceTimersByTimeAsync(0);
      await vi.waitFor(() => expect(done).toHaveBeenCalledWith({ code: 200 }));
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
