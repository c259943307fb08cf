/*
 * Checks the preview page, which takes a file's address in furl and shows the file inline, offers
 * a download, or refuses. Each test builds a sandbox, stores extra files where needed, and sends
 * the address the way the client does. The accepted cases look at the markup and the security
 * policy; the refused ones look at the status, the explaining page and the absence of leaked
 * content. Which addresses count as the sandbox's own depends on publicOrigin, which the last test
 * changes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { PREVIEW_SAMPLE_KEYS } from '../seedPreview';
import { build, type TestSandbox } from '../testing';
import { PREVIEW_PATH } from './preview';

// the address the client builds: the file's address appended last, unencoded
const preview = (t: TestSandbox, furl: string) => t.app.inject(`${PREVIEW_PATH}?i=&n=3&ssl=1&furl=${furl}`);
/**
 * The origin that counts as the sandbox's own while no public address is set; the last test shows
 * it refused once one is.
 */
const OWN = 'http://localhost';

/**
 * Writes below the sandbox's file folder, creating missing parent folders first, since a key such
 * as docs/report.docx names a folder that may not exist. An existing file with the same key is
 * overwritten.
 */
function store(t: TestSandbox, key: string, content: string | Buffer) {
  const target = join(t.app.sandbox.filesDir, key);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, content);
}

