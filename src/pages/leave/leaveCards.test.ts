/*
 * Checks the leave cards at two levels. The first tests turn one raw element into a card and
 * compare its texts, with no screen involved. The later ones open real list controllers over a
 * fake HTTP layer, where a request stays open until the test answers, refuses or fails it, and
 * then read back requests, toasts and tab state. The shared screen block runs the same cases for
 * each row of a table, so its expectations are computed from the row's paths, because one screen
 * sends two requests and the others one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Core } from '../../core';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl as MyLeaves } from './leaveAdded';
import { leaveElement } from '../../contract/leave';
import {
  APPROVER_NAMES,
  leaveCard as cardOf,
  unreadFirst,
  type ApproverNames,
  type LeaveCardLists,
} from './leaveCards';
import { PageControl as CcToMe } from './leaveCcToMe';
import { PageControl as MyApprovals } from './leaveMyAppr';
import { listElement, openLeaveScreen, reqids } from './leaveTestScreen';

/**
 * Builds `approvalInfoList` entries with just the field the cards read: `approvers('P', 'Q')`
 * gives two objects, each holding an `approvalUsername`.
 */
const approvers = (...names: string[]) => names.map((approvalUsername) => ({ approvalUsername }));

/** The card of a raw element, decoded as the service decodes it. */
const leaveCard = (raw: Record<string, unknown>, names: ApproverNames, typeName?: string) =>
  cardOf(leaveElement(raw), names, typeName);

/**
 * The base for the card tests: a waiting leave in days, from one afternoon to the next. Tests
 * spread it and override what they are about, so a change here shifts expectations in many of
 * them.
 */
const ELEMENT = {
  reqid: 'r1',
  status: '01',
  unit: '1',
  username: '李明',
  createtime: '2024-02-05 09:12:44',
  typeName: '事假',
  timenum: 1.5,
  remark: '回老家',
  startdate: '2024-02-06 00:00:00',
  enddate: '2024-02-07 00:00:00',
  startdateflag: '2',
  enddateflag: '2',
  approvalInfoList: approvers('张三', '李四'),
};

