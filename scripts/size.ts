/**
 * `npm run size`: what each page downloads, gzipped: the scripts and styles its HTML names or
 * carries and every module they import statically (the lazily loaded views of other screens are
 * left out).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { SCREENS } from '../src/app/screens';

const dist = resolve(import.meta.dirname, '../dist');
/** No page may pass this, whatever its own budget (a screen's `budgetKb` may ask for less). */
const PAGE_LIMIT_KB = 100;

if (!existsSync(join(dist, 'index.html'))) {
  console.error('No build found: run `npm run build` first.');
  process.exit(1);
}

const gz = (file: string) => gzipSync(readFileSync(file)).length;

/** Files loaded by a page: its tags, then the static imports of every script, transitively. */
function pageFiles(page: string): Set<string> {
  const html = readFileSync(join(dist, `${page}.html`), 'utf8');
  const files = new Set<string>();
  // the build writes addresses relative to each page
  const folder = join(dist, page, '..');
  const queue = [...html.matchAll(/(?:src|href)="([^"]*assets\/[^"]+\.(?:js|css))"/g)].map((m) =>
    join(folder, m[1]),
  );
  while (queue.length) {
    const file = queue.pop()!;
    if (files.has(file)) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(file, 'utf8');
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w${},\s*]+from\s*)?["'](\.\/[^"']+)["']/g)) {
      queue.push(join(file, '..', m[1]));
    }
  }
  return files;
}

/** The styles a page carries in its HTML (the sign-in screen's), gzipped as they travel with it. */
function inlineStylesGz(page: string): number {
  const html = readFileSync(join(dist, `${page}.html`), 'utf8');
  const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  return styles ? gzipSync(styles).length : 0;
}

let failed = false;
console.log('page                                        js KB   css KB   total KB (gzipped)');
for (const { path, budgetKb } of SCREENS.filter((screen) => existsSync(join(dist, `${screen.path}.html`)))) {
  const files = [...pageFiles(path)];
  const js = files.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gz(f), 0) / 1024;
  const css =
    files.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gz(f), inlineStylesGz(path)) / 1024;
  const total = js + css;
  const budget = budgetKb ?? PAGE_LIMIT_KB;
  const over = budget !== undefined && total > budget;
  failed ||= over;
  console.log(
    `${path.padEnd(28)} ${js.toFixed(1).padStart(6)} ${css.toFixed(1).padStart(8)} ${total.toFixed(1).padStart(10)}` +
      (budget !== PAGE_LIMIT_KB || over ? `  (budget ${budget}${over ? ', OVER' : ''})` : ''),
  );
}
if (failed) console.error(`A page is over its budget (every page: ${PAGE_LIMIT_KB} KB).`);

// The chart loads with the report screens only (and while the home is idle), as a chunk of its
// own with its styles: light, so that a report tapped before it arrived still draws at once.
const CHART_BUDGET_KB = 40;
const assets = join(dist, 'assets');
const chartFiles = readdirSync(assets).filter((name) => /^LineChart-.*\.(?:js|css)$/.test(name));
if (!chartFiles.some((name) => name.endsWith('.js'))) {
  console.error('No chart chunk (LineChart-*.js) found in the build.');
  failed = true;
} else {
  // the pages built apart that open report screens carry a copy of their own: the heaviest counts
  const scripts = chartFiles.filter((name) => name.endsWith('.js')).map((name) => gz(join(assets, name)));
  const styles = [...new Set(chartFiles.filter((name) => name.endsWith('.css')))];
  const size = (Math.max(...scripts) + styles.reduce((sum, name) => sum + gz(join(assets, name)), 0)) / 1024;
  const over = size > CHART_BUDGET_KB;
  failed ||= over;
  console.log(
    `${'chart code (report screens)'.padEnd(42)} ${size.toFixed(1).padStart(6)} ${'-'.padStart(8)} ${size.toFixed(1).padStart(10)}` +
      `  (budget ${CHART_BUDGET_KB}${over ? ', OVER' : ''})`,
  );
}
process.exit(failed ? 1 : 0);
