/*
 * Tests the package format and the install that consumes it, on real archives and temporary
 * folders. The first group writes packages, reads them back and makes sure that unsound ones are
 * refused with the right message. The second installs packages over a small built client and
 * follows which version and which files the phone then has. The shared CLIENT list starts with the
 * start page, which several tests cut off to get a package that cannot run.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { EmulatedInstall } from './install';
import { clientFiles, readPackage, writePackage, type PackageFile } from './resourcePackage';

const file = (path: string, text: string): PackageFile => ({ path, bytes: Buffer.from(text) });
const CLIENT = [
  file('index.html', '<!doctype html><title>新版</title>'),
  file('pages/main.html', '<!doctype html><title>首页</title>'),
  file('assets/app.js', 'console.log("读取")'.repeat(50)),
];

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'shell-install-'));
  dirs.push(dir);
  return dir;
}
// splice(0) empties the list as it hands it over, so no folder is removed again after a later
// test.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('a resource package', () => {
  it('gives back the files and the version it was made of, byte for byte, the same every time', () => {
    const archive = writePackage(CLIENT, { version: '1.0.3' });
    // The local header signature 0x04034b50, written low byte first.
    expect(archive.subarray(0, 4).toString('hex')).toBe('504b0304');
    const { manifest, files } = readPackage(archive);
    expect(manifest).toEqual({ version: '1.0.3' });
    // readPackage takes manifest.json out of the list, so exactly the client's files remain, in
    // the order they were written.
    expect(files.map((f) => [f.path, f.bytes.toString()])).toEqual(
      CLIENT.map((f) => [f.path, f.bytes.toString()]),
    );
    expect(writePackage(CLIENT, { version: '1.0.3' }).equals(archive)).toBe(true);
  });

  /** A package of the client with one more entry, under this path. */
  const withEntry = (path: string) => () => writePackage([...CLIENT, file(path, 'x')], { version: '1.0.3' });

  // Bodies come before the central directory, so the first "index.html" in the archive is the one
  // in the local header. That header has no extra field, so the deflated bytes start right after
  // the name, and the flipped byte is the third of them. Whether inflating fails or the size or
  // checksum no longer fits, the reader gives the same message.
  const corrupted = () => {
    const archive = writePackage(CLIENT, { version: '1.0.3' });
    // a byte inside the deflated body of the first client file
    archive[archive.indexOf('index.html') + 'index.html'.length + 2] ^= 0xff;
    return archive;
  };

  // The last column is a part of the expected message; for a bad path it is the path itself.
  // writePackage does not check paths, so these archives can be made and it is the reader that
  // refuses them. The first case has 19 bytes, fewer than the 22 of an end record, so the search
  // for one never starts.
  it.each([
    ['a file that is no archive', () => Buffer.from('MZ not a zip at all'), '不是有效的资源包'],
    ['a damaged entry', corrupted, '不是有效的资源包'],
    ['a path out of the root', withEntry('../evil.js'), '../evil.js'],
    ['an absolute path', withEntry('/etc/x'), '/etc/x'],
    ['a hidden file', withEntry('pages/.env'), 'pages/.env'],
    ['a backslash', withEntry('pages\\..\\x'), 'pages\\..\\x'],
    ['no version', () => writePackage(CLIENT, { version: 'latest' }), '资源包缺少版本号'],
    ['no start page', () => writePackage(CLIENT.slice(1), { version: '1.0.3' }), '资源包缺少启动页'],
  ])('refuses %s', (_name, make, message) => {
    expect(() => readPackage(make())).toThrow(message);
  });

  it('takes a built client without its compressed copies', () => {
    const dist = tempDir();
    mkdirSync(join(dist, 'pages'));
    writeFileSync(join(dist, 'index.html'), 'start');
    writeFileSync(join(dist, 'index.html.br'), 'br');
    writeFileSync(join(dist, 'index.html.gz'), 'gz');
    writeFileSync(join(dist, 'pages', 'main.html'), 'home');
    // The order is fixed because each folder is sorted by name before it is walked.
    expect(clientFiles(dist).map((f) => f.path)).toEqual(['index.html', 'pages/main.html']);
  });
});

describe('the emulated install', () => {
  // The install folder and the built client lie in separate temporary folders, so a reset can
  // delete the first without touching the second.
  function install() {
    const dist = tempDir();
    mkdirSync(join(dist, 'pages'));
    writeFileSync(join(dist, 'index.html'), 'built start');
    writeFileSync(join(dist, 'pages', 'about.html'), 'built about');
    const phone = new EmulatedInstall(tempDir(), dist, '1.0.2');
    const read = (path: string) => {
      const found = phone.file(path);
      return found ? readFileSync(join(found.root, found.file), 'utf8') : undefined;
    };
    return { phone, read };
  }

  it('runs the built client until a package replaces its files, and again after a reset', () => {
    const { phone, read } = install();
    expect([phone.version(), read('index.html'), read('pages/about.html')]).toEqual([
      '1.0.2',
      'built start',
      'built about',
    ]);
    expect(phone.install(writePackage(CLIENT, { version: '1.0.3' }))).toEqual({ version: '1.0.3' });
    // a file the package does not carry is gone with the old files
    expect([phone.version(), read('index.html'), read('pages/about.html')]).toEqual([
      '1.0.3',
      '<!doctype html><title>新版</title>',
      undefined,
    ]);
    // With the folder gone there is no manifest to read, and both the version and the files fall
    // back to the built client.
    phone.reset();
    expect([phone.version(), read('index.html')]).toEqual(['1.0.2', 'built start']);
  });

  it('keeps what it runs when a package is refused, and serves nothing outside its root', () => {
    const { phone, read } = install();
    phone.install(writePackage(CLIENT, { version: '1.0.3' }));
    // The package is read in full before any folder is made or renamed, so the refusal comes while
    // 1.0.3 is still in place.
    expect(() => phone.install(writePackage(CLIENT.slice(1), { version: '1.0.4' }))).toThrow(
      '资源包缺少启动页',
    );
    expect([phone.version(), read('pages/main.html')]).toEqual([
      '1.0.3',
      '<!doctype html><title>首页</title>',
    ]);
    // The first path would lead back to a file that exists, but it steps out of the root on the
    // way. The manifest is readable because the install writes it beside the client's files.
    expect([read('../current/index.html'), read('manifest.json'), read('.hidden')]).toEqual([
      undefined,
      '{"version":"1.0.3"}',
      undefined,
    ]);
  });
});
