/*
 * Runs the idle log against a hand-emptied queue instead of the browser's idle callback, so the
 * test decides when waiting lines are written.
 */
import { describe, expect, it } from 'vitest';
import { idleLog, type Idle } from './idle';

describe('the debug log written when idle', () => {
  it('writes nothing while busy, then every line in order, and asks for a new idle period after', () => {
    const periods: (() => void)[] = [];
    const idle: Idle = (fn) => periods.push(fn);
    const written: string[] = [];
    const log = idleLog((line) => written.push(line), idle);

    log('GET /a');
    log('GET /b');
    expect(written).toEqual([]);
    // Only a line that finds nothing waiting asks for a period, so both share one.
    expect(periods).toHaveLength(1);

    periods.shift()!();
    expect(written).toEqual(['GET /a', 'GET /b']);

    log('GET /c');
    expect(periods).toHaveLength(1);
    periods.shift()!();
    expect(written).toEqual(['GET /a', 'GET /b', 'GET /c']);
  });
});
