/*
 * Checks the parts a core makes lazily: reading one builds it once and keeps it on that core
 * alone, while reading one that nothing has provided throws an error naming it.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeScreen } from '../platform/testing';
import type { Core } from './index';

describe('parts of the core that come with the pages using them', () => {
  it('are made once per core, when first read, each core its own', () => {
    const first = makeScreen().core;
    const second = makeScreen().core;
    expect(first.leave).toBe(first.leave);
    expect(first.leave).not.toBe(second.leave);
    expect(typeof first.leave.saveLeave).toBe('function');
    expect(first.zem_selector).toBe(first.zem_selector);
    expect(new first.PageBean(first.notice.queryList, () => {}, first.postData)).toBeInstanceOf(
      first.PageBean,
    );
  });

  it('name the part a page lacks when a screen reads it', async () => {
    // the registry as on the sign-in page, whose entry brings no parts
    vi.resetModules();
    // Imported only after the reset, so that `./parts` is evaluated anew with an empty registry
    // and the getters find no maker.
    const { installParts, PART_NAMES } = await import('./parts');
    const core = {} as Core;
    installParts(core);
    for (const name of PART_NAMES) {
      expect(() => core[name], name).toThrow(`the core's ${name} is not loaded on this page`);
    }
  });
});
