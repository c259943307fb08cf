import type { Component } from 'vue';
import { screenInfo, viewFileOf, type ScreenInfo } from './screens';

export interface ScreenEntry extends ScreenInfo {
  load(): Promise<Component>;
  /** the view once its code has arrived (preloaded or opened before), for a touch that waits for nothing */
  readonly loaded: Component | undefined;
}

// each view becomes its own chunk, loaded when its screen opens
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
const arrived = new Map<string, Component>();

/** The registered screen at a page path, with the loader of its view. */
export function findScreen(path: string): ScreenEntry | undefined {
  const info = screenInfo(path);
  const load = views[`../pages/${viewFileOf(path)}`];
  if (!info || !load) return undefined;
  const file = viewFileOf(path);
  return {
    ...info,
    load: () =>
      load().then((module) => {
        arrived.set(file, module.default);
        return module.default;
      }),
    get loaded() {
      return arrived.get(file);
    },
  };
}

/** Whether this build carries the screen at a page path; home targets that are missing say so instead. */
export function hasScreen(path: string): boolean {
  return screenInfo(path) !== undefined && `../pages/${viewFileOf(path)}` in views;
}
