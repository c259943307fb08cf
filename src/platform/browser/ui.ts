import { Loading, showToast } from 'vant';
import 'vant/es/loading/style/index';
import 'vant/es/toast/style/index';
import { createApp, h, ref } from 'vue';
import type { ActionSheetOptions, Ui } from '../types';
import './waiting.css';

const LONG_TOAST_MS = 3500;

let layer: HTMLElement | undefined;
const waitingText = ref('');

/**
 * The see-through layer with the kit's spinner, made once and reused with each new message. It
 * stays apart from the toasts, so a toast shown while a request waits leaves the spinner up.
 */
function waitingLayer(): HTMLElement {
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'waiting-layer';
    layer.setAttribute('role', 'status');
    layer.setAttribute('aria-live', 'polite');
    document.body.append(layer);
    createApp({
      render: () =>
        h('div', { class: 'waiting-box' }, [
          h(Loading, { class: 'waiting-spinner', size: 28, vertical: true }, () => waitingText.value),
        ]),
    }).mount(layer);
  }
  return layer;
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
    waitingText.value = message;
    waitingLayer().hidden = false;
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