describe('a leave card', () => {
  it('shows heading, date, type, duration and reason of a leave in days, without a time line', () => {
    // `toEqual` on the whole card, so a field added to the card fails here until it is listed. The
    // date keeps a trailing space because the card takes eleven characters of `createtime`, one
    // more than the date has.
    expect(leaveCard(ELEMENT, APPROVER_NAMES.all)).toEqual({
      reqid: 'r1',
      status: '01',
      heading: '李明的请假',
      period: '2024-02-06下午 至 2024-02-07下午',
      date: '2024-02-05 ',
      typeName: '事假',
      duration: '1.5  天',
      reason: '回老家',
      timeRange: null,
      statusLine: '张三、李四 审批中',
      tone: 'orange',
      unread: false,
    });
  });

  it('shows a leave in hours with the range from the end of the remark and the reason without it', () => {
    // The separator in this remark is the character U+2236, written as an escape because it looks
    // like an ordinary colon. The range "14:00-16:30" after it does use ordinary colons.
    const card = leaveCard(
      { ...ELEMENT, unit: '2', timenum: 2.5, remark: '看病请假时间\u223614:00-16:30' },
      APPROVER_NAMES.all,
    );
    expect(card).toMatchObject({
      period: '2024-02-06 14:00-16:30',
      duration: '2.5  小时',
      reason: '看病',
      timeRange: '14:00-16:30',
    });
  });

  // the dates are the texts sent: neither the zone the tests run in nor a turn of month or year
  // may move a day or a half-day
  it.each([
    ['one morning', ['2024-02-06', '1', '2024-02-06', '1'], '2024-02-06上午'],
    ['one afternoon', ['2024-02-06', '2', '2024-02-06', '2'], '2024-02-06下午'],
    ['one whole day', ['2024-02-06', '1', '2024-02-06', '2'], '2024-02-06上午 至 下午'],
    ['across a month', ['2024-02-28', '2', '2024-03-01', '1'], '2024-02-28下午 至 2024-03-01上午'],
    [
      'across a year',
      ['2024-12-31 00:00:00', '1', '2025-01-02 00:00:00', '2'],
      '2024-12-31上午 至 2025-01-02下午',
    ],
    ['an unknown flag read as the morning', ['2024-02-06', '', '2024-02-06', '2'], '2024-02-06上午 至 下午'],
  ])(
    'shows the period of a leave in days: %s',
    (_name, [startdate, startdateflag, enddate, enddateflag], period) => {
      // All four period fields are overridden together, and some rows send a bare date while
      // others add a midnight time; both must give the same kind of text.
      const raw = { ...ELEMENT, startdate, startdateflag, enddate, enddateflag };
      expect(leaveCard(raw, APPROVER_NAMES.all).period).toBe(period);
    },
  );

  it('shows only the date of a leave in hours whose remark lost its range', () => {
    // The base's `enddate` of 2024-02-07 now lies before the start. That does no harm: the
    // expected text has the start date alone.
    const raw = { ...ELEMENT, unit: '2', startdate: '2024-12-31 00:00:00', remark: '看病' };
    expect(leaveCard(raw, APPROVER_NAMES.all).period).toBe('2024-12-31');
  });

  it.each([
    ['four approvers: three and "…"', approvers('P', 'Q', 'R', 'S'), 'P、Q、R… 审批中'],
    ['exactly three: no "…"', approvers('P', 'Q', 'R'), 'P、Q、R 审批中'],
    ['one', approvers('P'), 'P 审批中'],
  ])('on my leaves names at most three approvers: %s', (_name, list, line) => {
    // The names are cut to three first, and "…" is added only when the full list is longer, so
    // three names end without it and four names lose the last.
    expect(leaveCard({ ...ELEMENT, approvalInfoList: list }, APPROVER_NAMES.firstThree).statusLine).toBe(
      line,
    );
  });

  it('names every approver on my approvals and the sent text on copied leaves', () => {
    const list = approvers('P', 'Q', 'R', 'S');
    expect(leaveCard({ ...ELEMENT, approvalInfoList: list }, APPROVER_NAMES.all).statusLine).toBe(
      'P、Q、R、S 审批中',
    );
    // The base still carries 张三 and 李四 in `approvalInfoList`. Copied leaves must ignore them and
    // show `approvalUserName` untouched, with its own comma instead of "、".
    expect(leaveCard({ ...ELEMENT, approvalUserName: 'P,Q' }, APPROVER_NAMES.asSent).statusLine).toBe(
      'P,Q 审批中',
    );
  });

  it.each([
    ['02', '审批通过', 'green'],
    ['03', '审批拒绝', 'red'],
    ['04', '已撤销', 'blue'],
  ])('a leave of status %s shows %s alone, in %s', (status, line, tone) => {
    // The base's two approvers are still in the element, so the exact match proves that names are
    // dropped as soon as the status is not "01".
    const card = leaveCard({ ...ELEMENT, status }, APPROVER_NAMES.all);
    expect([card.statusLine, card.tone]).toEqual([line, tone]);
  });

  it('takes the type from the caller where the list groups by type', () => {
    // The caller's type is looked at first and the element's own is the fallback, so a grouped
    // list also works when its elements carry no type.
    expect(leaveCard({ ...ELEMENT, typeName: undefined }, APPROVER_NAMES.all, '病假').typeName).toBe('病假');
  });
});

describe('copied leaves', () => {
  it('put the unread first, each group in answer order', () => {
    // An `isreader` of "0" means unread. Read and unread alternate here, so a reordering that
    // disturbed either group would show up in the ids.
    const cards = ['1', '0', '1', '0'].map((isreader, i) =>
      leaveCard({ ...ELEMENT, reqid: String(i + 1), isreader }, APPROVER_NAMES.asSent),
    );
    expect(unreadFirst(cards).map((card) => [card.reqid, card.unread])).toEqual([
      ['2', true],
      ['4', true],
      ['1', false],
      ['3', false],
    ]);
  });
});

