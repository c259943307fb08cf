export type Idle = (fn: () => void) => void;

/** The browser's idle callback where it has one; a short timer where it has not (older Safari). */
export const whenIdle: Idle = (fn) => {
  const idle = (
    globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => void }
  ).requestIdleCallback;
  if (idle) idle(fn, { timeout: 2000 });
  else setTimeout(fn, 200);
};

/**
 * A debug log whose lines reach the console once the phone is idle, in the order they came:
 * writing to the console is slow while developer tools listen, and a screen logs its first
 * requests in the same task that draws it.
 */
export function idleLog(write: (line: string) => void, idle: Idle = whenIdle): (line: string) => void {
  const waiting: string[] = [];
  return (line) => {
    waiting.push(line);
    if (waiting.length > 1) return;
    idle(() => {
      for (const next of waiting.splice(0)) write(next);
    });
  };
}
