import type { Core } from '../../core';
import { CC_SETTINGS, LeaveSettings } from './leaveSettings';

/** "抄送设置": copy-recipients per leave group and department; time classes do not apply. */
export class PageControl extends LeaveSettings {
  constructor(core: Core) {
    super(core, CC_SETTINGS);
    this.start();
  }
}
