/*
 * Drives the three opinion screens, imported as Review, Handling and Proposal, against a fake HTTP
 * layer, UI, host and pad, and checks form state, requests, toasts and what reaches the opener.
 * Opening a screen leaves a detail and a list request pending; a test answers them in the order it
 * needs, calls the control's methods, then answers the requests that follow. Completing and
 * concluding stop at a confirm dialog, which must be answered and settled before the next request
 * exists. Requests stay pending until a test answers them, which is how the submitting state is
 * held open. The screen's own step is id 31 of document d1 throughout.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { settle } from '../../platform/testing/settle';
import { PageControl as Review } from './docInfoCheck';
import { PageControl as Handling } from './docInfoTodo';
import { PageControl as Proposal } from './docNiban';
import { BODY_MARK_AREA } from './docBody';
import {
  answerDetail,
  answerList,
  answerUpload,
  detail,
  fakePad,
  openDoc,
  step,
  unsentEndings,
} from './docTestScreen';
import { MAIN_MARK } from './transferInfo';

/**
 * The form looks for its own step under this transferId among the transfers of the detail. A test
 * that wants a filled form must therefore build a step with id '31'; a step with another id
 * belongs to somebody else's part of the route.
 */
const PARAMS = { docId: 'd1', transferId: '31' };
/**
 * Handed to fakePad, this makes the pad count as drawn on, so a save uploads first. fakePad()
 * without it stands for a pad with no new stroke, and the save then keeps the picture key the step
 * came with.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Generic over the control so that each screen keeps its own type: conclude() is reachable on a
 * handling screen but not on a proposal. With shell false the screen runs as in a browser, which
 * changes how a finished act is reported to the opener.
 */
function open<C extends Review | Handling | Proposal>(
  name: string,
  make: (core: ConstructorParameters<typeof Review>[0]) => C,
  shell = false,
) {
  const screen = openDoc(name, make, { params: PARAMS, shell });
  // Gives the body area a measured box after the control is built and before any detail is
  // answered. Scroll and client sizes are equal, so nothing overflows. The watermark test finds
  // its mark under this same key.
  screen.host.areas[BODY_MARK_AREA] = { width: 375, height: 400, scrollWidth: 375, scrollHeight: 400 };
  return { ...screen, state: screen.control.state };
}
const review = (shell = false) => open('docInfoCheck', (core) => new Review(core), shell);
const handling = (shell = false) => open('docInfoTodo', (core) => new Handling(core), shell);
const proposal = () => open('docNiban', (core) => new Proposal(core));

/**
 * Takes the latest save request, so the save must already be out: after a confirm that means
 * settling first, and with a new drawing it means answering the upload first. Values arrive as
 * form strings, for example completed as 'false' rather than a boolean.
 */
const saved = (screen: ReturnType<typeof review>) => screen.http.last('transfer/handle').fields;

/** Answers the confirm open on the screen with its first button ("确定") and lets the act go on. */
async function confirmOpen(screen: ReturnType<typeof review>, question: string): Promise<void> {
  // Checking the question here as well as answering it means each caller also pins the exact
  // wording, including the count of unfinished steps where there is one.
  const dialog = screen.ui.openDialog();
  expect([dialog.message, dialog.title, dialog.buttons]).toEqual([question, '提示', ['确定', '取消']]);
  dialog.answer(0);
  // The control goes on only after the promise of the dialog resolves. Without settling, the
  // caller would look for a request that has not been sent yet.
  await settle();
}

/** "完成", confirmed. */
async function complete(screen: ReturnType<typeof review>): Promise<void> {
  // Left unawaited because the call waits on the confirm that the next statement answers; awaiting
  // it here would block before the dialog could be answered.
  void screen.control.saveOpinion(true);
  await confirmOpen(screen, '完成后不可修改，确定完成？');
}

/** The screen's own step (`31`, of `type`) completed, and the save answered. */
async function completed(screen: ReturnType<typeof review>, type: number): Promise<void> {
  // The detail holds the own step alone and no pad is attached, so no upload comes between the
  // confirm and the save. The list request stays unanswered.
  answerDetail(screen.http, 'd1', detail({ transfers: [step('31', type)] }));
  await complete(screen);
  screen.http.last('transfer/handle').answer(ok());
}

