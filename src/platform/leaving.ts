import type { OverlayStack } from './overlayStack';
import type { Ui } from './types';

const UNSENT_INPUT_MESSAGE = '内容尚未提交，确定离开？';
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

/**
 * A screen's back action as the user takes it (gesture, header button, the shell's back key):
 * the topmost popup closes first; the screen itself goes through the unsent-input guard and then
 * its own handler, or the ordinary back.
 */
export class UserBack {
  /** replaces the ordinary back (the home screen's two-press quit) */
  handler: (() => void) | null = null;
  private readonly unsent: UnsentInputGuard;

  constructor(
    readonly popups: OverlayStack,
    ui: () => Ui | undefined,
  ) {
    this.unsent = new UnsentInputGuard(ui);
  }

  guard(check: () => boolean): void {
    this.unsent.add(check);
  }

  /** The screen's own back, as the user asks for it. */
  leave(back: () => void): void {
    this.unsent.run(() => (this.handler ?? back)());
  }

  /** The user's back: the topmost popup, else the screen. */
  press(back: () => void): void {
    if (!this.popups.back()) this.leave(back);
  }
}
