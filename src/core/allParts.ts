// The parts of the core beyond what sign-in needs; importing this module provides them.
import { PageBean } from './pagebean';
import { providePart } from './parts';
import { createDocinfoService } from './services/docinfo';
import { createLeaveService } from './services/leave';
import { createNoticeService } from './services/notice';
import { createStatementService } from './services/statement';
import { createWatermark } from './watermark';
import { createSelector } from './zem_selector';

providePart('notice', (core) => createNoticeService(core._sender));
providePart('leave', (core) => createLeaveService(core._sender));
providePart('docinfo', (core) => createDocinfoService(core._sender));
providePart('statement', (core) => createStatementService(core._sender));
providePart('zem_selector', (core) => createSelector(core));
providePart('PageBean', () => PageBean);
providePart('watermark', (core) => createWatermark(core));
