import { decoded } from '../../contract/decode';
import { versionList, type VersionItem } from '../../contract/version';
import { type Callback, type Sender } from './send';

/** The version list for self-update. */
export function createVersionService({ send }: Sender) {
  const versionService = {
    // the request client adds the token as it adds it to every request; a second one in the
    // address would make the query carry it twice, encoded two different ways
    _getVersion: (callback: Callback<VersionItem[]>) => send('version', {}, decoded(versionList, callback)),
  };

  return versionService;
}
