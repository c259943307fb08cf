import vue from '@vitejs/plugin-vue';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { build, defineConfig, type Plugin, type PluginOption, type UserConfig } from 'vite';
import { iconFontAsFile } from './build/iconFont.ts';
import { kitStylesAsCss } from './build/kitStyles.ts';
import { earlySignInScript } from './build/earlySignIn.ts';
import { START_GATE_HASH } from './build/startGate.ts';
import { precompress } from './build/precompress.ts';
import { prerender } from './build/prerender.ts';
import { partGroupsOf, SCREENS, viewFilesOf, type ScreenInfo } from './src/app/screens.ts';

const ROOT = resolve(import.meta.dirname);
const PAGES = join(ROOT, '.pages');

/**
 * What every page says about itself, allowing the inline scripts the build lays into pages by
 * their hashes: tokens travel in some addresses and must not leak through the Referer.
 */
const policyAllowing = (scriptHashes: string[]) =>
  `default-src 'self'; script-src 'self' ${scriptHashes.map((hash) => `'${hash}'`).join(' ')}; font-src 'self'; ` +
  "style-src 'self' 'unsafe-inline'; img-src 'self' data: blob: http: https:; " +
  "media-src 'self' blob: http: https:; connect-src 'self' http: https:; frame-src 'self' http: https:; object-src 'none'; base-uri 'self'";

/** What every page tells a search or a shared link about the client. */
const DESCRIPTION = '区教育局及所属学校工作人员的手机办公客户端：通知公告、公文流转、请假审批与统计报表';

/** The file of a screen's view, or none while it is not written yet. */
function viewOf(screen: ScreenInfo): string | undefined {
  return viewFilesOf(screen.path)
    .map((file) => join(ROOT, 'src/pages', file))
    .find((file) => existsSync(file));
}

/**
 * One HTML page and one small entry module per registered screen. The entry loads the screen's
 * own view directly, so a page downloads its view together with the runtime and nothing else.
 */
function writePages(csp: string): Record<string, string> {
  rmSync(PAGES, { recursive: true, force: true });
  const inputs: Record<string, string> = {};
  for (const screen of SCREENS) {
    const html = join(PAGES, `${screen.path}.html`);
    const entry = join(PAGES, `${screen.path}.entry.ts`);
    const view = viewOf(screen);
    // a registered screen whose view is not written yet gets no page
    if (!view) continue;
    const from = (target: string) => relative(dirname(entry), target).replace(/\\/g, '/');
    mkdirSync(dirname(html), { recursive: true });
    writeFileSync(
      entry,
      // the start page decides with a script of its own, over the sign-in screen it shows
      screen.path === 'index'
        ? `import '${from(join(ROOT, 'src/app/start'))}';\n`
        : // the core's parts that the screen uses (the sign-in page: none)
          partGroupsOf(screen.path)
            .map((group) => `import '${from(join(ROOT, `src/core/${group}Parts`))}';\n`)
            .join('') +
            `import { boot } from '${from(join(ROOT, 'src/app/boot'))}';\n` +
            `import view from '${from(view)}';\n\nboot(view);\n`,
    );
    writeFileSync(
      html,
      `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="referrer" content="same-origin" />
    <meta http-equiv="Content-Security-Policy" content="${csp}" />
    <meta name="format-detection" content="telephone=no" />
    <meta name="description" content="${DESCRIPTION}" />
    <link rel="icon" href="data:," />
    <title>${screen.title}</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./${screen.path.split('/').pop()}.entry.ts"></script>
  </body>
</html>
`,
    );
    inputs[screen.path] = html;
  }
  return inputs;
}

const DEFINE = {
  // every component is written with <script setup>: the options API would only add weight
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  // the screens whose views exist, so the runtime knows them without the views' loaders
  __SCREEN_VIEWS__: JSON.stringify(SCREENS.filter((screen) => viewOf(screen)).map((screen) => screen.path)),
  __PAGE_ONLY__: 'false',
  __PAGE_SCREEN__: 'undefined',
};

