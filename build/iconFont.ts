import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_CSS = /vant\/es\/icon\/index\.css$/;
const FONT =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/;

/**
 * The component library inlines its icon font into its CSS, which every page would then download
 * whether it shows an icon or not, and names a font host outside ours as a fallback. The font
 * moves into a file of its own, which the build emits like any asset and the browser fetches
 * only when a glyph is drawn.
 */
export function iconFontAsFile(root: string): Plugin {
  const name = 'vant-icon.woff2';
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null;
      const match = FONT.exec(code);
      if (!match) this.error('icon font not found in the icon styles');
      mkdirSync(root, { recursive: true });
      writeFileSync(join(root, name), Buffer.from(match[1], 'base64'));
      return { code: code.replace(FONT, `src:url("/${name}") format("woff2")`), map: null };
    },
  };
}
