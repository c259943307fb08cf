import { sql } from '../db';
import type { SeedContext } from '../seed';
import { BANNER_FILES } from '../seedFiles';
import { dateOfDay, DAY_MS, dayNumber, formatDate, MINUTE_MS, startOfDay } from '../time';
import { findUser, type UserProfile } from '../users';
import { NO_TIME_CLASS } from './catalog';
import { applyLeave, decideLeave, revokeLeave } from './writes';
import { DECISION } from './moves';
import type { Half } from './period';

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

/**
 * When a leave lies: weeks before the current one (negative: ahead) and the weekday, 0 Monday;
 * a day leave from one half-day to another, an hour leave on one day between two times.
 */
type DayPeriod = readonly [
  weeksAgo: number,
  weekday: number,
  half: Half,
  toWeeksAgo: number,
  toWeekday: number,
  toHalf: Half,
];
type HourPeriod = readonly [weeksAgo: number, weekday: number, start: string, end: string];

const REVOKED = 'revoked';
/**
 * What follows an application, in order: the approvers' decisions, or the applicant's revocation.
 * A leave without all its decisions stays waiting.
 */
type Step = readonly ['05' | '06', string] | typeof REVOKED;

/** One seeded leave; `pictures` index the banner images that stand in for certificates. */
type LeaveSeed = readonly [
  user: number,
  type: LeaveTypeName,
  period: DayPeriod | HourPeriod,
  reason: string,
  steps?: readonly Step[],
  pictures?: readonly number[],
];

const AGREE = [DECISION.agree, '同意'] as const;
const AGREE_PLAIN = [DECISION.agree, ''] as const;
const agree = (opinion: string) => [DECISION.agree, opinion] as const;
const reject = (opinion: string) => [DECISION.reject, opinion] as const;
/** Sent back for want of a certificate, the leave is applied for again with one. */
const NO_CERTIFICATE = reject('请补充医院诊断证明后重新提交');

// A term of leave for the staff of the demo, in every status; the periods of one person never
// overlap while they stand, because the seed goes through the same checks as the operations.
const LEAVES: readonly LeaveSeed[] = [
  // 孙静, 人事科: approved by 刘伟, longer leave also by 吴海燕; copied to 李雪梅
  [1007, '事假', [11, 0, '1', 11, 0, '2'], '办理房屋过户手续', [AGREE]],
  [1007, '病假', [9, 1, '1', 9, 2, '2'], '感冒发烧，医嘱休息两天', [AGREE, agree('注意休息')], [0]],
  [1007, '调休', [7, 3, '14:00', '16:30'], '周末加班调休', [AGREE]],
  [1007, '年假', [5, 0, '1', 5, 4, '2'], '休年假回老家探亲', [AGREE, reject('年底工作繁忙，请调整休假时间')]],
  [1007, '事假', [4, 2, '2', 4, 3, '1'], '家中有事', [REVOKED]],
  [1007, '事假', [2, 4, '2', 1, 0, '1'], '陪同父母外出就医', [AGREE]],
  [1007, '事假', [-1, 1, '1', -1, 2, '2'], '孩子学校家长会及办理入学手续', [AGREE]],
  [1007, '调休', [-2, 0, '09:00', '11:00'], '上月值班调休'],
  // 黄丽娟 and 林峰, 教育科: approved by 赵明
  [1009, '事假', [10, 2, '1', 10, 2, '2'], '办理身份证换证', [AGREE]],
  [1009, '婚假', [6, 0, '1', 6, 4, '2'], '结婚', [AGREE, AGREE, agree('新婚快乐')]],
  [1009, '病假', [3, 3, '1', 3, 3, '1'], '牙科复诊', [AGREE], [1]],
  [1009, '调休', [-1, 2, '14:00', '16:00'], '参加培训占用周末调休'],
  [1012, '事假', [8, 1, '2', 8, 1, '2'], '搬家', [reject('本周有督导检查，请改期')]],
  [1012, '年假', [1, 0, '1', 1, 2, '2'], '带家人外出旅游', [AGREE, AGREE_PLAIN]],
  [1012, '事假', [-3, 3, '1', -3, 4, '2'], '参加亲属婚礼'],
  // 何雨, 财务科; 张晓丽, 办公室
  [1011, '丧假', [12, 0, '1', 12, 2, '2'], '祖母去世，回乡奔丧', [AGREE, agree('节哀')]],
  [1011, '调休', [2, 1, '09:00', '12:00'], '年终结算加班调休', [AGREE]],
  [1005, '事假', [6, 4, '1', 6, 4, '2'], '办理车辆年检', [AGREE]],
  [1005, '哺乳假', [1, 1, '17:00', '18:00'], '哺乳时间'],
  // 朱琳, 德育处 of 城南实验小学: approved by 冯雪, then 王磊, beyond three days 郑红梅; copied to 许婷
  [1018, '病假', [11, 0, '1', 11, 1, '2'], '急性肠胃炎，需输液治疗', [AGREE, AGREE], [1, 2]],
  [1018, '事假', [8, 3, '2', 8, 3, '2'], '下午到区教师发展中心办事', [AGREE]],
  [1018, '调休', [6, 2, '08:00', '10:00'], '运动会加班调休', [reject('当天上午有公开课，请调整时间')]],
  [1018, '年假', [4, 0, '1', 4, 3, '2'], '寒假未休完的年假', [AGREE, AGREE, AGREE]],
  [1018, '事假', [2, 4, '1', 2, 4, '1'], '家中水管维修', [REVOKED]],
  [1018, '事假', [-1, 0, '1', -1, 1, '2'], '陪孩子参加市级比赛'],
  [1018, '调休', [-2, 3, '14:00', '15:30'], '周末带学生参赛调休'],
  // 杨帆 and 罗敏, 教务处 of 城南实验小学: approved by 许婷; copied to 郑红梅
  [1016, '事假', [9, 1, '1', 9, 1, '2'], '参加研究生论文答辩', [AGREE]],
  [1016, '病假', [5, 2, '1', 5, 4, '2'], '腰椎间盘突出，需卧床休息', [AGREE, AGREE], [3]],
  [1016, '事假', [-1, 3, '1', -1, 4, '2'], '回老家办理户籍迁移', [AGREE]],
  [1020, '婚假', [7, 0, '1', 6, 4, '2'], '结婚，婚礼在外地举行', [AGREE, AGREE, agree('祝新婚幸福')]],
  [1020, '调休', [3, 1, '13:00', '17:00'], '英语节活动加班调休', [AGREE]],
  [1020, '事假', [-2, 2, '2', -2, 2, '2'], '下午办理公积金业务'],
  // 萧然 and 彭丽 of 城南第一中学
  [1027, '事假', [10, 4, '1', 10, 4, '2'], '参加驾照考试', [AGREE]],
  [1027, '病假', [4, 0, '1', 4, 2, '2'], '训练时脚踝扭伤', [AGREE, NO_CERTIFICATE], [2]],
  [1027, '病假', [3, 1, '1', 3, 3, '2'], '脚踝扭伤复查，附医院诊断证明', [AGREE, AGREE], [2, 3]],
  [1027, '调休', [-1, 4, '09:00', '11:30'], '校运会裁判工作调休'],
  [1026, '年假', [5, 0, '1', 5, 4, '2'], '休年假', [AGREE, AGREE, AGREE_PLAIN]],
  [1026, '事假', [-2, 0, '1', -2, 0, '2'], '参加物理竞赛命题会'],
  // 潘越, 城南外国语学校
  [1030, '事假', [8, 2, '1', 8, 2, '2'], '办理出国签证', [AGREE]],
  [1030, '事假', [2, 1, '1', 2, 2, '2'], '家属手术陪护', [AGREE, AGREE]],
  [1030, '事假', [-1, 1, '1', -1, 1, '1'], '上午去银行办事', [REVOKED]],
  // a week long: agreed by the section head and the deputy, it waits for the director's decision
  [1011, '年假', [-2, 0, '1', -2, 4, '2'], '休年假陪同家人外出', [AGREE, AGREE]],
];

