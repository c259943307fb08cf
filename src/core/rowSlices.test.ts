/*
 * Puts `rowSlices` through arrival, growth, replacement, shortening and disposal of a reactive
 * list, with a paint clock turned by hand in place of real frames. After a change to the list a
 * case awaits `nextTick`, so that the watcher has run, and then checks the rows drawn; `paint()`
 * releases the slice that was waiting.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, reactive } from 'vue';
import { FIRST_SCREENFUL, rowSlices, SLICE } from './rowSlices';

/** A paint clock the test turns: each frame runs the work that waited for it. */
function paintClock() {
  let waiting: (() => void)[] = [];
  return {
    afterPaint: (work: () => void) => void waiting.push(work),
    waiting: () => waiting.length,
    async paint() {
      // The queue is swapped out before its work runs, because a slice asks for the next paint
      // from inside its own callback. That request lands in the fresh queue and waits for the
      // following `paint()`; looping over one growing array would draw all slices in a single
      // paint.
      const due = waiting;
      waiting = [];
      for (const work of due) work();
      await nextTick();
    },
  };
}

const rowsOf = (count: number, prefix = 'r') => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

function sliced(initial: string[] = []) {
  const clock = paintClock();
  const list = reactive({ rows: initial });
  // The scope is the owner `rowSlices` registers its disposal hook with; without a current scope
  // no hook would be set.
  const scope = effectScope();
  const slices = scope.run(() => rowSlices(() => list.rows, clock.afterPaint))!;
  return { clock, list, scope, slices, shown: () => [...slices.shown.value] };
}

describe('the rows a list draws', () => {
  it('draws a screenful before the first paint and the rest a slice after each one, in order', async () => {
    const { clock, list, slices, shown } = sliced();
    list.rows = rowsOf(130);
    await nextTick();
    expect(shown()).toEqual(rowsOf(FIRST_SCREENFUL));
    expect(slices.slicing.value).toBe(true);
    await clock.paint();
    expect(shown()).toEqual(rowsOf(FIRST_SCREENFUL + SLICE));
    // The count goes 12, 62, 112 and then 130, the last slice being capped at the list's length.
    await clock.paint();
    await clock.paint();
    expect(shown()).toEqual(rowsOf(130));
    expect(slices.slicing.value).toBe(false);
    expect(clock.waiting()).toBe(0);
  });

  it.each([
    ['a short list', 5, 5],
    ['a list of exactly a screenful', FIRST_SCREENFUL, FIRST_SCREENFUL],
  ])('draws %s at once and waits for no paint', async (_case, count, drawn) => {
    const { clock, list, shown } = sliced();
    list.rows = rowsOf(count);
    await nextTick();
    expect(shown()).toHaveLength(drawn);
    expect(clock.waiting()).toBe(0);
  });

  it('starts from rows already there when it is set up', async () => {
    const { clock, shown } = sliced(rowsOf(40));
    expect(shown()).toEqual(rowsOf(FIRST_SCREENFUL));
    await clock.paint();
    expect(shown()).toEqual(rowsOf(40));
  });

  it('draws the next page of a list drawn in full at once, as a screenful of its own', async () => {
    const { clock, list, shown } = sliced();
    list.rows = rowsOf(10);
    await nextTick();
    // `push` keeps the same array, so this is growth, not replacement: min(30, 10 + 12) = 22 rows
    // now, the other 8 after a paint.
    list.rows.push(...rowsOf(30).slice(10));
    await nextTick();
    expect(shown()).toEqual(rowsOf(10 + FIRST_SCREENFUL));
    await clock.paint();
    expect(shown()).toEqual(rowsOf(30));
  });

  it('starts a replaced list from a screenful; a slice of the old one draws nothing of the new', async () => {
    const { clock, list, shown } = sliced();
    list.rows = rowsOf(300, 'old');
    await nextTick();
    await clock.paint();
    list.rows = rowsOf(100, 'new');
    await nextTick();
    expect(shown()).toEqual(rowsOf(FIRST_SCREENFUL, 'new'));
    // the old list's slice was waiting for this paint: only the new list's own slice draws more
    await clock.paint();
    expect(shown()).toEqual(rowsOf(FIRST_SCREENFUL + SLICE, 'new'));
    await clock.paint();
    expect(shown()).toEqual(rowsOf(100, 'new'));
  });

  it('follows rows taken away, and draws nothing more once its owner is gone', async () => {
    const { clock, list, scope, shown } = sliced();
    list.rows = rowsOf(200);
    await nextTick();
    list.rows.splice(5);
    await nextTick();
    expect(shown()).toEqual(rowsOf(5));
    list.rows = rowsOf(200, 'again');
    await nextTick();
    // Slices of both long lists are still queued here; once stopped, their callbacks return
    // without drawing or asking for another paint.
    scope.stop();
    await clock.paint();
    expect(shown()).toEqual(rowsOf(FIRST_SCREENFUL, 'again'));
    expect(clock.waiting()).toBe(0);
  });
});
