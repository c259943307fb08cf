/**
 * A year of report data for the seeded schools: the two terms up to today, absences at the
 * morning and noon checks, online figures, functional classrooms with their lessons and repair
 * requests in every state. A fixed pseudo-random sequence keeps every seed alike.
 */
import { sql } from '../db';
import { decorativePng } from '../png';
import type { SeedContext } from '../seed';
import type { SeedFile } from '../seedFiles';
import { DAY_MS, formatDate, formatDateTime, startOfDay } from '../time';

/**
 * Each id here needs an entry in GRADES, ROOMS and TEACHERS, because the seeding looks all three
 * up without a fallback.
 */
const REPORT_SCHOOLS = [200, 300, 400] as const;

const repairPicture = (
  key: string,
  from: readonly [number, number, number],
  to: readonly [number, number, number],
) => ({
  key,
  name: key.split('/').pop() ?? key,
  mimeType: 'image/png',
  // The picture is drawn only when make is called, so building the list costs nothing.
  make: () => decorativePng(480, 360, from, to),
});

/** Pictures of faults and of their repair, served by the file host. */
export const REPAIR_FILES: SeedFile[] = [
  repairPicture('repairs/fault-projector.png', [60, 60, 70], [150, 150, 170]),
  repairPicture('repairs/fault-light.png', [200, 170, 60], [250, 230, 150]),
  repairPicture('repairs/fault-desk.png', [140, 90, 50], [210, 170, 120]),
  repairPicture('repairs/fixed-1.png', [40, 140, 90], [150, 220, 180]),
  repairPicture('repairs/fixed-2.png', [40, 100, 170], [140, 190, 240]),
];
/**
 * The split is by position: the first three entries of REPAIR_FILES show faults and the rest show
 * repairs, so a new fault picture must go before the fourth entry and both slices must move with
 * it.
 */
const FAULT_PICTURES = REPAIR_FILES.slice(0, 3).map((f) => f.key);
const FIXED_PICTURES = REPAIR_FILES.slice(3).map((f) => f.key);

