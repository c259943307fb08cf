import type { Core } from '../core';
import { KEYS } from '../core/session.ts';

/** The mark the build leaves on a page's root element when its HTML already shows a screen. */
export const PRERENDER_ATTRIBUTE = 'data-prerendered';
/** The mark's value on a page that shows only a screen's frame, to be drawn over afresh. */
export const FRAME_ONLY = 'frame';

/** The class the start page's gate puts on the document while the start screen decides. */
export const STARTING_CLASS = 'starting';

/**
 * The start page's gate, inline in its head so that it costs no request: it hides the sign-in
 * screen the page shows while the start screen decides where a stored session, an open-ID
 * address or the shell goes. The pages' security policy names it by its hash.
 */
export const START_GATE =
  `try{if(window.eduShell||location.search||localStorage.getItem(${JSON.stringify(KEYS.token)}))` +
  `document.documentElement.className+=" ${STARTING_CLASS}"}catch(e){}`;

/**
 * Whether the screen laid into the page's HTML at build time is the one at `path` and can be
 * taken over as it is. The build renders as a plain browser does at an address without
 * parameters, under the client's own root and the first brand's texts; anywhere else the screen
 * is drawn afresh. The mark is read once: a screen mounted later into the element starts from nothing.
 */
export function takesOverPrerendered(element: HTMLElement, core: Core, path: string): boolean {
  const shown = element.getAttribute(PRERENDER_ATTRIBUTE);
  element.removeAttribute(PRERENDER_ATTRIBUTE);
  if (shown !== path) return false;
  const address = new URL(core.address);
  return (
    !core.util.isShellMode() &&
    !address.search &&
    address.pathname.startsWith('/eduApp/') &&
    core.util.getBasePath() === '/eduApp/' &&
    core.config.getAppType() !== 2
  );
}
