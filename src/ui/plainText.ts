// The words of a notice body without its markup: what a card shows while the sanitiser is still
// on its way. Only text comes out, drawn as text, so nothing of the body can run or be fetched.

/** A body with no markup at all is plain text, whose line breaks must show. */
export const MARKUP = /<\/?[a-z][^>]*>/i;

/** Elements whose content is no text a reader sees. */
const UNSEEN = /<(script|style|template|textarea|title|noscript)\b[^>]*>[^]*?<\/\1\s*>/gi;
const COMMENT = /<!--[^]*?(?:-->|$)/g;
/** Where the sanitised markup breaks a line. */
const BREAK = /<br\s*\/?>|<\/(?:p|div|li|h[1-6]|tr|ul|ol)\s*>/gi;
const TAG = /<\/?[a-z!?][^>]*>?/gi;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };
const ENTITY = /&(?:#(\d{1,7})|#x([\da-f]{1,6})|([a-z]+));/gi;

const character = (code: number, entity: string) =>
  code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff) ? String.fromCodePoint(code) : entity;

/** The text of a notice body, line breaks where its markup breaks lines; a body without markup as it is. */
export function plainTextOf(body: string): string {
  if (!MARKUP.test(body)) return body;
  return (
    body
      .replace(UNSEEN, '')
      .replace(COMMENT, '')
      // as the rich text does: a line break between two tags only lays out the markup
      .replace(/>\s*\r?\n\s*</g, '><')
      .replace(/\r\n/g, '\n')
      .replace(BREAK, '\n')
      .replace(TAG, '')
      .replace(ENTITY, (entity, decimal?: string, hex?: string, name?: string) => {
        if (decimal) return character(Number(decimal), entity);
        if (hex) return character(parseInt(hex, 16), entity);
        return NAMED[name!.toLowerCase()] ?? entity;
      })
      .replace(/[ \t]+\n/g, '\n')
      .trim()
  );
}
