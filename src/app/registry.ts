import type { Component } from 'vue';
import { SCREENS, screenInfo, type ScreenInfo } from './screens';

export interface ScreenEntry extends ScreenInfo {
  load(): Promise<Component>;
  /** the view once its code has arrived (preloaded or opened before), for a touch that waits for nothing */
  readonly loaded: Component | undefined;
}

/** the page paths whose views the build carries, named by the build (the tests carry them all) */
declare const __SCREEN_VIEWS__: readonly string[] | undefined;
const carried = new Set<string>(
  typeof __SCREEN_VIEWS__ === 'undefined' ? SCREENS.map((screen) => screen.path) : __SCREEN_VIEWS__,
);
const arrived = new Map<string, Component>();

/**
 * Named by a build of one page whose screen opens nothing (with `__PAGE_ONLY__`): that screen's
 * entry, so the page carries it rather than the table of every screen.
 */
declare const __PAGE_SCREEN__: ScreenInfo | undefined;
const infoOf = (path: string): ScreenInfo | undefined =>
  typeof __PAGE_SCREEN__ === 'undefined'
    ? screenInfo(path)
    : __PAGE_SCREEN__.path === path
      ? __PAGE_SCREEN__
      : undefined;

/**
 * Set by a build that carries one page whose screen comes whole with it and opens nothing over
 * itself (the build names it): the views' loaders, which name every chunk, stay out of it.
 */
declare const __PAGE_ONLY__: boolean | undefined;

/** The registered screen at a page path, with the loader of its view. */
export function findScreen(path: string): ScreenEntry | undefined {
  const info = infoOf(path);
  if (!info || !carried.has(path)) return undefined;
  return {
    ...info,
    load: () =>
      typeof __PAGE_ONLY__ !== 'undefined' && __PAGE_ONLY__
        ? Promise.reject(new Error(`the view of ${path} comes only with its page`))
        : import('./views')
            .then(({ loadView }) => loadView(path))
            .then((view) => {
              arrived.set(path, view);
              return view;
            }),
    get loaded() {
      return arrived.get(path);
    },
  };
}

/** Whether this build carries the screen at a page path; home targets that are missing say so instead. */
export function hasScreen(path: string): boolean {
  return infoOf(path) !== undefined && carried.has(path);
}
