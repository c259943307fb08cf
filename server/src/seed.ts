import type { Db } from './db';
import {
  ensureSeedFiles,
  fileHash,
  SEED_FILES,
  seedFileBytes,
  AVATAR_FILES,
  BANNER_FILES,
} from './seedFiles';
import { DOC_FILES } from './docinfo/files';
import { seedDocuments } from './docinfo/seed';
import { seedLeave } from './leave/seed';
import { noticeAttachmentOwners, seedNotices, seedReceiverGroups } from './notice/seed';
import { seedStatement } from './statement/seed';
import { seedPreviewSamples } from './seedPreview';
import { DAY_MS } from './time';

/** The demo world: one district bureau and three of its schools. Ids are fixed. */
export const SEED_ORGS = {
  bureau: { id: '100', name: '城南区教育局' },
  primary: { id: '200', name: '城南实验小学' },
  middle: { id: '300', name: '城南第一中学' },
  foreign: { id: '400', name: '城南外国语学校' },
} as const;

const ORGS = [
  { id: 100, name: SEED_ORGS.bureau.name, kind: 'bureau', parent: null },
  { id: 200, name: SEED_ORGS.primary.name, kind: 'school', parent: 100 },
  { id: 300, name: SEED_ORGS.middle.name, kind: 'school', parent: 100 },
  { id: 400, name: SEED_ORGS.foreign.name, kind: 'school', parent: 100 },
] as const;

const DEPARTMENTS = [
  { id: 101, org: 100, name: '局领导', head: 1002 },
  { id: 102, org: 100, name: '办公室', head: 1004 },
  { id: 103, org: 100, name: '人事科', head: 1006 },
  { id: 104, org: 100, name: '教育科', head: 1008 },
  { id: 105, org: 100, name: '财务科', head: 1010 },
  { id: 201, org: 200, name: '校长室', head: 1013 },
  { id: 202, org: 200, name: '教务处', head: 1015 },
  { id: 203, org: 200, name: '德育处', head: 1017 },
  { id: 204, org: 200, name: '总务处', head: 1019 },
  { id: 301, org: 300, name: '校长室', head: 1021 },
  { id: 302, org: 300, name: '教务处', head: 1023 },
  { id: 303, org: 300, name: '德育处', head: 1024 },
  { id: 304, org: 300, name: '总务处', head: 1025 },
  { id: 401, org: 400, name: '校长室', head: 1028 },
  { id: 402, org: 400, name: '教务处', head: 1029 },
  { id: 403, org: 400, name: '总务处', head: 1031 },
] as const;

interface UserSeed {
  id: number;
  name: string;
  gender: '1' | '2';
  title: string;
  org: number;
  /** departments, the main one first */
  depts: number[];
  admin?: true;
  orgAdmin?: true;
  docAdmin?: true;
  publisher?: true;
}

/** Demo phone numbers end in the user's id, so 13800001007 signs in as user 1007. */
const phoneOf = (id: number) => `1380000${id}`;

