import type { Platform } from '../platform/types';

/** Adds a text of style rules to the current screen. */
export function dynamicLoadStyleString(platform: Platform, css: string): void {
  platform.host.addStyle(css);
}
