/*
 * Checks where the app goes at start and then how the home screen fills and refreshes itself. The
 * `home` helper builds a signed-in screen on a fake platform and fires the ready event; the
 * requests this sends stay open until a test answers, refuses or fails them, which is how loading
 * states and partial failures are reached. The waiting work comes in rounds of several requests,
 * answered together by `answerRound`, and a new round starts when the home returns to the front or
 * is pulled. The store outlives a screen, so tests that open home twice on one store see what the
 * first left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hasScreen } from '../app/registry';
import { FakeShell, makeScreen, MemoryStore } from '../platform/testing';
import { ok, refused } from '../platform/testing/FakeHttp';
import { phoneTime } from '../platform/testing/instants';
import { StartControl } from './index';
import { bannerSlides, DEFAULT_BANNER } from './bannerSlider';
import { TODO_LIMIT } from './homeTodo';
import { MainControl, REPORTS } from './main';

const LOGIN = { token: 'tok', userId: 'u1', userName: '李明', orgId: 'o1', orgName: '城南区教育局' };
const PREFIX = 'http://h/files/';

/**
 * The default store holds a signed-in user and a file prefix. `store` is spread last, so the one
 * chosen here is used even when `options` has none.
 */
function home(options: Parameters<typeof makeScreen>[0] = {}) {
  const store =
    options.store ??
    new MemoryStore({ LoginToken: 'tok', LoginData: JSON.stringify(LOGIN), QiNiuPreURL: PREFIX });
  const screen = makeScreen({ address: 'http://h/eduApp/pages/main.html', ...options, store });
  const control = new MainControl(screen.core);
  // The control must exist before this event, since it starts loading in answer to it.
  screen.host.makeReady();
  return { ...screen, control, state: control.state };
}

/** The request of the two newest notices (the block reads the received ones in a page of its own). */
const newest = (http: ReturnType<typeof home>['http']) =>
  http.exchanges
    .filter((exchange) => exchange.path === 'notice/list' && exchange.fields.size === '2')
    .at(-1)!;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the start screen', () => {
  it.each([
    ['with a stored token opens home even when the function list fails', { LoginToken: 't' }, 'main'],
    ['without one opens sign-in', {}, 'login'],
  ])('%s', (_name, stored, target) => {
    const store = new MemoryStore(stored);
    const { core, host, http } = makeScreen({ store, address: 'http://h/eduApp/index.html' });
    // The object is not kept: its constructor hooks into the ready event, and the outcome is read
    // from the host.
    new StartControl(core);
    host.makeReady();
    // Only the start with a token asks for the function list. Its refusal does not hold home back
    // here, unlike after a fresh sign-in, where the sign-in screen stays.
    if (target === 'main') http.last('functions').answer(refused('x'));
    expect(host.lastOpened()?.id).toBe(target);
    expect(store.getItem('ApplicationOpened')).toBe('1');
  });
});

describe('the greeting', () => {
  // The times sit on both sides of the changes at 08:00, 13:00 and 20:00, so the full hour must
  // already bring the new greeting.
  it.each([
    ['07:59', '早上好！'],
    ['08:00', '上午好！'],
    ['12:59', '上午好！'],
    ['13:00', '下午好！'],
    ['19:59', '下午好！'],
    ['20:00', '晚上好！'],
  ])('at %s is %s', (time, greeting) => {
    const { state, host } = home({ now: phoneTime(`2026-03-02 ${time}`) });
    expect(state.greeting).toBe(greeting);
    expect(state.userName).toBe('李明');
    expect(host.header.title).toBe('城南区教育局');
  });
});

