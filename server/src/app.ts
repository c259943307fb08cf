import compress from '@fastify/compress';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { constants as zlib } from 'node:zlib';
import { tokenGuard } from './auth';
import type { Sandbox } from './context';
import { filesDirFor, openDatabase } from './db';
import { ApiError, API_ROOT, installErrorHandling, pathOf } from './envelope';
import { parseForm, SHOWN_SAFELY } from './input';
import { recordOnce } from './once';
import { applySeed } from './seed';
import { SMS_TEXT } from './sms';
import { machineTime, type Now } from './time';
import { uploadSecret } from './uptoken';
import docinfoRoutes from './routes/docinfo';
import faceRoutes from './routes/face';
import fileRoutes from './routes/files';
import leaveRoutes from './routes/leave';
import noticeRoutes from './routes/notice';
import pageRoutes from './routes/pages';
import previewRoutes from './routes/preview';
import pubRoutes from './routes/pub';
import sandboxRoutes from './routes/sandbox';
import storageRoutes from './routes/storage';
import userRoutes from './routes/user';
import shellEmulatorRoutes, { installDirBeside } from './emulator/routes';
import statementRoutes from './routes/statement';

export interface BuildOptions {
  /** the SQLite file; created and seeded when missing */
  dbFile: string;
  /** the built client (default `dist/`) */
  distDir?: string;
  /** folder of the file host (default: beside the database, see `filesDirFor`) */
  filesDir?: string;
  /** adds the /sandbox/ helpers for browser tests */
  testMode?: boolean;
  /** origin of the file host as phones reach it; otherwise taken from each request */
  publicOrigin?: string;
  /** where the sandbox log goes, one line at a time (default: nowhere) */
  log?: (line: string) => void;
  /** log the pages, assets and files served too, not only the operations (`SANDBOX_DEBUG=1`) */
  logEveryRequest?: boolean;
  /** the sandbox's clock (the machine's time unless a test or a demo pins an instant) */
  now?: Now;
  /** upload-token secret; default `SANDBOX_SECRET`, else one kept in the database */
  secret?: string;
  /** adds the shell emulator, which serves the client's pages from "/" as the shell opens them */
  shellEmulator?: boolean;
}

/** Every operation of the client lives below the API root, in one guarded scope. */
async function apiRoutes(app: FastifyInstance): Promise<void> {
  // limits per client address on the routes that name one (sign-in); test mode goes without
  if (!app.sandbox.testMode) {
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: () => new ApiError(429, SMS_TEXT.tooManyFromAddress),
    });
  }
  // Lists of notices and documents run to tens of kilobytes of JSON. Only answers of this scope
  // are compressed: pictures, files and the build's pages (which come precompressed) are not.
  // Brotli at a middle quality: its top quality costs more time than a phone's link saves.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addHook('preValidation', tokenGuard(app.sandbox.db, app.sandbox.now));
  recordOnce(app, app.sandbox.now);
  await app.register(pubRoutes);
  await app.register(faceRoutes);
  await app.register(noticeRoutes);
  await app.register(userRoutes);
  await app.register(leaveRoutes);
  await app.register(statementRoutes);
  await app.register(docinfoRoutes);
}

/** The sandbox server, ready to `listen` or to `inject` into. */
export function buildApp(options: BuildOptions): FastifyInstance {
  const log = options.log ?? (() => {});
  const now = options.now ?? machineTime;
  const filesDir = resolve(options.filesDir ?? filesDirFor(options.dbFile));
  const db = openDatabase(options.dbFile);
  const seeded = applySeed(db, { now: now(), filesDir });
  if (seeded.length) log(`[DB] seeded ${options.dbFile}: ${seeded.join(', ')}`);

  const sandbox: Sandbox = {
    db,
    now,
    log,
    filesDir,
    distDir: resolve(options.distDir ?? 'dist'),
    testMode: options.testMode ?? false,
    publicOrigin: options.publicOrigin,
    uploadSecret: options.secret ?? uploadSecret(db),
  };

  // Fastify's own request log would print whole addresses, queries with tokens and codes
  // included; the sandbox writes its own lines with the path only.
  const app = Fastify({
    logger: false,
    routerOptions: { maxParamLength: 1000 },
    // a phone's kept-alive connections must not hold a stopping sandbox open
    forceCloseConnections: true,
    ajv: { plugins: [(ajv) => ajv.addKeyword(SHOWN_SAFELY)] },
  });
  app.decorate('sandbox', sandbox);
  app.decorateRequest('user', null);
  app.decorateRequest('sessionToken', null);
  app.decorateRequest('envelopeCode', null);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseForm(body as string));
      } catch (error) {
        done(error as Error);
      }
    },
  );
  installErrorHandling(app, log);

  // A page load fetches dozens of assets; their lines would bury the operations and the
  // [SMS] line someone is looking for.
  const logged = (method: string, path: string) =>
    options.logEveryRequest === true || path.startsWith(API_ROOT) || (method !== 'GET' && method !== 'HEAD');
  app.addHook('onResponse', async (request, reply) => {
    if (!logged(request.method, pathOf(request.url))) return;
    const code = request.envelopeCode === null ? '' : ` code=${request.envelopeCode}`;
    log(
      `${request.method} ${pathOf(request.url)} ${reply.statusCode}${code} ${Math.round(reply.elapsedTime)}ms`,
    );
  });
  app.addHook('onClose', async () => db.close());

  app.register(apiRoutes, { prefix: API_ROOT.slice(0, -1) });
  app.register(fileRoutes);
  app.register(storageRoutes);
  app.register(pageRoutes);
  app.register(previewRoutes);
  if (sandbox.testMode) app.register(sandboxRoutes);
  if (options.shellEmulator) app.register(shellEmulatorRoutes, { installDir: installDirBeside(filesDir) });
  return app;
}
