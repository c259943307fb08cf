import {
  banners,
  functionList,
  loginRecord,
  type Banner,
  type FunctionEntry,
  type FunctionMenu,
  type LoginData,
} from '../contract/top';
import type { Fields, KeyValueStore, ScreenAddress } from '../platform/types';
import { getFunctionList2 } from './funcutils';
import type { Core } from './index';
import { clearForSignOut, KEYS, markFirstOpen } from './session';
import { paramParse } from './zem_util';

export type { FunctionEntry, FunctionMenu, LoginData };

/** Adds the client's own spellings beside the server's fields, in place. */
export function normaliseFunctionList(list: FunctionMenu[]): FunctionMenu[] {
  for (const menu of list) {
    menu.functionID = menu.functionId;
    menu.menuID = menu.menuId;
    menu.funList = menu.subFunctions;
    for (const entry of menu.funList ?? []) {
      entry.functionID = entry.functionId;
      entry.menuID = entry.menuId;
    }
  }
  return list;
}

/**
 * The identifier of a browser-mode screen: the file name of its address. The query is cut off
 * first: open-ID addresses carry a token whose dots and slashes would otherwise be taken for
 * the file name's.
 */
export function screenIdOf(address: string): string {
  address = address.split(/[?#]/)[0];
  const slash = address.lastIndexOf('/');
  const dot = address.lastIndexOf('.');
  return dot > slash ? address.substring(slash + 1, dot) : address.substring(slash + 1);
}

function parseJson<T>(text: string | null, log: (line: string) => void): T | undefined {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    log(`unreadable stored JSON: ${String(error)}`);
    return undefined;
  }
}

export function createCache(core: Core) {
  const store = (): KeyValueStore =>
    core.util.isShellMode() && core.platform.shell ? core.platform.shell.store : core.platform.store;

  const cache = {
    setItem: (key: string, value: string) => store().setItem(key, value),
    getItem: (key: string): string | undefined => store().getItem(key) ?? undefined,
    removeItem: (key: string) => store().removeItem(key),

    /** True exactly once: on the very first start after installation. */
    isFirstOpen: (): boolean => markFirstOpen(store()),

    _setHistoryLoginName: (name: string) => cache.setItem(KEYS.historyLoginName, name),
    getHistoryLoginName: (): string => cache.getItem(KEYS.historyLoginName) ?? '',

    _setLoginData: (data: unknown) => cache.setItem(KEYS.loginData, JSON.stringify(data)),
    getLoginData: (): LoginData | undefined =>
      loginRecord(parseJson<unknown>(cache.getItem(KEYS.loginData) ?? null, core.log)),

    isSysAdmin: (): boolean => cache.getLoginData()?.adminFlag === '1',
    isOrgAdmin: (): boolean => Boolean(cache.getLoginData()?.orgAdmin),
    isAdmin: (): boolean => cache.isSysAdmin() || cache.isOrgAdmin(),

    _setToken: (token: string) => cache.setItem(KEYS.token, token),
    /** The sign-in token, percent-encoded, ready to travel in a field or an address. */
    getToken(): string {
      let token = cache.getItem(KEYS.token);
      if (!token && core.config.isOpendId()) {
        const fromAddress = cache.getParams().token;
        token = fromAddress === undefined || fromAddress === null ? undefined : String(fromAddress);
      }
      return token ? encodeURIComponent(token) : '';
    },

    _setFunctionList: (list: FunctionMenu[]) =>
      cache.setItem(KEYS.funcList, JSON.stringify(normaliseFunctionList(list))),
    getFunctionList(): FunctionMenu[] | undefined {
      const text = cache.getItem(KEYS.funcList);
      if (text === undefined) return undefined;
      return functionList(parseJson<unknown>(text, core.log)) ?? [];
    },
    getFunctionList2: (type: string) => getFunctionList2(type, cache, core.log),

    _setBanner: (list: unknown) => cache.setItem(KEYS.banners, JSON.stringify(list)),
    getBanner: (): Banner[] | undefined => {
      const stored = parseJson<unknown>(cache.getItem(KEYS.banners) ?? null, core.log);
      return stored === undefined || stored === null ? undefined : banners(stored);
    },

    _setNoticeSendFlag: (flag: unknown) => cache.setItem(KEYS.noticeSendFlag, String(flag)),
    hasNoticeSendFlag: (): boolean => cache.getItem(KEYS.noticeSendFlag) === '1',

    /** Stores a screen's parameters for the screen it opens; a record of `webviewID` alone is not stored. */
    _setParams(extras: Fields): void {
      try {
        if (Object.keys(extras).length > 1) {
          cache.setItem(KEYS.paramsPrefix + String(extras.webviewID), JSON.stringify(extras));
        }
      } catch {
        // a record that cannot be stored reads as no parameters on the other side
      }
    },

    /** The current screen's parameters; an empty record at least. */
    getParams(): Fields {
      const host: ScreenAddress = core.platform.host;
      const storedByOpener = (): Fields => {
        const stored = parseJson<Fields>(
          cache.getItem(KEYS.paramsPrefix + screenIdOf(host.referrer())) ?? null,
          core.log,
        );
        return stored && typeof stored === 'object' ? stored : {};
      };
      if (core.config.isOpendId()) return { ...paramParse(core.address), ...storedByOpener() };
      if (core.util.isShellMode()) {
        const params = host.shellExtras?.().paramsData;
        return params && typeof params === 'object' ? (params as Fields) : {};
      }
      return storedByOpener();
    },

    removeParams(): void {
      cache.removeItem(KEYS.paramsPrefix + String(cache.getParams().webviewID));
    },

    /** Sign-out clearing: everything but the first-open marker and the last account. */
    removeCache: (): void => clearForSignOut(store()),

    /** The file-URL prefix, always ending in "/". */
    getQiNiuPre(): string {
      const stored = cache.getItem(KEYS.filePrefix);
      if (!stored) return core.settings.defaultFilePrefix;
      return stored.endsWith('/') ? stored : stored + '/';
    },
  };
  return cache;
}
