/*
 * Starts one shell sandbox for all the tests here and calls it over its two addresses, HTTP and
 * HTTPS. The tests compare the file prefix each address announces, then hand those prefixes to the
 * client's own package check. They also confirm that the emulator's routes answer on both. The
 * temporary folder holds the database and stands in as the client build, so nothing outlasts the
 * run.
 */
import { get } from 'node:https';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isTrustedPackageUrl } from '../../../src/core/version';
import { TEST_NOW } from '../../../src/platform/testing/instants';
import { startShellSandbox, type RunningShellSandbox } from './start';

let sandbox: RunningShellSandbox;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'shell-start-'));
  sandbox = await startShellSandbox({
    port: 0,
    dbFile: join(dir, 'sandbox.db'),
    distDir: dir,
    quiet: true,
    now: () => TEST_NOW,
  });
});
afterAll(async () => {
  // When the start failed, sandbox is still unset; the optional call lets the folder be removed
  // all the same.
  await sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET over TLS; the certificate is the run's own, which this test does not need to trust. */
function overTls(url: string): Promise<string> {
  // Node's fetch would refuse this certificate, hence node:https. The status is not looked at, so
  // an error answer resolves too and has to show in its body.
  return new Promise((resolve, reject) => {
    get(url, { rejectUnauthorized: false }, (response) => {
      let body = '';
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => resolve(body));
    }).on('error', reject);
  });
}

const prefixOf = (body: string) => (JSON.parse(body) as { data: { imagePath: string } }).data.imagePath;

describe('the sandbox started for the shell emulator', () => {
  it('announces a file host an update may come from over HTTPS, and the plain one over HTTP', async () => {
    const secure = prefixOf(await overTls(`${sandbox.httpsUrl}/eduPlatform/app/api/file/token`));
    const plain = prefixOf(await (await fetch(`${sandbox.url}/eduPlatform/app/api/file/token`)).text());
    expect(secure).toBe(`${sandbox.httpsUrl}/files/`);
    expect(plain).toBe(`${sandbox.url}/files/`);
    // the client installs a package from the first, never from the second
    expect(isTrustedPackageUrl(`${secure}update/app-1.0.3.wgt`, secure)).toBe(true);
    // Each address is paired with its own prefix, so a foreign prefix cannot be what makes this
    // one false.
    expect(isTrustedPackageUrl(`${plain}update/app-1.0.3.wgt`, plain)).toBe(false);
  });

  it('serves the emulator over both, under the address it names', async () => {
    expect(sandbox.emulatorUrl).toBe(`${sandbox.httpsUrl}/shell/`);
    expect(await overTls(sandbox.emulatorUrl)).toContain('<title>外壳模拟器</title>');
    expect((await fetch(`${sandbox.url}/shell/install`)).status).toBe(200);
  });
});
