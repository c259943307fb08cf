import { Loading, showToast } from 'vant';
import 'vant/es/loading/style/index';
import 'vant/es/toast/style/index';
import { createApp, h, ref } from 'vue';
import type { PopupLayer } from '../overlayStack';
import type { ActionSheetOptions, Ui } from '../types';
import './waiting.css';

const LONG_TOAST_MS = 3500;
/** What a user sees when code cannot be loaded, as of any failed exchange. */
export const MISSING_CODE_TOAST = '请求失败，出错了!';
const CANCELLED_SHEET = -1;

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
    layer.hidden = true;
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
 * Makes the waiting layer ahead of its first use, hidden: made during a touch, it would cost the
 * frame that shows the opened screen. A status region present from the start is also the one
 * screen readers announce most reliably.
 */
export function prepareWaitingLayer(): void {
  waitingLayer();
}

/**
 * A toast is read out as a status, not announced as an unnamed dialog, and is no tab stop: the
 * kit hands these on to its popup as attributes.
 */
const TOAST_A11Y = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as Record<string, unknown>;

type Dialogs = typeof import('./dialogs');

/** Opens a dialog once its code is loaded; when it cannot be, the dialog ends as `cancelled`. */
async function withDialogs<T>(cancelled: T, open: (dialogs: Dialogs) => Promise<T>): Promise<T> {
  let dialogs: Dialogs;
  try {
    dialogs = await import('./dialogs');
  } catch (error) {
    console.error('dialog code not loaded:', error);
    showToast({ message: MISSING_CODE_TOAST, wordBreak: 'break-word', ...TOAST_A11Y });
    return cancelled;
  }
  return open(dialogs);
}

/** A Vant dialog as a popup: back closes it as if its last button were pressed. */
function openDialog(
  popups: PopupLayer,
  cancelled: number,
  show: (dialogs: Dialogs) => Promise<unknown>,
): Promise<number> {
  return withDialogs(
    cancelled,
    (dialogs) =>
      new Promise<number>((resolve) => {
        let settled = false;
        const finish = (button: number) => {
          if (settled) return;
          settled = true;
          release();
          resolve(button);
        };
        const release = popups.openPopup(() => {
          dialogs.closeDialog();
          finish(cancelled);
        });
        show(dialogs).then(
          () => finish(0),
          () => finish(cancelled),
        );
      }),
  );
}

/**
 * The only place that calls Vant's imperative UI. Dialogs, the action sheet and the picture
 * viewer load on first use, so a screen that never opens one does not download it; when that
 * code cannot be loaded the dialog ends as cancelled and the user is told, as of a failed
 * exchange. Every dialog takes an entry of the popup layer, so back closes it first.
 */
export function createBrowserUi(popups: PopupLayer): Ui {
  return {
    toast(text, long = false) {
      showToast({
        message: text,
        duration: long ? LONG_TOAST_MS : 2000,
        wordBreak: 'break-word',
        ...TOAST_A11Y,
      });
    },

    async alert(message, title, button = '确定') {
      await openDialog(popups, 0, (dialogs) =>
        dialogs.showDialog({ message, title, confirmButtonText: button, closeOnPopstate: false }),
      );
    },

    confirm(message, title, buttons = ['确定', '取消']) {
      return openDialog(popups, 1, (dialogs) =>
        dialogs.showConfirmDialog({
          message,
          title,
          confirmButtonText: buttons[0],
          cancelButtonText: buttons[1] ?? '取消',
          closeOnPopstate: false,
        }),
      );
    },

    actionSheet(options: ActionSheetOptions) {
      return withDialogs(CANCELLED_SHEET, (dialogs) => dialogs.openActionSheet(options, popups));
    },

    showWaiting(message) {
      waitingText.value = message;
      waitingLayer().hidden = false;
    },

    closeWaiting() {
      if (layer) layer.hidden = true;
    },

    previewImages(urls, startIndex) {
      void withDialogs(undefined, async (dialogs) => dialogs.previewImages(urls, startIndex, popups));
    },
  };
}
