/**
 * Arbitrary JSON for tests that must hold for any answer a server could send: a seeded
 * pseudo-random sequence, so a failing case comes back with the same seed, and a generator that
 * leans towards the values that break readers (the envelope's own field names, codes as texts,
 * records where texts belong, names that shadow an object's own methods, lone surrogates).
 */

/** A sequence of numbers in [0, 1) fixed by its seed (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** Names that readers look up, or that an object has already: the ones worth colliding with. */
const NAMES = [
  'code',
  'data',
  'message',
  'error',
  'msg',
  'commons',
  'isSuccess',
  'toString',
  'valueOf',
  '__proto__',
  'constructor',
  'length',
  'y',
  'name',
  'series',
  'categories',
  'xAxis',
  'highchartLine',
  'list',
  'rows',
  'id',
  '0',
  '',
] as const;

const TEXTS = [
  '',
  '200',
  '401',
  ' 200',
  '0',
  '1',
  '-',
  'null',
  'undefined',
  'NaN',
  '[object Object]',
  '暂无数据',
  '操作成功',
  '2025-03-10',
  '{"series":[]}',
  '[1,2]',
  '\ud800',
  '\udc00x',
  '\u202egnp.exe',
  'a\u0000b',
] as const;

const NUMBERS = [0, 1, -1, 200, 401, 500, 0.5, -0, 1e21, 2 ** 53, -1e-7, 3] as const;

/** One JSON value as its text, nested at most `depth` levels. */
export function arbitraryJsonText(random: Random, depth = 3): string {
  const roll = random();
  if (depth <= 0 || roll < 0.45) {
    const kind = random();
    if (kind < 0.1) return 'null';
    if (kind < 0.2) return random() < 0.5 ? 'true' : 'false';
    if (kind < 0.5) return JSON.stringify(pick(random, NUMBERS));
    if (kind < 0.6) return String(Math.floor(random() * 2000) - 1000);
    return JSON.stringify(pick(random, TEXTS));
  }
  const size = Math.floor(random() * 5);
  const items = Array.from({ length: size }, () => arbitraryJsonText(random, depth - 1));
  if (roll < 0.7) return `[${items.join(',')}]`;
  // written as text, so that "__proto__" becomes a field of its own as it does in a parsed answer
  return `{${items.map((item) => `${JSON.stringify(pick(random, NAMES))}:${item}`).join(',')}}`;
}

/** Codes an envelope may carry, the readable and the unreadable. */
const CODES = [
  '200',
  '"200"',
  '401',
  '"401"',
  '500',
  '"500"',
  'null',
  'true',
  '"toString"',
  '{"toString":200}',
  '{"valueOf":200}',
  '{}',
  '[200]',
  '[]',
  '"ok"',
] as const;

/**
 * An answer in the envelope's shape most of the time (a code from the table above, with
 * arbitrary fields beside it), and any JSON value now and then.
 */
export function arbitraryEnvelopeText(random: Random): string {
  if (random() < 0.15) return arbitraryJsonText(random);
  const fields: string[] = [];
  if (random() < 0.9) fields.push(`"code":${pick(random, CODES)}`);
  for (const name of ['data', 'message', 'error', 'msg', 'commons', 'isSuccess'])
    if (random() < 0.5) fields.push(`${JSON.stringify(name)}:${arbitraryJsonText(random)}`);
  if (random() < 0.2) fields.push(`${JSON.stringify(pick(random, NAMES))}:${arbitraryJsonText(random)}`);
  return `{${fields.join(',')}}`;
}
