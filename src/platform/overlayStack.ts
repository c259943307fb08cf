/** The part of the browser's session history the stack steers. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  /** asynchronous: a popstate event follows once the step is taken */
  go(delta: number): void;
}

/** One thing laid over the page: an overlay screen or a popup. */
export interface StackEntry {
  readonly kind: 'screen' | 'popup';
  /** The user's back action while this entry is on top; it may keep the entry. */
  back(): void;
  /** Takes the entry down once it has left the stack (itself, or something under it, closed). */
  dropped?(): void;
}

/** Where a popup registers while it is open, so that back closes it before the screen. */
export interface PopupLayer {
  /**
   * Registers an open popup; `close` closes it when the user goes back. Returns the function
   * the popup calls once it closed by itself (a button, the overlay).
   */
  openPopup(close: () => void): () => void;
}

const depthOf = (state: unknown): number => {
  const depth = (state as { overlay?: unknown } | null)?.overlay;
  return typeof depth === 'number' && depth > 0 ? depth : 0;
};

/**
 * The overlay screens and popups of one document, bottom to top, each with a history entry of
 * its own above the page's entry, so the phone's back gesture closes the topmost one. History
 * steps are taken one at a time: a second `go` before the first one's popstate would be lost.
 * Without a history (the shell) it only keeps the order for the shell's back key.
 */
export class OverlayStack implements PopupLayer {
  private readonly entries: StackEntry[] = [];
  /** how many of our entries the session history holds above the page's own */
  private depth: number;
  /** a step of our own is under way; its popstate is not the user's */
  private travelling = false;

  constructor(private readonly history?: HistoryLike) {
    // a page reloaded under overlays comes back without them but keeps their history entries
    this.depth = depthOf(history?.state);
    this.sync();
  }

  get size(): number {
    return this.entries.length;
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  has(entry: StackEntry): boolean {
    return this.entries.includes(entry);
  }

  push(entry: StackEntry): StackEntry {
    this.entries.push(entry);
    this.sync();
    return entry;
  }

  /** Takes the entry and everything above it off the stack, topmost first. */
  remove(entry: StackEntry): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    const removed = this.entries.splice(at).reverse();
    for (const gone of removed) gone.dropped?.();
    this.sync();
  }

  /** The user's back action (header button, shell key): the topmost entry's; false when there is none. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    top.back();
    return true;
  }

  openPopup(close: () => void): () => void {
    let open = true;
    const entry: StackEntry = {
      kind: 'popup',
      back: () => this.remove(entry),
      dropped: () => {
        if (!open) return;
        open = false;
        close();
      },
    };
    this.push(entry);
    return () => {
      open = false;
      this.remove(entry);
    };
  }

  /** Called with the state of every popstate event of the document. */
  onPopState(state: unknown): void {
    const depth = depthOf(state);
    if (this.travelling) {
      this.travelling = false;
      this.depth = depth;
      this.sync();
      return;
    }
    this.depth = depth;
    // the user went back over the entries above `depth`: each closes in turn, until one stays
    // (what a back action opens, such as a confirm, is not among them)
    for (const entry of this.entries.slice(this.depth).reverse()) {
      if (!this.has(entry)) continue;
      entry.back();
      if (this.has(entry)) break;
    }
    this.sync();
  }

  /** Brings the history's entries in line with the stack, one step at a time. */
  private sync(): void {
    const history = this.history;
    if (!history || this.travelling) return;
    if (this.depth > this.entries.length) {
      this.travelling = true;
      history.go(this.entries.length - this.depth);
      return;
    }
    while (this.depth < this.entries.length) {
      this.depth++;
      history.pushState({ overlay: this.depth }, '');
    }
  }
}
