import type { Core } from '../../core';
import type { Fields } from '../../platform/types';

/** The only result the leave screens send: an order to reload. */
export const RELOAD_RESULT: Readonly<Fields> = Object.freeze({ isReload: true });

/** Whether a result event orders a reload. */
const isReloadResult = (detail: Fields): boolean => detail.isReload === true;

/**
 * In a browser the screen below stays mounted under an overlay and never learns what changed on
 * this one, so leaving tells it to reload. The shell reloads its own webviews, so there it sends
 * nothing. Register after `readys`, whose own step (removing the parameters) must run first.
 */
export function reloadOpenerOnLeave(core: Core): void {
  if (core.util.isShellMode()) return;
  core.platform.host.onBeforeBack(() => {
    core.platform.host.deliverToOpener({ ...RELOAD_RESULT });
    return true;
  });
}

/** Runs `reload` whenever a result event orders it; other results are not this screen's. */
export function onReloadResult(core: Core, reload: () => void): void {
  core.platform.host.onResult((detail) => {
    if (isReloadResult(detail)) reload();
  });
}
