/**
 * The kit draws some controls (cells, grid items, the bars' sides) as elements with the role of
 * a button and a tab stop, which a pointer can press but Enter and Space cannot. One listener
 * gives every such element the keys a native button has.
 */
export function pressRoleButtonsByKey(root: Document): void {
  root.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target;
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button') return;
    if (target instanceof HTMLButtonElement || target.isContentEditable) return;
    event.preventDefault();
    target.click();
  });
}

/** Lays the brand's theme variables on the document, for what the kit shows outside any screen (toasts, dialogs). */
export function applyThemeVars(
  root: HTMLElement,
  vars: Record<string, string>,
  nameOf: (key: string) => string,
): void {
  for (const [key, value] of Object.entries(vars)) root.style.setProperty(nameOf(key), value);
}
