// The demo's notices: whole receiver groups with their members, and about thirty notices over the
// last months, with pictures, documents, simple markup and reads spread over the recipients.
import { sql } from '../db';
import type { SeedContext } from '../seed';
import { NOTICE_FILES } from '../seedFiles';
import { DAY_MS, formatDate, MINUTE_MS, startOfDay } from '../time';

/**
 * Receiver groups that stand for a whole audience, with the organisations whose publishers may
 * send to them. Every other receiver group is a department of the publisher's organisation.
 */
const WHOLE_GROUPS: { id: string; name: string; orgs: number[]; members: string }[] = [
  { id: '1', name: '全体教职工', orgs: [100], members: 'SELECT id FROM users' },
  { id: '2', name: '局机关全体人员', orgs: [100], members: 'SELECT id FROM users WHERE org_id = 100' },
  {
    id: '3',
    name: '各校校长',
    orgs: [100],
    members: `SELECT head_user_id AS id FROM departments
               WHERE name = '校长室' AND head_user_id IS NOT NULL
                 AND org_id IN (SELECT id FROM organisations WHERE kind = 'school')`,
  },
  {
    id: '4',
    name: '城南实验小学全体教职工',
    orgs: [200],
    members: 'SELECT id FROM users WHERE org_id = 200',
  },
  {
    id: '5',
    name: '城南第一中学全体教职工',
    orgs: [300],
    members: 'SELECT id FROM users WHERE org_id = 300',
  },
  {
    id: '6',
    name: '城南外国语学校全体教职工',
    orgs: [400],
    members: 'SELECT id FROM users WHERE org_id = 400',
  },
];

/**
 * One entry of the table below. seedNotices turns it into a row of notices, one receiver row per
 * group member and a computed set of reads. Times are relative to the seeding day, so the notices
 * have the same age whenever a demo database is filled.
 */
interface NoticeSeed {
  /**
   * Written into the table as given, not assigned by the database. It also enters the read formula
   * in seedNotices, so a new id changes who has read the notice, and store.test.ts picks 5001 and
   * 5002 by it.
   */
  id: number;
  /**
   * A user id. The notice's organisation is looked up from this user's row, so the user has to be
   * stored before seedNotices runs.
   */
  publisher: number;
  /**
   * Whole days back from the start of the seeding day. With 0, a late `at` could put the
   * publication after the present moment; the smallest value used is 1.
   */
  daysAgo: number;
  /** local time of day, HH:mm */
  at: string;
  title: string;
  /** paragraphs of the body after the salutation */
  body: string[];
  /**
   * Becomes a paragraph of its own ahead of the body, with no escaping.
   */
  salutation: string;
  /**
   * Shares the last paragraph with the publication date, which is computed. The signature text
   * therefore carries no date.
   */
  signature: string;
  /** receiver groups: whole-group ids or department ids */
  groups: string[];
  /**
   * Keys of NOTICE_FILES; seeding throws on a key not found there. Two notices may name the same
   * key, as 5001 and 5017 do. Left out, it is stored as an empty list.
   */
  attachments?: string[];
  /** share of the receivers who have read it */
  readShare: number;
  /** numbered points after the paragraphs */
  points?: string[];
}

/**
 * Notice 5004 has the same wording as a literal of its own, so an edit here does not reach it.
 */
const BUREAU_SALUTATION = '各学校、局机关各科室：';

