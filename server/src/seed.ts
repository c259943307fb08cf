import type { Db } from './db';
import {
  ensureSeedFiles,
  fileHash,
  NOTICE_FILES,
  SEED_FILES,
  seedFileBytes,
  AVATAR_FILES,
  BANNER_FILES,
} from './seedFiles';
import { seedLeave } from './leave/seed';
import { seedPreviewSamples } from './seedPreview';
import { DAY_MS, formatDate, MINUTE_MS, startOfDay } from './time';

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

/** Receiver groups that stand for a whole audience; every other receiver group is a department. */
const WHOLE_GROUPS = [
  { id: '1', name: '全体教职工', members: () => true },
  { id: '2', name: '局机关全体人员', members: (u: UserSeed) => u.org === 100 },
  { id: '3', name: '各校校长', members: (u: UserSeed) => [201, 301, 401].some((d) => headOf(d) === u.id) },
] as const;

function headOf(deptId: number): number | undefined {
  return DEPARTMENTS.find((d) => d.id === deptId)?.head;
}

interface NoticeSeed {
  id: number;
  publisher: number;
  daysAgo: number;
  /** local time of day, HH:mm */
  at: string;
  title: string;
  /** paragraphs of the body after the salutation */
  body: string[];
  salutation: string;
  signature: string;
  /** receiver groups: whole-group ids or department ids */
  groups: string[];
  attachments?: string[];
  /** share of the receivers who have read it */
  readShare: number;
}

const BUREAU_SALUTATION = '各学校、局机关各科室：';

