/*
 * Drives the emulator's routes through a sandbox app by injected requests, with a small built
 * client in a temporary folder. The tests cover what the option adds, how client pages and the
 * shell's own scripts are served, and how a package is installed, refused and reset. The last one
 * publishes a release into the app's database and file folder, then finds it again through the
 * version list and the file host. Each test builds its own app, so an installed package does not
 * carry over to the next.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../testing';
import { androidStandIn, publishRelease } from './publish';
import { readPackage, writePackage } from './resourcePackage';

const dirs: string[] = [];
// Taking the folders out of the list while removing them leaves it empty for the next test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A built client of two pages and a script. */
function builtClient(): string {
  const dist = mkdtempSync(join(tmpdir(), 'shell-dist-'));
  dirs.push(dist);
  mkdirSync(join(dist, 'pages'));
  mkdirSync(join(dist, 'assets'));
  // The line breaks and indents matter: a later test checks exactly where in this head the shell's
  // script is inserted.
  writeFileSync(
    join(dist, 'index.html'),
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n  </head></html>',
  );
  // A compressed copy as a build leaves it; the published package must not contain it.
  writeFileSync(join(dist, 'index.html.gz'), 'compressed copy');
  writeFileSync(
    join(dist, 'pages', 'main.html'),
    '<!doctype html><html><head><title>home</title></head></html>',
  );
  writeFileSync(join(dist, 'assets', 'boot.js'), 'export const built = 1;');
  return dist;
}

/**
 * Makes a fresh client unless given one; the publishing test passes its own, since it needs the
 * same folder for the release.
 */
const emulator = (distDir = builtClient()) => build({ distDir, shellEmulator: true });