/** mulberry32: small, fast and the same on every machine. */
function sequence(seed: number) {
  // The shift by zero turns any seed into an unsigned 32-bit integer, and the generator keeps its
  // state in that range at each step.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul multiplies in 32 bits; a plain product could pass 2^53 and lose the low bits the
    // sequence depends on.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which int and pick rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends can be drawn: int(1, 3) scales to 0 up to just under 3, floors to 0, 1 or 2, and
    // adds 1.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

/**
 * The term holding today and the one before it: autumn terms run from 1 September to 20
 * January, spring terms from 20 February to 10 July; a day in a holiday belongs to the term
 * that ended last.
 */
function termsAround(today: string): { name: string; start: string; end: string }[] {
  const [year, month] = today.split('-').map(Number);
  const autumn = (y: number) => ({
    name: `${y}-${y + 1}学年第一学期`,
    start: ymd(y, 9, 1),
    end: ymd(y + 1, 1, 20),
  });
  // A spring term is named after the school year that began the autumn before, so spring(2025) is
  // called 2024-2025.
  const spring = (y: number) => ({
    name: `${y - 1}-${y}学年第二学期`,
    start: ymd(y, 2, 20),
    end: ymd(y, 7, 10),
  });
  // the newest term first
  if (month >= 9) return [autumn(year), spring(year)];
  // Zero-padded dates compare correctly as text. 2025-03-10 gives spring 2025 and autumn 2024;
  // 2025-08-01 gives the same pair, as the summer holiday falls to spring; 2025-02-10 falls
  // through to autumn 2024 and spring 2024.
  if (today >= ymd(year, 2, 20)) return [spring(year), autumn(year - 1)];
  return [autumn(year - 1), spring(year - 1)];
}

const GRADES: Record<number, { grades: string[]; classes: number }> = {
  200: { grades: ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级'], classes: 2 },
  300: { grades: ['七年级', '八年级', '九年级'], classes: 3 },
  400: { grades: ['一年级', '二年级', '三年级', '七年级', '八年级'], classes: 2 },
};

const ROOMS: Record<number, string[]> = {
  200: ['科学实验室', '音乐教室', '美术教室', '计算机教室', '书法教室'],
  300: ['物理实验室', '化学实验室', '生物实验室', '计算机教室', '音乐教室'],
  400: ['语音教室', '科学实验室', '舞蹈教室', '计算机教室'],
};

const TEACHERS: Record<number, string[]> = {
  200: ['杨帆', '朱琳', '罗敏', '张丽华', '张建国', '陈思远'],
  300: ['彭丽', '萧然', '张卫东', '王志刚', '刘晓燕', '韩冰'],
  400: ['潘越', '田甜', '张敏', '李文博', '周婷'],
};

/**
 * Keyed by the room names in ROOMS, so that a lesson's topic suits its room; a name without an
 * entry gets a general topic.
 */
const SUBJECTS: Record<string, string[]> = {
  科学实验室: ['植物的生长', '水的三态变化', '简单电路', '磁铁的性质'],
  音乐教室: ['合唱排练', '认识五线谱', '民族乐器欣赏'],
  美术教室: ['水彩风景画', '剪纸艺术', '静物素描'],
  计算机教室: ['认识键盘与鼠标', '文字处理入门', '图形化编程', '网络安全教育'],
  书法教室: ['楷书基本笔画', '毛笔字临摹'],
  物理实验室: ['测量小灯泡的电功率', '探究凸透镜成像规律', '验证牛顿第二定律'],
  化学实验室: ['氧气的制取与性质', '酸碱中和滴定', '粗盐提纯'],
  生物实验室: ['观察洋葱表皮细胞', '绿叶在光下制造淀粉'],
  语音教室: ['英语听说训练', '日语入门会话'],
  舞蹈教室: ['民族舞基本功', '校园集体舞'],
};

const SURNAMES = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '黄',
  '赵',
  '吴',
  '周',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '林',
  '罗',
  '高',
];
const GIVEN = [
  '子涵',
  '浩然',
  '欣怡',
  '梓萱',
  '宇轩',
  '一诺',
  '俊杰',
  '雨桐',
  '思琪',
  '明轩',
  '诗涵',
  '博文',
  '佳怡',
  '晨阳',
  '若曦',
  '天佑',
];

/**
 * The weights add up to 1 and are read as shares by pickKind. Symptoms and remarks sit with their
 * kind so that a drawn row is consistent, and an empty symptom is a possible draw for the first
 * kind.
 */
const ABSENCE_KINDS = [
  {
    kind: '1',
    weight: 0.5,
    symptoms: ['', '家中有事', '外出就医陪护'],
    remarks: ['家长已请假', '班主任已电话确认'],
  },
  {
    kind: '2',
    weight: 0.4,
    symptoms: [
      '发热38.2℃',
      '咳嗽、咽痛',
      '腹痛腹泻',
      '头痛、乏力',
      '发热37.8℃，伴有咳嗽流涕，已在社区医院就诊',
    ],
    remarks: ['已通知家长，居家休息', '家长已带往医院就诊', '校医已跟踪，次日复查'],
  },
  {
    kind: '3',
    weight: 0.1,
    symptoms: ['水痘', '流行性腮腺炎', '手足口病', '诺如病毒感染'],
    remarks: ['已上报疾控，隔离观察，返校需复课证明', '班级教室已消毒，密切接触者观察'],
  },
] as const;

const REPAIR_CATEGORIES = [
  { category: '多媒体设备', faults: ['投影仪无法开机', '投影画面发黄、有色斑', '电子白板触控失灵'] },
  { category: '照明设备', faults: ['教室后排两盏灯管不亮', '走廊感应灯常亮'] },
  { category: '课桌椅', faults: ['课桌桌腿松动', '椅子螺丝脱落'] },
  { category: '水电设施', faults: ['卫生间水龙头漏水', '插座无电'] },
  { category: '网络设备', faults: ['办公室网络时断时续', '无线网络无法连接'] },
] as const;

/** Every school day (Monday to Friday) from `start` to `end`, both included. */
function schoolDays(start: string, end: string): string[] {
  const days: string[] = [];
  // Days are stepped at UTC midnight, where each lasts exactly 24 hours, so the machine's time
  // zone can neither skip nor repeat one. A start after the end gives an empty list.
  for (let t = Date.parse(`${start}T00:00:00Z`); t <= Date.parse(`${end}T00:00:00Z`); t += DAY_MS) {
    const day = new Date(t);
    if (day.getUTCDay() !== 0 && day.getUTCDay() !== 6) days.push(day.toISOString().slice(0, 10));
  }
  return days;
}

/** The months of a term up to today, newest first, as the filter shows them ("2025-03"). */
function termMonths(start: string, end: string, today: string): string[] {
  const months: string[] = [];
  let [y, m] = start.split('-').map(Number);
  // A finished term stops at its own last month, a running one at the current month. For
  // 2024-09-01 to 2025-01-20 seen from March 2025, last is 2025-01 and the result runs from
  // 2025-01 back to 2024-09.
  const last = (end < today ? end : today).slice(0, 7);
  while (ymd(y, m, 1).slice(0, 7) <= last) {
    months.push(`${y}-${pad(m)}`);
    m += 1;
    if (m > 12) [y, m] = [y + 1, 1];
  }
  return months.reverse();
}

/**
 * Walks the running total of the weights until it passes the value: 0.62 is not below 0.5 but is
 * below 0.9, so it picks kind 2.
 */
function pickKind(value: number) {
  let sum = 0;
  for (const kind of ABSENCE_KINDS) {
    sum += kind.weight;
    if (value < sum) return kind;
  }
  // Reached only if the weights were changed to add up to less than 1.
  return ABSENCE_KINDS[0];
}

/**
 * What later steps need of an inserted class, kept in memory so that they need not query it back.
 */
interface ClassSeed {
  id: number;
  school: number;
  name: string;
  size: number;
}

/**
 * Terms and classes come first because absences, online figures and lessons refer to their ids.
 * The users and organisations must already be in the database, or no bureau staff get a row.
 */
export function seedStatement({ db, now }: SeedContext): void {
  // All sections draw from this one sequence, so adding, removing or reordering a draw changes
  // every value drawn after it. The rows also depend on now, which sets the terms and the cut-off
  // dates.
  const random = sequence(20240901);
  const today = formatDate(now);
  const terms = termsAround(today);

  const term = db.prepare(
    'INSERT INTO report_terms (id, name, start_date, end_date, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const schoolTerm = db.prepare('INSERT INTO report_school_terms (school_id, term_id) VALUES (?, ?)');
  const month = db.prepare('INSERT INTO report_months (school_id, term_id, month, sort) VALUES (?, ?, ?, ?)');
  // The newest term gets id 1 and sort 0, the one before it id 2 and sort 1.
  terms.forEach((t, i) => term.run(i + 1, t.name, t.start, t.end, i));
  const termIds = terms.map((_, i) => i + 1);

  const grade = db.prepare('INSERT INTO report_grades (id, school_id, name, sort) VALUES (?, ?, ?, ?)');
  const klass = db.prepare('INSERT INTO report_classes (id, grade_id, name, sort) VALUES (?, ?, ?, ?)');
  const classes: ClassSeed[] = [];
  for (const school of REPORT_SCHOOLS) {
    terms.forEach((t, i) => {
      schoolTerm.run(school, termIds[i]);
      termMonths(t.start, t.end, today).forEach((m, sort) => month.run(school, termIds[i], m, sort));
    });
    GRADES[school].grades.forEach((name, g) => {
      // Ids are built from their parent's: the first grade of school 200 is 2001 and its second
      // class 20012. An eleventh class in a grade would collide with the first class of the next,
      // 20021.
      const gradeId = school * 10 + g + 1;
      grade.run(gradeId, school, name, g);
      for (let c = 1; c <= GRADES[school].classes; c++) {
        const id = gradeId * 10 + c;
        klass.run(id, gradeId, `${name}(${c})班`, c);
        classes.push({ id, school, name: `${name}(${c})班`, size: random.int(38, 48) });
      }
    });
  }

  // absences on the school days of both terms up to today: a few a week per school
  const absence = db.prepare(
    `INSERT INTO report_absences (school_id, term_id, class_id, day, check_time, pupil, kind, symptom, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  terms.forEach((t, i) => {
    // Cutting the running term at today keeps absences out of the future.
    for (const day of schoolDays(t.start, t.end < today ? t.end : today)) {
      for (const school of REPORT_SCHOOLS) {
        const own = classes.filter((c) => c.school === school);
        // About a third of the days have no absence and the others one to three, which averages
        // 1.3 per school day.
        const count = random.next() < 0.35 ? 0 : random.int(1, 3);
        for (let n = 0; n < count; n++) {
          const kind = pickKind(random.next());
          absence.run(
            school,
            termIds[i],
            random.pick(own).id,
            day,
            random.next() < 0.7 ? 'morning' : 'noon',
            random.pick(SURNAMES) + random.pick(GIVEN),
            kind.kind,
            random.pick(kind.symptoms),
            random.pick(kind.remarks),
          );
        }
      }
    }
  });

  const teacherOnline = db.prepare(
    'INSERT INTO report_teacher_online (school_id, teachers, app_online, wx_bound) VALUES (?, ?, ?, ?)',
  );
  for (const school of REPORT_SCHOOLS) {
    const teachers = random.int(48, 96);
    // Each figure is drawn between a share of the staff and all of them, so it cannot exceed the
    // total: with 48 teachers, app_online lies between 28 and 48.
    teacherOnline.run(
      school,
      teachers,
      random.int(Math.floor(teachers * 0.6), teachers),
      random.int(Math.floor(teachers * 0.4), teachers),
    );
  }
  const parentOnline = db.prepare(
    'INSERT INTO report_parent_online (term_id, class_id, pupils, app_online, wx_bound) VALUES (?, ?, ?, ?, ?)',
  );
  for (const termId of termIds) {
    for (const c of classes) {
      // The class size is reused as the pupil count in both terms, and it caps both online
      // figures.
      parentOnline.run(
        termId,
        c.id,
        c.size,
        random.int(Math.floor(c.size * 0.5), c.size),
        random.int(Math.floor(c.size * 0.3), c.size),
      );
    }
  }
  const staff = db.prepare('INSERT INTO report_staff_online (user_id, is_login, is_bind) VALUES (?, ?, ?)');
  // The fixed order by id ties each user to the same draws on every run.
  const bureauStaff = sql<{ id: number }>(
    db,
    "SELECT u.id FROM users u JOIN organisations o ON o.id = u.org_id WHERE o.kind = 'bureau' ORDER BY u.id",
  ).all();
  for (const { id } of bureauStaff) staff.run(id, random.next() < 0.8 ? 1 : 0, random.next() < 0.6 ? 1 : 0);

  // functional classrooms: about three lessons a week in each
  const room = db.prepare('INSERT INTO report_rooms (id, school_id, name, sort) VALUES (?, ?, ?, ?)');
  const lesson = db.prepare(
    `INSERT INTO report_room_lessons (room_id, term_id, used_at, lesson_no, teacher_name, class_id, remark)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Lesson numbers count from 1 and this array from 0, hence the no - 1 below. The range drawn for
  // no must match its length.
  const LESSON_START = ['08:00', '08:55', '10:00', '10:55', '14:00', '14:55', '15:50', '16:45'];
  for (const school of REPORT_SCHOOLS) {
    ROOMS[school].forEach((name, r) => {
      const roomId = school * 10 + r + 1;
      room.run(roomId, school, name, r);
      const own = classes.filter((c) => c.school === school);
      terms.forEach((t, i) => {
        for (const day of schoolDays(t.start, t.end < today ? t.end : today)) {
          // Keeping six days in ten leaves three lessons in a five-day week.
          if (random.next() > 0.6) continue;
          const no = random.int(1, 8);
          // a lesson later today has not been held yet
          if (`${day} ${LESSON_START[no - 1]}:00` > formatDateTime(now)) continue;
          lesson.run(
            roomId,
            termIds[i],
            `${day} ${LESSON_START[no - 1]}:00`,
            no,
            random.pick(TEACHERS[school]),
            random.pick(own).id,
            random.pick(SUBJECTS[name] ?? ['专题活动']),
          );
        }
      });
    });
  }

  // repair requests across the year, the recent ones still waiting more often
  const repair = db.prepare(
    `INSERT INTO report_repairs (school_id, device_addr, category, reporter_name, telephone, created_at, content,
       images, status, repairer_name, maintained_at, check_remark, check_images, score, eva_remark)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const REPAIRERS = ['后勤维修组 钱师傅', '信息中心 郑工', '后勤维修组 卢师傅'];
  const PLACES = ['教学楼A栋', '教学楼B栋', '实验楼', '行政楼', '综合楼'];
  const COMMENTS = ['维修及时，态度很好', '已修好，谢谢', '处理较慢，但修得不错', ''];
  for (const school of REPORT_SCHOOLS) {
    const reporters = TEACHERS[school];
    for (let n = 0; n < 40; n++) {
      // spread over the year, a quarter of them in the last fifteen days
      const daysAgo = n % 4 === 0 ? random.int(0, 14) : random.int(0, 360);
      // raised in working hours, and never later than now
      const created = Math.min(
        now,
        startOfDay(now - daysAgo * DAY_MS) + (8 * 60 + random.int(0, 540)) * 60_000,
      );
      // Requests from the last three days are all still waiting, status 0. Of the older ones about
      // one in five waits, three in five are repaired (1) and one in five are closed without
      // repair (2).
      const status = daysAgo < 3 ? 0 : random.pick([0, 1, 1, 1, 2]);
      const kind = random.pick(REPAIR_CATEGORIES);
      // Floor and two-digit room number are joined: floor 3 and room 7 give 307.
      const place = `${random.pick(PLACES)}${random.int(1, 5)}${pad(random.int(1, 12))}室`;
      const handled = status !== 0;
      // Handling takes 2 to 72 hours, which can run past the present for a recent request, so the
      // time is capped at now when it is written.
      const maintained = handled ? created + random.int(2, 72) * 3600_000 : 0;
      // The columns must agree with the status: a waiting request has no repairer, time, remark or
      // score, and only a repaired one has pictures of the result. Fault pictures number at most
      // three, two drawn plus one on every third request, which is all there are.
      repair.run(
        school,
        place,
        kind.category,
        random.pick(reporters),
        `1390000${random.int(1000, 9999)}`,
        formatDateTime(created),
        random.pick(kind.faults),
        JSON.stringify(FAULT_PICTURES.slice(0, random.int(0, 2) + (n % 3 === 0 ? 1 : 0))),
        status,
        handled ? random.pick(REPAIRERS) : '',
        handled ? formatDateTime(Math.min(maintained, now)) : '',
        status === 1 ? '已更换损坏部件，测试正常' : status === 2 ? '设备已报废，申请更新，报修单关闭' : '',
        JSON.stringify(status === 1 ? FIXED_PICTURES.slice(0, random.int(1, 2)) : []),
        handled ? random.int(3, 5) : null,
        handled ? random.pick(COMMENTS) : '',
      );
    }
  }
}