const HOUR_MS = 60 * MINUTE_MS;

function seedLeaves({ db, now }: SeedContext): void {
  const today = dayNumber(formatDate(now)) ?? 0;
  // Monday of the current week: 1970-01-01 was a Thursday.
  const monday = today - ((today + 3) % 7);
  const dateAt = ([weeksAgo, weekday]: readonly [number, number, ...unknown[]]) =>
    dateOfDay(monday - 7 * weeksAgo + weekday);
  const profile = (id: number): UserProfile => {
    const user = findUser(db, id);
    if (!user) throw new Error(`no seed user ${id}`);
    return user;
  };
  const typeId = (name: LeaveTypeName) => LEAVE_TYPES.find((t) => t.name === name)?.id;

  LEAVES.forEach(([user, type, when, reason, steps = [], pictures = []], index) => {
    const applicant = profile(user);
    const startDate = dateAt(when);
    // UTC midnight is morning in the bureau's zone, so this is the local midnight of the start date.
    const startMs = startOfDay(Date.parse(`${startDate}T00:00:00Z`));
    // Applied a few days ahead, and never after the seed's moment, so every decision lies in the past.
    const created = Math.min(
      startMs - 3 * DAY_MS + 8 * HOUR_MS + (index % 5) * 17 * MINUTE_MS,
      now - (8 + index) * HOUR_MS,
    );
    const period =
      when.length === 4
        ? {
            startDate,
            endDate: startDate,
            leaveDateFlag: when[2] >= '13:00' ? '2' : '1',
            startTime: when[2],
            endTime: when[3],
          }
        : {
            startDate,
            endDate: dateAt([when[3], when[4]]),
            startDateFlag: when[2],
            endDateFlag: when[5],
          };
    const deptId = sql<{ dept_id: number }>(
      db,
      'SELECT dept_id FROM user_departments WHERE user_id = ? AND is_main = 1',
    ).get(applicant.id);
    const id = applyLeave(
      db,
      applicant,
      {
        typeId: typeId(type),
        typeGiven: true,
        deptText: deptId ? String(deptId.dept_id) : undefined,
        period,
        remark: reason,
        images: pictures.map((i) => BANNER_FILES[i % BANNER_FILES.length].key),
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
    let decided = 0;
    for (const step of steps) {
      if (step === REVOKED) {
        moment += 5 * HOUR_MS;
        revokeLeave(db, applicant, id, moment);
        continue;
      }
      moment += (90 + decided * 40) * MINUTE_MS;
      decideLeave(db, profile(approvers[decided].user_id), id, step[0], step[1], moment);
      decided += 1;
    }
    // The copy-recipients have read what lies three weeks back or more.
    if ((dayNumber(startDate) ?? today) <= monday - 21) {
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
