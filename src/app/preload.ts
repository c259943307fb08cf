/**
 * The code of the screens a screen can open, fetched while the phone has nothing else to do, so
 * that a touch opens its screen without a download.
 */
import { whenIdle, type Idle } from '../platform/browser/idle';
import { findScreen, hasScreen } from './registry';
import { SCREENS, screenInfo, type LazyPart } from './screens';

/** By page path: the screens it can open, most likely first. Screens this build lacks are skipped. */
export const OPENS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  SCREENS.flatMap((screen) => (screen.opens ? [[screen.path, screen.opens]] : [])),
);

/** By page path: the screen it most likely opens, built ahead of the touch while the phone is idle. */
const BUILT_AHEAD: Readonly<Record<string, string>> = Object.fromEntries(
  SCREENS.flatMap((screen) => (screen.builtAheadFrom ?? []).map((from) => [from, screen.path])),
);

/** The screen built ahead from the screen at a page path, if this build carries it. */
export function builtAheadFrom(path: string): string | undefined {
  const next = BUILT_AHEAD[path];
  return next && hasScreen(next) ? next : undefined;
}

/** The loaders of the parts of views that load lazily. */
const LAZY: Readonly<Record<LazyPart, () => Promise<unknown>>> = {
  // notice bodies go through the sanitiser, which comes in a chunk of its own
  richText: () => import('../ui/richText'),
  pickers: () => import('../ui/pickers'),
  signature: () => import('signature_pad'),
  field: () => import('../ui/field'),
  checkbox: () => import('../ui/checkbox'),
  switch: () => import('../ui/switch'),
  sortable: () => import('sortablejs'),
  dateChooser: () => import('../ui/DateChooser.vue'),
  routeList: () => import('../pages/docinfo/RouteList.vue'),
  leaveChooser: () => import('../pages/leave/LeaveChooser.vue'),
  chart: () => import('../ui/LineChart.vue'),
  docHolders: () => import('../pages/docinfo/DocHolders.vue'),
  docBodyFull: () => import('../pages/docinfo/DocBodyFull.vue'),
};

const started = new Set<string>();

/**
 * Fetches, one idle period after another, the code of what the screen at a page path can open.
 * A failed fetch is left alone: the touch itself then loads the screen and shows its failure.
 */
export function preloadOpenable(
  path: string,
  idle: Idle = whenIdle,
  find: (path: string) => { load(): Promise<unknown> } | undefined = findScreen,
): void {
  const loaders: (() => Promise<unknown>)[] = [];
  for (const target of OPENS[path] ?? []) {
    if (started.has(target)) continue;
    const entry = find(target);
    if (!entry) continue;
    started.add(target);
    loaders.push(() => entry.load());
  }
  loaders.push(...(screenInfo(path)?.lazy ?? []).map((part) => LAZY[part]));
  const next = () => {
    const loader = loaders.shift();
    if (!loader) return;
    loader().then(
      () => idle(next),
      () => idle(next),
    );
  };
  idle(next);
}
