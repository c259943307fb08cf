import { sql } from '../db';
import { createSession } from '../auth';
import type { Envelope } from '../envelope';
import type { SeedRole } from '../seed';
import { answerOf, API_ROOT, clientToken, expectingData, type TestSandbox } from '../testing';

export interface DocCallOptions {
  /** form fields (POST) or query fields (GET) */
  fields?: Record<string, string | number>;
  method?: 'GET' | 'POST';
  /** a JSON list body, sent with the token in the address only */
  list?: unknown[];
  /** `removeIds` of the routing operations, put into the address as it is */
  removeIds?: string;
  tokenInAddress?: boolean;
}

/** A seeded role, or the id of a seeded user without a role of its own (a department head). */
export type Actor = SeedRole | number;

const sessions = new WeakMap<TestSandbox, Map<number, string>>();

/** The session token of an actor, one per sandbox and user. */
function tokenOfActor(t: TestSandbox, actor: Actor): string {
  if (typeof actor === 'string') return t.tokenOf(actor);
  const tokens = sessions.get(t) ?? new Map<number, string>();
  sessions.set(t, tokens);
  let token = tokens.get(actor);
  if (!token) {
    token = createSession(t.db, actor, t.clock.now());
    tokens.set(actor, token);
  }
  return token;
}

/** A document operation as the client sends it, as a seeded user. */
export async function docCall<T = unknown>(
  t: TestSandbox,
  role: Actor,
  operation: string,
  options: DocCallOptions = {},
): Promise<Envelope<T>> {
  if (options.list !== undefined) {
    const removeIds = options.removeIds === undefined ? '' : `&removeIds=${options.removeIds}`;
    const response = await t.app.inject({
      method: 'POST',
      url: `${API_ROOT}${operation}?token=${clientToken(tokenOfActor(t, role))}${removeIds}`,
      payload: options.list,
    });
    return answerOf<T>(response, operation);
  }
  const response = await t.call(operation, {
    token: tokenOfActor(t, role),
    method: options.method ?? 'GET',
    fields: options.fields,
    tokenInAddress: options.tokenInAddress,
  });
  return answerOf<T>(response, operation);
}

/** The same, expecting success; the answer's `data`. */
export const docData = expectingData(docCall);

const TABLES = [
  'documents',
  'doc_transfers',
  'doc_forwards',
  'doc_forward_receivers',
  'doc_messages',
  'doc_admins',
];

/** Everything the document operations can change, to show that a refusal changed nothing. */
export function docSnapshot(t: TestSandbox): string {
  const rows = TABLES.map((table) => t.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
  rows.push(t.db.prepare('SELECT id, doc_admin FROM users ORDER BY id').all());
  return JSON.stringify(rows);
}

/** The id of a document's step of a type, assigned to a user (types 5, 10) or a department (20, 25). */
export function stepIdOf(t: TestSandbox, docId: number, type: number, who: number): string {
  const row = sql<{ id: number }>(
    t.db,
    'SELECT id FROM doc_transfers WHERE doc_id = ? AND type = ? AND (user_id = ? OR department_id = ?)',
  ).get(docId, type, who, who);
  if (!row) throw new Error(`no step ${type} of ${who} in ${docId}`);
  return String(row.id);
}
