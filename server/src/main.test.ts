/*
 * Runs whole sandboxes on real ports, each with its database in a temporary directory, and talks
 * to them through `fetch`. A test signs in by SMS code, uses the token for further calls and
 * closes the server itself. The second test starts three servers in turn on one database file to
 * see what survives a restart and what a reset drops.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { startSandbox, type RunningSandbox } from './main';
import { SEED_USERS } from './seed';
import { clientForm } from './testing';
import { timeFrom } from './time';
import { TEST_NOW } from '../../src/platform/testing/instants';

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-main-'));
  // Runs whether the test passes or fails; it registers with the current test, so call `tempDir`
  // inside one.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Hands back the JSON whatever its `code`, so callers can also check refusals such as 401.
 */
const api = (url: string, operation: string, fields: Record<string, string> = {}, token = '') =>
  fetch(`${url}/eduPlatform/app/api/${operation}?${clientForm(fields, token)}`).then(
    (r) => r.json() as Promise<{ code: number; data: Record<string, unknown> | null }>,
  );

/**
 * The code must be requested before it can be read back from `/sandbox/sms`, which test mode
 * opens.
 */
async function signIn(url: string, phone: string): Promise<string> {
  await api(url, 'pushSmsCode', { phone });
  const { code } = (await (await fetch(`${url}/sandbox/sms?phone=${phone}`)).json()) as { code: string };
  const login = await api(url, 'loginSms', { phone, code });
  // Stops here on a refused login, where `String` would otherwise turn a missing token into
  // "undefined".
  expect(login.code).toBe(200);
  return String(login.data?.token);
}

describe('startSandbox', () => {
  it('serves the client over real HTTP on a free port until it is closed', async () => {
    const dir = tempDir();
    const sandbox = await startSandbox({
      port: 0,
      dbFile: join(dir, 'sandbox.db'),
      testMode: true,
      quiet: true,
      now: timeFrom(TEST_NOW),
    });
    expect(sandbox.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(sandbox.startPage).toBe(`${sandbox.url}/eduApp/index.html`);

    const token = await signIn(sandbox.url, SEED_USERS.staff.phone);
    const answer = await fetch(`${sandbox.url}/eduPlatform/app/api/functions?${clientForm({}, token)}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('cache-control')).toBe('no-store');
    expect(((await answer.json()) as { code: number }).code).toBe(200);

    await sandbox.close();
    // `fetch` rejects only when no response arrives; an HTTP error status would still resolve.
    await expect(fetch(`${sandbox.url}/eduPlatform/app/api/version`)).rejects.toThrow();
  });

  it('keeps its data between starts, and seeds afresh on reset', async () => {
    const dir = tempDir();
    const options = {
      port: 0,
      dbFile: join(dir, 'sandbox.db'),
      testMode: true,
      quiet: true,
      now: timeFrom(TEST_NOW),
    };
    const titles = (sandbox: RunningSandbox) =>
      sandbox.app.sandbox.db.prepare('SELECT id, title FROM notices').all();

    let sandbox = await startSandbox(options);
    const token = await signIn(sandbox.url, SEED_USERS.staff.phone);
    const seeded = titles(sandbox);
    // This edit tells kept data from freshly seeded data in the next two starts.
    sandbox.app.sandbox.db.prepare("UPDATE notices SET title = '已改'").run();
    await sandbox.close();

    sandbox = await startSandbox(options);
    expect(titles(sandbox)).not.toEqual(seeded);
    // The token from the first run still works, so sign-ins outlive a restart too.
    expect((await api(sandbox.url, 'functions', {}, token)).code).toBe(200);
    await sandbox.close();

    sandbox = await startSandbox({ ...options, reset: true });
    expect(titles(sandbox)).toEqual(seeded);
    expect((await api(sandbox.url, 'functions', {}, token)).code).toBe(401);
    await sandbox.close();
  });
});
