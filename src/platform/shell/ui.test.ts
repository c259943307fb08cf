/*
 * Checks how `shellUi` splits output between two recording doubles: toasts land in the shell's
 * list, while dialogs, and toasts when the bridge has none, land in the webview's.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, RecordingUi } from '../testing';
import { shellUi } from './ui';

describe("a screen's toasts inside the shell", () => {
  it("are the shell's own, so one shown as the screen closes stays up over the screen below", () => {
    const shell = new FakeShell();
    const webview = new RecordingUi();
    const ui = shellUi(shell, webview);
    ui.toast('提交成功');
    ui.toast('再按一次关闭', true);
    // The first call gives no length, so the false in its pair comes from the wrapper's default.
    expect(shell.toasts).toEqual([
      ['提交成功', false],
      ['再按一次关闭', true],
    ]);
    expect(webview.toasts).toEqual([]);
  });

  // An own `toast` set to undefined hides the class's method, so `shellUi` returns the webview
  // itself and the text lands in its list.
  it('leave the dialogs to the webview, and stay in it where the shell draws no toast', async () => {
    const shell = new FakeShell();
    const webview = new RecordingUi();
    const asked = shellUi(shell, webview).confirm('确认提交?', '提示', ['确定', '取消']);
    webview.openDialog().answer(0);
    expect(await asked).toBe(0);
    const withoutToast = Object.assign(new FakeShell(), { toast: undefined });
    shellUi(withoutToast, webview).toast('提交成功');
    expect(webview.toasts).toEqual(['提交成功']);
  });
});
