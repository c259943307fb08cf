import type { Core } from '../core';

/** The first screen: decides between home and sign-in from the stored token, showing nothing itself. */
export class StartControl {
  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    // the marker is set on the very first start; the client shows no introduction either way
    this.core.cache.isFirstOpen();
    if (this.core.cache.getToken()) this.core.util.goHome(true);
    else this.core.util.goLogin();
  }
}
