/**
 * The code of the screens a screen can open, fetched while the phone has nothing else to do, so
 * that a touch opens its screen without a download.
 */
import { whenIdle, type Idle } from '../platform/browser/idle';
import { findScreen, hasScreen } from './registry';

const LEAVE_LISTS = ['pages/leave/leaveAppr', 'pages/leave/leaveModify', 'pages/leave/leaveReadCc'];

/** By page path: the screens it can open, most likely first. Screens this build lacks are skipped. */
export const OPENS: Readonly<Record<string, readonly string[]>> = {
  'pages/main': [
    'pages/leave/leaveHome',
    'pages/notice/noticeList',
    'pages/docinfo/docInfoHome',
    'pages/setts/settsHome',
    'pages/statement/statementExamine',
    'pages/statement/statementSummary',
    'pages/statement/statementRoom',
    'pages/statement/statementEquipment',
  ],
  'pages/leave/leaveHome': [
    'pages/leave/leaveAdd',
    'pages/leave/leaveMyAppr',
    'pages/leave/leaveAdded',
    'pages/leave/leaveCcToMe',
    'pages/leave/leaveReport',
    'pages/leave/leaveAppsetts',
    'pages/leave/leaveCcsetts',
  ],
  'pages/leave/leaveAdd': ['pages/common/selector_user'],
  'pages/leave/leaveModify': ['pages/common/selector_user'],
  'pages/leave/leaveMyAppr': LEAVE_LISTS,
  'pages/leave/leaveAdded': LEAVE_LISTS,
  'pages/leave/leaveCcToMe': LEAVE_LISTS,
  'pages/leave/leaveAppsetts': ['pages/common/selector_user'],
  'pages/leave/leaveCcsetts': ['pages/common/selector_user'],
  'pages/setts/settsHome': ['pages/about', 'pages/setts/faceAdd'],
};

/**
 * By page path: the screen it most likely opens, built ahead of the touch while the phone is idle
 * (laid out of sight, started when shown). Only screens that ask for nothing and read no
 * parameters before they are started: each asks for its data in its ready step.
 */
const BUILT_AHEAD: Readonly<Record<string, string>> = {
  'pages/main': 'pages/leave/leaveHome',
  'pages/leave/leaveHome': 'pages/leave/leaveAdd',
  'pages/leave/leaveAdd': 'pages/common/selector_user',
  'pages/leave/leaveModify': 'pages/common/selector_user',
};

/** The screen built ahead from the screen at a page path, if this build carries it. */
export function builtAheadFrom(path: string): string | undefined {
  const next = BUILT_AHEAD[path];
  return next && hasScreen(next) ? next : undefined;
}

/** More code a screen needs on a touch: parts of its view that load lazily. */
const RICH_TEXT = () => import('../ui/richText');
const PICKERS = () => import('../ui/pickers');
const SIGNATURE = () => import('signature_pad');
const FIELD = () => import('../ui/field');
const REPORTS = [
  'pages/statement/statementExamine',
  'pages/statement/statementSummary',
  'pages/statement/statementRoom',
  'pages/statement/statementEquipment',
];
const PARTS: Readonly<Record<string, readonly (() => Promise<unknown>)[]>> = {
  'pages/leave/leaveAdd': [() => import('../pages/leave/LeaveChooser.vue')],
  'pages/leave/leaveModify': [() => import('../pages/leave/LeaveChooser.vue')],
  // notice bodies go through the sanitiser, which comes in a chunk of its own
  'pages/main': [RICH_TEXT],
  'pages/notice/noticeList': [RICH_TEXT],
  'pages/notice/noticeReceiver': [RICH_TEXT],
  // the reviewers' order is dragged with code of its own
  'pages/docinfo/docInfoTrans': [
    () => import('../pages/docinfo/RouteList.vue'),
    () => import('../ui/DateChooser.vue'),
    () => import('sortablejs'),
    PICKERS,
    () => import('../ui/checkbox'),
    () => import('../ui/switch'),
    FIELD,
  ],
  // popups' pickers load on their first opening
  'pages/notice/noticePublish': [PICKERS],
  'pages/leave/leaveReport': [PICKERS],
  ...Object.fromEntries(REPORTS.map((path) => [path, [PICKERS]])),
  // an opinion is typed in a field that comes with its tab, and drawn with code of its own
  'pages/docinfo/docInfoCheck': [FIELD, SIGNATURE],
  'pages/docinfo/docNiban': [FIELD, SIGNATURE],
  'pages/docinfo/docInfoTodo': [FIELD, SIGNATURE],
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
  loaders.push(...(PARTS[path] ?? []));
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
