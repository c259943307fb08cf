import { computed, inject, onBeforeUnmount, watch, type InjectionKey, type WritableComputedRef } from 'vue';
import type { ScreenNavigation } from '../platform/types';

type PopupHost = Pick<ScreenNavigation, 'openPopup' | 'guardUnsentInput'>;

/** The host of the screen a view belongs to; the screen frame provides it. */
export const SCREEN_HOST: InjectionKey<PopupHost> = Symbol('screen host');

/**
 * The show state of a popup a view lays (a chooser, a date picker), for its `v-model:show`:
 * while it is shown it has an entry of its own, so back closes it before the screen.
 */
export function usePopupShow(isShown: () => boolean, close: () => void): WritableComputedRef<boolean> {
  const host = inject(SCREEN_HOST, undefined);
  let release: (() => void) | undefined;
  const stop = watch(
    isShown,
    (shown) => {
      if (shown && !release && host) release = host.openPopup(close);
      else if (!shown && release) {
        const done = release;
        release = undefined;
        done();
      }
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    release?.();
  });
  return computed({
    get: isShown,
    set: (shown) => {
      if (!shown) close();
    },
  });
}

/** Makes the user's back action ask before the screen is left while `hasUnsentInput` is true. */
export function useUnsentInput(hasUnsentInput: () => boolean): void {
  inject(SCREEN_HOST, undefined)?.guardUnsentInput(hasUnsentInput);
}
