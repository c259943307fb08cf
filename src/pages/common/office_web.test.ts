/*
 * Tests the file viewer in its two settings, as an overlay in a browser and as a screen of its own
 * in the shell. The browser helper builds the opening screen as well, because the two work
 * together: the opener stores the parameters and marks its body, and the viewer's closing result
 * makes it clear those marks. In the shell the parameters come as extras and closing is a plain
 * back. Area sizes are set by hand, as the number of watermark marks depends on them.
 */
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { FakeShell, makeScreen, MemoryStore } from '../../platform/testing';
import { BODY_AREA, type AreaSize } from '../../platform/types';
import { DOCUMENT_AREA, OfficeWebControl, PICTURE_AREA } from './office_web';

const ORIGIN = 'http://h:8080';
const OPENER = `${ORIGIN}/eduApp/pages/docinfo/docDetail.html`;
const VIEWER = `${ORIGIN}/eduApp/pages/common/office_web.html`;
const PDF = `${ORIGIN}/files/docs/plan.pdf`;
/**
 * The scroll size equals the visible size, so no area has hidden content to cover.
 */
const size = (width: number, height: number): AreaSize => ({
  width,
  height,
  scrollWidth: width,
  scrollHeight: height,
});

const loginStore = () => new MemoryStore({ LoginData: JSON.stringify({ userName: '王小明' }) });

/** A document screen in a browser that embeds its own document and then opens a file. */
function browserPair(path = PDF, viewerAddress = VIEWER) {
  // Both screens share one store, which is how the address given to openWebFile reaches the
  // viewer.
  const store = loginStore();
  const opener = makeScreen({ address: OPENER, store });
  opener.core.util.readys();
  opener.host.makeReady();
  opener.host.areas[BODY_AREA] = size(375, 800);
  opener.host.areas['doc-body'] = size(375, 400);
  opener.core.util.writeWaterMark('doc-body');
  // This call also marks the opener's body, on top of the marks just laid on doc-body.
  opener.core.util.openWebFile(path, true);

  const viewer = makeScreen({ address: viewerAddress, referrer: OPENER, store });
  // The link over which the viewer's result gets back to the opening screen.
  viewer.host.opener = opener.host;
  viewer.host.areas[DOCUMENT_AREA] = size(375, 623);
  viewer.host.areas[PICTURE_AREA] = size(375, 280);
  const control = new OfficeWebControl(viewer.core);
  viewer.host.makeReady();
  return { opener, viewer, control, store };
}

function shellViewer(url: string) {
  const shell = new FakeShell('Android', '1.0.2', 'office_web');
  shell.store.setItem('LoginData', JSON.stringify({ userName: '王小明' }));
  // An empty url leaves paramsData out altogether, the case of a viewer opened without a file.
  const viewer = makeScreen({
    address: 'file:///app/pages/common/office_web.html',
    shell,
    extras: { webviewID: 'docDetail', url, paramsData: url ? { url, webviewID: 'docDetail' } : undefined },
  });
  viewer.host.areas[DOCUMENT_AREA] = size(375, 623);
  const control = new OfficeWebControl(viewer.core);
  viewer.host.makeReady();
  return { ...viewer, shell, control };
}

