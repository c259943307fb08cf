/*
 * Drives face enrolment and face sign-in over HTTP, each case in a sandbox of its own from
 * build(). Most photos are written straight into the file host's folder by upload, which hands
 * back the key; that key, bare or behind the prefix the server announces, then goes to the routes
 * as imageUrl. Enrolment needs a session and stores the hash of the photo, sign-in has none and
 * looks the hash up, so a case has to enrol before it can sign in. Results are read from the
 * answer's envelope and often from the tables too, since a refusal must also leave no row behind.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SEED_USERS, type SeedRole } from '../seed';
import { build, envelopeOf, type TestSandbox } from '../testing';
import { FACE_TEXT } from '../face';

// two different "faces": the sandbox tells photos apart by their bytes only
const FACE_A = Buffer.from('\xff\xd8\xff\xe0 photo of the first face', 'latin1');
/**
 * Shares its first four bytes with FACE_A, so only the text after them gives the two different
 * hashes. With latin1 each \x escape stays a single byte; UTF-8 would turn "\xff" into two.
 */
const FACE_B = Buffer.from('\xff\xd8\xff\xe0 photo of another face', 'latin1');

/** Puts a photo into the file host, as an upload to the cloud storage would. */
function upload(t: TestSandbox, key: string, bytes: Buffer): string {
  // A key may hold folders, as "images/1007/h5_1.jpg" does, so its folder is made before the
  // write. The recursive option also lets a second upload into the same folder pass.
  const file = join(t.app.sandbox.filesDir, key);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return key;
}

/** The file-URL prefix the sandbox announces to signed-in clients. */
const prefixOf = async (t: TestSandbox) =>
  envelopeOf<{ imagePath: string }>(await t.injectAs('staff', 'file/token')).data.imagePath;

/**
 * role decides whose session is used and userID whom the photo is for. They agree unless a caller
 * passes another id, which is how the 403 case is produced.
 */
const enrol = async (t: TestSandbox, role: SeedRole, imageUrl: string, userID = SEED_USERS[role].id) =>
  envelopeOf(await t.injectAs(role, 'faceAdd', { method: 'POST', fields: { imageUrl, userID } }));

/**
 * Goes through call without a token, as nobody is signed in on this screen. The fields are passed
 * on whole, so a case can leave imageUrl out altogether.
 */
const faceLogin = async (t: TestSandbox, fields: Record<string, string>) =>
  envelopeOf<{ token: string; userId: string; userName: string }>(
    await t.call('userFaceLogin', { method: 'POST', fields }),
  );

/**
 * A count query returns one row even for an empty table, so the "!" after get() holds.
 */
const sessions = (t: TestSandbox) =>
  t.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM sessions').get()!.n;