describe('the opinion form: start states', () => {
  it('asks for the detail and the list at once and shows the review tabs', () => {
    const screen = review();
    expect(screen.http.pending().map((e) => e.path)).toEqual(['doc/detail/d1', 'transfer/list/d1']);
    expect(screen.state.tabs).toEqual(['正文', '批阅', '流转信息']);
    expect(screen.host.header.title).toBe('公文批阅');
  });

  // After the own step, the columns are text, readOnly, padLoaded, padImage and handArea. A
  // pending step loads the pad, with an earlier picture as padImage; a completed one never loads
  // it. The handwriting area disappears only in the last row, where the step is completed and has
  // no picture.
  it.each([
    ['pending with text', { text: '请各校落实' }, '请各校落实', false, true, '', true],
    ['pending with picture', { image: 'images/old.png' }, '', false, true, 'images/old.png', true],
    [
      'completed with picture',
      { completed: 1, text: '同意', image: 'images/old.png' },
      '同意',
      true,
      false,
      '',
      true,
    ],
    ['completed without picture', { completed: 1, text: '同意' }, '同意', true, false, '', false],
  ] as const)('a review step %s', (_name, own, text, readOnly, padLoaded, padImage, handArea) => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10, own)] }));
    expect(screen.state).toMatchObject({ text, readOnly, padLoaded, padImage, handArea });
    expect([screen.state.save, screen.state.complete]).toEqual([!readOnly, !readOnly]);
    // Only a completed step shows a still picture, as a full address built from the file host and
    // the key; padImage keeps the bare key. The 'in' check also narrows the type, since not every
    // row of the table has an image.
    const picture = readOnly && 'image' in own ? `https://files.quenlo.com/${own.image}` : '';
    expect(screen.state.picture).toBe(picture);
  });

  it('a transferId missing from the steps leaves the form empty, without pad, with both buttons', () => {
    const screen = review();
    // Step 99 carries a text so that an empty form proves the lookup goes by id: taking the first
    // or only step would show 'x'.
    answerDetail(screen.http, 'd1', detail({ transfers: [step('99', 10, { text: 'x' })] }));
    expect(screen.state).toMatchObject({ text: '', padLoaded: false, save: true, complete: true });
  });

  it('shows the body in the viewer under the watermark, and lists the attachments', async () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ attachment: ['a/1.pdf', 'a/2.png'], attachmentName: [] }));
    expect(screen.state.body.viewer.src).toContain('furl=https://files.quenlo.com/docs/body.pdf');
    // 0.6 of the available 667, less the header bar
    expect(screen.state.body.height).toBe(Math.floor(667 * 0.6) - 44);
    // With no names given, each attachment falls back to its key as its name. The order of the
    // keys is kept, which the tap on index 1 below relies on.
    expect(screen.state.body.attachments).toEqual([
      { name: 'a/1.pdf', key: 'a/1.pdf' },
      { name: 'a/2.png', key: 'a/2.png' },
    ]);
    // The watermark is drawn a microtask after the detail is taken in, so reading the marks
    // without this turn would come too early.
    await Promise.resolve();
    expect(screen.host.marks[BODY_MARK_AREA]?.[0]?.text).toBe('王芳');
    screen.control.openAttachment(screen.state.body.attachments[1]);
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({
      url: 'https://files.quenlo.com/a/2.png',
    });
  });

  it('a detail without body shows no viewer but still the attachments', () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ content: [], attachment: ['k'], attachmentName: ['通知.pdf'] }));
    expect(screen.state.body.viewer.src).toBe('');
    expect(screen.state.body.attachments).toEqual([{ name: '通知.pdf', key: 'k' }]);
  });
});

