/*
 * Checks how the client's pages are delivered from the dist folder: content types, security
 * headers, redirects, refusals, compressed copies and caching. The tests build a sandbox, write a
 * small client into its dist folder, and send requests through inject without opening a port. The
 * first group uses plain files, partly to show that a build appearing or changing is noticed by a
 * running app. The second uses builtSandbox, which also adds the compressed copies.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompressFolder } from '../../../build/precompress';
import { build, placeFiles, type TestSandbox } from '../testing';
import { NOT_BUILT, START_PAGE } from './pages';

/**
 * Needs a sandbox that already exists, since the dist folder belongs to it. Files can be written
 * after the app is up, which the tests on later builds rely on.
 */
const writeDist = (t: TestSandbox, files: Record<string, string>) => placeFiles(t.app.sandbox.distDir, files);

/**
 * Each file has its own recognisable word, so a body shows which file was served. The index page
 * is also what the route takes as the sign that a client is built.
 */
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
    // The pages must be storable by the browser; the exact caching rules are checked per kind of
    // file further down.
    expect(answer.headers['cache-control']).not.toBe('no-store');
  });

  it("allows the inline scripts the build's own start page allows, and no other", async () => {
    const t = await build();
    const gate = "'sha256-XBP7Ub7xmW+raPEvRCLog2HupFr+ZGEMoMGardRv8qI='";
    // Reads the script-src sources from a live answer, up to the next semicolon. Calling it again
    // after a rewrite shows the policy currently sent, not one remembered by the test.
    const scriptsOf = async () =>
      /script-src ([^;]*)/.exec(
        String((await t.app.inject(START_PAGE)).headers['content-security-policy']),
      )?.[1];
    writeDist(t, BUILT);
    // This start page has no policy of its own, so no hash is added to 'self'.
    expect(await scriptsOf()).toBe("'self'");
    const policy = `default-src 'self'; script-src 'self' ${gate}; object-src 'none'`;
    // The rewritten page is longer, so its recorded time and size differ and the hashes are read
    // again without a restart. Of the whole inner policy, only the hash in script-src is carried
    // over to the header.
    writeDist(t, {
      'index.html': `<!doctype html><meta http-equiv="Content-Security-Policy" content="${policy}" /><title>start</title>`,
    });
    expect(await scriptsOf()).toBe(`'self' ${gate}`);
  });

  it('lets pictures come from the public file host when one is set', async () => {
    const t = await build({ publicOrigin: 'https://files.example.org' });
    writeDist(t, BUILT);
    const policy = String((await t.app.inject(START_PAGE)).headers['content-security-policy']);
    // The closing group demands that the origin ends the img-src rule, so a longer host name or an
    // added path would not match.
    expect(policy).toMatch(/img-src 'self' data: blob: https:\/\/files\.example\.org(;|$)/);
  });

  it.each(['/', '/eduApp'])('sends %s to the start page', async (url) => {
    const t = await build();
    // No client is written here: the redirect does not depend on a build. inject does not follow
    // it, so the 302 itself can be checked.
    const answer = await t.app.inject(url);
    expect(answer.statusCode).toBe(302);
    expect(answer.headers.location).toBe(START_PAGE);
  });

  it.each(['/eduApp/../sandbox.db', '/eduApp/..%2fsandbox.db', '/eduApp/pages/missing.html'])(
    'answers 404 to %s',
    async (url) => {
      const t = await build();
      // Without an index page the route would answer 503 before looking for the file, and the 404
      // would not be tested.
      writeDist(t, BUILT);
      const answer = await t.app.inject(url);
      expect(answer.statusCode).toBe(404);
      // A SQLite database file begins with this text, so its absence shows that the database next
      // to the pages did not leak.
      expect(answer.body).not.toContain('SQLite format 3');
    },
  );

  it('says to run the build while the client is not built, and serves it once it is', async () => {
    const t = await build();
    // Asked before anything is written. The same app must answer 200 afterwards, which holds
    // because the route looks for the index page on each request.
    const before = await t.app.inject(START_PAGE);
    expect(before.statusCode).toBe(503);
    expect(before.body).toBe(NOT_BUILT);
    expect(before.body).toContain('npm run build');
    writeDist(t, BUILT);
    expect((await t.app.inject(START_PAGE)).statusCode).toBe(200);
  });
});

