/**
 * Runs work once the frame being drawn is painted: what that frame need not wait for. At once
 * while the page is hidden, where no frame comes, and where there is no document at all.
 */
export function afterPaint(fn: () => void): void {
  if (typeof document === 'undefined' || document.hidden) fn();
  else requestAnimationFrame(() => setTimeout(fn, 0));
}
