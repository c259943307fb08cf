/*
 * Compares the modification time of the built index page with the newest among the client's
 * sources and the Vite config, and runs Vite synchronously only when needed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

/**
 * Recurses into subdirectories and takes times from non-directory entries only, so an empty tree
 * gives 0.
 */
function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the client into `dist/` when the build is missing or older than its sources. */
export function buildClientIfStale(): void {
  const built = join(root, 'dist', 'index.html');
  // A missing directory is dropped here because readdirSync would throw on it.
  const sources = ['src', 'public'].map((dir) => join(root, dir)).filter(existsSync);
  const sourceTime = Math.max(...sources.map(newestChange), statSync(join(root, 'vite.config.ts')).mtimeMs);
  if (existsSync(built) && statSync(built).mtimeMs >= sourceTime) return;
  console.log('Building the client...');
  // Blocks until Vite exits, and throws if it fails.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}
