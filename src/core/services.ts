import type { Core } from './index';
import { createDocinfoService } from './services/docinfo';
import { createLeaveService } from './services/leave';
import { createNoticeService } from './services/notice';
import { createSender } from './services/send';
import { createStatementService } from './services/statement';
import { createTopServices } from './services/top';
import { createUserService } from './services/user';
import { createVersionService } from './services/version';

/** The service catalogue: one operation per server action, callback first, a module per domain. */
export function createServices(core: Core) {
  const sender = createSender(core);
  const pub = createTopServices(sender);
  return {
    top: pub,
    pub,
    notice: createNoticeService(sender),
    leave: createLeaveService(sender),
    user: createUserService(sender),
    docinfo: createDocinfoService(sender),
    statement: createStatementService(sender),
    versionService: createVersionService(sender),
  };
}
