import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { pathOf } from './envelope';
import type { Now } from './time';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The operation changes what is stored: the same act sent twice is recorded once. */
    write?: boolean;
  }
}

/** The route option of every operation that changes what is stored. */
export const WRITE = { write: true } as const;

/**
 * How long after a write the same write by the same user counts as the same act: a double tap,
 * a tap on a button that did not look pressed, a request sent again after a slow answer. Long
 * enough for those, short enough that someone who means it can do the same thing again.
 */
export const SAME_ACT_MS = 5000;

/** A text the same for the same content whatever the order of its fields. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  const record = value as Record<string, unknown>;
  return Object.keys(record)
    .sort()
    .map((name) => [name, canonical(record[name])]);
}

/** What a request asks for: its fields without the session token, which says who, not what. */
function contentOf(request: FastifyRequest): string {
  const withoutToken = (part: unknown) => {
    if (part === null || typeof part !== 'object' || Array.isArray(part)) return part ?? null;
    const { token: _token, ...rest } = part as Record<string, unknown>;
    return rest;
  };
  const text = JSON.stringify(canonical([withoutToken(request.query), withoutToken(request.body)]));
  return createHash('sha256').update(text).digest('base64url');
}

interface Act {
  content: string;
  at: number;
  settled: boolean;
  answer: Promise<unknown>;
}

/**
 * Every write is recorded once per act. Each user's last write of each operation (its method
 * and address) is kept for `SAME_ACT_MS` by the sandbox's clock: the same operation sent again
 * by the same user with the same content within that time is not run again but answered as the
 * first was, and while the first is still running the second waits for its answer. A refusal
 * is not kept, so that trying again after it is decided afresh; another content, or another
 * write of the operation in between, is a new act. Installed on the API's scope before its
 * routes, it wraps the handler of every route marked `WRITE`.
 */
export function recordOnce(app: FastifyInstance, now: Now): void {
  const acts = new Map<string, Act>();

  const forgetOld = (at: number) => {
    for (const [key, act] of acts) if (act.settled && at - act.at >= SAME_ACT_MS) acts.delete(key);
  };

  app.addHook('onRoute', (route) => {
    if (!route.config?.write) return;
    const handler = route.handler;
    route.handler = function once(request, reply) {
      if (!request.user) return handler.call(this, request, reply);
      const at = now();
      forgetOld(at);
      const key = `${request.user.id} ${request.method} ${pathOf(request.url)}`;
      const content = contentOf(request);
      const earlier = acts.get(key);
      if (earlier?.content === content && (!earlier.settled || at - earlier.at < SAME_ACT_MS)) {
        return earlier.answer;
      }
      const act: Act = {
        content,
        at,
        settled: false,
        answer: new Promise((resolve) => resolve(handler.call(this, request, reply))),
      };
      acts.set(key, act);
      act.answer.then(
        () => {
          act.settled = true;
        },
        () => {
          if (acts.get(key) === act) acts.delete(key);
        },
      );
      return act.answer;
    };
  });
}
