/*
 * Keeps the Chinese wording of the document operations in one place: refusals, confirmations,
 * messages to people, and the labels and step names that fill them. Fixed sentences are plain
 * strings, while those that depend on a name, limit or date are functions returning the finished
 * sentence. Callers pass the result straight on, for instance into an `ApiError`, so a change here
 * changes what the user reads.
 */
import { INPUT_TEXT } from '../envelope';

/** The names the document refusals give the fields and people they are about. */
export const DOC_LABEL = {
  reviewer: '批阅人',
  proposer: '拟办人',
  proposalDate: '拟办日期',
  deadline: '办结时间',
  remindDate: '提醒日期',
  urged: '催办对象',
  receiver: '转发人',
  people: '人员',
  handling: '办理',
} as const;

/** Every text the document operations answer with; the screens show `message` or `error` as it comes. */
export const DOC_TEXT = {
  // the document and its steps
  docUnknown: '公文不存在',
  noRightToSee: '无权查看该公文',
  noRightToList: '无权查看全部公文',
  noRightToRoute: '只有公文管理员才能流转公文',
  noRightToSetAdmins: '只有系统管理员或单位管理员才能设置公文管理员',
  concluded: '该公文已办结',
  concludedNoRoute: '该公文已办结，不能再流转',
  concludedNoOpinion: '该公文已办结，不能再填写意见',
  concludedNoUrge: '公文已办结，无需催办',
  stepUnknown: '流转步骤不存在',
  stepOfOtherDoc: '该流转步骤不属于此公文',
  // The suffix 步骤 is added here, so pass the bare name: 拟办 gives 该流转步骤不是拟办步骤.
  stepWrongKind: (what: string) => `该流转步骤不是${what}步骤`,
  stepDone: '该步骤已完成，不能修改',
  // The name opens the sentence in this and the next two texts, so an empty one would leave a
  // refusal without a subject.
  stepDoneNoRemove: (name: string) => `${name}已完成办理，不能删除`,
  stepDoneNoUrge: (name: string) => `${name}已完成，无需催办`,
  stepDoneNoSwitch: (name: string) => `${name}已完成办理，不能更改主办或协办`,
  notAssignee: '您不是该步骤的办理人',
  notMainHead: '只有主办部门负责人才能办结公文',
  noMainStep: '该公文尚未设置主办部门，不能办结',

  // routing
  idsMalformed: '删除的步骤编号格式不正确',
  removeAndKeep: '同一步骤不能既保留又删除',
  emptyRoute: '流转内容为空，请先选择人员或部门',
  // Takes a label, not a person's name: `DOC_LABEL.receiver` gives 所选转发人不存在.
  userUnknown: (label: string) => `所选${label}不存在`,
  userOutsideOrg: (label: string) => `所选${label}不是本单位人员`,
  // Unlike the two texts above, this one expects the name of the person who occurs twice.
  userTwice: (name: string) => `${name}重复出现在流转中`,
  stepChangedUser: '已有步骤不能更换人员，请删除后重新添加',
  deptUnknown: '所选部门不存在',
  deptOutsideOrg: '所选办理部门不是本单位部门',
  deptTwice: (name: string) => `${name}重复出现在办理设置中`,
  deptWithoutHead: (name: string) => `${name}未设置负责人，不能办理公文`,
  stepChangedDept: '已有步骤不能更换部门，请删除后重新添加',
  noMain: '请先设置主办部门',
  twoMains: '只能设置一个主办部门',
  proposerMissing: '请选择拟办人',
  proposalDone: '拟办已完成，不能修改',
  proposalTextMissing: '请填写拟办意见',
  proposalDateMissing: '请选择拟办日期',
  proposalDateFuture: '拟办日期不能晚于今天',
  // The field name is shown as passed, so `completed` gives completed应为true或false.
  flagMalformed: (field: string) => `${field}应为true或false`,
  dateMalformed: INPUT_TEXT.dateMalformed,
  deadlinePast: '办结时间不能早于今天',
  remindDatePast: '提醒日期不能早于今天',
  remindAfterDeadline: '提醒日期不能晚于办结时间',
  remindCountRange: '提醒次数应为1至3次',
  channelMalformed: '提醒方式不正确',
  remindChannelMissing: '请选择提醒方式',
  remindDateMissing: '请选择提醒日期',

  // opinions
  inputTypeMalformed: '意见输入方式不正确',
  // The limit is an argument, so the caller should pass the same number it checks against; 500
  // would read 意见不能超过500字.
  textTooLong: (max: number) => `意见不能超过${max}字`,
  imageUnknown: '手写意见图片不存在，请重新上传',
  imageNotPicture: '手写意见须为图片',
  opinionMissing: '请填写或手写意见后再完成',

  // urging and forwarding
  urgeTargetsMissing: '请选择催办对象',
  urgeChannelsMissing: '请选择提醒方式',
  forwardMissing: '请选择转发人',
  forwardToSelf: '不能转发给自己',
  forwardOutsideOrg: '转发对象不是本单位人员',
  urgeOwnStep: '不能催办自己负责的步骤',
  // Works for any counted choice: the label 转发人 with 20 reads 转发人最多20个.
  tooMany: (label: string, max: number) => `${label}最多${max}个`,

  // administrators
  adminNotInOrg: (name: string) => `${name}不是本单位人员`,

  // the messages a document's people are sent
  remindPlanned: (date: string, count: number, deadline: string) =>
    `将于${date}提醒${count}次，办结时间${deadline || '未定'}`,
  remindCancelled: '已取消提醒',
  // The step follows 请尽快 directly and has to read as an action, as 批阅 does in 请尽快批阅.
  urgeMessage: (step: string, by: string) => `请尽快${step}（催办人：${by}）`,

  // answers
  saved: '保存成功',
  done: '操作成功',
  concludedNow: '办结成功',
  urged: '催办成功',
  forwarded: '转发成功',
} as const;

/** Names of the steps in refusal texts. */
export const STEP_NAME: Record<number, string> = { 5: '拟办', 10: '批阅', 20: '主办', 25: '协办' };

/** Reminder and urge channels by code. */
export const CHANNEL_NAME: Record<number, string> = { 1: '微信', 2: '电话' };