const NOTICES: NoticeSeed[] = [
  {
    id: 5001,
    publisher: 1004,
    daysAgo: 60,
    at: '09:00',
    title: '关于做好本学期开学工作的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '新学期即将开始，为确保开学工作平稳有序，现将有关事项通知如下。',
      '一、开学前各学校要对校舍、消防设施、食堂等开展一次全面安全检查，发现隐患立即整改。',
      '二、做好教材发放、课表编排和教师配备工作，确保开学第一天正常上课。',
      '三、各学校于开学第一周周五前将开学工作情况报局办公室。',
    ],
    signature: '城南区教育局办公室',
    groups: ['1'],
    attachments: ['notice/5001/kaixue.pdf'],
    readShare: 1,
  },
  {
    id: 5002,
    publisher: 1004,
    daysAgo: 55,
    at: '10:30',
    title: '关于开展教职工师德师风专题学习的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '为进一步加强教师队伍建设，决定在全区教育系统开展师德师风专题学习活动。',
      '学习内容包括新时代中小学教师职业行为准则及相关典型案例，各单位每月至少组织一次集中学习。',
      '学习情况纳入年度考核，请各单位认真组织，做好学习记录。',
    ],
    signature: '城南区教育局人事科',
    groups: ['1'],
    readShare: 0.9,
  },
  {
    id: 5003,
    publisher: 1008,
    daysAgo: 48,
    at: '14:20',
    title: '关于报送本学期教学工作计划的通知',
    salutation: '各学校：',
    body: [
      '请各学校结合实际制定本学期教学工作计划，内容应包括教学目标、教研活动安排和质量监测安排。',
      '计划经学校审核后，于本月25日前以电子版形式报送教育科，具体要求见附件。',
    ],
    signature: '城南区教育局教育科',
    groups: ['3', '202', '302', '402'],
    attachments: ['notice/5003/requirements.txt'],
    readShare: 0.9,
  },
  {
    id: 5004,
    publisher: 1004,
    daysAgo: 41,
    at: '16:00',
    title: '关于召开全区中小学校长工作会议的通知',
    salutation: '各学校、局机关各科室：',
    body: [
      '经研究，定于下周三上午9:00在区教育局三楼会议室召开全区中小学校长工作会议。',
      '参会人员：各学校校长，局机关全体人员。请参会人员提前十分钟到场签到，会议期间手机调至静音。',
    ],
    signature: '城南区教育局办公室',
    groups: ['3', '2'],
    attachments: ['notice/5004/meeting.png'],
    readShare: 0.8,
  },
  {
    id: 5005,
    publisher: 1008,
    daysAgo: 36,
    at: '11:15',
    title: '关于组织参加全区中小学青年教师教学技能大赛的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '为促进青年教师专业成长，区教育局将举办中小学青年教师教学技能大赛。',
      '参赛对象为教龄五年以内的在职教师，比赛分教学设计、课堂展示、教学反思三个环节。',
      '请各学校认真组织推荐，并于本月底前将报名表报教育科。',
    ],
    signature: '城南区教育局教育科',
    groups: ['1'],
    attachments: ['notice/5005/signup.pdf', 'notice/5005/poster.png'],
    readShare: 0.7,
  },
  {
    id: 5006,
    publisher: 1015,
    daysAgo: 30,
    at: '08:10',
    title: '城南实验小学关于召开期中教学质量分析会的通知',
    salutation: '全体教师：',
    body: [
      '定于本周四下午3:30在学校报告厅召开期中教学质量分析会。',
      '各教研组长请提前准备本学科质量分析材料，发言时间控制在十分钟以内。',
    ],
    signature: '城南实验小学教务处',
    groups: ['201', '202', '203', '204'],
    readShare: 0.8,
  },
  {
    id: 5007,
    publisher: 1008,
    daysAgo: 26,
    at: '15:40',
    title: '关于做好学生体质健康测试数据上报工作的通知',
    salutation: '各学校：',
    body: [
      '请各学校按照国家学生体质健康标准完成本学年测试工作，并在规定时间内完成数据上报。',
      '上报数据须经学校审核，确保真实、准确、完整。',
    ],
    signature: '城南区教育局教育科',
    groups: ['3', '203', '303', '402'],
    readShare: 0.6,
  },
  {
    id: 5008,
    publisher: 1004,
    daysAgo: 21,
    at: '09:45',
    title: '关于开展校园食品安全专项检查的通知',
    salutation: '各学校：',
    body: [
      '为切实保障师生饮食安全，区教育局将联合区市场监管局开展校园食品安全专项检查。',
      '检查内容包括食堂证照、从业人员健康证明、食材采购台账及留样制度落实情况。',
      '请各学校总务部门提前开展自查，做好迎检准备。',
    ],
    signature: '城南区教育局办公室',
    groups: ['3', '204', '304', '403'],
    attachments: ['notice/5008/canteen.png'],
    readShare: 0.6,
  },
  {
    id: 5009,
    publisher: 1023,
    daysAgo: 17,
    at: '13:30',
    title: '城南第一中学关于组织高一年级研学活动的通知',
    salutation: '各处室、高一年级全体教师：',
    body: [
      '学校定于下月初组织高一年级学生赴市科技馆开展研学活动，为期一天。',
      '请各班主任做好学生安全教育和家长告知工作，德育处负责活动安全预案。',
    ],
    signature: '城南第一中学教务处',
    groups: ['301', '302', '303', '304'],
    attachments: ['notice/5009/trip.png'],
    readShare: 0.5,
  },
  {
    id: 5010,
    publisher: 1008,
    daysAgo: 13,
    at: '10:00',
    title: '关于进一步规范中小学生作业管理的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '为切实减轻学生过重课业负担，现就规范作业管理提出如下要求。',
      '一、小学一二年级不布置书面家庭作业，其他年级书面作业平均完成时间不超过规定时长。',
      '二、教师要精选作业内容，提倡分层作业、弹性作业和个性化作业。',
    ],
    signature: '城南区教育局教育科',
    groups: ['1'],
    readShare: 0.5,
  },
  {
    id: 5011,
    publisher: 1005,
    daysAgo: 10,
    at: '16:20',
    title: '关于组织开展"世界读书日"系列活动的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '为营造书香校园氛围，各学校要围绕"世界读书日"组织开展读书分享会、好书推荐等系列活动。',
      '活动结束后请各学校报送活动总结及照片两至三张。',
    ],
    signature: '城南区教育局办公室',
    groups: ['1'],
    attachments: ['notice/5011/reading-1.png', 'notice/5011/reading-2.png'],
    readShare: 0.4,
  },
  {
    id: 5012,
    publisher: 1008,
    daysAgo: 7,
    at: '11:00',
    title: '关于公布区级优秀教研组评选结果的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '经学校推荐、专家评审和公示，评选出区级优秀教研组四个，名单见附件。',
      '希望受表彰的教研组再接再厉，充分发挥示范引领作用。',
    ],
    signature: '城南区教育局教育科',
    groups: ['1'],
    attachments: ['notice/5012/list.txt'],
    readShare: 0.3,
  },
  {
    id: 5013,
    publisher: 1028,
    daysAgo: 5,
    at: '08:30',
    title: '城南外国语学校关于调整夏季作息时间的通知',
    salutation: '全体教职工：',
    body: [
      '根据季节变化，自下周一起学校执行夏季作息时间，下午第一节课上课时间调整为14:30。',
      '请各处室做好相关安排，班主任及时告知学生和家长。',
    ],
    signature: '城南外国语学校校长室',
    groups: ['401', '402', '403'],
    readShare: 0.4,
  },
  {
    id: 5014,
    publisher: 1004,
    daysAgo: 3,
    at: '14:00',
    title: '关于开展教育系统消防安全培训的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '为提高教职工消防安全意识和应急处置能力，定于本周五下午在区消防救援大队开展消防安全培训。',
      '各单位安全管理人员须参加，培训结束后进行灭火器实操演练。',
    ],
    signature: '城南区教育局办公室',
    groups: ['1'],
    attachments: ['notice/5014/fire.png'],
    readShare: 0.2,
  },
  {
    id: 5015,
    publisher: 1003,
    daysAgo: 1,
    at: '09:20',
    title: '关于做好教职工年度考核工作的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '根据年度工作安排，现启动全区教育系统教职工年度考核工作。',
      '各单位要坚持德才兼备、注重实绩的原则，考核结果于下月10日前报人事科。',
    ],
    signature: '城南区教育局',
    groups: ['1'],
    readShare: 0,
  },
];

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
  const group = db.prepare('INSERT INTO receiver_groups (id, name, sort) VALUES (?, ?, ?)');
  WHOLE_GROUPS.forEach((g, i) => group.run(g.id, g.name, i));
}

