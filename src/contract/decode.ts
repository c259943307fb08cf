/**
 * The lenient readers every wire contract is built from. Answers come from a server this client
 * does not control: a field may be missing, a number may arrive as text and a list as null. Each
 * reader turns whatever arrives into the shape a screen expects, and never throws.
 */
import type { Envelope, SuccessCallback } from './envelope';

export type Raw = Record<string, unknown>;
/** Turns one raw value of an answer into a typed record. */
export type Decoder<T> = (raw: unknown) => T;

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a record; anything else is an empty one. */
export function record(value: unknown): Raw {
  return isRecord(value) ? value : {};
}

/** Texts and finite numbers as text (identifiers are compared as texts); anything else is "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

/** A record of the named fields, each read as text; for the records that hold texts only. */
export function textFields<K extends string>(value: unknown, names: readonly K[]): Record<K, string> {
  const raw = record(value);
  return Object.fromEntries(names.map((name) => [name, text(raw[name])])) as Record<K, string>;
}

/** A number from a number or a numeric text; `fallback` for anything else. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** The server's flags: 1 as a number or "1" as text (and true) mean yes. */
export function flag(value: unknown): boolean {
  return value === true || text(value) === '1';
}

/** JSON carried inside a text field, parsed; a non-text value is taken as it is. */
export function parsedJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

/** A list of records decoded one by one; entries that are not records are skipped. */
export function list<T>(value: unknown, item: Decoder<T>): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(item) : [];
}

/** A list of texts; entries that are neither text nor number are skipped. */
export function texts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((v) => typeof v === 'string' || typeof v === 'number').map(text);
}

/**
 * Hands a callback the envelope with its `data` decoded. A failed answer is decoded too, so a
 * screen always meets the same shape (an empty record or list) and reads `isSuccess` for the rest.
 */
export function decoded<T>(decode: Decoder<T>, callback: SuccessCallback<T>): SuccessCallback<unknown> {
  return (answer: Envelope<unknown>) => callback({ ...answer, data: decode(answer.data) });
}
