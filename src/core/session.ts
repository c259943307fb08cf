/**
 * The store keys and the session rules that hold before any screen runs: kept free of the rest
 * of the core, so the start page can apply them without loading it.
 */
import type { KeyValueStore } from '../platform/types';

/** Store keys. Only the first-open marker and the last account survive sign-out. */
export const KEYS = {
  token: 'LoginToken',
  loginData: 'LoginData',
  historyLoginName: 'HistoryLoginName',
  funcList: 'FuncList',
  banners: 'BannersData',
  noticeSendFlag: 'NoticeSendFlag',
  filePrefix: 'QiNiuPreURL',
  opened: 'ApplicationOpened',
  paramsPrefix: 'Params_',
  /** followed by the user's identifier: the rows the home's "待办" block took last */
  todoRoomPrefix: 'HomeTodoRoom_',
} as const;

const SURVIVE_SIGN_OUT: readonly string[] = [KEYS.opened, KEYS.historyLoginName];

/** Sets the first-open marker; true exactly once, on the very first start after installation. */
export function markFirstOpen(store: KeyValueStore): boolean {
  if ((store.getItem(KEYS.opened) ?? null) !== null) return false;
  store.setItem(KEYS.opened, '1');
  return true;
}

/** Sign-out: every key goes except the first-open marker and the last account. */
export function clearForSignOut(store: KeyValueStore): void {
  for (const key of store.keys()) {
    if (!SURVIVE_SIGN_OUT.includes(key)) store.removeItem(key);
  }
}

/** Whether a session token is stored; the start screen then opens home, else sign-in. */
export const hasStoredToken = (store: KeyValueStore): boolean => Boolean(store.getItem(KEYS.token));
