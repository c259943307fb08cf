/** Every text the notice operations answer with; the client shows `message` or `error` as it comes. */
export const NOTICE_TEXT = {
  noRight: '您没有发布通知的权限',
  noticeUnknown: '通知不存在',
  titleMissing: '请输入通知标题',
  // The limit comes in as an argument, so the text shows the number the caller passes: 50 gives
  // 通知标题不能超过50字.
  titleTooLong: (max: number) => `通知标题不能超过${max}字`,
  textMissing: '请输入通知内容',
  textTooLong: (max: number) => `通知内容不能超过${max}字`,
  groupsMissing: '请选择发送对象',
  // Shows the id, since a group that was not found has no name.
  groupUnknown: (id: string) => `接收组不存在：${id}`,
  wholeGroupPicked: (name: string) => `“${name}”只能整组选择`,
  membersMissing: (name: string) => `请选择“${name}”中的接收人`,
  memberUnknown: (name: string) => `所选人员不在“${name}”中`,
  timeMalformed: (label: string) => `${label}格式不正确，应为yyyy-MM-dd HH:mm:ss`,
  timePast: (label: string) => `${label}不能早于当前时间`,
  tooManyFiles: (max: number) => `附件最多${max}个`,
  fileMalformed: '附件格式不正确',
  fileUnknown: (name: string) => `附件不在文件服务器上：${name}`,
  feedbackMalformed: '阅读反馈参数不正确',
  published: '发布成功',
  allRead: '已标记所有通知已读',
} as const;

/**
 * Worded to open the time messages: timePast(REMIND_LABEL) gives 电话提醒时间不能早于当前时间.
 */
export const REMIND_LABEL = '电话提醒时间';
export const FEEDBACK_LABEL = '阅读反馈时间';
