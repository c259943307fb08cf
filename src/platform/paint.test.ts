/*
 * Checks that afterPaint runs its work exactly once whether the frame comes, comes late or cannot
 * come. Frame callbacks are captured in an array and run only when a test shifts one off, while
 * fake timers move the clock, so each test decides which of the two wins.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from './paint';

describe('work after the frame being drawn', () => {
  const stubFrames = (hidden: boolean) => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('document', { hidden });
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    return frames;
  };
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the next frame and then for the task after it, once', () => {
    vi.useFakeTimers();
    const frames = stubFrames(false);
    const done = vi.fn();
    afterPaint(done);
    // 50 ms is below the 100 ms wait, so the backstop cannot be what runs the work in this test.
    vi.advanceTimersByTime(50);
    expect(done).not.toHaveBeenCalled();
    frames.shift()!();
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledOnce();
    vi.runAllTimers();
    expect(done).toHaveBeenCalledOnce();
  });

  it('stops waiting for a frame that does not come, and a late frame runs nothing again', () => {
    vi.useFakeTimers();
    const frames = stubFrames(false);
    const done = vi.fn();
    afterPaint(done);
    vi.advanceTimersByTime(99);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    // The late frame still queues a zero timeout, but that call finds the work already done and
    // returns.
    frames.shift()!();
    vi.runAllTimers();
    expect(done).toHaveBeenCalledOnce();
  });

  it('runs at once on a hidden page, which draws no frames', () => {
    const frames = stubFrames(true);
    const done = vi.fn();
    afterPaint(done);
    expect(done).toHaveBeenCalledOnce();
    expect(frames).toEqual([]);
  });
});
