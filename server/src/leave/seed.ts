import { sql } from '../db';
import type { SeedContext } from '../seed';
import { BANNER_FILES } from '../seedFiles';
import { DAY_MS, formatDate, MINUTE_MS, startOfDay } from '../time';
import { findUser, type UserProfile } from '../users';
import { NO_TIME_CLASS } from './catalog';
import { applyLeave, decideLeave, revokeLeave } from './writes';
import { DECISION } from './moves';
import { dateOf, dayNumber, type Half } from './period';

const LEAVE_GROUPS = [
  { id: '01', name: '按小时请假', hasTimeClasses: false },
  { id: '02', name: '事假病假', hasTimeClasses: true },
  { id: '03', name: '法定休假', hasTimeClasses: true },
] as const;

const LEAVE_TIME_CLASSES = [
  { id: '1', name: '1天以内（含1天）', maxDays: 1 },
  { id: '2', name: '1至3天（含3天）', maxDays: 3 },
  { id: '3', name: '3天以上', maxDays: null },
] as const;

/** The leave types by id; sick and maternity leave need a certificate, nursing hours need no approval. */
const LEAVE_TYPES = [
  { id: 1, name: '事假', unit: '1', group: '02', approval: '1', upload: '0' },
  { id: 2, name: '病假', unit: '1', group: '02', approval: '1', upload: '1' },
  { id: 3, name: '年假', unit: '1', group: '03', approval: '1', upload: '0' },
  { id: 4, name: '婚假', unit: '1', group: '03', approval: '1', upload: '0' },
  { id: 5, name: '产假', unit: '1', group: '03', approval: '1', upload: '1' },
  { id: 6, name: '丧假', unit: '1', group: '03', approval: '1', upload: '0' },
  { id: 7, name: '调休', unit: '2', group: '01', approval: '1', upload: '0' },
  { id: 8, name: '哺乳假', unit: '2', group: '01', approval: '0', upload: '0' },
] as const;

type LeaveTypeName = (typeof LEAVE_TYPES)[number]['name'];

/**
 * The department of each organisation whose head receives a copy of every leave: the bureau's
 * personnel section keeps the records, a school's teaching office arranges cover for lessons.
 * That department's own leave is copied to the second one (the bureau office, the head teacher).
 */
const COPY_OFFICE: Record<number, readonly [number, number]> = {
  100: [103, 102],
  200: [202, 201],
  300: [302, 301],
  400: [402, 401],
};

interface DeptRow {
  id: number;
  org_id: number;
  head_user_id: number;
  sort: number;
}

/**
 * Approvers grow with the length of a leave: the department head for a day; with the deputy
 * head of the organisation up to three days; with the head of the organisation beyond that. The
 * leadership of an organisation is its first department (局领导, 校长室); its members other than
 * the head are the deputies.
 */