describe('the newest notices', () => {
  it('fill the rows in order with the MM-dd of their date; a missing one keeps "暂无数据"', () => {
    const { http, state, control, host } = home();
    const notice = newest(http);
    expect(notice.fields).toMatchObject({ page: '1', size: '2', flag: '1' });
    // One notice for two rows: the number 31 becomes the string '31', '2019-03-08 10:20:00' is cut
    // to '03-08', and the second row keeps its placeholder.
    notice.answer(ok([{ infoid: 31, title: '关于寒假安全的通知', publishDate: '2019-03-08 10:20:00' }]));
    expect(state.notices).toEqual([
      { id: '31', title: '关于寒假安全的通知', date: '03-08' },
      { id: '', title: '暂无数据', date: '' },
    ]);
    // The placeholder row has an empty id, so a press on it must open nothing.
    control.openNotice(state.notices[1]);
    expect(host.opened).toEqual([]);
  });

  it('keep "暂无数据" when the answer is refused, and show no third notice', () => {
    const refusedHome = home();
    expect(refusedHome.state.noticesLoaded).toBe(false);
    newest(refusedHome.http).answer(refused('x'));
    // Loaded means that the answer is in, not that it was good; a refusal sets it as well.
    expect(refusedHome.state.noticesLoaded).toBe(true);
    expect(refusedHome.state.notices.map((row) => row.title)).toEqual(['暂无数据', '暂无数据']);
    const three = home();
    // The server sends three although two were asked for, so the control itself has to cut the
    // list.
    newest(three.http).answer(
      ok([1, 2, 3].map((i) => ({ infoid: i, title: `t${i}`, publishDate: '2024-01-0' + i }))),
    );
    expect(three.state.notices.map((row) => row.title)).toEqual(['t1', 't2']);
  });
});

describe('the banners', () => {
  it('three banners give five pictures (3, 1, 2, 3, 1) and three dots over the three in order', () => {
    const { http, state, control } = home();
    expect(state.bannerVisible).toBe(false);
    http.last('index/slideshow/image').answer(ok([1, 2, 3].map((i) => ({ imgUrl: `b/${i}.jpg` }))));
    const pic = (i: number) => `${PREFIX}b/${i}.jpg?imageView2/1/w/768/h/319`;
    // A copy of the last picture goes before the first and a copy of the first after the last, so
    // the slider can run round. Three pictures make five slides.
    expect(state.slides).toEqual([pic(3), pic(1), pic(2), pic(3), pic(1)]);
    expect([state.dots, state.bannerVisible]).toEqual([3, true]);
    // This list has the pictures without the two copies, so its length fits the dots.
    expect(control.bannerPictures).toEqual([pic(1), pic(2), pic(3)]);
  });

  describe('fetch a picture only near the one shown', () => {
    // Turns the flags into picture numbers counted from 1: flags for the first, second and fifth
    // of five give [1, 2, 5]. The indexes passed to `bannerShown` count from 0.
    const loaded = (state: { bannerLoaded: boolean[] }) =>
      state.bannerLoaded.flatMap((yes, i) => (yes ? [i + 1] : []));
    const showFive = () => {
      const screen = home();
      screen.http
        .last('index/slideshow/image')
        .answer(ok([1, 2, 3, 4, 5].map((i) => ({ imgUrl: `b/${i}.jpg` }))));
      return screen;
    };

    it('fetches the first, its next and, for the way back, the last at start', () => {
      const { state } = home();
      // Until the list arrives there are no pictures and so no flags.
      expect(state.bannerLoaded).toEqual([]);
      expect(loaded(showFive().state)).toEqual([1, 2, 5]);
    });

    // The picture shown and its two neighbours are marked, going round at the ends. Index 1 adds
    // picture 3 to the starting 1, 2 and 5; index 4 adds picture 4. Indexes outside the list,
    // fractions and NaN must change nothing.
    it.each([
      ['moving on one at a time, each next one a slide ahead', [1, 2], [1, 2, 3, 4, 5]],
      ['moving on once', [1], [1, 2, 3, 5]],
      ['going back from the first', [4], [1, 2, 4, 5]],
      ['going back twice', [4, 3], [1, 2, 3, 4, 5]],
      ['an index the slider does not have', [5, -1, 1.5, Number.NaN], [1, 2, 5]],
    ])('%s', (_case, shownInTurn, expected) => {
      const { state, control } = showFive();
      for (const index of shownInTurn) control.bannerShown(index);
      expect(loaded(state)).toEqual(expected);
    });

    it('keeps what it fetched, and starts afresh with a new list', () => {
      const { state, control, http } = showFive();
      control.bannerShown(1);
      control.bannerShown(0);
      // the third is no longer near the one shown, and stays fetched
      expect(loaded(state)).toEqual([1, 2, 3, 5]);
      // A new list must not inherit flags: picture 3 was fetched before, but the third of the new
      // four is not near the first and starts unfetched.
      control.loadBanner();
      http.last('index/slideshow/image').answer(ok([1, 2, 3, 4].map((i) => ({ imgUrl: `c/${i}.jpg` }))));
      expect(loaded(state)).toEqual([1, 2, 4]);
    });

    it('fetches the one picture there is when the server has no banners', () => {
      const { http, state } = home();
      http.last('index/slideshow/image').answer(ok([]));
      // With a single picture the first, its next and the last are the same one, so one flag is
      // enough.
      expect(state.bannerLoaded).toEqual([true]);
    });
  });

  it('an empty list shows the default picture and is still stored', () => {
    const { http, state, store } = home();
    http.last('index/slideshow/image').answer(ok([]));
    const banner = `/eduApp/${DEFAULT_BANNER}`;
    // One picture still gets a copy on either side, which gives three slides but one dot.
    expect(state.slides).toEqual([banner, banner, banner]);
    expect(state.dots).toBe(1);
    // The empty list is stored like any other, so it also takes the place of an older stored one.
    expect(store.getItem('BannersData')).toBe('[]');
  });

  it('a failed exchange falls back to the stored list, or to the default picture', () => {
    const stored = new MemoryStore({
      LoginData: JSON.stringify(LOGIN),
      QiNiuPreURL: PREFIX,
      BannersData: JSON.stringify([{ imgUrl: 'b/9.jpg' }]),
    });
    const withStored = home({ store: stored });
    withStored.http.last('index/slideshow/image').fail();
    // One stored banner gives three slides, and the one at index 1 is the picture itself between
    // its copies.
    expect(withStored.state.slides).toHaveLength(3);
    expect(withStored.state.slides[1]).toBe(`${PREFIX}b/9.jpg?imageView2/1/w/768/h/319`);
    expect(withStored.ui.toasts).toEqual(['请求失败，出错了!']);
    const without = home();
    without.http.last('index/slideshow/image').fail();
    expect(without.state.slides).toEqual(bannerSlides([]));
  });
});

