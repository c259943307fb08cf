import { INPUT_TEXT } from '../envelope';

/** The names the leave refusals give the fields and people they are about. */
export const LEAVE_LABEL = {
  reason: '请假事由',
  opinion: '审批意见',
  approver: '审批人',
  cc: '抄送人',
  people: '人员',
} as const;

/** Every text the leave operations answer with; the client shows `message` as it comes. */
export const LEAVE_TEXT = {
  // the request
  notYourself: '无权操作',
  typeMissing: '请选择请假类型',
  typeUnknown: '请假类型不存在',
  deptMissing: '请选择所在部门',
  deptNotYours: '所选部门不是您所在的部门',
  reasonMissing: '请填写请假事由',
  reasonTooLong: '请假事由不能超过500字',
  textMalformed: INPUT_TEXT.malformed,
  reqIdMissing: '缺少请假记录编号',
  reqIdsDiffer: '请假记录编号不一致',
  leaveUnknown: '请假记录不存在',
  // The label opens the sentence, so it has to be wording the user can read: 人员 gives 人员格式不正确.
  idListMalformed: (label: string) => `${label}格式不正确`,
  // Here the label sits inside the sentence; chosenUsers passes 人员 when usersByIds returns
  // nothing, which reads 所选人员不存在.
  userUnknown: (label: string) => `所选${label}不存在`,
  // In the settings this answers users outside the organisation of the chosen department, which
  // need not be that of the signed-in user.
  outsideOrg: (label: string) => `所选${label}不是本单位人员`,
  imagesMalformed: '图片格式不正确',
  tooManyImages: '最多上传3张图片',
  // The quotation marks belong to the text, so the bare type name is passed.
  imagesRequired: (typeName: string) => `“${typeName}”须上传证明图片`,

  // the period
  startDateMissing: '请选择开始日期',
  endDateMissing: '请选择结束日期',
  leaveDateMissing: '请选择请假日期',
  slotsMissing: '请选择请假时段',
  dateMalformed: INPUT_TEXT.dateMalformed('日期'),
  halfMalformed: '上午/下午参数不正确',
  endBeforeStart: '结束时间不能早于开始时间',
  spanTooLong: '请假时长不能超过一年',
  noWorkday: '所选时段均为休息日，无需请假',
  hoursOneDay: '按小时请假只能在同一天内',
  slotOutsideHalf: '请假时段须为所选上午或下午内的整点或半点',
  overFourHours: (typeName: string) => `“${typeName}”请假不得超过4小时`,
  overlap: (other: string) => `与已有的请假（${other}）时间重叠`,

  // approvers
  selfApprover: '不能选择本人作为审批人',
  approversMissing: '未设置审批人，请联系管理员设置',
  decisionMalformed: '审批结果不正确',
  opinionTooLong: '审批意见不能超过500字',

  // moves: `verb` is what the move does ("撤销"), `state` what the leave is in ("已审批通过")
  notYourLeave: (verb: string) => `只能${verb}本人的请假`,
  notApprover: '您不是该请假的审批人',
  wrongState: (state: string, verb: string) => `该请假${state}，不能${verb}`,
  notSubmitted: '尚未提交',
  statePhrases: { '01': '正在审批中', '02': '已审批通过', '03': '已被拒绝', '04': '已撤销' },
  alreadyOpined: (verb: string) => `该请假已有审批意见，不能${verb}`,
  alreadyDecided: '您已审批过该请假',
  notYourTurn: (name: string) => `还未轮到您审批，请等待${name}审批`,
  earlierApprover: '前一位审批人',

  // lists and reports
  periodMissing: '请选择统计时段',
  noRightToSee: '无权查看该请假',
  teacherMissing: '缺少人员编号',
  teacherUnknown: '人员不存在',
  teacherOutOfScope: '无权查看该人员的请假',

  // settings
  noSettingsRight: '无权修改审批、抄送设置',
  groupMissing: '请选择请假分组',
  groupUnknown: '请假分组不存在',
  timeMissing: '请选择时间段',
  timeUnknown: '时间段不存在',
  // Answers a time class other than NO_TIME_CLASS sent for a group without time classes; a missing
  // one is accepted there.
  groupHasNoTimes: (groupName: string) => `“${groupName}”不区分时间段`,
  settingDeptMissing: '请选择部门',
  settingDeptUnknown: '部门不存在',
  settingUsersMissing: '请选择人员',
  settingUserMissing: '请选择要删除的人员',
  approverNotSet: '该部门未设置此审批人',
  ccNotSet: '该部门未设置此抄送人',

  // answers
  saved: '提交成功',
  modified: '修改成功',
  revoked: '撤销成功',
  agreed: '审批通过',
  rejected: '审批拒绝',
  done: '操作成功',
  deleted: '删除成功',
} as const;
