/*
 * Drives preloadOpenable with idle periods released by hand and a finder whose loaders only record
 * the path they stand for, so order and pacing can be read from a plain array. The module
 * remembers which screens it has started, and the tests share that memory unless they import it
 * afresh. The last test checks the table itself against the registered screens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Idle } from '../platform/browser/idle';
import { OPENS, preloadOpenable } from './preload';

/** Idle periods the test hands out one at a time. */
function idlePeriods() {
  const waiting: (() => void)[] = [];
  // Queues the callback instead of running it, so a load that starts outside an idle period shows
  // up as a failure.
  const idle: Idle = (fn) => waiting.push(fn);
  return {
    idle,
    /** runs the next idle callback and lets the loads it started settle */
    async next(): Promise<boolean> {
      const fn = waiting.shift();
      if (!fn) return false;
      fn();
      // A macrotask lets the promise callbacks of a settled load run first; they queue the
      // following idle callback, which the next turn of a draining loop then finds.
      await new Promise((done) => setTimeout(done, 0));
      return true;
    },
  };
}

describe('preloading what a screen can open', () => {
  it('loads one screen per idle period, nothing before the first, and skips screens the build lacks', async () => {
    const periods = idlePeriods();
    const loaded: string[] = [];
    const find = vi.fn((path: string) =>
      path.includes('notice') ? undefined : { load: async () => void loaded.push(path) },
    );
    preloadOpenable('pages/main', periods.idle, find);
    expect(loaded).toEqual([]);
    await periods.next();
    expect(loaded).toEqual(['pages/leave/leaveHome']);
    while (await periods.next());
    // The expected list keeps the table's order, so a screen without an entry is passed over
    // without moving the others.
    const expected = OPENS['pages/main'].filter((path) => !path.includes('notice'));
    expect(loaded).toEqual(expected);
  });

  it('goes on past a failed load and never loads a screen twice', async () => {
    const periods = idlePeriods();
    const loaded: string[] = [];
    const find = (path: string) => ({
      load: async () => {
        loaded.push(path);
        // Recorded before it throws, so the failed attempt counts too; the rejection must still
        // queue the next idle period or the screens after it would never load.
        if (path.endsWith('leaveAppr')) throw new Error('offline');
      },
    });
    preloadOpenable('pages/leave/leaveMyAppr', periods.idle, find);
    while (await periods.next());
    preloadOpenable('pages/leave/leaveAdded', periods.idle, find);
    while (await periods.next());
    // A screen is marked as started when it is queued, not when it has loaded, so the failed
    // leaveAppr stays marked and the second call can only add screens the first did not queue.
    expect(loaded).toEqual(['pages/leave/leaveAppr', 'pages/leave/leaveModify', 'pages/leave/leaveReadCc']);
  });

  it('fetches ahead from the home what its menu, report grid and notice rows open, and no more', async () => {
    const { MENU, REPORTS } = await import('../pages/main');
    const controls = [...MENU, ...REPORTS].flatMap((entry) =>
      entry.target ? [`pages/${entry.target}`] : [],
    );
    // a fresh page: nothing fetched ahead before
    vi.resetModules();
    const fresh = await import('./preload');
    const periods = idlePeriods();
    const loaded: string[] = [];
    fresh.preloadOpenable('pages/main', periods.idle, (path) => ({
      load: async () => void loaded.push(path),
    }));
    while (await periods.next());
    // Both sides are sorted because only the set matters here; a screen missing, added or loaded
    // twice still breaks the equality.
    expect([...loaded].sort()).toEqual([...controls, 'pages/notice/noticeDetail'].sort());
    // the most opened screen first, before the phone has a chance to be touched
    expect(loaded[0]).toBe('pages/notice/noticeList');
  });

  it('names only registered screens', async () => {
    const { SCREENS } = await import('./screens');
    const known = new Set(SCREENS.map((screen) => screen.path));
    const named = Object.entries(OPENS).flatMap(([from, to]) => [from, ...to]);
    // screens of other subsystems may be registered later; the leave, common and home ones are here
    for (const path of named.filter((path) => /^pages\/(leave|common|main|setts|about)/.test(path))) {
      expect(known, path).toContain(path);
    }
  });
});
