/*
 * Runs the icon font plugin over the component kit's installed icon styles and checks the
 * stylesheet it returns and the font file it writes against the font inlined in those styles. The
 * expected icons come from the same reading of the client's sources that the plugin does. The
 * kit's styles are read once at load and shared by the tests, while what the tests write goes into
 * temporary folders removed at the end. A second group feeds short pieces of code and a tiny
 * source tree to the reading itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { glyphsOfCharacters, iconCharacters, iconFontAsFile, subsetFont } from './iconFont';
import { iconsInUse, iconWordsIn } from './iconNames';
import { readWoff2, writeWoff2 } from './woff2';

const ROOT = resolve(import.meta.dirname, '..');
const KIT = join(ROOT, 'node_modules/vant/es');
const ICON_CSS_FILE = join(KIT, 'icon/index.css');
const ICON_CSS = readFileSync(ICON_CSS_FILE, 'utf8');
const CHARACTERS = iconCharacters(ICON_CSS);
const ICONS = new Set(CHARACTERS.keys());
const ORIGINAL = Buffer.from(/base64,([A-Za-z0-9+/=]+)/.exec(ICON_CSS)![1], 'base64');

const scratch = mkdtempSync(join(tmpdir(), 'icon-font-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Vite lets a hook be a function or an object holding one; the plugin gives a plain function, so a
 * cast to this type lets the test call it directly.
 */
type Transform = (
  this: { error(message: string): never },
  code: string,
  id: string,
) => { code: string } | null;

/** The plugin run over the kit's icon styles for the code below `sources`: its styles and font. */
function built(sources: string) {
  // The plugin writes under one fixed file name, so a folder per call keeps one run from
  // overwriting another's font.
  const out = mkdtempSync(join(scratch, 'pages-'));
  const transform = iconFontAsFile(out, sources).transform as unknown as Transform;
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  // An id that does not end in the kit's icon stylesheet path would give null. The call has to
  // come before the reads below, because it writes the font they open.
  const css = transform.call(context, ICON_CSS, ICON_CSS_FILE)!.code;
  return {
    css,
    font: readWoff2(readFileSync(join(out, 'vant-icon.woff2'))),
    bytes: readFileSync(join(out, 'vant-icon.woff2')),
  };
}

/** The glyph drawn for an icon, by its name. */
function glyphOf(font: ReturnType<typeof readWoff2>, icon: string) {
  // Cutting a font empties glyphs without renumbering them, so the same lookup, name to character
  // to glyph index, fits the full font and the cut one.
  const glyph = glyphsOfCharacters(font.tables.get('cmap')!).get(CHARACTERS.get(icon)!);
  return font.glyphs[glyph!];
}

