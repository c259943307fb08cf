import type {
  Fields,
  ScreenAddress,
  ScreenBack,
  ScreenDrawing,
  ScreenHeader,
  ScreenOpening,
  ScreenResults,
  WindowOptions,
} from '../platform/types';
import { screenIdOf } from './cache';
import { containsAfterStart } from './config';
import { RESULT_CODES } from './events';
import type { Core } from './index';
import { paramParse } from './zem_util';

/** How long the framework's long toast stays on screen. */
const LONG_TOAST_MS = 3500;
const LONG_PRESS_MS = 800;

/** What `longPress` needs of an element: touch events with a vertical position. */
export interface TouchTarget {
  addEventListener(
    type: string,
    listener: (event: { touches?: ArrayLike<{ clientY: number }> }) => void,
  ): void;
}

const IOS_PATTERN = /\(i[^;]+;( U;)? CPU.+Mac OS X/;

/** The screen's host as the bootstrap, the openers and the results use it. */
type UtilHost = ScreenAddress &
  ScreenOpening &
  ScreenResults &
  ScreenBack &
  ScreenHeader &
  Pick<ScreenDrawing, 'clearBodyMarks'>;

export function createUtil(core: Core) {
  const host = (): UtilHost => core.platform.host;

  const util = {
    isShellMode(): boolean {
      return (
        core.platform.shell !== undefined ||
        containsAfterStart(core.platform.userAgent, core.settings.shellUserAgentMarker)
      );
    },
    isAndroid: () => /Android|Adr/.test(core.platform.userAgent),
    isIos: () => IOS_PATTERN.test(core.platform.userAgent),

    /** The identifier of the current screen. */
    currentId(): string {
      if (util.isShellMode() && host().shellId) return host().shellId!();
      return screenIdOf(core.address);
    },

    getBasePath: () => (util.isShellMode() ? '/' : '/eduApp/'),
    getPagePath: (path: string) => util.getBasePath() + path + '.html',

    /** The query of the current address, from "?" on, that open-ID screens hand on. */
    _currentQuery(): string {
      const address = core.address;
      const at = address.indexOf('?');
      return at < 0 ? '' : address.substring(at);
    },

    _withOpenIdQuery(path: string): string {
      return core.config.isOpendId() ? path + util._currentQuery() : path;
    },

    getWindowOptions(createNew: unknown, record?: Fields): WindowOptions {
      const webviewID = util.currentId();
      const extras: Fields = { webviewID, ...(record ?? {}) };
      if (util.isShellMode()) {
        extras.paramsData = record;
        if (record) record.webviewID = webviewID;
      } else {
        core.cache._setParams(extras);
      }
      return { createNew: Boolean(createNew), popGesture: 'close', extras, showWaiting: false };
    },

    /** Opens a screen: a webview in shell mode, an overlay in a browser. */
    openWindow(path: string, id: string, options: WindowOptions = util.getWindowOptions(false)): void {
      if (util.isShellMode()) host().open(util._withOpenIdQuery(path), id, options);
      else util.loadPopWindow(path, id, options);
    },

    /** Opens a screen under its identifier with a parameter record. */
    openScreen(path: string, id: string, record?: Fields, createNew = true): void {
      util.openWindow(path, id, util.getWindowOptions(createNew, record));
    },

    loadPopWindow(path: string, id = screenIdOf(path.split('?')[0]), options?: WindowOptions): void {
      host().removeOverlays();
      host().open(util._withOpenIdQuery(path), id, options ?? util.getWindowOptions(true));
    },

    hidePopWindow: () => host().hideSelf(),

    /**
     * The sign-out path: clears the store but two keys and opens sign-in. Like every opened
     * screen, the new page keeps an open-ID entry's query, or it would lose the identity.
     */
    goLogin(path?: string): void {
      core.cache.removeCache();
      host().loadPage(util._withOpenIdQuery(path ?? util.getPagePath('pages/login')), 'login');
    },

    goHome(validate = false): void {
      const open = () => host().loadPage(util._withOpenIdQuery(util.getPagePath('pages/main')), 'main');
      if (validate) core.pub.loadData(open);
      else open();
    },

    goSelectUser(title: string, isSingle: boolean, data?: unknown): void {
      util.openScreen(util.getPagePath('pages/common/selector_user'), 'selector_user', {
        title,
        isSingle,
        data,
      });
    },

    goSelectGroup(title: string, isSingle: boolean): void {
      util.openScreen(util.getPagePath('pages/common/selector_group'), 'selector_group', { title, isSingle });
    },

    /**
     * The notice receiver picker lives beside the notice screens. Unlike the other pickers it is
     * not forced to be a new instance: the shell may bring forward one already open.
     */
    goNoticeReceiver(): void {
      util.openWindow('noticeReceiver.html', 'noticeReceiver', util.getWindowOptions(false));
    },

    goLeavePages(name: string, record?: Fields): void {
      util.openScreen(`${name}.html`, name, record ?? ([] as unknown as Fields));
    },

    /** Opens the scanner; `isNotPhoto` travels with its parameters so a browser's scanner sees it too. */
    goScaner(isNotPhoto = false): void {
      const options = util.getWindowOptions(true, { isNotPhoto });
      host().open(
        util._withOpenIdQuery(util.getPagePath('pages/common/scaner_barcode')),
        'scaner_barcode',
        options,
      );
    },

    /** Sends a result to the opener and closes this screen. */
    sendResult(detail: Fields): void {
      if (util.isShellMode()) {
        host().deliverToOpener(detail);
        host().back();
      } else {
        util.hidePopWindow();
        host().deliverToOpener(detail);
      }
    },

    /** Every screen's bootstrap: modes, header, title, then the screen's own start. */
    readys(ready?: () => void, browserPath = false): void {
      const finish = () => {
        if (!browserPath) util.setTitle();
        host().setHeader({ visible: !core.config.isNoHeader(), title: headerTitle });
        if (typeof ready === 'function') ready();
      };
      if (util.isShellMode() && !browserPath) {
        core.config.init({ isNoHeader: false });
        host().ready(finish);
        return;
      }
      host().onResult((detail) => {
        if (Number(detail.code) === RESULT_CODES.Code_watermark_clear) host().clearBodyMarks();
        host().removeOverlays();
      });
      const query = paramParse(core.address);
      core.config.init({
        isNoHeader: query.isHeader === 'false',
        isOpenId: query.openId !== undefined && query.openId !== '',
      });
      host().ready(finish);
      host().onBeforeBack(() => {
        core.cache.removeParams();
        return true;
      });
    },

    /** The screen's own header title, before any dynamic title replaces it. */
    setHeaderTitle(title: string): void {
      headerTitle = title;
      host().setHeader({ visible: !core.config.isNoHeader(), title: headerTitle });
    },

    /** Sets the header and window titles; the brand's name stands in for an empty one. */
    setTitle(title?: string): void {
      const params = core.cache.getParams();
      const appName = core.config.getAppName();
      if (params.isDynamicTitle) {
        const shown = title || String(params.title ?? '');
        if (core.config.isNoHeader()) host().setWindowTitle(shown || appName);
        else {
          host().setWindowTitle(appName);
          headerTitle = shown || appName;
        }
      } else if (core.config.isNoHeader()) {
        host().setWindowTitle(headerTitle);
      } else {
        // without a dynamic title the header keeps the screen's own title
        host().setWindowTitle(appName);
      }
      host().setHeader({ visible: !core.config.isNoHeader(), title: headerTitle });
    },

    /** The home screens' back action: a second back within the toast's lifetime quits. */
    mainback(): () => void {
      let shownAt: number | undefined;
      return () => {
        const now = core.platform.clock.now();
        if (shownAt !== undefined && now - shownAt < LONG_TOAST_MS) {
          host().quit();
          return;
        }
        shownAt = now;
        core.platform.ui.toast('再按一次关闭', true);
      };
    },

    /** Calls the handler after a finger rests 800 ms on an element without moving vertically. */
    longPress<T extends TouchTarget>(elements: Iterable<T>, handler: (element: T) => void): void {
      const clock = core.platform.clock;
      for (const element of elements) {
        let timer: unknown;
        let startY = 0;
        let currentY = 0;
        element.addEventListener('touchstart', (event) => {
          startY = currentY = event.touches?.[0]?.clientY ?? 0;
          clock.clearTimeout(timer);
          timer = clock.setTimeout(() => {
            if (currentY === startY) handler(element);
          }, LONG_PRESS_MS);
        });
        element.addEventListener('touchmove', (event) => {
          currentY = event.touches?.[0]?.clientY ?? currentY;
        });
        element.addEventListener('touchend', () => clock.clearTimeout(timer));
      }
    },
  };

  // the title the header shows; screens set it through setTitle
  let headerTitle = '';
  return util;
}
