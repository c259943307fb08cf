/*
 * Drives PlayVideoControl on a fake screen and follows a video address from the opener into state,
 * then a playback error through its two alerts to the closing of the player. In the browser case
 * the address comes from the store; in the shell case it comes from the extras. Alerts stay
 * pending until a test answers them, so each answer is followed by settle() before the next effect
 * is checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, MemoryStore, readyScreen } from '../../platform/testing';
import { PlayVideoControl } from './playvideo';
import { settle } from '../../platform/testing/settle';

const VIDEO = 'http://h/files/clip.mp4';

function player() {
  const store = new MemoryStore({
    Params_noticeDetail: JSON.stringify({ webviewID: 'noticeDetail', url: VIDEO }),
  });
  return readyScreen(
    {
      address: 'http://h/eduApp/pages/common/playvideo.html',
      referrer: 'http://h/eduApp/pages/notice/noticeDetail.html',
      store,
    },
    (core) => new PlayVideoControl(core),
  );
}

/** Lets the pending alert promises settle. */

describe('the video player', () => {
  it('plays the address its opener handed over, in a browser or in the shell', () => {
    expect(player().control.state.url).toBe(VIDEO);
    const inShell = { shell: new FakeShell(), extras: { webviewID: 'noticeDetail', url: VIDEO } };
    expect(readyScreen(inShell, (core) => new PlayVideoControl(core)).state.url).toBe(VIDEO);
  });

  it('closes on a touch', () => {
    const { control, host } = player();
    control.back();
    expect(host.backs).toBe(1);
  });

  it.each([
    [1, 'You aborted the video playback.'],
    [2, 'A network error caused the video download to fail part-way.'],
    [
      3,
      'The video playback was aborted due to a corruption problem or because the video used features your browser did not support.',
    ],
    [
      4,
      'The video could not be loaded, either because the server or network failed or because the format is not supported.',
    ],
    [5, 'An unknown error occurred.'],
    [undefined, 'An unknown error occurred.'],
  ])('on error %s says why, then that the video is invalid, and closes', async (code, text) => {
    const { control, ui, host } = player();
    // Neither call is awaited, because the promise of the first ends only after both alerts are
    // answered. The first call sets its flag before it waits, so the second returns at once and a
    // single dialog is open.
    void control.playbackError(code);
    void control.playbackError(code);
    expect(ui.dialogs.map((d) => d.message)).toEqual([text]);

    ui.openDialog().answer(0);
    await settle();
    expect(ui.dialogs.map((d) => d.message)).toEqual([text, '无效的视频资源']);
    // The second alert is still unanswered here, so the player must not have closed yet.
    expect(host.backs).toBe(0);

    ui.openDialog().answer(0);
    await settle();
    expect(host.backs).toBe(1);
  });
});
