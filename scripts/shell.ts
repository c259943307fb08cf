/**
 * `npm run shell`: the client inside the shell emulator. Builds the client when needed, then
 * runs the sandbox on PORT (8080) with the emulator, and the same sandbox over HTTPS on
 * SHELL_PORT (8443), where the emulator's page is. Same data as `npm start` (var/sandbox.db).
 */
import { resolve } from 'node:path';
import { startShellSandbox } from '../server/src/emulator/start';
import { closeOnSignals } from '../server/src/main';
import { SEED_USERS } from '../server/src/seed';
import { buildClientIfStale } from './buildClient';

buildClientIfStale();
const sandbox = await startShellSandbox({
  port: Number(process.env.PORT || 8080),
  httpsPort: Number(process.env.SHELL_PORT || 8443),
  dbFile: resolve('var/sandbox.db'),
  distDir: resolve('dist'),
  testMode: process.env.SANDBOX_TEST === '1',
  reset: process.argv.includes('--reset'),
});
console.log(
  [
    '',
    `Shell emulator: https://localhost:${sandbox.httpsPort}/shell/`,
    '  (its certificate is made for this run: let the browser go on past its warning once)',
    `  The same emulator over plain HTTP, where updates are refused: http://localhost:${sandbox.port}/shell/`,
    '',
    'Demo accounts (the SMS code appears in this log as "[SMS] ..."):',
    ...Object.values(SEED_USERS).map((user) => `  ${user.phone}  ${user.name}`),
    '',
    'A release for the version list: npm run shell:package -- 1.0.3',
    '',
  ].join('\n'),
);
closeOnSignals(sandbox);
