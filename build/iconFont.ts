import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { iconsInUse } from './iconNames.ts';
import { readWoff2, writeWoff2, type Glyph } from './woff2.ts';

const ICON_CSS = /vant\/es\/icon\/index\.css$/;
const FONT =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;

/** The icons the kit's styles name, with the character each is drawn with. */
export function iconCharacters(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map(([, name, code]) => [name, parseInt(code, 16)]));
}

/** The glyph of each character, from the font's Unicode character map. */
export function glyphsOfCharacters(cmap: Buffer): Map<number, number> {
  const glyphs = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + 8 * i);
    const encoding = cmap.readUInt16BE(6 + 8 * i);
    if (!(platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10)))) continue;
    const at = cmap.readUInt32BE(8 + 8 * i);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + 2 * s);
        const start = cmap.readUInt16BE(starts + 2 * s);
        const delta = cmap.readUInt16BE(deltas + 2 * s);
        const range = cmap.readUInt16BE(ranges + 2 * s);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          let glyph: number;
          if (range === 0) glyph = (code + delta) & 0xffff;
          else {
            const raw = cmap.readUInt16BE(ranges + 2 * s + range + 2 * (code - start));
            glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
          }
          if (glyph) glyphs.set(code, glyph);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + 12 * g);
        const end = cmap.readUInt32BE(at + 20 + 12 * g);
        const first = cmap.readUInt32BE(at + 24 + 12 * g);
        for (let code = start; code <= end; code++) glyphs.set(code, first + code - start);
      }
    }
  }
  return glyphs;
}

/**
 * The font with only the glyphs of these characters drawn, and the one drawn for a missing
 * character. Every other glyph stays in place, empty, so that the character map and the glyphs'
 * widths stay as they are; emptied, they weigh next to nothing once compressed.
 */
export function subsetFont(woff2: Buffer, characters: Iterable<number>): Buffer {
  const font = readWoff2(woff2);
  const cmap = font.tables.get('cmap');
  if (!cmap) throw new Error('the icon font has no character map');
  const byCharacter = glyphsOfCharacters(cmap);
  const keep = new Set([0]);
  const pending = [...characters].map((character) => byCharacter.get(character) ?? 0);
  while (pending.length > 0) {
    const glyph = pending.pop()!;
    if (keep.has(glyph)) continue;
    keep.add(glyph);
    const drawn = font.glyphs[glyph];
    if (drawn?.kind === 'composite') pending.push(...drawn.uses);
  }
  const glyphs = font.glyphs.map((glyph, i): Glyph => (keep.has(i) ? glyph : { kind: 'empty' }));
  const tables = new Map(font.tables);
  // the font's own glyph names, its tool's stamp and its glyph classes: nothing draws with them
  const post = Buffer.from(tables.get('post') ?? Buffer.alloc(32)).subarray(0, 32);
  post.writeUInt32BE(0x00030000, 0);
  tables.set('post', post);
  tables.delete('FFTM');
  tables.delete('GDEF');
  return writeWoff2({ ...font, tables, glyphs });
}

/**
 * The component library inlines its icon font into its CSS, which every page would then download
 * whether it shows an icon or not, and names a font host outside ours as a fallback. The font
 * moves into a file of its own, which the build emits like any asset and the browser fetches
 * only when a glyph is drawn. Both keep only the icons the code under `sources` draws: the font
 * holds some two hundred and sixty, the client draws a few dozen.
 */
export function iconFontAsFile(root: string, sources: string): Plugin {
  const name = 'vant-icon.woff2';
  const kit = dirname(dirname(createRequire(import.meta.url).resolve('vant/es/icon/index.css')));
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const match = FONT.exec(code);
      if (!match) this.error('icon font not found in the icon styles');
      const characters = iconCharacters(code);
      const used = iconsInUse(sources, kit, new Set(characters.keys()));
      const font = subsetFont(
        Buffer.from(match[1], 'base64'),
        [...used].map((icon) => characters.get(icon)!),
      );
      mkdirSync(root, { recursive: true });
      writeFileSync(join(root, name), font);
      const rules = code.replace(ICON_RULE, (rule, icon: string) => (used.has(icon) ? rule : ''));
      return { code: rules.replace(FONT, `src:url("/${name}") format("woff2")`), map: null };
    },
  };
}
