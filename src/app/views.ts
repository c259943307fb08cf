// The loaders of every screen's view and of the core's part groups. They name every chunk of
// the build, so they come in a chunk of their own the first time another screen is opened or
// preloaded, rather than with every page's runtime.
import type { Component } from 'vue';
import { partGroupsOf, viewFilesOf } from './screens';

// each view becomes its own chunk, loaded when its screen opens; so does each module binding a
// shared view to one screen's controller, which then comes in that screen's own chunk. Only the
// screens' views (named in lower case) are loaded here: a component the views share (named in
// upper case) loaded here too would be a chunk of its own on every page that shows it, where the
// bundler otherwise puts it with the other code only those pages use.
const views = import.meta.glob<{ default: Component }>(['../pages/**/[a-z]*.vue', '../pages/**/*.view.ts']);
// the groups of the core's parts, each its own chunk; a page's own groups come with its entry
const partGroups = import.meta.glob('../core/*Parts.ts');

/** The loader of the view of the screen at a page path. */
export function viewLoaderOf(path: string): (() => Promise<{ default: Component }>) | undefined {
  const [own, shared] = viewFilesOf(path);
  return views[`../pages/${own}`] ?? views[`../pages/${shared}`];
}

/** The view of the screen at a page path, with the part groups its code reads. */
export async function loadView(path: string): Promise<Component> {
  const load = viewLoaderOf(path);
  if (!load) throw new Error(`no view for ${path}`);
  const parts = partGroupsOf(path).map((group) => partGroups[`../core/${group}Parts.ts`]());
  const [module] = await Promise.all([load(), ...parts]);
  return module.default;
}
