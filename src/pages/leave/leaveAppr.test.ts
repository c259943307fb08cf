/*
 * Exercises the approval screen's control against fake HTTP, dialog and host objects, from loading
 * a leave to closing after a decision. Tests open the screen, mostly through `approval`, which
 * also answers the load query unless told not to. `decide` then presses a button and answers its
 * confirm, leaving the decision request pending so that a test can inspect it before ending it.
 * Outcomes are read from the reactive state and from what the fakes recorded: toasts, dialogs,
 * delivered results and ways of closing.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused, type PendingExchange } from '../../platform/testing/FakeHttp';
import { PageControl } from './leaveAppr';
import { openLeaveScreen, settle } from './leaveTestScreen';

/**
 * A waiting leave in the server's shape. The tests rely on its details: flag '1' shows as 上午 and
 * '2' as 下午, `images` is a JSON string whose paths are appended to `imgServer`, and the empty
 * `approvalRemark` means that any non-blank opinion set later counts as unsent input.
 */
const LEAVE = {
  username: '李明',
  typeName: '事假',
  deptName: '教务处',
  unit: '1',
  startdate: '2024-02-05 00:00:00',
  enddate: '2024-02-06 00:00:00',
  startdateflag: '1',
  enddateflag: '2',
  timenum: 2,
  remark: '回老家',
  status: '01',
  approvalRemark: '',
  approvalInfoList: [{ approvalUsername: '张三' }],
  ccPersionList: [{ ccusername: '王五' }],
  images: '["p/1.jpg","p/2.jpg"]',
  imgServer: 'http://files/',
};

/**
 * Passing null leaves the load query unanswered, so a test can look at the screen before the data
 * arrives or answer with a refusal itself. The returned `state` is the control's own reactive
 * object, so later changes show through it.
 */
function approval(leave: Record<string, unknown> | null = LEAVE) {
  const screen = openLeaveScreen('leaveAppr', (core) => new PageControl(core), {
    params: { id: 'r42' },
    opener: 'leaveMyAppr',
  });
  const query = screen.http.last('leave/queryLeaveInfoByReqID');
  if (leave) query.answer(ok(leave));
  return { ...screen, query, state: screen.control.state };
}

/** Touches a decision button and answers its confirm. */
async function decide(screen: ReturnType<typeof approval>, button: 'agree' | 'reject', answer: number) {
  // Not awaited here: the promise settles only after the confirm is answered, so awaiting it at
  // once would hang. `settle` gives the dialog time to open first.
  const done = screen.control[button]();
  await settle();
  const dialog = screen.ui.openDialog();
  // The answer is the index of the touched button: 0 is "是" and 1 is "否".
  dialog.answer(answer);
  // Resolves once the request has been handed over, not once the server has answered, so the
  // exchange is still pending when this helper returns.
  await done;
  return dialog;
}

