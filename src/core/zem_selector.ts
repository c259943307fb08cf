import type { Core } from './index';
import { DEFAULT_QUALITY, type UploadReport } from './zem_uploader';
import { getFileDrawable, isImage, type FileDrawable } from './zem_util';

/** Sources of an attachment: 1 gallery, 2 camera, 3 video, 4 document. */
type SourceCode = 1 | 2 | 3 | 4;

/** The action sheet's text of each source. */
const SOURCE_TEXTS: Readonly<Record<SourceCode, string>> = {
  1: '照片',
  2: '拍照',
  3: '视频',
  4: '文件',
};

const DEFAULT_COUNT = 9;
const DEFAULT_TYPES: readonly SourceCode[] = [1, 2, 3, 4];
/** The storage's centre crop for a tile. */
export const THUMB_SUFFIX = '?imageView2/1/w/300/h/300';
const UPLOADING = '正在上传';
const CANCEL = '取消';

export interface UploadOptions {
  /** the most attachments (default 9) */
  count?: number;
  /** the offered sources in menu order (default 1, 2, 3, 4) */
  type?: readonly (SourceCode | number | string)[];
}

/** What a view draws for one attachment. */
interface UploadTile {
  path: string;
  name: string;
  isImage: boolean;
  /** the thumbnail's address, for pictures */
  thumb: string;
  /** the file-kind icon's name, for documents */
  icon: FileDrawable;
}

export type ChangeCallback = (this: UploadLayout, picker: UploadLayout) => void;

/**
 * The attachment picker of one form area. A plain object: kept inside a controller's
 * `reactive()` state and called through it, its tiles and add tile follow every change.
 */
export interface UploadLayout {
  readonly id: string;
  /** the key of the form's attachment area */
  readonly area: string;
  /** uploaded paths ("/" + key), in tile order */
  _urls: string[];
  /** the files' own names, beside the paths */
  _names: string[];
  _options: { count: number; type: SourceCode[] };
  /** whether the add tile shows */
  addVisible: boolean;
  /** one tile per attachment, in order */
  readonly tiles: UploadTile[];
  /** the sources the add tile offers, in menu order */
  sources(): SourceCode[];
  /** Touching the add tile: the action sheet of the sources, then the chosen one. */
  add(): Promise<void>;
  /** Runs a source. */
  choose(code: SourceCode): void;
  /** Touching the close mark of the tile at that position. */
  remove(index: number): void;
  /** Touching a tile: the full-screen viewer over the picture attachments. */
  preview(index: number): void;
  /** Earlier attachments of a form being edited; neither the add tile nor the callback hears of it. */
  setUrlsNames(urls: readonly string[], names: readonly string[]): void;
  getUrls(all?: boolean): string[];
  getNames(): string[];
  getImageUrls(all?: boolean): string[];
  getImageNames(): string[];
  callBack(): void;
  _upload(paths: readonly string[], kind: 'picture' | 'document'): void;
  _refreshAdd(): void;
}

const nameOf = (path: string) => path.substring(path.lastIndexOf('/') + 1);

function optionsOf(options: UploadOptions): UploadLayout['_options'] {
  const given = (options.type ?? []).map(Number).filter((code): code is SourceCode => code in SOURCE_TEXTS);
  return { count: options.count || DEFAULT_COUNT, type: given.length ? given : [...DEFAULT_TYPES] };
}