describe('the opinion form: the transfer list', () => {
  // Types 5, 10 and 20 or 25 fall into the first, second and third group. Step 3 has type 7, which
  // belongs to none of them, so it must vanish from the rows: the groups become 1 and 6, then 2,
  // then 4 and 5.
  const steps = [
    step('1', 5, { text: '第一拟办' }),
    step('2', 10, { completed: 1 }),
    step('3', 7),
    step('4', 25),
    step('5', 20),
    step('6', 5, { text: '第二拟办' }),
  ];

  it.each(['detail first', 'list first'])('draws the rows once both have arrived (%s)', (order) => {
    const screen = review();
    const one = () => answerDetail(screen.http, 'd1', detail({ state: 200 }));
    const two = () => answerList(screen.http, 'd1', steps);
    if (order === 'detail first') one();
    else two();
    // One answer is not enough whichever comes first: the rows need the steps from the list and
    // the document state from the detail, here 200 for concluded.
    expect(screen.state.info.drawn).toBe(false);
    if (order === 'detail first') two();
    else one();
    const { groups, closing } = screen.state.info;
    expect(groups.map((g) => g.map((r) => r.id))).toEqual([['1', '6'], ['2'], ['4', '5']]);
    expect(closing).toEqual({ label: '是否办结:', text: '已办结', concluded: true });
    // concluded: no urge on any row, pending or not
    expect(groups.flat().some((row) => row.urge)).toBe(false);
    // The second handling row is step 5, of type 20, which carries the main mark; step 4 beside it
    // is of type 25.
    expect(groups[2][1].status).toBe(`待办${MAIN_MARK}`);
    // The five leading characters are non-breaking spaces. Ordinary spaces look the same in an
    // editor but would collapse to one in HTML, so the escape is spelled out.
    expect(MAIN_MARK).toBe('\u00a0'.repeat(5) + '（主办）');
    // Two steps of type 5 carry a text; the later one in the list wins over '第一拟办'.
    expect(screen.state.proposed).toBe('第二拟办');
  });

  // Step 3 is pending though it has both text and image, so its row must stay blank: what counts
  // is the completed flag, not whether content exists.
  it("each completed row carries its opinion and its handwriting's thumbnail; a draft stays unshown", () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail());
    answerList(screen.http, 'd1', [
      step('2', 10, { completed: 1, text: '同意。', image: 'images/s.png' }),
      step('3', 10, { text: '草稿', image: 'images/draft.png' }),
      step('4', 25),
    ]);
    const rows = screen.state.info.groups.flat();
    expect(rows.map((row) => [row.opinion, row.picture])).toEqual([
      ['同意。', 'https://files.quenlo.com/images/s.png'],
      ['', ''],
      ['', ''],
    ]);
  });

  it.each([
    ['the handling', () => handling(), true],
    ['the proposal', () => proposal(), true],
    ['the review', () => review(), false],
  ])("%s shows the leaders' completed reviews above its input", (_case, make, shown) => {
    const screen = make();
    // Of these five only 31 and 32 qualify. Step 30 is a proposal, 33 is still pending, and 34 is
    // completed but has neither text nor picture to show. Step 32 shows that a picture alone is
    // enough, with the missing date and text given as empty strings.
    const route = [
      step('30', 5, { completed: 1, text: '拟请教育科办理。' }),
      step('31', 10, { completed: 1, text: '同意。', completedDate: '2027-03-02 10:00:00' }),
      step('32', 10, { completed: 1, image: 'images/s.png' }),
      step('33', 10, { text: '尚未完成的草稿' }),
      step('34', 10, { completed: 1 }),
    ];
    answerDetail(screen.http, 'd1', detail({ transfers: route }));
    const leaders = shown
      ? [
          { id: '31', name: '用户31', time: '2027-03-02 10:00:00', text: '同意。', picture: '' },
          { id: '32', name: '用户32', time: '', text: '', picture: 'https://files.quenlo.com/images/s.png' },
        ]
      : [];
    expect(screen.state.leaders).toEqual(leaders);
  });

  it('offers "去催办" on pending steps of an open document and opens the right screens on taps', () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ state: 10 }));
    answerList(screen.http, 'd1', steps);
    const [proposals, reviews, handlings] = screen.state.info.groups;
    // An urge needs an open document, here state 10 instead of 200, and a pending step. The first
    // review row is step 2, which is completed, so it offers none.
    expect([proposals[0].urge, reviews[0].urge, handlings[0].urge]).toEqual([true, false, true]);
    expect(screen.state.info.closing?.text).toBe('未办结');
    screen.control.urge(handlings[0]);
    expect(screen.host.lastOpened()).toMatchObject({ path: 'docInfoInToDo.html' });
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ docId: 'd1', transferId: '4' });
    screen.control.openStep(reviews[0]);
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ id: '2', type: '10' });
  });

  // Whether a step is the user's own is decided differently by type. Type 10 goes by user id, so a
  // namesake with another id can be urged. Type 25 goes by the name of the person on the step, so
  // the user's own name there is enough to hide the urge.
  it.each([
    ['a review step of mine', step('8', 10, { userId: 'u7', userName: '王芳' }), false],
    ['a department step I head', step('8', 25, { userName: '王芳' }), false],
    ['a department step of a colleague of the same department', step('8', 25, { userName: '李雪梅' }), true],
    ['a review step of a colleague with my name but another id', step('8', 10, { userName: '王芳' }), true],
  ])('%s: "去催办" shown %s', (_case, pending, urge) => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ state: 10 }));
    answerList(screen.http, 'd1', [pending]);
    expect(screen.state.info.groups.flat()).toMatchObject([{ id: '8', urge }]);
  });

  it('asks for the list again on arriving at the tab while none has arrived', () => {
    const screen = review();
    screen.http.last('transfer/list/d1').answer(refused('列表失败'));
    expect(screen.ui.lastToast()).toBe('列表失败');
    // A refused list counts as not arrived, so coming to tab 2 sends a new request. The empty list
    // answered next does count as arrived, and the second visit sends nothing.
    screen.control.selectTab(2);
    expect(screen.http.pending('transfer/list/d1')).toHaveLength(1);
    answerList(screen.http, 'd1', []);
    screen.control.selectTab(2);
    expect(screen.http.pending('transfer/list/d1')).toHaveLength(0);
  });
});

