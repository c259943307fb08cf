import { expect } from 'vitest';
import type { Envelope } from '../envelope';
import type { SeedRole } from '../seed';
import { API_ROOT, clientToken, envelopeOf, type TestSandbox } from '../testing';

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

/** A document operation as the client sends it, as a seeded user. */
export async function docCall<T = unknown>(
  t: TestSandbox,
  role: SeedRole,
  operation: string,
  options: DocCallOptions = {},
): Promise<Envelope<T>> {
  if (options.list !== undefined) {
    const removeIds = options.removeIds === undefined ? '' : `&removeIds=${options.removeIds}`;
    const response = await t.app.inject({
      method: 'POST',
      url: `${API_ROOT}${operation}?token=${clientToken(t.tokenOf(role))}${removeIds}`,
      payload: options.list,
    });
    expect(response.statusCode, operation).toBe(200);
    return envelopeOf<T>(response);
  }
  const response = await t.injectAs(role, operation, {
    method: options.method ?? 'GET',
    fields: options.fields,
    tokenInAddress: options.tokenInAddress,
  });
  expect(response.statusCode, operation).toBe(200);
  return envelopeOf<T>(response);
}

/** The same, expecting success; the answer's `data`. */
export async function docData<T = unknown>(
  t: TestSandbox,
  role: SeedRole,
  operation: string,
  options: DocCallOptions = {},
): Promise<T> {
  const answer = await docCall<T>(t, role, operation, options);
  expect(answer, operation).toMatchObject({ code: 200 });
  return answer.data;
}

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