/** A picker over a core; `inert` makes the unused stand-in handed out for an area already taken. */
function createUploadLayout(
  core: Core,
  area: string,
  options: UploadOptions,
  onChange: ChangeCallback | undefined,
  inert: boolean,
): UploadLayout {
  const { platform } = core;
  const prefix = () => core.cache.getQiNiuPre();

  const picker: UploadLayout = {
    id: `UploadLayout_${Math.random()}_${platform.clock.now()}`,
    area,
    _urls: [],
    _names: [],
    _options: optionsOf(options),
    addVisible: !inert,

    get tiles(): UploadTile[] {
      return this._urls.map((path, index) => {
        const picture = isImage(path);
        return {
          path,
          name: this._names[index] ?? '',
          isImage: picture,
          thumb: picture ? prefix() + path + THUMB_SUFFIX : '',
          icon: getFileDrawable(path),
        };
      });
    },

    sources() {
      // The client has no video upload, so "视频" is never offered; "文件" only where the phone
      // has a document chooser.
      return this._options.type.filter(
        (code) => code === 1 || code === 2 || (code === 4 && platform.media?.pickFile !== undefined),
      );
    },

    async add() {
      if (!this.addVisible) return;
      const sources = this.sources();
      if (!sources.length) return;
      const chosen = await platform.ui.actionSheet({
        buttons: sources.map((code) => SOURCE_TEXTS[code]),
        cancel: CANCEL,
      });
      if (chosen >= 0 && chosen < sources.length) this.choose(sources[chosen]);
    },

    choose(code) {
      const media = platform.media;
      if (!media) return core.log('attachments: this platform has no gallery or camera');
      const room = this._options.count - this._urls.length;
      if (room <= 0) return;
      const logged = (what: string) => (failure: { message: string }) =>
        core.log(`attachments: ${what}: ${failure.message}`);
      if (code === 1) {
        media.pickImages(room, (paths) => this._upload(paths, 'picture'), logged('gallery closed'));
      } else if (code === 2) {
        media.takePhoto('rear', (path) => this._upload([path], 'picture'), logged('no photo'));
      } else if (code === 4 && media.pickFile) {
        media.pickFile((path) => this._upload([path], 'document'), logged('no document'));
      } else {
        core.log(`attachments: source ${code} is not offered`);
      }
    },

    _upload(paths, kind) {
      const taken: string[] = [];
      for (const path of paths) {
        if (this._urls.length + taken.length >= this._options.count) break;
        taken.push(path);
      }
      if (!taken.length) return;
      core.request.showWaiting(UPLOADING);
      const report: UploadReport = (path, _index, ok, source) => {
        if (ok && path) {
          // the servers take "2" as "the record carries pictures"
          if (kind === 'picture') core.postData.mediaType = '2';
          this._urls.push(path);
          this._names.push(nameOf(source));
        }
        this._refreshAdd();
        this.callBack();
      };
      // closed when the run is over, also when a picture before the last could not be compressed
      const done = () => core.request.closeWaiting();
      if (kind === 'picture') core.zem_uploader.uploadImg(taken, report, DEFAULT_QUALITY, done);
      else core.zem_uploader.uploadFiles(taken, report, done);
    },

    remove(index) {
      if (index < 0 || index >= this._urls.length) return;
      this._urls.splice(index, 1);
      this._names.splice(index, 1);
      this._refreshAdd();
      this.callBack();
    },

    preview(index) {
      const path = this._urls[index];
      if (!path || !isImage(path)) return;
      const start = this._urls.slice(0, index).filter(isImage).length;
      platform.ui.previewImages(this.getImageUrls(true), start);
    },

    setUrlsNames(urls, names) {
      this._urls = [...(urls ?? [])];
      this._names = [...(names ?? [])];
    },

    getUrls(all = false) {
      return all ? this._urls.map((path) => prefix() + path) : this._urls;
    },

    getNames() {
      return this._names;
    },

    getImageUrls(all = false) {
      const pictures = this._urls.filter(isImage);
      return all ? pictures.map((path) => prefix() + path) : pictures;
    },

    getImageNames() {
      // the names standing beside picture paths: a picture's own name may lack a picture
      // extension (a HEIC original uploaded as JPEG), and the two lists must stay in step
      return this._names.filter((_name, index) => isImage(this._urls[index] ?? ''));
    },

    callBack() {
      onChange?.call(this, this);
    },

    _refreshAdd() {
      this.addVisible = this._options.count - this._urls.length > 0;
    },
  };
  return picker;
}

/** The attachment pickers of one screen, one per form area. */
export function createSelector(core: Core) {
  /** pickers by id, and the id holding each area */
  const pickers: Record<string, UploadLayout> = {};
  const areas: Record<string, string> = {};

  const files = {
    _pickers: pickers,

    /**
     * The picker of a form area; none without an area. An area that already has one gets an
     * unused stand-in with no add tile, so a screen that initialises twice keeps its first picker.
     */
    init(area: string, options: UploadOptions = {}, onChange?: ChangeCallback): UploadLayout | undefined {
      if (!area) return undefined;
      if (Object.hasOwn(areas, area)) return createUploadLayout(core, area, options, onChange, true);
      const picker = createUploadLayout(core, area, options, onChange, false);
      areas[area] = picker.id;
      pickers[picker.id] = picker;
      return picker;
    },
  };
  return { files };
}

export type Selector = ReturnType<typeof createSelector>;
