// The leave services, provided to the cores of the pages that show leave screens.
import { providePart } from './parts';
import './selectorPart';
import { createLeaveService } from './services/leave';

providePart('leave', (core) => createLeaveService(core._sender));