describe('the opinion form: failed loads', () => {
  it('keeps each failure for the screen and "重新加载" asks again only for what failed', () => {
    const screen = review();
    screen.http.last('doc/detail/d1').answer(refused('公文不存在'));
    screen.http.last('transfer/list/d1').answer(refused(''));
    // The refusal's own message is kept when there is one; an empty message is replaced by the
    // general '加载失败', so a failure is never stored as an empty string, which here means no
    // failure.
    expect(screen.state.failures).toEqual({ detail: '公文不存在', list: '加载失败' });
    // Without a detail there is no step to save, so the tap must neither ask nor send. Both loads
    // have already been answered, which makes an empty pending list conclusive.
    void screen.control.saveOpinion(true);
    expect(screen.http.pending()).toHaveLength(0);
    screen.control.reload();
    expect(screen.http.pending().map((e) => e.path)).toEqual(['doc/detail/d1', 'transfer/list/d1']);
    answerDetail(screen.http, 'd1', detail());
    answerList(screen.http, 'd1', []);
    expect(screen.state.failures).toEqual({ detail: '', list: '' });
    screen.control.reload();
    expect(screen.http.pending()).toHaveLength(0);
  });
});

describe('the review form: saving', () => {
  // A plain save asks no question, so the request is out as soon as saveOpinion returns and can be
  // read without settling. The picture key is sent even when empty.
  it('"保存" without drawing sends the text, inputType 1, completed false and the empty picture', () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10, { text: '已阅' })] }));
    screen.control.attachPad(fakePad());
    screen.control.saveOpinion(false);
    expect(saved(screen)).toMatchObject({
      transferId: '31',
      completed: 'false',
      inputType: '1',
      handleTxt: '已阅',
      handleImage: '',
    });
    screen.http.last('transfer/handle').answer(ok());
    expect(screen.ui.lastToast()).toBe('操作成功，已保存');
    expect(screen.state.save).toBe(true);
  });

  it('"完成" without a new stroke sends the picture it started with; in the shell it reports 10000 and closes', async () => {
    const screen = review(true);
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10, { image: 'images/old.png' })] }));
    const pad = fakePad();
    screen.control.attachPad(pad);
    await complete(screen);
    expect(saved(screen)).toMatchObject({ completed: 'true', handleImage: 'images/old.png' });
    screen.http.last('transfer/handle').answer(ok());
    expect(screen.ui.lastToast()).toBe('操作成功，已完成');
    expect(screen.state).toMatchObject({ readOnly: true, save: false, complete: false });
    // Completing locks the pad that is already attached, in step with readOnly, so no stroke can
    // be added to an opinion that can no longer be changed.
    expect(pad.stopped).toBe(true);
    expect(screen.host.delivered).toEqual([{ code: 10000 }]);
    expect(screen.host.backs).toBe(1);
  });

  it('a drawing is uploaded first and its key sent; in a browser the screen stays open', async () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10, { image: 'images/old.png' })] }));
    screen.control.attachPad(fakePad(PNG));
    await complete(screen);
    // The save has to wait for the upload because it sends the storage key the upload yields.
    // Sending earlier could only carry the old key, images/old.png.
    expect(screen.http.pending('transfer/handle')).toHaveLength(0);
    answerUpload(screen.http, 'images/new.png');
    expect(saved(screen)).toMatchObject({ handleImage: 'images/new.png', inputType: '1' });
    screen.http.last('transfer/handle').answer(ok());
    expect(screen.host.delivered).toEqual([]);
  });

  it('a failing upload shows "手稿上传失败" and sends nothing', () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
    screen.control.attachPad(fakePad(PNG));
    screen.control.saveOpinion(false);
    answerUpload(screen.http, null);
    expect(screen.ui.lastToast()).toBe('手稿上传失败');
    // Looks through all exchanges rather than the pending ones, so a save that had been sent and
    // already answered would be caught too.
    expect(screen.http.exchanges.some((e) => e.path === 'transfer/handle')).toBe(false);
    expect(screen.state.save).toBe(true);
  });

  it('a refused save shows the message and keeps the form; the buttons do nothing before the detail', async () => {
    const screen = review();
    void screen.control.saveOpinion(true);
    expect(screen.http.exchanges.some((e) => e.path === 'transfer/handle')).toBe(false);
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
    await complete(screen);
    screen.http.last('transfer/handle').answer(refused(''));
    expect(screen.ui.lastToast()).toBe('操作失败');
    expect(screen.state).toMatchObject({ readOnly: false, complete: true });
  });
});