/**
 * Not in order of date: 5015 is one day old and 5016 after it is 88. The lists sort by
 * published_at, so that does not show, but noticeAttachmentOwners does depend on the array order.
 * Body texts are HTML fragments and may hold tags such as b, u or i; a literal angle bracket would
 * have to be written as an entity.
 */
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
  {
    id: 5016,
    publisher: 1013,
    daysAgo: 88,
    at: '08:40',
    title: '城南实验小学关于开展新学期“推门听课”活动的通知',
    salutation: '全体教师：',
    body: [
      '为了解课堂教学实际，促进教师专业成长，学校决定在新学期开展<b>“推门听课”</b>活动。',
      '校长室、教务处成员不提前通知，随机进入课堂听课，课后与授课教师<u>当面交流</u>。',
    ],
    points: ['每位教师每学期至少被听课两次', '听课记录纳入教学常规检查', '请各位教师认真备课，规范上课'],
    signature: '城南实验小学校长室',
    groups: ['4'],
    readShare: 1,
  },
  {
    id: 5017,
    publisher: 1004,
    daysAgo: 84,
    at: '15:10',
    title: '关于印发《城南区教育系统公文处理办法》的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '为规范全区教育系统公文处理工作，提高公文处理效率，局办公室修订了《城南区教育系统公文处理办法》，现予印发，请认真遵照执行。',
      '各单位要指定专人负责公文收发，做到<b>当日来文当日登记</b>，急件随到随办。',
    ],
    signature: '城南区教育局办公室',
    groups: ['2'],
    attachments: ['notice/5001/kaixue.pdf'],
    readShare: 0.95,
  },
  {
    id: 5018,
    publisher: 1021,
    daysAgo: 79,
    at: '17:30',
    title: '城南第一中学第三十届秋季田径运动会圆满落幕',
    salutation: '全体教职工：',
    body: [
      '历时两天的学校第三十届秋季田径运动会圆满落幕。本届运动会共有<b>1200余名</b>学生参赛，打破校纪录三项。',
      '感谢全体裁判员、班主任和后勤保障人员的辛勤付出。运动会精彩瞬间见附图。',
    ],
    signature: '城南第一中学校长室',
    groups: ['5'],
    attachments: ['notice/5018/sports-1.png', 'notice/5018/sports-2.png', 'notice/5018/sports-3.png'],
    readShare: 0.9,
  },
  {
    id: 5019,
    publisher: 1002,
    daysAgo: 75,
    at: '09:00',
    title: '关于成立城南区教育局安全工作领导小组的通知',
    salutation: '局机关各科室：',
    body: [
      '为加强教育系统安全工作的组织领导，经局党组研究，决定成立城南区教育局安全工作领导小组。',
      '组长：周国华；副组长：吴海燕；成员：各科室负责人。领导小组办公室设在局办公室，李雪梅同志兼任办公室主任。',
    ],
    signature: '城南区教育局',
    groups: ['2'],
    readShare: 1,
  },
  {
    id: 5020,
    publisher: 1015,
    daysAgo: 70,
    at: '12:20',
    title: '城南实验小学教务处关于提交期末试卷分析的通知',
    salutation: '各教研组：',
    body: ['请各教研组于下周五前提交本学科期末试卷分析，分析应包括试卷结构、得分情况和改进措施。'],
    signature: '城南实验小学教务处',
    groups: ['202', '203'],
    readShare: 0.7,
  },
  {
    id: 5021,
    publisher: 1005,
    daysAgo: 66,
    at: '10:10',
    title: '关于做好本年度学校公用经费使用管理工作的通知',
    salutation: '各学校：',
    body: [
      '为进一步规范学校公用经费的使用和管理，提高资金使用效益，现就有关事项通知如下。',
      '公用经费要<b>专款专用</b>，严禁用于发放津贴补贴、偿还债务和基本建设支出。各学校要建立健全经费使用审批制度，大额支出须经校务会集体研究决定，并在校内公示。',
      '年底前区教育局将组织对各学校经费使用情况进行专项检查，检查结果纳入学校年度考核。经费构成和使用说明见附件。',
    ],
    points: ['严格执行预算，不得超支', '规范票据管理，做到账实相符', '按季度报送经费使用情况表'],
    signature: '城南区教育局办公室',
    groups: ['3', '204', '304', '403'],
    attachments: ['notice/5021/budget.pdf', 'notice/5021/chart.png'],
    readShare: 0.6,
  },
  {
    id: 5022,
    publisher: 1028,
    daysAgo: 61,
    at: '16:45',
    title: '城南外国语学校关于举办英语风采大赛的通知',
    salutation: '全体教职工：',
    body: ['学校将于下月举办学生英语风采大赛，包括演讲、配音和情景剧三个项目，请各班主任积极动员学生报名。'],
    signature: '城南外国语学校教务处',
    groups: ['6'],
    readShare: 0.5,
  },
  {
    id: 5023,
    publisher: 1008,
    daysAgo: 45,
    at: '08:50',
    title:
      '关于转发市教育局《关于进一步加强中小学生睡眠管理、手机管理、读物管理、作业管理和体质管理工作的通知》的通知',
    salutation: BUREAU_SALUTATION,
    body: [
      '现将市教育局文件转发给你们，请结合实际认真贯彻落实。',
      '各学校要把“五项管理”作为落实立德树人根本任务的重要抓手，<i>建立工作台账</i>，明确责任人，确保各项要求落到实处。',
      '区教育局将不定期开展督导检查，对落实不到位的学校予以通报。',
    ],
    signature: '城南区教育局教育科',
    groups: ['1'],
    readShare: 0.75,
  },
  {
    id: 5024,
    publisher: 1023,
    daysAgo: 33,
    at: '11:30',
    title: '城南第一中学关于教师参加市级公开课评比的通知',
    salutation: '各教研组：',
    body: ['市教研室将组织中学公开课评比，每个学科推荐一名教师参加，请各教研组于本周内确定人选报教务处。'],
    signature: '城南第一中学教务处',
    groups: ['302', '303'],
    readShare: 0.4,
  },
  {
    id: 5025,
    publisher: 1004,
    daysAgo: 24,
    at: '14:15',
    title: '关于寒假期间局机关值班安排的通知',
    salutation: '局机关各科室：',
    body: [
      '寒假期间局机关实行值班制度，值班时间为每天8:30至17:30，值班人员须坚守岗位，保持通讯畅通。',
      '遇有突发事件，值班人员应立即报告带班领导并做好记录。值班安排见附件。',
    ],
    signature: '城南区教育局办公室',
    groups: ['2'],
    attachments: ['notice/5025/timetable.txt'],
    readShare: 0.8,
  },
  {
    id: 5026,
    publisher: 1013,
    daysAgo: 19,
    at: '07:50',
    title: '城南实验小学关于雨雪天气学生上下学安全的紧急通知',
    salutation: '全体教职工：',
    body: [
      '据气象部门预报，明后两天我区将有<b>大范围雨雪天气</b>。',
      '请班主任通过家校群提醒家长注意接送安全；总务处做好校园积雪清扫和防滑工作；值周教师提前到岗，在校门口维持秩序。',
    ],
    signature: '城南实验小学校长室',
    groups: ['4'],
    readShare: 0.9,
  },
  {
    id: 5027,
    publisher: 1008,
    daysAgo: 15,
    at: '09:35',
    title: '关于开展中小学劳动教育实践基地建设的通知',
    salutation: '各学校：',
    body: [
      '为深入推进劳动教育，区教育局决定在全区中小学开展劳动教育实践基地建设。',
      '各学校要因地制宜，利用校内空地建设种植园或手工坊，每周安排不少于一课时的劳动实践。',
    ],
    points: ['本月底前上报基地建设方案', '下学期开学前完成基地建设', '期末组织劳动成果展示'],
    signature: '城南区教育局教育科',
    groups: ['3'],
    attachments: ['notice/5027/garden.png'],
    readShare: 0.6,
  },
  {
    id: 5028,
    publisher: 1021,
    daysAgo: 9,
    at: '13:05',
    title: '城南第一中学关于期末考试监考安排的通知',
    salutation: '全体教职工：',
    body: ['期末考试将于下周二至周四举行，监考安排已在教务处公示栏张贴，请各位教师按时到岗，严肃考风考纪。'],
    signature: '城南第一中学教务处',
    groups: ['5'],
    readShare: 0.3,
  },
  {
    id: 5029,
    publisher: 1005,
    daysAgo: 4,
    at: '10:40',
    title: '关于报送年度工作总结的通知',
    salutation: '局机关各科室：',
    body: ['请各科室于本月20日前将年度工作总结及下一年度工作思路报局办公室，总结字数控制在3000字以内。'],
    signature: '城南区教育局办公室',
    groups: ['2'],
    readShare: 0.25,
  },
  {
    id: 5030,
    publisher: 1015,
    daysAgo: 2,
    at: '15:55',
    title: '城南实验小学关于组织教师参加信息技术能力提升培训的通知',
    salutation: '全体教师：',
    body: [
      '为提升教师信息技术应用能力，学校将组织全体教师参加线上培训，培训共12学时。',
      '请各位教师于本月底前完成学习，并提交一份信息技术融合课例。',
    ],
    signature: '城南实验小学教务处',
    groups: ['4'],
    readShare: 0.1,
  },
];

