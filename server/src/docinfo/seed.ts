/*
 * Fills the document tables with examples for the screens. `DOCUMENTS` and `FORWARDS` describe
 * them with ages in days, and `seedDocuments` turns these into times around the day of seeding, so
 * the examples are equally old whenever the seed runs. File rows are written first, then each
 * document with its steps, then forwards and administrators. Users, their departments and the
 * organisations have to be in the database before, because the last two parts read from them and
 * the rows refer to them.
 */
import type { SeedContext } from '../seed';
import { fileHash, seedFileBytes } from '../seedFiles';
import { DAY_MS, formatDate, formatDateTime, MINUTE_MS, startOfDay } from '../time';
import { DOC_FILES } from './files';
import { STATE, TYPE, type DocStateCode, type TransferTypeCode } from './moves';

/**
 * One step of a seeded route. `type` decides whether `who` is written as a user or as a
 * department, and `done` alone decides whether the step is completed.
 */
interface StepSeed {
  type: TransferTypeCode;
  /** a user for types 5 and 10, a department for 20 and 25 */
  who: number;
  /**
   * May stand beside `sign`: the second step of 7005 has both, and is then stored with input type
   * 1, the handwritten one.
   */
  text?: string;
  /** the handwritten opinion picture `docinfo/sign/<n>.png` */
  sign?: number;
  /** completed this many days ago; absent: pending (with the text or picture as a saved draft) */
  done?: number;
}

/**
 * One document to seed. The table's checks apply to it: `ended` is given exactly when `state` is
 * 200, and a reminder `count` lies between 1 and 3 with `types` being '1', '2' or '1,2'. Breaking
 * one of them makes the insert throw.
 */
interface DocSeed {
  /**
   * Also names the body: `docinfo/<id>/body.pdf` must be listed in `DOC_FILES`, or seeding stops.
   */
  id: number;
  org: number;
  number: string;
  title: string;
  unit: string;
  daysAgo: number;
  /**
   * Written as given, not worked out from the steps, so it has to agree with them: a completed
   * step means at least 10, as `completeStep` would leave it. 7003 stays at 0 because its proposal
   * text is only a draft.
   */
  state: DocStateCode;
  /**
   * File keys from `DOC_FILES`; the names shown for them are looked up there.
   */
  attachments?: string[];
  /**
   * The array order gives the order numbers. These rows bypass the checks in `routingWrites`, so
   * the list itself must keep to one main department, nobody twice in a list, and users and
   * departments of the document's own organisation.
   */
  steps?: StepSeed[];
  /** concluded this many days ago */
  ended?: number;
  /** deadline and reminders, in days from the day of seeding (before it when negative) */
  remind?: { deadline: number; date: number; count: number; types: string };
}

/** The steps of one type: who takes them, and what more a step holds. */
const stepOf =
  (type: TransferTypeCode) =>
  (who: number, more: Partial<StepSeed> = {}): StepSeed => ({ type, who, ...more });
/**
 * Fixes the type and leaves the rest to the call: `propose(1004, { done: 7 })` gives type 5, user
 * 1004, completed seven days ago.
 */
const propose = stepOf(TYPE.propose);
const review = stepOf(TYPE.review);
const main = stepOf(TYPE.main);
const co = stepOf(TYPE.co);