// what every list screen does, whatever its descriptor
const SCREENS: [string, (core: Core) => LeaveCardLists, string[]][] = [
  ['leaveAdded', (core) => new MyLeaves(core), ['leave/queryMyLaunchLeave']],
  [
    'leaveMyAppr',
    (core) => new MyApprovals(core),
    ['leave/queryWaitMyApprovalLeave', 'leave/queryAreadyMyApprovalLeave'],
  ],
  ['leaveCcToMe', (core) => new CcToMe(core), ['leave/queryCcToMyLeave']],
];

describe.each(SCREENS)('the list screen %s', (name, make, paths) => {
  // Each call opens a fresh screen with its own fake host and HTTP layer; without an argument it
  // runs as in a browser.
  const list = (shell = false) => openLeaveScreen(name, make, { shell });

  it('asks for its lists on opening with nothing but the user', () => {
    const { http } = list();
    expect(http.paths()).toEqual(paths);
    for (const path of paths) {
      // The user is checked by value and the remaining fields by name. The keys are sorted so that
      // the order in which they are added does not matter.
      const { userID, ...rest } = http.last(path).fields;
      expect(userID).toBe('u7');
      expect(Object.keys(rest).sort()).toEqual(['sourceType', 'token', 'userType']);
    }
  });

  it('loads again in front again and on a pull, never while its requests run; the pull ends with them', () => {
    const { host, http, control, ui } = list();
    const done = vi.fn();
    // Both calls end in `refresh`, which sends nothing while a request is out. The pull's `done`
    // is still queued, and it runs when the last open answer arrives: on the two-request screen
    // that is after the second answer, not the first.
    host.showAgain();
    control.refresh(done);
    expect(http.exchanges).toHaveLength(paths.length);
    for (const path of paths) http.last(path).answer(ok([listElement('a')]));
    expect(done).toHaveBeenCalledTimes(1);
    // the first load was covered by the waiting layer; a load under the cards shown is not
    const covered = ui.waitingShown.length;
    host.showAgain();
    expect(http.paths()).toEqual([...paths, ...paths]);
    // the cards stay while the new answers are on their way
    expect(control.state.tabs[0].cards).toHaveLength(1);
    // A refresh loads quietly, so the count of waiting layers must stay where the first load left
    // it.
    expect(ui.waitingShown).toHaveLength(covered);
  });

  it('reloads every list on a reload result, and only on one', () => {
    const { host, http } = list();
    // This result carries no `isReload` at all and the next one carries false; neither may cause a
    // request.
    host.raiseResult({ code: 10004, users: [] });
    host.raiseResult({ isReload: false });
    expect(http.exchanges).toHaveLength(paths.length);
    host.raiseResult({ isReload: true });
    expect(http.paths()).toEqual([...paths, ...paths]);
  });

  it.each([
    ["the answer's error", 'bad day', 'bad day'],
    ['"加载失败" without one', '', '加载失败'],
  ])('a refusal toasts %s and keeps the cards shown before', (_name, error, toast) => {
    const { http, host, ui, control } = list();
    for (const path of paths) http.last(path).answer(ok([listElement('a')]));
    // A text snapshot, because the controller changes its tabs in place: a kept reference would be
    // compared with itself and match whatever happened.
    const before = JSON.stringify(control.state.tabs);
    host.raiseResult({ isReload: true });
    // Only the first request is refused. A second one, where the screen has it, stays open and so
    // cannot alter the tabs either.
    http.last(paths[0]).answer(refused(error));
    expect(ui.toasts).toEqual([toast]);
    expect(JSON.stringify(control.state.tabs)).toBe(before);
  });

  it('a refusal before any card says why on the tabs it fills, until "重新加载" brings an answer', () => {
    const { http, control } = list();
    http.last(paths[0]).answer(refused('bad day'));
    const failures = () => control.state.tabs.map((tab) => tab.failure);
    // With one request, its answer fills every tab, so all of them show the failure. With two,
    // each fills its own tab, and the second tab stays without a message because its request is
    // still out.
    const filledByFirst = control.state.tabs.map((_tab, i) =>
      paths.length === 1 || i === 0 ? 'bad day' : '',
    );
    expect(failures()).toEqual(filledByFirst);
    // Unlike `refresh`, `load` does not wait for open requests, so every path is asked again even
    // where the second request of the first round was never answered.
    control.load();
    expect(http.paths()).toEqual([...paths, ...paths]);
    // An empty list is still an answer: it clears the failure and marks the tab as shown, which
    // tells "no leaves" apart from "not loaded".
    http.last(paths[0]).answer(ok([]));
    expect(failures().every((text) => text === '')).toBe(true);
    expect(control.state.tabs[0].shown).toBe(true);
  });

  it.each([
    ['a time-out', { kind: 'timeout' as const }],
    ['an error status', { status: 500, kind: 'status' as const }],
  ])('%s before any card says so once on the tabs it fills, and "重新加载" asks again', (_n, failure) => {
    const { http, ui, control } = list();
    // A failed exchange reaches the list as a refused answer, so the toast and the tab's message
    // carry the same text.
    http.last(paths[0]).fail(failure);
    expect(ui.toasts).toEqual(['请求失败，出错了!']);
    expect(ui.waiting).toBeUndefined();
    expect(control.state.tabs[0].failure).toBe('请求失败，出错了!');
    control.load();
    http.last(paths[0]).answer(ok([listElement('a')]));
    expect(control.state.tabs[0]).toMatchObject({ failure: '', shown: true });
    expect(control.state.tabs[0].cards.map((card) => card.reqid)).toEqual(['a']);
  });

  it('tells its opener to reload when it is left in a browser, not in the shell', () => {
    const browser = list();
    browser.host.pressBack();
    expect(browser.host.delivered).toEqual([{ isReload: true }]);
    expect(browser.host.backs).toBe(1);
    // In the shell the same press must deliver nothing to the opener.
    const shell = list(true);
    shell.host.pressBack();
    expect(shell.host.delivered).toEqual([]);
  });
});

