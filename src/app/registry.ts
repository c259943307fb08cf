import type { Component } from 'vue';
import { partGroupsOf, screenInfo, viewFileOf, type ScreenInfo } from './screens';

export interface ScreenEntry extends ScreenInfo {
  load(): Promise<Component>;
}

// each view becomes its own chunk, loaded when its screen opens
const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue');
// the groups of the core's parts, each its own chunk; a page's own groups come with its entry
const partGroups = import.meta.glob('../core/*Parts.ts');

/** The registered screen at a page path, with the loader of its view. */
export function findScreen(path: string): ScreenEntry | undefined {
  const info = screenInfo(path);
  const load = views[`../pages/${viewFileOf(path)}`];
  if (!info || !load) return undefined;
  const parts = partGroupsOf(path).map((group) => partGroups[`../core/${group}Parts.ts`]);
  return {
    ...info,
    load: () => Promise.all([load(), ...parts.map((part) => part())]).then(([module]) => module.default),
  };
}

/** Whether this build carries the screen at a page path; home targets that are missing say so instead. */
export function hasScreen(path: string): boolean {
  return screenInfo(path) !== undefined && `../pages/${viewFileOf(path)}` in views;
}
