import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * The screen element a view lives in: the page's own, an overlay laid over it, or an overlay
 * built ahead of its opening (inert until shown, so covered until then).
 */
const SCREEN_ELEMENT = '#app, .overlay-screen, .screen-ahead';

/**
 * Whether another screen lies over the one holding `element`: an overlay screen after it in the
 * document, or its own screen marked inert or hidden while covered. Read only in the browser, so
 * the view stays renderable on the server.
 */
export function useCovered(element: Ref<HTMLElement | undefined>): Ref<boolean> {
  const covered = ref(false);
  let observer: MutationObserver | undefined;
  onMounted(() => {
    const screen = element.value?.closest<HTMLElement>(SCREEN_ELEMENT);
    if (!screen) return;
    const check = () => {
      const later = [...document.querySelectorAll('.overlay-screen')].some(
        (other) =>
          other !== screen && screen.compareDocumentPosition(other) & Node.DOCUMENT_POSITION_FOLLOWING,
      );
      covered.value = later || screen.hasAttribute('inert') || screen.getAttribute('aria-hidden') === 'true';
    };
    observer = new MutationObserver(check);
    observer.observe(document.body, { childList: true });
    observer.observe(screen, { attributes: true, attributeFilter: ['inert', 'aria-hidden'] });
    check();
  });
  onBeforeUnmount(() => observer?.disconnect());
  return covered;
}
