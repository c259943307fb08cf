/**
 * The start page's own script. In a plain browser without a stored session and without address
 * parameters the only way on is sign-in: it takes the sign-out path and loads the sign-in page
 * at once, before any of the runtime has come. Everything else (a session to validate, open-ID
 * addresses, the shell) is the start screen's to decide, which this then loads.
 */
import { clearForSignOut, hasStoredToken, markFirstOpen } from '../core/session';
import { browserStore } from '../platform/browser/store';

if (!window.eduShell && !location.search && !hasStoredToken(browserStore)) {
  markFirstOpen(browserStore);
  clearForSignOut(browserStore);
  location.replace(new URL('pages/login.html', location.href).href);
} else {
  void import('./startScreen');
}
