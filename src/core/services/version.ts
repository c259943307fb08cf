import type { Fields } from '../../platform/types';
import { type Callback, type Sender } from './send';

/** The version list for self-update. */
export function createVersionService({ send, withToken }: Sender) {
  const versionService = {
    _getVersion: (callback: Callback<Fields[]>) => send<Fields[]>(withToken('version'), {}, callback),
  };

  return versionService;
}
