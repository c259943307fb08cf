import { createApp, h, ref } from 'vue';
import { ActionSheet, showConfirmDialog, showDialog, showImagePreview } from 'vant';
import 'vant/es/action-sheet/style/index';
import 'vant/es/dialog/style/index';
import 'vant/es/image-preview/style/index';
import type { ActionSheetOptions } from '../types';

export { showConfirmDialog, showDialog, showImagePreview };

/** Resolves to the chosen button's index, or -1 when the sheet is cancelled or closed. */
export function openActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    document.body.append(root);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.buttons.map((name) => ({ name })),
          cancelText: options.cancel ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_action: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            root.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(root);
  });
}