describe('face enrolment', () => {
  it('records the content hash of the photo for the signed-in user', async () => {
    const t = await build();
    const prefix = await prefixOf(t);
    const key = upload(t, 'images/1007/h5_1.jpg', FACE_A);
    expect(await enrol(t, 'staff', prefix + key)).toMatchObject({ code: 200, message: FACE_TEXT.enrolled });
    // Comparing the whole table shows there is exactly one row and that the announced prefix was
    // cut from the stored key. The time can be compared exactly because the test reads the same
    // sandbox clock as the route.
    expect(t.db.prepare('SELECT * FROM face_enrolments').all()).toEqual([
      {
        user_id: Number(SEED_USERS.staff.id),
        image_key: key,
        content_hash: createHash('sha256').update(FACE_A).digest('hex'),
        enrolled_at: t.clock.now(),
      },
    ]);
  });

  it('needs a session', async () => {
    const t = await build();
    // The photo does exist here, so a missing file cannot be the reason for the refusal.
    const key = upload(t, 'images/x.jpg', FACE_A);
    const answer = envelopeOf(await t.call('faceAdd', { method: 'POST', fields: { imageUrl: key } }));
    expect(answer.code).toBe(401);
    expect(t.db.prepare('SELECT COUNT(*) AS n FROM face_enrolments').get()).toEqual({ n: 0 });
  });

  // The two rows stop at different checks. Staff sending the approver's id fails the comparison
  // with the session's user before the photo is looked at (403). The approver sending their own id
  // passes that, then meets a hash already held by staff (409).
  it.each([
    ['for another user', 'staff', SEED_USERS.approver.id, 403, FACE_TEXT.otherUser],
    ['of a photo another user enrolled', 'approver', SEED_USERS.approver.id, 409, FACE_TEXT.takenByOther],
  ] as const)(
    'refuses an enrolment %s and keeps the first one',
    async (_case, role, userID, code, message) => {
      const t = await build();
      const key = upload(t, 'images/a.jpg', FACE_A);
      await enrol(t, 'staff', key);
      expect(await enrol(t, role, key, userID)).toMatchObject({ code, message });
      expect(t.db.prepare('SELECT user_id FROM face_enrolments').all()).toEqual([
        { user_id: Number(SEED_USERS.staff.id) },
      ]);
    },
  );

  it('replaces the earlier photo on a second enrolment: only the newer one signs in', async () => {
    const t = await build();
    await enrol(t, 'staff', upload(t, 'images/a.jpg', FACE_A));
    await enrol(t, 'staff', upload(t, 'images/b.jpg', FACE_B));
    // Both sign-ins use fresh keys, so they can only match by content. FACE_A's hash went with the
    // first enrolment and finds nobody, while FACE_B's is the one now held.
    expect((await faceLogin(t, { imageUrl: upload(t, 'images/a2.jpg', FACE_A) })).code).toBe(400);
    expect((await faceLogin(t, { imageUrl: upload(t, 'images/b2.jpg', FACE_B) })).code).toBe(200);
  });
});

