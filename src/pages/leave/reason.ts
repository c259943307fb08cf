// The stored reason of a leave: what the applicant typed and, for a leave in hours, the time
// range appended behind it. The server keeps no separate time fields, so every leave screen
// reads the range back from this text.

/** The mark in front of the time range; its last character is the ratio sign U+2236, not a colon. */
export const TIME_MARK = '请假时间∶';
/** The mark, a slot, "-" and a slot: the part of a stored reason that is not the reason itself. */
export const TIME_SUFFIX_LENGTH = 16;
/** The range alone: start slot, "-", end slot. */
const RANGE_LENGTH = 11;

const SUFFIX = new RegExp(`${TIME_MARK}(\\d{2}:\\d{2})-(\\d{2}:\\d{2})$`);

/** The numeric value of a slot text: the hour, and half an hour more unless the minutes are "00". */
export function slotValue(text: string): number {
  const [hours, minutes = '00'] = text.split(':');
  return Number.parseInt(hours, 10) + (minutes === '00' ? 0 : 0.5);
}

/** The reason as stored: the typed text, and in the hour layout the time range behind it. */
export function reasonWithTime(reason: string, startTime?: string, endTime?: string): string {
  if (!startTime || !endTime) return reason;
  return `${reason}${TIME_MARK}${startTime}-${endTime}`;
}

/**
 * A lone half of a surrogate pair (left behind by an emoji cut in two) would make the URI
 * encoding throw and the whole request fail; it becomes the replacement character instead.
 */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * The reason field as the server takes it: URI-encoded twice (the server decodes it twice);
 * the request client adds the form encoding on top.
 */
export function encodeReason(reason: string, startTime?: string, endTime?: string): string {
  return encodeURI(encodeURI(wellFormed(reasonWithTime(reason, startTime, endTime))));
}

/** A stored reason read back. */
export interface StoredReason {
  /** what the applicant typed */
  reason: string;
  /** "HH:MM-HH:MM", or the empty text when the reason carries no range */
  range: string;
  startTime?: string;
  endTime?: string;
  startFlag?: number;
  endFlag?: number;
  /** end value minus start value */
  hours?: number;
}

/**
 * Reads a stored reason back (`getTimeForStr`). Only a text that really ends in the mark and two
 * slots loses its last 16 characters: a reason stored without a range, or one shorter than the
 * suffix, is kept whole rather than cut into pieces.
 */
export function getTimeForStr(remark: string | null | undefined): StoredReason {
  const text = remark ?? '';
  const match = SUFFIX.exec(text);
  if (!match) return { reason: text, range: '' };
  const [startTime, endTime] = [match[1], match[2]];
  const startFlag = slotValue(startTime);
  const endFlag = slotValue(endTime);
  return {
    reason: text.substring(0, text.length - TIME_SUFFIX_LENGTH),
    range: text.substring(text.length - RANGE_LENGTH),
    startTime,
    endTime,
    startFlag,
    endFlag,
    hours: endFlag - startFlag,
  };
}
