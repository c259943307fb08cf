// Notice bodies are rich text written by other users and stored as they were sent. Everything
// shown of them goes through here: a small set of tags survives, links leave the client, pictures
// come only from the file host, and nothing that runs (scripts, handlers, styles, frames) is kept.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { MARKUP } from './plainText';

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li', 'a', 'img'];
const ALLOWED_ATTR = ['href', 'src', 'alt'];
/** Where a link may lead: the web, mail and the phone; never a script address. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

const escapeHtml = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Line breaks as breaks, except the ones that only lay out the markup between two tags. */
const breaksOf = (html: string) => html.replace(/>\s*\r?\n\s*</g, '><').replace(/\r?\n/g, '<br>');

let purifier: Purifier | undefined;
/** the file host of the call running now; the hook below reads it */
let fileHost = '';

function instance(): Purifier {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'A') {
      const href = element.getAttribute('href') ?? '';
      if (!SAFE_LINK.test(href.trim())) element.removeAttribute('href');
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    } else if (element.tagName === 'IMG') {
      const src = element.getAttribute('src') ?? '';
      if (!fileHost || !src.startsWith(fileHost)) element.remove();
    }
  });
  purifier = made;
  return made;
}

/**
 * The markup to show for a notice body. `host` is the file-URL prefix: pictures from anywhere
 * else are dropped, so a body cannot make the phone fetch from a third party.
 */
export function safeNoticeHtml(body: string, host: string): string {
  if (!body) return '';
  const html = MARKUP.test(body) ? breaksOf(body) : escapeHtml(body).replace(/\r?\n/g, '<br>');
  fileHost = host;
  try {
    return instance().sanitize(html, {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      // the link rule lives in the hook; DOMPurify's own check keeps script addresses out as well
      ADD_ATTR: ['target'],
    });
  } finally {
    fileHost = '';
  }
}
