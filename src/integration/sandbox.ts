import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSession } from '../../server/src/auth';
import { startSandbox, type RunningSandbox } from '../../server/src/main';
import type { SeedUser } from '../../server/src/seed';
import { DAY_MS, formatDate, timeFrom } from '../../server/src/time';
import { findUser, loginRecord } from '../../server/src/users';
import { expect } from 'vitest';
import type { Core } from '../core';
import { browserHttp } from '../platform/browser/http';
import { makeScreen, MemoryStore } from '../platform/testing';
import { TEST_NOW } from '../platform/testing/instants';
import type { Media } from '../platform/types';

export interface LiveSandbox {
  sandbox: RunningSandbox;
  /** the sandbox's clock, which every screen of the test starts its own from */
  now(): number;
  logs: string[];
  /** a screen at a page path of the client, talking real HTTP to the sandbox */
  screen(page: string, store: MemoryStore, referrer?: string): ReturnType<typeof makeScreen>;
  /** the newest SMS code the sandbox "sent" to a phone */
  smsCode(phone: string): string;
  /**
   * A store holding a fresh session of a seeded user and the login record a sign-in would have
   * stored: for tests about what comes after signing in, which the sign-in test covers itself.
   */
  signedIn(user: SeedUser): MemoryStore;
  close(): Promise<void>;
}

/** What the integration tests of one file share: the running sandbox and the phone's folder. */
export interface LiveFixture {
  live: LiveSandbox;
  /** a temporary folder standing for the phone's own files */
  folder: string;
}

/** The sandbox and a phone folder for the tests of one file: started before them, removed after. */
export function useLiveSandbox(at = TEST_NOW): LiveFixture {
  const fixture = {} as LiveFixture;
  beforeAll(async () => {
    fixture.live = await liveSandbox(at);
    fixture.folder = mkdtempSync(join(tmpdir(), 'phone-'));
  });
  afterAll(async () => {
    await fixture.live?.close();
    if (fixture.folder) rmSync(fixture.folder, { recursive: true, force: true });
  });
  return fixture;
}

/**
 * The sandbox in-process on a random port over a fresh database in a temporary folder, its
 * clock started at `at` (a working day unless the test names another instant).
 */
export async function liveSandbox(at = TEST_NOW): Promise<LiveSandbox> {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-it-'));
  const logs: string[] = [];
  const now = timeFrom(at);
  const sandbox = await startSandbox({
    port: 0,
    dbFile: join(dir, 'sandbox.db'),
    log: (line) => logs.push(line),
    now,
  });
  return {
    sandbox,
    now,
    logs,
    screen: (page, store, referrer) =>
      makeScreen({
        http: browserHttp,
        store,
        address: `${sandbox.url}/eduApp/${page}`,
        referrer: referrer ? `${sandbox.url}/eduApp/${referrer}` : '',
        now: now(),
      }),
    smsCode(phone) {
      const tail = phone.slice(-4);
      const line = [...logs].reverse().find((entry) => entry.startsWith('[SMS]') && entry.includes(tail));
      const code = line && /(\d{6})\s*$/.exec(line)?.[1];
      if (!code) throw new Error(`no SMS code for ${phone} in the sandbox log`);
      return code;
    },
    signedIn(user) {
      const { db } = sandbox.app.sandbox;
      const profile = findUser(db, Number(user.id));
      if (!profile) throw new Error(`no seeded user ${user.id}`);
      const token = createSession(db, profile.id, now());
      return new MemoryStore({ LoginToken: token, LoginData: JSON.stringify(loginRecord(profile, token)) });
    },
    async close() {
      await sandbox.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The phone's files as a folder on disk: the gallery hands out the paths it is given, the
 * "compression" copies the picture (Node has no canvas), and uploads are real multipart posts.
 */
export function diskMedia(folder: string, gallery: string[]): Media {
  return {
    privateFolder: `${folder}/`,
    pickImages: (maximum, done) => done(gallery.slice(0, maximum)),
    takePhoto: (_lens, _done, fail) => fail({ message: 'no camera here' }),
    compressImage(src, dst, _quality, done) {
      copyFileSync(src, dst);
      done(dst);
    },
    readBase64: (path, done) => done(`data:image/jpeg;base64,${readFileSync(path).toString('base64')}`),
    uploadFile(upload, done) {
      const form = new FormData();
      for (const [name, value] of Object.entries(upload.fields)) form.append(name, value);
      const name = upload.path.substring(upload.path.lastIndexOf('/') + 1);
      form.append(upload.fileField, new Blob([new Uint8Array(readFileSync(upload.path))]), name);
      fetch(upload.url, { method: 'POST', body: form })
        .then(async (response) => done({ status: response.status, body: await response.text() }))
        .catch(() => done({ status: 0, body: '' }));
    },
  };
}

/**
 * A weekday `weeks` weeks after the one holding `from` (0 Monday), as the sandbox reads dates.
 * The seeded leave reaches two weeks ahead at most, so a test that takes a week of its own
 * further on never runs into it.
 */
export function weekday(weeks: number, day: number, from = TEST_NOW): string {
  // the sandbox's date of `from`, at midnight UTC, so that the calendar sums below are exact
  const today = Date.parse(formatDate(from));
  const sinceMonday = (new Date(today).getUTCDay() + 6) % 7;
  return new Date(today + (7 * weeks - sinceMonday + day) * DAY_MS).toISOString().slice(0, 10);
}

/** Waits until a condition holds: the answers of real requests arrive on their own time. */
export async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  while (!condition()) {
    if (performance.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export type LiveScreen = ReturnType<LiveSandbox['screen']>;

/** A screen of the client in a test, with its controller and its page relative to the client's root. */
export interface OpenedScreen<C> extends LiveScreen {
  control: C;
  page: string;
}

/**
 * Opening screens against the sandbox (`live` is read when a screen opens, so it may be set in a
 * `beforeAll`), and following the one a screen has just opened: with the parameters it left in
 * the store, its result events going back to it, as the overlay host delivers them in a browser.
 * `prepare` runs on every screen before its controller starts (to give it a phone's media).
 */
export function screenRoad(live: () => LiveSandbox, prepare: (screen: LiveScreen) => void = () => undefined) {
  function make<C>(
    page: string,
    store: MemoryStore,
    create: (core: Core) => C,
    referrer: string,
  ): OpenedScreen<C> {
    const screen = live().screen(page, store, referrer);
    prepare(screen);
    const control = create(screen.core);
    screen.host.makeReady();
    return { ...screen, control, page };
  }
  function follow<C>(from: OpenedScreen<unknown>, id: string, create: (core: Core) => C): OpenedScreen<C> {
    const opened = from.host.lastOpened();
    expect(opened?.id).toBe(id);
    const page = new URL(opened!.path, from.host.address()).pathname.replace(/^\/eduApp\//, '');
    const screen = make(page, from.store, create, from.page);
    screen.host.opener = from.host;
    return screen;
  }
  return { make, follow };
}