describe('the shell emulator in the sandbox', () => {
  it('is there only when asked for; the pages under /eduApp/ are served the same either way', async () => {
    const distDir = builtClient();
    const plain = await build({ distDir });
    const withShell = await build({ distDir, shellEmulator: true });
    for (const path of ['/pages/main.html', '/shell/', '/shell/install'])
      expect((await plain.app.inject(path)).statusCode).toBe(404);
    // Promise.all keeps the order of its input, so `before` is the plain sandbox and `after` the
    // one with the emulator.
    const [before, after] = await Promise.all(
      [plain, withShell].map((sandbox) => sandbox.app.inject('/eduApp/pages/main.html')),
    );
    expect([after.statusCode, after.body, after.headers['content-security-policy']]).toEqual([
      before.statusCode,
      before.body,
      before.headers['content-security-policy'],
    ]);
    // The script belongs to the pages served from "/"; under /eduApp/ it must not appear even with
    // the emulator on.
    expect(after.body).not.toContain('webview.js');
  });

  it('serves the client from "/" with the shell\'s script first in every page\'s head', async () => {
    const { app } = await emulator();
    const page = await app.inject('/index.html');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // The script stands ahead of the meta tag and on the same four-space indent, so it runs before
    // anything else the page loads.
    expect(page.body).toMatch(
      /^<!doctype html>\n<html>\n {2}<head>\n {4}<script src="\/shell\/webview.js"><\/script>\n {4}<meta/,
    );
    const script = await app.inject('/assets/boot.js');
    expect([script.statusCode, script.body]).toEqual([200, 'export const built = 1;']);
    const boot = await app.inject('/shell/webview.js');
    expect(boot.body).toContain('window.parent.shellEmulator');
    // %2F is an encoded slash: decoded, the second path climbs two folders and ends outside the
    // client. The third ends in a cut-off escape, "%A", which cannot be decoded at all, hence 400
    // and not 404.
    const refusals = [
      ['/pages/missing.html', 404],
      ['/pages/..%2F..%2Fpackage.json', 404],
      ['/assets/%E0%A4%A', 400],
    ];
    // Comparing the path along with the status makes a failure show which request it was.
    for (const [path, status] of refusals)
      expect([path, (await app.inject(String(path))).statusCode]).toEqual([path, status]);
  });

  it('installs a resource package over the built client, refuses a broken one, and resets', async () => {
    const { app } = await emulator();
    // The address is a parameter because installing depends on where the request comes from; the
    // default is the loopback address.
    const upload = (payload: Buffer, remoteAddress = '127.0.0.1') =>
      app.inject({
        method: 'POST',
        url: '/shell/install',
        headers: { 'content-type': 'application/octet-stream' },
        payload,
        remoteAddress,
      });
    expect((await app.inject('/shell/install')).json()).toEqual({ version: '1.0.2' });
    const archive = writePackage(
      [
        { path: 'index.html', bytes: Buffer.from('<html><head></head>新版</html>') },
        { path: 'pages/main.html', bytes: Buffer.from('<html><head></head>新首页</html>') },
      ],
      { version: '1.0.3' },
    );
    const installed = await upload(archive);
    expect([installed.statusCode, installed.json()]).toEqual([200, { version: '1.0.3' }]);
    expect((await app.inject('/pages/main.html')).body).toContain('新首页');
    // The package has no such script. An install replaces the whole client, so the built copy must
    // not show through.
    expect((await app.inject('/assets/boot.js')).statusCode).toBe(404);

    const broken = await upload(Buffer.from('not a package'));
    expect([broken.statusCode, broken.json()]).toEqual([400, { error: '不是有效的资源包' }]);
    // The same archive was accepted a moment ago, so the address alone accounts for the 403.
    const elsewhere = await upload(archive, '192.168.1.20');
    expect(elsewhere.statusCode).toBe(403);
    // Sent without the octet-stream content type, the body is turned down before it is looked at
    // as a package.
    const asText = await app.inject({
      method: 'POST',
      url: '/shell/install',
      payload: 'text',
      remoteAddress: '127.0.0.1',
    });
    expect(asText.statusCode).toBe(415);
    // None of the three refused uploads has changed what is installed.
    expect((await app.inject('/shell/install')).json()).toEqual({ version: '1.0.3' });

    const reset = await app.inject({ method: 'DELETE', url: '/shell/install', remoteAddress: '127.0.0.1' });
    expect(reset.json()).toEqual({ version: '1.0.2' });
    expect((await app.inject('/pages/main.html')).body).toContain('<title>home</title>');
  });

  it('serves its own scripts without their types, and nothing else from its folder', async () => {
    const { app } = await emulator();
    // The address keeps its .ts ending though the answer is JavaScript. The imports inside keep
    // theirs too, so the browser fetches the next module by the same route.
    const main = await app.inject('/shell/web/main.ts');
    expect(main.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(main.body).toContain("from './phone.ts'");
    // Type imports and annotations are syntax errors to a browser, so none may be left.
    expect(main.body).not.toMatch(/import type|: PhoneSettings/);
    // A test beside the scripts, a file one folder up behind an encoded slash, and a name that
    // does not exist are all answered alike.
    for (const path of ['/shell/web/stack.test.ts', '/shell/web/..%2Froutes.ts', '/shell/web/missing.ts'])
      expect((await app.inject(path)).statusCode).toBe(404);
    const page = await app.inject('/shell/');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('data-user-agent-marker="VelmoraShell"');
  });

  it('offers a published release in its version list, with the package on its file host', async () => {
    const distDir = builtClient();
    const { app, db } = await emulator(distDir);
    // Writes to the database and folder the running app reads from, so the requests below see the
    // release without a restart.
    const items = publishRelease(
      db,
      app.sandbox.filesDir,
      distDir,
      { version: '1.0.3', android: true, force: true },
      app.sandbox.now(),
    );
    // The force flag reaches the Android row alone; the resource package is entered with '0'
    // whatever the release says.
    expect(items.map((i) => [i.type, i.versionCode, i.url, i.forceUpdate])).toEqual([
      ['9', '1.0.3', 'update/app-1.0.3.wgt', '0'],
      ['7', '1.0.3', 'update/app-1.0.3.apk', '1'],
    ]);
    const list = (await app.inject('/eduPlatform/app/api/version')).json<{ data: { url: string }[] }>();
    // Comparing the last two entries leaves aside whatever the list held before.
    expect(list.data.slice(-2).map((i) => i.url)).toEqual(['update/app-1.0.3.wgt', 'update/app-1.0.3.apk']);
    const wgt = await app.inject('/files/update/app-1.0.3.wgt');
    // The raw bytes are needed here, as decoding a zip archive to text would damage it.
    const { manifest, files } = readPackage(wgt.rawPayload);
    // Folders and files come in name order, without the .gz copy and with the manifest taken out
    // by the reader.
    expect([manifest.version, files.map((f) => f.path)]).toEqual([
      '1.0.3',
      ['assets/boot.js', 'index.html', 'pages/main.html'],
    ]);
    expect((await app.inject('/files/update/app-1.0.3.apk')).rawPayload).toEqual(androidStandIn('1.0.3'));
    // 'v2' does not have the shape of a version and is refused before anything is written. The
    // 1.0.3 expected here is the example given in the error message, not the release published
    // above.
    expect(() => publishRelease(db, app.sandbox.filesDir, distDir, { version: 'v2' }, 0)).toThrow('1.0.3');
  });
});
