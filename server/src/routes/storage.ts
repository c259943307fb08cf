import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';
import { mkdirSync, realpathSync, writeFileSync } from 'node:fs';
import { dirname, relative, isAbsolute } from 'node:path';
import { resolveInside } from '../static';
import { scopeAllows, verifyUploadToken } from '../uptoken';

/*
 * The cloud storage's two upload protocols, as the client speaks them. This is the storage,
 * not the API: it sits outside the API root and its token guard (an upload token is its own
 * proof) and it answers as the storage service does, with the HTTP status telling success
 * (200 and `{key, hash}`) from refusal (400, 401, 409 or 413 with `{error}`). The client reads
 * only the status and the `key`.
 */

/** The largest file the storage takes. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
const MAX_KEY_LENGTH = 512;

/** What a file must start with to be what its extension says; kinds without a mark go by name. */
const SIGNATURES: Readonly<Record<string, readonly Buffer[]>> = (() => {
  const bytes = (...values: number[]) => Buffer.from(values);
  const jpeg = [bytes(0xff, 0xd8, 0xff)];
  const ole = [bytes(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1)];
  const zip = [bytes(0x50, 0x4b, 0x03, 0x04)];
  return {
    jpg: jpeg,
    jpeg,
    jpe: jpeg,
    png: [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)],
    gif: [Buffer.from('GIF87a'), Buffer.from('GIF89a')],
    bmp: [Buffer.from('BM')],
    ico: [bytes(0x00, 0x00, 0x01, 0x00)],
    wbmp: [bytes(0x00, 0x00)],
    pdf: [Buffer.from('%PDF-')],
    doc: ole,
    xls: ole,
    ppt: ole,
    docx: zip,
    xlsx: zip,
    pptx: zip,
    txt: [],
  };
})();

/** Storage answers; the texts follow the storage service's own. */
export const STORAGE_TEXT = {
  badToken: 'bad token',
  expiredToken: 'expired token',
  scope: 'key does not match the scope of the token',
  notMultipart: 'invalid multipart format',
  badRequest: 'invalid request',
  noFile: 'file is missing',
  emptyFile: 'file is empty',
  noKey: 'key is missing',
  badKey: 'invalid key',
  badKeyEncoding: 'key is not in URL-safe base64',
  kind: 'file type is not accepted',
  content: 'file content does not match its type',
  badBase64: 'body is not base64',
  size: 'size does not match the body',
  tooLarge: 'file too large',
  exists: 'file exists',
  failed: 'upload failed',
} as const;

class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const refuse = (status: number, message: string) => new StorageError(status, message);

// segments of letters, digits, "_", "-" and "."; an empty segment stands where the client's key
// has no organisation ("images//h5_..."); none may start with "." (no "..", no hidden files)
const KEY_SHAPE = /^[A-Za-z0-9_-][A-Za-z0-9_.-]*(?:\/(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*)?)*$/;

/** The kind (lower-cased extension) of an acceptable key; refuses any other key. */
function checkedKey(key: string | undefined): string {
  if (!key) throw refuse(400, STORAGE_TEXT.noKey);
  if (key.length > MAX_KEY_LENGTH || !KEY_SHAPE.test(key) || key.endsWith('/')) {
    throw refuse(400, STORAGE_TEXT.badKey);
  }
  const name = key.substring(key.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const kind = dot < 0 ? '' : name.substring(dot + 1).toLowerCase();
  if (!Object.hasOwn(SIGNATURES, kind)) throw refuse(400, STORAGE_TEXT.kind);
  return kind;
}

function checkContent(kind: string, data: Buffer): void {
  if (data.length === 0) throw refuse(400, STORAGE_TEXT.emptyFile);
  if (data.length > MAX_UPLOAD_BYTES) throw refuse(413, STORAGE_TEXT.tooLarge);
  const marks = SIGNATURES[kind];
  if (kind === 'txt') {
    if (data.includes(0)) throw refuse(400, STORAGE_TEXT.content);
    return;
  }
  if (!marks.some((mark) => data.subarray(0, mark.length).equals(mark))) {
    throw refuse(400, STORAGE_TEXT.content);
  }
}

/** The token allows this key: the right signature, not expired, the bucket or exactly this key. */
function checkToken(secret: string, token: string | undefined, key: string, nowMs: number): void {
  const check = verifyUploadToken(secret, token ?? '', nowMs);
  if (!check.ok) {
    throw refuse(401, check.reason === 'expired' ? STORAGE_TEXT.expiredToken : STORAGE_TEXT.badToken);
  }
  if (!scopeAllows(check.policy, key)) throw refuse(401, STORAGE_TEXT.scope);
}

const BLOCK = 4 * 1024 * 1024;
const sha1 = (data: Buffer) => createHash('sha1').update(data).digest();

/** The storage's content hash: SHA-1 per 4 MB block, marked by a leading byte, URL-safe base64. */
export function contentHash(data: Buffer): string {
  const blocks: Buffer[] = [];
  // an empty file is one empty block
  for (let at = 0; at < data.length || blocks.length === 0; at += BLOCK) {
    blocks.push(data.subarray(at, at + BLOCK));
  }
  const digest =
    blocks.length === 1
      ? Buffer.concat([Buffer.from([0x16]), sha1(blocks[0])])
      : Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks.map(sha1)))]);
  return digest.toString('base64url');
}

