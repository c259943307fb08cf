/*
 * Exercises form decoding and the unsafe-character test as pure functions, by returned values and
 * thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './envelope';
import { hasUnsafeCharacter, parseForm } from './input';

describe('parseForm', () => {
  it('reads a form as the client encodes it: "+" a space, a repeated field a list', () => {
    const form = parseForm('key=%E5%90%8C%E6%84%8F+%F0%9F%91%8D&a=1&a=2&empty=&bare&__proto__=x');
    // Entries are compared because `__proto__: 'x'` in an object literal would create no field;
    // their order counts too.
    expect(Object.entries(form)).toEqual([
      ['key', '同意 👍'],
      ['a', ['1', '2']],
      ['empty', ''],
      ['bare', ''],
      ['__proto__', 'x'],
    ]);
    expect(Object.getPrototypeOf(form)).toBeNull();
  });

  it('refuses a value or a name that decodes to no text', () => {
    // In turn: a three-byte character cut after two bytes, a "%" without hex digits, and a byte
    // UTF-8 never uses, in a name.
    for (const body of ['txt=%E5%90', 'txt=100%', '%FF=1']) {
      expect(() => parseForm(body), body).toThrow(new ApiError(400, '内容编码不正确'));
    }
  });
});

describe('hasUnsafeCharacter', () => {
  // The emoji and the lone surrogate differ in pairing, which the pattern's `u` flag tells apart.
  it.each([
    ['plain Chinese', '同意，请办理。', false],
    ['an emoji, a pair of surrogates', '👍', false],
    ['line breaks and tabs', 'a\r\n\tb', false],
    ['the marks U+200E and U+200F, which reorder nothing after them', '\u200Ea\u200F', false],
    ['NUL', '\u0000', true],
    ['a surrogate without its partner', 'a\uD83D', true],
    ['the override U+202E', '\u202Egnp.exe', true],
    ['the isolate U+2069', 'x\u2069', true],
  ])('%s: %s', (_case, text, unsafe) => {
    expect(hasUnsafeCharacter(text)).toBe(unsafe);
  });
});
