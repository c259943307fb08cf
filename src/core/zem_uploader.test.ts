/*
 * Checks how storage keys, file paths and addresses are built, and how upload runs behave, against
 * a fake screen whose HTTP and media ends the tests drive by hand. The helper functions are called
 * directly with a fixed time and fraction, so expected keys can be written out in full. The upload
 * tests start a run, answer its token request and then end the upload which that answer started.
 * Each of these steps releases the next one, so the order of the calls in a test matters. Outcomes
 * are read from the collected reports, the recorded uploads and exchanges, and the `done` spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeScreen, MemoryStore } from '../platform/testing';
import { ok, refused, type FakeHttp } from '../platform/testing/FakeHttp';
import {
  compressedPath,
  extensionOf,
  storageAddresses,
  uploadKey,
  urlSafeBase64,
  type UploadReport,
} from './zem_uploader';

/**
 * Time and fraction are joined without a separator, so the stamp reads "h5_17415700000000.5": the
 * last "0" before the dot belongs to the fraction 0.5, not to the time.
 */
const NOW = 1741570000000;
const RANDOM = 0.5;
/** what time and fraction give in every key of these tests */
const STAMP = `h5_${NOW}${RANDOM}`;

/**
 * `orgId` is `unknown` so that a test can also pass a text. With `signedIn` false the store starts
 * empty, so the other login values are not used and the key gets an empty organisation. `reports`
 * keeps the argument list of each call in order, which lets tests check sequence and content
 * together.
 */
function uploadScreen(orgId: unknown = 42, signedIn = true) {
  const login = { token: 'tok', userId: 'u1', userName: '李明', orgId, orgName: '城南区教育局' };
  const store = new MemoryStore(signedIn ? { LoginToken: 'tok', LoginData: JSON.stringify(login) } : {});
  const screen = makeScreen({ store, now: NOW });
  const reports: Parameters<UploadReport>[] = [];
  const report: UploadReport = (...args) => reports.push(args);
  const done = vi.fn();
  return { ...screen, reports, report, done };
}

/** Answers the oldest waiting upload-token request. */
function answerToken(http: FakeHttp, token: string) {
  const [request] = http.pending('file/token');
  // Without a waiting request the destructuring gives undefined; this check then fails with a
  // readable message before `request.answer` would throw.
  expect(request, 'an upload-token request is waiting').toBeDefined();
  // Both upload paths ask for the token with `loadPrefix` false, so `imagePath` is part of the
  // answer but is not stored by these runs.
  request.answer(ok({ token, imagePath: 'http://localhost:8080/files/' }));
}

beforeEach(() => {
  vi.useFakeTimers();
  // The uploader calls `Math.random` itself, while its time comes from the platform clock, so the
  // fraction has to be replaced globally.
  vi.spyOn(Math, 'random').mockReturnValue(RANDOM);
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the real `Math.random` back, even after a failed test, so the fixed fraction does not
  // leak into the next one.
  vi.restoreAllMocks();
});

