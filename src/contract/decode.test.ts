/*
 * Tables pin the basic readers value by value, then a sweep throws random JSON at the readers
 * exported by the contract modules in this folder. The tables fix which inputs keep their value
 * and which collapse to '', 0, false or an empty list. The sweep checks only that nothing throws,
 * so a wrong default shows up in the tables or in a contract's own tests, not there.
 */
import { describe, expect, it } from 'vitest';
import { arbitraryJsonText, seededRandom } from '../platform/testing/arbitraryJson';
import type { Envelope } from './envelope';
import { decoded, flag, list, num, parsedJson, record, text, textFields, texts } from './decode';

describe('lenient readers', () => {
  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [0, '0'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('text(%j) is %j', (value, expected) => expect(text(value)).toBe(expected));

  // Blank texts reach 0 through the fallback, not through Number(''), so a caller passing -1 gets
  // -1 for them.
  it.each([
    [3, 3],
    ['4.5', 4.5],
    ['', 0],
    [' ', 0],
    ['x', 0],
    [null, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('num(%j) is %j', (value, expected) => expect(num(value)).toBe(expected));

  // The boolean true is a yes but the text 'true' is not, because flag compares the text with '1'.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['true', false],
    [null, false],
  ])('flag(%j) is %j', (value, expected) => expect(flag(value)).toBe(expected));

  it('reads the named fields of a record as texts, and of anything else as empty texts', () => {
    expect(textFields({ a: 7, b: 'x', c: null, d: 'extra' }, ['a', 'b', 'c'])).toEqual({
      a: '7',
      b: 'x',
      c: '',
    });
    expect(textFields(['a'], ['a'])).toEqual({ a: '' });
  });

  it('skips list entries that are not records and reads absent lists as empty', () => {
    const names = (value: unknown) => list(value, (raw) => text(record(raw).name));
    // list filters before it maps, so the callback meets only the two records; the nested [] is
    // dropped too, since an array does not count as a record.
    expect(names([{ name: 'a' }, null, 'x', 3, [], { name: 7 }])).toEqual(['a', '7']);
    expect(names(null)).toEqual([]);
    expect(names({ name: 'a' })).toEqual([]);
  });

  it('keeps texts and numbers of a text list', () => {
    // Entries are dropped rather than blanked, so positions shift: 'b' moves from index 4 to index
    // 2.
    expect(texts(['a', 2, null, {}, 'b'])).toEqual(['a', '2', 'b']);
    expect(texts('a,b')).toEqual([]);
  });

  it('parses JSON held in text and gives undefined for broken JSON', () => {
    expect(parsedJson('[1,2]')).toEqual([1, 2]);
    expect(parsedJson('[1,')).toBeUndefined();
    expect(parsedJson([3])).toEqual([3]);
  });

  it('hands the callback the decoded data, failed answers included', () => {
    const seen: Envelope<string[]>[] = [];
    const callback = decoded(
      (raw) => texts(raw),
      (answer) => seen.push(answer),
    );
    callback({ code: 200, isSuccess: true, data: ['a', 1] });
    callback({ code: 500, isSuccess: false, message: 'no', data: null });
    expect(seen.map((a) => a.data)).toEqual([['a', '1'], []]);
    expect(seen[1].message).toBe('no');
  });
});

describe('every reader of every contract', () => {
  // each contract's exported readers of one raw value, found rather than listed, so a new one
  // is tried too (the readers taking a second argument are tried through the ones built on them)
  const contracts = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], { eager: true });
  // Function length stops at the first parameter with a default, so num counts 1 and is tried,
  // while list and textFields count 2 and are left out.
  const readers = Object.entries(contracts).flatMap(([file, module]) =>
    Object.entries(module)
      .filter(
        (entry): entry is [string, (raw: unknown) => unknown] =>
          typeof entry[1] === 'function' && entry[1].length <= 1,
      )
      .map(([name, read]) => [`${file.slice(2, -3)}.${name}`, read] as const),
  );

  it('are found', () => {
    // Without this check an empty match would leave the sweep nothing to call, and it would pass.
    expect(readers.map(([name]) => name)).toEqual(
      expect.arrayContaining(['statement.decodeHighchartLine', 'notice.noticeDetail', 'leave.leaveDetail']),
    );
  });

  it.each([11, 12, 13, 14])('take any JSON without throwing (seed %i)', (seed) => {
    const random = seededRandom(seed);
    for (let round = 0; round < 300; round++) {
      const text = arbitraryJsonText(random, 4);
      // Parsing inside the closure gives each reader a fresh value, so one that changed its input
      // could not affect the next.
      for (const [name, read] of readers)
        expect(() => read(JSON.parse(text)), `${name}(${text})`).not.toThrow();
    }
  });
});
