/*
 * Drives the two list screens through a fake HTTP exchange and a test host. Opening a screen makes
 * it ready, which sends the first tab's request, so each test begins with one exchange waiting.
 * Answers are given by hand: holding one back keeps a tab loading, which is how the guards against
 * double requests are checked. Taps are calls on the control, and their effect is read from the
 * reactive state, the requests sent or the screens the host opened.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl as AllDocuments } from './docInfoList';
import { PageControl as MyDocuments } from './docInfoMine';
import { openDoc } from './docTestScreen';

/**
 * A record of the all-documents list; number and title derive from the id, so an expected text can
 * be worked out from it: id 1 gives "城教〔2026〕1号".
 */
const doc = (id: string, state: number) => ({
  id,
  documentNumber: `城教〔2026〕${id}号`,
  title: `标题${id}`,
  writingUnit: '区教育局',
  state,
});
/**
 * A record of my documents. An empty `transferId` stands for a card without a step, and `state`
 * may be a text as well as a number, since one test sends "0".
 */
const mine = (docId: string, transferId: string, handleType: number, state: number | string = 10) => ({
  docId,
  transferId,
  docNumber: `N${docId}`,
  docTitle: `T${docId}`,
  writingUnit: 'U',
  handleType,
  state,
  senderName: '张晓丽',
  receiverName: '孙静',
});

/**
 * `state` is the control's own reactive object, not a copy, so a test can read it after an answer
 * and also write a search text into it.
 */
const all = () => {
  const screen = openDoc('docInfoList', (core) => new AllDocuments(core), { opener: 'docInfoHome' });
  return { ...screen, state: screen.control.state };
};
const my = () => {
  const screen = openDoc('docInfoMine', (core) => new MyDocuments(core), { opener: 'docInfoHome' });
  return { ...screen, state: screen.control.state };
};
const labels = (card: { buttons: { label: string }[] }) => card.buttons.map((button) => button.label);

