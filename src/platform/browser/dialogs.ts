import { createApp, h, ref } from 'vue';
import {
  ActionSheet,
  closeDialog,
  showConfirmDialog as kitConfirm,
  showDialog as kitDialog,
  showImagePreview as kitImagePreview,
  type DialogOptions,
} from 'vant';
import 'vant/es/action-sheet/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
import type { PopupLayer } from '../overlayStack';
import type { ActionSheetOptions } from '../types';

export { closeDialog };

/** Runs once the kit has drawn what was just opened. */
const drawn = (fn: () => void) => requestAnimationFrame(() => requestAnimationFrame(fn));

/**
 * Makes the newest of the kit's popups matching `selector` a dialog a screen reader can name: the
 * kit names its dialogs by their text as if it were an element's id, leaves its backdrop an
 * unnamed button and its close icon without a name. The focus moves into it.
 */
function nameDialog(selector: string, name: string): void {
  drawn(() => {
    const dialogs = document.querySelectorAll<HTMLElement>(selector);
    const dialog = dialogs[dialogs.length - 1];
    if (!dialog) return;
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', name);
    dialog.removeAttribute('aria-labelledby');
    if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
    dialog.querySelectorAll('.van-popup__close-icon, .van-image-preview__close-icon').forEach((icon) => {
      icon.setAttribute('aria-label', '关闭');
      icon.setAttribute('role', 'button');
    });
    dialog.querySelectorAll('.van-image-preview__image img:not([alt])').forEach((image, index) => {
      image.setAttribute('alt', `图片${index + 1}`);
    });
    document.querySelectorAll('.van-overlay').forEach((overlay) => {
      overlay.removeAttribute('role');
      overlay.removeAttribute('tabindex');
    });
    if (!dialog.contains(document.activeElement)) dialog.focus();
  });
}

/** The control that had the focus, to hand it back once what opens over it has closed. */
function focusReturn(): () => void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  return () => {
    if (opener?.isConnected) opener.focus();
  };
}

function named<T>(open: () => Promise<T>, selector: string, name: string): Promise<T> {
  const back = focusReturn();
  const shown = open();
  nameDialog(selector, name);
  return shown.finally(back);
}

export const showDialog = (options: DialogOptions) =>
  named(() => kitDialog(options), '.van-dialog', options.title || String(options.message ?? ''));

export const showConfirmDialog = (options: DialogOptions) =>
  named(() => kitConfirm(options), '.van-dialog', options.title || String(options.message ?? ''));

/** Resolves to the chosen button's index, or -1 when the sheet is cancelled, closed or backed out of. */
export function openActionSheet(options: ActionSheetOptions, popups: PopupLayer): Promise<number> {
  return named(
    () =>
      new Promise((resolve) => {
        const root = document.createElement('div');
        document.body.append(root);
        const show = ref(true);
        let chosen = -1;
        const release = popups.openPopup(() => (show.value = false));
        const app = createApp({
          render: () =>
            h(ActionSheet, {
              show: show.value,
              title: options.title,
              actions: options.buttons.map((name) => ({ name })),
              cancelText: options.cancel ?? '取消',
              closeOnClickAction: true,
              closeOnPopstate: false,
              'onUpdate:show': (value: boolean) => {
                show.value = value;
                if (!value) release();
              },
              onKeydown: (event: KeyboardEvent) => event.key === 'Escape' && (show.value = false),
              onSelect: (_action: unknown, index: number) => (chosen = index),
              onClosed: () => {
                release();
                app.unmount();
                root.remove();
                resolve(chosen);
              },
            }),
        });
        app.mount(root);
      }),
    '.van-action-sheet',
    options.title || '请选择',
  );
}

/** The full-screen picture viewer, closed by its own button or by back; the focus returns after. */
export function previewImages(urls: string[], startIndex: number, popups: PopupLayer): Promise<undefined> {
  const back = focusReturn();
  const viewer = kitImagePreview({
    images: urls,
    startPosition: startIndex,
    closeable: true,
    loop: false,
    closeOnPopstate: false,
    onClose: () => {
      release();
      back();
    },
  });
  const release = popups.openPopup(() => viewer?.close());
  nameDialog('.van-image-preview', '图片预览');
  return Promise.resolve(undefined);
}
