import { systemClock } from '../clock';
import type { Clock } from '../types';

/**
 * The phone's clock in a test: it starts at `start` and moves on with the test's timers, the
 * real ones or Vitest's fake ones (which move `Date` as they advance), so the instant a screen
 * sees is the test's own and never the machine's. Only the distance the page's clock has gone
 * since counts.
 */
export function clockAt(start: number): Clock {
  const base = systemClock.now();
  return { ...systemClock, now: () => start + (systemClock.now() - base) };
}
