import type { Core } from './index';

/**
 * Brings a screen up to date each time it is in front again, quietly: its rows stay shown while
 * the new answers come, so no waiting layer covers them (a failed exchange is still told).
 */
export function whenShownAgain(core: Core, refresh: () => void): void {
  core.platform.host.onShownAgain(() => core.request.quietly(refresh));
}
