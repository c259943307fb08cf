/*
 * Checks how the file host answers: stored files as they are, pictures cropped to a requested
 * size, and refusals. Each case builds a sandbox, places extra files in its folder if needed, and
 * sends plain GET requests to the files prefix. For crops the returned bytes are decoded with
 * sharp, so size, format and colours are judged from the picture itself and not from the headers.
 * The kept copies lie in a folder below the host's own, which some cases read or overwrite
 * directly to see whether a copy was made, reused or left out.
 */
import { existsSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { SIZED_FOLDER, sizedKey } from '../sized';
import { build, placeFiles, type TestSandbox } from '../testing';
import { FILE_TEXT } from './files';

/**
 * A new sandbox already holds this picture; the cases use it without storing it first.
 */
const BANNER = 'banners/banner_1.png';

/** A file put straight into the host's folder, as an upload would leave it. */
function storeFile(t: TestSandbox, key: string, content: string | Buffer): void {
  placeFiles(t.app.sandbox.filesDir, { [key]: content });
}

describe('file host', () => {
  // The last query lacks the "2" of the image-processing suffix, so it counts as any unrelated
  // query and leads to no crop and no refusal.
  it.each(['', '?e=1&token=x', '?imageView'])(
    'serves a stored picture as it is, with the query "%s"',
    async (query) => {
      const t = await build();
      const answer = await t.app.inject(`/files/${BANNER}${query}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      // Compares bytes, since a re-encoded picture could look the same and still not be the stored
      // file.
      expect(answer.rawPayload.equals(readFileSync(join(t.app.sandbox.filesDir, BANNER)))).toBe(true);
    },
  );

  describe('pictures at the sizes the client asks for', () => {
    // The last pair takes the smallest and the largest side at once. The extra "&e=1" in the
    // address shows that other query parts may follow the suffix.
    it.each([
      [768, 319],
      [768, 382],
      [300, 150],
      [500, 200],
      [300, 300],
      [1, 4096],
    ])('crops the banner to exactly %i x %i', async (width, height) => {
      const t = await build();
      const answer = await t.app.inject(`/files/${BANNER}?imageView2/1/w/${width}/h/${height}&e=1`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.headers['cache-control']).toBe('public, max-age=3600');
      expect(answer.headers['etag']).toBeTruthy();
      const info = await sharp(answer.rawPayload).metadata();
      expect([info.format, info.width, info.height]).toEqual(['png', width, height]);
    });

    it('crops around the centre: a wide picture keeps its middle column, a tall one its middle row', async () => {
      const t = await build();
      // left third red, middle green, right blue; the square crop keeps the green middle only
      const stripes = await sharp({ create: { width: 90, height: 30, channels: 3, background: 'red' } })
        .composite([
          { input: { create: { width: 30, height: 30, channels: 3, background: 'lime' } }, left: 30, top: 0 },
          { input: { create: { width: 30, height: 30, channels: 3, background: 'blue' } }, left: 60, top: 0 },
        ])
        .jpeg({ quality: 100 })
        .toBuffer();
      storeFile(t, 'images/stripes.jpg', stripes);
      // A 30 x 30 crop of the 90 x 30 picture has 60 columns to drop, 30 on each side, which
      // leaves columns 30 to 59: exactly the green stripe.
      const answer = await t.app.inject('/files/images/stripes.jpg?imageView2/1/w/30/h/30');
      expect(answer.headers['content-type']).toBe('image/jpeg');
      const { data, info } = await sharp(answer.rawPayload).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([30, 30]);
      // Indexes into rows of 30 pixels: 0 is the top left corner, 29 the end of the first row, 465
      // row 15, column 15. The two edge pixels would turn red or blue if the crop were shifted.
      for (const at of [0, 29, 15 * 30 + 15]) {
        const [r, g, b] = data.subarray(at * 3, at * 3 + 3);
        // Pure lime is 0, 255, 0. The limits leave room for the small colour changes that JPEG
        // makes, yet a red or blue pixel fails both.
        expect(g, `pixel ${at}`).toBeGreaterThan(200);
        expect(r + b, `pixel ${at}`).toBeLessThan(120);
      }
    });

    it('makes each copy once and serves the kept copy afterwards, even to requests that come together', async () => {
      const t = await build();
      const address = `/files/${BANNER}?imageView2/1/w/300/h/150`;
      // All five requests are started before any is awaited, so they can meet while the copy is
      // still being made. The single log line below shows they shared one piece of work.
      const first = await Promise.all(Array.from({ length: 5 }, () => t.app.inject(address)));
      expect(first.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200]);
      expect(t.logs.filter((line) => line.startsWith('[FILES] sized'))).toHaveLength(1);

      // the copy on disk is what is answered: a marked copy put in its place comes back as it is
      const kept = join(t.app.sandbox.filesDir, SIZED_FOLDER, sizedKey(BANNER, { width: 300, height: 150 }));
      expect(readFileSync(kept).equals(first[0].rawPayload)).toBe(true);
      const marked = await sharp({ create: { width: 300, height: 150, channels: 3, background: 'black' } })
        .png()
        .toBuffer();
      // A black picture of the same size is something a new crop of the banner would not produce,
      // so getting it back proves the kept file was read.
      writeFileSync(kept, marked);
      const again = await t.app.inject(address);
      expect(again.rawPayload.equals(marked)).toBe(true);
      expect(t.logs.filter((line) => line.startsWith('[FILES] sized'))).toHaveLength(1);
      // the copies' folder is not a file of the host
      expect(
        (await t.app.inject(`/files/${SIZED_FOLDER}/${sizedKey(BANNER, { width: 300, height: 150 })}`))
          .statusCode,
      ).toBe(404);
    });

    it('answers a banner of the home screen a small fraction of the original', async () => {
      const t = await build();
      const answer = await t.app.inject(`/files/${BANNER}?imageView2/1/w/768/h/382`);
      expect(answer.rawPayload.length).toBeLessThan(60_000);
    });

    // Covers another mode than 1, sides of zero or over 4096, a missing height, values that are
    // not whole positive numbers, a trailing option and the bare name. None of them falls back to
    // the original picture.
    it.each([
      'imageView2/2/w/300/h/150',
      'imageView2/0/w/300/h/150',
      'imageView2/1/w/0/h/150',
      'imageView2/1/w/300/h/0',
      'imageView2/1/w/4097/h/150',
      'imageView2/1/w/300/h/99999',
      'imageView2/1/w/300',
      'imageView2/1/w/abc/h/150',
      'imageView2/1/w/-3/h/150',
      'imageView2/1/w/30.5/h/150',
      'imageView2/1/w/300/h/150/format/webp',
      'imageView2',
    ])('refuses "%s" on a picture with a 400 that says what it takes', async (suffix) => {
      const t = await build();
      const answer = await t.app.inject(`/files/${BANNER}?${suffix}`);
      expect(answer.statusCode).toBe(400);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
      // The route sets the one-hour caching only after its refusals have returned, so a client
      // does not keep a 400 for that long.
      expect(answer.headers['cache-control']).toBeUndefined();
      expect(answer.body).toBe(FILE_TEXT.badImageView);
      expect(existsSync(join(t.app.sandbox.filesDir, SIZED_FOLDER))).toBe(false);
    });

    it('serves any other file as it is, whatever suffix it is asked with', async () => {
      const t = await build();
      storeFile(t, 'docs/a.pdf', '%PDF-1.4 x');
      // The second suffix would be refused on a picture. For a PDF the route does not parse the
      // suffix at all, so good and bad ones end alike.
      for (const suffix of ['?imageView2/1/w/300/h/150', '?imageView2/9/w/0']) {
        const answer = await t.app.inject(`/files/docs/a.pdf${suffix}`);
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['content-type']).toBe('application/pdf');
        expect(answer.body).toBe('%PDF-1.4 x');
      }
    });

    it('answers a picture that cannot be read with a 400, not a failure of the host', async () => {
      const t = await build();
      // The name ends in .png, so the route takes it for a picture and tries to crop it; the
      // failure comes from the content and is turned into the 400.
      storeFile(t, 'images/broken.png', 'not a picture');
      const answer = await t.app.inject('/files/images/broken.png?imageView2/1/w/300/h/150');
      expect([answer.statusCode, answer.body]).toEqual([400, FILE_TEXT.notAPicture]);
      // and once more: nothing half-made was kept
      expect((await t.app.inject('/files/images/broken.png?imageView2/1/w/300/h/150')).statusCode).toBe(400);
      expect((await t.app.inject('/files/images/broken.png')).body).toBe('not a picture');
    });
  });

  it.each([
    '/files/../sandbox.db',
    '/files/..%2fsandbox.db',
    '/files/%2e%2e/sandbox.db',
    '/files/%2E%2E%2Fsandbox.db',
    '/files/banners/..%2f..%2fsandbox.db',
    '/files/banners/%2e%2e/%2e%2e/sandbox.db',
    '/files/..%5csandbox.db',
    '/files/%2f' + 'etc/passwd',
    '/files//etc/passwd',
    '/files/banners/banner_1.png%00.txt',
    '/files/.secret',
    '/files/outside',
    '/files/banners',
    '/files/banners/',
    '/files/missing.png',
  ])('answers 404 to %s and never shows what lies outside', async (url) => {
    const t = await build();
    const files = t.app.sandbox.filesDir;
    // Gives the dotfile and link addresses something real to find. Without these two files their
    // 404 would only mean that nothing is there.
    writeFileSync(join(files, '.secret'), 'hidden');
    symlinkSync(join(t.dir, 'sandbox.db'), join(files, 'outside'));

    const answer = await t.app.inject(url);
    expect(answer.statusCode).toBe(404);
    // An SQLite database file begins with this text, so its absence shows that the database was
    // not sent, by path or through the link.
    expect(answer.body).not.toContain('SQLite format 3');
    expect(answer.body).not.toContain('root:');
    expect(answer.body).not.toContain('hidden');
  });

  it('serves pages a browser would run as plain text, under a policy that runs nothing', async () => {
    const t = await build();
    storeFile(t, 'images/x.html', '<script>alert(1)</script>');
    const answer = await t.app.inject('/files/images/x.html');
    expect(answer.statusCode).toBe(200);
    // With the declared type plain text and nosniff set, the browser shows the markup and does not
    // guess that it is HTML.
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Only the start of the policy and its default are fixed here; the exceptions for images,
    // media and styles may change without touching this case.
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox;.*default-src 'none'/);
  });
});
