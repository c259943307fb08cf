/*
 * Checks the read-only consultation screen: the opinion it picks, the route rows, the overview
 * copies, the urge buttons and the summary of who still holds the document. Detail and list are
 * separate requests that may be answered in either order, so the tests answer them by hand through
 * the shared helpers. What matters is the state after each answer, and which request or screen a
 * tap leads to.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { phoneTime } from '../../platform/testing/instants';
import { PageControl } from './docInfoRead';
import { answerDetail, answerList, detail, openDoc, step } from './docTestScreen';

/**
 * An empty `transferId` stands for opening without a step. `now` sets the phone's clock for the
 * cases that count days.
 */
const read = (transferId = '', now?: number) => {
  const screen = openDoc('docInfoRead', (core) => new PageControl(core), {
    params: { docId: 'd1', transferId },
    now,
  });
  return { ...screen, state: screen.control.state };
};

describe('the consultation screen', () => {
  it('opened for a completed review step with a picture shows that opinion, also in the overview', () => {
    const screen = read('31');
    answerDetail(screen.http, 'd1', detail({ proposedTxt: '拟办文字' }));
    answerList(screen.http, 'd1', [
      step('30', 5, { text: '拟办文字' }),
      step('31', 10, { completed: 1, text: '同意', image: 'images/s.png', completedDate: '2026-03-02' }),
    ]);
    // The detail had already put the proposal text into the opinion. The list then looks for step
    // 31 and replaces text, heading, name, person and time together. The picture path gets the
    // file host put in front, which happens only for review steps that carry an image.
    expect(screen.state.opinion).toEqual({
      heading: '批阅信息',
      text: '同意',
      name: '批阅',
      time: '2026-03-02',
      person: '用户31',
      pictures: ['https://files.quenlo.com/images/s.png'],
    });
    expect(screen.state.overview?.opinion.heading).toBe('批阅信息');
    // Group 1 holds the review steps, so the proposal, step 30, is not among them.
    expect(screen.state.overview?.info.groups[1].map((row) => row.id)).toEqual(['31']);
  });

  // The two texts differ on purpose: in both orders the one from the list has to win. When the
  // detail comes second, `opinionFromList` is already set and keeps its `proposedTxt` out.
  it.each(['detail first', 'list first'])("without a step shows the proposer's opinion (%s)", (order) => {
    const screen = read();
    const one = () => answerDetail(screen.http, 'd1', detail({ proposedTxt: '详情里的拟办' }));
    const two = () => answerList(screen.http, 'd1', [step('30', 5, { text: '步骤里的拟办' })]);
    for (const answer of order === 'detail first' ? [one, two] : [two, one]) answer();
    expect(screen.state.opinion).toMatchObject({ heading: '拟办意见', text: '步骤里的拟办', name: '拟办' });
    // The rows need the document state from the detail, so a list that comes first draws nothing
    // yet. The copy is then made when the detail follows, and both orders end with drawn rows.
    expect(screen.state.overview?.info.drawn).toBe(true);
  });

  it('a document without a proposal shows the detail\'s proposedTxt under "拟办意见"', () => {
    const screen = read();
    answerDetail(screen.http, 'd1', detail({ proposedTxt: '详情里的拟办' }));
    // A review step alone leaves `shownSteps` empty, so the list sets only the name and heading
    // and the detail's text stays.
    answerList(screen.http, 'd1', [step('31', 10)]);
    expect(screen.state.opinion).toMatchObject({ heading: '拟办意见', text: '详情里的拟办' });
  });

  it('a concluded document: ticked, no "去催办" anywhere, closing row "已办结"', () => {
    const screen = read();
    // All three steps are still pending, so it is the state 200 alone that takes the urging away.
    const route = [step('30', 5), step('31', 10), step('32', 20)];
    answerDetail(screen.http, 'd1', detail({ state: 200, transfers: route }));
    answerList(screen.http, 'd1', route);
    expect(screen.state).toMatchObject({ concluded: true, urge: false });
    expect(screen.state.info.groups.flat().some((row) => row.urge)).toBe(false);
    expect(screen.state.info.closing?.text).toBe('已办结');
  });

  // The user is u7, 王芳. A review is her own by user id, while a department's step is hers when she
  // is named as its head, which is why the third row sets only `userName`.
  it.each([
    ['a colleague still has a step to do', [step('30', 5, { completed: 1 }), step('31', 10)], true],
    [
      'only my own step is pending',
      [step('30', 5, { completed: 1 }), step('31', 10, { userId: 'u7' })],
      false,
    ],
    ['only the department I head is pending', [step('32', 20, { userName: '王芳' })], false],
    ['every step is completed', [step('31', 10, { completed: 1 })], false],
  ])('the state row offers "去催办" when %s: %s', (_case, transfers, urge) => {
    const screen = read();
    answerDetail(screen.http, 'd1', detail({ state: 10, transfers }));
    expect(screen.state.urge).toBe(urge);
  });

  it('"去催办" on a pending step opens one urge screen with that step; the state row\'s with none', () => {
    const screen = read();
    answerDetail(screen.http, 'd1', detail({ state: 10 }));
    answerList(screen.http, 'd1', [step('31', 10)]);
    // The row carries its step id to the urge screen, where that target starts switched on.
    // `urgeDocument` passes the document id only, so no target is preselected there.
    screen.control.urge(screen.state.info.groups[1][0]);
    expect(screen.host.opened).toHaveLength(1);
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ docId: 'd1', transferId: '31' });
    screen.control.urgeDocument();
    expect(screen.host.lastOpened()?.options?.extras).not.toHaveProperty('transferId');
  });

  it('forwards through the picker', () => {
    const screen = read();
    screen.control.forward();
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ title: '选择转发人', isSingle: false });
    // Code 10004 is the one `onResult` compares with the people picker's code; the whole result
    // goes on to the forwarding screen as its `detail`.
    screen.host.raiseResult({ code: 10004, users: [{ id: 'u1' }] });
    expect(screen.host.lastOpened()).toMatchObject({ path: 'docInfoForward.html' });
  });

  it("a failed list keeps the detail's text and shows no overview copies", () => {
    const screen = read();
    answerDetail(screen.http, 'd1', detail({ proposedTxt: 'p' }));
    screen.http.last('transfer/list/d1').answer(refused(''));
    // The refusal has an empty message, so the general text is shown instead. `listArrived` never
    // runs, the rows are never drawn, and without drawn rows no overview is copied.
    expect(screen.ui.lastToast()).toBe('加载失败');
    expect(screen.state.overview).toBeNull();
    expect(screen.state.opinion.text).toBe('p');
  });

  describe('who holds it', () => {
    // the signed-in 王芳 (u7) holds one review herself; a colleague and a department hold the rest
    const route = [
      step('30', 5, { completed: 1, completedDate: '2027-03-01 09:00:00' }),
      step('31', 10, { userId: 'u7', userName: '王芳' }),
      step('32', 10),
      step('40', 20),
    ];

    it("by the phone's day: late by the days past the deadline", () => {
      const screen = read('', phoneTime('2027-03-10 08:00'));
      answerDetail(screen.http, 'd1', detail({ state: 10, completedDate: '2027-03-07', transfers: route }));
      // The deadline is 7 March and the phone says 10 March, so `lateDays` is 10 - 7 = 3. Step 31
      // is the user's own and is missing from `urgeIds`, although it is still listed as a holder
      // below.
      expect(screen.control.holders.summary).toMatchObject({
        deadline: '2027-03-07',
        lateDays: 3,
        urgeIds: ['32', '40'],
      });
      // The proposal was completed on 1 March at 09:00, and each pending step counts as held since
      // that day, without the time.
      expect(screen.control.holders.summary?.holders.map((h) => [h.id, h.since, h.mine])).toEqual([
        ['31', '2027-03-01', true],
        ['32', '2027-03-01', false],
        ['40', '2027-03-01', false],
      ]);
    });

    it('"催办" urges every pending other at once, once per tap until the answer', () => {
      const screen = read();
      answerDetail(screen.http, 'd1', detail({ transfers: route }));
      screen.control.urgeHolders();
      screen.control.urgeHolders();
      expect(screen.http.pending('doc/online/remind/')).toHaveLength(1);
      expect(screen.control.holders.busy).toBe(true);
      // The ids of both other holders go out in one request, joined by a comma, rather than in one
      // request per holder.
      expect(screen.http.last('doc/online/remind/').fields).toMatchObject({ types: '2', transfers: '32,40' });
      screen.http.last('doc/online/remind/').answer(ok());
      expect(screen.ui.toasts).toEqual(['催办成功']);
      expect(screen.control.holders.busy).toBe(false);
    });

    it('a refused urge says why and can be tapped again', () => {
      const screen = read();
      answerDetail(screen.http, 'd1', detail({ transfers: route }));
      screen.control.urgeHolders();
      screen.http.last('doc/online/remind/').answer(refused('催办太频繁'));
      expect(screen.ui.toasts).toEqual(['催办太频繁']);
      screen.control.urgeHolders();
      expect(screen.http.pending('doc/online/remind/')).toHaveLength(1);
    });

    it('with nobody else pending "催办" sends nothing', () => {
      const screen = read();
      // `route[1]` is the user's own review. She is a holder, but there is no id left to urge.
      answerDetail(screen.http, 'd1', detail({ transfers: [route[1]] }));
      screen.control.urgeHolders();
      expect(screen.http.pending('doc/online/remind/')).toHaveLength(0);
    });
  });
});