/** The whole groups, their members and who may send to them; runs again harmlessly on an older database. */
export function seedReceiverGroups({ db }: SeedContext): void {
  // An id that is already stored keeps its old name and sort. Renaming or moving a group in
  // WHOLE_GROUPS therefore shows only in a newly filled database.
  const group = db.prepare('INSERT OR IGNORE INTO receiver_groups (id, name, sort) VALUES (?, ?, ?)');
  // These pairs decide whose publishers are offered a group: the groups query in store.ts joins on
  // them. Group 4, for instance, is offered to organisation 200 and not to the bureau,
  // organisation 100.
  const org = db.prepare('INSERT OR IGNORE INTO receiver_group_orgs (group_id, org_id) VALUES (?, ?)');
  // The position in the array becomes the sort value, 0 for group 1 up to 5 for group 6. The
  // groups query gives departments the rank 1000, so whole groups come first as long as their sort
  // stays below that.
  WHOLE_GROUPS.forEach((g, i) => {
    group.run(g.id, g.name, i);
    for (const orgId of g.orgs) org.run(g.id, orgId);
    // The members query is evaluated now and its result stored, so users and departments must
    // exist before this runs. Someone added later joins a whole group only when this runs again,
    // and someone who no longer matches is not removed. The query is part of the statement text,
    // because a subquery cannot be bound as a parameter; that is why this is prepared per group.
    // Each members query has to return a column called id.
    db.prepare(
      `INSERT OR IGNORE INTO receiver_group_members (group_id, user_id) SELECT ?, id FROM (${g.members})`,
    ).run(g.id);
  });
}

