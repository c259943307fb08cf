import type { Component } from 'vue';
import { screenInfo, type ScreenInfo } from './screens';

export interface ScreenEntry extends ScreenInfo {
  load(): Promise<Component>;
}

// each view becomes its own chunk, loaded when its screen opens
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** The registered screen at a page path, with the loader of its view. */
export function findScreen(path: string): ScreenEntry | undefined {
  const info = screenInfo(path);
  const file = `../pages/${path.replace(/^pages\//, '')}.vue`;
  const load = views[file];
  if (!info || !load) return undefined;
  return { ...info, load: () => load().then((module) => module.default) };
}