describe('the file viewer in a browser', () => {
  it('closing it tells the screen below to clear its body, whose own document keeps its marks', () => {
    const { opener, viewer, store } = browserPair();
    // The counts fit five marks across 375 pixels and one row per 50 pixels of height, a started
    // row included: 800 gives 16 rows, 400 gives 8, and the picture's 280 gives 6.
    expect(opener.host.marks[BODY_AREA]).toHaveLength(5 * 16);
    expect(opener.host.marks['doc-body']).toHaveLength(5 * 8);

    viewer.host.pressBack();

    expect(viewer.host.hiddenSelf).toBe(1);
    expect(viewer.host.delivered).toEqual([{ code: 10201 }]);
    // Only the body's marks go. Those on doc-body belong to the opener's own document and must
    // outlive the viewer.
    expect(opener.host.marks[BODY_AREA]).toBeUndefined();
    expect(opener.host.marks['doc-body']).toHaveLength(5 * 8);
    // The parameters must go too, since hiding the overlay does not pass through the host's back.
    expect(store.getItem('Params_docDetail')).toBeNull();
  });

  it('shows a document through the preview service, below the header, under a watermark', async () => {
    const { viewer, control } = browserPair();
    expect(control.state).toMatchObject({
      url: PDF,
      isPicture: false,
      documentHeight: 667 - 44,
      document: { src: `${ORIGIN}/preview/onlinePreview?i=&n=3&ssl=1&furl=${PDF}` },
    });
    // laid once the view has drawn the area at its height
    expect(viewer.host.marks[DOCUMENT_AREA]).toBeUndefined();
    await nextTick();
    expect(viewer.host.marks[DOCUMENT_AREA]?.[0]).toMatchObject({ text: '王小明', width: 45 });
  });

  it('gives the document the whole screen in no-header mode', () => {
    const { control } = browserPair(PDF, `${VIEWER}?isHeader=false`);
    expect(control.state.documentHeight).toBe(667);
  });

  it('shows a picture instead, covers it once loaded, and opens it full-screen on a touch', async () => {
    const picture = `${ORIGIN}/files/photos/Site.JPG`;
    const { viewer, control } = browserPair(picture);
    expect(control.state).toMatchObject({ isPicture: true, document: { src: '' } });
    await nextTick();
    // A document would have its marks after this tick. A picture gets them only when pictureLoaded
    // is called.
    expect(viewer.host.marks).toEqual({});

    control.pictureLoaded();
    expect(viewer.host.marks[PICTURE_AREA]).toHaveLength(5 * 6);
    control.openPicture();
    expect(viewer.ui.previews).toEqual([{ urls: [picture], startIndex: 0 }]);
  });

  it('without an address says so and closes, clearing the screen below', () => {
    // Built by hand because browserPair stores an address for the viewer to find.
    const viewer = makeScreen({ address: VIEWER, referrer: OPENER });
    new OfficeWebControl(viewer.core);
    viewer.host.makeReady();
    expect(viewer.ui.toasts).toEqual(['文件地址不能为空...']);
    expect(viewer.host.hiddenSelf).toBe(1);
    // The result is sent although no file was shown, so an opener that has already marked its body
    // still gets cleared.
    expect(viewer.host.delivered).toEqual([{ code: 10201 }]);
  });

  it('has no download button', () => {
    const { viewer } = browserPair();
    expect(viewer.host.header.action).toBeUndefined();
  });
});

describe('the file viewer in the shell', () => {
  it.each([
    [200, '下载成功'],
    [404, '下载失败'],
    [0, '下载失败'],
  ])('downloads the file with "下载" into the download folder; status %s says %s', (status, toast) => {
    // Only status 200 counts as success; 404 and 0 end in the same failure message.
    const { host, shell, ui } = shellViewer(PDF);
    expect(host.header.action?.text).toBe('下载');
    host.header.action!.run();
    expect(shell.waiting).toBe('正在下载...');
    expect(shell.downloads.map((d) => [d.url, d.folder])).toEqual([[PDF, '_doc/download/']]);
    // The fake download stays pending until finish is called, so no message may appear yet while
    // the waiting notice is up.
    expect(ui.toasts).toEqual([]);

    shell.downloads[0].finish({ status });
    expect(shell.waiting).toBeUndefined();
    expect(ui.toasts).toEqual([toast]);
  });

  it('closes as an ordinary screen, sending nothing back', () => {
    const { host } = shellViewer(PDF);
    host.pressBack();
    // The host's own back closes the screen here, and no clearing code is sent.
    expect(host.backs).toBe(1);
    expect(host.delivered).toEqual([]);
  });

  it('without an address says so and closes', () => {
    const { host, ui } = shellViewer('');
    expect(ui.toasts).toEqual(['文件地址不能为空...']);
    expect(host.backs).toBe(1);
  });
});
