/*
 * Tests ScanerBarcodeControl without a real camera, gallery or decoder. The first group builds a
 * screen with an opener that collects results, then calls the control directly or picks pictures
 * through the fake media, whose data addresses the decoder looks up. The second group hands
 * startCamera() a fake camera that counts its calls and holds back each next frame until the test
 * releases it. Most of the work under test runs in promises nobody awaits, so settle() comes
 * before checks that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, makeScreen, MemoryStore, TestHost } from '../../platform/testing';
import {
  FRAME_MS,
  ScanerBarcodeControl,
  type CameraView,
  type FoundCode,
  type PictureDecoder,
} from './scaner_barcode';
import { settle } from '../../platform/testing/settle';

/** A decoder that knows the codes of some pictures, by their data address. */
function decoderOf(codes: Record<string, FoundCode>): PictureDecoder & { asked: string[] } {
  const asked: string[] = [];
  // `asked` keeps the addresses in call order, so a test can prove what reached the decoder. An
  // address missing from `codes` gives null, which the control takes as a picture without a code.
  return {
    asked,
    decodePicture: async (address) => {
      asked.push(address);
      return codes[address] ?? null;
    },
  };
}

/**
 * The control hands the decoder the file's data address, not its path, so this path is wrapped in
 * dataOf() wherever a decoder is set up or checked.
 */
const PICTURE_WITH_CODE = 'picked/1/qr.png';
// FakeMedia reads a file as a data address of its path
const dataOf = (path: string) => `data:image/jpeg;base64,${Buffer.from(path).toString('base64')}`;
const CODE: FoundCode = { type: 'qr_code', text: 'https://edu.example.cn/check-in?id=7' };

function scanner(
  params: Record<string, unknown> = {},
  decoder: PictureDecoder = decoderOf({ [dataOf(PICTURE_WITH_CODE)]: CODE }),
) {
  const store = new MemoryStore({
    Params_docInfoAdd: JSON.stringify({ webviewID: 'docInfoAdd', ...params }),
  });
  const screen = makeScreen({
    address: 'http://h/eduApp/pages/common/scaner_barcode.html',
    referrer: 'http://h/eduApp/pages/docinfo/docInfoAdd.html',
    store,
  });
  const opener = new TestHost('http://h/eduApp/pages/docinfo/docInfoAdd.html');
  const results: unknown[] = [];
  opener.onResult((detail) => results.push(detail));
  screen.host.opener = opener;
  const control = new ScanerBarcodeControl(screen.core, decoder);
  // The constructor only registers ready(), which hides the header and reads isNotPhoto. Readiness
  // is released last, with the store, the opener and the control in place.
  screen.host.makeReady();
  return { ...screen, control, state: control.state, results, decoder };
}

