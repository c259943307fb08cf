import vue from '@vitejs/plugin-vue';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import type { PrerenderKind } from '../src/app/prerender.ts';
import { PRERENDER_ATTRIBUTE } from '../src/app/prerendered.ts';

/** The screens laid into their pages' HTML, and how much of each. */
export const PRERENDERED: Record<string, PrerenderKind> = {
  'pages/login': 'hydrate',
  index: 'frame',
  'pages/main': 'frame',
};

/**
 * After the build, renders the screens of `PRERENDERED` with Vue's server renderer into their
 * pages: the sign-in screen whole (the page's script takes it over), the start and home screens'
 * frames. The screens render as in a plain browser at the sandbox's address, never signed in.
 */
export function prerender(
  root: string,
  pagesRoot: string,
  outDir: string,
  define: Record<string, string>,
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
            join(root, 'src/app/prerender.ts'),
          )) as typeof import('../src/app/prerender.ts');
          for (const [path, kind] of Object.entries(PRERENDERED)) {
            const file = join(outDir, `${path}.html`);
            const html = readFileSync(file, 'utf8');
            const markup = await prerenderScreen(path, `http://localhost/eduApp/${path}.html`, kind);
            const filled = html.replace(
              '<div id="app"></div>',
              `<div id="app" ${PRERENDER_ATTRIBUTE}="${kind}">${markup}</div>`,
            );
            if (filled === html) throw new Error(`no root element in ${file}`);
            writeFileSync(file, filled);
          }
        } finally {
          await server.close();
        }
      },
    },
  };
}
