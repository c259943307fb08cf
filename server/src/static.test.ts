/*
 * Exercises the path checks of `./static` against a real folder tree, built once as the module
 * loads and removed after the last test. The root handed to them is a subfolder of the temporary
 * one, so that a real file lies just outside it. Refused keys go through both functions, while
 * links, folders and missing files need the one that looks at the disk.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { existingFileInside, resolveInside } from './static';

const dir = mkdtempSync(join(tmpdir(), 'static-test-'));
const root = join(dir, 'files');
mkdirSync(join(root, 'images', '100'), { recursive: true });
writeFileSync(join(root, 'images', '100', 'h5_1.jpg'), 'picture');
writeFileSync(join(dir, 'secret.txt'), 'secret');
// This link's own path lies below `root` and passes `resolveInside`; only its real path shows that
// it ends outside.
symlinkSync(join(dir, 'secret.txt'), join(root, 'link.txt'));
symlinkSync(join(root, 'images', '100', 'h5_1.jpg'), join(root, 'inner-link.jpg'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('paths inside a folder', () => {
  it.each([
    '../secret.txt',
    'images/../../secret.txt',
    'images/./100/h5_1.jpg',
    '..',
    '/etc/passwd',
    '..\\secret.txt',
    'images\\..\\..\\secret.txt',
    'images/h5_1.jpg\0.png',
    '.env',
    'images/.git/config',
    '',
  ])('refuses %j', (key) => {
    expect(resolveInside(root, key)).toBeUndefined();
    expect(existingFileInside(root, key)).toBeUndefined();
  });

  it('finds a file below the folder by its key', () => {
    expect(resolveInside(root, 'images/100/h5_1.jpg')).toBe(join(root, 'images', '100', 'h5_1.jpg'));
    expect(existingFileInside(root, 'images/100/h5_1.jpg')?.file).toBe('images/100/h5_1.jpg');
  });

  it('follows a link only while it stays inside, and never serves a folder', () => {
    expect(existingFileInside(root, 'link.txt')).toBeUndefined();
    // The answer names the link's target, because the relative path is taken from real paths.
    expect(existingFileInside(root, 'inner-link.jpg')?.file).toBe('images/100/h5_1.jpg');
    expect(existingFileInside(root, 'images/100')).toBeUndefined();
    expect(existingFileInside(root, 'images/100/missing.jpg')).toBeUndefined();
  });
});
