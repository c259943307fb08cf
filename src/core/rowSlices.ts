import { computed, getCurrentScope, onScopeDispose, ref, watch, type ComputedRef } from 'vue';

/** Rows drawn at once when rows arrive: more than a phone screen holds. */
export const FIRST_SCREENFUL = 12;
/** The rest follow this many at a time, one slice after each painted frame. */
export const SLICE = 50;

/** Runs work once the frame being drawn is painted (the platform's `afterPaint`). */
export type AfterPaint = (work: () => void) => void;

export interface RowSlices<Row> {
  /** the rows to draw now, from the first, in order */
  shown: ComputedRef<readonly Row[]>;
  /** rows are waiting to be drawn */
  slicing: ComputedRef<boolean>;
}

/**
 * The rows of a list to draw, so that the first paint waits for no more than fits on the screen:
 * an arrival draws at most a screenful of new rows at once and the rest a slice per painted frame.
 * Rows replaced by others (a new list, not more of the same one) start again from a screenful.
 */
export function rowSlices<Row>(rows: () => readonly Row[], afterPaint: AfterPaint): RowSlices<Row> {
  const drawn = ref(Math.min(rows().length, FIRST_SCREENFUL));
  // a slice waiting for a paint belongs to the rows of its round; a replacement starts a new one
  let round = 0;
  let waiting = -1;
  let stopped = false;
  const next = () => {
    if (stopped || waiting === round || drawn.value >= rows().length) return;
    const mine = (waiting = round);
    afterPaint(() => {
      if (mine !== round || stopped) return;
      waiting = -1;
      drawn.value = Math.min(rows().length, drawn.value + SLICE);
      next();
    });
  };
  watch([rows, () => rows().length], ([list, count], [before, countBefore]) => {
    if (list !== before) {
      round++;
      drawn.value = Math.min(count, FIRST_SCREENFUL);
    } else if (count < drawn.value) drawn.value = count;
    // more of a list drawn in full: the new rows as a first screenful of their own
    else if (drawn.value >= countBefore) drawn.value = Math.min(count, countBefore + FIRST_SCREENFUL);
    next();
  });
  next();
  if (getCurrentScope()) onScopeDispose(() => (stopped = true));
  return {
    shown: computed(() => rows().slice(0, drawn.value)),
    slicing: computed(() => drawn.value < rows().length),
  };
}