describe('the proposal form', () => {
  it('shows the earlier text, sends inputType 2 without a picture, and no proposed section', async () => {
    const screen = proposal();
    expect(screen.state.tabs[1]).toBe('拟办');
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 5, { text: '拟请局长阅示' })] }));
    answerList(screen.http, 'd1', [step('31', 5, { text: '拟请局长阅示' })]);
    expect(screen.state.text).toBe('拟请局长阅示');
    // The list holds a type 5 step with a text, which on the review screen would fill the proposed
    // section; on this screen that section stays empty.
    expect(screen.state.proposed).toBe('');
    // This form gives the body 0.7 of the height where the review form gives 0.6: 466.9 is floored
    // to 466, and less 44 that leaves 422.
    expect(screen.state.body.height).toBe(Math.floor(667 * 0.7) - 44);
    await complete(screen);
    const fields = screen.http.last('transfer/handle').fields;
    expect(fields).toMatchObject({ inputType: '2', completed: 'true', handleTxt: '拟请局长阅示' });
    // The field is absent altogether, unlike in the review form, which sends an empty handleImage
    // when there is no picture.
    expect(fields).not.toHaveProperty('handleImage');
  });

  it('a completed proposal is read-only without buttons', () => {
    const screen = proposal();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 5, { completed: 1, text: 't' })] }));
    expect(screen.state).toMatchObject({ readOnly: true, save: false, complete: false });
  });
});

describe('the handling form', () => {
  // The buttons are listed as save, complete, conclude. Type 20 alone may conclude, and keeps that
  // button after its own step is completed; type 25 never gets it. State 200 takes all three away
  // whatever the step says.
  it.each([
    ['pending co-handling', 25, 0, 0, [true, true, false]],
    ['pending main handling', 20, 0, 0, [true, true, true]],
    ['completed co-handling', 25, 1, 0, [false, false, false]],
    ['completed main handling', 20, 1, 0, [false, false, true]],
    ['main handling of a concluded document', 20, 0, 200, [false, false, false]],
    ['co-handling of a concluded document', 25, 1, 200, [false, false, false]],
  ] as const)('%s', (_name, type, completed, state, buttons) => {
    const screen = handling();
    answerDetail(
      screen.http,
      'd1',
      detail({ state, transfers: [step('31', type, { completed, text: '已落实' })] }),
    );
    expect([screen.state.save, screen.state.complete, screen.state.conclude]).toEqual(buttons);
    expect(screen.state.text).toBe('已落实');
    // On loading, readOnly follows the step's completed flag and not the document state: the fifth
    // row has no buttons, yet readOnly is false.
    expect(screen.state.readOnly).toBe(completed === 1);
  });

  it('a handwritten step shows its picture on the pad and "完成" sends inputType 1 with that key', async () => {
    const screen = handling();
    answerDetail(
      screen.http,
      'd1',
      detail({ transfers: [step('31', 25, { inputType: 1, image: 'images/h.png' })] }),
    );
    expect(screen.state).toMatchObject({ handwriting: true, padLoaded: true, padImage: 'images/h.png' });
    screen.control.attachPad(fakePad());
    await complete(screen);
    expect(saved(screen)).toMatchObject({ inputType: '1', handleImage: 'images/h.png', completed: 'true' });
  });

  it('a completed handwritten step shows its picture on a locked pad', () => {
    const screen = handling();
    answerDetail(
      screen.http,
      'd1',
      detail({ transfers: [step('31', 20, { completed: 1, inputType: 1, image: 'images/h.png' })] }),
    );
    // Here the pad arrives after the detail has already made the form read-only, so attachPad
    // itself must stop it. Completing with a pad attached takes the other path to the same result.
    const pad = fakePad();
    screen.control.attachPad(pad);
    expect(screen.state).toMatchObject({ handwriting: true, padImage: 'images/h.png', readOnly: true });
    expect(pad.stopped).toBe(true);
  });

  it('typed handling sends inputType 2 and the text', () => {
    const screen = handling();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 25)] }));
    screen.state.text = '已转发各校';
    screen.control.saveOpinion(false);
    expect(saved(screen)).toMatchObject({ inputType: '2', handleTxt: '已转发各校' });
  });

  // A main step is not finished with the screen once completed, because concluding is still to
  // come. Reporting 10000 now would close the shell screen before that button could be used.
  it('after "完成" of a main step only "办结" remains and the shell screen stays open', async () => {
    const screen = handling(true);
    await completed(screen, 20);
    expect([screen.state.save, screen.state.complete, screen.state.conclude]).toEqual([false, false, true]);
    expect(screen.host.delivered).toEqual([]);
  });

  it('"完成" of a co-handling step in the shell reports 10000 and closes', async () => {
    const screen = handling(true);
    await completed(screen, 25);
    expect(screen.host.delivered).toEqual([{ code: 10000 }]);
  });

  // The one unfinished step in the question is the own step. After the refusal submitting is back
  // to false, which is what allows the second attempt to open a new confirm.
  it('"办结" concludes once confirmed: toast, no buttons, 10000 in the shell; a refusal keeps the buttons', async () => {
    const screen = handling(true);
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 20)] }));
    await conclude(screen, '尚有1个环节未完成，办结后公文将结束流转，确定办结？');
    screen.http.last('doc/completed/d1').answer(refused('不是主办部门'));
    expect(screen.ui.lastToast()).toBe('不是主办部门');
    expect(screen.state).toMatchObject({ conclude: true, submitting: false });
    await conclude(screen, '尚有1个环节未完成，办结后公文将结束流转，确定办结？');
    screen.http.last('doc/completed/d1').answer(ok());
    expect(screen.ui.lastToast()).toBe('操作成功，已办结');
    expect([screen.state.save, screen.state.complete, screen.state.conclude]).toEqual([false, false, false]);
    expect(screen.host.delivered).toEqual([{ code: 10000 }]);
  });
});

