import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox, type RunningSandbox } from '../../server/src/main';
import { browserHttp } from '../platform/browser/http';
import { makeScreen, MemoryStore } from '../platform/testing';

export interface LiveSandbox {
  sandbox: RunningSandbox;
  logs: string[];
  /** a screen at a page path of the client, talking real HTTP to the sandbox */
  screen(page: string, store: MemoryStore, referrer?: string): ReturnType<typeof makeScreen>;
  /** the newest SMS code the sandbox "sent" to a phone */
  smsCode(phone: string): string;
  close(): Promise<void>;
}

/** The sandbox in-process on a random port over a fresh database in a temporary folder. */
export async function liveSandbox(): Promise<LiveSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-it-'));
  const logs: string[] = [];
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, 'sandbox.db'),
    log: (line) => logs.push(line),
  });
  return {
    sandbox,
    logs,
    screen: (page, store, referrer) =>
      makeScreen({
        http: browserHttp,
        store,
        address: `${sandbox.url}/eduApp/${page}`,
        referrer: referrer ? `${sandbox.url}/eduApp/${referrer}` : '',
      }),
    smsCode(phone) {
      const tail = phone.slice(-4);
      const line = [...logs].reverse().find((entry) => entry.startsWith('[SMS]') && entry.includes(tail));
      const code = line && /(\d{6})\s*$/.exec(line)?.[1];
      if (!code) throw new Error(`no SMS code for ${phone} in the sandbox log`);
      return code;
    },
    async close() {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Waits until a condition holds: the answers of real requests arrive on their own time. */
export async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
