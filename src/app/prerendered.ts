import type { Core } from '../core';

/** The mark the build leaves on a page's root element when its HTML already shows the screen. */
export const PRERENDER_ATTRIBUTE = 'data-prerendered';

/**
 * Whether the screen laid into the page's HTML at build time can be taken over as it is. The
 * build renders as a plain browser does at an address without parameters, under the client's
 * own root and the first brand's texts; anywhere else the screen is drawn afresh. The mark is
 * read once: a screen mounted later into the same element starts from nothing.
 */
export function takesOverPrerendered(element: HTMLElement, core: Core): boolean {
  const kind = element.getAttribute(PRERENDER_ATTRIBUTE);
  element.removeAttribute(PRERENDER_ATTRIBUTE);
  if (kind !== 'hydrate') return false;
  return (
    !core.util.isShellMode() &&
    !new URL(core.address).search &&
    core.util.getBasePath() === '/eduApp/' &&
    new URL(core.address).pathname.startsWith('/eduApp/') &&
    core.config.getAppType() !== 2
  );
}