/** A built client as the build leaves it: compressed copies beside the text files. */
async function builtSandbox(): Promise<TestSandbox> {
  // The text files are made long and repetitive, so that a compressed copy is clearly smaller: the
  // start page repeats a 12-character paragraph 50 times, 600 characters in all.
  const t = await build();
  const script = `export const screens = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `screen ${i}`))};`;
  writeDist(t, {
    'index.html': `<!doctype html><title>start</title>${'<p>start</p>'.repeat(50)}`,
    'pages/login.html': `<!doctype html><title>login</title>${'<p>login</p>'.repeat(50)}`,
    'assets/boot-1a2b3c4d.js': script,
    'assets/boot-1a2b3c4d.css': 'body{margin:0}'.repeat(40),
    'img/banner_3.jpg': 'picture',
  });
  // Must follow the writing, because the copies are made from the files already in the folder.
  precompressFolder(t.app.sandbox.distDir);
  return t;
}

/**
 * The const assertion keeps the names as literals, in lower case as Node reports response headers.
 */
const SECURITY = ['content-security-policy', 'referrer-policy', 'x-content-type-options'] as const;

describe('delivery as a production web server would do it', () => {
  // The third row lists gzip first but gives it weight 0.5 against 1 for br, so the weights must
  // decide and not the order.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
  ])('answers Accept-Encoding %j with the %s copy', async (accept, encoding, decode) => {
    const t = await builtSandbox();
    for (const url of ['/eduApp/assets/boot-1a2b3c4d.js', '/eduApp/pages/login.html', '/eduApp/']) {
      const answer = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
      // The raw bytes are needed here: reading the compressed body as text would damage it before
      // decoding.
      const plain = decode(answer.rawPayload).toString();
      // One pattern serves all three addresses; "screen 199" is the last of 200 entries, so a
      // script cut short would fail.
      expect(plain).toMatch(/screen 199|login|start/);
      expect(answer.rawPayload.length).toBeLessThan(plain.length);
    }
    // The type must describe the script itself and not the compressed file that carries it.
    const script = await t.app.inject({
      url: '/eduApp/assets/boot-1a2b3c4d.js',
      headers: { 'accept-encoding': accept },
    });
    expect(script.headers['content-type']).toContain('javascript');
  });

  it('sends the plain file to a browser that accepts no compression', async () => {
    const t = await builtSandbox();
    // Compressed copies do exist in this sandbox, so the missing encoding header comes from the
    // request's choice.
    const answer = await t.app.inject({
      url: '/eduApp/assets/boot-1a2b3c4d.js',
      headers: { 'accept-encoding': 'identity' },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toContain('screen 199');
  });

  it.each([
    ['/eduApp/assets/boot-1a2b3c4d.js', 'public, max-age=31536000, immutable'],
    ['/eduApp/assets/boot-1a2b3c4d.css', 'public, max-age=31536000, immutable'],
    ['/eduApp/index.html', 'no-cache'],
    ['/eduApp/pages/login.html?isHeader=false', 'no-cache'],
    ['/eduApp/img/banner_3.jpg', 'public, max-age=3600'],
  ])('caches %s with %j and the security headers', async (url, cacheControl) => {
    const t = await builtSandbox();
    // Caching and security headers must be the same whichever copy is picked; the empty value
    // stands for a browser naming no encoding.
    for (const accept of ['br', 'gzip', '']) {
      const answer = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe(cacheControl);
      for (const header of SECURITY) expect(answer.headers[header]).toBeTruthy();
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
      // validators only where a file may change and is asked for again
      expect(answer.headers.etag === undefined).toBe(cacheControl.includes('immutable'));
    }
  });

  it('keeps the file host pictures for an hour', async () => {
    const t = await build();
    // These pictures lie in filesDir and are served under /files/, apart from the client's dist
    // folder, so no built client is needed.
    placeFiles(t.app.sandbox.filesDir, { 'samples/face.png': 'picture' });
    const answer = await t.app.inject('/files/samples/face.png');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('public, max-age=3600');
  });
});
