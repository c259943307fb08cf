import { sql } from '../db';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FILES_PREFIX, originOf } from '../context';
import { existingFileInside } from '../static';

/** The preview page, where the client's preview address points when no outside service is set. */
export const PREVIEW_PATH = '/preview/onlinePreview';

type Kind = 'pdf' | 'picture' | 'text' | 'other';

const KINDS: Record<string, Kind> = {
  pdf: 'pdf',
  ...Object.fromEntries(
    ['jpg', 'jpeg', 'jpe', 'png', 'gif', 'bmp', 'webp', 'ico'].map((e) => [e, 'picture']),
  ),
  ...Object.fromEntries(['txt', 'csv', 'log', 'md', 'json', 'xml'].map((e) => [e, 'text'])),
};

/** Text files above this size are offered for download rather than laid into the page. */
const TEXT_LIMIT = 1024 * 1024;

const STYLE = [
  'body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Microsoft YaHei","Noto Sans CJK SC",sans-serif;color:#1f2329;background:#fff}',
  'h1{margin:0;padding:10px 14px;font-size:15px;font-weight:600;background:#f5f6f8;border-bottom:1px solid #e5e6eb;word-break:break-all}',
  'main{padding:12px 14px}',
  'pre{margin:0;white-space:pre-wrap;word-break:break-word;font:inherit}',
  'img{display:block;max-width:100%;height:auto;margin:0 auto}',
  '.pdf{padding:0}',
  'object{display:block;width:100%;height:calc(100vh - 46px);border:0}',
  '.fallback{padding:12px 14px}',
  '.note{color:#646a73}',
  'a.download{display:inline-block;margin-top:8px;padding:8px 18px;border-radius:4px;background:#2b7de9;color:#fff;text-decoration:none}',
].join('');
const STYLE_HASH = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;

/**
 * The page runs no script and loads nothing but what it shows from this server: a picture, or
 * a PDF for the browser's own viewer, which Chromium draws in a frame of its own (hence
 * frame-src beside object-src). The client embeds the page in a frame of its own pages.
 */
function previewPolicy(kind?: Kind): string {
  return [
    "default-src 'none'",
    `style-src ${STYLE_HASH}`,
    ...(kind === 'picture' ? ["img-src 'self'"] : []),
    ...(kind === 'pdf' ? ["object-src 'self'", "frame-src 'self'"] : []),
    "frame-ancestors 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

function page(title: string, body: string, mainClass = ''): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><h1>${escapeHtml(title)}</h1><main${mainClass ? ` class="${mainClass}"` : ''}>${body}</main></body></html>`
  );
}

function send(reply: FastifyReply, status: number, html: string, kind?: Kind) {
  return reply
    .code(status)
    .header('content-security-policy', previewPolicy(kind))
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html);
}

/** Every text the preview pages show. */
const PREVIEW_TEXT = {
  refused: '无法预览',
  addressMissing: '缺少文件地址。',
  addressMalformed: '文件地址无效。',
  otherHost: '只能预览本服务器文件主机上的文件。',
  fileUnknown: '文件不存在。',
  download: '下载文件',
  pdfUnsupported: '本设备无法直接显示 PDF 文件，请下载后查看。',
  kindUnsupported: '此类文件暂不支持在线预览。',
} as const;

/** A page saying why the file is not shown, under the HTTP status that says it too. */
const refusal = (reply: FastifyReply, status: number, detail: string) =>
  send(reply, status, page(PREVIEW_TEXT.refused, `<p class="note">${escapeHtml(detail)}</p>`));

/** The file address: the rest of the query after `furl=`, which the client appends unencoded. */
function fileAddressOf(url: string): string | undefined {
  const query = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  const found = /(?:^|&)furl=(.*)$/s.exec(query);
  if (!found) return undefined;
  const address = found[1];
  // some callers encode the address after all; an encoded one has no scheme in front
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  try {
    return decodeURIComponent(address);
  } catch {
    return address;
  }
}

/** Texts are mostly UTF-8; files saved on Chinese Windows machines are often GB 18030. */
function decodeText(bytes: Buffer): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('gb18030').decode(bytes);
  }
}

const fileHref = (key: string) => FILES_PREFIX + key.split('/').map(encodeURIComponent).join('/');

/**
 * The sandbox's stand-in for the online document-preview service. It shows files of its own
 * file host only: an address of any other host is refused and never fetched, so the page cannot
 * be turned into a way of reaching other machines.
 */
export default async function previewRoutes(app: FastifyInstance): Promise<void> {
  const { sandbox } = app;
  const storedName = sql<{ name: string }>(sandbox.db, 'SELECT name FROM files WHERE key = ?');

  app.get(PREVIEW_PATH, async (request, reply) => {
    const address = fileAddressOf(request.url);
    if (!address) return refusal(reply, 400, PREVIEW_TEXT.addressMissing);

    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return refusal(reply, 400, PREVIEW_TEXT.addressMalformed);
    }
    const ownOrigin = new URL(originOf(sandbox, request)).origin;
    if (url.origin !== ownOrigin || !url.pathname.startsWith(FILES_PREFIX)) {
      return refusal(reply, 403, PREVIEW_TEXT.otherHost);
    }
    let key: string;
    try {
      key = decodeURIComponent(url.pathname.slice(FILES_PREFIX.length));
    } catch {
      return refusal(reply, 400, PREVIEW_TEXT.addressMalformed);
    }
    const found = existingFileInside(sandbox.filesDir, key);
    if (!found) return refusal(reply, 404, PREVIEW_TEXT.fileUnknown);

    const row = storedName.get(key);
    const name = row?.name || key.slice(key.lastIndexOf('/') + 1);
    const href = fileHref(key);
    const extension = key.includes('.') ? key.slice(key.lastIndexOf('.') + 1).toLowerCase() : '';
    let kind: Kind = KINDS[extension] ?? 'other';
    const path = join(found.root, found.file);
    if (kind === 'text' && statSync(path).size > TEXT_LIMIT) kind = 'other';

    const download = `<a class="download" href="${escapeHtml(href)}" download="${escapeHtml(name)}">${PREVIEW_TEXT.download}</a>`;
    switch (kind) {
      case 'pdf':
        return send(
          reply,
          200,
          page(
            name,
            `<object data="${escapeHtml(href)}#toolbar=0" type="application/pdf" title="${escapeHtml(name)}">` +
              `<div class="fallback"><p class="note">${PREVIEW_TEXT.pdfUnsupported}</p>${download}</div></object>`,
            'pdf',
          ),
          kind,
        );
      case 'picture':
        return send(
          reply,
          200,
          page(name, `<img src="${escapeHtml(href)}" alt="${escapeHtml(name)}">`),
          kind,
        );
      case 'text':
        return send(reply, 200, page(name, `<pre>${escapeHtml(decodeText(readFileSync(path)))}</pre>`), kind);
      default:
        return send(
          reply,
          200,
          page(
            name,
            `<p class="note">${PREVIEW_TEXT.kindUnsupported}</p><p>${escapeHtml(name)}</p>${download}`,
          ),
          kind,
        );
    }
  });
}
