/** How long work waits for a frame that does not come: a page that draws nothing yet counts as shown. */
const FRAME_WAIT_MS = 100;

/**
 * Runs work once the frame being drawn is painted: what that frame need not wait for. At once
 * while the page is hidden, where no frame comes, and where there is no document at all; after a
 * short wait where frames stop while the page still counts as shown (a webview out of sight).
 */
export function afterPaint(fn: () => void): void {
  if (typeof document === 'undefined' || document.hidden) return fn();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(backstop);
    fn();
  };
  const backstop = setTimeout(once, FRAME_WAIT_MS);
  requestAnimationFrame(() => setTimeout(once, 0));
}
