/**
 * Runs work once the frame being drawn is painted: what that frame need not wait for. At once
 * while the page is hidden, where no frame comes.
 */
export function afterPaint(fn: () => void): void {
  if (document.hidden) fn();
  else requestAnimationFrame(() => setTimeout(fn, 0));
}