const USERS: UserSeed[] = [
  // 城南区教育局
  {
    id: 1001,
    name: '陈志强',
    gender: '1',
    title: '系统管理员',
    org: 100,
    depts: [102],
    admin: true,
    publisher: true,
  },
  { id: 1002, name: '周国华', gender: '1', title: '局长', org: 100, depts: [101], publisher: true },
  { id: 1003, name: '吴海燕', gender: '2', title: '副局长', org: 100, depts: [101], publisher: true },
  {
    id: 1004,
    name: '李雪梅',
    gender: '2',
    title: '办公室主任',
    org: 100,
    depts: [102],
    orgAdmin: true,
    publisher: true,
  },
  {
    id: 1005,
    name: '张晓丽',
    gender: '2',
    title: '办公室文秘',
    org: 100,
    depts: [102],
    docAdmin: true,
    publisher: true,
  },
  { id: 1006, name: '刘伟', gender: '1', title: '人事科科长', org: 100, depts: [103] },
  { id: 1007, name: '孙静', gender: '2', title: '人事科科员', org: 100, depts: [103] },
  { id: 1008, name: '赵明', gender: '1', title: '教育科科长', org: 100, depts: [104], publisher: true },
  { id: 1009, name: '黄丽娟', gender: '2', title: '教育科科员', org: 100, depts: [104] },
  { id: 1010, name: '马俊', gender: '1', title: '财务科科长', org: 100, depts: [105] },
  { id: 1011, name: '何雨', gender: '2', title: '会计', org: 100, depts: [105] },
  { id: 1012, name: '林峰', gender: '1', title: '教育科科员', org: 100, depts: [104] },
  // 城南实验小学
  { id: 1013, name: '郑红梅', gender: '2', title: '校长', org: 200, depts: [201], publisher: true },
  { id: 1014, name: '王磊', gender: '1', title: '副校长', org: 200, depts: [201, 202] },
  {
    id: 1015,
    name: '许婷',
    gender: '2',
    title: '教务处主任',
    org: 200,
    depts: [202],
    orgAdmin: true,
    publisher: true,
  },
  { id: 1016, name: '杨帆', gender: '1', title: '语文教师', org: 200, depts: [202] },
  { id: 1017, name: '冯雪', gender: '2', title: '德育处主任', org: 200, depts: [203] },
  { id: 1018, name: '朱琳', gender: '2', title: '数学教师', org: 200, depts: [203] },
  { id: 1019, name: '高强', gender: '1', title: '总务处主任', org: 200, depts: [204] },
  { id: 1020, name: '罗敏', gender: '2', title: '英语教师', org: 200, depts: [202] },
  // 城南第一中学
  { id: 1021, name: '谢文涛', gender: '1', title: '校长', org: 300, depts: [301], publisher: true },
  { id: 1022, name: '韩冰', gender: '2', title: '副校长', org: 300, depts: [301, 303] },
  {
    id: 1023,
    name: '唐建军',
    gender: '1',
    title: '教务处主任',
    org: 300,
    depts: [302],
    orgAdmin: true,
    publisher: true,
  },
  { id: 1024, name: '曹颖', gender: '2', title: '德育处主任', org: 300, depts: [303] },
  { id: 1025, name: '邓超', gender: '1', title: '总务处主任', org: 300, depts: [304] },
  { id: 1026, name: '彭丽', gender: '2', title: '物理教师', org: 300, depts: [302], docAdmin: true },
  { id: 1027, name: '萧然', gender: '1', title: '体育教师', org: 300, depts: [303] },
  // 城南外国语学校
  { id: 1028, name: '蒋文', gender: '1', title: '校长', org: 400, depts: [401], publisher: true },
  { id: 1029, name: '田甜', gender: '2', title: '教务处主任', org: 400, depts: [402], orgAdmin: true },
  { id: 1030, name: '潘越', gender: '1', title: '历史教师', org: 400, depts: [402] },
  { id: 1031, name: '范明', gender: '1', title: '总务处主任', org: 400, depts: [403] },
];

export interface SeedUser {
  id: string;
  name: string;
  phone: string;
  title: string;
  orgId: string;
  orgName: string;
  /** main department */
  deptId: string;
  deptName: string;
}

/** Every seeded member of staff, as the tests name them. */
export function seedDirectory(): SeedUser[] {
  return USERS.map((u) => seedUser(u.id));
}

function seedUser(id: number): SeedUser {
  const user = USERS.find((u) => u.id === id);
  if (!user) throw new Error(`no seed user ${id}`);
  const org = ORGS.find((o) => o.id === user.org);
  const dept = DEPARTMENTS.find((d) => d.id === user.depts[0]);
  return {
    id: String(id),
    name: user.name,
    phone: phoneOf(id),
    title: user.title,
    orgId: String(user.org),
    orgName: org?.name ?? '',
    deptId: String(user.depts[0]),
    deptName: dept?.name ?? '',
  };
}

/** Demo users by role, shared by the integration tests, the browser tests and the start-up banner. */
export const SEED_USERS = {
  /** system administrator (adminFlag "1"), bureau office */
  sysAdmin: seedUser(1001),
  /** bureau director, heads 局领导 */
  director: seedUser(1002),
  /** deputy director in 局领导 */
  deputy: seedUser(1003),
  /** organisation administrator of the bureau, heads 办公室 */
  orgAdmin: seedUser(1004),
  /** document administrator of the bureau */
  docAdmin: seedUser(1005),
  /** head of 人事科: approves the leave of `staff` */
  approver: seedUser(1006),
  /** plain bureau staff in 人事科 */
  staff: seedUser(1007),
  /** head teacher of 城南实验小学 */
  schoolHead: seedUser(1013),
  /** deputy head teacher of 城南实验小学, also in 教务处 */
  schoolDeputy: seedUser(1014),
  /** organisation administrator of 城南实验小学, heads 教务处 */
  schoolOrgAdmin: seedUser(1015),
  /** head of 德育处 of 城南实验小学: approves the leave of `schoolStaff` */
  schoolApprover: seedUser(1017),
  /** plain teacher in 德育处 of 城南实验小学 */
  schoolStaff: seedUser(1018),
  /** document administrator of 城南第一中学 */
  schoolDocAdmin: seedUser(1026),
} as const;

export type SeedRole = keyof typeof SEED_USERS;

const BANNER_TITLES = [
  '城南区教育局移动办公平台',
  '校园安全 人人有责',
  '书香校园 阅读伴我成长',
  '深化教育改革 办人民满意的教育',
];

