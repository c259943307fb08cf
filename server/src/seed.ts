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

/**
 * Ids are numbers here and strings in SEED_ORGS, so the two tables must be changed together. The
 * bureau stands first, so the row with id 100 exists before the schools that name it as parent.
 * The position in the array becomes the sort value.
 */
const ORGS = [
  { id: 100, name: SEED_ORGS.bureau.name, kind: 'bureau', parent: null },
  { id: 200, name: SEED_ORGS.primary.name, kind: 'school', parent: 100 },
  { id: 300, name: SEED_ORGS.middle.name, kind: 'school', parent: 100 },
  { id: 400, name: SEED_ORGS.foreign.name, kind: 'school', parent: 100 },
] as const;

/**
 * Each head is a user whose main department is this one, so a change of head or of a user's
 * departments touches both tables. Sort values run on across organisations: 101 gets 0 and 201
 * gets 5, which still keeps the order within one organisation.
 */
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

type Right = 'admin' | 'orgAdmin' | 'docAdmin' | 'publisher';
/** A user's rights, written apart by a space. */
type Rights = '' | Right | `${Right} ${Right}`;

/** Demo phone numbers end in the user's id, so 13800001007 signs in as user 1007. */
const phoneOf = (id: number) => `1380000${id}`;

type UserRow = readonly [
  id: number,
  name: string,
  gender: '1' | '2',
  title: string,
  org: number,
  /** the main department */
  dept: number,
  rights: Rights,
];

const USER_ROWS: readonly UserRow[] = [
  // 城南区教育局
  [1001, '陈志强', '1', '系统管理员', 100, 102, 'admin publisher'],
  [1002, '周国华', '1', '局长', 100, 101, 'publisher'],
  [1003, '吴海燕', '2', '副局长', 100, 101, 'publisher'],
  [1004, '李雪梅', '2', '办公室主任', 100, 102, 'orgAdmin publisher'],
  [1005, '张晓丽', '2', '办公室文秘', 100, 102, 'docAdmin publisher'],
  [1006, '刘伟', '1', '人事科科长', 100, 103, ''],
  [1007, '孙静', '2', '人事科科员', 100, 103, ''],
  [1008, '赵明', '1', '教育科科长', 100, 104, 'publisher'],
  [1009, '黄丽娟', '2', '教育科科员', 100, 104, ''],
  [1010, '马俊', '1', '财务科科长', 100, 105, ''],
  [1011, '何雨', '2', '会计', 100, 105, ''],
  [1012, '林峰', '1', '教育科科员', 100, 104, ''],
  // 城南实验小学
  [1013, '郑红梅', '2', '校长', 200, 201, 'publisher'],
  [1014, '王磊', '1', '副校长', 200, 201, ''],
  [1015, '许婷', '2', '教务处主任', 200, 202, 'orgAdmin publisher'],
  [1016, '杨帆', '1', '语文教师', 200, 202, ''],
  [1017, '冯雪', '2', '德育处主任', 200, 203, ''],
  [1018, '朱琳', '2', '数学教师', 200, 203, ''],
  [1019, '高强', '1', '总务处主任', 200, 204, ''],
  [1020, '罗敏', '2', '英语教师', 200, 202, ''],
  // 城南第一中学
  [1021, '谢文涛', '1', '校长', 300, 301, 'publisher'],
  [1022, '韩冰', '2', '副校长', 300, 301, ''],
  [1023, '唐建军', '1', '教务处主任', 300, 302, 'orgAdmin publisher'],
  [1024, '曹颖', '2', '德育处主任', 300, 303, ''],
  [1025, '邓超', '1', '总务处主任', 300, 304, ''],
  [1026, '彭丽', '2', '物理教师', 300, 302, 'docAdmin'],
  [1027, '萧然', '1', '体育教师', 300, 303, ''],
  // 城南外国语学校
  [1028, '蒋文', '1', '校长', 400, 401, 'publisher'],
  [1029, '田甜', '2', '教务处主任', 400, 402, 'orgAdmin'],
  [1030, '潘越', '1', '历史教师', 400, 402, ''],
  [1031, '范明', '1', '总务处主任', 400, 403, ''],
];

/** The deputy head teachers who teach too: their second department. */
const ALSO_IN: Readonly<Record<number, number>> = { 1014: 202, 1022: 303 };

const USERS = USER_ROWS.map(([id, name, gender, title, org, dept, rights]) => ({
  id,
  name,
  gender,
  title,
  org,
  /** departments, the main one first */
  depts: id in ALSO_IN ? [dept, ALSO_IN[id]] : [dept],
  rights: rights.split(' '),
}));

/**
 * A user as the outside sees one: ids are strings, and the names of the organisation and the main
 * department are already looked up.
 */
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
  // Builds new objects on each call, so they equal the entries of SEED_USERS but are not the same
  // objects.
  return USERS.map((u) => seedUser(u.id));
}

/**
 * Joins the three tables by id. SEED_USERS calls this while the module loads, so ORGS,
 * DEPARTMENTS, USERS and phoneOf must be defined above that constant.
 */
function seedUser(id: number): SeedUser {
  const user = USERS.find((u) => u.id === id);
  // A wrong id in SEED_USERS therefore stops the import at once, instead of handing a test an
  // undefined user.
  if (!user) throw new Error(`no seed user ${id}`);
  const org = ORGS.find((o) => o.id === user.org);
  // Only the main department is reported. For user 1014 that is 201, and the membership of 202
  // does not show.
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

/**
 * Derived from the keys, so adding a user to SEED_USERS extends the type as well.
 */
export type SeedRole = keyof typeof SEED_USERS;

/**
 * Paired with BANNER_FILES by position, so the order here must follow the order of the pictures
 * there.
 */
const BANNER_TITLES = [
  '城南区教育局移动办公平台',
  '校园安全 人人有责',
  '书香校园 阅读伴我成长',
  '深化教育改革 办人民满意的教育',
];

/**
 * Both entries get the same publishing time in seedHome, so their order in a list sorted by that
 * time is settled by the id.
 */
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

/**
 * Handed to every seed step. All steps of one applySeed call get the same moment, so their dates
 * fit together.
 */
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
      u.rights.includes('admin') ? 1 : 0,
      u.rights.includes('orgAdmin') ? 1 : 0,
      u.rights.includes('docAdmin') ? 1 : 0,
      u.rights.includes('publisher') ? 1 : 0,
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
  // Ids count from 1 and sort values from 0, so banner_1.png becomes id 1 with sort 0. A picture
  // added without a title gets an empty one rather than failing.
  BANNER_FILES.forEach((f, i) => banner.run(i + 1, BANNER_TITLES[i] ?? '', f.key, i));
  const version = db.prepare(
    'INSERT INTO versions (type, version_code, url, force_update, infos, published_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Dated 30 days before the seeding, so the packages look published for a while already.
  for (const v of VERSIONS)
    version.run(v.type, v.versionCode, v.url, v.forceUpdate, v.infos, now - 30 * DAY_MS);
}

/**
 * Records the files of SEED_FILES in the files table; the bytes themselves are written later by
 * ensureSeedFiles. DOC_FILES are not covered by this step.
 */
function seedFileRecords({ db, now }: SeedContext): void {
  const file = db.prepare(
    'INSERT INTO files (key, name, size, mime_type, hash, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const uploader = noticeAttachmentOwners();
  for (const f of SEED_FILES) {
    // Size and hash are taken from the bytes really made. They stay in the cache of seedFileBytes,
    // so the same buffer is written to disk if the file is missing.
    const bytes = seedFileBytes(f);
    // Files without an owner in the notice data, such as banners, are stored with no uploader.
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
