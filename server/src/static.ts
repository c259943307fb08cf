import { realpathSync, statSync } from 'node:fs';
import { isAbsolute, relative, resolve, sep } from 'node:path';

/**
 * The absolute path of `key` inside `root`, or nothing when the key could leave the folder:
 * segments starting with "." (so "..", and hidden files), absolute paths, backslashes (a
 * separator on Windows machines) and NUL bytes are refused before the path is resolved, and the
 * resolved path must still lie below the root.
 */
export function resolveInside(root: string, key: string): string | undefined {
  if (!key || key.includes('\0') || key.includes('\\') || isAbsolute(key)) return undefined;
  if (key.split('/').some((segment) => segment.startsWith('.'))) return undefined;
  const base = resolve(root);
  const target = resolve(base, key);
  return target.startsWith(base + sep) ? target : undefined;
}

/**
 * An existing regular file `key` inside `root`, as a path relative to the root's real path,
 * or nothing. Symbolic links are followed and must also end inside the root.
 */
export function existingFileInside(root: string, key: string): { root: string; file: string } | undefined {
  const target = resolveInside(root, key);
  if (!target) return undefined;
  try {
    const realRoot = realpathSync(root);
    const realTarget = realpathSync(target);
    const rel = relative(realRoot, realTarget);
    if (!rel || rel.startsWith('..') || isAbsolute(rel)) return undefined;
    if (!statSync(realTarget).isFile()) return undefined;
    return { root: realRoot, file: rel.split(sep).join('/') };
  } catch {
    return undefined;
  }
}
