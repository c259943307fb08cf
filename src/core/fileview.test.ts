/*
 * Checks how a file path becomes an address and where that address is shown: in a viewer screen,
 * or in a frame's src within the current screen. The screen helper prepares the same login record
 * and file prefix for both modes, so the cases differ by path, mode and settings. Relative paths
 * gain the stored prefix, pictures go to the picture viewer and other files to the preview
 * service. The results are read from the fake host, the toasts, the store and the area object.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, makeScreen, MemoryStore } from '../platform/testing';
import { BODY_AREA } from '../platform/types';
import type { Settings } from '../settings';
import type { WebArea } from './fileview';

const PAGE = 'http://h:8080/eduApp/pages/notice/noticeDetail.html';
const PREFIX = 'http://h:8080/files/';
const PREVIEW = 'http://h:8080/preview/onlinePreview?i=edu01&n=3&ssl=1&furl=';

function screen(mode: 'browser' | 'shell', settings: Partial<Settings> = {}) {
  const store = new MemoryStore({
    LoginData: JSON.stringify({ userName: '王小明' }),
    QiNiuPreURL: PREFIX,
  });
  const shell = mode === 'shell' ? new FakeShell('Android', '1.0.2', 'noticeDetail') : undefined;
  // In shell mode the cache reads the shell's own store, not the page's, so the login record and
  // the file prefix must be copied there.
  if (shell) for (const [key, value] of store.data) shell.store.setItem(key, value);
  const made = makeScreen({
    address: PAGE,
    store,
    shell,
    settings: { previewAccount: 'edu01', ...settings },
  });
  // The body's size is set by hand on the fake host; the watermark case at the end counts its
  // marks on this area.
  made.host.areas[BODY_AREA] = { width: 375, height: 600, scrollWidth: 375, scrollHeight: 600 };
  return made;
}

describe('a file path that is empty', () => {
  it.each([
    ['browser', ''],
    ['browser', undefined],
    ['shell', ''],
    ['shell', null],
  ] as const)('in %s mode (%s) is refused with a toast, opening and showing nothing', (mode, path) => {
    // Undefined and null are turned into an empty text before the check, so each of the two calls
    // shows one toast and returns before an address is built. The area keeps its earlier src.
    const { core, host, ui } = screen(mode);
    const area: WebArea = { src: 'before' };
    core.util.openWebFile(path, false);
    core.util.loadWebFile(area, path, true);
    expect(ui.toasts).toEqual(['文件地址不能为空...', '文件地址不能为空...']);
    expect(host.opened).toEqual([]);
    expect(host.marks).toEqual({});
    expect(area.src).toBe('before');
  });
});

describe('loadWebFile', () => {
  // The third column is tested for truthiness, so 1 works like true and leaves the path without
  // the prefix. File types are recognised whatever the case of the extension.
  it.each([
    [
      'a PDF in capitals goes to the preview service',
      'docs/Plan.PDF',
      false,
      `${PREVIEW}${PREFIX}docs/Plan.PDF`,
    ],
    ['a full address is used as it is', 'http://other/x.docx', true, `${PREVIEW}http://other/x.docx`],
    [
      'a JPG in capitals is a picture, shown by the picture viewer',
      'notice/Site.JPG',
      false,
      `/eduApp/pages/common/img_web.html?url=${PREFIX}notice/Site.JPG`,
    ],
    [
      'a picture address goes into the viewer’s address unencoded',
      'http://h/a b/图.png',
      1,
      '/eduApp/pages/common/img_web.html?url=http://h/a b/图.png',
    ],
  ])('in a browser: %s', (_name, path, full, src) => {
    const { core } = screen('browser');
    const area: WebArea = { src: '' };
    core.util.loadWebFile(area, path, full);
    expect(area.src).toBe(src);
  });

  it('in the shell finds the picture viewer at the shell’s root', () => {
    const { core } = screen('shell');
    const area: WebArea = { src: '' };
    core.util.loadWebFile(area, 'a.jpeg', false);
    expect(area.src).toBe(`/pages/common/img_web.html?url=${PREFIX}a.jpeg`);
  });

  // The rows follow the order of choice: a configured service wins; otherwise the API path is cut
  // from the request root and the preview path added, and with no root configured that root comes
  // from the page's own address.
  it.each([
    [
      'the configured service',
      { previewUrl: 'https://view.example.cn/onlinePreview' },
      'https://view.example.cn/onlinePreview',
    ],
    [
      'the preview page of the configured server',
      { apiRoot: 'https://edu.example.cn/eduPlatform/app/api/' },
      'https://edu.example.cn/preview/onlinePreview',
    ],
    ['the preview page of the server the page came from', {}, 'http://h:8080/preview/onlinePreview'],
  ])('previews through %s', (_name, settings, base) => {
    const { core } = screen('browser', settings);
    const area: WebArea = { src: '' };
    core.util.loadWebFile(area, 'a.xlsx', false);
    expect(area.src).toBe(`${base}?i=edu01&n=3&ssl=1&furl=${PREFIX}a.xlsx`);
  });
});

describe('openWebFile', () => {
  it('in the shell opens the file viewer as a new screen with the file’s address', () => {
    const { core, host } = screen('shell');
    core.util.openWebFile('docs/a.pdf', false);
    const opened = host.lastOpened()!;
    expect(opened).toMatchObject({ path: '/pages/common/office_web.html', id: 'office_web', page: false });
    // The address travels twice, beside webviewID and inside paramsData; the latter is what
    // getParams reads in shell mode.
    expect(opened.options).toMatchObject({
      createNew: true,
      extras: {
        webviewID: 'noticeDetail',
        url: `${PREFIX}docs/a.pdf`,
        paramsData: { url: `${PREFIX}docs/a.pdf` },
      },
    });
    // the viewer is a screen of its own there: nothing covers this one
    expect(host.marks).toEqual({});
  });

  it('in a browser lays the viewer over this screen and covers this screen’s body', () => {
    const { core, host, store } = screen('browser');
    core.util.openWebFile('http://h/x.doc', true);
    expect(host.overlaysRemoved).toBe(1);
    expect(host.lastOpened()).toMatchObject({
      path: '/eduApp/pages/common/office_web.html',
      id: 'office_web',
    });
    // A browser viewer finds its parameters under the file name of its opener's address, here
    // noticeDetail. With url beside webviewID the record has two keys, enough for it to be stored.
    expect(JSON.parse(store.getItem('Params_noticeDetail')!)).toEqual({
      webviewID: 'noticeDetail',
      url: 'http://h/x.doc',
    });
    // The mark's text is the userName of the login record seeded by the helper.
    expect(host.marks[BODY_AREA]).toHaveLength(60);
    expect(host.marks[BODY_AREA][0]).toMatchObject({ text: '王小明', width: 45 });
  });
});