// bureau: 周国华 1002, 吴海燕 1003, 李雪梅 1004 (proposes); 办公室 102, 人事科 103, 教育科 104, 财务科 105
// 城南第一中学: 谢文涛 1021, 韩冰 1022, 唐建军 1023 (proposes); 教务处 302, 德育处 303, 总务处 304
const DOCUMENTS: DocSeed[] = [
  {
    id: 7001,
    org: 100,
    number: '市教〔2025〕12号',
    title: '关于做好2025年义务教育阶段学校招生工作的通知',
    unit: '市教育局',
    daysAgo: 1,
    state: STATE.open,
    attachments: ['docinfo/7001/places.pdf'],
  },
  {
    id: 7002,
    org: 100,
    number: '市教办〔2025〕31号',
    title: '关于开展春季校园安全大检查的通知',
    unit: '市教育局办公室',
    daysAgo: 2,
    state: STATE.open,
    attachments: ['docinfo/7002/site.png', 'docinfo/7002/checklist.docx'],
    steps: [propose(1004), review(1002), review(1003), main(104), co(103)],
    remind: { deadline: 14, date: 10, count: 2, types: '1,2' },
  },
  {
    id: 7003,
    org: 100,
    number: '区府办〔2025〕8号',
    title: '关于下达2025年校舍维修改造经费预算的通知',
    unit: '区人民政府办公室',
    daysAgo: 3,
    state: STATE.open,
    attachments: ['docinfo/7003/budget.docx'],
    steps: [
      propose(1004, { text: '拟请财务科牵头，会同办公室制定经费使用方案。' }),
      review(1003),
      main(105),
      co(102),
    ],
  },
  {
    id: 7004,
    org: 100,
    number: '市教人〔2025〕5号',
    title: '关于开展2024年度教职工考核工作的通知',
    unit: '市教育局人事处',
    daysAgo: 8,
    state: STATE.handling,
    steps: [
      propose(1004, { text: '拟请人事科牵头办理，财务科配合，报周局长、吴副局长阅示。', done: 7 }),
      review(1002, { text: '同意拟办意见，请人事科抓紧制定考核方案。', done: 6 }),
      review(1003, { sign: 1 }),
      main(103),
      co(105),
    ],
    // past its deadline: the steps still pending are late
    remind: { deadline: -2, date: -4, count: 1, types: '2' },
  },
  {
    id: 7005,
    org: 100,
    number: '市教基〔2025〕17号',
    title: '关于举办中小学教研活动周的通知',
    unit: '市教育局基础教育处',
    daysAgo: 12,
    state: STATE.handling,
    attachments: ['docinfo/7005/poster.png'],
    steps: [
      propose(1004, { text: '拟请教育科牵头组织，办公室协助做好会务。', done: 11 }),
      review(1002, { text: '同意。', sign: 2, done: 10 }),
      review(1003, { text: '请教育科做好各校听课安排。', done: 9 }),
      main(104, { text: '已制定活动周安排，通知各校按时参加。', done: 5 }),
      co(102),
    ],
  },
  {
    id: 7006,
    org: 100,
    number: '市教财〔2025〕9号',
    title: '关于规范学生营养餐资金使用管理的通知',
    unit: '市教育局财务处',
    daysAgo: 15,
    state: STATE.handling,
    steps: [
      propose(1004, { text: '拟请财务科办理，教育科协办。', done: 14 }),
      review(1003, { text: '同意，请财务科按月核算并公开。', done: 12 }),
      main(105, { text: '已拟定营养餐资金管理细则，待局长办公会审议。' }),
      co(104, { text: '已将文件转发各校并督促落实。', done: 6 }),
    ],
    remind: { deadline: 3, date: 1, count: 3, types: '1' },
  },
  {
    id: 7007,
    org: 100,
    number: '市教办〔2025〕22号',
    title: '关于做好暑期学生安全教育工作的通知',
    unit: '市教育局办公室',
    daysAgo: 30,
    state: STATE.concluded,
    ended: 20,
    steps: [
      propose(1004, { text: '拟请教育科办理，各校落实。', done: 29 }),
      review(1002, { text: '同意。', done: 28 }),
      review(1003, { text: '请教育科做好检查督导。', done: 27 }),
      main(104, { text: '已下发各校，安全教育课全部完成。', done: 21 }),
      co(102, { text: '已做好文件归档。', done: 22 }),
    ],
  },
  {
    id: 7008,
    org: 100,
    number: '市教基〔2025〕11号',
    title: '关于开展全民阅读月活动的通知',
    unit: '市教育局基础教育处',
    daysAgo: 40,
    state: STATE.concluded,
    ended: 25,
    steps: [
      propose(1004, { text: '拟请教育科办理。', done: 39 }),
      review(1003, { text: '同意。', done: 38 }),
      main(104, { text: '各校阅读月活动已完成，总结已上报。', done: 26 }),
      co(103),
    ],
  },
  {
    id: 7009,
    org: 100,
    number: '市教人〔2024〕40号',
    title: '关于印发2025年度教师培训计划的通知',
    unit: '市教育局人事处',
    daysAgo: 70,
    state: STATE.concluded,
    ended: 50,
    steps: [
      propose(1004, { text: '拟请人事科办理，教育科配合。', done: 69 }),
      review(1002, { sign: 3, done: 68 }),
      review(1003, { text: '同意周局长意见。', done: 66 }),
      main(103, { sign: 4, done: 52 }),
      co(104, { text: '已将培训计划纳入各校教研安排。', done: 55 }),
    ],
  },
  {
    id: 7010,
    org: 100,
    number: '区府办函〔2025〕3号',
    title:
      '关于征求《城南区教育事业发展“十五五”规划（征求意见稿）》意见并请各相关科室、各学校于规定时间内反馈书面意见的函',
    unit: '城南区人民政府办公室（区教育体制改革领导小组办公室）',
    daysAgo: 4,
    state: STATE.open,
    steps: [
      propose(1004),
      ...[1002, 1003, 1001, 1005, 1006, 1007, 1008, 1009, 1010, 1011].map((who) => review(who)),
      main(102),
      co(103),
      co(104),
      co(105),
    ],
    remind: { deadline: 20, date: 15, count: 2, types: '2' },
  },
  {
    id: 7011,
    org: 300,
    number: '区教〔2025〕15号',
    title: '关于举办全区中学生春季运动会的通知',
    unit: '城南区教育局',
    daysAgo: 2,
    state: STATE.open,
    steps: [propose(1023), review(1021), review(1022), main(303), co(304)],
  },
  {
    id: 7012,
    org: 300,
    number: '区教〔2025〕9号',
    title: '关于开展中学实验室设备检查的通知',
    unit: '城南区教育局',
    daysAgo: 9,
    state: STATE.handling,
    steps: [
      propose(1023, { text: '拟请总务处牵头，教务处配合检查。', done: 8 }),
      review(1021, { sign: 5, done: 7 }),
      review(1022),
      main(304),
      co(302),
    ],
  },
  {
    id: 7013,
    org: 300,
    number: '区教〔2024〕52号',
    title: '关于做好冬季校服采购工作的通知',
    unit: '城南区教育局',
    daysAgo: 60,
    state: STATE.concluded,
    ended: 40,
    steps: [
      propose(1023, { text: '拟请总务处办理。', done: 59 }),
      review(1021, { text: '同意，按招标程序办理。', done: 58 }),
      main(304, { text: '采购已完成，校服已发放。', done: 41 }),
    ],
  },
];

