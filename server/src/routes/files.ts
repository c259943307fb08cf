import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { extname } from 'node:path';
import { FILES_PREFIX } from '../context';
import { existingFileInside } from '../static';

// Kinds a browser would run as a page of our origin are served as plain text instead.
const ACTIVE_KINDS = new Set(['.html', '.htm', '.xhtml', '.xht', '.mht', '.mhtml']);
// Stored files are shown, never run: no scripts, no plugins, an origin of their own. PDFs keep
// their viewer, which such a policy would block.
const FILE_POLICY =
  "sandbox; default-src 'none'; img-src 'self' data:; media-src 'self'; style-src 'unsafe-inline'";

/**
 * The file host: read-only files below the file-URL prefix. The storage service's
 * image-processing suffixes (`?imageView2/1/w/768/h/319`) are accepted and the original served.
 */
export default async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { filesDir } = app.sandbox;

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
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('文件不存在');
    reply.header('cache-control', 'public, max-age=3600');
    return reply.sendFile(found.file, found.root);
  });
}
