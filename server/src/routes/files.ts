import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { extname } from 'node:path';
import { FILES_PREFIX } from '../context';
import { imageViewOf, isSizedKind, pictureSizer } from '../sized';
import { existingFileInside } from '../static';

/** What the file host answers with, other than a file. */
export const FILE_TEXT = {
  missing: '文件不存在',
  badImageView: '图片处理参数不正确：只支持 imageView2/1/w/<宽>/h/<高>，宽和高为 1 到 4096',
  notAPicture: '图片无法处理',
} as const;

// Kinds a browser would run as a page of our origin are served as plain text instead.
const ACTIVE_KINDS = new Set(['.html', '.htm', '.xhtml', '.xht', '.mht', '.mhtml']);
// Stored files are shown, never run: no scripts, no plugins, an origin of their own. PDFs keep
// their viewer, which such a policy would block.
const FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'";

/**
 * The file host: read-only files below the file-URL prefix. A picture asked for with the storage
 * service's image-processing suffix (`?imageView2/1/w/768/h/319`) is answered with a copy
 * cropped to exactly that size, made once and kept; any other file is served as it is.
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { filesDir, log } = app.sandbox;
  const sizer = pictureSizer(filesDir, log);

  await app.register(fastifyStatic, {
    root: filesDir,
    serve: false,
    index: false,
    // the plugin's own Cache-Control (max-age=0) would overwrite the hour set below
    cacheControl: false,
    setHeaders(reply, path) {
      const kind = extname(path).toLowerCase();
      if (ACTIVE_KINDS.has(kind)) reply.header('content-type', 'text/plain; charset=utf-8');
      if (kind !== '.pdf') reply.header('content-security-policy', FILE_POLICY);
    },
  });

  app.get<{ Params: { '*': string } }>(`${FILES_PREFIX}*`, async (request, reply) => {
    // stored paths keep their leading "/" and are joined to the prefix as they are
    const found = existingFileInside(filesDir, request.params['*'].replace(/^\/+/, ''));
    reply.header('x-content-type-options', 'nosniff');
    // Public pictures: the client also loads them cross-origin to draw them on a canvas.
    reply.header('access-control-allow-origin', '*');
    const text = (code: number, message: string) =>
      reply.code(code).type('text/plain; charset=utf-8').send(message);
    if (!found) return text(404, FILE_TEXT.missing);
    const view = isSizedKind(found.file) ? imageViewOf(request.url) : undefined;
    if (view === 'bad') return text(400, FILE_TEXT.badImageView);
    let served = found;
    if (view !== undefined) {
      try {
        served = { root: sizer.root, file: await sizer.copyOf(found.root, found.file, view) };
      } catch {
        return text(400, FILE_TEXT.notAPicture);
      }
    }
    // a copy is made from its original once and never changes, as the original never does
    reply.header('cache-control', 'public, max-age=3600');
    return reply.sendFile(served.file, served.root);
  });
}
