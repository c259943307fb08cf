/*
 * Requests the version list under the name `withToken` builds, and hands the callback the answer
 * already decoded by `versionList`.
 */
import { decoded } from '../../contract/decode';
import { versionList, type VersionItem } from '../../contract/version';
import { type Callback, type Sender } from './send';

/** The version list for self-update. */
export function createVersionService({ send, withToken }: Sender) {
  const versionService = {
    _getVersion: (callback: Callback<VersionItem[]>) =>
      send(withToken('version'), {}, decoded(versionList, callback)),
  };

  return versionService;
}
