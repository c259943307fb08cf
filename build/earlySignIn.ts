import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { PRERENDER_ATTRIBUTE } from '../src/app/prerendered.ts';

const SOURCES = join(import.meta.dirname, '../src/app');
const ENTRY = 'early-sign-in';

/** The page's script as it starts: the sign-in screen's touches answered from the first paint. */
const START = `
import { answerEarlyTouches } from ${JSON.stringify(join(SOURCES, 'prerenderedSignIn.ts'))};
const mark = ${JSON.stringify({ attribute: PRERENDER_ATTRIBUTE, value: 'pages/login' })};
answerEarlyTouches(document, mark, (run, ms) => setTimeout(run, ms));
`;

export interface InlineScript {
  code: string;
  /** the script as the pages' security policy allows it */
  hash: string;
}

/**
 * The small script laid into the pages that draw the sign-in screen in their HTML, bundled from
 * the same modules the app runs (the screen's rule and texts come from one place), as one
 * statement the page runs at once: inline, it costs no request and waits for none.
 */
export async function earlySignInScript(target: string[]): Promise<InlineScript> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    plugins: [
      {
        name: 'early-sign-in-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) => (id === ENTRY ? START : null),
      },
    ],
    build: {
      write: false,
      target,
      minify: true,
      modulePreload: false,
      rollupOptions: { input: ENTRY, output: { format: 'iife' } },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(output) ? output[0] : output).output.find(
    (file): file is Rollup.OutputChunk => file.type === 'chunk',
  );
  if (!chunk) throw new Error('the early sign-in script was not built');
  // inline in a page, the text must not close the element that holds it
  const code = chunk.code.trim().replace(/<\/script/gi, '<\\/script');
  return { code, hash: `sha256-${createHash('sha256').update(code).digest('base64')}` };
}
