/*
 * Drives lazyCode with a fetch whose promise stays pending until the test calls arrive or fail on
 * its entry in fetches. Each test then awaits settle before it reads value and failed, because
 * lazyCode changes them in promise callbacks. The length of fetches shows whether a load started a
 * fetch or returned early.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watchEffect } from 'vue';
import { settle } from '../platform/testing';
import { lazyCode } from './lazyCode';

/** A fetch of code that the test lets arrive or fail, one fetch at a time. */
function scriptedFetch() {
  const fetches: { arrive(value: string): void; fail(): void }[] = [];
  // Each call adds one entry, so the index follows the order of fetching: 0 is the first load, 1
  // the retry after a failure.
  const fetch = () =>
    new Promise<string>((resolve, reject) =>
      fetches.push({ arrive: resolve, fail: () => reject(new TypeError('Failed to fetch')) }),
    );
  return { fetch, fetches };
}

describe('code fetched on first use', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is fetched once for every part that asks while it is on its way or has arrived', async () => {
    const { fetch, fetches } = scriptedFetch();
    const code = lazyCode(fetch);
    code.load();
    code.load();
    expect(fetches).toHaveLength(1);
    fetches[0].arrive('chart');
    await settle();
    code.load();
    expect(fetches).toHaveLength(1);
    expect(code).toMatchObject({ value: 'chart', failed: false });
  });

  it('says it failed, and a retry fetches it again and clears the failure while it is on its way', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetch, fetches } = scriptedFetch();
    const code = lazyCode(fetch);
    code.load();
    fetches[0].fail();
    await settle();
    expect(code).toMatchObject({ value: undefined, failed: true });

    code.load();
    expect(fetches).toHaveLength(2);
    // the part shows nothing again, not the failure, while it waits
    expect(code.failed).toBe(false);
    fetches[1].arrive('sanitiser');
    await settle();
    expect(code).toMatchObject({ value: 'sanitiser', failed: false });
  });

  it('tells every part drawn with it: what they read changes when the code arrives or fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fetch, fetches } = scriptedFetch();
    const code = lazyCode(fetch);
    const seen: string[] = [];
    // With a sync flush the effect runs inside the write that triggers it, so seen gets each
    // change in order. lazyCode stores the code before it sets arrived, so this run already reads
    // 'pickers'.
    watchEffect(() => seen.push(code.value ?? (code.failed ? 'failed' : 'waiting')), { flush: 'sync' });
    code.load();
    fetches[0].fail();
    await settle();
    code.load();
    fetches[1].arrive('pickers');
    await settle();
    // The first 'waiting' is the effect's own first run. The first load adds none, since failed
    // was already false.
    expect(seen).toEqual(['waiting', 'failed', 'waiting', 'pickers']);
  });
});