/**
 * The user ids behind one entry of `groups`. seedReceiverGroups must have run first: without its
 * rows a whole group simply yields an empty list, and the notice would go to nobody through it,
 * with no error. Unlike the function of the same name in store.ts, this one also returns users who
 * are not enabled.
 */
function membersOf(db: SeedContext['db'], groupId: string): number[] {
  // The length of the id tells the two kinds apart: '4' is a whole group, '201' a department. Ids
  // of whole groups must stay one character long, since '10' would be looked up as department 10.
  const whole = groupId.length === 1;
  // Whole groups are looked up by their text id, departments by number, hence the conversion in
  // the second branch only.
  const rows = whole
    ? sql<{ user_id: number }>(db, 'SELECT user_id FROM receiver_group_members WHERE group_id = ?').all(
        groupId,
      )
    : sql<{ user_id: number }>(db, 'SELECT user_id FROM user_departments WHERE dept_id = ?').all(
        Number(groupId),
      );
  return rows.map((r) => r.user_id);
}

/**
 * Texts are put in unescaped, so that markup in a seed's body, such as the bold words of notice
 * 5016, stays markup.
 */
const paragraphs = (texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('');
/**
 * Gives an empty string when there are no points, so no empty list ends up in the content. The
 * numbers come from the ol element, so the items are written without them.
 */
const points = (items: string[] | undefined) =>
  items && items.length > 0 ? `<ol>${items.map((t) => `<li>${t}</li>`).join('')}</ol>` : '';

/**
 * For each seed this builds the content, stores the notice, then its receivers, then the reads
 * drawn from those receivers. Users, departments and the whole groups must already be stored. The
 * notice insert has no OR IGNORE, unlike the inserts of seedReceiverGroups, so it is meant for a
 * database that does not hold these notices yet.
 */
export function seedNotices({ db, now }: SeedContext): void {
  const files = new Map(NOTICE_FILES.map((f) => [f.key, f]));
  // The organisation comes from the publisher's own row, so the two cannot disagree. The reminder,
  // feedback and media columns that publishNotice fills are not set here and take the table's
  // defaults.
  const notice = db.prepare(
    `INSERT INTO notices (id, org_id, publisher_id, title, content, attachment, attachment_true_name, published_at)
     VALUES (?, (SELECT org_id FROM users WHERE id = ?), ?, ?, ?, ?, ?, ?)`,
  );
  const receiver = db.prepare(
    'INSERT OR IGNORE INTO notice_receivers (notice_id, group_id, user_id) VALUES (?, ?, ?)',
  );
  const read = db.prepare(
    'INSERT OR IGNORE INTO notice_reads (notice_id, user_id, read_at) VALUES (?, ?, ?)',
  );
  // One `now` serves the whole run, so all notices are counted back from the same day.
  const today = startOfDay(now);
  for (const n of NOTICES) {
    const [hours, minutes] = n.at.split(':').map(Number);
    // For notice 5002, 55 days ago at 10:30, this is the start of today minus 55 days plus 630
    // minutes.
    const publishedAt = today - n.daysAgo * DAY_MS + (hours * 60 + minutes) * MINUTE_MS;
    // Turning the parts into numbers drops leading zeros, so a month written 03 appears as 3月
    // under the signature.
    const date = formatDate(publishedAt).split('-').map(Number);
    const content =
      `<p>${n.salutation}</p>` +
      paragraphs(n.body) +
      points(n.points) +
      `<p>${n.signature}<br>${date[0]}年${date[1]}月${date[2]}日</p>`;
    // A notice without attachments stores two empty JSON arrays, not null, the same shape
    // publishNotice writes for an empty file list.
    const keys = n.attachments ?? [];
    // Keeps the order of the keys: the name at an index belongs to the key at the same index, and
    // the two columns are linked by nothing else.
    const names = keys.map((key) => {
      const file = files.get(key);
      // Stops the seeding at a mistyped key, before the notice is stored with an attachment that
      // has no name.
      if (!file) throw new Error(`no seed file ${key}`);
      return file.name;
    });
    // The publisher is bound twice: first for the organisation lookup, then as publisher_id.
    notice.run(
      n.id,
      n.publisher,
      n.publisher,
      n.title,
      content,
      JSON.stringify(keys),
      JSON.stringify(names),
      publishedAt,
    );
    // Someone can be reached through several groups, for example as a member of both 202 and 203
    // in notice 5006. The receiver insert runs for each group, while the set lets the reads below
    // meet each person once.
    const receivers = new Set<number>();
    for (const groupId of n.groups) {
      for (const userId of membersOf(db, groupId)) {
        receiver.run(n.id, groupId, userId);
        receivers.add(userId);
      }
    }
    // A fixed spread of readers per notice, so the demo always shows the same read counts.
    for (const userId of receivers) {
      // The remainder gives each pair of user and notice a fixed value from 0 to 0.9. User 1007
      // and notice 5002 give 7049 + 65026 = 72075, so 0.5, which is below 0.9: read. Shares work
      // in steps of a tenth: 0.75 admits the values 0 to 0.7 and so acts like 0.8, 0.95 acts like
      // 1, and 0 admits nobody.
      if (((userId * 7 + n.id * 13) % 10) / 10 < n.readShare) {
        // Places the read between 30 minutes and 24 hours after publication. User 1007 and notice
        // 5002 give 6009 % 48 = 9, so 10 half hours, or 5 hours. A notice only one day old could
        // thus get reads later than now, which 5015 avoids with a share of 0. A publisher among
        // the receivers may get a row too; the recipients query in store.ts does not count it as
        // read.
        read.run(n.id, userId, publishedAt + (((userId + n.id) % 48) + 1) * 30 * MINUTE_MS);
      }
    }
  }
}

/** Who first put each seeded attachment on the file host: the publisher of its notice. */
export function noticeAttachmentOwners(): Map<string, number> {
  // Built from NOTICES alone, so it needs no database and can be called before or after
  // seedNotices.
  const owners = new Map<string, number>();
  // The first entry in the array wins, whatever the dates. The file notice/5001/kaixue.pdf belongs
  // to 5001, which stands earlier, although 5017 is published earlier; both have publisher 1004.
  for (const n of NOTICES)
    for (const key of n.attachments ?? []) if (!owners.has(key)) owners.set(key, n.publisher);
  return owners;
}
