import type { ShellBridge, Ui } from '../types';

/**
 * What a user sees of a screen inside the shell: its dialogs are the webview's own, its toasts
 * the shell's. A toast drawn inside a webview would go with it, and screens show "提交成功"
 * or "审批通过" just before they close; the shell's toast stays on above the screen below.
 */
export function shellUi(bridge: ShellBridge, webview: Ui): Ui {
  const toast = bridge.toast?.bind(bridge);
  if (!toast) return webview;
  return {
    toast: (text, long = false) => toast(text, long),
    alert: (message, title, button) => webview.alert(message, title, button),
    confirm: (message, title, buttons) => webview.confirm(message, title, buttons),
    actionSheet: (options) => webview.actionSheet(options),
    showWaiting: (message) => webview.showWaiting(message),
    closeWaiting: () => webview.closeWaiting(),
    previewImages: (urls, startIndex) => webview.previewImages(urls, startIndex),
  };
}
