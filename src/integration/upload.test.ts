/*
 * Follows uploads from the screen to the sandbox's file host and back, for gallery pictures and
 * for base64 drawings. signedInScreen writes a session straight into the database and gives the
 * screen media read from disk, so no sign-in is played through. For the refusals, handOutToken
 * wraps the screen's http and alters the upload token on its way in, which has to happen before an
 * upload asks for one. The stored keys are then compared from before and after the attempt.
 */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createSession } from '../../server/src/auth';
import { encodePng } from '../../server/src/png';
import { SEED_USERS } from '../../server/src/seed';
import { signUploadToken, UPLOAD_TOKEN_TTL_S, type UploadPolicy } from '../../server/src/uptoken';
import type { Core } from '../core';
import { MemoryStore } from '../platform/testing';
import type { Http } from '../platform/types';
import { diskMedia, useLiveSandbox, until } from './sandbox';

const fixture = useLiveSandbox();

function signedInScreen(gallery: string[] = []) {
  const user = SEED_USERS.staff;
  // The session is created with the sandbox's own time, and the same token goes into both
  // LoginToken and LoginData so that the two agree.
  const token = createSession(fixture.live.sandbox.app.sandbox.db, Number(user.id), fixture.live.now());
  const login = { token, userId: user.id, userName: user.name, orgId: user.orgId, orgName: user.orgName };
  const store = new MemoryStore({ LoginToken: token, LoginData: JSON.stringify(login) });
  const screen = fixture.live.screen('pages/leave/leaveAdd.html', store);
  // Replaced before the caller creates a picker; the gallery paths are the pictures it can then
  // choose from, none by default.
  screen.core.platform.media = diskMedia(fixture.folder, gallery);
  return { ...screen, user };
}

// an 8x8 photo from the gallery: the file host crops a real picture for the thumbnails
const JPEG = Buffer.from(
  '/9j/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAL/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAX/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCgFIF//9k=',
  'base64',
);

/** The file-URL prefix as the start-data loading keeps it: announced with an upload token. */
async function announcedPrefix(core: Core): Promise<string> {
  let answered = false;
  core.zem_uploader.qiniu._getNQToken(() => (answered = true), true);
  // The prefix arrives together with the token, so the cache is read after the callback has run.
  await until(() => answered, 'the upload token with the file-URL prefix');
  return core.cache.getQiNiuPre();
}

/** Every file the file host holds, by key. */
function storedKeys(): string[] {
  const root = fixture.live.sandbox.app.sandbox.filesDir;
  // Directories are listed too and are filtered out. Cutting root.length + 1 characters removes
  // the root and its separator: with root /tmp/f, /tmp/f/images/1/a.jpg becomes images/1/a.jpg.
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).substring(root.length + 1));
}

/**
 * Hands the screen another upload token than the one the sandbox issued: the token a phone
 * still holds after its deadline, or one a client has tampered with. Everything else passes.
 */
function handOutToken(core: Core, replace: (issued: string) => string): void {
  // The former http is kept in a constant; looking it up again inside send would find the wrapper
  // and call itself without end.
  const http: Http = core.platform.http;
  core.platform.http = {
    send(request, done, fail) {
      if (!request.url.includes('file/token')) return http.send(request, done, fail);
      http.send(
        request,
        (json) => {
          // An answer without a token passes through unchanged. Otherwise the token is replaced in
          // place, and done receives the same object with its other fields intact.
          const data = (json as { data?: { token?: string } }).data;
          if (data?.token) data.token = replace(data.token);
          done(json);
        },
        fail,
      );
    },
  };
}

/**
 * A token has three parts joined by colons, account, signature and policy; the third is JSON in
 * base64url, which contains no colon itself.
 */
const policyOf = (token: string) =>
  JSON.parse(Buffer.from(token.split(':')[2], 'base64url').toString('utf8')) as UploadPolicy;

/**
 * Each entry pairs the text for the test's name with a function that turns the issued token into a
 * bad one. The functions read the fixture when called, after the sandbox has started, though the
 * table is built at load time.
 */
const BAD_TOKENS: [string, (issued: string) => string][] = [
  [
    'the issued token once its hour has passed',
    (issued) => {
      const policy = policyOf(issued);
      const secret = fixture.live.sandbox.app.sandbox.uploadSecret;
      // If the token was issued at T with deadline T + TTL, the new deadline is T - 1, already
      // past. The policy is signed again with the sandbox's secret, so the deadline is the sole
      // reason to refuse it.
      return signUploadToken(secret, { ...policy, deadline: policy.deadline - UPLOAD_TOKEN_TTL_S - 1 });
    },
  ],
  [
    'the issued signature over a policy stretched by a year',
    (issued) => {
      const [account, signature] = issued.split(':');
      const policy = policyOf(issued);
      // Adds 31,536,000 seconds but keeps the old signature, which was made over the unchanged
      // policy and no longer fits.
      const stretched = { ...policy, deadline: policy.deadline + 365 * 24 * 3600 };
      return `${account}:${signature}:${Buffer.from(JSON.stringify(stretched)).toString('base64url')}`;
    },
  ],
  [
    'a token signed with a secret other than the sandbox one',
    (issued) => signUploadToken('not the sandbox secret', policyOf(issued)),
  ],
];