describe('all documents', () => {
  it('loads tab 1 at start, page 1 of 10, and the other tabs when first shown', () => {
    const screen = all();
    expect(screen.http.last('doc/info/list').fields).toMatchObject({ page: '1', size: '10', scrollID: '1' });
    // The first tab lists documents of every state, so the filter must be absent, not merely
    // empty.
    expect(screen.http.last('doc/info/list').fields).not.toHaveProperty('completed');
    screen.http.last('doc/info/list').answer(ok([doc('1', 0)]));
    // Tabs are selected by zero-based index while `scrollID` counts from 1, so index 2 sends "3".
    screen.control.selectTab(2);
    expect(screen.http.last('doc/info/list').fields).toMatchObject({ scrollID: '3', completed: 'true' });
    screen.http.last('doc/info/list').answer(ok([]));
    screen.control.selectTab(0);
    screen.control.selectTab(2);
    // One request for tab 0 and one for tab 2. An empty answer counts as loaded too, so coming
    // back to either tab asks nothing.
    expect(screen.http.exchanges).toHaveLength(2);
    expect(screen.state.tabs[2].line).toBe('暂无数据');
  });

  // The buttons shrink as the document advances: state 0 has all four, state 10 loses "去催办", and
  // state 200 loses "流转" as well.
  it.each([
    [0, '未办结', 'open', ['去催办', '流转', '转发', '正文']],
    [10, '办理中', 'handling', ['流转', '转发', '正文']],
    [200, '已办结', 'concluded', ['转发', '正文']],
  ])('a document in state %s reads "%s" with its buttons', (state, text, tone, buttons) => {
    const screen = all();
    screen.http.last('doc/info/list').answer(ok([doc('1', state)]));
    const [card] = screen.state.tabs[0].cards;
    expect(card).toMatchObject({ status: text, tone, number: '城教〔2026〕1号' });
    expect(labels(card)).toEqual(buttons);
  });

  it('a button opens only its screen; the card opens the consultation', () => {
    const screen = all();
    screen.http.last('doc/info/list').answer(ok([doc('7', 10)]));
    const [card] = screen.state.tabs[0].cards;
    // In state 10 there is no "去催办", so the first button is "流转".
    screen.control.press(card, card.buttons[0]);
    // Exactly one screen: the tap on the button must not count as a tap on the card too.
    expect(screen.host.opened).toHaveLength(1);
    expect(screen.host.lastOpened()).toMatchObject({ path: 'docInfoTrans.html' });
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ docId: '7' });
    screen.control.openCard(card);
    // A card of this list belongs to no particular step, so its `transferId` goes out empty.
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ docId: '7', transferId: '' });
  });

  it('searches with Enter, says "未找到相关数据" for no match, and clearing reloads the cards', () => {
    const screen = all();
    screen.http.last('doc/info/list').answer(ok([doc('1', 0)]));
    // Typing changes just the tab's text; `search` then copies it into the pager's record as `key`
    // and starts again at page 1.
    screen.state.tabs[0].search = '不存在';
    screen.control.search(0);
    expect(screen.http.last('doc/info/list').fields).toMatchObject({ key: '不存在', page: '1' });
    screen.http.last('doc/info/list').answer(ok([]));
    expect(screen.state.tabs[0]).toMatchObject({ cards: [], line: '未找到相关数据' });
    screen.state.tabs[0].search = '';
    // The field is empty but the pager still holds the old `key`, so this asks once more with an
    // empty one. After that the key is empty too, and clearing returns before any request.
    screen.control.searchKeyUp(0);
    expect(screen.http.last('doc/info/list').fields).toMatchObject({ key: '' });
    screen.http.last('doc/info/list').answer(ok([doc('1', 0)]));
    expect(screen.state.tabs[0]).toMatchObject({ line: '' });
    expect(screen.state.tabs[0].cards).toHaveLength(1);
    // emptying a field that holds no search any more asks nothing again
    const asked = screen.http.exchanges.length;
    screen.control.searchKeyUp(0);
    screen.control.clearSearch(0);
    expect(screen.http.exchanges).toHaveLength(asked);
  });

  it('appends the next page and empties the list on a first-page answer', () => {
    const screen = all();
    // Ten records fill a page, so a further page is expected; the three records of page 2 (ids 11
    // to 13) end the list at 13 cards.
    const page = (from: number) => Array.from({ length: 10 }, (_, i) => doc(String(from + i), 0));
    screen.http.last('doc/info/list').answer(ok(page(1)));
    screen.control.loadMore(0);
    expect(screen.http.last('doc/info/list').fields.page).toBe('2');
    screen.http.last('doc/info/list').answer(ok(page(11).slice(0, 3)));
    expect(screen.state.tabs[0].cards).toHaveLength(13);
    expect(screen.state.tabs[0].pager.hasNextPage()).toBe(false);
    // `load` marks the tab as loading at once, and `loadMore` returns on that mark before it
    // reaches the pager.
    screen.control.load(0);
    // the list asking for more while page 1 is on its way asks nothing
    screen.control.loadMore(0);
    expect(screen.http.pending('doc/info/list')).toHaveLength(1);
    screen.http.last('doc/info/list').answer(ok([doc('1', 0)]));
    // An answer for page 1 replaces the 13 cards; adding to them would give 14.
    expect(screen.state.tabs[0].cards).toHaveLength(1);
  });

  it('a failed answer toasts its message and keeps the failure for the empty state', () => {
    const screen = all();
    // The refusal brings an empty message, so the list's fallback text is used for both the toast
    // and the kept failure.
    screen.http.last('doc/info/list').answer(refused(''));
    expect(screen.ui.lastToast()).toBe('操作失败');
    expect(screen.state.tabs[0]).toMatchObject({ failure: '操作失败', cards: [] });
  });

  it('an exchange that brought no answer ends the loading and keeps "请求失败，出错了!" for the empty state', () => {
    const screen = all();
    screen.http.last('doc/info/list').fail({ kind: 'network' });
    // The whole list of toasts is compared, so a second toast for the same failure would break
    // this.
    expect(screen.ui.toasts).toEqual(['请求失败，出错了!']);
    expect(screen.state.tabs[0]).toMatchObject({ failure: '请求失败，出错了!', loading: false, cards: [] });
  });

  it('"转发" remembers the card, opens the picker, and the picker\'s answer opens the forwarding screen', () => {
    const screen = all();
    screen.http.last('doc/info/list').answer(ok([doc('7', 0)]));
    const [card] = screen.state.tabs[0].cards;
    // The button is found by its label because its place depends on the document's state.
    screen.control.press(
      card,
      card.buttons.find((b) => b.label === '转发')!,
    );
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ title: '选择转发人', isSingle: false });
    const picked = { code: 10004, users: [{ id: 'u1', name: '甲', deptId: 'd1', deptName: '办' }] };
    // The result holds the picked users but not the document. The id comes from the parameters
    // remembered at the tap, and the whole result travels on as `detail`.
    screen.host.raiseResult(picked);
    expect(screen.host.lastOpened()).toMatchObject({ path: 'docInfoForward.html' });
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ docId: '7', detail: picked });
  });
});

