/*
 * Checks the text format that holds a leave's typed reason and its time range in one string. Slot
 * texts are turned into numbers, then reasons are written with their suffix and double URI
 * encoding, then stored texts are split again. One test feeds the encoder's own output to the
 * reader, so a format change made on one side alone breaks the round trip.
 */
import { describe, expect, it } from 'vitest';
import {
  encodeReason,
  getTimeForStr,
  reasonWithTime,
  slotValue,
  TIME_MARK,
  TIME_SUFFIX_LENGTH,
} from './reason';

/**
 * Takes the server's part: one pass alone would still leave the first encoding's per-cent escapes
 * in the text.
 */
const decodeTwice = (text: string) => decodeURI(decodeURI(text));

describe('slot values', () => {
  it.each([
    ['07:00', 7],
    ['09:30', 9.5],
    ['12:30', 12.5],
    ['18:00', 18],
    // anything but "00" counts as the half hour
    ['10:15', 10.5],
  ])('%s is %d', (text, value) => expect(slotValue(text)).toBe(value));
});

describe('the reason encoding', () => {
  it('appends a 16-character time suffix whose fifth character is the ratio sign', () => {
    const stored = reasonWithTime('看病', '09:00', '11:30');
    const suffix = stored.substring(stored.length - TIME_SUFFIX_LENGTH);
    expect(suffix).toBe('请假时间∶09:00-11:30');
    expect(suffix).toHaveLength(16);
    // Index 4 comes right after the four characters 请假时间. The 16 are 5 for the mark, 5 for the
    // start, 1 for the hyphen and 5 for the end.
    expect(suffix.codePointAt(4)).toBe(0x2236);
    expect(stored.substring(0, stored.length - 16)).toBe('看病');
  });

  it('leaves a day leave without a suffix', () => {
    expect(reasonWithTime('回老家', undefined, undefined)).toBe('回老家');
    expect(decodeTwice(encodeReason('回老家'))).toBe('回老家');
  });

  it('encodes twice, so every per-cent sign of the first pass becomes %25', () => {
    const encoded = encodeReason('病 假', '09:00', '11:30');
    // "病" is E7 97 85 in UTF-8; a space is %20, the ratio sign E2 88 B6
    expect(encoded.startsWith('%25E7%2597%2585%2520%25E5')).toBe(true);
    expect(encoded).toContain('%25E2%2588%25B6');
    // the reserved characters and the marks pass unchanged
    expect(encodeReason("a-b_c.d!e~f*g'h(i)j;k/l?m:n&o=p+q$r,s#t@u")).toBe(
      "a-b_c.d!e~f*g'h(i)j;k/l?m:n&o=p+q$r,s#t@u",
    );
    expect(decodeTwice(encoded)).toBe(`病 假${TIME_MARK}09:00-11:30`);
  });

  it('does not throw on half an emoji, which a cut-off paste can leave behind', () => {
    const broken = '牙疼\uD83D';
    // Shows that the bare platform call fails on this text, so the next line passes only because
    // the lone half was replaced first. A complete pair, as in the last line, is left alone.
    expect(() => encodeURI(broken)).toThrow();
    expect(decodeTwice(encodeReason(broken))).toBe('牙疼\uFFFD');
    expect(decodeTwice(encodeReason('牙疼😀'))).toBe('牙疼😀');
  });
});

describe('reading the stored reason back', () => {
  it('cuts the suffix and reads the range, the slots and the hours', () => {
    expect(getTimeForStr(`家里有事${TIME_MARK}14:00-16:30`)).toEqual({
      reason: '家里有事',
      range: '14:00-16:30',
      startTime: '14:00',
      endTime: '16:30',
      startFlag: 14,
      endFlag: 16.5,
      hours: 2.5,
    });
  });

  it('reads back exactly what the encoding wrote, for an empty reason too', () => {
    for (const reason of ['', ' ', '复诊，需陪同', 'a-b:c']) {
      const stored = decodeTwice(encodeReason(reason, '07:30', '11:30'));
      // The empty reason gives a text of exactly 16 characters, so nothing is left in front of the
      // suffix. 'a-b:c' holds the range's own separators and must survive. The hours are 11.5 -
      // 7.5 = 4.
      expect(getTimeForStr(stored)).toMatchObject({ reason, startTime: '07:30', endTime: '11:30', hours: 4 });
    }
  });

  it.each([
    ['a day leave', '回家探亲'],
    ['a reason shorter than the suffix', '短'],
    ['a range written with a plain colon', '看病请假时间:09:00-11:30'],
    ['a range that is not at the end', `看病${TIME_MARK}09:00-11:30 补充`],
  ])('keeps %s whole', (_name, remark) => {
    expect(getTimeForStr(remark)).toEqual({ reason: remark, range: '' });
  });

  it('reads a missing reason as empty', () => {
    expect(getTimeForStr(undefined)).toEqual({ reason: '', range: '' });
  });
});
