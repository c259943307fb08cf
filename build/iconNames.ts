/**
 * Which icons of the component kit's font the client can draw: the names its own code spells, and
 * those the kit's components it uses draw themselves (a cell's arrow, a checkbox's tick, a
 * field's clear button). Found by reading the code rather than kept as a list, so that an icon
 * someone starts using cannot go missing from the font.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

/** Quoted words, and the fixed start of a template such as `arrow-${direction}`. */
const WORD = /["'`]([a-z0-9-]+)["'`]/g;
const TEMPLATE_START = /`([a-z0-9-]+-)\$\{/g;
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
const KIT_PATH_IMPORT = /['"]vant\/es\/([\w-]+)\//g;
const RELATIVE_IMPORT = /(?:from|import)\s*["'](\.{1,2}\/[^"']+\.mjs)["']/g;

/** The names spelled in a piece of code that are icons of the font, template starts included. */
export function iconWordsIn(code: string, icons: ReadonlySet<string>): string[] {
  const found = [...code.matchAll(WORD)].map((match) => match[1]).filter((word) => icons.has(word));
  for (const [, start] of code.matchAll(TEMPLATE_START)) {
    found.push(...[...icons].filter((icon) => icon.startsWith(start)));
  }
  return found;
}

/** The kit's part folders by the names they export. */
function kitExports(kit: string): Map<string, string> {
  const byName = new Map<string, string>();
  for (const part of readdirSync(kit)) {
    const index = join(kit, part, 'index.mjs');
    if (!existsSync(index)) continue;
    const exports = /export\s*\{([^}]*)\}/.exec(readFileSync(index, 'utf8'));
    for (const name of exports?.[1].split(',') ?? []) {
      const exported = name
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (exported && exported !== 'default') byName.set(exported, part);
    }
  }
  return byName;
}

function filesBelow(folder: string, keep: (file: string) => boolean): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return filesBelow(path, keep);
    return keep(path) ? [path] : [];
  });
}

/**
 * The icons drawn by the client whose sources are below `sources`, among `icons`, with the kit
 * installed at `kit` (its `es` folder). The kit's modules are followed from the parts the client
 * imports through their own imports.
 */
export function iconsInUse(sources: string, kit: string, icons: ReadonlySet<string>): Set<string> {
  const used = new Set<string>();
  const exported = kitExports(kit);
  const pending: string[] = [];
  const files = filesBelow(sources, (file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file));
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    for (const word of iconWordsIn(code, icons)) used.add(word);
    for (const [, names] of code.matchAll(KIT_IMPORT)) {
      for (const name of names.split(',')) {
        const part = exported.get(name.trim().split(/\s+as\s+/)[0]);
        if (part) pending.push(join(kit, part, 'index.mjs'));
      }
    }
    for (const [, part] of code.matchAll(KIT_PATH_IMPORT)) pending.push(join(kit, part, 'index.mjs'));
  }
  const seen = new Set<string>();
  while (pending.length > 0) {
    const module = resolve(pending.pop()!);
    if (seen.has(module) || !existsSync(module)) continue;
    seen.add(module);
    const code = readFileSync(module, 'utf8');
    for (const word of iconWordsIn(code, icons)) used.add(word);
    for (const [, target] of code.matchAll(RELATIVE_IMPORT)) pending.push(join(dirname(module), target));
  }
  return used;
}
