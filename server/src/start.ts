// Sign-in and the start data: the texts they answer with, and the banners and versions they list.
import type { Banner } from '../../src/contract/top';
import type { VersionItem } from '../../src/contract/version';
import { sql, type Db } from './db';
import { ApiError } from './envelope';

export const PUB_TEXT = {
  phoneMissing: '请输入手机号码',
  phoneMalformed: '手机号码格式不正确',
  phoneUnknown: '该手机号未注册',
  codeMissing: '请输入验证码',
  codeSent: '验证码已发送',
  loggedOut: '退出成功',
} as const;

/** The phone number a sign-in names: eleven digits starting with 1. */
export function checkedPhone(value: string | undefined): string {
  const phone = (value ?? '').trim();
  if (!phone) throw new ApiError(400, PUB_TEXT.phoneMissing);
  if (!/^1\d{10}$/.test(phone)) throw new ApiError(400, PUB_TEXT.phoneMalformed);
  return phone;
}

/** The banners of the home screen, in their order. */
export function banners(db: Db): Banner[] {
  const rows = sql<{
    title: string;
    img_url: string;
  }>(db, 'SELECT title, img_url FROM banners WHERE enabled = 1 ORDER BY sort, id').all();
  return rows.map((row) => ({ imgUrl: row.img_url, title: row.title }));
}

/** The published packages, oldest first. */
export function versions(db: Db): VersionItem[] {
  const rows = sql<{ type: string; version_code: string; url: string; force_update: string; infos: string }>(
    db,
    'SELECT type, version_code, url, force_update, infos FROM versions ORDER BY published_at, id',
  ).all();
  return rows.map((row) => ({
    type: row.type,
    versionCode: row.version_code,
    url: row.url,
    forceUpdate: row.force_update,
    infos: row.infos,
  }));
}

/** When the user last signed in. */
export const recordSignIn = (db: Db, userId: number, now: number): void => {
  sql(db, 'UPDATE users SET last_login_at = ? WHERE id = ?').run(now, userId);
};