describe('upload keys and paths', () => {
  // The extension is sought only after the last "/", so the dot in "/a.b/photo" does not count. An
  // extension with a foreign character is dropped whole: ".d oc" becomes nothing, not ".d". An
  // empty organisation still keeps its "/", which gives "images//".
  it.each([
    ['a gallery picture', 'images/', '42', '/storage/DCIM/IMG_1.jpg', `images/42/${STAMP}.jpg`],
    ['no login record', 'images/', '', '/storage/DCIM/IMG_1.jpg', `images//${STAMP}.jpg`],
    ['a base64 picture', 'images/', '42', 'base64.png', `images/42/${STAMP}.png`],
    ['a document', 'files/', '7', 'picked/3/通知.docx', `files/7/${STAMP}.docx`],
    ['a name without a dot', 'images/', '42', 'picked/1/photo', `images/42/${STAMP}`],
    ['a dot in a folder only', 'images/', '42', '/a.b/photo', `images/42/${STAMP}`],
    ['an extension with a space', 'files/', '42', '/x/report.d oc', `files/42/${STAMP}`],
  ])('%s gives the key %s', (_case, folder, orgId, source, key) => {
    expect(uploadKey(folder, orgId, NOW, RANDOM, source)).toBe(key);
  });

  // Only the part from the last dot counts, and its case is kept.
  it.each([
    ['/storage/DCIM/IMG_1.jpg', '.jpg'],
    ['IMG_1.JPEG', '.JPEG'],
    ['a.tar.gz', '.gz'],
    ['noext', ''],
  ])('the extension of %s is "%s"', (path, extension) => {
    expect(extensionOf(path)).toBe(extension);
  });

  // The copy beside its source keeps the whole old name, so "IMG_1.jpg" and "IMG_1.png" cannot end
  // up at the same target. In the private folder only time and fraction tell copies apart, and the
  // quality does not show in the name.
  it.each([
    ['a gallery path', '/storage/DCIM/IMG_1.jpg', 56, '/storage/DCIM/IMG_1.jpg.compress.56.jpg'],
    ['a quality of 80', '/storage/DCIM/IMG_1.png', 80, '/storage/DCIM/IMG_1.png.compress.80.jpg'],
    ['a "file://" path', 'file:///var/mobile/tmp/IMG_1.jpg', 56, `_doc/${STAMP}.jpg`],
  ])('%s is compressed to %s', (_case, source, quality, target) => {
    expect(compressedPath(source, quality, '_doc/', NOW, RANDOM)).toBe(target);
  });

  // the standard alphabet has "+" for ">>>" and "/" for "???"
  it.each([
    ['>>>', 'Pj4-'],
    ['???', 'Pz8_'],
    ['~~', 'fn4='],
    [`images/42/${STAMP}.png`, Buffer.from(`images/42/${STAMP}.png`).toString('base64')],
  ])('a key %s travels in URL-safe base64 as %s', (key, encoded) => {
    // For ">>>" the bytes 3E 3E 3E split into 15, 35, 56 and 62, which is "Pj4+" and then "Pj4-".
    // The "=" padding of "~~" stays. The last row may expect plain standard base64 because its key
    // holds no character that yields "+" or "/".
    expect(urlSafeBase64(key)).toBe(encoded);
  });

  // The two addresses are settled independently of each other. A configured one is used as it
  // stands, so nothing of the localhost root shows in the second row's results; otherwise the path
  // is appended to the root's origin, without the API path.
  it.each([
    [
      '',
      '',
      'http://localhost:8080/eduPlatform/app/api/',
      'http://localhost:8080/upload',
      'http://localhost:8080/putb64/-1',
    ],
    [
      'https://up.example.cn',
      'https://up.example.cn/putb64/-1',
      'http://localhost:8080/eduPlatform/app/api/',
      'https://up.example.cn',
      'https://up.example.cn/putb64/-1',
    ],
    [
      '',
      '',
      'https://edu.pellan.cn/eduPlatform/app/api/',
      'https://edu.pellan.cn/upload',
      'https://edu.pellan.cn/putb64/-1',
    ],
  ])(
    'settings "%s" and "%s" over the API root %s give %s and %s',
    (upload, base64, root, uploadAt, base64At) => {
      expect(storageAddresses(upload, base64, root)).toEqual({ upload: uploadAt, base64: base64At });
    },
  );
});