/** "办结", confirmed after the question asked. */
async function conclude(screen: ReturnType<typeof handling>, question: string): Promise<void> {
  void screen.control.conclude();
  await confirmOpen(screen, question);
}

describe('the handling form: concluding', () => {
  // Step 30 is completed; 32, 33 and the own step 31 are pending, which gives the 3 in the
  // question. The own step counts as long as it has not been completed.
  const ROUTE = [step('30', 5, { completed: 1 }), step('32', 10), step('33', 25), step('31', 20)];

  // With null the list stays unanswered, so the count has to come from the transfers in the
  // detail. In the last row type 7 is left out: two steps are pending but the question says 1.
  it.each([
    ['the route names what is pending', ROUTE, ROUTE, '尚有3个环节未完成，办结后公文将结束流转，确定办结？'],
    [
      'before the list came, the detail does',
      ROUTE,
      null,
      '尚有3个环节未完成，办结后公文将结束流转，确定办结？',
    ],
    [
      'steps of no known type are not counted',
      [step('31', 20), step('34', 7)],
      [step('31', 20), step('34', 7)],
      '尚有1个环节未完成，办结后公文将结束流转，确定办结？',
    ],
  ])('asks first: %s', async (_case, transfers, list, question) => {
    const screen = handling();
    answerDetail(screen.http, 'd1', detail({ transfers }));
    if (list) answerList(screen.http, 'd1', list);
    await conclude(screen, question);
    expect(screen.http.pending('doc/completed/d1')).toHaveLength(1);
  });

  // The list was answered before the own step was completed and is not loaded again, so the count
  // drops from 1 to 0 only if the screen updates its own copy of the route. At 0 the question
  // loses its first clause.
  it('with nothing left pending it asks plainly; the own step completed here no longer counts', async () => {
    const transfers = [step('30', 5, { completed: 1 }), step('31', 20)];
    const screen = handling();
    answerDetail(screen.http, 'd1', detail({ transfers }));
    answerList(screen.http, 'd1', transfers);
    await complete(screen);
    screen.http.last('transfer/handle').answer(ok());
    await conclude(screen, '办结后公文将结束流转，确定办结？');
  });

  it('a cancelled confirm sends nothing and leaves the buttons as they were; a second tap asks once', async () => {
    const screen = handling();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 20)] }));
    void screen.control.conclude();
    void screen.control.conclude();
    expect(screen.ui.dialogs).toHaveLength(1);
    // The form is already held while the confirm is open, before any request exists. That is what
    // swallows the second tap.
    expect(screen.state.submitting).toBe(true);
    screen.ui.openDialog().answer(1);
    await settle();
    expect(screen.http.paths()).toEqual(['doc/detail/d1', 'transfer/list/d1']);
    expect(screen.state).toMatchObject({ submitting: false, conclude: true, readOnly: false });
  });

  it('saves the typed opinion with the step first, then concludes, and the route reads "已办结"', async () => {
    const screen = handling();
    answerDetail(screen.http, 'd1', detail({ state: 10, transfers: ROUTE }));
    answerList(screen.http, 'd1', ROUTE);
    screen.state.text = '已部署各校做好招生工作。';
    await conclude(screen, '尚有3个环节未完成，办结后公文将结束流转，确定办结？');
    // The opinion goes first and the conclusion waits for its answer, so a failed save cannot
    // leave a concluded document without the typed text. The step is sent with completed 'false':
    // concluding does not pass through completing.
    expect(screen.http.pending('doc/completed/d1')).toHaveLength(0);
    expect(saved(screen)).toMatchObject({
      completed: 'false',
      inputType: '2',
      handleTxt: '已部署各校做好招生工作。',
    });
    screen.http.last('transfer/handle').answer(ok());
    expect(screen.state.submitting).toBe(true);
    screen.http.last('doc/completed/d1').answer(ok());
    // The whole toast list is compared: the save in the middle stays silent and only the end of
    // the chain is announced.
    expect(screen.ui.toasts).toEqual(['操作成功，已办结']);
    expect(screen.state.info.closing).toMatchObject({ text: '已办结', concluded: true });
    expect(screen.state.info.groups.flat().some((row) => row.urge)).toBe(false);
    expect(screen.state).toMatchObject({ readOnly: true, submitting: false });
    expect(screen.control.hasUnsentInput()).toBe(false);
    // concluded here: nobody holds it any more, nobody is urged
    expect(screen.control.holders.summary).toMatchObject({ concluded: true, holders: [], urgeIds: [] });
  });

  it('a drawing is uploaded and saved before concluding; a locked pad after', async () => {
    const screen = handling();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 20, { inputType: 1 })] }));
    const pad = fakePad(PNG);
    screen.control.attachPad(pad);
    // With a new stroke the chain has three links, each started by the answer to the one before:
    // upload, save with the new key, conclude.
    await conclude(screen, '尚有1个环节未完成，办结后公文将结束流转，确定办结？');
    answerUpload(screen.http, 'images/h2.png');
    expect(saved(screen)).toMatchObject({ completed: 'false', inputType: '1', handleImage: 'images/h2.png' });
    screen.http.last('transfer/handle').answer(ok());
    screen.http.last('doc/completed/d1').answer(ok());
    expect(pad.stopped).toBe(true);
  });

  // Each row supplies a way for the save to end badly and the toast it must cause. Whatever the
  // ending, the chain stops there, the text counts as unsent again and the form can be used for
  // another attempt.
  it.each(unsentEndings('transfer/handle', '内容过长'))(
    'when the opinion ends in %s the document is not concluded and the text stays',
    async (_case, end, toast) => {
      const screen = handling();
      answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 20)] }));
      screen.state.text = '已部署';
      await conclude(screen, '尚有1个环节未完成，办结后公文将结束流转，确定办结？');
      end(screen);
      expect(screen.ui.toasts).toEqual([toast]);
      expect(screen.http.exchanges.some((e) => e.path === 'doc/completed/d1')).toBe(false);
      expect(screen.state).toMatchObject({ submitting: false, conclude: true, text: '已部署' });
      expect(screen.control.hasUnsentInput()).toBe(true);
    },
  );

  it('nothing typed: the conclusion goes alone', async () => {
    const screen = handling();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 20, { text: '已部署' })] }));
    await conclude(screen, '尚有1个环节未完成，办结后公文将结束流转，确定办结？');
    // The text equals what the detail brought, so there is nothing to save and no transfer/handle
    // goes out. The list request appears only because this test never answers it.
    expect(screen.http.pending().map((e) => e.path)).toEqual(['transfer/list/d1', 'doc/completed/d1']);
  });
});

