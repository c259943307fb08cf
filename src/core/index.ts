import type { Fields, Platform } from '../platform/types';
import { settings as deploymentSettings, type Settings } from '../settings';
import { createCache } from './cache';
import { createConfig } from './config';
import { createEvents } from './events';
import { createFileView, type FileView } from './fileview';
import * as funcutils from './funcutils';
import type { PageBean } from './pagebean';
import { installParts } from './parts';
import { createRequest } from './request';
import { createServices, type DomainServices } from './services';
import type { Sender } from './services/send';
import { createUtil } from './util';
import type { createVersion } from './version';
import type { Watermark } from './watermark';
import * as zem_util from './zem_util';
import { dynamicLoadStyleString } from './zem_dynamic';
import type { Selector } from './zem_selector';
import { createUploader, type Uploader } from './zem_uploader';

/**
 * The client core of one screen. Everything a screen keeps (modes, the resolved API root, the
 * shared request record) lives in its own instance; screens share only the store.
 */
export interface Core {
  platform: Platform;
  settings: Settings;
  /** the screen's own address */
  address: string;
  /** the shared request record of the screen */
  postData: Fields;
  /** whether this build carries the screen at a page path ("pages/notice/noticeDetail") */
  hasScreen(path: string): boolean;
  log(line: string): void;
  request: ReturnType<typeof createRequest>;
  cache: ReturnType<typeof createCache>;
  config: ReturnType<typeof createConfig>;
  events: ReturnType<typeof createEvents>;
  util: ReturnType<typeof createUtil> & FileView & Pick<Watermark, 'writeWaterMark'>;
  /** the screen's watermark settings (`defaultSettings`) and layout */
  watermark: Watermark;
  version: ReturnType<typeof createVersion>;
  versionService: ReturnType<typeof createServices>['versionService'];
  pub: ReturnType<typeof createServices>['pub'];
  notice: DomainServices['notice'];
  leave: DomainServices['leave'];
  user: ReturnType<typeof createServices>['user'];
  docinfo: DomainServices['docinfo'];
  statement: DomainServices['statement'];
  /** the request sender the services share */
  _sender: Sender;
  zem_util: typeof zem_util;
  funcutils: typeof funcutils;
  zem_uploader: Uploader;
  zem_selector: Selector;
  /** the pager class: `new core.PageBean(core.notice.queryList, listener, core.postData)` */
  PageBean: typeof PageBean;
  zem_dynamic: { dynamicLoadStyleString(css: string): void };
}

export function createCore(
  platform: Platform,
  address: string,
  settings: Settings = deploymentSettings,
  hasScreen: (path: string) => boolean = () => true,
): Core {
  const core = {
    platform,
    settings,
    address,
    postData: {},
    hasScreen,
    log: (line: string) => platform.log(line),
  } as Core;
  core.request = createRequest(core);
  core.config = createConfig(core);
  core.cache = createCache(core);
  core.events = createEvents();
  installParts(core);
  // the file operations reach the navigation of util, so they join it once it exists
  const util = Object.assign(createUtil(core), {
    writeWaterMark: (...args: Parameters<Watermark['writeWaterMark']>) =>
      core.watermark.writeWaterMark(...args),
  });
  core.util = util as Core['util'];
  Object.assign(util, createFileView(core));
  const services = createServices(core);
  Object.assign(core, {
    _sender: services.sender,
    pub: services.pub,
    user: services.user,
    versionService: services.versionService,
  });
  core.zem_uploader = createUploader(core);
  core.zem_util = zem_util;
  core.funcutils = funcutils;
  core.zem_dynamic = { dynamicLoadStyleString: (css: string) => dynamicLoadStyleString(platform.host, css) };
  return core;
}
