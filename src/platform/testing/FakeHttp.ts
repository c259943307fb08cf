import type { Http, HttpFailure, HttpRequest } from '../types';

export interface PendingExchange {
  request: HttpRequest;
  /** the path below the API root, without the query */
  path: string;
  /** the fields sent, from the query or the form body */
  fields: Record<string, string>;
  /** the JSON body, for JSON requests */
  json?: unknown;
  answered: boolean;
  answer(json: unknown): void;
  fail(failure?: Partial<HttpFailure>): void;
}

const API = '/eduPlatform/app/api/';

/** A scripted server: requests wait until the test answers them, in any order. */
export class FakeHttp implements Http {
  readonly exchanges: PendingExchange[] = [];
  /** answers given at once, by path below the API root */
  private readonly scripted = new Map<string, unknown>();

  /** Answers every later request for this path at once with the given envelope. */
  respond(path: string, json: unknown): this {
    this.scripted.set(path, json);
    return this;
  }

  send(request: HttpRequest, done: (json: unknown) => void, fail: (failure: HttpFailure) => void): void {
    const url = new URL(request.url, 'http://localhost');
    const apiAt = url.pathname.indexOf(API);
    const path = apiAt >= 0 ? url.pathname.substring(apiAt + API.length) : url.pathname;
    const fields: Record<string, string> = {};
    const isJson = request.headers['Content-Type'] === 'application/json';
    const form =
      request.method === 'GET' ? url.searchParams : new URLSearchParams(isJson ? '' : request.body);
    for (const [name, value] of form) fields[name] = value;
    const exchange: PendingExchange = {
      request,
      path,
      fields,
      json: isJson && request.body ? JSON.parse(request.body) : undefined,
      answered: false,
      answer: (json) => {
        if (exchange.answered) throw new Error(`${path} answered twice`);
        exchange.answered = true;
        done(json);
      },
      fail: (failure = {}) => {
        if (exchange.answered) throw new Error(`${path} answered twice`);
        exchange.answered = true;
        fail({ status: 0, kind: 'network', detail: 'no answer', ...failure });
      },
    };
    this.exchanges.push(exchange);
    if (this.scripted.has(path)) exchange.answer(structuredClone(this.scripted.get(path)));
  }

  /** The latest request for a path (below the API root); fails the test when there is none. */
  last(path: string): PendingExchange {
    const found = [...this.exchanges].reverse().find((exchange) => exchange.path === path);
    if (!found) throw new Error(`no request for ${path}; sent: ${this.paths().join(', ') || 'none'}`);
    return found;
  }

  pending(path?: string): PendingExchange[] {
    return this.exchanges.filter(
      (exchange) => !exchange.answered && (path === undefined || exchange.path === path),
    );
  }

  paths(): string[] {
    return this.exchanges.map((exchange) => exchange.path);
  }
}

/** A successful envelope. */
export const ok = <T>(data?: T, extra: Record<string, unknown> = {}) => ({
  code: 200,
  data,
  message: '',
  ...extra,
});
/** A refused envelope with the server's message. */
export const refused = (message = '', code = 400) => ({ code, message, error: message });
