// The statement services, provided to the cores of the pages that show statement screens.
import { providePart } from './parts';
import { createStatementService } from './services/statement';

providePart('statement', (core) => createStatementService(core._sender));