describe('the preview page', () => {
  it.each([
    [
      'a PDF, in the browser’s PDF viewer',
      'samples/briefing.pdf',
      '工作简报.pdf',
      '<object data="/files/samples/briefing.pdf#toolbar=0" type="application/pdf" title="工作简报.pdf">',
      "object-src 'self'",
    ],
    [
      'a picture',
      'banners/banner_1.png',
      'banner_1.png',
      '<img src="/files/banners/banner_1.png"',
      "img-src 'self'",
    ],
    [
      'a text, escaped',
      'samples/minutes.txt',
      '会议纪要.txt',
      '&lt;以上内容仅供沙盒演示&gt;',
      "default-src 'none'",
    ],
  ])('shows a file of its own host inline: %s', async (_name, key, title, shown, rule) => {
    const t = await build();
    const answer = await preview(t, `${OWN}/files/${key}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain(rule);
    expect(policy).toContain("frame-ancestors 'self'");
    // Without a script-src rule, scripts fall back to default-src.
    expect(policy).not.toContain('script-src');
    expect(answer.body).toContain(`<title>${title}</title>`);
    expect(answer.body).toContain(shown);
  });

  it('has every seeded sample on its file host', async () => {
    const t = await build();
    for (const key of PREVIEW_SAMPLE_KEYS) {
      // The key is passed as the message, so a failure names the sample. Each one is asked for
      // twice: through the preview and directly from the file host the preview points to.
      expect((await preview(t, `${OWN}/files/${key}`)).statusCode, key).toBe(200);
      expect((await t.app.inject(`/files/${key}`)).statusCode, key).toBe(200);
    }
    // Checks both the header and the end marker, so a truncated PDF does not pass.
    expect((await t.app.inject('/files/samples/briefing.pdf')).body).toMatch(/^%PDF-1\.4\n[\s\S]*%%EOF\n$/);
  });

  it('names other kinds of file with a download link and shows nothing of them', async () => {
    const t = await build();
    // The content is a plain marker and no real document, which makes it easy to prove that none
    // of it reaches the page.
    store(t, 'docs/report.docx', 'PK-not-shown');
    const answer = await preview(t, `${OWN}/files/docs/report.docx`);
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(
      '<a class="download" href="/files/docs/report.docx" download="report.docx">',
    );
    expect(answer.body).not.toContain('PK-not-shown');
  });

  // The second row stores eight bytes, two for each of the four expected characters. They are not
  // valid UTF-8, as b7 cannot begin a character there, so a reader that knew only UTF-8 would not
  // produce the title.
  it.each([
    [
      'markup in a text file stays text',
      'x/evil.txt',
      '<script>alert(1)</script>',
      '&lt;script&gt;alert(1)&lt;/script&gt;',
    ],
    [
      'a text saved as GB 18030 is read as such',
      'x/gbk.txt',
      Buffer.from('b7c5bcd9cda8d6aa', 'hex'),
      '放假通知',
    ],
  ])('%s', async (_name, key, content, shown) => {
    const t = await build();
    store(t, key, content);
    const answer = await preview(t, `${OWN}/files/${key}`);
    expect(answer.body).toContain(shown);
    expect(answer.body).not.toContain('<script>');
  });

  // In the second row furl contains "&e=1", which ordinary query parsing would take for a separate
  // parameter; the file must be found all the same, with the picture suffix left out of its name.
  it.each([
    ['encoded by the caller after all', encodeURIComponent(`${OWN}/files/samples/minutes.txt`)],
    [
      'with the storage’s picture suffix and its own "&"',
      `${OWN}/files/banners/banner_1.png?imageView2/1/w/300&e=1`,
    ],
    [
      'with a name in Chinese, percent-encoded by the browser',
      `${OWN}/files/${encodeURIComponent('通知')}.txt`,
    ],
  ])('finds a file whose address comes %s', async (_name, furl) => {
    const t = await build();
    // Needed by the third row alone; the other two use seeded samples.
    store(t, '通知.txt', '放假通知');
    expect((await preview(t, furl)).statusCode).toBe(200);
  });

  // The status tells the reason: 400 for no usable address, 403 for one outside the own file host,
  // 404 for one inside it with no file to show. By the URL standard, /files/../sandbox.db and its
  // %2e%2e form both resolve to /sandbox.db, which is outside. An encoded slash does not separate
  // segments, so that climb still begins with /files/ and ends as 404.
  it.each([
    ['another host', 'http://files.example.com/files/samples/minutes.txt', 403],
    ['the same host name on another port', 'http://localhost:9999/files/samples/minutes.txt', 403],
    ['a local file', 'file:///etc/passwd', 403],
    ['a page of its own outside the file host', `${OWN}/eduApp/index.html`, 403],
    ['a climb out of the file host', `${OWN}/files/../sandbox.db`, 403],
    ['an encoded climb', `${OWN}/files/%2e%2e/sandbox.db`, 403],
    ['a climb hidden in an encoded slash', `${OWN}/files/samples%2f..%2f..%2fsandbox.db`, 404],
    ['a hidden file', `${OWN}/files/.secret`, 404],
    ['a missing file', `${OWN}/files/samples/none.pdf`, 404],
    ['no address at all', '', 400],
    ['text that is no address', 'not%20an%20address', 400],
  ])('refuses %s with a page saying why, fetching nothing', async (_name, furl, status) => {
    const t = await build();
    // The hidden file really exists, so its 404 comes from a refusal and not from a missing file.
    store(t, '.secret', 'hidden');
    // Set before the request so that a call to the global fetch during it would be recorded.
    const fetching = vi.spyOn(globalThis, 'fetch');
    const answer = await preview(t, furl);
    expect(answer.statusCode).toBe(status);
    expect(answer.body).toContain('<h1>无法预览</h1>');
    for (const leak of ['SQLite format 3', 'root:', 'hidden', '<script'])
      expect(answer.body).not.toContain(leak);
    expect(fetching).not.toHaveBeenCalled();
    fetching.mockRestore();
  });

  it('without furl in the query refuses as well', async () => {
    const t = await build();
    // Here the parameter is absent, not empty as in the table above; both must give 400.
    const answer = await t.app.inject(`${PREVIEW_PATH}?i=&n=3&ssl=1`);
    expect(answer.statusCode).toBe(400);
  });

  it('behind a public address takes the file host under that address as its own', async () => {
    // The public address replaces the local origin instead of joining it: the same file is shown
    // under the first and refused under the second.
    const t = await build({ publicOrigin: 'http://192.168.1.20:8080' });
    expect((await preview(t, 'http://192.168.1.20:8080/files/samples/minutes.txt')).statusCode).toBe(200);
    expect((await preview(t, `${OWN}/files/samples/minutes.txt`)).statusCode).toBe(403);
  });
});