describe('face sign-in', () => {
  it('signs in the user whose enrolled photo has the same content, from another upload of it', async () => {
    const t = await build();
    const prefix = await prefixOf(t);
    await enrol(t, 'approver', prefix + upload(t, 'images/1006/h5_enrol.jpg', FACE_A));
    // Counted after the enrolment, because the signed-in calls above may have opened sessions of
    // their own; the difference below is then the face sign-in alone.
    const before = sessions(t);

    const answer = await faceLogin(t, { imageUrl: prefix + upload(t, 'images/h5_login.jpg', FACE_A) });

    expect(answer).toMatchObject({
      code: 200,
      data: { userId: SEED_USERS.approver.id, userName: SEED_USERS.approver.name },
    });
    expect(sessions(t)).toBe(before + 1);
    // Sends back the token the client received, so the case does not rest on the new session row
    // alone.
    expect(envelopeOf(await t.call('functions', { token: answer.data.token })).code).toBe(200);
    const row = t.db.prepare('SELECT last_login_at FROM users WHERE id = ?').get(SEED_USERS.approver.id);
    expect(row).toEqual({ last_login_at: t.clock.now() });
  });

  it('takes a photo that went through the storage before any session, as the sign-in screen sends it', async () => {
    const t = await build();
    await enrol(t, 'staff', upload(t, 'images/1007/h5_enrol.jpg', FACE_A));
    const answer = envelopeOf<{ token: string; imagePath: string }>(await t.call('file/token'));
    expect(answer.code).toBe(200);
    // without a login record the key has no organisation part
    const key = 'images//h5_17415706000000.25.jpg';
    const form = new FormData();
    form.append('token', answer.data.token);
    form.append('key', key);
    form.append('file', new Blob([new Uint8Array(FACE_A)]), 'face.jpg');
    // Response serves as an encoder for the multipart body. The content-type header must come from
    // this same object, as it carries the boundary that separates the parts of this very body.
    const encoded = new Response(form);
    const stored = await t.app.inject({
      method: 'POST',
      url: '/upload',
      headers: { 'content-type': encoded.headers.get('content-type')! },
      payload: Buffer.from(await encoded.arrayBuffer()),
    });
    expect(stored.statusCode).toBe(200);
    // The key's double slash stays in the address, which must still lead to the file the upload
    // route has just stored.
    const login = await faceLogin(t, { imageUrl: answer.data.imagePath + key });
    expect(login).toMatchObject({ code: 200, data: { userId: SEED_USERS.staff.id } });
  });

  it.each([
    ['a bare key', (key: string) => key],
    ['the uploaded path with its leading "/"', (key: string) => `/${key}`],
  ])('takes %s for the photo', async (_case, asSent) => {
    const t = await build();
    await enrol(t, 'staff', upload(t, 'images/a.jpg', FACE_A));
    expect((await faceLogin(t, { imageUrl: asSent(upload(t, 'images/b.jpg', FACE_A)) })).code).toBe(200);
  });

  // Each row builds its fields from the prefix, which is known only once the sandbox runs. An
  // address that does not count as one of the host's files gives 400, one that does but leads to
  // no file gives 404. The replace row turns a prefix ending in "/files/" into one ending in
  // "/eduApp/index.html": right host, wrong place.
  it.each<[string, (prefix: string) => Record<string, string>, number, string]>([
    ['no photo', () => ({}), 400, FACE_TEXT.photoMissing],
    ['another photo', (p) => ({ imageUrl: `${p}images/other.jpg` }), 400, FACE_TEXT.notRecognised],
    [
      'a photo of another host',
      () => ({ imageUrl: 'http://evil.example/files/images/same.jpg' }),
      400,
      FACE_TEXT.photoOutside,
    ],
    [
      'an address of its own host outside the files',
      (p) => ({ imageUrl: p.replace('/files/', '/eduApp/index.html') }),
      400,
      FACE_TEXT.photoOutside,
    ],
    ['a local file address', () => ({ imageUrl: 'file:///etc/passwd' }), 400, FACE_TEXT.photoOutside],
    [
      'an address without its scheme',
      () => ({ imageUrl: '//evil.example/files/images/same.jpg' }),
      400,
      FACE_TEXT.photoOutside,
    ],
    ['a key leaving the file host', () => ({ imageUrl: '../sandbox.db' }), 404, FACE_TEXT.photoNotFound],
    [
      'an encoded way out of the file host',
      (p) => ({ imageUrl: `${p}..%2fsandbox.db` }),
      404,
      FACE_TEXT.photoNotFound,
    ],
    [
      'a photo that is not there',
      (p) => ({ imageUrl: `${p}images/missing.jpg` }),
      404,
      FACE_TEXT.photoNotFound,
    ],
  ])('refuses %s and opens no session', async (_case, fields, code, message) => {
    const t = await build();
    const prefix = await prefixOf(t);
    await enrol(t, 'staff', prefix + upload(t, 'images/enrolled.jpg', FACE_A));
    // This file has the enrolled content under the path that the foreign addresses name. If only
    // their path were used, they would sign in, so their refusal shows that the host counts. The
    // other file exists too, so it is refused for its content and not for being absent.
    upload(t, 'images/same.jpg', FACE_A);
    upload(t, 'images/other.jpg', FACE_B);
    const before = sessions(t);
    expect(await faceLogin(t, fields(prefix))).toMatchObject({ code, message, error: message, data: null });
    expect(sessions(t)).toBe(before);
  });

  it('says so when nobody has enrolled a face yet', async () => {
    const t = await build();
    const answer = await faceLogin(t, { imageUrl: upload(t, 'images/a.jpg', FACE_A) });
    expect(answer).toMatchObject({ code: 400, message: FACE_TEXT.nobodyEnrolled });
    // Zero can be expected outright here, as no signed-in call comes before the attempt.
    expect(sessions(t)).toBe(0);
  });

  it('does not sign in a user who has been disabled since the enrolment', async () => {
    const t = await build();
    await enrol(t, 'staff', upload(t, 'images/a.jpg', FACE_A));
    // The enrolment row stays in place, so the expected answer is the one for an unknown face, not
    // the one for a sandbox without enrolments.
    t.db.prepare('UPDATE users SET enabled = 0 WHERE id = ?').run(SEED_USERS.staff.id);
    const answer = await faceLogin(t, { imageUrl: upload(t, 'images/b.jpg', FACE_A) });
    expect(answer).toMatchObject({ code: 400, message: FACE_TEXT.notRecognised });
  });
});
