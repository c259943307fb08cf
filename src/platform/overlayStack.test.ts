/*
 * Runs the overlay stack against a simulated session history. The stack pushes entries and asks
 * for steps; the fake queues those steps and hands each resulting state back as a popstate when
 * the test settles it. Comparing the stack's size with the history's depth shows whether the two
 * still agree, while a list of closed names records the order in which overlays came down.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack, type HistoryLike, type StackEntry } from './overlayStack';

/**
 * A session history as a browser keeps it: entries with states, a pointer, and `go` that takes
 * effect only when the test lets the popstate event arrive.
 */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  at: number;
  private pending: number[] = [];
  stack?: OverlayStack;

  constructor(states: unknown[] = [null]) {
    this.entries = [...states];
    this.at = states.length - 1;
  }
  get state(): unknown {
    return this.entries[this.at];
  }
  pushState(state: unknown): void {
    // Pushing cuts off whatever lay ahead of the pointer, as a browser does after going back.
    this.entries.splice(this.at + 1, Infinity, state);
    this.at++;
  }
  go(delta: number): void {
    this.pending.push(delta);
  }
  /** Lets the browser take the steps asked for, one popstate each. */
  settle(): void {
    // A popstate may make the stack ask for another step, so the loop runs until none is left.
    while (this.pending.length) {
      this.at = Math.max(0, this.at + this.pending.shift()!);
      this.stack?.onPopState(this.state);
    }
  }
  /** The user's back gesture. */
  userBack(): void {
    // The pointer moves before the stack hears of it, because the browser has already gone back by
    // then.
    this.at--;
    this.stack?.onPopState(this.state);
    this.settle();
  }
  /** How many entries lie above the page's own. */
  get depth(): number {
    return this.at;
  }
}

function setUp(states?: unknown[]) {
  const history = new FakeHistory(states);
  const stack = new OverlayStack(history);
  history.stack = stack;
  // A stack made over stale entries asks for its step in the constructor, before the fake knows
  // whom to notify; the popstate is delivered here.
  history.settle();
  const closed: string[] = [];
  /** a screen entry that closes on back unless told to stay */
  const screen = (name: string, stays = () => false): StackEntry => {
    const entry: StackEntry = {
      kind: 'screen',
      back: () => {
        if (!stays()) stack.remove(entry);
      },
      dropped: () => closed.push(name),
    };
    return stack.push(entry);
  };
  const popup = (name: string) => stack.openPopup(() => closed.push(name));
  return { history, stack, closed, screen, popup };
}

describe('the overlay stack of a document', () => {
  it('gives each overlay and each popup a history entry; back closes the topmost alone', () => {
    const { history, stack, closed, screen, popup } = setUp();
    screen('leaveAdd');
    popup('date chooser');
    expect(history.depth).toBe(2);
    history.userBack();
    expect(closed).toEqual(['date chooser']);
    expect([stack.size, history.depth]).toEqual([1, 1]);
    history.userBack();
    expect(closed).toEqual(['date chooser', 'leaveAdd']);
    expect([stack.size, history.depth]).toEqual([0, 0]);
  });

  it('steps the history back once a popup closes by itself, and never twice at a time', () => {
    const { history, stack, closed, screen, popup } = setUp();
    screen('leaveAppr');
    const release = popup('confirm');
    // Releasing marks the popup as already closed, so its close callback does not run and
    // "confirm" is missing from the list below.
    release();
    // the screen closes before the first step has arrived
    stack.remove(stack.top!);
    history.settle();
    expect(closed).toEqual(['leaveAppr']);
    expect([stack.size, history.depth]).toEqual([0, 0]);
  });

  it('takes the popups of a screen down with it', () => {
    const { history, stack, closed, screen, popup } = setUp();
    const below = screen('leaveHome');
    screen('leaveAdd');
    popup('sheet');
    // All three entries leave in one removal, topmost first, and the history needs a single step
    // of -3.
    stack.remove(below);
    history.settle();
    expect(closed).toEqual(['sheet', 'leaveAdd', 'leaveHome']);
    expect(history.depth).toBe(0);
  });

  it('keeps the entry of a screen that refuses to close, and of what its back action opens', () => {
    const { history, stack, screen, popup } = setUp();
    let asked = 0;
    const form = screen('leaveAdd', () => {
      asked++;
      popup('leave confirm');
      return true;
    });
    // The gesture takes the depth from 1 to 0 and the form stays. Opening the confirm makes two
    // entries on the stack, so both history entries are pushed again.
    history.userBack();
    expect(asked).toBe(1);
    expect(stack.size).toBe(2);
    expect(stack.has(form)).toBe(true);
    expect(history.depth).toBe(2);
  });

  it('closes the topmost entry on the header or the shell key, as the gesture would', () => {
    const { history, stack, closed, screen, popup } = setUp();
    screen('leaveAdd');
    popup('preview');
    expect(stack.back()).toBe(true);
    history.settle();
    expect(closed).toEqual(['preview']);
    expect(history.depth).toBe(1);
  });

  it('steps back over stale entries left by a reload under overlays', () => {
    // The current state says depth 2 while the new stack is empty, so it goes back by 2 to the
    // page's own entry.
    const { history, stack } = setUp([null, { overlay: 1 }, { overlay: 2 }]);
    expect(stack.size).toBe(0);
    expect(history.depth).toBe(0);
  });

  it('works without a history, for the shell: back closes popups in order', () => {
    const stack = new OverlayStack();
    const closed: string[] = [];
    stack.openPopup(() => closed.push('first'));
    stack.openPopup(() => closed.push('second'));
    expect([stack.back(), stack.back(), stack.back()]).toEqual([true, true, false]);
    expect(closed).toEqual(['second', 'first']);
  });
});