describe('the home menu', () => {
  it('says "敬请期待！" for targets not in this build, and for "全部"', () => {
    // the build's own registry says which screens it carries
    const { control, host, ui } = home({ hasScreen });
    // An entry without a target, such as "全部", takes the same path as a target the registry does
    // not know.
    control.open(undefined);
    control.open('statement/statementYearbook');
    expect(ui.toasts).toEqual(['敬请期待！', '敬请期待！']);
    expect(host.opened).toEqual([]);
  });

  it('opens the four report screens from their icons', () => {
    const { control, host, ui } = home();
    for (const entry of REPORTS) control.open(entry.target);
    expect(ui.toasts).toEqual([]);
    // The target serves as the screen's id and, with '.html' added, as its path.
    expect(host.opened.map((opened) => [opened.path, opened.id])).toEqual(
      REPORTS.map((entry) => [`${entry.target}.html`, entry.target]),
    );
  });
});

describe('the home screen in the shell', () => {
  it('checks the version silently 100 ms after it is ready and quits on a second back', () => {
    const shell = new FakeShell('Android', '1.0.2');
    shell.store.setItem('LoginData', JSON.stringify(LOGIN));
    const { http, host, ui } = home({ shell, userAgent: 'Mozilla/5.0 (Linux; Android 13)' });
    // Being ready is not enough: the version is asked for after a delay of 100 ms.
    expect(http.paths()).not.toContain('version');
    vi.advanceTimersByTime(100);
    // An empty list means no newer version, and a silent check must not tell the user so.
    http.last('version').answer(ok([]));
    expect(ui.toasts).toEqual([]);
    host.pressBack();
    host.pressBack();
    // Two presses give exactly one quit, so the first press must not have quit the app.
    expect(host.quits).toBe(1);
  });

  it("waits for the shell's installed version: reported 300 ms after ready, the update is still offered", () => {
    const shell = new FakeShell('Android', '1.0.2');
    // Set before `home`, so the installed version is still unknown when the usual 100 ms have
    // passed.
    shell.holdVersion = true;
    shell.store.setItem('LoginData', JSON.stringify(LOGIN));
    shell.store.setItem('QiNiuPreURL', 'https://files.quenlo.com/');
    const { http } = home({ shell, userAgent: 'Mozilla/5.0 (Linux; Android 13)' });
    vi.advanceTimersByTime(300);
    expect(http.paths()).not.toContain('version');
    // The check waits for this report, since it cannot compare versions without the installed one.
    shell.reportVersion();
    // 1.0.3 is newer than the installed 1.0.2, so a download starts; its relative address gets the
    // stored file prefix.
    http.last('version').answer(ok([{ type: '9', versionCode: '1.0.3', url: 'update/app-1.0.3.wgt' }]));
    expect(shell.downloads.map((d) => d.url)).toEqual(['https://files.quenlo.com/update/app-1.0.3.wgt']);
  });

  it('checks at 100 ms when the shell reported its version at once, and only once', () => {
    const shell = new FakeShell('Android', '1.0.2');
    shell.store.setItem('LoginData', JSON.stringify(LOGIN));
    const { http } = home({ shell, userAgent: 'Mozilla/5.0 (Linux; Android 13)' });
    // One millisecond short of the delay nothing is sent; the next one sends the check, and five
    // more seconds must not repeat it.
    vi.advanceTimersByTime(99);
    expect(http.paths()).not.toContain('version');
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5000);
    expect(http.paths().filter((path) => path === 'version')).toHaveLength(1);
  });

  it('in a browser checks nothing and keeps the ordinary back', () => {
    const { http, host } = home();
    vi.advanceTimersByTime(1000);
    expect(http.paths()).not.toContain('version');
    host.pressBack();
    // Outside the shell a back press goes to the host's ordinary back and never counts as a quit.
    expect([host.quits, host.backs]).toEqual([0, 1]);
  });
});

