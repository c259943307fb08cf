import type { ScreenDrawing } from '../platform/types';

/** Adds a text of style rules to the current screen. */
export function dynamicLoadStyleString(host: ScreenDrawing, css: string): void {
  host.addStyle(css);
}
