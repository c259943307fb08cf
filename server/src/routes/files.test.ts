import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, placeFiles } from '../testing';

const BANNER = 'banners/banner_1.png';

describe('file host', () => {
  it.each(['', '?imageView2/1/w/768/h/319', '?imageView2/1/w/300/h/150&e=1'])(
    'serves a stored picture as it is, with the suffix "%s"',
    async (suffix) => {
      const t = await build();
      const answer = await t.app.inject(`/files/${BANNER}${suffix}`);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe('image/png');
      expect(answer.rawPayload.equals(readFileSync(join(t.app.sandbox.filesDir, BANNER)))).toBe(true);
    },
  );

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
    writeFileSync(join(files, '.secret'), 'hidden');
    symlinkSync(join(t.dir, 'sandbox.db'), join(files, 'outside'));

    const answer = await t.app.inject(url);
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain('SQLite format 3');
    expect(answer.body).not.toContain('root:');
    expect(answer.body).not.toContain('hidden');
  });

  it('serves pages a browser would run as plain text, under a policy that runs nothing', async () => {
    const t = await build();
    placeFiles(t.app.sandbox.filesDir, { 'images/x.html': '<script>alert(1)</script>' });
    const answer = await t.app.inject('/files/images/x.html');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toMatch(/^sandbox;.*default-src 'none'/);
  });
});
