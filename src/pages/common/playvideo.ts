import { reactive } from 'vue';
import type { Core } from '../../core';

/** The player's error kinds, by the codes a media element reports them with. */
const VIDEO_ERRORS: Readonly<Record<number, string>> = {
  1: 'You aborted the video playback.',
  2: 'A network error caused the video download to fail part-way.',
  3: 'The video playback was aborted due to a corruption problem or because the video used features your browser did not support.',
  4: 'The video could not be loaded, either because the server or network failed or because the format is not supported.',
};
const UNKNOWN_VIDEO_ERROR = 'An unknown error occurred.';
const INVALID_VIDEO = '无效的视频资源';

/** The video player: one address, full width, playing at once in a loop. */
export class PlayVideoControl {
  readonly state = reactive({ url: '' });
  private failed = false;

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const { util, cache, platform } = this.core;
    // the opener hands the address as an extra; in a browser the extras are the stored parameters
    const extras = util.isShellMode() ? platform.host.shellExtras?.() : undefined;
    const url = extras?.url ?? cache.getParams().url;
    this.state.url = url === undefined || url === null ? '' : String(url);
  }

  /** Touching the player closes it. */
  back(): void {
    this.core.platform.host.back();
  }

  /** Says what went wrong, then that the video cannot be shown, and closes the player. */
  async playbackError(code: number | undefined): Promise<void> {
    // a broken source can report more than once; the user hears about it once
    if (this.failed) return;
    this.failed = true;
    const ui = this.core.platform.ui;
    await ui.alert((code !== undefined && VIDEO_ERRORS[code]) || UNKNOWN_VIDEO_ERROR);
    await ui.alert(INVALID_VIDEO);
    this.back();
  }
}