describe('my documents', () => {
  it('in front again loads the tab shown, not while it loads, and the others when next shown', () => {
    const screen = my();
    const { http, host, control } = screen;
    // The first request is still unanswered, so coming to the front must not send a second one.
    host.showAgain();
    expect(http.pending('doc/myHandleDocs')).toHaveLength(1);
    http.last('doc/myHandleDocs').answer(ok([mine('4', '41', 10)]));
    control.selectTab(2);
    http.last('doc/myReceiveDocs').answer(ok([mine('5', '', 0)]));
    control.selectTab(0);
    // Selecting a loaded tab again shows its cards without a request.
    expect(http.paths().filter((path) => path === 'doc/myHandleDocs')).toHaveLength(1);
    // Now nothing is loading: tab 0 is asked again at once, while tab 2 merely loses its loaded
    // mark and is asked on its next selection, which makes two requests for it in all.
    host.showAgain();
    http.last('doc/myHandleDocs').answer(ok([]));
    expect(screen.state.tabs[0].line).toBe('暂无数据');
    control.selectTab(2);
    expect(http.paths().filter((path) => path === 'doc/myReceiveDocs')).toHaveLength(2);
  });

  // The first two tabs share one path and differ by `handleState`, so a mix-up there would show
  // only in the fields. The last two have paths of their own.
  it('asks each tab with its own record', () => {
    const screen = my();
    expect(screen.http.last('doc/myHandleDocs').fields).toMatchObject({
      scrollID: '1',
      handleState: 'false',
    });
    screen.control.selectTab(1);
    expect(screen.http.last('doc/myHandleDocs').fields).toMatchObject({ scrollID: '2', handleState: 'true' });
    screen.control.selectTab(2);
    expect(screen.http.last('doc/myReceiveDocs').fields).toMatchObject({ scrollID: '3' });
    screen.control.selectTab(3);
    expect(screen.http.last('doc/mySendDocs').fields).toMatchObject({ scrollID: '4' });
  });

  // Types 20 and 25 lead to the same label and screen; the first button follows the step's type.
  it.each([
    [5, '拟办', 'docNiban'],
    [10, '批阅', 'docInfoCheck'],
    [20, '办理', 'docInfoTodo'],
    [25, '办理', 'docInfoTodo'],
  ])(
    'a pending step of type %s offers "%s", opening %s with docId and transferId',
    (type, label, screen_) => {
      const screen = my();
      screen.http.last('doc/myHandleDocs').answer(ok([mine('4', '41', type)]));
      const [card] = screen.state.tabs[0].cards;
      expect(labels(card)).toEqual([label, '转发', '正文']);
      screen.control.press(card, card.buttons[0]);
      expect(screen.host.lastOpened()).toMatchObject({ path: `${screen_}.html` });
      expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ docId: '4', transferId: '41' });
    },
  );

  it('a done step reads its done text, offers no action, and opens the consultation with its step', () => {
    const screen = my();
    screen.control.selectTab(1);
    // The document's state arrives as the text "0" and must still count as open, which is why
    // "去催办" appears. The step's own "办理" is gone because this tab holds done steps.
    screen.http.last('doc/myHandleDocs').answer(ok([mine('4', '41', 25, '0')]));
    const [card] = screen.state.tabs[1].cards;
    expect(card).toMatchObject({ status: '已办理', tone: 'concluded' });
    expect(labels(card)).toEqual(['去催办', '转发', '正文']);
    screen.control.openCard(card);
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ docId: '4', transferId: '41' });
  });

  // In this tab state 10 alone gets a text; 0 and 200 leave both text and tone empty.
  it.each([
    [10, '办理中', 'handling'],
    [0, '', ''],
    [200, '', ''],
  ])('a card of the to-do tab in state %s reads "%s"', (state, status, tone) => {
    const screen = my();
    screen.http.last('doc/myHandleDocs').answer(ok([mine('4', '41', 10, state)]));
    expect(screen.state.tabs[0].cards[0]).toMatchObject({ status, tone });
  });

  // A received card names the sender and a sent card the receiver, though both records carry both
  // names.
  it('received and sent cards name the other side', () => {
    const screen = my();
    screen.control.selectTab(2);
    screen.http.last('doc/myReceiveDocs').answer(ok([mine('4', '', 10)]));
    screen.control.selectTab(3);
    screen.http.last('doc/mySendDocs').answer(ok([mine('5', '', 10)]));
    expect(screen.state.tabs[2].cards[0].party).toBe('来自：张晓丽');
    expect(screen.state.tabs[3].cards[0].party).toBe('接收人：孙静');
    screen.control.openCard(screen.state.tabs[2].cards[0]);
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ transferId: '' });
  });

  it('removes the card whose button row was used when its screen reports completion (10000)', () => {
    const screen = my();
    screen.http.last('doc/myHandleDocs').answer(ok([mine('4', '41', 10), mine('5', '51', 10)]));
    const [first] = screen.state.tabs[0].cards;
    screen.control.press(first, first.buttons[0]);
    // The result carries a code and no document id, so the screen has to know the card from the
    // tap: N4 goes and N5 stays.
    screen.host.raiseResult({ code: 10000 });
    expect(screen.state.tabs[0].cards.map((card) => card.number)).toEqual(['N5']);
    // a second result without a new tap removes nothing more
    screen.host.raiseResult({ code: 10000 });
    expect(screen.state.tabs[0].cards).toHaveLength(1);
  });

  it('a step finished on a screen opened from here: the tab shown loads again, the others when next shown', () => {
    const screen = my();
    screen.http.last('doc/myHandleDocs').answer(ok([mine('4', '41', 10), mine('5', '51', 10)]));
    screen.control.selectTab(1);
    screen.http.last('doc/myHandleDocs').answer(ok([mine('6', '61', 10)]));
    screen.control.selectTab(0);
    const asked = screen.http.exchanges.length;
    screen.host.raiseResult({ isReload: true });
    // Both tabs were loaded, yet one request goes out, for the tab in view; the other follows when
    // it is selected, which brings the count to `asked + 2`.
    expect(screen.http.exchanges).toHaveLength(asked + 1);
    expect(screen.http.last('doc/myHandleDocs').fields).toMatchObject({ handleState: 'false', page: '1' });
    screen.http.last('doc/myHandleDocs').answer(ok([mine('5', '51', 10)]));
    expect(screen.state.tabs[0].cards.map((card) => card.number)).toEqual(['N5']);
    screen.control.selectTab(1);
    expect(screen.http.last('doc/myHandleDocs').fields).toMatchObject({ handleState: 'true', page: '1' });
    // a tab never shown is loaded the first time it is shown, as before
    expect(screen.http.exchanges).toHaveLength(asked + 2);
  });

  it('"转发" from my documents carries the step too', () => {
    const screen = my();
    screen.http.last('doc/myHandleDocs').answer(ok([mine('4', '41', 10)]));
    const [card] = screen.state.tabs[0].cards;
    // A pending card has its own action first, so index 1 is "转发".
    screen.control.press(card, card.buttons[1]);
    // No users are needed here: the code and the remembered card are enough to open the forwarding
    // screen.
    screen.host.raiseResult({ code: 10004, users: [] });
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({ docId: '4', transferId: '41' });
  });
});
