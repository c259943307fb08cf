import type { Core } from '../../core';
import { APPROVER_SETTINGS, LeaveSettings } from './leaveSettings';

/** "审批设置": approvers per leave group, time class and department. */
export class PageControl extends LeaveSettings {
  constructor(core: Core) {
    super(core, APPROVER_SETTINGS);
    this.start();
  }
}