describe('uploading to the sandbox storage', () => {
  it('attaches gallery pictures through the storage, each under its own key, and the file host has them', async () => {
    const gallery = ['IMG_1.jpg', 'IMG_2.jpg'].map((name) => join(fixture.folder, name));
    for (const path of gallery) writeFileSync(path, JPEG);
    const { core, ui, user } = signedInScreen(gallery);
    const state = reactive({
      picker: core.zem_selector.files.init('leaveImages', { count: 3, type: [1, 2] })!,
    });

    // add() is not awaited yet: it finishes after the dialog is answered, so awaiting it here
    // would block the answer on the next line.
    const touched = state.picker.add();
    ui.openDialog().answer(0);
    await touched;
    // The waiting message must be gone and both paths present; either condition alone could hold
    // while a picture is still on its way.
    await until(() => ui.waiting === undefined && state.picker._urls.length === 2, 'both uploads');

    expect(state.picker._names).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    expect(new Set(state.picker._urls).size).toBe(2);
    for (const path of state.picker._urls) {
      // The digits before the dot have to end in 0: h5_17120.53.jpg fits, h5_17125.53.jpg does
      // not.
      expect(path).toMatch(new RegExp(`^/images/${user.orgId}/h5_\\d+0\\.\\d+\\.jpg$`));
    }
    expect(core.postData.mediaType).toBe('2');

    // fetched back the way the screens show them: the announced prefix joined to the path as it
    // is (the picker keeps the path's "/"), and the thumbnails with the storage's crop suffix
    const prefix = await announcedPrefix(core);
    expect(prefix).toBe(`${fixture.live.sandbox.url}/files/`);
    const addresses = state.picker.getUrls(true);
    // The prefix ends with a slash and the path starts with one, so an address reads
    // /files//images/... and the host has to serve it in that form.
    expect(addresses).toEqual(state.picker._urls.map((path) => prefix + path));
    for (const address of addresses) {
      const served = await fetch(address);
      expect(served.status, address).toBe(200);
      // Compared byte for byte, so a picture re-encoded on the way would fail.
      expect(Buffer.from(await served.arrayBuffer()).equals(JPEG), address).toBe(true);
    }
    for (const address of state.picker.tiles.map((tile) => tile.thumb)) {
      const served = await fetch(address);
      expect([served.status, served.headers.get('content-type')], address).toEqual([200, 'image/jpeg']);
      // a copy at the thumbnail's size, which is larger than the 8x8 original
      expect((await served.arrayBuffer()).byteLength, address).toBeGreaterThan(JPEG.length);
    }
  });

  it('uploads a drawing as base64 and reports the key alone, which the file-URL prefix serves', async () => {
    const { core } = signedInScreen();
    // a handwriting pad's picture: one dark stroke across a white surface
    const png = encodePng(40, 20, (x, y) => (Math.abs(y - x / 2) < 2 ? [20, 20, 20] : [255, 255, 255]));
    const reports: [string | undefined, boolean][] = [];
    core.zem_uploader.uploadImgBase64(`data:image/png;base64,${png.toString('base64')}`, (key, ok) =>
      reports.push([key, ok]),
    );
    await until(() => reports.length > 0, 'the base64 upload');
    const [[key, ok]] = reports;
    expect(ok).toBe(true);
    // This key has no leading slash, unlike the paths the picker keeps.
    expect(key).toMatch(/^images\/\d+\/h5_\d+0\.\d+\.png$/);
    // the screens join a base64 key to the prefix without a "/" of their own
    const served = await fetch((await announcedPrefix(core)) + key);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('reports a failed upload when the storage refuses the file', async () => {
    const notAPicture = join(fixture.folder, 'note.jpg');
    // The name ends in .jpg but the content is text, so a refusal has to come from looking at the
    // content.
    writeFileSync(notAPicture, 'plain text under a picture name');
    const { core } = signedInScreen();
    const reports: boolean[] = [];
    let over = false;
    core.zem_uploader.uploadImg(
      [notAPicture],
      (_path, _index, ok) => reports.push(ok),
      false,
      () => (over = true),
    );
    // The last callback marks the end of the run; the per-file reports are compared after it, so a
    // second report would be noticed.
    await until(() => over, 'the run to end');
    expect(reports).toEqual([false]);
  });

  it.each(BAD_TOKENS)('gets no attachment with %s, and the storage keeps nothing', async (_case, replace) => {
    const gallery = [join(fixture.folder, 'IMG_STALE.jpg')];
    writeFileSync(gallery[0], JPEG);
    const { core, ui } = signedInScreen(gallery);
    handOutToken(core, replace);
    const state = reactive({
      picker: core.zem_selector.files.init('leaveImages', { count: 3, type: [1, 2] })!,
    });
    // Taken before the upload starts. The host may already hold files from earlier tests, so the
    // list is compared with itself and not with an empty one.
    const before = storedKeys();

    const touched = state.picker.add();
    ui.openDialog().answer(0);
    await touched;
    // No message is waiting before the upload begins either, so waitingShown must prove that one
    // appeared before its absence means the end.
    await until(() => ui.waitingShown.length > 0 && ui.waiting === undefined, 'the refused upload');

    expect(state.picker._urls).toEqual([]);
    expect(state.picker.tiles).toEqual([]);
    expect(state.picker.addVisible).toBe(true);
    expect(core.postData.mediaType).toBeUndefined();
    expect(storedKeys()).toEqual(before);
  });

  it.each(BAD_TOKENS)('reports a failed base64 upload with %s', async (_case, replace) => {
    const { core } = signedInScreen();
    handOutToken(core, replace);
    const before = storedKeys();
    const png = encodePng(3, 3, () => [0, 0, 0]);
    const reports: [string | undefined, boolean][] = [];
    core.zem_uploader.uploadImgBase64(`data:image/png;base64,${png.toString('base64')}`, (key, ok) =>
      reports.push([key, ok]),
    );
    await until(() => reports.length > 0, 'the refused base64 upload');
    // The whole list is compared: exactly one report, without a key and marked as failed.
    expect(reports).toEqual([[undefined, false]]);
    expect(storedKeys()).toEqual(before);
  });
});