describe('picture upload', () => {
  it('compresses at 56 next to each picture and uploads one after the other, each with a fresh token', () => {
    const { core, http, media, reports, report, done, ui } = uploadScreen();
    core.zem_uploader.uploadImg(['/DCIM/a.jpg', '/DCIM/b.png'], report, undefined, done);

    // Both compressions are already recorded before any token is answered: the whole list is
    // compressed first, and uploading starts from the finished list.
    expect(media.compressions).toEqual([
      { src: '/DCIM/a.jpg', dst: '/DCIM/a.jpg.compress.56.jpg', quality: 56 },
      { src: '/DCIM/b.png', dst: '/DCIM/b.png.compress.56.jpg', quality: 56 },
    ]);
    expect(http.pending('file/token')).toHaveLength(1);
    answerToken(http, 'up1');
    expect(
      media.uploads.map(({ url, fields, fileField, path }) => ({ url, fields, fileField, path })),
    ).toEqual([
      {
        url: 'http://localhost:8080/upload',
        fields: { token: 'up1', key: `images/42/${STAMP}.jpg` },
        fileField: 'file',
        path: '/DCIM/a.jpg.compress.56.jpg',
      },
    ]);
    // the second file waits for the first: no token is asked for before the upload ends
    expect(http.pending('file/token')).toHaveLength(0);
    // `finish()` without a result stands for status 200, the only status the uploader takes as
    // success.
    media.uploads[0].finish();

    answerToken(http, 'up2');
    expect(media.uploads[1].fields.token).toBe('up2');
    expect(media.uploads[1].path).toBe('/DCIM/b.png.compress.56.jpg');
    expect(done).not.toHaveBeenCalled();
    media.uploads[1].finish();

    // Both keys are equal only because time and fraction are fixed. The second ends in ".jpg"
    // although its source is a PNG, since the key is made from the compressed file's path, while
    // the report still names the path the caller gave.
    expect(reports).toEqual([
      [`/images/42/${STAMP}.jpg`, 0, true, '/DCIM/a.jpg'],
      [`/images/42/${STAMP}.jpg`, 1, true, '/DCIM/b.png'],
    ]);
    expect(http.paths()).toEqual(['file/token', 'file/token']);
    expect(done).toHaveBeenCalledTimes(1);
    // the token requests run without the waiting indicator
    expect(ui.waitingShown).toEqual([]);
  });

  // Any status other than 200 fails just that file. The third token request, answered below, shows
  // that the run went on.
  it.each([
    ['an error status', { status: 401, body: '{"error":"bad token"}' }],
    ['no answer', { status: 0, body: '' }],
  ])('reports a file whose upload got %s as failed and goes on with the next', (_case, result) => {
    const { core, http, media, reports, report, done } = uploadScreen();
    core.zem_uploader.uploadImg(['/a.jpg', '/b.jpg', '/c.jpg'], report, undefined, done);
    answerToken(http, 'up1');
    media.uploads[0].finish();
    answerToken(http, 'up2');
    media.uploads[1].finish(result);
    answerToken(http, 'up3');
    media.uploads[2].finish();
    expect(reports.map(([path, index, isOk]) => [path !== undefined, index, isOk])).toEqual([
      [true, 0, true],
      [false, 1, false],
      [true, 2, true],
    ]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('drops a picture that cannot be compressed, counting positions over the others only', () => {
    const { core, http, media, reports, report, done } = uploadScreen();
    media.uncompressible.add('/b.jpg');
    core.zem_uploader.uploadImg(['/a.jpg', '/b.jpg', '/c.jpg'], report, undefined, done);
    for (const token of ['up1', 'up2']) {
      answerToken(http, token);
      media.pending()[0].finish();
    }
    // "/c.jpg" was third in the call but is reported at position 1, because the upload numbers the
    // compressed list [a, c]. A caller has to match results by the source path, not by its own
    // index.
    expect(reports.map(([, index, isOk, source]) => [index, isOk, source])).toEqual([
      [0, true, '/a.jpg'],
      [1, true, '/c.jpg'],
    ]);
    expect(media.uploads).toHaveLength(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('ends at once, reporting nothing, when no picture could be compressed', () => {
    const { core, http, media, reports, report, done } = uploadScreen();
    media.uncompressible.add('/a.jpg');
    core.zem_uploader.uploadImg(['/a.jpg'], report, undefined, done);
    // An empty compressed list ends the run before a token is requested, yet `done` still runs
    // once, so a caller waiting for it is released.
    expect([http.exchanges.length, reports.length, done.mock.calls.length]).toEqual([0, 0, 1]);
  });

  it.each([
    ['a quality of 80', '/a.png.compress.80.jpg', 80],
    ['no quality', '/a.png.compress.56.jpg', undefined],
  ])('with %s compresses to %s', (_case, target, quality) => {
    const { core, media, report } = uploadScreen();
    core.zem_uploader.uploadImg(['/a.png'], report, quality);
    expect(media.compressions.map(({ dst }) => dst)).toEqual([target]);
  });

  it('sends the pictures as they are when the quality is false, keeping their own extension', () => {
    const { core, http, media, report } = uploadScreen();
    // Only the value `false` skips compression; leaving the quality out means 56.
    core.zem_uploader.uploadImg(['/a.png'], report, false);
    answerToken(http, 'up1');
    expect(media.compressions).toEqual([]);
    expect(media.uploads[0]).toMatchObject({ path: '/a.png', fields: { key: `images/42/${STAMP}.png` } });
  });

  it('puts no organisation into the key without a login record', () => {
    const { core, http, media, report } = uploadScreen(42, false);
    core.zem_uploader.uploadImg(['/a.jpg'], report);
    answerToken(http, 'up1');
    expect(media.uploads[0].fields.key).toBe(`images//${STAMP}.jpg`);
  });

  // Unlike a failed upload, a missing token ends the run. Both ways of failing reach the same
  // handler, but only the failed exchange shows a toast, which comes from the request client.
  it.each([
    [
      'a refusal',
      (http: FakeHttp) => http.pending('file/token')[0].answer(refused('令牌服务不可用', 500)),
      [],
    ],
    ['a failed exchange', (http: FakeHttp) => http.pending('file/token')[0].fail(), ['请求失败，出错了!']],
  ])('stops at %s of the token request and reports the files left as failed', (_case, failToken, toasts) => {
    const { core, http, media, reports, report, done, ui } = uploadScreen();
    core.zem_uploader.uploadImg(['/a.jpg', '/b.jpg', '/c.jpg'], report, undefined, done);
    answerToken(http, 'up1');
    media.uploads[0].finish();
    // The second file's token request is waiting here, so the run stops at index 1: positions 1
    // and 2 are reported as failed, and position 0 keeps its success.
    failToken(http);
    expect(reports.map(([path, index, isOk]) => [path !== undefined, index, isOk])).toEqual([
      [true, 0, true],
      [false, 1, false],
      [false, 2, false],
    ]);
    expect(media.uploads).toHaveLength(1);
    // No token is requested for the third file; its failure is reported without trying.
    expect(http.pending()).toEqual([]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(ui.toasts).toEqual(toasts);
  });

  it('uploads documents as they are under "files/"', () => {
    const { core, http, media, reports, report } = uploadScreen();
    core.zem_uploader.uploadFiles(['picked/2/方案.pdf'], report);
    answerToken(http, 'up1');
    media.uploads[0].finish();
    expect(media.compressions).toEqual([]);
    expect(reports).toEqual([[`/files/42/${STAMP}.pdf`, 0, true, 'picked/2/方案.pdf']]);
  });

  it('sends nothing for an empty path and logs it', () => {
    const { core, http, reports, report, logs } = uploadScreen();
    // Calls the inner method because the compression pass of `uploadImg` would skip an empty path
    // without a report. Here the position is reported as failed, so the caller still gets one
    // report per path.
    core.zem_uploader.qiniu._upload([''], 'images/', report);
    expect(http.exchanges).toEqual([]);
    expect(reports).toEqual([[undefined, 0, false, '']]);
    expect(logs.some((line) => line.includes('no path'))).toBe(true);
  });
});

describe('base64 upload', () => {
  const DATA = 'data:image/png;base64,iVBORw0KGgo=';

  it('posts the data after its header to the key address with the UpToken header and reports the key alone', () => {
    const { core, http } = uploadScreen();
    const reports: [string | undefined, boolean][] = [];
    core.zem_uploader.uploadImgBase64(DATA, (key, isOk) => reports.push([key, isOk]));
    answerToken(http, 'up1');

    const key = `images/42/${STAMP}.png`;
    const upload = http.last(`/putb64/-1/key/${urlSafeBase64(key)}`);
    // The key goes into the address as a single encoded segment, and the body starts after the
    // first comma of the data address.
    expect(upload.request).toMatchObject({
      method: 'POST',
      url: `http://localhost:8080/putb64/-1/key/${urlSafeBase64(key)}`,
      headers: { 'Content-Type': 'application/octet-stream', Authorization: 'UpToken up1' },
      body: 'iVBORw0KGgo=',
    });
    upload.answer({ key, hash: 'Fh' });
    // The key comes without a leading "/", unlike the paths that file uploads report.
    expect(reports).toEqual([[key, true]]);
  });

  // The storage's answer wins over the key the client made. An answer without a key still counts
  // as success, so `true` does not guarantee that a key is present.
  it.each([
    ['a key of its own choosing', { key: 'images/42/renamed.png', hash: 'Fh' }, 'images/42/renamed.png'],
    ['no key at all', { hash: 'Fh' }, undefined],
  ])('reports the key the storage answers, also when it answers %s', (_case, reply, reported) => {
    const { core, http } = uploadScreen();
    const reports: [string | undefined, boolean][] = [];
    core.zem_uploader.uploadImgBase64(DATA, (key, isOk) => reports.push([key, isOk]));
    answerToken(http, 'up1');
    http.pending()[0].answer(reply);
    expect(reports).toEqual([[reported, true]]);
  });

  it('encodes a key whose standard base64 holds "+" and "/" in the URL-safe alphabet', () => {
    // The organisation is picked for its bytes. In "images/校~?/" the group "/", E6, A0 encodes to
    // "L+ag" and the group A1, "~", "?" to "oX4/", so both special signs occur.
    const { core, http } = uploadScreen('校~?');
    core.zem_uploader.uploadImgBase64(DATA, () => {});
    answerToken(http, 'up1');
    const key = `images/校~?/${STAMP}.png`;
    const standard = Buffer.from(key).toString('base64');
    expect(standard).toMatch(/\+/);
    expect(standard).toMatch(/\//);

    const [upload] = http.pending();
    // The 5 is the length of "/key/"; what follows has to be the encoded key alone.
    const encoded = upload.request.url.substring(upload.request.url.indexOf('/key/') + 5);
    expect(encoded).not.toMatch(/[+/]/);
    // Decoding back to the same text also proves that the key was encoded as UTF-8 bytes; `btoa`
    // alone would throw on "校".
    expect(Buffer.from(encoded, 'base64url').toString()).toBe(key);
  });

  // `tokenFirst` is false for the last case, as there the token request itself is the one that
  // fails.
  it.each([
    ['an error status', true, (http: FakeHttp) => http.pending()[0].fail({ status: 401, kind: 'status' })],
    ['no answer', true, (http: FakeHttp) => http.pending()[0].fail()],
    ['no token', false, (http: FakeHttp) => http.pending('file/token')[0].answer(refused('x', 500))],
  ])('reports no key and false after %s', (_case, tokenFirst, fail) => {
    const { core, http } = uploadScreen();
    const reports: [string | undefined, boolean][] = [];
    core.zem_uploader.uploadImgBase64(DATA, (key, isOk) => reports.push([key, isOk]));
    if (tokenFirst) answerToken(http, 'up1');
    fail(http);
    expect(reports).toEqual([[undefined, false]]);
  });

  it('sends nothing without data', () => {
    const { core, http } = uploadScreen();
    const reports: [string | undefined, boolean][] = [];
    core.zem_uploader.uploadImgBase64('', (key, isOk) => reports.push([key, isOk]));
    // The check for data comes before the token request, so not even that is sent, and the
    // callback still hears of the failure.
    expect(http.exchanges).toEqual([]);
    expect(reports).toEqual([[undefined, false]]);
  });
});