describe('a long list', () => {
  // Ids run from the prefix plus 1 upwards, so `answer(20, 'new')` holds new1 to new20 and cards
  // of two answers can be told apart.
  const answer = (count: number, prefix = 'r') =>
    ok(Array.from({ length: count }, (_, i) => listElement(`${prefix}${i + 1}`)));
  const WAITING = 'leave/queryWaitMyApprovalLeave';

  // how much of it is drawn at once is the view's: the controller holds the whole answer
  it('holds every card of its answer in answer order, counted in full', () => {
    const { http, control } = openLeaveScreen('leaveMyAppr', (core) => new MyApprovals(core));
    // Fills the first tab alone; the request behind the second tab is left open.
    http.last(WAITING).answer(answer(500));
    const tab = control.state.tabs[0];
    expect(tab.label).toBe('待审批的(500)');
    expect(reqids(tab.cards)).toEqual(Array.from({ length: 500 }, (_, i) => `r${i + 1}`));
  });

  it('is replaced in full by a newer answer', () => {
    const { http, host, control } = openLeaveScreen('leaveMyAppr', (core) => new MyApprovals(core));
    http.last(WAITING).answer(answer(300, 'old'));
    host.raiseResult({ isReload: true });
    // The shorter second answer matters: were cards merged or overwritten one by one, old21 to
    // old300 would remain after the new ones.
    http.last(WAITING).answer(answer(20, 'new'));
    expect(reqids(control.state.tabs[0].cards)).toEqual(Array.from({ length: 20 }, (_, i) => `new${i + 1}`));
  });
});