/** Writes a new file below the file host's folder; an existing key is never replaced. */
function store(filesDir: string, key: string, data: Buffer): void {
  const target = resolveInside(filesDir, key);
  if (!target) throw refuse(400, STORAGE_TEXT.badKey);
  try {
    mkdirSync(dirname(target), { recursive: true });
    // a folder that is a link out of the file host must not take the file
    const within = relative(realpathSync(filesDir), realpathSync(dirname(target)));
    if (within.startsWith('..') || isAbsolute(within)) throw refuse(400, STORAGE_TEXT.badKey);
    writeFileSync(target, data, { flag: 'wx' });
  } catch (error) {
    if (error instanceof StorageError) throw error;
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') throw refuse(409, STORAGE_TEXT.exists);
    if (code === 'ENOTDIR') throw refuse(400, STORAGE_TEXT.badKey);
    throw error;
  }
}

/**
 * Whether a failure of reading the form is the form's fault: an error of the multipart parser
 * that carries no status of its own. Size limits and Fastify's errors keep their answers.
 */
function isParserComplaint(error: unknown): boolean {
  if (!(error instanceof Error) || error instanceof StorageError) return false;
  return (
    (error as FastifyError).statusCode === undefined && !TOO_LARGE_CODES.has((error as FastifyError).code)
  );
}

/** A file, or the base64 text of one, over the limit. */
const TOO_LARGE_CODES = new Set(['FST_REQ_FILE_TOO_LARGE', 'FST_ERR_CTP_BODY_TOO_LARGE']);

const BASE64_BODY = /^[A-Za-z0-9+/]*={0,2}$/;
const URL_SAFE_KEY = /^[A-Za-z0-9_-]+={0,2}$/;
const UP_TOKEN = /^UpToken (\S+)$/;

function decodeBase64Body(body: unknown): Buffer {
  const text = typeof body === 'string' ? body.replace(/\s+/g, '') : '';
  if (!text) throw refuse(400, STORAGE_TEXT.emptyFile);
  if (!BASE64_BODY.test(text) || text.length % 4 === 1) throw refuse(400, STORAGE_TEXT.badBase64);
  return Buffer.from(text, 'base64');
}

export default async function storageRoutes(app: FastifyInstance): Promise<void> {
  const { filesDir, uploadSecret, now, log } = app.sandbox;

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4, fieldSize: 4096, parts: 6 },
  });
  // the base64 text of a file at the limit, with room for line breaks
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'string', bodyLimit: Math.ceil((MAX_UPLOAD_BYTES * 4) / 3) + 64 * 1024 },
    (_request, body, done) => done(null, body),
  );

  // Refusals of the storage are its own answers, not the API's envelope.
  app.setErrorHandler((error: FastifyError | StorageError, request, reply: FastifyReply) => {
    if (error instanceof StorageError) return reply.code(error.status).send({ error: error.message });
    const { statusCode: status = 500, code } = error as FastifyError;
    if (TOO_LARGE_CODES.has(code)) return reply.code(413).send({ error: STORAGE_TEXT.tooLarge });
    // more files, fields or parts than one upload form has
    if (status === 413) return reply.code(400).send({ error: STORAGE_TEXT.notMultipart });
    if (status >= 400 && status < 500) return reply.code(status).send({ error: STORAGE_TEXT.badRequest });
    log(`[ERROR] ${request.method} ${request.url.split('?')[0]} ${error.stack ?? error.message}`);
    return reply.code(500).send({ error: STORAGE_TEXT.failed });
  });

  const saved = (key: string, data: Buffer) => {
    store(filesDir, key, data);
    log(`[STORAGE] stored ${key} (${data.length} bytes)`);
    return { key, hash: contentHash(data) };
  };

  // Form upload: the fields "token" and "key", and the file as the part "file".
  app.post('/upload', async (request) => {
    if (!request.isMultipart()) throw refuse(400, STORAGE_TEXT.notMultipart);
    const fields: Record<string, string> = {};
    let data: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // a file under another name is read and dropped, so the form still ends
          const content = await part.toBuffer();
          if (part.fieldname === 'file') data = content;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      // the parser's own complaints (no boundary, a form cut short) are a broken form, not a crash
      if (isParserComplaint(error)) throw refuse(400, STORAGE_TEXT.notMultipart);
      throw error;
    }
    checkToken(uploadSecret, fields.token, fields.key ?? '', now());
    const kind = checkedKey(fields.key);
    if (!data) throw refuse(400, STORAGE_TEXT.noFile);
    checkContent(kind, data);
    return saved(fields.key, data);
  });

  // Base64 upload: the key in URL-safe base64 in the address, the token in the header.
  app.post<{ Params: { size: string; encodedKey: string } }>(
    '/putb64/:size/key/:encodedKey',
    async (request) => {
      const token = UP_TOKEN.exec(request.headers.authorization ?? '')?.[1];
      const { size, encodedKey } = request.params;
      // a standard alphabet's "+" would come through as is and "/" would not reach this route
      if (!URL_SAFE_KEY.test(encodedKey)) throw refuse(400, STORAGE_TEXT.badKeyEncoding);
      const key = Buffer.from(encodedKey, 'base64url').toString('utf8');
      checkToken(uploadSecret, token, key, now());
      const kind = checkedKey(key);
      const data = decodeBase64Body(request.body);
      if (size !== '-1' && !(/^\d+$/.test(size) && Number(size) === data.length)) {
        throw refuse(400, STORAGE_TEXT.size);
      }
      checkContent(kind, data);
      return saved(key, data);
    },
  );
}
