/**
 * Sign-in and start: the login record, the function list, the banners and the upload token with
 * the file-URL prefix it announces.
 */
import { isRecord, list, record, text, textFields } from './decode';

/** The signed-in user as the server describes them; fields the client does not name are kept. */
export interface LoginData {
  token: string;
  userId: string;
  userName: string;
  orgId: string;
  orgName: string;
  /** "1": system administrator */
  adminFlag: string;
  /** any truthy value: organisation administrator */
  orgAdmin?: unknown;
  photo: string;
  [field: string]: unknown;
}

/** One entry of a menu: a function, or a group title above functions. */
export interface FunctionEntry {
  functionId?: string;
  functionID?: string;
  menuId?: string;
  menuID?: string;
  functionName?: string;
  isShow?: string;
  isEnable?: string;
  tips?: string;
  groupTitle?: string;
  [field: string]: unknown;
}

/** One menu of the function list with its entries. */
export interface FunctionMenu {
  menuId?: string;
  menuID?: string;
  menuName?: string;
  functionId?: string;
  functionID?: string;
  subFunctions?: FunctionEntry[];
  funList?: FunctionEntry[];
  [field: string]: unknown;
}

/** A picture of the home screen's slider, its key below the file-URL prefix. */
export interface Banner {
  imgUrl: string;
  title: string;
}

/** An upload token and the file-URL prefix the server announces with it. */
export interface UploadToken {
  token: string;
  imagePath: string;
}

/** The login record, or undefined when the answer holds none. */
export function loginRecord(raw: unknown): LoginData | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    ...raw,
    token: text(raw.token),
    userId: text(raw.userId),
    userName: text(raw.userName),
    orgId: text(raw.orgId),
    orgName: text(raw.orgName),
    adminFlag: text(raw.adminFlag),
    photo: text(raw.photo),
  };
}

const TEXT_FIELDS = ['functionId', 'functionID', 'menuId', 'menuID', 'functionName', 'menuName'] as const;
const FLAG_FIELDS = ['isShow', 'isEnable', 'tips', 'groupTitle'] as const;

/** Texts where the client reads texts; a field that is absent stays absent. */
function menuFields<T extends Record<string, unknown>>(raw: Record<string, unknown>): T {
  const out: Record<string, unknown> = { ...raw };
  for (const name of [...TEXT_FIELDS, ...FLAG_FIELDS]) {
    if (raw[name] === undefined || raw[name] === null) delete out[name];
    else out[name] = text(raw[name]);
  }
  return out as T;
}

const functionEntry = (raw: unknown): FunctionEntry => menuFields<FunctionEntry>(record(raw));

const functionMenu = (raw: unknown): FunctionMenu => {
  const menu = menuFields<FunctionMenu>(record(raw));
  const r = record(raw);
  if (r.subFunctions !== undefined) menu.subFunctions = list(r.subFunctions, functionEntry);
  if (r.funList !== undefined) menu.funList = list(r.funList, functionEntry);
  return menu;
};

/** The function list; undefined when the answer holds no list at all. */
export function functionList(raw: unknown): FunctionMenu[] | undefined {
  return Array.isArray(raw) ? list(raw, functionMenu) : undefined;
}

const banner = (raw: unknown): Banner => textFields(raw, ['imgUrl', 'title']);

export const banners = (raw: unknown): Banner[] => list(raw, banner);

export const uploadToken = (raw: unknown): UploadToken => textFields(raw, ['token', 'imagePath']);

// ---- what the server sends (the sandbox builds its answers with these) ----

export interface LoginRecordWire {
  token: string;
  userId: string;
  userName: string;
  orgId: string;
  orgName: string;
  adminFlag: '0' | '1';
  orgAdmin: boolean;
  photo: string;
  phone: string;
  deptId: string;
  deptName: string;
  schoolID: string;
}

export interface FunctionEntryWire {
  functionId: string;
  menuId: string;
  functionName: string;
  isShow: '0' | '1';
  isEnable: '0' | '1';
  tips: string;
  groupTitle: string;
}

export interface FunctionMenuWire {
  menuId: string;
  menuName: string;
  functionId: string;
  subFunctions: FunctionEntryWire[];
}
