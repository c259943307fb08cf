/**
 * `npm run shell:package -- <version> [--android] [--force] [--notes=<text>]`: builds a resource
 * package of the current client under a version of its own, puts it on the sandbox's file host
 * (var/sandbox-files/update/) and adds it to the sandbox's version list, so the shell emulator
 * offers it at the next start of the home screen. `--android` adds an Android package stand-in
 * of the same version, which the phone then takes instead; `--force` makes that one forced.
 */
import { resolve } from 'node:path';
import { filesDirFor, openDatabase } from '../server/src/db';
import { publishRelease } from '../server/src/emulator/publish';
import { machineTime } from '../server/src/time';
import { buildClientIfStale } from './buildClient';

const args = process.argv.slice(2);
const version = args.find((arg) => !arg.startsWith('--'));
if (!version) {
  console.error('Usage: npm run shell:package -- <version> [--android] [--force] [--notes=<text>]');
  process.exit(1);
}
buildClientIfStale();
const dbFile = resolve('var/sandbox.db');
const db = openDatabase(dbFile);
try {
  const items = publishRelease(
    db,
    filesDirFor(dbFile),
    resolve('dist'),
    {
      version,
      android: args.includes('--android'),
      force: args.includes('--force'),
      notes: args.find((arg) => arg.startsWith('--notes='))?.slice('--notes='.length),
    },
    machineTime(),
  );
  for (const item of items)
    console.log(
      `Published ${item.type === '9' ? 'resource package' : 'Android package stand-in'} ${item.versionCode}: ${item.url}`,
    );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  db.close();
}
