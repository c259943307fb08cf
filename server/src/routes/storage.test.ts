/*
 * Drives the two upload routes and the content hash through a freshly built app, comparing status,
 * JSON body and the files left on disk. A route test builds its own sandbox, gets a token from the
 * API or signs one itself, uploads through `formUpload` or `base64Upload`, and then reads the file
 * back over /files/ or looks for it on disk. Time comes from the sandbox's clock, so expiry is
 * tested by moving that clock or by signing a past deadline.
 */
import { existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { encodePng } from '../png';
import { build, envelopeOf, type TestSandbox } from '../testing';
import { ANONYMOUS_TOKEN_TTL_S, signUploadToken, UPLOAD_BUCKET, UPLOAD_TOKEN_TTL_S } from '../uptoken';
import { contentHash, MAX_UPLOAD_BYTES, STORAGE_TEXT } from './storage';

/**
 * One flat colour, so scaling leaves each pixel at 200, 40, 40; the thumbnail check relies on
 * this.
 */
const PNG = encodePng(2, 2, () => [200, 40, 40]);
/**
 * Only the start is a real JPEG. That is enough for the upload, which compares the leading bytes
 * ff d8 ff and does not decode the picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a small picture')]);
const PDF = Buffer.from('%PDF-1.4\n% a small document\n');

/** An upload token as the API hands it out to a signed-in user. */
async function apiToken(t: TestSandbox): Promise<string> {
  return envelopeOf<{ token: string }>(await t.injectAs('staff', 'file/token')).data.token;
}

/** A token signed by the sandbox with any policy, for the refusals the API never hands out. */
const signed = (t: TestSandbox, scope: string, deadlineS: number) =>
  signUploadToken(t.app.sandbox.uploadSecret, { scope, deadline: deadlineS });

/**
 * Token deadlines are in seconds while the clock counts milliseconds: 1999 ms gives 1.
 */
const nowS = (t: TestSandbox) => Math.floor(t.clock.now() / 1000);

/** The storage's form upload, the fields first and the files last, as a browser's FormData sends it. */
async function formUpload(
  t: TestSandbox,
  fields: Record<string, string>,
  ...files: ({ data: Buffer; name?: string; part?: string } | undefined)[]
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // An undefined entry is skipped, which lets a table case send a form without a file.
  for (const file of files) {
    // The route keeps only the part called "file". The file name has no effect on the outcome,
    // since the kind is taken from the key.
    if (file) form.append(file.part ?? 'file', new Blob([new Uint8Array(file.data)]), file.name ?? 'x.bin');
  }
  // Response encodes the form and picks the boundary. The request must carry this same content
  // type, or the parser could not find the parts.
  const encoded = new Response(form);
  return t.app.inject({
    method: 'POST',
    url: '/upload',
    headers: { 'content-type': encoded.headers.get('content-type')! },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
}

/**
 * Node leaves out the padding here: "a" becomes "YQ", not "YQ==".
 */
const urlSafe = (key: string) => Buffer.from(key).toString('base64url');

/**
 * `encodedKey` can be overridden to send a key in another alphabet. Without a token the header is
 * left out entirely, and the size -1 in the address switches off the size check.
 */
function base64Upload(t: TestSandbox, key: string, data: Buffer, token?: string, encodedKey = urlSafe(key)) {
  return t.app.inject({
    method: 'POST',
    url: `/putb64/-1/key/${encodedKey}`,
    headers: {
      'content-type': 'application/octet-stream',
      ...(token === undefined ? {} : { authorization: `UpToken ${token}` }),
    },
    payload: data.toString('base64'),
  });
}

/**
 * The place on disk where a key would land, so a test can check for a file without going through
 * HTTP.
 */
const stored = (t: TestSandbox, key: string) => join(t.app.sandbox.filesDir, key);

describe('the storage form upload', () => {
  it('stores a picture under its key and the file host serves it back, with a thumbnail suffix too', async () => {
    const t = await build();
    // The name holds two dots; the kind is what follows the last one, here "png".
    const key = 'images/3/h5_17415700000000.25.png';
    const answer = await formUpload(t, { token: await apiToken(t), key }, { data: PNG, name: 'a.png' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ key, hash: contentHash(PNG) });

    const served = await t.app.inject(`/files/${key}`);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // the thumbnail is the uploaded picture at the size asked
    const thumbnail = await t.app.inject(`/files/${key}?imageView2/1/w/300/h/300`);
    expect(thumbnail.headers['content-type']).toBe('image/png');
    const { data, info } = await sharp(thumbnail.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // The first three raw bytes are the first pixel. The 2 by 2 upload has become 300 by 300, and
    // its colour shows that it is the same picture.
    expect([info.width, info.height, ...data.subarray(0, 3)]).toEqual([300, 300, 200, 40, 40]);
  });

  it('takes a key without an organisation part and serves it at the same address', async () => {
    const t = await build();
    // The empty middle segment is accepted by the key pattern, and the address below keeps both
    // slashes.
    const key = 'images//h5_17415700000000.5.jpg';
    const answer = await formUpload(t, { token: await apiToken(t), key }, { data: JPEG });
    expect(answer.statusCode).toBe(200);
    const served = await t.app.inject(`/files/${key}`);
    expect(served.rawPayload.equals(JPEG)).toBe(true);
  });

  it('takes a document under "files/" and needs no session of the API', async () => {
    const t = await build();
    const key = 'files/3/h5_17415700000000.75.pdf';
    // Signed directly, without any user: a scope of the whole bucket and a deadline 60 seconds
    // ahead are all the route asks for.
    const token = signed(t, UPLOAD_BUCKET, nowS(t) + 60);
    const answer = await formUpload(t, { token, key }, { data: PDF });
    expect(answer.statusCode).toBe(200);
    expect(readFileSync(stored(t, key)).equals(PDF)).toBe(true);
  });

  it.each([
    ['no token', () => '', STORAGE_TEXT.badToken],
    [
      'a token signed with another secret',
      () => signUploadToken('forged', { scope: UPLOAD_BUCKET, deadline: 4e9 }),
      STORAGE_TEXT.badToken,
    ],
    [
      'a token past its deadline',
      (t: TestSandbox) => signed(t, UPLOAD_BUCKET, nowS(t) - 1),
      STORAGE_TEXT.expiredToken,
    ],
    [
      'a token for another bucket',
      (t: TestSandbox) => signed(t, 'other-bucket', nowS(t) + 60),
      STORAGE_TEXT.scope,
    ],
    [
      'a token for another key',
      (t: TestSandbox) => signed(t, `${UPLOAD_BUCKET}:images/other.png`, nowS(t) + 60),
      STORAGE_TEXT.scope,
    ],
  ])('refuses %s with 401 and stores nothing', async (_case, tokenFor, error) => {
    // The tokens are made by functions because signing needs this sandbox's secret and clock,
    // which exist only after `build`. The deadline 4e9 lies decades ahead, so the wrong secret is
    // the only ground for refusing that token.
    const t = await build();
    const key = 'images/3/h5_1.png';
    const answer = await formUpload(t, { token: tokenFor(t), key }, { data: PNG });
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ error });
    expect(existsSync(stored(t, key))).toBe(false);
  });

  it('refuses a token handed out by the API once its hour has passed', async () => {
    const t = await build();
    const token = await apiToken(t);
    // The lifetime is in seconds and the clock moves in milliseconds; the extra second carries it
    // past the deadline.
    t.clock.advance((UPLOAD_TOKEN_TTL_S + 1) * 1000);
    const answer = await formUpload(t, { token, key: 'images/3/h5_2.png' }, { data: PNG });
    expect([answer.statusCode, answer.json()]).toEqual([401, { error: STORAGE_TEXT.expiredToken }]);
  });

  it('takes a token whose scope names exactly the key', async () => {
    const t = await build();
    const key = 'images/3/h5_3.png';
    // A scope of bucket, colon and key covers that one key. The table above has the opposite case,
    // where the key differs.
    const token = signed(t, `${UPLOAD_BUCKET}:${key}`, nowS(t) + 60);
    expect((await formUpload(t, { token, key }, { data: PNG })).statusCode).toBe(200);
  });

  it('gives a caller without a session a token for signed-out keys only, for five minutes', async () => {
    const t = await build();
    const token = envelopeOf<{ token: string }>(await t.call('file/token')).data.token;
    // The part "100" between the slashes puts this key outside what the signed-out token covers;
    // the same name with an empty part passes below.
    const refusedKey = await formUpload(t, { token, key: 'images/100/h5_1.png' }, { data: PNG });
    expect([refusedKey.statusCode, refusedKey.json()]).toEqual([401, { error: STORAGE_TEXT.scope }]);
    expect((await formUpload(t, { token, key: 'images//h5_1.png' }, { data: PNG })).statusCode).toBe(200);
    t.clock.advance((ANONYMOUS_TOKEN_TTL_S + 1) * 1000);
    // A new key, so the refusal cannot come from a file that is already stored.
    expect((await formUpload(t, { token, key: 'images//h5_2.png' }, { data: PNG })).statusCode).toBe(401);
  });

  it('refuses a file over 10 MB with 413 and keeps nothing of it', async () => {
    const t = await build();
    const key = 'images/3/h5_big.jpg';
    // The data is 19 bytes over the limit, the length of JPEG, and starts with a valid mark, so
    // size is the only thing wrong. The multipart limit stops it while the form is being read,
    // before the key or token is checked.
    const big = Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]);
    const answer = await formUpload(t, { token: await apiToken(t), key }, { data: big });
    expect([answer.statusCode, answer.json()]).toEqual([413, { error: STORAGE_TEXT.tooLarge }]);
    expect(existsSync(stored(t, key))).toBe(false);
  });

  it.each([
    ['../sandbox.jpg'],
    ['images/../../sandbox.jpg'],
    ['images/%2e%2e/x.jpg'],
    ['/images/x.jpg'],
    ['images/.hidden.jpg'],
    ['images\\x.jpg'],
    ['images/a b.jpg'],
    ['images/x.jpg/'],
    ['images/报告.jpg'],
    ['x'.repeat(510) + '.jpg'],
  ])('refuses the key %j with 400 and writes nowhere', async (key) => {
    const t = await build();
    // The token check runs before the key check, so a valid token is needed to get as far as the
    // 400. Most of these keys fail the pattern; the trailing slash has a test of its own, and the
    // last key is 514 characters against a limit of 512.
    const answer = await formUpload(t, { token: await apiToken(t), key }, { data: JPEG });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error: STORAGE_TEXT.badKey }]);
    // The first two keys climb out of the files folder, so the check looks in the sandbox's own
    // directory.
    expect(existsSync(join(t.dir, 'sandbox.jpg'))).toBe(false);
  });

  it.each([
    [
      'a page a browser would run',
      'images/3/x.html',
      Buffer.from('<script>alert(1)</script>'),
      STORAGE_TEXT.kind,
    ],
    ['a program', 'files/3/x.exe', Buffer.from('MZ'), STORAGE_TEXT.kind],
    ['a key without a kind', 'images/3/x', JPEG, STORAGE_TEXT.kind],
    [
      'a picture that is not one',
      'images/3/x.png',
      Buffer.from('<svg onload=alert(1)>'),
      STORAGE_TEXT.content,
    ],
    ['a PDF that is not one', 'files/3/x.pdf', JPEG, STORAGE_TEXT.content],
    ['an empty file', 'images/3/x.png', Buffer.alloc(0), STORAGE_TEXT.emptyFile],
  ])('refuses %s with 400', async (_case, key, data, error) => {
    const t = await build();
    // The kind is settled from the key before the bytes are looked at, so the .html and .exe cases
    // fail by name alone. The cases with an accepted extension go on to the content check, where
    // emptiness is tested before the leading mark.
    const answer = await formUpload(t, { token: await apiToken(t), key }, { data });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error }]);
    expect(existsSync(stored(t, key))).toBe(false);
  });

  it.each([
    ['no key', { key: undefined }, { data: PNG }, STORAGE_TEXT.noKey],
    ['no file', { key: 'images/3/x.png' }, undefined, STORAGE_TEXT.noFile],
    [
      'the file under another part name',
      { key: 'images/3/x.png' },
      { data: PNG, part: 'picture' },
      STORAGE_TEXT.noFile,
    ],
  ])('refuses a form with %s', async (_case, fields, file, error) => {
    const t = await build();
    const form: Record<string, string> = { token: await apiToken(t) };
    // The field is left out rather than sent as an empty text. The route then checks the token
    // against the key '' and refuses the missing key only after that.
    if (fields.key) form.key = fields.key;
    const answer = await formUpload(t, form, file);
    expect([answer.statusCode, answer.json()]).toEqual([400, { error }]);
  });

  it('never replaces a stored file', async () => {
    const t = await build();
    const key = 'banners/banner_1.png';
    // A new sandbox already holds this banner; the read would throw if it did not.
    const before = readFileSync(stored(t, key));
    const answer = await formUpload(t, { token: await apiToken(t), key }, { data: PNG });
    expect([answer.statusCode, answer.json()]).toEqual([409, { error: STORAGE_TEXT.exists }]);
    // The file is opened with the flag "wx", which fails on an existing path before anything is
    // written, so the old bytes must remain.
    expect(readFileSync(stored(t, key)).equals(before)).toBe(true);
  });

  it('writes nothing through a folder that links out of the file host', async () => {
    const t = await build();
    const outside = join(t.dir, 'outside');
    mkdirSync(outside);
    // The key "linked/x.png" looks harmless as text. Only comparing real paths after following the
    // link shows that the folder lies elsewhere.
    symlinkSync(outside, join(t.app.sandbox.filesDir, 'linked'));
    const answer = await formUpload(t, { token: await apiToken(t), key: 'linked/x.png' }, { data: PNG });
    expect(answer.statusCode).toBe(400);
    // Looks in the link's target, where the file would have appeared.
    expect(existsSync(join(outside, 'x.png'))).toBe(false);
  });

  it('refuses a form with a second file', async () => {
    const t = await build();
    const key = 'images/3/two.png';
    // The form may hold one file. The parser reports the second with status 413, which the error
    // handler turns into 400 because the form is wrong, not the size. Storing starts only once the
    // whole form has been read, so the first file is not kept either.
    const answer = await formUpload(t, { token: await apiToken(t), key }, { data: PNG }, { data: PNG });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error: STORAGE_TEXT.notMultipart }]);
    expect(existsSync(stored(t, key))).toBe(false);
  });

  it('answers a body that is not a form with 400', async () => {
    const t = await build();
    // An object payload is sent as JSON, so the route refuses it before reading any part.
    const answer = await t.app.inject({ method: 'POST', url: '/upload', payload: { key: 'images/x.png' } });
    expect([answer.statusCode, answer.json()]).toEqual([400, { error: STORAGE_TEXT.notMultipart }]);
  });
});

