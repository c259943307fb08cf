import { text } from '../../contract/decode';
import type { Core } from '../../core';
import { refused } from '../../core/answer';
import { listShown, type ListStatus } from '../../core/listStatus';
import type { Envelope } from '../../core/request';
import type { Fields } from '../../platform/types';

/** A single-mode touch confirms after this long, so the user sees the box ticked first. */
const SINGLE_CONFIRM_MS = 100;

export interface PickerFrameState {
  title: string;
  isSingle: boolean;
  showFooter: boolean;
}

/**
 * What the user and department pickers share around their lists: title and single mode from the
 * parameters, the header's "确定" and the open-ID footer, the short confirmation of a single-mode
 * touch, and a result sent once.
 */
export class PickerFrame {
  private readonly timers = new Set<unknown>();
  private sent = false;

  constructor(
    private readonly core: Core,
    private readonly confirm: () => void,
  ) {}

  /** Sets up the frame from the screen parameters and hands them on. */
  start(state: PickerFrameState, defaultTitle: string): Fields {
    const { util, cache, config, platform } = this.core;
    const params = cache.getParams();
    state.title = text(params.title) || defaultTitle;
    state.isSingle = Boolean(params.isSingle);
    state.showFooter = !util.isShellMode() && config.isOpendId();
    util.setHeaderTitle(state.title);
    platform.host.setHeaderAction({ text: '确定', run: () => this.confirm() });
    return params;
  }

  /**
   * Takes in the answer of the list a picker opens with: a refusal is said in the list's place
   * (the server words it in `error`), anything else shows the list. Says whether it was refused.
   */
  listRefused(answer: Envelope<unknown>, list: ListStatus): boolean {
    if (refused(this.core.platform.ui, answer, '加载失败', { field: 'error', list })) return true;
    listShown(list);
    return false;
  }

  /** In single mode a touch is the choice: confirm shortly after it. */
  confirmSoon(): void {
    const timer = this.core.platform.clock.setTimeout(() => {
      this.timers.delete(timer);
      this.confirm();
    }, SINGLE_CONFIRM_MS);
    this.timers.add(timer);
  }

  /** Whether the result has gone; later confirmations do nothing. */
  get finished(): boolean {
    return this.sent;
  }

  send(result: Fields): void {
    this.sent = true;
    this.core.util.sendResult(result);
  }

  /** The footer's "取消": closes without a result. */
  cancel(): void {
    this.core.platform.host.back();
  }

  dispose(): void {
    for (const timer of this.timers) this.core.platform.clock.clearTimeout(timer);
    this.timers.clear();
  }
}
