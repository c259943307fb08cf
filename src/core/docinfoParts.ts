// The docinfo services, provided to the cores of the pages that show docinfo screens.
import { providePart } from './parts';
import { createDocinfoService } from './services/docinfo';

providePart('docinfo', (core) => createDocinfoService(core._sender));