const TARGET = ['es2019', 'chrome70', 'safari12'];
const DIST = join(ROOT, 'dist');

/**
 * The pages built on their own, each into one script: sign-in and the home, which staff open
 * over a slow link every day. Built with the others, a page's code shares chunks with theirs, one
 * request for each small piece of the kit it has in common with some of them, and on HTTP/1.1
 * those requests go six at a time, one round trip a wave. A page apart has its own copy of the
 * runtime and of the code of the screens it opens (laid over it as overlays, from its own build),
 * a download the first other page makes once.
 */
const APART = ['pages/login', 'pages/main'];

/**
 * A page apart whose screen opens nothing and loads nothing later carries that screen only: the
 * loaders of the other screens' code, and the copies of it they would add to the build, stay out.
 */
function apartDefine(path: string): Record<string, string> {
  const screen = SCREENS.find((each) => each.path === path)!;
  const opensSomething =
    screen.opens?.length ||
    screen.lazy?.length ||
    SCREENS.some((each) => each.builtAheadFrom?.includes(path));
  return opensSomething
    ? DEFINE
    : {
        ...DEFINE,
        __SCREEN_VIEWS__: JSON.stringify([path]),
        __PAGE_ONLY__: 'true',
        __PAGE_SCREEN__: JSON.stringify(screen),
      };
}

/** What a build of some pages is: the same for the pages built together and the one apart. */
function pagesBuild(input: Record<string, string>, plugins: PluginOption[]): UserConfig {
  return {
    root: PAGES,
    // relative addresses: the same build is served under /eduApp/ in a browser and from / in the shell
    base: './',
    plugins: [kitStylesAsCss(), vue(), iconFontAsFile(PAGES, join(ROOT, 'src')), ...plugins],
    define: DEFINE,
    build: {
      outDir: DIST,
      target: TARGET,
      cssCodeSplit: true,
      // The bundler's size advice is not ours to give to whoever runs `npm start`: what each page
      // loads is held to its budget by `npm run size`, and the chart's chunk, the one past the
      // bundler's 500 kB line, loads only on the report screens.
      chunkSizeWarningLimit: 1024,
      rollupOptions: { input },
    },
    server: { fs: { allow: [ROOT] } },
  };
}

/** Builds the pages apart once the others are written, into the same folder, before the pre-rendering. */
function buildApart(inputs: Record<string, string>): Plugin {
  return {
    name: 'page-apart',
    apply: 'build',
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        for (const [path, input] of Object.entries(inputs)) {
          const define = apartDefine(path);
          const config = { ...pagesBuild({ [path]: input }, []), define };
          await build({
            ...config,
            configFile: false,
            logLevel: 'warn',
            publicDir: false,
            build: {
              ...config.build,
              emptyOutDir: false,
              // a page of one screen names one script and no module to preload: the polyfill
              // would find nothing
              modulePreload: define.__PAGE_ONLY__ === 'true' ? { polyfill: false } : undefined,
            },
          });
        }
      },
    },
  };
}

export default defineConfig(async () => {
  const early = await earlySignInScript(TARGET);
  const pages = writePages(policyAllowing([START_GATE_HASH, early.hash]));
  const apart = Object.fromEntries(APART.map((path) => [path, pages[path]]));
  const together = Object.fromEntries(Object.entries(pages).filter(([path]) => !APART.includes(path)));
  const pageOnly = APART.filter((path) => apartDefine(path).__PAGE_ONLY__ === 'true');
  const config = pagesBuild(together, [
    buildApart(apart),
    prerender(PAGES, DIST, DEFINE, early.code, pageOnly),
    // after the pre-rendering, which changes pages
    precompress(DIST),
  ]);
  return { ...config, publicDir: join(ROOT, 'public'), build: { ...config.build, emptyOutDir: true } };
});