const VERSIONS = [
  {
    type: '9',
    versionCode: '1.0.2',
    url: 'update/app-1.0.2.wgt',
    forceUpdate: '0',
    infos: '1. 优化请假审批流程\n2. 修复公文列表偶尔无法刷新的问题',
  },
  {
    type: '7',
    versionCode: '1.0.2',
    url: 'update/app-1.0.2.apk',
    forceUpdate: '0',
    infos: '1. 优化请假审批流程\n2. 修复公文列表偶尔无法刷新的问题',
  },
];

export interface SeedContext {
  db: Db;
  /** the moment of seeding; dates of the demo data lie before it */
  now: number;
}

function seedOrganisations({ db }: SeedContext): void {
  const org = db.prepare(
    'INSERT INTO organisations (id, name, kind, parent_id, sort) VALUES (?, ?, ?, ?, ?)',
  );
  ORGS.forEach((o, i) => org.run(o.id, o.name, o.kind, o.parent, i));
  const user = db.prepare(
    `INSERT INTO users (id, org_id, name, phone, gender, title, admin_flag, org_admin, doc_admin, notice_publisher, photo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const photos = new Set(AVATAR_FILES.map((f) => f.key));
  for (const u of USERS) {
    const photo = `avatars/${u.id}.png`;
    user.run(
      u.id,
      u.org,
      u.name,
      phoneOf(u.id),
      u.gender,
      u.title,
      u.admin ? 1 : 0,
      u.orgAdmin ? 1 : 0,
      u.docAdmin ? 1 : 0,
      u.publisher ? 1 : 0,
      photos.has(photo) ? photo : '',
    );
  }
  const dept = db.prepare(
    'INSERT INTO departments (id, org_id, name, head_user_id, sort) VALUES (?, ?, ?, ?, ?)',
  );
  DEPARTMENTS.forEach((d, i) => dept.run(d.id, d.org, d.name, d.head, i));
  const member = db.prepare('INSERT INTO user_departments (user_id, dept_id, is_main) VALUES (?, ?, ?)');
  for (const u of USERS) u.depts.forEach((d, i) => member.run(u.id, d, i === 0 ? 1 : 0));
}

function seedHome({ db, now }: SeedContext): void {
  const banner = db.prepare('INSERT INTO banners (id, title, img_url, sort) VALUES (?, ?, ?, ?)');
  BANNER_FILES.forEach((f, i) => banner.run(i + 1, BANNER_TITLES[i] ?? '', f.key, i));
  const version = db.prepare(
    'INSERT INTO versions (type, version_code, url, force_update, infos, published_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const v of VERSIONS)
    version.run(v.type, v.versionCode, v.url, v.forceUpdate, v.infos, now - 30 * DAY_MS);
}

function seedFileRecords({ db, now }: SeedContext): void {
  const file = db.prepare(
    'INSERT INTO files (key, name, size, mime_type, hash, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const uploader = noticeAttachmentOwners();
  for (const f of SEED_FILES) {
    const bytes = seedFileBytes(f);
    file.run(f.key, f.name, bytes.length, f.mimeType, fileHash(bytes), uploader.get(f.key) ?? null, now);
  }
}

/**
 * Seed steps in order. Each runs once per database, recorded by name, so a step added later
 * (leave types, documents, report data) also runs on a database seeded before it existed.
 */
export const SEED_STEPS: readonly { name: string; run: (ctx: SeedContext) => void }[] = [
  { name: 'organisations', run: seedOrganisations },
  { name: 'notice groups', run: seedReceiverGroups },
  { name: 'notices', run: seedNotices },
  { name: 'home', run: seedHome },
  { name: 'files', run: seedFileRecords },
  { name: 'preview samples', run: seedPreviewSamples },
  { name: 'leave', run: seedLeave },
  { name: 'statement', run: seedStatement },
  { name: 'documents', run: seedDocuments },
];

/** Runs the seed steps this database has not had yet and restores missing seed files. */
export function applySeed(db: Db, options: { now: number; filesDir: string }): string[] {
  const done = new Set(
    db
      .prepare<unknown[], { name: string }>('SELECT name FROM seed_steps')
      .all()
      .map((row) => row.name),
  );
  const applied: string[] = [];
  for (const step of SEED_STEPS) {
    if (done.has(step.name)) continue;
    db.transaction(() => {
      step.run({ db, now: options.now });
      db.prepare('INSERT INTO seed_steps (name, applied_at) VALUES (?, ?)').run(step.name, options.now);
    })();
    applied.push(step.name);
  }
  ensureSeedFiles(options.filesDir, [...SEED_FILES, ...DOC_FILES]);
  return applied;
}
