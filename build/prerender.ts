import vue from '@vitejs/plugin-vue';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { createServer, type Plugin } from 'vite';
import type { PrerenderKind } from '../src/app/prerender.ts';
import { iconWordsIn } from './iconNames.ts';
import { FRAME_ONLY, PRERENDER_ATTRIBUTE, START_GATE, STARTING_CLASS } from '../src/app/prerendered.ts';

interface Prerendered {
  /** the page whose HTML gets the screen */
  page: string;
  /** the screen drawn into it */
  screen: string;
  kind: PrerenderKind;
}

/**
 * The screens laid into their pages' HTML: the sign-in screen whole (the page's script takes it
 * over), also on the start page, which shows it in place when there is no session; the home
 * screen's frame.
 */
const PRERENDERED: Prerendered[] = [
  { page: 'pages/login', screen: 'pages/login', kind: 'hydrate' },
  { page: 'index', screen: 'pages/login', kind: 'hydrate' },
  { page: 'pages/main', screen: 'pages/main', kind: 'frame' },
];

/**
 * A stylesheet's text as it reads laid into a page: its relative addresses (the icon font) made
 * relative to the page, as they were to the stylesheet.
 */
function styleText(outDir: string, page: string, href: string): string {
  const folder = posix.dirname(href);
  const css = readFileSync(join(outDir, posix.dirname(page), href), 'utf8');
  return css.replace(/url\((["']?)(?![a-z]+:|\/|#)([^)"']+)\1\)/g, (_all, quote: string, address: string) => {
    return `url(${quote}${posix.join(folder, address)}${quote})`;
  });
}

/** A rule of the kit's icon styles that draws one glyph of its font. */
const GLYPH_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"[^"]*"\}/g;

/** The text of every script a page loads, at once or later: its tags, and what those import, transitively. */
export function scriptsOf(outDir: string, page: string, html: string): string {
  const folder = join(outDir, posix.dirname(page));
  const queue = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => join(folder, m[1]));
  const read = new Map<string, string>();
  while (queue.length) {
    const file = queue.pop()!;
    if (read.has(file) || !existsSync(file)) continue;
    const code = readFileSync(file, 'utf8');
    read.set(file, code);
    for (const m of code.matchAll(/["'`](\.\.?\/[\w./-]+\.js)["'`]/g)) queue.push(join(dirname(file), m[1]));
  }
  return [...read.values()].join('\n');
}

/**
 * The styles of a page whose document only ever shows its own screen, without the glyphs of the
 * kit's icon font that none of its scripts names: the kit carries a rule for each of its hundreds
 * of glyphs, and a page drawing two of them would carry them all laid into its HTML.
 */
export function withNamedGlyphsOnly(css: string, scripts: string): string {
  const glyphs = new Set([...css.matchAll(GLYPH_RULE)].map((match) => match[1]));
  const named = new Set(iconWordsIn(scripts, glyphs));
  return css.replace(GLYPH_RULE, (rule, name: string) => (named.has(name) ? rule : ''));
}

/**
 * Stylesheets ahead of the scripts, and the first picture of the screen fetched with them: on a
 * slow link a phone opens few connections, and the screen paints once these have come. The
 * sign-in screen's small stylesheets are laid into its page instead, so it paints with its HTML and
 * the connections carry its scripts alone.
 */
function headFirst(html: string, markup: string, inline?: (href: string) => string): string {
  const styles = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
  let head = html;
  for (const style of styles) head = head.replace(style, '');
  const hrefs = styles.map((style) => /href="([^"]+)"/.exec(style)![1]);
  const picture = /<img\b[^>]*\ssrc="([^"]+)"/.exec(markup)?.[1];
  const ahead = [
    ...(inline ? [`<style>${hrefs.map(inline).join('\n')}</style>`] : styles.map((style) => style.trim())),
    ...(picture ? [`<link rel="preload" as="image" href="${picture}" fetchpriority="high">`] : []),
  ].join('\n    ');
  return head.replace(/(\s*)<script type="module"/, `$1${ahead}$1<script type="module"`);
}

/**
 * After the build, renders the screens of `PRERENDERED` with Vue's server renderer into their
 * pages. The screens render as in a plain browser at the sandbox's address, never signed in. A
 * page whose screen is taken over whole also gets `earlyScript`, which answers its touches until
 * then. `alone` names the pages whose document never shows another screen than their own.
 */
export function prerender(
  pagesRoot: string,
  outDir: string,
  define: Record<string, string>,
  earlyScript: string,
  alone: readonly string[],
): Plugin {
  return {
    name: 'prerender',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const server = await createServer({
          configFile: false,
          // the build's own root and mode, so that scoped styles get the same ids on both sides
          root: pagesRoot,
          mode: 'production',
          logLevel: 'error',
          plugins: [vue()],
          define,
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false, watch: null },
          // the component kit's modules import their styles, which only a bundler can take
          ssr: { noExternal: ['vant', '@vant/use', '@vant/popperjs'] },
        });
        try {
          const { prerenderScreen } = (await server.ssrLoadModule(
            join(import.meta.dirname, '../src/app/prerender.ts'),
          )) as typeof import('../src/app/prerender.ts');
          for (const { page, screen, kind } of PRERENDERED) {
            const file = join(outDir, `${page}.html`);
            let html = readFileSync(file, 'utf8');
            const markup = await prerenderScreen(screen, `http://localhost/eduApp/${screen}.html`, kind);
            const mark = kind === 'hydrate' ? screen : FRAME_ONLY;
            const filled = html.replace(
              '<div id="app"></div>',
              `<div id="app" ${PRERENDER_ATTRIBUTE}="${mark}">${markup}</div>`,
            );
            if (filled === html) throw new Error(`no root element in ${file}`);
            html = headFirst(
              filled,
              markup,
              kind !== 'hydrate'
                ? undefined
                : alone.includes(page)
                  ? (href) =>
                      withNamedGlyphsOnly(styleText(outDir, page, href), scriptsOf(outDir, page, html))
                  : (href) => styleText(outDir, page, href),
            );
            if (page === 'index') {
              html = html.replace(
                '<title>',
                `<style>.${STARTING_CLASS} #app{visibility:hidden}</style>\n    ` +
                  `<script>${START_GATE}</script>\n    <title>`,
              );
            }
            // the drawn sign-in screen answers a touch before the page's scripts have come
            if (kind === 'hydrate')
              html = html.replace('<title>', `<script>${earlyScript}</script>\n    <title>`);
            writeFileSync(file, html);
          }
        } finally {
          await server.close();
        }
      },
    },
  };
}
