import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { build, type TestSandbox } from '../testing';
import { NOT_BUILT, START_PAGE } from './pages';

function writeDist(t: TestSandbox, files: Record<string, string>) {
  for (const [path, content] of Object.entries(files)) {
    const target = join(t.app.sandbox.distDir, path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, content);
  }
}

const BUILT = {
  'index.html': '<!doctype html><title>start</title>',
  'pages/login.html': '<!doctype html><title>login</title>',
  'pages/leave/leaveAdd.html': '<!doctype html><title>leave</title>',
  'assets/app-1a2b.js': 'console.log(1)',
};

describe('client pages', () => {
  it.each([
    ['/eduApp/index.html', 'start', 'text/html'],
    ['/eduApp/', 'start', 'text/html'],
    ['/eduApp/pages/login.html', 'login', 'text/html'],
    ['/eduApp/pages/leave/leaveAdd.html?isHeader=false&openId=x', 'leave', 'text/html'],
    ['/eduApp/assets/app-1a2b.js', 'console.log', 'javascript'],
  ])('serves %s under the page security policy', async (url, content, type) => {
    const t = await build();
    writeDist(t, BUILT);
    const answer = await t.app.inject(url);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(content);
    expect(answer.headers['content-type']).toContain(type);
    const policy = String(answer.headers['content-security-policy']);
    for (const rule of [
      "default-src 'self'",
      "script-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'self'",
      "object-src 'none'",
      "base-uri 'self'",
    ]) {
      expect(policy).toContain(rule);
    }
    expect(policy).not.toContain('unsafe-eval');
    expect(answer.headers['referrer-policy']).toBe('same-origin');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['cache-control']).not.toBe('no-store');
  });

  it('lets pictures come from the public file host when one is set', async () => {
    const t = await build({ publicOrigin: 'https://files.example.org' });
    writeDist(t, BUILT);
    const policy = String((await t.app.inject(START_PAGE)).headers['content-security-policy']);
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/files\.example\.org(;|$)/);
  });

  it.each(['/', '/eduApp'])('sends %s to the start page', async (url) => {
    const t = await build();
    const answer = await t.app.inject(url);
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe(START_PAGE);
  });

  it.each(['/eduApp/../sandbox.db', '/eduApp/..%2fsandbox.db', '/eduApp/pages/missing.html'])(
    'answers 404 to %s',
    async (url) => {
      const t = await build();
      writeDist(t, BUILT);
      const answer = await t.app.inject(url);
      expect(answer.statusCode).toBe(404);
      expect(answer.body).not.toContain('SQLite format 3');
    },
  );

  it('says to run the build while the client is not built, and serves it once it is', async () => {
    const t = await build();
    const before = await t.app.inject(START_PAGE);
    expect(before.statusCode).toBe(503);
    expect(before.body).toBe(NOT_BUILT);
    expect(before.body).toContain('npm run build');
    writeDist(t, BUILT);
    expect((await t.app.inject(START_PAGE)).statusCode).toBe(200);
  });
});