describe('the icon font cut to the icons the client draws', () => {
  const original = readWoff2(ORIGINAL);
  const used = iconsInUse(join(ROOT, 'src'), KIT, ICONS);
  const { css, font, bytes } = built(join(ROOT, 'src'));

  it('draws every icon the client uses exactly as the kit does', () => {
    expect(used.size).toBeGreaterThan(0);
    for (const icon of used) {
      const glyph = glyphOf(font, icon);
      // Equality alone would also hold if the glyph were empty in both fonts.
      expect(glyph.kind, icon).not.toBe('empty');
      expect(glyph, icon).toEqual(glyphOf(original, icon));
      expect(css, icon).toContain(`.van-icon-${icon}:before{`);
    }
  });

  // icons the client draws in places a reading of its own code alone would miss
  it.each([
    ["every screen header's back arrow", 'arrow-left'],
    ['a cell that opens something', 'arrow'],
    ["a checkbox's tick", 'success'],
    ["a field's clear button", 'clear'],
    ["a failed toast's mark", 'fail'],
    ["the tab bar's home tab", 'wap-home-o'],
    ['a folded group that opens upwards', 'arrow-up'],
  ])('keeps %s (%s)', (_where, icon) => {
    expect(used).toContain(icon);
    expect(glyphOf(font, icon).kind).not.toBe('empty');
  });

  it('leaves out the icons nothing draws, from the font and from the styles', () => {
    const unused = [...ICONS].filter((icon) => !used.has(icon));
    expect(unused.length).toBeGreaterThan(ICONS.size / 2);
    // two names may share one glyph: it stays for the one in use
    const kept = new Set([...used].map((icon) => glyphOf(original, icon)));
    // `original` is parsed once, so two names with the same glyph index yield the same object and
    // the set matches them by identity. Style rules go by name, so an unused name loses its rule
    // even where its glyph stays.
    for (const icon of unused) {
      if (!kept.has(glyphOf(original, icon))) expect(glyphOf(font, icon).kind, icon).toBe('empty');
      expect(css, icon).not.toContain(`.van-icon-${icon}:before{`);
    }
    expect(bytes.length).toBeLessThan(ORIGINAL.length / 3);
  });

  it('names the font by its own file, not inline and not on a host outside ours', () => {
    expect(css).toContain('src:url("/vant-icon.woff2") format("woff2")');
    expect(css).not.toMatch(/base64|\/\/at\.|format\("woff"\)/);
  });

  it('writes a font that reads back glyph for glyph', () => {
    const again = readWoff2(writeWoff2(original));
    expect(again.glyphs).toEqual(original.glyphs);
    expect(again.tables.get('cmap')).toEqual(original.tables.get('cmap'));
    expect(() => readWoff2(Buffer.from('wOFF0000'))).toThrow('not a WOFF2 font');
  });

  it('keeps the glyphs a kept composite glyph is drawn from', () => {
    const cmap = glyphsOfCharacters(original.tables.get('cmap')!);
    const [composite, part, other] = ['edit', 'plus', 'minus'].map((icon) =>
      cmap.get(CHARACTERS.get(icon)!)!,
    );
    // one component, placed by a byte each way
    const records = Buffer.from([0x00, 0x02, part >> 8, part & 0xff, 10, 20]);
    // A shallow copy, so that putting the composite in leaves `original` intact for the
    // comparisons below.
    const glyphs = original.glyphs.slice();
    glyphs[composite] = { kind: 'composite', box: [0, 0, 100, 100], components: records, uses: [part] };
    // Only the character of `edit` is asked for: `plus` survives because the composite is drawn
    // from it, and `minus`, reached neither way, is emptied.
    const cut = readWoff2(subsetFont(writeWoff2({ ...original, glyphs }), [CHARACTERS.get('edit')!]));
    expect(cut.glyphs[composite]).toEqual(glyphs[composite]);
    expect(cut.glyphs[part]).toEqual(original.glyphs[part]);
    expect(cut.glyphs[other].kind).toBe('empty');
  });
});

describe('the icons code uses', () => {
  it.each([
    ['a name in a template', '<Icon name="gift-o" />', ['gift-o']],
    ['a name in a script', "const icon = ok ? 'passed' : 'circle';", ['passed', 'circle']],
    [
      'the start of a composed name',
      'const name = `arrow-${direction}`;',
      ['arrow-down', 'arrow-left', 'arrow-up'],
    ],
    ['words that are no icons', "emit('update'); const kind = 'notice';", []],
  ])('finds %s', (_case, code, icons) => {
    expect(iconWordsIn(code, ICONS)).toEqual(expect.arrayContaining(icons));
    // An empty `arrayContaining` accepts any array, so the case without icons needs this exact
    // check.
    if (icons.length === 0) expect(iconWordsIn(code, ICONS)).toEqual([]);
  });

  it("follows the kit's parts the code imports, and only those", () => {
    const sources = mkdtempSync(join(scratch, 'src-'));
    mkdirSync(join(sources, 'pages'));
    writeFileSync(
      join(sources, 'pages/rating.vue'),
      "<script setup>\nimport { Rate } from 'vant';\n</script>\n",
    );
    // a test's words are not the client's
    writeFileSync(join(sources, 'pages/rating.test.ts'), "const icon = 'gift-o';\n");
    // `Rate` leads to its folder through the names the kit's parts export, and that module's
    // relative imports are followed from there.
    const used = iconsInUse(sources, KIT, ICONS);
    // the rating draws stars of its own choosing
    expect(used).toContain('star');
    expect(used).not.toContain('gift-o');
    // the uploader is not imported: its camera is not wanted
    expect(used).not.toContain('photograph');
  });
});
