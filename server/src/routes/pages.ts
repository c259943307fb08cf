import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { originOf } from '../context';
import { existingFileInside } from '../static';

const PAGES_PREFIX = '/eduApp/';
export const START_PAGE = `${PAGES_PREFIX}index.html`;

export const NOT_BUILT =
  '客户端尚未构建：请先运行 npm run build（或 npm start，它会在需要时构建），然后刷新本页。\n' +
  'The client is not built yet: run `npm run build` (or `npm start`, which builds when needed) and reload.\n';

const SCRIPT_HASH = /'sha256-[A-Za-z0-9+/=]+'/g;

/**
 * The inline scripts the build allows in its pages, by hash, as the start page's own policy
 * names them: the build knows what it inlines, and the sandbox follows the build it serves.
 */
function builtScriptHashes(distDir: string): () => string[] {
  let seen = { version: '', hashes: [] as string[] };
  return () => {
    const page = join(distDir, 'index.html');
    const found = existsSync(page) ? statSync(page) : undefined;
    // a new build rewrites the page: its time or its size tells
    const version = found ? `${found.mtimeMs}:${found.size}` : '';
    if (version !== seen.version) {
      const html = found ? readFileSync(page, 'utf8') : '';
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
      const scripts = policy.split(';').find((rule) => rule.trim().startsWith('script-src')) ?? '';
      seen = { version, hashes: scripts.match(SCRIPT_HASH) ?? [] };
    }
    return seen.hashes;
  };
}

/** The security policy of the client's pages; pictures may also come from the file host. */
function pagePolicy(scriptHashes: string[], fileOrigin?: string): string {
  const images = ["'self'", 'data:', 'blob:', ...(fileOrigin ? [fileOrigin] : [])].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "media-src 'self' blob:",
    "connect-src 'self'",
    "frame-src 'self'",
    "frame-ancestors 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Pages (and a service worker) must follow a new build at once; hashed files never change. */
function cacheControlOf(file: string): string {
  if (file.endsWith('.html') || /(^|\/)(sw|service-worker)\.js$/.test(file)) return 'no-cache';
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/** The client's pages under /eduApp/, built into the dist folder. */
export default async function pageRoutes(app: FastifyInstance): Promise<void> {
  const sandbox = app.sandbox;
  const { distDir } = sandbox;
  const scriptHashes = builtScriptHashes(distDir);

  // The build leaves Brotli and gzip copies beside its text files; the plugin picks one by the
  // request's Accept-Encoding. Its own Cache-Control (max-age=0) would overwrite ours.
  await app.register(fastifyStatic, {
    root: distDir,
    serve: false,
    index: false,
    preCompressed: true,
    cacheControl: false,
  });

  app.addHook('onRequest', async (request, reply) => {
    const fileOrigin = sandbox.publicOrigin ? originOf(sandbox, request) : undefined;
    reply.header('content-security-policy', pagePolicy(scriptHashes(), fileOrigin));
    reply.header('referrer-policy', 'same-origin');
    reply.header('x-content-type-options', 'nosniff');
  });

  app.get('/', async (_request, reply) => reply.redirect(START_PAGE));
  app.get('/eduApp', async (_request, reply) => reply.redirect(START_PAGE));

  app.get<{ Params: { '*': string } }>(`${PAGES_PREFIX}*`, async (request, reply) => {
    if (!existsSync(join(distDir, 'index.html'))) {
      return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    }
    let page = request.params['*'];
    if (page === '' || page.endsWith('/')) page += 'index.html';
    const found = existingFileInside(distDir, page);
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    const cacheControl = cacheControlOf(page);
    reply.header('cache-control', cacheControl);
    // a file that never changes is never asked for again: validators would only add bytes
    const immutable = cacheControl.includes('immutable');
    return reply.sendFile(
      found.file,
      found.root,
      immutable ? { etag: false, lastModified: false, acceptRanges: false } : {},
    );
  });
}
