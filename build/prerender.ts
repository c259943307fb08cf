import vue from '@vitejs/plugin-vue';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { createServer, type Plugin } from 'vite';
import type { PrerenderKind } from '../src/app/prerender.ts';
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
 * page whose screen is taken over whole also gets `earlyScript`, which answers its touches until then.
 */
export function prerender(
  pagesRoot: string,
  outDir: string,
  define: Record<string, string>,
  earlyScript: string,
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
              kind === 'hydrate' ? (href) => styleText(outDir, page, href) : undefined,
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
