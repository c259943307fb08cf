import { nextTick, watch } from 'vue';

/**
 * What every kit popup of a view gets: it takes the focus when it opens (a tab stop of its own),
 * it is modal (the page under its backdrop is out of reach until it closes), and its dimmed
 * backdrop, a pointer's way out, is no unnamed button in the keyboard's path: Escape closes the
 * popup instead.
 */
export const POPUP_A11Y = {
  tabindex: 0,
  'aria-modal': 'true',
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

const SELECTED = 'van-picker-column__item--selected';
const DISABLED = 'van-picker-column__item--disabled';

/** What a wheel's chooser is called: its tab, when the chooser has tabs of wheels, else the popup. */
function chooserName(picker: Element, root: Element): string {
  const labelledBy = picker.closest('[role="tabpanel"]')?.getAttribute('aria-labelledby');
  const tab = labelledBy ? document.getElementById(labelledBy)?.textContent?.trim() : '';
  return tab || root.closest('[aria-label]')?.getAttribute('aria-label') || '';
}

/**
 * The kit's wheels as a screen reader knows them: each column a listbox named after its chooser
 * (with its place, when the chooser turns several), each entry an option that says whether it is
 * the one chosen. The kit draws the entries as buttons in a list, which leaves the list without
 * items for a reader, and marks the chosen one by a class alone. Enter and Space still choose an
 * entry, as they did when it was a button.
 */
export function pickerColumnsAsListboxes(root: Element | null | undefined): void {
  if (!root) return;
  const mark = () => {
    for (const picker of root.querySelectorAll('.van-picker')) {
      const name = chooserName(picker, root);
      const lists = picker.querySelectorAll('.van-picker-column__wrapper');
      lists.forEach((list, index) => {
        list.setAttribute('role', 'listbox');
        list.setAttribute('aria-label', lists.length > 1 ? `${name}第${index + 1}列` : name);
        for (const option of list.children) {
          option.setAttribute('role', 'option');
          option.setAttribute('aria-selected', String(option.classList.contains(SELECTED)));
          if (option.classList.contains(DISABLED)) option.setAttribute('aria-disabled', 'true');
          else option.removeAttribute('aria-disabled');
        }
      });
    }
  };
  mark();
  // a picker whose code arrives after its popup opened, or one drawn anew, lays its columns later;
  // the kit moves the chosen entry's class as the wheel comes to rest
  if (observed.has(root) || typeof MutationObserver === 'undefined') return;
  observed.add(root);
  new MutationObserver(mark).observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class'],
  });
  root.addEventListener('keydown', (event) => {
    const { key, target } = event as KeyboardEvent;
    if ((key !== 'Enter' && key !== ' ') || !(target instanceof HTMLElement)) return;
    if (target.getAttribute('role') !== 'option') return;
    event.preventDefault();
    target.click();
  });
}

const observed = new WeakSet<Element>();