/** The sandbox's answers for the home's round, as a director with work waiting would get them. */
function waiting(counts = { docs: 2, leaves: 1 }) {
  // The two documents differ in `handleType` and `state`, which makes them different tasks: the
  // first shows as "批阅" and the second as "拟办", each with its own screen.
  const docs = [
    {
      docId: 7,
      transferId: 71,
      docTitle: '关于春季开学工作的通知',
      writingUnit: '市教育局',
      handleType: 10,
      state: 10,
    },
    { docId: 8, transferId: 81, docTitle: '年度考核方案', writingUnit: '人事科', handleType: 5, state: 0 },
  ].slice(0, counts.docs);
  const leaves = [
    { reqid: 31, username: '王强', typeName: '事假', createtime: '2027-03-10 08:30:00', status: '0' },
  ].slice(0, counts.leaves);
  // One unread and one read notice, whatever `counts` says. The default data therefore gives 2 + 1
  // + 1 = 4 waiting rows.
  const notices = [
    { infoid: 51, title: '安全检查', publishDate: '2027-03-09 16:00:00', publishname: '吴海燕', status: '0' },
    {
      infoid: 52,
      title: '已读的通知',
      publishDate: '2027-03-10 09:00:00',
      publishname: '李雪梅',
      status: '1',
    },
  ];
  // The objects are made anew on each call, so a test may change one without touching another
  // test's data.
  return { docs, leaves, notices };
}

type Screen = ReturnType<typeof home>;
const pendingOf = (http: Screen['http'], path: string) => http.pending(path);

/** Answers every request of the home's round that is still open. */
function answerRound({ http }: Screen, data = waiting()) {
  // Requests a test has already failed or answered are no longer pending, so it can settle one
  // first and leave the rest to this loop.
  for (const exchange of http.pending()) {
    // Built for each exchange because two kinds of request share the path 'notice/list': the one
    // of size 2 fills the newest notices, the other feeds the block.
    const answers: Record<string, unknown> = {
      'doc/myTobeeCount': ok(data.docs.length),
      'leave/queryApprovalCCCount': ok({
        approvalMyCount: data.leaves.length,
        ccMyCount: 0,
        updateFlag: '0',
      }),
      'doc/myHandleDocs': ok(data.docs),
      'leave/queryWaitMyApprovalLeave': ok(data.leaves),
      'notice/list': ok(exchange.fields.size === '2' ? data.notices.slice(0, 2) : data.notices),
    };
    // Paths without an entry, such as the banners, stay open.
    if (exchange.path in answers) exchange.answer(answers[exchange.path]);
  }
}

