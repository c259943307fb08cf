import { createCore, type Core } from '../../core';
// screens under test have every part of the core, as their pages do
import '../../core/allParts';
import { settings as deploymentSettings, type Settings } from '../../settings';
import type { Fields, Platform } from '../types';
import { clockAt } from './clock';
import { FakeHttp } from './FakeHttp';
import { FakeMedia } from './FakeMedia';
import { FakeShell } from './FakeShell';
import { MemoryStore } from './MemoryStore';
import { RecordingUi } from './RecordingUi';
import { TestHost } from './TestHost';
import { TEST_NOW } from './instants';

/** @public The test kit, from one place. */
export { FakeHttp, FakeMedia, FakeShell, MemoryStore, RecordingUi, TestHost };

/** @public The page a test screen is at unless it says otherwise. */
export const SANDBOX_PAGE = 'http://localhost:8080/eduApp/pages/main.html';

export interface TestPlatformOptions {
  address?: string;
  referrer?: string;
  store?: MemoryStore;
  userAgent?: string;
  shell?: FakeShell;
  http?: Platform['http'];
  media?: FakeMedia;
  settings?: Partial<Settings>;
  /** shell mode: the extras the opener handed to this screen (`paramsData`, `webviewID`, ...) */
  extras?: Fields;
  /** which screens the build carries; every one unless a test says otherwise */
  hasScreen?: (path: string) => boolean;
  /** the instant the phone's clock starts at (a working day unless the test names another) */
  now?: number;
}

export interface TestScreen {
  core: Core;
  http: FakeHttp;
  store: MemoryStore;
  ui: RecordingUi;
  host: TestHost;
  shell?: FakeShell;
  media: FakeMedia;
  logs: string[];
}

/** One screen's core over test doubles; screens made with the same store share it. */
export function makeScreen(options: TestPlatformOptions = {}): TestScreen {
  const address = options.address ?? SANDBOX_PAGE;
  const http = new FakeHttp();
  const store = options.store ?? new MemoryStore();
  const ui = new RecordingUi();
  const host = new TestHost(address, options.referrer ?? '', options.shell, options.extras);
  host.ui = ui;
  const media = options.media ?? new FakeMedia();
  const logs: string[] = [];
  const platform: Platform = {
    http: options.http ?? http,
    store,
    ui,
    host,
    clock: clockAt(options.now ?? TEST_NOW),
    userAgent: options.userAgent ?? 'Mozilla/5.0 (Linux; Android 13) Mobile',
    shell: options.shell,
    media,
    log: (line) => logs.push(line),
  };
  const settings = { ...deploymentSettings, apiRoot: '', ...options.settings };
  const core = createCore(platform, address, settings, options.hasScreen);
  return { core, http, store, ui, host, shell: options.shell, media, logs };
}

/**
 * A screen's control over a fresh test screen that is then ready, as its page makes it: what the
 * tests of a screen start from.
 */
export function readyScreen<C extends { readonly state: object }>(
  options: TestPlatformOptions,
  make: (core: Core) => C,
): TestScreen & { control: C; state: C['state'] } {
  const screen = makeScreen(options);
  const control = make(screen.core);
  screen.host.makeReady();
  return { ...screen, control, state: control.state };
}

/** Lets the continuations of answered dialogs run (works under fake timers too). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