describe('the opinion form: one act per tap', () => {
  it('"完成" asks once however often it is tapped; a cancel sends nothing', async () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
    void screen.control.saveOpinion(true);
    void screen.control.saveOpinion(true);
    // A plain save is swallowed as well while the confirm for completing is open: both buttons
    // share the one submitting flag.
    void screen.control.saveOpinion(false);
    expect(screen.ui.dialogs.map((d) => d.message)).toEqual(['完成后不可修改，确定完成？']);
    screen.ui.openDialog().answer(1);
    await settle();
    expect(screen.http.pending('transfer/handle')).toHaveLength(0);
    expect(screen.state).toMatchObject({ submitting: false, complete: true, readOnly: false });
  });

  it.each([
    [
      'a refusal',
      (e: { answer(j: unknown): void; fail(f?: object): void }) => e.answer(refused('')),
      '操作失败',
    ],
    [
      'a failed exchange',
      (e: { answer(j: unknown): void; fail(f?: object): void }) => e.fail({ kind: 'timeout' }),
      '请求失败，出错了!',
    ],
  ])('"保存" sends once while it is out; after %s the buttons act again', (_case, end, toast) => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
    screen.control.attachPad(fakePad());
    void screen.control.saveOpinion(false);
    void screen.control.saveOpinion(false);
    expect(screen.http.pending('transfer/handle')).toHaveLength(1);
    expect(screen.state.submitting).toBe(true);
    end(screen.http.last('transfer/handle'));
    expect(screen.ui.toasts).toEqual([toast]);
    expect(screen.state.submitting).toBe(false);
    void screen.control.saveOpinion(false);
    // The count is 1 again because the first request has been answered and is no longer pending; a
    // form still held would give 0.
    expect(screen.http.pending('transfer/handle')).toHaveLength(1);
  });

  it('a drawing on its way to the storage holds the buttons; a failed upload lets them go', () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
    screen.control.attachPad(fakePad(PNG));
    void screen.control.saveOpinion(false);
    void screen.control.saveOpinion(false);
    // Asking for the upload token is already part of the act, so the hold must begin before the
    // save request exists. A second token request would mean a second upload of the same drawing.
    expect(screen.http.pending('file/token')).toHaveLength(1);
    answerUpload(screen.http, null);
    expect(screen.state.submitting).toBe(false);
  });

  it('after "完成" the own row of the route reads completed, with nothing to urge', async () => {
    const screen = review();
    const route = [step('31', 10), step('32', 10)];
    answerDetail(screen.http, 'd1', detail({ transfers: route }));
    answerList(screen.http, 'd1', route);
    await complete(screen);
    screen.http.last('transfer/handle').answer(ok());
    // No second list is answered, so the own row can only change through the screen itself. The
    // other pending step of the same group must keep its urge.
    const [own, other] = screen.state.info.groups[1];
    expect(own).toMatchObject({ id: '31', completed: true, status: '已批阅', urge: false });
    expect(other).toMatchObject({ id: '32', completed: false, urge: true });
  });
});

