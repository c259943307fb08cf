import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { VersionItem } from '../../../src/contract/version';
import { sql, type Db } from '../db';
import { fileHash } from '../seedFiles';
import { resolveInside } from '../static';
import { clientFiles, PackageError, VERSION_SHAPE, writePackage } from './resourcePackage';

/** A release the sandbox's version list offers: the client as built, under a version of its own. */
export interface Release {
  /** a version text such as 1.0.3; the phone takes it when it is above its own */
  version: string;
  /** also an Android installation package (a stand-in: the emulator only hands it on) */
  android?: boolean;
  /** the Android update cannot be declined */
  force?: boolean;
  /** the release notes the update dialog shows */
  notes?: string;
}

const DEFAULT_NOTES = '1. 体验新版本\n2. 修复已知问题';

/** What stands in for an Android installation package: the emulator names it, nothing runs it. */
export const androidStandIn = (version: string) =>
  Buffer.from(`Android installation package stand-in, version ${version}\n`);

/**
 * Builds a resource package of the client in `distDir`, puts it on the file host and adds it to
 * the version list, with an Android package stand-in beside it when asked. The rows added, as
 * the version list answers them.
 */
export function publishRelease(
  db: Db,
  filesDir: string,
  distDir: string,
  release: Release,
  now: number,
): VersionItem[] {
  if (!VERSION_SHAPE.test(release.version))
    throw new PackageError(`版本号须为以点分隔的数字，例如 1.0.3：${release.version}`);
  const infos = release.notes?.trim() || DEFAULT_NOTES;
  const files: { type: '7' | '9'; key: string; bytes: Buffer; mime: string; force: boolean }[] = [
    {
      type: '9',
      key: `update/app-${release.version}.wgt`,
      bytes: writePackage(clientFiles(distDir), { version: release.version }),
      mime: 'application/zip',
      force: false,
    },
  ];
  if (release.android)
    files.push({
      type: '7',
      key: `update/app-${release.version}.apk`,
      bytes: androidStandIn(release.version),
      mime: 'application/vnd.android.package-archive',
      force: release.force === true,
    });
  const items: VersionItem[] = [];
  db.transaction(() => {
    for (const file of files) {
      const target = resolveInside(filesDir, file.key)!;
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, file.bytes);
      sql(
        db,
        `INSERT OR REPLACE INTO files (key, name, size, mime_type, hash, uploaded_by, created_at)
         VALUES (?, ?, ?, ?, ?, NULL, ?)`,
      ).run(file.key, file.key.split('/').pop(), file.bytes.length, file.mime, fileHash(file.bytes), now);
      sql(
        db,
        'INSERT INTO versions (type, version_code, url, force_update, infos, published_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(file.type, release.version, file.key, file.force ? '1' : '0', infos, now);
      items.push({
        type: file.type,
        versionCode: release.version,
        url: file.key,
        forceUpdate: file.force ? '1' : '0',
        infos,
      });
    }
  })();
  return items;
}
