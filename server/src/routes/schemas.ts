/** Request schemas: a field list per operation; the fixed fields every request carries need no mention. */
export const text = { type: 'string' } as const;
export const page = { type: 'integer', minimum: 1, default: 1 } as const;
export const size = { type: 'integer', minimum: 1, maximum: 100, default: 10 } as const;

/** An object schema of optional named fields (checks of presence give texts of their own in the routes). */
export function fields<P extends Record<string, object>>(properties: P) {
  return { type: 'object', properties } as const;
}
