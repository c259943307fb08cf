/*
 * Tests SignatureModel against a recording surface instead of a real canvas. A test acts on the
 * model, then checks the surface calls in order, the reactive state, and what getSignData gives
 * back. The starting-picture tests also fake the timers, so the delay passes only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../platform/clock';
import { defaultSignWidth, SignatureModel, START_PICTURE_DELAY_MS, type SignSurface } from './signature';

const DRAWING = 'data:image/png;base64,ZHJhd2luZw==';

/** A drawing surface that records what the pad asked of it. */
function pad() {
  // Drawing, undoing and disabling leave an entry here; toPng does not, so reading the signature
  // back never changes the list. It returns the same DRAWING for any number of strokes, so the
  // tests tell a drawing from the empty text, not one drawing from another.
  const calls: string[] = [];
  const surface: SignSurface = {
    toPng: () => DRAWING,
    drawPicture: (dataUrl) => calls.push(`picture ${dataUrl}`),
    undoLast: () => calls.push('undo'),
    disable: () => calls.push('off'),
  };
  const model = new SignatureModel(surface);
  return { model, calls, state: model.state };
}

describe('reading the handwriting back', () => {
  // Reading back depends on the stroke count alone: a starting picture leaves it at 0 and reads as
  // empty, while stop keeps the count and so the data. The undo button also needs a pad that is
  // not stopped.
  it.each<[string, (model: SignatureModel) => void, string, boolean]>([
    ['a new pad', () => {}, '', false],
    ['one stroke', (m) => m.strokeDrawn(), DRAWING, true],
    ['one stroke, undone', (m) => (m.strokeDrawn(), m.undo()), '', false],
    ['two strokes, one undone', (m) => (m.strokeDrawn(), m.strokeDrawn(), m.undo()), DRAWING, true],
    ['a starting picture alone', (m) => m.setSignData('c3RhcnQ='), '', false],
    ['a starting picture and a stroke', (m) => (m.setSignData('c3RhcnQ='), m.strokeDrawn()), DRAWING, true],
    // a stopped pad keeps its drawing for the screen, and nothing of it can be undone any more
    ['a stroke and then stop', (m) => (m.strokeDrawn(), m.stop()), DRAWING, false],
  ])('%s gives %j, the undo button showing: %s', (_case, act, data, undo) => {
    const { model } = pad();
    act(model);
    expect(model.getSignData()).toBe(data);
    expect(model.undoVisible).toBe(undo);
  });
});

describe('the pad', () => {
  it('hides the sign-here mark once something is drawn or set, but not for an empty picture', () => {
    const drawn = pad();
    drawn.model.strokeDrawn();
    const set = pad();
    // The empty text returns before the surface is touched, so the mark stays and no picture call
    // is recorded.
    set.model.setSignData('');
    expect([drawn.state.markVisible, set.state.markVisible, set.calls]).toEqual([false, true, []]);
    set.model.setSignData('c3RhcnQ=');
    expect(set.state.markVisible).toBe(false);
    expect(set.calls).toEqual(['picture data:image/png;base64,c3RhcnQ=']);
  });

  it('takes no strokes and no undo after stop', () => {
    const { model, calls, state } = pad();
    model.strokeDrawn();
    model.stop();
    model.strokeDrawn();
    model.undo();
    expect(state.strokes).toBe(1);
    // Neither the late stroke nor the undo gets past the stopped check, so the surface hears only
    // the disabling.
    expect(calls).toEqual(['off']);
  });

  it('undoes nothing without a stroke of the user', () => {
    const { model, calls } = pad();
    model.setSignData('c3RhcnQ=');
    model.undo();
    expect(calls).toEqual(['picture data:image/png;base64,c3RhcnQ=']);
  });

  it.each([
    [375, 335],
    [414, 372],
  ])('is %i wide on a screen %i wide when no width is given', (available, width) => {
    // 375 − 25 − 15 is exactly 335; 414 − 25 − 16.56 is 372.44, rounded down to 372.
    expect(defaultSignWidth(available)).toBe(width);
  });
});

describe('the starting picture', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads 100 ms after creation and becomes the drawing, still reading as empty', async () => {
    const { model, calls } = pad();
    const loaded: string[] = [];
    model.loadStartPicture(systemClock, 'http://h/files/sign/1.png', async (url) => {
      loaded.push(url);
      return { toPngDataUrl: () => 'data:image/png;base64,ZWFybGllcg==' };
    });
    // One millisecond short of the delay nothing may load yet; the next one fires the timer. The
    // async form also lets promise callbacks run, which the loading needs before calls can be
    // checked.
    await vi.advanceTimersByTimeAsync(START_PICTURE_DELAY_MS - 1);
    expect(loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaded).toEqual(['http://h/files/sign/1.png']);
    // setSignData puts the data prefix on itself, so a single prefix here means the picture
    // reached it as bare base64.
    expect(calls).toEqual(['picture data:image/png;base64,ZWFybGllcg==']);
    expect(model.getSignData()).toBe('');
  });

  it('leaves the pad blank when the picture does not load', async () => {
    const { model, calls, state } = pad();
    model.loadStartPicture(systemClock, 'http://h/files/gone.png', () => Promise.reject(new Error('404')));
    await vi.advanceTimersByTimeAsync(START_PICTURE_DELAY_MS);
    // A failed load never gets to setSignData, which would draw and hide the mark.
    expect([calls, state.markVisible]).toEqual([[], true]);
  });
});