describe('the opinion form: the list it was opened from', () => {
  it.each([
    ['completing a review', 'review', 10],
    ['concluding', 'handling', 20],
  ] as const)('in a browser, leaving after %s tells the opener to reload', async (_case, form, type) => {
    const screen = form === 'review' ? review() : handling();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', type)] }));
    // Leaving before anything was done must report nothing. The same screen is then used further,
    // so the later delivery can only come from the act in between.
    screen.host.pressBack();
    expect(screen.host.delivered).toEqual([]);
    if (form === 'review') {
      await complete(screen);
      screen.http.last('transfer/handle').answer(ok());
    } else {
      await conclude(screen, '尚有1个环节未完成，办结后公文将结束流转，确定办结？');
      screen.http.last('doc/completed/d1').answer(ok());
    }
    expect(screen.host.delivered).toEqual([]);
    screen.host.pressBack();
    expect(screen.host.delivered).toEqual([{ isReload: true }]);
  });

  it('a save alone changes no list: leaving says nothing', () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10)] }));
    void screen.control.saveOpinion(false);
    screen.http.last('transfer/handle').answer(ok());
    screen.host.pressBack();
    expect(screen.host.delivered).toEqual([]);
  });

  // The shell has already received its result code on completion, so going back must not deliver a
  // second message on top of it.
  it('in the shell the result 10000 goes and leaving adds no reload', async () => {
    const screen = review(true);
    await completed(screen, 10);
    screen.host.pressBack();
    expect(screen.host.delivered).toEqual([{ code: 10000 }]);
  });
});

describe('the opinion form: unsent input', () => {
  type Screen = ReturnType<typeof review>;
  const typed = (screen: Screen) => (screen.state.text = '请各校于周五前上报');
  // Attaching a pad that has a stroke replaces the empty one attached earlier in the test and so
  // stands for the user drawing. In the handling row the step needs inputType 1, since otherwise
  // that form takes typed text.
  const drawn = (screen: Screen) => screen.control.attachPad(fakePad(PNG));
  it.each([
    ['review', 'typed text', review, 10, {}, typed],
    ['review', 'a drawing', review, 10, {}, drawn],
    ['proposal', 'typed text', proposal, 5, {}, typed],
    ['handling', 'typed text', handling, 25, {}, typed],
    ['handling', 'a drawing', handling, 25, { inputType: 1 }, drawn],
  ] as const)('%s with %s asks before leaving until saved', (_form, _input, make, type, own, enter) => {
    const screen = make();
    // The guard is asked at the moment of pressBack, so it sees the current state and not the one
    // at registration.
    screen.host.guardUnsentInput(() => screen.control.hasUnsentInput());
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', type, { text: '已阅', ...own })] }));
    screen.control.attachPad(fakePad());
    expect(screen.control.hasUnsentInput()).toBe(false);
    enter(screen);
    expect(screen.control.hasUnsentInput()).toBe(true);
    screen.host.pressBack();
    const dialog = screen.ui.openDialog();
    expect([dialog.message, dialog.buttons]).toEqual(['内容尚未提交，确定离开？', ['离开', '继续编辑']]);
    dialog.answer(1);
    screen.control.saveOpinion(false);
    // Only the rows with a drawing ask for a token; the typed ones go straight to the save, hence
    // the check before answering.
    if (screen.http.pending('file/token').length) answerUpload(screen.http, 'images/new.png');
    screen.http.last('transfer/handle').answer(refused('保存失败了'));
    // A refused save must not move the baseline: the input was sent but not stored, so it still
    // counts as unsent. Only the accepted save below makes the current input the new baseline, and
    // one more character then differs from it.
    expect(screen.control.hasUnsentInput()).toBe(true);
    screen.control.saveOpinion(false);
    if (screen.http.pending('file/token').length) answerUpload(screen.http, 'images/new.png');
    screen.http.last('transfer/handle').answer(ok());
    expect(screen.control.hasUnsentInput()).toBe(false);
    screen.state.text += '。';
    expect(screen.control.hasUnsentInput()).toBe(true);
  });

  // The text does differ from what was loaded, yet the form is read-only and could not send it, so
  // no question is asked on leaving.
  it('a completed opinion has nothing to lose', () => {
    const screen = review();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10, { completed: 1, text: '同意' })] }));
    screen.state.text = '改了';
    expect(screen.control.hasUnsentInput()).toBe(false);
  });
});