describe('what waits, on the home', () => {
  it('shows the counts on the three tiles and the newest waiting items, each opening its own screen', () => {
    // Fixes the relative times: the leave asked for at 08:30 is an hour and a half old and reads
    // '1小时前', the notice of the day before reads '昨天'.
    const screen = home({ now: phoneTime('2027-03-10 10:00') });
    const { state, control, host, http } = screen;
    expect([state.todoLoaded, state.todoLine]).toEqual([false, '']);
    expect(pendingOf(http, 'doc/myHandleDocs')[0].fields).toMatchObject({ handleState: 'false', page: '1' });
    answerRound(screen);
    // The counts are strings under the target of their tile. The notice count is 1 although two
    // came, since one is already read.
    expect(state.badges).toEqual({
      'notice/noticeList': '1',
      'docinfo/docInfoHome': '2',
      'leave/leaveHome': '1',
    });
    // Documents come first, then leaves, then unread notices. The documents here carry no time, so
    // their `waited` is empty.
    expect(state.todo.map((row) => [row.tag, row.title, row.from, row.waited])).toEqual([
      ['批阅', '关于春季开学工作的通知', '市教育局', ''],
      ['拟办', '年度考核方案', '人事科', ''],
      ['审批', '事假申请', '王强', '1小时前'],
      ['未读', '安全检查', '吴海燕', '昨天'],
    ]);
    expect(state.todoLine).toBe('');
    for (const row of state.todo) control.openTodo(row);
    // The ids leave as strings, although the answers held numbers. A document also needs its
    // `transferId` to open.
    expect(host.opened.map((opened) => [opened.path, opened.options?.extras])).toMatchObject([
      ['docinfo/docInfoCheck.html', { docId: '7', transferId: '71' }],
      ['docinfo/docNiban.html', { docId: '8', transferId: '81' }],
      ['leave/leaveAppr.html', { id: '31' }],
      ['notice/noticeDetail.html', { infoid: '51' }],
    ]);
  });

  it('says "暂无待办" when nothing waits, and shows no counts', () => {
    const screen = home();
    answerRound(screen, { docs: [], leaves: [], notices: [] });
    expect(screen.state.todo).toEqual([]);
    expect(screen.state.todoLine).toBe('暂无待办');
    // A count of zero is an empty string, so the tile shows no "0".
    expect(Object.values(screen.state.badges)).toEqual(['', '', '']);
  });

  it('shows what came when one kind fails, and says the failure once, in the block', () => {
    const screen = home();
    const { http, state, ui } = screen;
    // Failed before `answerRound`, which then finds it settled and answers the others.
    http.last('leave/queryWaitMyApprovalLeave').fail();
    answerRound(screen);
    expect(state.todo.map((row) => row.tag)).toEqual(['批阅', '拟办', '未读']);
    expect(state.todoLine).toBe('部分待办未能加载，下拉可重试');
    // The line in the block already tells of the failure; a toast would say it a second time.
    expect(ui.toasts).toEqual([]);
    const none = home();
    for (const path of ['doc/myHandleDocs', 'leave/queryWaitMyApprovalLeave'])
      none.http.last(path).answer(refused('x'));
    // Size 100 picks out the block's own notice request; the one for the two newest notices shares
    // its path.
    none.http
      .pending('notice/list')
      .find((exchange) => exchange.fields.size === '100')!
      .fail();
    // Now that the three lists behind the block have failed, the line speaks of a full failure
    // instead of a partial one.
    expect(none.state.todoLine).toBe('待办加载失败，下拉可重试');
  });

  it.each([
    ['a review completed', { docs: 1, leaves: 1 }, 'docinfo/docInfoHome', '1'],
    ['a leave approved', { docs: 2, leaves: 0 }, 'leave/leaveHome', ''],
  ])('after %s the count drops when the home is in front again', (_act, after, tile, count) => {
    const screen = home();
    answerRound(screen);
    const sent = screen.http.exchanges.length;
    screen.host.showAgain();
    // Coming back to the front sends a full round of five requests.
    expect(screen.http.exchanges.length).toBe(sent + 5);
    answerRound(screen, { ...waiting(after) });
    expect(screen.state.badges[tile as keyof typeof screen.state.badges]).toBe(count);
    // The 1 is the unread notice that `waiting` includes in both cases, so each case ends with
    // three rows.
    expect(screen.state.todo).toHaveLength(after.docs + after.leaves + 1);
  });

  it('after a notice is read its count and its row go on return', () => {
    const screen = home();
    answerRound(screen);
    screen.host.showAgain();
    const read = waiting();
    // Changing the status alone is enough: both the tile's count and the block leave out read
    // notices.
    read.notices[0].status = '1';
    answerRound(screen, read);
    expect(screen.state.badges['notice/noticeList']).toBe('');
    expect(screen.state.todo.map((row) => row.tag)).not.toContain('未读');
  });

  it('covers the first load with the waiting layer, but not a return to the front or a pull', () => {
    const screen = home();
    const { ui, host, control } = screen;
    expect(ui.waiting).toBe('加载中...');
    answerRound(screen);
    expect(ui.waiting).toBeUndefined();
    // `waitingShown` keeps a record of the layers shown, so an unchanged length proves that none
    // flashed up in between.
    const shown = ui.waitingShown.length;
    host.showAgain();
    answerRound(screen);
    control.refresh(vi.fn());
    answerRound(screen);
    expect(ui.waitingShown).toHaveLength(shown);
  });

  it('sends no second round while one runs: a pull then ends with the running round', () => {
    const screen = home();
    const { http, control, host } = screen;
    const sent = http.exchanges.length;
    const pulled = vi.fn();
    // The first round is still open here, so neither the return nor the pull may send another.
    host.showAgain();
    control.refresh(pulled);
    expect(http.exchanges.length).toBe(sent);
    expect(pulled).not.toHaveBeenCalled();
    // A failed request must end its part of the round too, or the pull would never be released.
    // This one is a count, so the rows are not affected.
    http.last('doc/myTobeeCount').fail();
    answerRound(screen);
    // The pull joined the running round, and its callback runs once when that round is over.
    expect(pulled).toHaveBeenCalledTimes(1);
    control.refresh(pulled);
    // With the round finished, the same pull now sends five requests of its own.
    expect(http.exchanges.length).toBe(sent + 5);
    // the rows of the last round stay until the new answers replace them
    expect(screen.state.todo).toHaveLength(4);
  });
});

