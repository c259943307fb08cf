import type { Ui } from './types';

export const UNSENT_INPUT_MESSAGE = '内容尚未提交，确定离开？';
const LEAVE = 0;

/**
 * The guard of a screen's back action while it holds input the user has not sent: one
 * confirm at a time, and the back action runs only when the user chooses to leave.
 */
export class UnsentInputGuard {
  private readonly checks: (() => boolean)[] = [];
  private asking = false;

  /** `ui` is read when the guard asks: the dialogs may be wired in after the host is made */
  constructor(private readonly ui: () => Ui | undefined) {}

  add(check: () => boolean): void {
    this.checks.push(check);
  }

  /** Runs `leave` at once when nothing is unsent, else once the user confirms. */
  run(leave: () => void): void {
    if (this.asking) return;
    const ui = this.ui();
    if (!ui || !this.checks.some((check) => check())) return leave();
    this.asking = true;
    void ui.confirm(UNSENT_INPUT_MESSAGE, '提示', ['离开', '继续编辑']).then((button) => {
      this.asking = false;
      if (button === LEAVE) leave();
    });
  }
}
