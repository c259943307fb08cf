/**
 * Request schemas: what each operation requires, with the Chinese name of every field in its
 * `description`, so the one error handler can say which field is wrong. The fixed fields every
 * request carries (`sourceType`, `userType`, `token`) need no mention.
 */

/** Identifiers are decimal whole numbers without sign or leading zeros, as texts. */
const ID_PATTERN = '^[1-9][0-9]{0,15}$';
/** What a plain text field may hold when its operation names no limit of its own. */
const TEXT_MAX = 200;

/** A text field, at most `max` characters, none of them one that must not be shown. */
export const text = (label: string, max = TEXT_MAX) =>
  ({ type: 'string', maxLength: max, shownSafely: true, description: label }) as const;

/**
 * A text the user typed that travels URI-encoded twice: the operation checks the length of what
 * was typed; the schema only caps the encoded text (a typed character takes up to 15).
 */
export const typed = (label: string, max: number) =>
  ({ type: 'string', maxLength: max * 15 + 100, contentEncoding: 'uri', description: label }) as const;

/** An identifier; the empty text means "none given", so the operation can say what is missing. */
export const id = (label: string) =>
  ({ type: 'string', anyOf: [{ pattern: ID_PATTERN }, { maxLength: 0 }], description: label }) as const;

/** @public A text that must be one of the given values (or empty, where the operation checks presence). */
export const oneOf = (label: string, values: readonly string[]) =>
  ({ type: 'string', enum: ['', ...values], description: label }) as const;

/** @public A calendar date yyyy-MM-dd (or empty), as the date choosers send it. */
export const date = (label: string) =>
  ({
    type: 'string',
    anyOf: [{ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }, { maxLength: 0 }],
    description: label,
  }) as const;

/** The page of a list a request asks for: its number and how many items a page holds. */
export const paging = {
  page: {
    type: 'integer',
    minimum: 1,
    maximum: 100000,
    default: 1,
    description: '页码',
  },
  size: {
    type: 'integer',
    minimum: 1,
    maximum: 100,
    default: 10,
    description: '每页条数',
  },
} as const;

/** @public A whole number; `bounds` may carry `minimum`, `maximum`, `enum` and `default`. */
export const integer = <B extends object = object>(label: string, bounds?: B) =>
  ({ type: 'integer', ...bounds, description: label }) as const;

/** @public A true or false value (JSON bodies). */
export const flag = (label: string) => ({ type: 'boolean', description: label }) as const;

/** @public A text that must be exactly one of the given values (no empty text). */
export const exactly = <V extends readonly string[]>(label: string, values: V) =>
  ({ type: 'string', enum: values, description: label }) as const;

/** @public An unsigned number as a text of at most `max` digits (leading zeros allowed). */
export const digits = (label: string, max: number) =>
  ({ type: 'string', pattern: `^[0-9]{1,${max}}$`, description: label }) as const;

/** @public A value that may take any of the given shapes. */
export const either = <S extends readonly object[]>(label: string, ...shapes: S) =>
  ({ anyOf: shapes, description: label }) as const;

/** @public The same field, taking `value` when the request leaves it out. */
export const withDefault = <S extends object, V>(schema: S, value: V) =>
  ({ ...schema, default: value }) as const;

/** @public A list of at most `max` items of one shape. */
export const list = <I extends object>(label: string, item: I, max: number) =>
  ({ type: 'array', maxItems: max, items: item, description: label }) as const;

/** @public A list of at most `max` records of the named fields; `required` ones in each. */
export const entries = <P extends Properties>(
  label: string,
  properties: P,
  required: (keyof P & string)[],
  max: number,
) => list(label, { type: 'object', required, properties } as const, max);

type Properties = Record<string, { description: string }>;

/** @public An object schema of the named fields; `required` ones must be there. */
export function fields<P extends Properties>(properties: P, required: (keyof P & string)[] = []) {
  return { type: 'object', properties, required } as const;
}

/** A query-string schema. */
export const query = <P extends Properties>(properties: P, required: (keyof P & string)[] = []) => ({
  querystring: fields(properties, required),
});

/** A body schema (form or JSON). */
export const body = <P extends Properties>(properties: P, required: (keyof P & string)[] = []) => ({
  body: fields(properties, required),
});

/** @public A JSON body that is a list (`entries`, `list`). */
export const jsonList = <L extends { type: 'array' }>(schema: L) => ({ body: schema });

/** @public A schema of the address's own parts (`/notice/:id`). */
export const params = <P extends Properties>(properties: P, required: (keyof P & string)[] = []) => ({
  params: fields(properties, required),
});

/**
 * Query schemas picked from a domain's table of its fields, for a domain whose operations read
 * overlapping sets of the same fields: each field is described once, each operation names its own.
 */
export const queryOf =
  <T extends Properties>(table: T) =>
  (names: readonly (keyof T & string)[], required: (keyof T & string)[] = []) =>
    query<Properties>(Object.fromEntries(names.map((name) => [name, table[name]])), required);
