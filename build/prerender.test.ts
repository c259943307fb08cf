/*
 * Checks which glyph rules stay in a page's styles, first with scripts gathered from a small built
 * page on disk, then with script text given directly. The page's folder is made anew by the helper
 * and removed after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { scriptsOf, withNamedGlyphsOnly } from './prerender';

const folders: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A built page and its scripts: the page's own, one it imports, one it loads later, one nobody names. */
function builtPage(): { outDir: string; html: string } {
  const outDir = mkdtempSync(join(tmpdir(), 'prerender-'));
  folders.push(outDir);
  mkdirSync(join(outDir, 'assets', 'pages'), { recursive: true });
  const write = (file: string, text: string) => writeFileSync(join(outDir, 'assets', file), text);
  // Script paths count from the importing file's folder: `../boot-b.js` in `assets/pages` is
  // `assets/boot-b.js`.
  write('pages/login-a.js', 'import"../boot-b.js";boot(view);');
  write('boot-b.js', 'const f={clearIcon:"clear"};const d=()=>import(`./dialogs-c.js`);');
  write('dialogs-c.js', "const s={closeIcon:'cross'};");
  write('other-d.js', 'const n={name:"star"};');
  // The address counts from the folder of the page `pages/login`, so `../assets` leads back to the
  // top of `outDir`.
  return { outDir, html: '<script type="module" src="../assets/pages/login-a.js"></script>' };
}

const GLYPHS = ['clear', 'cross', 'star', 'arrow-left']
  .map((name, i) => `.van-icon-${name}:before{content:"\\e00${i}"}`)
  .join('');

describe('the styles laid into a page that shows only its own screen', () => {
  it('keep the glyphs its scripts name, those it loads later included, and drop the rest', () => {
    const { outDir, html } = builtPage();
    const css = `.van-icon{display:inline-block}${GLYPHS}.login{color:red}`;
    // `star` is named only in the script nothing imports and `arrow-left` in none, so both rules
    // go; `.van-icon` and `.login` are not glyph rules and pass through.
    expect(withNamedGlyphsOnly(css, scriptsOf(outDir, 'pages/login', html))).toBe(
      '.van-icon{display:inline-block}.van-icon-clear:before{content:"\\e000"}' +
        '.van-icon-cross:before{content:"\\e001"}.login{color:red}',
    );
  });

  it('keep a glyph named only as a part of a longer name out', () => {
    const css = '.van-icon-arrow:before{content:"a"}.van-icon-arrow-left:before{content:"b"}';
    // A name counts only when quotes enclose it whole, so `"arrow-left"` does not also name
    // `arrow`.
    expect(withNamedGlyphsOnly(css, 'h(Icon,{name:"arrow-left"})')).toBe(
      '.van-icon-arrow-left:before{content:"b"}',
    );
  });

  it('keep the glyphs a name built in a template can stand for', () => {
    const css =
      '.van-icon-arrow-left:before{content:"a"}.van-icon-arrow-up:before{content:"b"}.van-icon-star:before{content:"c"}';
    // The fixed start `arrow-` keeps each glyph whose name begins with it, since the rest is known
    // only at run time.
    expect(withNamedGlyphsOnly(css, 'const name=`arrow-${direction}`')).toBe(
      '.van-icon-arrow-left:before{content:"a"}.van-icon-arrow-up:before{content:"b"}',
    );
  });
});
