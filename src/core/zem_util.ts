// Small helpers every screen shares. Nothing here reaches for the environment: the current time,
// the screen's address and height and the picture loader are handed in by the caller.

/** Extensions (lower case) that the client shows as pictures rather than as documents. */
export const IMAGE_EXTENSIONS = ['jpg', 'gif', 'png', 'jpeg', 'bmp', 'wbmp', 'ico', 'jpe'] as const;

/** Name of a file-kind icon in the client's file-type icon folder. */
export type FileDrawable =
  | 'file_picker_ppt'
  | 'file_picker_word'
  | 'file_picker_excle'
  | 'file_picker_pdf'
  | 'file_picker_txt'
  | 'file_picker_def';

const FILE_DRAWABLES: Readonly<Record<string, FileDrawable>> = {
  ppt: 'file_picker_ppt',
  pptx: 'file_picker_ppt',
  doc: 'file_picker_word',
  docx: 'file_picker_word',
  xls: 'file_picker_excle',
  xlsx: 'file_picker_excle',
  pdf: 'file_picker_pdf',
  txt: 'file_picker_txt',
};

const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'] as const;

const PNG_DATA_PREFIX = 'data:image/png;base64,';

/** The query fields of an address, as texts exactly as they stand in it. */
export type QueryFields = Record<string, string>;

/**
 * The query fields of an address. Values stay encoded and a "#" part stays in the last value,
 * because screens hand these texts on as they came (open-ID links are built that way).
 */
export function paramParse(address: string): QueryFields {
  const at = address.indexOf('?');
  if (at < 1) return {};
  // fromEntries defines own fields, so a piece named "__proto__" cannot touch the prototype;
  // a later piece with the same name overwrites the earlier one
  return Object.fromEntries(
    address
      .substring(at + 1)
      .split('&')
      .map((piece) => {
        const parts = piece.split('=');
        return [parts[0], parts[1] ?? ''];
      }),
  );
}

/** The query fields of the current screen's address. */
export function getCurrentParam(address: string): QueryFields {
  return paramParse(address);
}

/** A record as name=value pairs joined by "&", unencoded: the shape of the request log line. */
export function parseParam(record: Readonly<Record<string, unknown>>): string {
  return Object.keys(record)
    .map((name) => `${name}=${String(record[name])}`)
    .join('&');
}

type Falsy = '' | 0 | false | null | undefined;

/** The value when it is truthy, else the default: an answer's `message` or the screen's own text. */
export function getObject<T, D>(value: T, def: D): Exclude<T, Falsy> | D {
  return value ? (value as Exclude<T, Falsy>) : def;
}

/** The lower-cased extension of a file name or path; the empty text without a ".". */
export function getFileType(name: string): string {
  const at = name.lastIndexOf('.');
  return at < 0 ? '' : name.substring(at + 1).toLowerCase();
}

/** Whether a file name or path is a picture, by its extension in any case. */
export function isImage(name: string): boolean {
  return (IMAGE_EXTENSIONS as readonly string[]).includes(getFileType(name));
}

/** The file-kind icon for a file name or path. */
export function getFileDrawable(name: string): FileDrawable {
  const type = getFileType(name);
  return Object.hasOwn(FILE_DRAWABLES, type) ? FILE_DRAWABLES[type] : 'file_picker_def';
}

/** Attachments of a record: stored paths and, at the same positions, the files' own names. */
export interface Attachments {
  attachment?: readonly string[] | null;
  attachmentTrueName?: readonly string[] | null;
}

/** Attachments split into pictures and other files, each path beside its name. */
export interface ImagesAndFiles {
  images: string[];
  nImages: string[];
  files: string[];
  nFiles: string[];
}

/** Splits attachments by the extension of their stored path, keeping the list order. */
export function getImagesFiles({ attachment, attachmentTrueName }: Attachments): ImagesAndFiles {
  const split: ImagesAndFiles = { images: [], nImages: [], files: [], nFiles: [] };
  (attachment ?? []).forEach((path, index) => {
    // the names are a parallel list; a short one must not shift the pairs, so a gap stays empty
    const name = attachmentTrueName?.[index] ?? '';
    if (isImage(path)) {
      split.images.push(path);
      split.nImages.push(name);
    } else {
      split.files.push(path);
      split.nFiles.push(name);
    }
  });
  return split;
}

/** What this module reads of a user picker result. */
export interface PickedUsers {
  users?: readonly { id: string; name: string }[] | null;
}

/** The identifiers and names of the picked users, in the picker's order. */
export function getUserIdsNamesBySelector(result: PickedUsers | null | undefined): {
  ids: string[];
  names: string[];
} {
  const users = result?.users ?? [];
  return { ids: users.map((user) => user.id), names: users.map((user) => user.name) };
}

