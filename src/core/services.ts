import type { Core } from './index';
import type { createDocinfoService } from './services/docinfo';
import type { createLeaveService } from './services/leave';
import type { createNoticeService } from './services/notice';
import { createSender } from './services/send';
import type { createStatementService } from './services/statement';
import { createTopServices } from './services/top';
import { createUserService } from './services/user';
import { createVersionService } from './services/version';

/**
 * The service catalogue: one operation per server action, callback first, a module per domain.
 * Sign-in, start and self-update use these; the domains' own come with the pages that use them
 * (see `allParts`), over the same sender.
 */
export function createServices(core: Core) {
  const sender = createSender(core);
  const pub = createTopServices(sender);
  return {
    sender,
    top: pub,
    pub,
    user: createUserService(sender),
    versionService: createVersionService(sender),
  };
}

/** The domain services, as the pages that use them find them on the core. */
export interface DomainServices {
  notice: ReturnType<typeof createNoticeService>;
  leave: ReturnType<typeof createLeaveService>;
  docinfo: ReturnType<typeof createDocinfoService>;
  statement: ReturnType<typeof createStatementService>;
}
