import { nextTick, ref, type Ref } from 'vue';

/**
 * A chooser laid at its first opening rather than with its screen: laid shut, then opened a
 * tick later, so that it sees what had the focus before it and gives it back on closing.
 */
export function laidAtOpening(): { laid: Ref<boolean>; opening(open: () => void): void } {
  const laid = ref(false);
  return {
    laid,
    opening(open) {
      if (laid.value) return open();
      laid.value = true;
      void nextTick(open);
    },
  };
}