/** The screen's available height, or the whole part of it times a factor (a share of the screen). */
export function getScreenHeight(availHeight: number, factor?: number): number {
  return factor === undefined ? availHeight : Math.trunc(availHeight * factor);
}

/** A loaded picture that can be drawn at its own size and read back as a PNG data address. */
export interface LoadedImage {
  toPngDataUrl(): string;
}

/** Loads a picture by address; the browser does it through a canvas with anonymous cross-origin. */
export type ImageLoader = (url: string) => Promise<LoadedImage>;

/**
 * Calls back with the picture as a PNG data address, or with `short` only its base64 text (what
 * the cloud storage's base64 upload takes). A picture that does not load calls nothing back, as
 * an image without a load event never would; the returned promise settles either way.
 */
export async function getBase64ImageUrl(
  url: string,
  callback: (data: string) => void,
  short: boolean,
  loadImage: ImageLoader,
): Promise<void> {
  let dataUrl: string;
  try {
    dataUrl = (await loadImage(url)).toPngDataUrl();
  } catch {
    return;
  }
  if (!short) callback(dataUrl);
  // a canvas that could not encode gives "data:," and no base64 text at all
  else callback(dataUrl.startsWith(PNG_DATA_PREFIX) ? dataUrl.substring(PNG_DATA_PREFIX.length) : '');
}

/** The part of the day for the greeting, by the local hour. */
export function getApmName(date: Date): '早上' | '上午' | '下午' | '晚上' {
  const hour = date.getHours();
  if (hour < 8) return '早上';
  if (hour < 13) return '上午';
  if (hour < 20) return '下午';
  return '晚上';
}

const pad2 = (value: number): string => String(value).padStart(2, '0');

/** The local date as year, month and day joined by the separator, month and day two digits. */
export function dateFormate(date: Date, sep = '-'): string {
  return [date.getFullYear(), pad2(date.getMonth() + 1), pad2(date.getDate())].join(sep);
}

/** A moment as yyyy-MM-dd HH:mm:ss local time, with the flag followed by "." and the milliseconds. */
export function getCureentTime(now: Date, withMillis?: boolean): string {
  const time = [now.getHours(), now.getMinutes(), now.getSeconds()].map(pad2).join(':');
  const text = `${dateFormate(now)} ${time}`;
  return withMillis ? `${text}.${now.getMilliseconds()}` : text;
}

/** The local midnight of the first three numbers of a date text, or nothing when one is missing. */
function readDate(text: string, sep: string): Date | undefined {
  if (!text) return undefined;
  // parseInt reads the leading digits, so a time after the day ("08 10:20:00") does not matter
  const [year, month, day] = text.split(sep).map((piece) => Number.parseInt(piece, 10));
  if (day === undefined || [year, month, day].some(Number.isNaN)) return undefined;
  const date = new Date(0);
  // setFullYear, unlike the Date constructor, keeps years below 100 as they are
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/**
 * The local date of a date text's year, month and day; the current time when the text is empty
 * or does not hold three numbers, so a form always starts from a usable date.
 */
export function dateParse(text: string, sep = '-', now: Date): Date {
  return readDate(text, sep) ?? new Date(now.getTime());
}

/** "星期" and the weekday of a date or a yyyy-MM-dd text; the empty text for no readable date. */
export function getWeekName(dateOrText: Date | string): string {
  const date = typeof dateOrText === 'string' ? readDate(dateOrText, '-') : dateOrText;
  const day = date?.getDay();
  return day === undefined || Number.isNaN(day) ? '' : `星期${WEEKDAY_NAMES[day]}`;
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

type FieldName<T> = keyof T & string;

/** The elements of a list as texts joined by the separator (default ","). */
export function listToString(list: readonly unknown[] | null | undefined, sep?: string): string;
/**
 * The named field of each element, or the named fields of each joined by `sep2` (default the
 * empty text), joined by the separator (default ",").
 */
export function listToString<T extends object>(
  list: readonly T[] | null | undefined,
  sep: string | undefined,
  fields: FieldName<T> | readonly FieldName<T>[],
  sep2?: string,
): string;
export function listToString(
  list: readonly unknown[] | null | undefined,
  sep?: string,
  fields?: string | readonly string[],
  sep2 = '',
): string {
  if (!list || list.length === 0) return '';
  const field = (element: unknown, name: string): string =>
    asText((element as Record<string, unknown> | null | undefined)?.[name]);
  const render = (element: unknown): string => {
    if (fields === undefined) return asText(element);
    if (typeof fields === 'string') return field(element, fields);
    return fields.map((name) => field(element, name)).join(sep2);
  };
  // an empty separator would run the texts together; callers mean the default then
  return list.map(render).join(sep || ',');
}
