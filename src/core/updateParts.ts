// The client's self-update, which the home screens start.
import { providePart } from './parts';
import { createVersion } from './version';

providePart('version', (core) => createVersion(core));