describe('the barcode scanner', () => {
  it('shows no header, "...载入中..." until the camera view starts, and the two buttons', () => {
    const { host, state, control } = scanner();
    expect(host.header.visible).toBe(false);
    expect([state.loading, state.offerGallery, state.cancelText]).toEqual([true, true, '取\u3000 消']);
    control.cameraStarted();
    expect(state.loading).toBe(false);
  });

  // The flag counts by truthiness, so 1 hides the gallery just as true does. With no flag at all
  // the value is undefined, and its negation offers the gallery.
  it.each([
    [{ isNotPhoto: true }, false],
    [{ isNotPhoto: 1 }, false],
    [{ isNotPhoto: false }, true],
    [{}, true],
  ])('with the parameters %j offers the gallery: %s', (params, offered) => {
    expect(scanner(params).state.offerGallery).toBe(offered);
  });

  it('reads isNotPhoto from the webview extras in the shell, where goScaner puts it', () => {
    const shell = new FakeShell('Android', '1.0.2', 'scaner_barcode');
    const screen = makeScreen({
      address: 'file:///www/pages/common/scaner_barcode.html',
      shell,
      extras: { isNotPhoto: true },
    });
    const control = new ScanerBarcodeControl(screen.core, decoderOf({}));
    screen.host.makeReady();
    expect(control.state.offerGallery).toBe(false);
  });

  it('sends the first code the camera finds to the opener as result 10002, then closes', () => {
    const { control, results, host } = scanner();
    control.found(CODE, 'blob:frame-1');
    // The first find has already marked the result as sent, so this one is dropped and the opener
    // sees a single entry.
    control.found({ type: 'qr_code', text: 'later' }, 'blob:frame-2');
    expect(results).toEqual([{ code: 10002, type: 'qr_code', result: CODE.text, file: 'blob:frame-1' }]);
    expect(host.hiddenSelf).toBe(1);
    expect(control.scanning).toBe(false);
  });

  it('returns the code of a gallery picture with the picked path as its file', async () => {
    const decoder = decoderOf({ [dataOf(PICTURE_WITH_CODE)]: CODE });
    const { control, media, results } = scanner({}, decoder);
    control.pickFromGallery();
    expect(media.picks[0].maximum).toBe(1);
    media.picks[0].choose([PICTURE_WITH_CODE]);
    await settle();
    expect(decoder.asked).toEqual([dataOf(PICTURE_WITH_CODE)]);
    // The decoder was asked with the data address, yet the opener gets the path as picked.
    expect(results).toEqual([{ code: 10002, type: 'qr_code', result: CODE.text, file: PICTURE_WITH_CODE }]);
  });

  // A null answer and a rejected promise both leave the control without a code, so they end in the
  // same alert. Nothing is marked as sent, which keeps `scanning` true.
  it.each<[string, PictureDecoder]>([
    ['holds no code', decoderOf({})],
    ['cannot be decoded at all', { decodePicture: () => Promise.reject(new Error('not a picture')) }],
  ])('alerts "无法识别此图片" for a picture that %s, and keeps scanning', async (_case, decoder) => {
    const { control, media, results, ui, host } = scanner({}, decoder);
    control.pickFromGallery();
    media.picks[0].choose(['picked/2/cat.jpg']);
    await settle();
    const alert = ui.openDialog();
    expect([alert.kind, alert.message]).toEqual(['alert', '无法识别此图片']);
    expect(results).toEqual([]);
    expect([host.backs, host.hiddenSelf, control.scanning]).toEqual([0, 0, true]);
  });

  it('closes without a result on cancel, and stays when the gallery is closed unused', () => {
    const { control, media, results, host, ui } = scanner();
    control.pickFromGallery();
    media.picks[0].cancel();
    expect([ui.dialogs, host.backs]).toEqual([[], 0]);
    control.cancel();
    expect([results, host.backs]).toEqual([[], 1]);
  });

  it('says the camera could not start, leaving the gallery', () => {
    const { control, state, logs } = scanner();
    control.cameraFailed('NotAllowedError');
    expect([state.loading, state.cameraUnavailable, state.offerGallery]).toEqual([false, true, true]);
    expect(logs).toContain('scanner: camera not started: NotAllowedError');
  });
});

/** A camera whose frames the test hands out one at a time. */
function fakeCamera({ canAsk = true, refuse = '', playFails = '', viewGone = false } = {}) {
  const frames: (FoundCode | null)[] = [];
  const waiting: { fn: () => void; ms: number }[] = [];
  const camera = {
    opened: 0,
    stopped: 0,
    looked: 0,
    canAsk: () => canAsk,
    open: async () => {
      if (refuse) throw new Error(refuse);
      camera.opened++;
      return { stop: () => void camera.stopped++ };
    },
    show: async () => {
      if (playFails) throw new Error(playFails);
      return !viewGone;
    },
    decodeFrame: async () => {
      camera.looked++;
      // With no frame queued the look finds nothing, so the loop goes on asking for the next one.
      return frames.shift() ?? null;
    },
    snapshot: async () => 'blob:frame-1',
    // No real timer runs: the entry waits in the list until nextFrame() takes it or the returned
    // function removes it.
    later: (fn: () => void, ms: number) => {
      const entry = { fn, ms };
      waiting.push(entry);
      return () => waiting.splice(waiting.indexOf(entry), 1);
    },
    /** what the camera shows next */
    frames,
    waiting,
    /** the next frame's time comes */
    async nextFrame() {
      const entry = waiting.shift();
      if (!entry) throw new Error('no frame is waiting');
      expect(entry.ms).toBe(FRAME_MS);
      entry.fn();
      // The callback starts an asynchronous look without returning its promise; settling lets it
      // finish and queue the following frame.
      await settle();
    },
  } satisfies CameraView & Record<string, unknown>;
  return camera;
}