function seedSettings({ db }: SeedContext): void {
  const departments = sql<DeptRow>(
    db,
    'SELECT id, org_id, head_user_id, sort FROM departments ORDER BY sort, id',
  ).all();
  const leadership = new Map<number, DeptRow>();
  for (const dept of departments) if (!leadership.has(dept.org_id)) leadership.set(dept.org_id, dept);
  const deputyOf = (orgId: number): number | undefined => {
    const lead = leadership.get(orgId);
    const row = sql<{ user_id: number }>(
      db,
      'SELECT user_id FROM user_departments WHERE dept_id = ? AND user_id <> ? ORDER BY user_id LIMIT 1',
    ).get(lead?.id ?? 0, lead?.head_user_id ?? 0);
    return row?.user_id;
  };

  const approver = db.prepare(
    'INSERT INTO leave_approver_settings (group_id, time_id, dept_id, user_id, position) VALUES (?, ?, ?, ?, ?)',
  );
  const copy = db.prepare(
    'INSERT INTO leave_cc_settings (group_id, dept_id, user_id, position) VALUES (?, ?, ?, ?)',
  );
  const unique = (ids: (number | undefined)[]) =>
    ids.filter((id, i): id is number => id !== undefined && ids.indexOf(id) === i);

  for (const dept of departments) {
    const head = leadership.get(dept.org_id)?.head_user_id;
    const deputy = deputyOf(dept.org_id);
    const chains: Record<string, number[]> = {
      '1': unique([dept.head_user_id]),
      '2': unique([dept.head_user_id, deputy ?? head]),
      '3': unique([dept.head_user_id, deputy, head]),
    };
    const [office, fallback] = COPY_OFFICE[dept.org_id] ?? [];
    const copyDept = departments.find((d) => d.id === (dept.id === office ? fallback : office));
    const copies = unique([copyDept?.head_user_id]);
    for (const group of LEAVE_GROUPS) {
      const slots = group.hasTimeClasses
        ? LEAVE_TIME_CLASSES.map((c) => [c.id, chains[c.id]] as const)
        : [[NO_TIME_CLASS, chains['1']] as const];
      for (const [timeId, chain] of slots)
        chain.forEach((userId, i) => approver.run(group.id, timeId, dept.id, userId, i));
      copies.forEach((userId, i) => copy.run(group.id, dept.id, userId, i));
    }
  }
}