function groupMembers(groupId: string): number[] {
  const whole = WHOLE_GROUPS.find((g) => g.id === groupId);
  if (whole) return USERS.filter((u) => whole.members(u)).map((u) => u.id);
  return USERS.filter((u) => u.depts.includes(Number(groupId))).map((u) => u.id);
}

const paragraphs = (texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('');

function seedNotices({ db, now }: SeedContext): void {
  const files = new Map(NOTICE_FILES.map((f) => [f.key, f]));
  const notice = db.prepare(
    `INSERT INTO notices (id, org_id, publisher_id, title, content, attachment, attachment_true_name, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const receiver = db.prepare(
    'INSERT OR IGNORE INTO notice_receivers (notice_id, group_id, user_id) VALUES (?, ?, ?)',
  );
  const read = db.prepare(
    'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)',
  );
  const today = startOfDay(now);
  for (const n of NOTICES) {
    const [hours, minutes] = n.at.split(':').map(Number);
    const publishedAt = today - n.daysAgo * DAY_MS + (hours * 60 + minutes) * MINUTE_MS;
    const publisher = USERS.find((u) => u.id === n.publisher);
    if (!publisher) throw new Error(`no publisher ${n.publisher}`);
    const date = formatDate(publishedAt).split('-').map(Number);
    const content =
      `<p>${n.salutation}</p>` +
      paragraphs(n.body) +
      `<p style="text-align:right">${n.signature}<br>${date[0]}年${date[1]}月${date[2]}日</p>`;
    const keys = n.attachments ?? [];
    const names = keys.map((key) => {
      const file = files.get(key);
      if (!file) throw new Error(`no seed file ${key}`);
      return file.name;
    });
    notice.run(
      n.id,
      publisher.org,
      n.publisher,
      n.title,
      content,
      JSON.stringify(keys),
      JSON.stringify(names),
      publishedAt,
    );
    const receivers = new Set<number>();
    for (const groupId of n.groups) {
      for (const userId of groupMembers(groupId)) {
        receiver.run(n.id, groupId, userId);
        receivers.add(userId);
      }
    }
    // A fixed spread of readers per notice, so the demo always shows the same read counts.
    read.run(n.id, n.publisher, publishedAt);
    for (const userId of receivers) {
      if (((userId * 7 + n.id * 13) % 10) / 10 < n.readShare) {
        read.run(n.id, userId, publishedAt + (((userId + n.id) % 48) + 1) * 30 * MINUTE_MS);
      }
    }
  }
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
  const uploader = new Map(
    NOTICES.flatMap((n) => (n.attachments ?? []).map((key) => [key, n.publisher] as const)),
  );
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
  { name: 'notices', run: seedNotices },
  { name: 'home', run: seedHome },
  { name: 'files', run: seedFileRecords },
  { name: 'preview samples', run: seedPreviewSamples },
  { name: 'leave', run: seedLeave },
];

/** Runs the seed steps this database has not had yet and restores missing seed files. */
export function applySeed(db: Db, options: { now: number; filesDir: string }): string[] {
  const done = new Set(
    (db.prepare('SELECT name FROM seed_steps').all() as { name: string }[]).map((row) => row.name),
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
  ensureSeedFiles(options.filesDir);
  return applied;
}
