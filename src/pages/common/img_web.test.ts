/*
 * Builds ImgWebControl on a fake screen from an address alone and checks the picture address it
 * takes from the `url` parameter, in a browser and in the shell, and that a touch opens the
 * preview only after loaded().
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, readyScreen } from '../../platform/testing';
import { ImgWebControl } from './img_web';

const PAGE = 'http://h/eduApp/pages/common/img_web.html';

function viewer(address: string, shell?: FakeShell) {
  return readyScreen({ address, shell }, (core) => new ImgWebControl(core));
}

describe('the picture viewer', () => {
  it.each([
    [
      'a picture, keeping its address encoded',
      `${PAGE}?url=http://h/files/%E5%9B%BE.PNG`,
      'http://h/files/%E5%9B%BE.PNG',
    ],
    ['nothing for a document', `${PAGE}?url=http://h/files/a.pdf`, ''],
    ['nothing without an address', PAGE, ''],
  ])('shows %s', (_name, address, src) => {
    const { state } = viewer(address);
    expect(state.src).toBe(src);
  });

  it('reads its own address in the shell as well, where it is embedded in a screen', () => {
    const { state } = viewer(
      'file:///app/pages/common/img_web.html?url=http://h/files/b.jpg',
      new FakeShell(),
    );
    expect(state.src).toBe('http://h/files/b.jpg');
  });

  it('becomes visible once loaded, and only then opens full-screen on a touch', () => {
    const { state, control, ui } = viewer(`${PAGE}?url=http://h/files/b.jpg`);
    expect(state.visible).toBe(false);
    // The picture's address is already in state here, so an empty preview list shows that
    // `visible` alone holds the touch back; the same call after loaded() records one preview.
    control.open();
    expect(ui.previews).toEqual([]);
    control.loaded();
    control.open();
    expect(state.visible).toBe(true);
    expect(ui.previews).toEqual([{ urls: ['http://h/files/b.jpg'], startIndex: 0 }]);
  });
});
