import { ApiError, INPUT_TEXT } from './envelope';
import { dayNumber } from './time';

/**
 * Characters no stored text may hold, because of what they do where the text is shown: NUL cuts
 * a text short in some viewers, a lone surrogate is half a character that no font draws, and the
 * bidirectional embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069) reorder what
 * follows them, so that "\u202Egnp.exe" reads as "exe.png" in a list. With the `u` flag the
 * surrogate range matches only a surrogate without its partner: every emoji passes.
 */
// eslint-disable-next-line no-control-regex -- NUL is one of the characters looked for
const UNSAFE = /[\u0000\u202A-\u202E\u2066-\u2069\uD800-\uDFFF]/u;

/** Whether a text holds a character that must not be stored. */
export const hasUnsafeCharacter = (text: string) => UNSAFE.test(text);

/**
 * The schema keyword `shownSafely: true` of the text fields: a text holding such a character
 * fails its check, and the one error handler names the field.
 */
export const SHOWN_SAFELY = {
  keyword: 'shownSafely',
  type: 'string',
  schemaType: 'boolean',
  errors: false,
  validate: (wanted: boolean, data: string) => !wanted || !hasUnsafeCharacter(data),
} as const;

function formDecoded(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw new ApiError(400, INPUT_TEXT.malformed);
  }
}

/**
 * A form body decoded like a query: a repeated field becomes a list. A broken percent-encoding
 * is refused rather than decoded into replacement characters, which would be stored as "���"
 * and answered as a success.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  // without a prototype, as the query parser's records: a field named "__proto__" is a field
  const record: Record<string, string | string[]> = Object.create(null);
  for (const pair of body.split('&')) {
    if (pair === '') continue;
    const cut = pair.indexOf('=');
    const name = formDecoded(cut < 0 ? pair : pair.slice(0, cut));
    const value = cut < 0 ? '' : formDecoded(pair.slice(cut + 1));
    const before = record[name];
    record[name] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return record;
}

/** The day number of a calendar date yyyy-MM-dd; refuses a malformed or impossible one by its field. */
export function calendarDay(text: string, label: string): number {
  const day = dayNumber(text);
  if (day === undefined) throw new ApiError(400, INPUT_TEXT.dateMalformed(label));
  return day;
}