describe('the scanner’s camera', () => {
  it('looks at a frame every so often until one holds a code, then stops and sends it once', async () => {
    const screen = scanner();
    const camera = fakeCamera();
    await screen.control.startCamera(camera);
    // startCamera() resolves without waiting for the first look, so the loop needs this to finish
    // it and queue the next frame.
    await settle();
    expect(screen.state.loading).toBe(false);
    expect(camera.looked).toBe(1);
    await camera.nextFrame();
    expect(camera.looked).toBe(2);
    // Looks one and two found nothing; this code is what the third look gets. The camera then
    // stops, no further frame is queued, and the snapshot goes along as the file.
    camera.frames.push(CODE);
    await camera.nextFrame();
    expect(camera.stopped).toBe(1);
    expect(camera.waiting).toEqual([]);
    expect(screen.results).toEqual([
      { code: 10002, type: 'qr_code', result: CODE.text, file: 'blob:frame-1' },
    ]);
    // once a code has gone back, showing the screen again does not start the camera
    screen.control.visibilityChanged(true, camera);
    await settle();
    expect(camera.opened).toBe(1);
  });

  it('stops while the screen is hidden and starts anew when it is shown again', async () => {
    const screen = scanner();
    const camera = fakeCamera();
    await screen.control.startCamera(camera);
    await settle();
    screen.control.visibilityChanged(false, camera);
    expect(camera.stopped).toBe(1);
    // Stopping must also cancel the queued frame, or an old loop could go on beside the one
    // started when the screen is shown again.
    expect(camera.waiting).toEqual([]);
    screen.control.visibilityChanged(true, camera);
    await settle();
    expect(camera.opened).toBe(2);
    expect(camera.waiting).toHaveLength(1);
    // a second start while running leaves the one camera alone
    await screen.control.startCamera(camera);
    expect(camera.opened).toBe(2);
  });

  // The last column is the expected number of stops. Only the video that fails to play has an open
  // stream by then, so it alone expects 1.
  it.each([
    ['no camera access', { canAsk: false }, 'no camera access in this browser', 0],
    ['a refused camera', { refuse: 'NotAllowedError' }, 'Error: NotAllowedError', 0],
    ['a video that does not play', { playFails: 'NotSupportedError' }, 'Error: NotSupportedError', 1],
  ])(
    'says the camera could not start on %s, stopping what it opened',
    async (_case, setup, reason, stops) => {
      const screen = scanner();
      const camera = fakeCamera(setup);
      await screen.control.startCamera(camera);
      expect(screen.state.cameraUnavailable).toBe(true);
      expect(screen.logs).toContain(`scanner: camera not started: ${reason}`);
      expect(camera.stopped).toBe(stops);
      expect(camera.waiting).toEqual([]);
    },
  );

  it('closes the camera again when its view has gone before it showed', async () => {
    const screen = scanner();
    const camera = fakeCamera({ viewGone: true });
    await screen.control.startCamera(camera);
    expect(camera.stopped).toBe(1);
    expect(camera.looked).toBe(0);
    // A vanished view is not reported as a camera failure: the stream is stopped, but neither
    // cameraStarted() nor cameraFailed() runs, so `loading` keeps its first value.
    expect(screen.state.loading).toBe(true);
  });
});
