// The date and time selector, which the leave form and the notice publisher open.
import { providePart } from './parts';
import { createSelector } from './zem_selector';

providePart('zem_selector', (core) => createSelector(core));