function seedCatalogue(context: SeedContext): void {
  const { db } = context;
  const group = db.prepare('INSERT INTO leave_groups (id, name, has_time_classes, sort) VALUES (?, ?, ?, ?)');
  LEAVE_GROUPS.forEach((g, i) => group.run(g.id, g.name, g.hasTimeClasses ? 1 : 0, i));
  const time = db.prepare('INSERT INTO leave_time_classes (id, name, max_days, sort) VALUES (?, ?, ?, ?)');
  LEAVE_TIME_CLASSES.forEach((c, i) => time.run(c.id, c.name, c.maxDays, i));
  const type = db.prepare(
    `INSERT INTO leave_types (id, name, unit, group_id, approval_flag, upload_flag, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  LEAVE_TYPES.forEach((t, i) => type.run(t.id, t.name, t.unit, t.group, t.approval, t.upload, i));
  seedSettings(context);
}

/** A day of the calendar: weeks before the current one (negative: ahead) and the weekday, 0 Monday. */
type Day = readonly [weeksAgo: number, weekday: number];

interface LeaveSeed {
  user: number;
  type: LeaveTypeName;
  reason: string;
  /** a day leave from a half-day to a half-day */
  from?: readonly [...Day, Half];
  to?: readonly [...Day, Half];
  /** an hour leave */
  on?: Day;
  hours?: readonly [start: string, end: string];
  pictures?: number[];
  /** decisions in the approvers' order; a leave without all of them stays waiting */
  decisions?: readonly (readonly ['05' | '06', string])[];
  revoked?: true;
  /** whether the copy-recipients have read it (default: when it lies three weeks back or more) */
  read?: boolean;
}

const AGREE = [DECISION.agree, '同意'] as const;
const AGREE_PLAIN = [DECISION.agree, ''] as const;
const reject = (opinion: string) => [DECISION.reject, opinion] as const;

// A term of leave for the staff of the demo, in every status; the periods of one person never
// overlap while they stand, because the seed goes through the same checks as the operations.
const LEAVES: LeaveSeed[] = [
  // 孙静, 人事科: approved by 刘伟, longer leave also by 吴海燕; copied to 李雪梅
  {
    user: 1007,
    type: '事假',
    reason: '办理房屋过户手续',
    from: [11, 0, '1'],
    to: [11, 0, '2'],
    decisions: [AGREE],
  },
  {
    user: 1007,
    type: '病假',
    reason: '感冒发烧，医嘱休息两天',
    from: [9, 1, '1'],
    to: [9, 2, '2'],
    pictures: [0],
    decisions: [AGREE, ['05', '注意休息']],
  },
  {
    user: 1007,
    type: '调休',
    reason: '周末加班调休',
    on: [7, 3],
    hours: ['14:00', '16:30'],
    decisions: [AGREE],
  },
  {
    user: 1007,
    type: '年假',
    reason: '休年假回老家探亲',
    from: [5, 0, '1'],
    to: [5, 4, '2'],
    decisions: [AGREE, reject('年底工作繁忙，请调整休假时间')],
  },
  { user: 1007, type: '事假', reason: '家中有事', from: [4, 2, '2'], to: [4, 3, '1'], revoked: true },
  {
    user: 1007,
    type: '事假',
    reason: '陪同父母外出就医',
    from: [2, 4, '2'],
    to: [1, 0, '1'],
    decisions: [AGREE],
  },
  {
    user: 1007,
    type: '事假',
    reason: '孩子学校家长会及办理入学手续',
    from: [-1, 1, '1'],
    to: [-1, 2, '2'],
    decisions: [AGREE],
  },
  { user: 1007, type: '调休', reason: '上月值班调休', on: [-2, 0], hours: ['09:00', '11:00'] },
  // 黄丽娟 and 林峰, 教育科: approved by 赵明
  {
    user: 1009,
    type: '事假',
    reason: '办理身份证换证',
    from: [10, 2, '1'],
    to: [10, 2, '2'],
    decisions: [AGREE],
  },
  {
    user: 1009,
    type: '婚假',
    reason: '结婚',
    from: [6, 0, '1'],
    to: [6, 4, '2'],
    decisions: [AGREE, AGREE, ['05', '新婚快乐']],
  },
  {
    user: 1009,
    type: '病假',
    reason: '牙科复诊',
    from: [3, 3, '1'],
    to: [3, 3, '1'],
    pictures: [1],
    decisions: [AGREE],
  },
  { user: 1009, type: '调休', reason: '参加培训占用周末调休', on: [-1, 2], hours: ['14:00', '16:00'] },
  {
    user: 1012,
    type: '事假',
    reason: '搬家',
    from: [8, 1, '2'],
    to: [8, 1, '2'],
    decisions: [reject('本周有督导检查，请改期')],
  },
  {
    user: 1012,
    type: '年假',
    reason: '带家人外出旅游',
    from: [1, 0, '1'],
    to: [1, 2, '2'],
    decisions: [AGREE, AGREE_PLAIN],
  },
  { user: 1012, type: '事假', reason: '参加亲属婚礼', from: [-3, 3, '1'], to: [-3, 4, '2'] },
  // 何雨, 财务科; 张晓丽, 办公室
  {
    user: 1011,
    type: '丧假',
    reason: '祖母去世，回乡奔丧',
    from: [12, 0, '1'],
    to: [12, 2, '2'],
    decisions: [AGREE, ['05', '节哀']],
  },
  {
    user: 1011,
    type: '调休',
    reason: '年终结算加班调休',
    on: [2, 1],
    hours: ['09:00', '12:00'],
    decisions: [AGREE],
  },
  {
    user: 1005,
    type: '事假',
    reason: '办理车辆年检',
    from: [6, 4, '1'],
    to: [6, 4, '2'],
    decisions: [AGREE],
  },
  { user: 1005, type: '哺乳假', reason: '哺乳时间', on: [1, 1], hours: ['17:00', '18:00'] },
  // 朱琳, 德育处 of 城南实验小学: approved by 冯雪, then 王磊, beyond three days 郑红梅; copied to 许婷
  {
    user: 1018,
    type: '病假',
    reason: '急性肠胃炎，需输液治疗',
    from: [11, 0, '1'],
    to: [11, 1, '2'],
    pictures: [1, 2],
    decisions: [AGREE, AGREE],
  },
  {
    user: 1018,
    type: '事假',
    reason: '下午到区教师发展中心办事',
    from: [8, 3, '2'],
    to: [8, 3, '2'],
    decisions: [AGREE],
  },
  {
    user: 1018,
    type: '调休',
    reason: '运动会加班调休',
    on: [6, 2],
    hours: ['08:00', '10:00'],
    decisions: [reject('当天上午有公开课，请调整时间')],
  },
  {
    user: 1018,
    type: '年假',
    reason: '寒假未休完的年假',
    from: [4, 0, '1'],
    to: [4, 3, '2'],
    decisions: [AGREE, AGREE, AGREE],
  },
  { user: 1018, type: '事假', reason: '家中水管维修', from: [2, 4, '1'], to: [2, 4, '1'], revoked: true },
  { user: 1018, type: '事假', reason: '陪孩子参加市级比赛', from: [-1, 0, '1'], to: [-1, 1, '2'] },
  { user: 1018, type: '调休', reason: '周末带学生参赛调休', on: [-2, 3], hours: ['14:00', '15:30'] },
  // 杨帆 and 罗敏, 教务处 of 城南实验小学: approved by 许婷; copied to 郑红梅
  {
    user: 1016,
    type: '事假',
    reason: '参加研究生论文答辩',
    from: [9, 1, '1'],
    to: [9, 1, '2'],
    decisions: [AGREE],
  },
  {
    user: 1016,
    type: '病假',
    reason: '腰椎间盘突出，需卧床休息',
    from: [5, 2, '1'],
    to: [5, 4, '2'],
    pictures: [3],
    decisions: [AGREE, AGREE],
  },
  {
    user: 1016,
    type: '事假',
    reason: '回老家办理户籍迁移',
    from: [-1, 3, '1'],
    to: [-1, 4, '2'],
    decisions: [AGREE],
  },
  {
    user: 1020,
    type: '婚假',
    reason: '结婚，婚礼在外地举行',
    from: [7, 0, '1'],
    to: [6, 4, '2'],
    decisions: [AGREE, AGREE, ['05', '祝新婚幸福']],
  },
  {
    user: 1020,
    type: '调休',
    reason: '英语节活动加班调休',
    on: [3, 1],
    hours: ['13:00', '17:00'],
    decisions: [AGREE],
  },
  { user: 1020, type: '事假', reason: '下午办理公积金业务', from: [-2, 2, '2'], to: [-2, 2, '2'] },
  // 萧然 and 彭丽 of 城南第一中学
  {
    user: 1027,
    type: '事假',
    reason: '参加驾照考试',
    from: [10, 4, '1'],
    to: [10, 4, '2'],
    decisions: [AGREE],
  },
  {
    user: 1027,
    type: '病假',
    reason: '训练时脚踝扭伤',
    from: [4, 0, '1'],
    to: [4, 2, '2'],
    pictures: [2],
    decisions: [AGREE, reject('请补充医院诊断证明后重新提交')],
  },
  {
    user: 1027,
    type: '病假',
    reason: '脚踝扭伤复查，附医院诊断证明',
    from: [3, 1, '1'],
    to: [3, 3, '2'],
    pictures: [2, 3],
    decisions: [AGREE, AGREE],
  },
  { user: 1027, type: '调休', reason: '校运会裁判工作调休', on: [-1, 4], hours: ['09:00', '11:30'] },
  {
    user: 1026,
    type: '年假',
    reason: '休年假',
    from: [5, 0, '1'],
    to: [5, 4, '2'],
    decisions: [AGREE, AGREE, AGREE_PLAIN],
  },
  { user: 1026, type: '事假', reason: '参加物理竞赛命题会', from: [-2, 0, '1'], to: [-2, 0, '2'] },
  // 潘越, 城南外国语学校
  {
    user: 1030,
    type: '事假',
    reason: '办理出国签证',
    from: [8, 2, '1'],
    to: [8, 2, '2'],
    decisions: [AGREE],
  },
  {
    user: 1030,
    type: '事假',
    reason: '家属手术陪护',
    from: [2, 1, '1'],
    to: [2, 2, '2'],
    decisions: [AGREE, AGREE],
  },
  { user: 1030, type: '事假', reason: '上午去银行办事', from: [-1, 1, '1'], to: [-1, 1, '1'], revoked: true },
  // a week long: agreed by the section head and the deputy, it waits for the director's decision
  {
    user: 1011,
    type: '年假',
    reason: '休年假陪同家人外出',
    from: [-2, 0, '1'],
    to: [-2, 4, '2'],
    decisions: [AGREE, AGREE],
  },
];

const HOUR_MS = 60 * MINUTE_MS;

function seedLeaves({ db, now }: SeedContext): void {
  const today = dayNumber(formatDate(now)) ?? 0;
  // Monday of the current week: 1970-01-01 was a Thursday.
  const monday = today - ((today + 3) % 7);
  const dateAt = ([weeksAgo, weekday]: readonly [number, number, ...unknown[]]) =>
    dateOf(monday - 7 * weeksAgo + weekday);
  const profile = (id: number): UserProfile => {
    const user = findUser(db, id);
    if (!user) throw new Error(`no seed user ${id}`);
    return user;
  };
  const typeId = (name: LeaveTypeName) => LEAVE_TYPES.find((t) => t.name === name)?.id;

  LEAVES.forEach((seed, index) => {
    const applicant = profile(seed.user);
    const startDate = dateAt(seed.from ?? seed.on ?? [0, 0]);
    // UTC midnight is morning in the bureau's zone, so this is the local midnight of the start date.
    const startMs = startOfDay(Date.parse(`${startDate}T00:00:00Z`));
    // Applied a few days ahead, and never after the seed's moment, so every decision lies in the past.
    const created = Math.min(
      startMs - 3 * DAY_MS + 8 * HOUR_MS + (index % 5) * 17 * MINUTE_MS,
      now - (8 + index) * HOUR_MS,
    );
    const half = seed.hours && seed.hours[0] >= '13:00' ? '2' : '1';
    const period = seed.hours
      ? {
          startDate,
          endDate: startDate,
          leaveDateFlag: half,
          startTime: seed.hours[0],
          endTime: seed.hours[1],
        }
      : {
          startDate,
          endDate: dateAt(seed.to ?? seed.from ?? [0, 0]),
          startDateFlag: seed.from?.[2],
          endDateFlag: seed.to?.[2],
        };
    const deptId = sql<{ dept_id: number }>(
      db,
      'SELECT dept_id FROM user_departments WHERE user_id = ? AND is_main = 1',
    ).get(applicant.id);
    const id = applyLeave(
      db,
      applicant,
      {
        typeId: typeId(seed.type),
        typeGiven: true,
        deptText: deptId ? String(deptId.dept_id) : undefined,
        period,
        remark: seed.reason,
        images: (seed.pictures ?? []).map((i) => BANNER_FILES[i % BANNER_FILES.length].key),
        approvalPerson: [],
        ccPerson: [],
      },
      created,
    );

    let moment = created;
    const approvers = sql<{ user_id: number }>(
      db,
      'SELECT user_id FROM leave_approvers WHERE leave_id = ? ORDER BY position',
    ).all(id);
    (seed.decisions ?? []).forEach(([decision, opinion], i) => {
      moment += (90 + i * 40) * MINUTE_MS;
      decideLeave(db, profile(approvers[i].user_id), id, decision, opinion, moment);
    });
    if (seed.revoked) {
      moment += 5 * HOUR_MS;
      revokeLeave(db, applicant, id, moment);
    }
    const read = seed.read ?? (dayNumber(startDate) ?? today) <= monday - 21;
    if (read) {
      db.prepare('UPDATE leave_copies SET read_at = ? WHERE leave_id = ?').run(
        Math.min(moment + HOUR_MS, now),
        id,
      );
    }
  });
}

/** The seed step of leave management: types, groups, time classes, settings, then a term of leaves. */
export function seedLeave(context: SeedContext): void {
  seedCatalogue(context);
  seedLeaves(context);
}
