// Faces: the sandbox takes "the same face" to mean "the same picture", by the hash of the file.
import type { FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FILES_PREFIX, originOf, type Sandbox } from './context';
import { sql, type Db } from './db';
import { ApiError } from './envelope';
import { existingFileInside } from './static';

export const FACE_TEXT = {
  photoMissing: '请上传人脸照片',
  photoOutside: '人脸照片须上传到本平台的文件存储',
  photoNotFound: '人脸照片不存在，请重新拍摄',
  otherUser: '只能为本人采集人脸',
  takenByOther: '该照片已被其他用户采集，请重新拍摄本人照片',
  enrolled: '人脸采集成功',
  nobodyEnrolled: '尚无人脸采集记录，请先用验证码登录并在“我的设置”中完成人脸采集',
  notRecognised: '未识别人脸，请重新拍摄或使用验证码登录',
} as const;

// a scheme ("http:", "data:", "file:") marks a full address; anything else must be a bare key
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The key of the file host that an `imageUrl` names: an address below this sandbox's own
 * file-URL prefix, or a bare key. Every other address is refused: the sandbox must never fetch
 * from, or read paths named by, the outside.
 */
export function faceKeyOf(sandbox: Sandbox, request: FastifyRequest, imageUrl: string): string {
  if (!imageUrl) throw new ApiError(400, FACE_TEXT.photoMissing);
  let key: string;
  if (HAS_SCHEME.test(imageUrl)) {
    let address: URL;
    try {
      address = new URL(imageUrl);
    } catch {
      throw new ApiError(400, FACE_TEXT.photoOutside);
    }
    // compared as parsed origins: "http://host:80" and "http://host" are the same host
    if (
      address.origin !== new URL(originOf(sandbox, request)).origin ||
      !address.pathname.startsWith(FILES_PREFIX)
    ) {
      throw new ApiError(400, FACE_TEXT.photoOutside);
    }
    try {
      key = decodeURIComponent(address.pathname.slice(FILES_PREFIX.length));
    } catch {
      throw new ApiError(400, FACE_TEXT.photoOutside);
    }
  } else {
    // "//host/x" would be an address without its scheme
    if (imageUrl.startsWith('//')) throw new ApiError(400, FACE_TEXT.photoOutside);
    // the file upload hands back "/" and the key; a caller may forget to drop the slash
    key = imageUrl.replace(/^\//, '').split(/[?#]/)[0];
  }
  return key;
}

/** The content hash of the photo at a key of the file host. */
export function photoHash(sandbox: Sandbox, key: string): string {
  const found = existingFileInside(sandbox.filesDir, key);
  if (!found) throw new ApiError(404, FACE_TEXT.photoNotFound);
  return createHash('sha256')
    .update(readFileSync(join(found.root, found.file)))
    .digest('hex');
}

export function enrolledUserOf(db: Db, hash: string): number | undefined {
  const row = sql<{ user_id: number }>(db, 'SELECT user_id FROM face_enrolments WHERE content_hash = ?').get(
    hash,
  );
  return row?.user_id;
}

/** Enrols a picture as the user's face; a new enrolment replaces the user's earlier one. */
export function enrol(db: Db, userId: number, key: string, hash: string, now: number): void {
  sql(
    db,
    `INSERT INTO face_enrolments (user_id, image_key, content_hash, enrolled_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET image_key = excluded.image_key,
         content_hash = excluded.content_hash, enrolled_at = excluded.enrolled_at`,
  ).run(userId, key, hash, now);
}

/** Whether anybody has enrolled a face yet. */
export const anyoneEnrolled = (db: Db): boolean =>
  sql(db, 'SELECT 1 FROM face_enrolments LIMIT 1').get() !== undefined;