describe('loading the leave', () => {
  it('asks for the leave of the parameter id and keeps the title empty until it arrives', () => {
    const screen = approval(null);
    expect(screen.query.fields).toMatchObject({ reqID: 'r42', userID: 'u7' });
    expect(screen.host.header.title).toBe('');
    screen.query.answer(ok(LEAVE));
    expect(screen.host.header.title).toBe('李明的请假');
    expect(screen.state.detail).toMatchObject({
      statusText: '等待审批',
      tone: 'orange',
      startText: '2024-02-05上午',
      endText: '2024-02-06下午',
      duration: '2  天',
      approvers: '张三',
      copies: '王五',
    });
  });

  it('starts the opinion with the opinion recorded so far', () => {
    const { state } = approval({ ...LEAVE, approvalRemark: '请补假条' });
    expect(state.opinion).toBe('请补假条');
  });

  it('removes the decision for a revoked leave', async () => {
    const screen = approval({ ...LEAVE, status: '04' });
    expect(screen.state.detail.statusText).toBe('已撤销');
    expect(screen.state.decidable).toBe(false);
    // `agree` returns before its confirm because `decidable` is false, hence no dialog to answer.
    await screen.control.agree();
    expect(screen.ui.dialogs).toEqual([]);
  });

  it.each([
    ['the server message', 'no such leave', 'no such leave'],
    ['"加载失败" without one', '', '加载失败'],
  ])('a refusal toasts %s and leaves the decision usable', async (_name, message, toast) => {
    const screen = approval(null);
    screen.query.answer(refused(message));
    expect(screen.ui.toasts).toEqual([toast]);
    // `decidable` starts as true and only a loaded leave can change it, so a refused load does not
    // block the decision. The request still has its `reqID`, which comes from the screen parameter
    // and not from the answer.
    expect(screen.state.decidable).toBe(true);
    await decide(screen, 'agree', 0);
    expect(screen.http.last('leave/agreeOrRejectLeave').fields).toMatchObject({ reqID: 'r42', status: '05' });
  });

  it('previews a touched picture among all of the leave', () => {
    const { control, ui } = approval();
    // The index counts from zero, so 1 is the second picture; the full list is passed along so the
    // viewer can move between them.
    control.previewPicture(1);
    expect(ui.previews).toEqual([{ urls: ['http://files/p/1.jpg', 'http://files/p/2.jpg'], startIndex: 1 }]);
  });
});

