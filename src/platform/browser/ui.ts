import { showToast } from 'vant';
import 'vant/es/toast/style/index';
import type { ActionSheetOptions, Ui } from '../types';
import './waiting.css';

const LONG_TOAST_MS = 3500;

let layer: HTMLElement | undefined;
let layerText: HTMLElement | undefined;

/** The grey see-through layer with a spinner, made once and reused with each new message. */
function waitingLayer(): { layer: HTMLElement; text: HTMLElement } {
  if (!layer || !layerText) {
    layer = document.createElement('div');
    layer.className = 'waiting-layer';
    layer.setAttribute('role', 'status');
    layer.setAttribute('aria-live', 'polite');
    const box = document.createElement('div');
    box.className = 'waiting-box';
    const spinner = document.createElement('div');
    spinner.className = 'waiting-spinner';
    layerText = document.createElement('div');
    box.append(spinner, layerText);
    layer.append(box);
    document.body.append(layer);
  }
  return { layer, text: layerText };
}

/**
 * The only place that calls Vant's imperative UI. Dialogs, the action sheet and the picture
 * viewer load on first use, so a screen that never opens one does not download it.
 */
export const browserUi: Ui = {
  toast(text, long = false) {
    showToast({ message: text, duration: long ? LONG_TOAST_MS : 2000, wordBreak: 'break-word' });
  },

  async alert(message, title, button = '确定') {
    const { showDialog } = await import('./dialogs');
    await showDialog({ message, title, confirmButtonText: button }).catch(() => undefined);
  },

  async confirm(message, title, buttons = ['确定', '取消']) {
    const { showConfirmDialog } = await import('./dialogs');
    return showConfirmDialog({
      message,
      title,
      confirmButtonText: buttons[0],
      cancelButtonText: buttons[1] ?? '取消',
    }).then(
      () => 0,
      () => 1,
    );
  },

  async actionSheet(options: ActionSheetOptions) {
    const { openActionSheet } = await import('./dialogs');
    return openActionSheet(options);
  },

  showWaiting(message) {
    const { layer, text } = waitingLayer();
    text.textContent = message;
    layer.hidden = false;
  },

  closeWaiting() {
    if (layer) layer.hidden = true;
  },

  previewImages(urls, startIndex) {
    void import('./dialogs').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: startIndex, closeable: true, loop: false }),
    );
  },
};
