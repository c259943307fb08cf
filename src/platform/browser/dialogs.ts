import { createApp, h, ref } from 'vue';
import { ActionSheet, closeDialog, showConfirmDialog, showDialog, showImagePreview } from 'vant';
import 'vant/es/action-sheet/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
import type { PopupLayer } from '../overlayStack';
import type { ActionSheetOptions } from '../types';

export { closeDialog, showConfirmDialog, showDialog };

/** Resolves to the chosen button's index, or -1 when the sheet is cancelled, closed or backed out of. */
export function openActionSheet(options: ActionSheetOptions, popups: PopupLayer): Promise<number> {
  return new Promise((resolve) => {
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
  });
}

/** The full-screen picture viewer, closed by its own button or by back. */
export function previewImages(urls: string[], startIndex: number, popups: PopupLayer): Promise<undefined> {
  const viewer = showImagePreview({
    images: urls,
    startPosition: startIndex,
    closeable: true,
    loop: false,
    closeOnPopstate: false,
    onClose: () => release(),
  });
  const release = popups.openPopup(() => viewer?.close());
  return Promise.resolve(undefined);
}