describe('deciding', () => {
  // The opinion travels URI-encoded twice: 同 is first %E5%90%8C, then each percent sign becomes
  // %25, giving %25E5%2590%258C. An empty opinion stays empty.
  it.each([
    ['agree', '05', '是否同意该请假申请？', '审批通过', '同意', '%25E5%2590%258C%25E6%2584%258F'],
    ['agree', '05', '是否同意该请假申请？', '审批通过', '', ''],
    ['reject', '06', '是否拒绝该请假申请？', '审批拒绝', '', ''],
    ['reject', '06', '是否拒绝该请假申请？', '审批拒绝', '证明 不全', encodeURI(encodeURI('证明 不全'))],
  ] as const)(
    '%s sends %s after "%s", toasts %s and reloads the opener (opinion %j)',
    async (button, code, question, toast, opinion, remark) => {
      const screen = approval();
      screen.state.opinion = opinion;
      const dialog = await decide(screen, button, 0);
      expect([dialog.message, dialog.title, dialog.buttons]).toEqual([question, '提示', ['是', '否']]);
      const sent = screen.http.last('leave/agreeOrRejectLeave');
      expect(sent.fields).toMatchObject({
        reqID: 'r42',
        status: code,
        remark,
        userID: 'u7',
        // the period as loaded still travels with the decision
        startDate: '2024-02-05',
        endDate: '2024-02-06',
        startDateFlag: '1',
        endDateFlag: '2',
      });
      // Nothing may reach the opener before the server accepts, otherwise it would reload a list
      // that does not hold the decision yet.
      expect(screen.host.delivered).toEqual([]);
      sent.answer(ok());
      expect(screen.ui.lastToast()).toBe(toast);
      expect(screen.host.delivered).toEqual([{ isReload: true }]);
      expect(screen.host.hiddenSelf).toBe(1);
    },
  );

  it('"否" sends nothing', async () => {
    const screen = approval();
    await decide(screen, 'reject', 1);
    // Checks both the pending exchanges and the recorded paths, so a request that was sent and
    // already finished would be noticed too.
    expect(screen.http.pending('leave/agreeOrRejectLeave')).toEqual([]);
    expect(screen.http.paths()).not.toContain('leave/agreeOrRejectLeave');
  });

  it('a second touch while the confirm is open opens no second confirm', async () => {
    const screen = approval();
    const first = screen.control.agree();
    // Can be awaited directly because `submitting` is set before the first confirm is awaited, so
    // this call returns at once. The status '05' checked at the end shows that the first touch
    // won.
    await screen.control.reject();
    await settle();
    expect(screen.ui.dialogs).toHaveLength(1);
    screen.ui.openDialog().answer(0);
    await first;
    expect(screen.http.last('leave/agreeOrRejectLeave').fields.status).toBe('05');
  });

  // Both endings must release the buttons. The whole toast list is compared, so a failed exchange
  // may report itself only once and not add "操作失败" on top.
  it.each<[string, (exchange: PendingExchange) => void, string]>([
    ['a refusal', (exchange) => exchange.answer(refused('')), '操作失败'],
    ['a failed exchange', (exchange) => exchange.fail(), '请求失败，出错了!'],
  ])('decides once: both buttons wait for the decision sent until %s', async (_case, end, toast) => {
    const screen = approval();
    await decide(screen, 'agree', 0);
    await screen.control.reject();
    await screen.control.agree();
    // `dialogs` still holds the answered confirm, so a length of 1 means that neither extra touch
    // opened another.
    expect(screen.ui.dialogs).toHaveLength(1);
    expect(screen.http.pending('leave/agreeOrRejectLeave')).toHaveLength(1);
    expect(screen.state.submitting).toBe(true);
    end(screen.http.last('leave/agreeOrRejectLeave'));
    expect(screen.ui.toasts).toEqual([toast]);
    expect(screen.state.submitting).toBe(false);
    // Getting a new confirm at all proves the buttons work again; answering "否" then covers the
    // other path that clears `submitting`.
    await decide(screen, 'reject', 1);
    expect(screen.state.submitting).toBe(false);
  });

  it.each([
    ['the server message', 'not your turn', 'not your turn'],
    ['"操作失败" without one', '', '操作失败'],
  ])('a refusal toasts %s, stays and can be tried again', async (_name, message, toast) => {
    const screen = approval();
    await decide(screen, 'agree', 0);
    screen.http.last('leave/agreeOrRejectLeave').answer(refused(message));
    expect(screen.ui.lastToast()).toBe(toast);
    expect(screen.host.delivered).toEqual([]);
    expect(screen.host.hiddenSelf).toBe(0);
    await decide(screen, 'agree', 0);
    // The refused exchange is no longer pending, so the single one counted here is the second
    // attempt.
    expect(screen.http.pending('leave/agreeOrRejectLeave')).toHaveLength(1);
  });

  it('in the shell sends the reload to the opener and then closes', async () => {
    const screen = openLeaveScreen('leaveAppr', (core) => new PageControl(core), { shell: true });
    screen.http.last('leave/queryLeaveInfoByReqID').answer(ok(LEAVE));
    const done = screen.control.agree();
    await settle();
    screen.ui.openDialog().answer(0);
    await done;
    screen.http.last('leave/agreeOrRejectLeave').answer(ok());
    expect(screen.host.delivered).toEqual([{ isReload: true }]);
    // In the shell the screen closes by going back, whereas the decision tests outside it expect
    // `hiddenSelf` to be 1.
    expect(screen.host.backs).toBe(1);
  });

  it.each([
    ['a typed opinion', '同意，注意安全', true],
    ['no opinion', '  ', false],
  ])('with %s, the back action asks before leaving, and "离开" leaves', async (_case, opinion, asks) => {
    const screen = approval();
    // The guard is given a function, so the opinion is judged when back is pressed and not when
    // the guard is registered. The two blanks of the second case are trimmed to nothing and raise
    // no question.
    screen.host.guardUnsentInput(() => screen.control.hasUnsentInput());
    screen.state.opinion = opinion;
    screen.host.pressBack();
    if (asks) {
      const dialog = screen.ui.openDialog();
      expect([dialog.message, dialog.buttons]).toEqual(['内容尚未提交，确定离开？', ['离开', '继续编辑']]);
      // "继续编辑" keeps the screen open and the opinion unsent, so the next press has to ask again
      // before "离开" can leave.
      dialog.answer(1);
      await settle();
      expect(screen.host.backs).toBe(0);
      screen.host.pressBack();
      screen.ui.openDialog().answer(0);
      await settle();
    }
    expect(screen.host.backs).toBe(1);
  });

  it('the back action sends nothing', () => {
    const screen = approval();
    screen.host.pressBack();
    expect(screen.host.delivered).toEqual([]);
  });
});
