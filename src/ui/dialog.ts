import { nextTick, watch } from 'vue';

/**
 * What every kit popup of a view gets: it takes the focus when it opens (a tab stop of its own),
 * and its dimmed backdrop, a pointer's way out, is no unnamed button in the keyboard's path:
 * Escape closes the popup instead.
 */
export const POPUP_A11Y = {
  tabindex: 0,
  // the kit's backdrop takes these as attributes; undefined leaves them out
  overlayProps: { role: undefined, tabindex: undefined } as Record<string, unknown>,
};

/** Hands the focus back to the control that opened a popup once it has closed. */
export function useFocusReturn(shown: () => boolean): void {
  let opener: HTMLElement | null = null;
  watch(shown, (now) => {
    if (now) {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return;
    }
    const back = opener;
    opener = null;
    if (back) void nextTick(() => back.isConnected && back.focus());
  });
}

/**
 * The kit's picker lists its options as list items that are buttons, which leaves its lists
 * without items for a screen reader; the lists become plain groups of buttons.
 */
export function unlistPickerColumns(root: Element | null | undefined): void {
  if (!root) return;
  const unlist = () =>
    root.querySelectorAll('.van-picker-column__wrapper').forEach((list) => list.setAttribute('role', 'none'));
  unlist();
  // a picker whose code arrives after its popup opened, or one drawn anew, lays its columns later
  if (observed.has(root) || typeof MutationObserver === 'undefined') return;
  observed.add(root);
  new MutationObserver(unlist).observe(root, { childList: true, subtree: true });
}

const observed = new WeakSet<Element>();
