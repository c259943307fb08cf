import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const STYLE_IMPORT = /import ['"]vant\/es\/([\w-]+)\/style\/index['"];?/g;

/**
 * The component kit names each part's styles in a small script that only imports stylesheets.
 * Each such script becomes a chunk of its own, one more file a page waits for; importing the
 * stylesheets it names in its place leaves the styles to the build's style handling, which emits
 * them as stylesheets and no script at all.
 */
export function kitStylesAsCss(): Plugin {
  const require = createRequire(import.meta.url);
  const stylesheetsOf = new Map<string, string>();
  const stylesheets = (part: string) => {
    let imports = stylesheetsOf.get(part);
    if (imports === undefined) {
      const script = readFileSync(require.resolve(`vant/es/${part}/style/index.mjs`), 'utf8');
      imports = [...script.matchAll(/import ["']([^"']+\.css)["'];/g)]
        .map(([, css]) => `import 'vant/es/${new URL(css, `file:///${part}/style/`).pathname.slice(1)}';`)
        .join('\n');
      stylesheetsOf.set(part, imports);
    }
    return imports;
  };
  return {
    name: 'kit-styles-as-css',
    // after the views are compiled, so that their scoped styles keep the ids the pre-rendering gives
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !STYLE_IMPORT.test(code)) return null;
      STYLE_IMPORT.lastIndex = 0;
      return { code: code.replace(STYLE_IMPORT, (_all, part: string) => stylesheets(part)), map: null };
    },
  };
}
