/**
 * The start page's own script. Its page already shows the sign-in screen: in a plain browser
 * without a stored session and without address parameters, sign-in is the only way on, so it
 * takes the sign-out path and takes that screen over in place, under the sign-in page's address,
 * with no second page load. Everything else (a session to validate, open-ID addresses, the
 * shell) is the start screen's to decide; the page's gate has kept the sign-in screen hidden.
 */
import { clearForSignOut, hasStoredToken, markFirstOpen } from '../core/session';
import { browserStore } from '../platform/browser/store';
import login from '../pages/login.vue';
import { boot } from './boot';
import { STARTING_CLASS } from './prerendered';

if (!window.eduShell && !location.search && !hasStoredToken(browserStore)) {
  markFirstOpen(browserStore);
  clearForSignOut(browserStore);
  history.replaceState(history.state, '', new URL('pages/login.html', location.href).href);
  document.documentElement.classList.remove(STARTING_CLASS);
  boot(login);
} else {
  void import('./startScreen');
}
