import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { settings } from '../../../src/settings';
import { EmulatedInstall } from './install';
import { PACKAGE_LIMITS, PackageError } from './resourcePackage';

/*
 * The shell emulator, a development and test tool: a desktop page that plays the hybrid shell,
 * and the client's pages served from "/" as the shell opens them, from the emulated phone's
 * installed files. Registered only when the sandbox is started for the emulator; the pages under
 * /eduApp/ stay as they are.
 */

export const EMULATOR_PAGE = '/shell/';
const WEBVIEW_SCRIPT = '/shell/webview.js';
const WEB_DIR = join(import.meta.dirname, 'web');
const ROOT = resolve(import.meta.dirname, '../../..');
/** What the build writes at the client's root: the start page and three folders. */
const CLIENT_PATHS = ['/index.html', '/pages/*', '/assets/*', '/img/*'];

/**
 * What the shell puts into every page before the page's own scripts: the emulator page, which
 * holds the webview, gives the document its bridge. Outside the emulator it does nothing.
 */
const WEBVIEW_BOOT = `(function () {
  try {
    var phone = window.parent !== window && window.parent.shellEmulator;
    if (phone) phone.attach(window);
  } catch (e) {
    // a page opened on its own, or framed by another origin: a plain browser then
  }
})();
`;

const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "frame-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
].join('; ');

function emulatorPage(): string {
  const marker = settings.shellUserAgentMarker.replace(/[^\w.-]/g, '');
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>外壳模拟器</title>
    <link rel="icon" href="data:," />
    <link rel="stylesheet" href="/shell/web/emulator.css" />
    <script type="module" src="/shell/web/main.ts"></script>
  </head>
  <body data-user-agent-marker="${marker}">
    <main class="desk">
      <section class="phone" aria-label="模拟手机">
        <div class="status-bar">外壳模拟器</div>
        <div class="screen" id="screen"></div>
        <div class="keys"><button type="button" id="back-key">返回键</button></div>
      </section>
      <aside class="panel">
        <h1>外壳模拟器</h1>
        <p>已安装版本：<output id="installed-version"></output></p>
        <div class="controls">
          <button type="button" id="restart">重启应用</button>
          <button type="button" id="reset-install">重置安装</button>
          <button type="button" id="clear-store">清空外壳存储</button>
          <label>系统 <select id="os"><option>Android</option><option>iOS</option></select></label>
          <label>版本上报延迟（毫秒）<input id="version-delay" type="number" min="0" step="100" /></label>
        </div>
        <h2>外壳记录</h2>
        <ol id="log" aria-label="外壳记录"></ol>
      </aside>
    </main>
  </body>
</html>
`;
}

/** The emulator's own scripts, TypeScript stripped of its types as they are asked for. */
function webScripts() {
  const cache = new Map<string, { mtime: number; code: string }>();
  return async (file: string): Promise<string> => {
    const path = join(WEB_DIR, file);
    const mtime = statSync(path).mtimeMs;
    const known = cache.get(file);
    if (known?.mtime === mtime) return known.code;
    // the compiler is loaded only once the emulator is used
    const ts = (await import('typescript')).default;
    const code = ts.transpileModule(readFileSync(path, 'utf8'), {
      compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
      fileName: file,
    }).outputText;
    cache.set(file, { mtime, code });
    return code;
  };
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Installing replaces the pages served at "/": only the machine the sandbox runs on may. */
const fromThisMachine = (request: FastifyRequest) => LOOPBACK.has(request.socket.remoteAddress ?? '');

export interface ShellEmulatorOptions {
  /** where the emulated phone keeps an installed resource package */
  installDir: string;
}

export default async function shellEmulatorRoutes(
  app: FastifyInstance,
  { installDir }: ShellEmulatorOptions,
): Promise<void> {
  const { distDir } = app.sandbox;
  const builtVersion = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string })
    .version;
  const install = new EmulatedInstall(installDir, distDir, builtVersion);
  const script = webScripts();

  await app.register(fastifyStatic, { root: distDir, serve: false, index: false, cacheControl: false });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof PackageError) return reply.code(400).send({ error: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 500)
      app.sandbox.log(`[ERROR] ${request.method} ${request.url} ${error.stack ?? error.message}`);
    return reply
      .code(status)
      .send({ error: status === 413 ? '资源包过大' : status >= 500 ? '安装失败' : error.message });
  });
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: PACKAGE_LIMITS.bytes },
    (_request, body, done) => done(null, body),
  );
  app.addHook('onRequest', async (_request, reply) => {
    // an install changes every file at once: nothing may keep an old one
    reply.header('cache-control', 'no-store');
    reply.header('x-content-type-options', 'nosniff');
  });

  app.get('/shell', async (_request, reply) => reply.redirect(EMULATOR_PAGE));
  app.get(EMULATOR_PAGE, async (_request, reply) =>
    reply
      .header('content-security-policy', PAGE_POLICY)
      .type('text/html; charset=utf-8')
      .send(emulatorPage()),
  );
  app.get(WEBVIEW_SCRIPT, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(WEBVIEW_BOOT),
  );
  app.get<{ Params: { file: string } }>('/shell/web/:file', async (request, reply) => {
    const { file } = request.params;
    if (!/^[a-z]\w*\.(ts|css)$/i.test(file) || file.endsWith('.test.ts') || !existsSync(join(WEB_DIR, file)))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    if (file.endsWith('.css'))
      return reply.type('text/css; charset=utf-8').send(readFileSync(join(WEB_DIR, file)));
    return reply.type('text/javascript; charset=utf-8').send(await script(file));
  });

  app.get('/shell/install', async () => ({ version: install.version() }));
  app.post('/shell/install', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(403).send({ error: '只能在运行沙箱的电脑上安装' });
    if (!Buffer.isBuffer(request.body))
      return reply.code(415).send({ error: '资源包须以 application/octet-stream 发送' });
    const manifest = install.install(request.body);
    app.sandbox.log(`[SHELL] resource package ${manifest.version} installed`);
    return { version: manifest.version };
  });
  app.delete('/shell/install', async (request, reply) => {
    if (!fromThisMachine(request)) return reply.code(403).send({ error: '只能在运行沙箱的电脑上重置' });
    install.reset();
    return { version: install.version() };
  });

  const clientFile = async (request: FastifyRequest, reply: FastifyReply) => {
    let path: string;
    try {
      path = decodeURIComponent(request.url.split(/[?#]/)[0].replace(/^\/+/, ''));
    } catch {
      path = '';
    }
    const found = path ? install.file(path) : undefined;
    if (!found) return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
    if (!found.file.endsWith('.html')) return reply.sendFile(found.file, found.root);
    const html = readFileSync(join(found.root, found.file), 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .send(html.replace(/<head[^>]*>/i, (head) => `${head}\n    <script src="${WEBVIEW_SCRIPT}"></script>`));
  };
  for (const path of CLIENT_PATHS) app.get(path, clientFile);
}

/** Where a sandbox keeps its emulated phone's install: beside its files folder. */
export const installDirBeside = (filesDir: string) => join(dirname(resolve(filesDir)), 'shell-install');
