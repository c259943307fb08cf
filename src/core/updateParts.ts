// The client's self-update, which the home screen starts.
import { providePart } from './parts';
import { createVersion } from './version';

providePart('version', (core) => createVersion(core));