describe('the storage base64 upload', () => {
  it('stores the picture under the key given in URL-safe base64 and serves it back', async () => {
    const t = await build();
    const key = 'images/3/h5_17415700000000.125.png';
    const answer = await base64Upload(t, key, PNG, await apiToken(t));
    expect([answer.statusCode, answer.json()]).toEqual([200, { key, hash: contentHash(PNG) }]);
    expect((await t.app.inject(`/files/${key}`)).rawPayload.equals(PNG)).toBe(true);
  });

  // keys whose standard encoding holds "+" and "/": ">>>" and "???" encode to "Pj4+" and "Pz8/"
  it('refuses a key in the standard alphabet: "+" is refused, "/" breaks the address', async () => {
    const t = await build();
    const token = await apiToken(t);
    // The "+" comes from the three bytes "/>>", which encode to "Lz4+"; in the next key "/??"
    // gives "Lz8/".
    const plus = 'images/>>>.png';
    const slash = 'images/???.png';
    // These two checks guard the test itself: if a key were changed so that its encoding lost the
    // character, the refusals below would prove nothing.
    expect(Buffer.from(plus).toString('base64')).toContain('+');
    expect(Buffer.from(slash).toString('base64')).toContain('/');

    // The encoding is checked before decoding and before the token, so this answer says nothing
    // about the key's own characters.
    const withPlus = await base64Upload(t, plus, PNG, token, Buffer.from(plus).toString('base64'));
    expect([withPlus.statusCode, withPlus.json()]).toEqual([400, { error: STORAGE_TEXT.badKeyEncoding }]);
    const withSlash = await base64Upload(t, slash, PNG, token, Buffer.from(slash).toString('base64'));
    // The slash splits the key into two path segments, so no route matches and the 404 does not
    // come from the upload handler.
    expect(withSlash.statusCode).toBe(404);
  });

  it.each([
    ['no Authorization header', undefined, STORAGE_TEXT.badToken],
    [
      'a forged token',
      signUploadToken('forged', { scope: UPLOAD_BUCKET, deadline: 4e9 }),
      STORAGE_TEXT.badToken,
    ],
    ['an expired token', 'expired', STORAGE_TEXT.expiredToken],
  ])('refuses %s with 401', async (_case, given, error) => {
    const t = await build();
    // "expired" is a marker, not a token: the real one needs the sandbox's secret and clock. An
    // undefined value passes through and leaves the header out.
    const token = given === 'expired' ? signed(t, UPLOAD_BUCKET, nowS(t) - 1) : given;
    const key = 'images/3/h5_4.png';
    const answer = await base64Upload(t, key, PNG, token);
    expect([answer.statusCode, answer.json()]).toEqual([401, { error }]);
    expect(existsSync(stored(t, key))).toBe(false);
  });

  it.each([
    ['a traversal key', '../../x.png', PNG, 400, STORAGE_TEXT.badKey],
    ['a body that is not base64', 'images/3/x.png', undefined, 400, STORAGE_TEXT.badBase64],
    [
      'a picture over 10 MB',
      'images/3/x.jpg',
      Buffer.concat([JPEG, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      413,
      STORAGE_TEXT.tooLarge,
    ],
  ])('refuses %s', async (_case, key, data, status, error) => {
    const t = await build();
    const token = await apiToken(t);
    // A case without data sends plain text instead. Its spaces are stripped first, and the "!"
    // then fails the base64 pattern. The oversized picture fits the body limit, which leaves 64 KB
    // to spare, so it is refused only after decoding.
    const answer = data
      ? await base64Upload(t, key, data, token)
      : await t.app.inject({
          method: 'POST',
          url: `/putb64/-1/key/${urlSafe(key)}`,
          headers: { 'content-type': 'application/octet-stream', authorization: `UpToken ${token}` },
          payload: 'not base64 at all!',
        });
    expect([answer.statusCode, answer.json()]).toEqual([status, { error }]);
  });

  it('checks a given size against the body', async () => {
    const t = await build();
    const token = await apiToken(t);
    // Puts the declared size into the address, where the helper above sends -1.
    const send = (size: number, key: string) =>
      t.app.inject({
        method: 'POST',
        url: `/putb64/${size}/key/${urlSafe(key)}`,
        headers: { 'content-type': 'application/octet-stream', authorization: `UpToken ${token}` },
        payload: PNG.toString('base64'),
      });
    // The size is compared with the decoded bytes, not with the longer base64 text, so one byte
    // too many is enough for a refusal.
    expect((await send(PNG.length + 1, 'images/3/a.png')).json()).toEqual({ error: STORAGE_TEXT.size });
    expect((await send(PNG.length, 'images/3/b.png')).statusCode).toBe(200);
  });
});

describe('the content hash', () => {
  it.each([
    // the storage service's published hash of an empty file
    ['an empty file', Buffer.alloc(0), 'Fto5o-5ea0sNMlW_75VgGJCv2AcJ'],
  ])('of %s is %s', (_case, data, hash) => {
    // An empty file counts as one empty block: the byte 0x16 followed by the SHA-1 of nothing, 21
    // bytes that encode to 28 characters without padding.
    expect(contentHash(data)).toBe(hash);
  });

  it('marks a file of more than one 4 MB block and hashes the blocks', () => {
    // Exactly one block long; the single byte added in the next step starts a second block.
    const block = Buffer.alloc(4 * 1024 * 1024, 1);
    const twoBlocks = contentHash(Buffer.concat([block, Buffer.from([2])]));
    // The first decoded byte is the mark: 0x96 for several blocks, 0x16 for one. A file of exactly
    // 4 MB still counts as one.
    expect(Buffer.from(twoBlocks, 'base64url')[0]).toBe(0x96);
    expect(Buffer.from(contentHash(block), 'base64url')[0]).toBe(0x16);
    // The two files differ only in the last byte, so this fails if the second block is left out of
    // the hash.
    expect(twoBlocks).not.toBe(contentHash(Buffer.concat([block, Buffer.from([3])])));
  });
});
