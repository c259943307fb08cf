import { systemClock } from '../clock';
import type { Clock } from '../types';

/**
 * The phone's clock in a test: it starts at `start` and moves on with the test's timers, the
 * real ones or Vitest's fake ones (which move `Date` as they advance), so the instant a screen
 * sees is the test's own and never the machine's.
 */
export function clockAt(start: number): Clock {
  // the one reading of the machine's clock in a test: only the distance from it counts
  const base = Date.now();
  return { ...systemClock, now: () => start + (Date.now() - base) };
}
