import { ApiError, INPUT_TEXT } from '../envelope';
import { hasUnsafeCharacter } from '../input';
import { LEAVE_TEXT } from './texts';

export type Fields = Record<string, unknown>;

/** A field's text, trimmed; of a repeated field the last one (the field of the client's record). */
export function textOf(fields: Fields, name: string): string | undefined {
  const value = fields[name];
  const last = Array.isArray(value) ? value[value.length - 1] : value;
  if (typeof last === 'number') return String(last);
  return typeof last === 'string' ? last.trim() : undefined;
}

/** The first of several names a field may travel under that is filled. */
export const firstTextOf = (fields: Fields, ...names: string[]) =>
  names.map((name) => textOf(fields, name)).find((value) => value !== undefined && value !== '');

const ID = /^[1-9]\d{0,15}$/;

/** An identifier as the client sends it (a text of digits), or undefined for anything else. */
export const idOf = (text: string | undefined): number | undefined =>
  text !== undefined && ID.test(text) ? Number(text) : undefined;

/**
 * Texts typed by the user (reasons, opinions) arrive URI-encoded twice on top of the form
 * encoding, so that characters outside the URI set survive any server in between; both layers
 * come off here. Only then can the characters the schema checks in plain texts be seen.
 */
export function decodeTyped(raw: string | undefined, label: string): string {
  let text = raw ?? '';
  try {
    for (let pass = 0; pass < 2; pass++) text = decodeURIComponent(text);
  } catch {
    throw new ApiError(400, LEAVE_TEXT.textMalformed);
  }
  if (hasUnsafeCharacter(text)) throw new ApiError(400, label + INPUT_TEXT.unsafe);
  return text;
}

/** The suffix an hour leave's reason carries: 请假时间∶09:00-11:30 (with the ratio sign U+2236). */
const TIME_SUFFIX = /请假时间∶\d{2}:\d{2}-\d{2}:\d{2}$/;

/** The reason of a stored remark without an hour leave's time suffix. */
export const reasonOf = (remark: string) => remark.replace(TIME_SUFFIX, '');

/** The remark stored with an hour leave: the reason and its slots, read back by the screens by its last 16 characters. */
export const withTimeSuffix = (reason: string, startTime: string, endTime: string) =>
  `${reason}请假时间∶${startTime}-${endTime}`;

/** A JSON array text of user ids ("[\"12\",\"15\"]"), each kept once in its first place. */
export function parseIdArray(raw: string | undefined, label: string): number[] {
  if (raw === undefined || raw === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw new ApiError(400, LEAVE_TEXT.idListMalformed(label));
  }
  if (!Array.isArray(list)) throw new ApiError(400, LEAVE_TEXT.idListMalformed(label));
  return uniqueIds(
    list.map((item) => (typeof item === 'number' ? String(item) : item)),
    label,
  );
}

/** User ids joined by "," as the settings screens send them. */
export const parseIdText = (raw: string | undefined, label: string): number[] =>
  raw
    ? uniqueIds(
        raw.split(',').map((item) => item.trim()),
        label,
      )
    : [];

function uniqueIds(items: unknown[], label: string): number[] {
  const ids: number[] = [];
  for (const item of items) {
    const id = typeof item === 'string' ? idOf(item) : undefined;
    if (id === undefined) throw new ApiError(400, LEAVE_TEXT.idListMalformed(label));
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

const MAX_PICTURES = 3;

/** The storage keys of a leave's pictures: a JSON array text of at most three keys. */
export function parseImages(raw: string | undefined): string[] {
  if (raw === undefined || raw === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(raw);
  } catch {
    throw new ApiError(400, LEAVE_TEXT.imagesMalformed);
  }
  if (!Array.isArray(list)) throw new ApiError(400, LEAVE_TEXT.imagesMalformed);
  const valid = list.every(
    (key) => typeof key === 'string' && key.trim() !== '' && key.length <= 300 && !key.includes('..'),
  );
  if (!valid) throw new ApiError(400, LEAVE_TEXT.imagesMalformed);
  if (list.length > MAX_PICTURES) throw new ApiError(400, LEAVE_TEXT.tooManyImages);
  return list as string[];
}
