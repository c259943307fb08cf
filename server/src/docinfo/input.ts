import { ApiError } from '../envelope';
import { calendarDay } from '../input';
import { formatDate } from '../time';
import { DOC_TEXT } from './texts';

export type Fields = Record<string, unknown>;

const ID = /^[1-9]\d{0,15}$/;

/** An identifier as the client sends it (digits, as text or number), or undefined for anything else. */
export function idOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : value;
  return typeof text === 'string' && ID.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** A field's text, trimmed; of a repeated field the last one (the field of the client's record). */
export function textOf(fields: Fields, name: string): string {
  const value = fields[name];
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  if (typeof last === 'number') return String(last);
  return typeof last === 'string' ? last.trim() : '';
}

/** `removeIds`: step ids joined by ",", the empty text for none; each kept once. */
export function parseIdList(raw: string, malformed: string = DOC_TEXT.idsMalformed): number[] {
  if (raw.trim() === '') return [];
  const ids: number[] = [];
  for (const piece of raw.split(',')) {
    const id = idOf(piece);
    if (id === undefined) throw new ApiError(400, malformed);
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** "true" or "false" as the forms send them. */
export function flagOf(fields: Fields, name: string): boolean {
  const text = textOf(fields, name);
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new ApiError(400, DOC_TEXT.flagMalformed(name));
}

/** A calendar date yyyy-MM-dd, or the empty text; refuses anything else. */
export function dateOf(text: string, label: string): string {
  if (text === '') return '';
  calendarDay(text, label);
  return text;
}

/** Today in the bureau's time zone, yyyy-MM-dd (dates of that form compare as texts). */
export const todayOf = (now: number) => formatDate(now);

/** Channels joined by ",": "1", "2", "1,2" or the empty text, in the order 1, 2. */
export function channelsOf(raw: string): number[] {
  if (raw === '') return [];
  const channels = raw.split(',').map((piece) => piece.trim());
  if (!channels.every((c) => c === '1' || c === '2')) throw new ApiError(400, DOC_TEXT.channelMalformed);
  return [...new Set(channels.map(Number))].sort();
}

/** The SQL LIKE pattern of a search text, its wildcards taken literally. */
export const likeOf = (key: string) => `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