describe('the room the block keeps while it loads', () => {
  const NOTHING_WAITS = { docs: [], leaves: [], notices: [] };
  // Passing an existing store signs another user in on the same phone: only `LoginData` is
  // replaced, and what earlier users left stays.
  const signedIn = (userId: string, store = new MemoryStore({ LoginToken: 'tok', QiNiuPreURL: PREFIX })) => {
    store.setItem('LoginData', JSON.stringify({ ...LOGIN, userId }));
    return store;
  };

  it('is a full block on a first run, and the rows of the last round on the next start', () => {
    const store = signedIn('u1');
    const first = home({ store });
    expect(first.state.todoRoom).toBe(TODO_LIMIT);
    answerRound(first);
    expect(first.state.todo).toHaveLength(4);
    // Read before the second screen has any answer, so the 4 can only come from what the first one
    // stored.
    expect(home({ store }).state.todoRoom).toBe(4);
  });

  // The room counts rows plus the line when there is one: no rows and the line make 1, three rows
  // and the failure line make 4, one document and one notice without a line make 2.
  it.each([
    ['nothing waits: its line takes a row', (screen: Screen) => answerRound(screen, NOTHING_WAITS), 1],
    [
      'a kind failed: its line takes a row below the rows that came',
      (screen: Screen) => {
        screen.http.last('leave/queryWaitMyApprovalLeave').fail();
        answerRound(screen);
      },
      4,
    ],
    [
      'a later round brought fewer',
      (screen: Screen) => {
        answerRound(screen);
        screen.host.showAgain();
        answerRound(screen, waiting({ docs: 1, leaves: 0 }));
      },
      2,
    ],
  ])('follows what the block showed last: %s', (_case, round, room) => {
    const store = signedIn('u1');
    // The first screen plays the round and stores its room; the second, on the same store, shows
    // what was kept.
    round(home({ store }));
    expect(home({ store }).state.todoRoom).toBe(room);
  });

  it('is kept per user: another account on the phone starts from a full block', () => {
    const store = signedIn('u1');
    answerRound(home({ store }), NOTHING_WAITS);
    expect(home({ store: signedIn('u2', store) }).state.todoRoom).toBe(TODO_LIMIT);
    // The first user's room survived the second user's visit, as each is stored under its own user
    // id.
    expect(home({ store: signedIn('u1', store) }).state.todoRoom).toBe(1);
  });

  it.each([
    ['unreadable', 'x', TODO_LIMIT],
    ['below a row', '0', 1],
    ['past the rows and the line', '99', TODO_LIMIT + 1],
  ])('reads a stored room that is %s within what the block can take', (_case, stored, room) => {
    const store = signedIn('u1');
    // The key ends in the user id, so it has to match the user signed in above.
    store.setItem('HomeTodoRoom_u1', stored);
    expect(home({ store }).state.todoRoom).toBe(room);
  });
});