/** Forwarded documents: who sent which one to whom, how long ago. */
const FORWARDS = [
  { doc: 7005, from: 1005, to: [1007, 1006], daysAgo: 2 },
  { doc: 7007, from: 1002, to: [1003], daysAgo: 19 },
  { doc: 7004, from: 1005, to: [1007], daysAgo: 1 },
  { doc: 7013, from: 1026, to: [1027], daysAgo: 30 },
];

/**
 * Throws on a key that is not in `DOC_FILES`, so a mistyped key stops the seeding instead of
 * leaving a document that points to no file.
 */
const file = (key: string) => {
  const found = DOC_FILES.find((f) => f.key === key);
  if (!found) throw new Error(`no seed file ${key}`);
  return found;
};

/** Registered documents in every state with their routes, opinions, forwards and administrators. */
export function seedDocuments({ db, now }: SeedContext): void {
  // A key that already has a row keeps it unchanged. No user uploaded these files, hence the NULL.
  const fileRow = db.prepare(
    'INSERT OR IGNORE INTO files (key, name, size, mime_type, hash, uploaded_by, created_at) VALUES (?, ?, ?, ?, ?, NULL, ?)',
  );
  for (const f of DOC_FILES) {
    // Size and hash are both taken from the same bytes, so the row agrees with the content.
    const bytes = seedFileBytes(f);
    fileRow.run(f.key, f.name, bytes.length, f.mimeType, fileHash(bytes), now);
  }

  // The ids are fixed and this is a plain INSERT, so a second run over the same rows fails on the
  // primary key.
  const doc = db.prepare(
    `INSERT INTO documents (id, org_id, document_number, title, writing_unit, content, attachment, attachment_name,
                            state, registered_at, ended_at, completed_date, remind_date, remind_count, remind_type)
     VALUES (@id, @org, @number, @title, @unit, @content, @attachment, @attachmentName,
             @state, @registeredAt, @endedAt, @completedDate, @remindDate, @remindCount, @remindType)`,
  );
  const step = db.prepare(
    `INSERT INTO doc_transfers (doc_id, type, order_num, user_id, department_id, text, image, input_type,
                                completed, completed_at, completed_date, created_at)
     VALUES (@doc, @type, @order, @user, @dept, @text, @image, @inputType, @completed, @completedAt,
             @completedDate, @createdAt)`,
  );
  const today = startOfDay(now);
  // Counts back from the start of the seeding day: `at(1, 8 * 60 + 30)` is 08:30 yesterday.
  const at = (daysAgo: number, minutes = 9 * 60) => today - daysAgo * DAY_MS + minutes * MINUTE_MS;
  // Counts the other way from `at`: a positive number lies ahead. 7004 has the deadline -2, two
  // days before seeding, and 7002 has 14, two weeks after it.
  const day = (days: number) => formatDate(today + days * DAY_MS);

  for (const d of DOCUMENTS) {
    const attachments = d.attachments ?? [];
    doc.run({
      id: d.id,
      org: d.org,
      number: d.number,
      title: d.title,
      unit: d.unit,
      content: JSON.stringify([file(`docinfo/${d.id}/body.pdf`).key]),
      attachment: JSON.stringify(attachments),
      attachmentName: JSON.stringify(attachments.map((key) => file(key).name)),
      state: d.state,
      registeredAt: at(d.daysAgo, 8 * 60 + 30),
      endedAt: d.ended === undefined ? null : at(d.ended, 16 * 60),
      completedDate: d.remind ? day(d.remind.deadline) : null,
      remindDate: d.remind ? day(d.remind.date) : null,
      remindCount: d.remind?.count ?? null,
      remindType: d.remind?.types ?? '',
    });
    // reviewers and handling departments are numbered in their own lists
    const order: Record<string, number> = { [TYPE.propose]: 0, [TYPE.review]: 0, handling: 0 };
    // Numbers start at 0 in each list. For 7002 the proposal gets 0, the reviewers 0 and 1, the
    // main department 0 and the co-handling one 1.
    (d.steps ?? []).forEach((s, i) => {
      // The table wants a user and no department for types 5 and 10; the two columns below are
      // filled from this flag.
      const byUser = s.type === TYPE.propose || s.type === TYPE.review;
      // Main and co-handling steps share one counter because they form one ordered list, as in
      // `setHandlers`.
      const list = byUser ? String(s.type) : 'handling';
      // The index moves each step 17 minutes on from 10:00, so the third one is completed at 10:34
      // and steps of the same day keep the route's order. Null means pending; the flag, the time
      // and the shown text all follow from this value, which keeps the table's check on
      // `completed` and `completed_at` satisfied.
      const completedAt = s.done === undefined ? null : at(s.done, 10 * 60 + i * 17);
      step.run({
        doc: d.id,
        type: s.type,
        order: order[list]++,
        user: byUser ? s.who : null,
        dept: byUser ? null : s.who,
        text: s.text ?? '',
        image: s.sign === undefined ? '' : file(`docinfo/sign/${s.sign}.png`).key,
        inputType: s.sign === undefined ? 2 : 1,
        completed: completedAt === null ? 0 : 1,
        completedAt,
        completedDate: completedAt === null ? '' : formatDateTime(completedAt),
        createdAt: at(d.daysAgo, 8 * 60 + 45),
      });
    });
  }

  const forward = db.prepare('INSERT INTO doc_forwards (doc_id, sender_id, forwarded_at) VALUES (?, ?, ?)');
  // The department is the recipient's main one at the time of seeding, or NULL when none is marked
  // as main.
  const receiver = db.prepare(
    `INSERT INTO doc_forward_receivers (forward_id, user_id, depart_id, position)
     VALUES (?, ?, (SELECT dept_id FROM user_departments WHERE user_id = ? AND is_main = 1), ?)`,
  );
  for (const f of FORWARDS) {
    const id = Number(forward.run(f.doc, f.from, at(f.daysAgo, 15 * 60)).lastInsertRowid);
    // The id is passed twice, once as the recipient and once for the department lookup; the index
    // keeps the recipients in the order listed.
    f.to.forEach((userId, i) => receiver.run(id, userId, userId, i));
  }

  // Takes the administrators from the `doc_admin` flag of the users, so these must be seeded
  // already. Positions start at 0 in each organisation and follow the user ids.
  db.prepare(
    `INSERT INTO doc_admins (org_id, user_id, position)
     SELECT org_id, id, row_number() OVER (PARTITION BY org_id ORDER BY id) - 1 FROM users WHERE doc_admin = 1`,
  ).run();
}
