/*
 * Drives the pager with hand-given answers and checks its state, its requests and its callbacks
 * after each one. Most tests go through `pagerOver`, whose service holds each query back until the
 * test answers it, so a test decides when and in what order answers arrive. A query has to be made
 * before `answerLast` can answer it. Two tests run the pager on a whole core with a fake HTTP
 * layer instead, and the last group checks the loading indicators' give-up time against a clock
 * moved by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import type { Fields } from '../platform/types';
import { makeScreen, MemoryStore } from '../platform/testing';
import { ok } from '../platform/testing/FakeHttp';
import { GIVE_UP_MS, indicatorEnds, PageBean, type QueryFunc, type Schedule } from './pagebean';
import type { Envelope } from './request';

/** A paging service that waits for the test to answer; it keeps what each query sent. */
function pagedService() {
  const queries: { sent: Fields; answer(envelope: Envelope): void }[] = [];
  // The record is copied because the pager writes the page fields into one and the same object for
  // each query. Without the copy, `queries[0].sent` would show page 2 as soon as the second query
  // went out.
  const queryFunc: QueryFunc = (callback, record) => queries.push({ sent: { ...record }, answer: callback });
  return { queries, queryFunc };
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i) }));
const success = (n: number): Envelope => ({ code: 200, isSuccess: true, data: rows(n) });
const failure = (msg: string): Envelope => ({
  code: 500,
  isSuccess: false,
  data: null,
  message: '失败',
  msg,
});

/** A pager and a record of what its listener saw at each answer. */
function pagerOver(limit?: number) {
  const { queries, queryFunc } = pagedService();
  // `page` is the page the next query would ask for, while `first` tells of the query just
  // answered: after a full first page they read 2 and true.
  const seen: { first: boolean; noData: boolean; next: boolean; page: number }[] = [];
  const pager: PageBean = new PageBean(
    queryFunc,
    () =>
      seen.push({
        first: pager.isFirstPage(),
        noData: pager.isNoData(),
        next: pager.hasNextPage(),
        page: pager.getPage(),
      }),
    undefined,
    limit,
  );
  // Answers the newest query only; a test with several in flight picks them out of `queries` by
  // index.
  const answerLast = (envelope: Envelope) => queries[queries.length - 1].answer(envelope);
  return { pager, queries, seen, answerLast };
}

/**
 * Reads the fields themselves, so a check does not depend on the getters the listener record uses.
 */
const stateOf = (pager: PageBean) => ({ page: pager.page, hasNext: pager.hasNext, noData: pager._noData });

describe('the pager: paging state', () => {
  // With a limit of 10, ten rows make `hasNext` true and move the page from 1 to 2. The empty
  // second answer still moves it to 3, because `nextPage` runs before `hasNext` is worked out from
  // 0 >= 10. `_noData` stays false since only an empty first page sets it on success, and the rows
  // of page 1 are still on show.
  it('after a full first page asks for page 2; an empty second page ends the list without marking it empty', () => {
    const { pager, queries, seen, answerLast } = pagerOver(10);
    pager.queryData();
    expect(queries[0].sent).toEqual({ page: 1, size: 10 });
    answerLast(success(10));
    expect(stateOf(pager)).toEqual({ page: 2, hasNext: true, noData: false });

    pager.queryData();
    expect(queries[1].sent).toEqual({ page: 2, size: 10 });
    answerLast(success(0));
    expect(stateOf(pager)).toEqual({ page: 3, hasNext: false, noData: false });
    expect(seen.map((s) => s.first)).toEqual([true, false]);
  });

  // `pagerOver()` gives no limit, so the rows are measured against the default of 10: 4 is short,
  // while 10 and 12 both count as full. An empty page and the failures leave the page at 1. The
  // last case keeps `hasNext` true, so the same page can be asked for again.
  it.each([
    ['an empty first page', success(0), { page: 1, hasNext: false, noData: true }],
    ['a short first page', success(4), { page: 2, hasNext: false, noData: false }],
    ['a full first page', success(10), { page: 2, hasNext: true, noData: false }],
    ['a longer first page', success(12), { page: 2, hasNext: true, noData: false }],
    ['a failure saying "No Data"', failure('No Data'), { page: 1, hasNext: false, noData: true }],
    ['a failure saying "暂无数据"', failure('暂无数据'), { page: 1, hasNext: false, noData: true }],
    ['any other failure', failure('服务器繁忙'), { page: 1, hasNext: true, noData: false }],
  ])('after %s the state is %j, and the listener sees it', (_case, answer, state) => {
    const { pager, seen, answerLast } = pagerOver();
    pager.queryData();
    answerLast(answer);
    expect(stateOf(pager)).toEqual(state);
    expect(seen).toEqual([{ first: true, noData: state.noData, next: state.hasNext, page: state.page }]);
  });

  // Four rows are fewer than ten, which sets `hasNext` to false, and `queryData` then returns
  // before it reaches the service. A screen that ends its spinner in `done` must therefore look at
  // `hasNextPage` before it starts one.
  it('asks nothing, and calls no done callback, once the list has ended', () => {
    const { pager, queries, answerLast } = pagerOver();
    pager.queryData();
    answerLast(success(4));
    const done = vi.fn();
    pager.queryData(done);
    expect([queries.length, done.mock.calls.length]).toEqual([1, 0]);
  });

  // The text counts on any page, unlike an empty successful answer, which marks the list empty on
  // page 1 only. The page stays at 3 because a refusal does not call `nextPage`.
  it('stops the paging and marks the list empty on "暂无数据" at page 3', () => {
    const { pager, answerLast, queries } = pagerOver();
    for (let i = 0; i < 2; i++) {
      pager.queryData();
      answerLast(success(10));
    }
    pager.queryData();
    expect(queries[2].sent.page).toBe(3);
    answerLast(failure('暂无数据'));
    expect(stateOf(pager)).toEqual({ page: 3, hasNext: false, noData: true });
  });

  // `before` holds the answers given ahead of the one under test. One full page moves the pager to
  // page 2, so the refusal that follows is no longer that of a first page and `_failed` stays
  // false.
  it.each([
    ['a refused first page', [], failure('系统繁忙'), true],
    ['a refused later page, which keeps the rows', [success(10)], failure('系统繁忙'), false],
    ['"暂无数据", which is the empty list, not a failure', [], failure('暂无数据'), false],
  ])('marks the list failed on %s', (_case, before, last, failed) => {
    const { pager, answerLast } = pagerOver();
    for (const answer of before) {
      pager.queryData();
      answerLast(answer);
    }
    pager.queryData();
    answerLast(last);
    expect(pager.isFailed()).toBe(failed);
  });

  // `pageToFirst` does not touch the failure mark; `_take` clears it at the start of each answer.
  // Until the new answer arrives, the list still counts as failed.
  it('clears the failure once page 1 is asked for again and answered', () => {
    const { pager, answerLast } = pagerOver();
    pager.queryData();
    answerLast(failure(''));
    expect(pager.isFailed()).toBe(true);
    pager.pageToFirst();
    pager.queryData();
    answerLast(success(0));
    expect([pager.isFailed(), pager.isNoData()]).toEqual([false, true]);
  });

  // Three rows end the list at page 2, so `pageToFirst` has to restore `hasNext` as well as the
  // page; otherwise the next `queryData` would return at once. The page fields left in the record
  // are simply overwritten.
  it('after pageToFirst asks for page 1 again with the same record, its other fields kept', () => {
    const { pager, answerLast, queries } = pagerOver();
    pager.addPostData('key', '通知');
    pager.queryData();
    answerLast(success(3));
    pager.pageToFirst();
    expect(stateOf(pager)).toEqual({ page: 1, hasNext: true, noData: false });
    pager.queryData();
    expect(queries[1].sent).toEqual({ key: '通知', page: 1, size: 10 });
  });

  // A view that shows an empty line keeps it during the refresh instead of flickering to nothing.
  it('keeps "no data" after pageToFirst until the next answer says otherwise', () => {
    const { pager, answerLast } = pagerOver();
    pager.queryData();
    answerLast(success(0));
    pager.pageToFirst();
    expect(pager.isNoData()).toBe(true);
    pager.queryData();
    answerLast(success(2));
    expect(pager.isNoData()).toBe(false);
  });

  // The full page comes first so that `hasNext` stays true and the second query is let through.
  it('calls the done callback before the listener, on success and on failure', () => {
    const order: string[] = [];
    const { queries, queryFunc } = pagedService();
    const pager = new PageBean(queryFunc, () => order.push('listener'));
    for (const answer of [success(10), failure('服务器繁忙')]) {
      pager.queryData(() => order.push('done'));
      queries[queries.length - 1].answer(answer);
    }
    expect(order).toEqual(['done', 'listener', 'done', 'listener']);
  });

  // The page moves on with answers, not with queries, so the second query repeats page 1. Each
  // full answer then adds one: 1 to 2, then 2 to 3.
  it('updates in arrival order when two queries are in flight', () => {
    const { pager, queries } = pagerOver();
    pager.queryData();
    pager.queryData();
    // both asked for page 1; the second answer arrives first
    queries[1].answer(success(10));
    queries[0].answer(success(10));
    expect(stateOf(pager)).toEqual({ page: 3, hasNext: true, noData: false });
  });

  // The missing operation is noticed before the page fields are written, which is why the record
  // is still empty.
  it('does nothing without a service operation', () => {
    const done = vi.fn();
    const pager = new PageBean(undefined, undefined);
    pager.queryData(done);
    expect([pager.postData, done.mock.calls.length]).toEqual([{}, 0]);
  });
});

describe('the pager: settings and the request record', () => {
  // Zero falls back to 10 just as a missing limit does, in the constructor and in `setLimit`
  // alike.
  it.each([
    [undefined, 10],
    [0, 10],
    [20, 20],
  ])('a page size of %s gives %i', (limit, size) => {
    const pager = new PageBean(undefined, undefined, undefined, limit);
    expect(pager.getPageSize()).toBe(size);
    pager.setLimit(limit);
    expect(pager.getPageSize()).toBe(size);
  });

  // Since the record is the caller's own object, the page fields turn up in `record` too.
  // `setPostData()` without an argument puts a fresh object in its place and leaves the caller's
  // alone.
  it('writes the page fields under the names given and uses the record given, not a copy', () => {
    const { queries, queryFunc } = pagedService();
    const record: Fields = { flag: 1 };
    const pager = new PageBean(queryFunc, undefined, record, 15, {
      pageName: 'pageNo',
      sizeName: 'pageSize',
    });
    expect([pager.getPageName(), pager.getPageSizeName()]).toEqual(['pageNo', 'pageSize']);
    pager.queryData();
    expect(record).toEqual({ flag: 1, pageNo: 1, pageSize: 15 });
    expect(queries[0].sent).toEqual(record);
    pager.setPostData();
    expect(pager.postData).toEqual({});
  });

  // Text is left out only when it has no characters at all: "0" and a single blank are kept, while
  // the number 0 is not. Without the flag the second call stores the value whatever it is.
  it.each([
    ['', false],
    [0, false],
    [false, false],
    [[], false],
    [null, false],
    [undefined, false],
    ['0', true],
    [' ', true],
    ['通知', true],
    [['1'], true],
  ])('addPostData with the check flag and %j sets the field: %s', (value, sets) => {
    const pager = new PageBean(undefined, undefined);
    pager.addPostData('key', value, true);
    // Asks for the key itself, since reading the value could not tell a field set to undefined
    // from one left out.
    expect(Object.hasOwn(pager.postData, 'key')).toBe(sets);
    pager.addPostData('key', value);
    expect(pager.postData).toEqual({ key: value });
  });

  // The record goes from a to a, b, then a to e, then loses a, and then c and d, which leaves b
  // and e. `toBe` shows that each step returned the pager itself.
  it('chains the record operations', () => {
    const pager = new PageBean(undefined, undefined, { a: 1 });
    const same = pager
      .addPostData('b', 2)
      .addPostDatas({ c: 3, d: 4, e: 5 })
      .removePostData('a')
      .removePostDatas(['c', 'd']);
    expect(same).toBe(pager);
    expect(pager.postData).toEqual({ b: 2, e: 5 });
  });

  // The form carries numbers as text, so the exchange shows '1' and '10' while the record keeps 1
  // and 10. After the answer the pager stands at page 2 but the record still says 1, because the
  // page is written only when a query is made.
  it('pages the notice list with the shared record of the screen through the request client', () => {
    const store = new MemoryStore({ LoginToken: 'tok' });
    const { core, http } = makeScreen({ store });
    core.postData.flag = 1;
    const heard: Envelope[] = [];
    const pager = new core.PageBean(core.notice.queryList, (answer) => heard.push(answer), core.postData);
    pager.queryData();
    expect(http.last('notice/list').fields).toMatchObject({ flag: '1', page: '1', size: '10', token: 'tok' });
    http.last('notice/list').answer(ok(rows(10), { commons: { sendFlag: 1 } }));
    expect([pager.getPage(), heard.length]).toEqual([2, 1]);
    expect(core.postData).toMatchObject({ flag: 1, page: 1, size: 10 });
  });

  // A spinner that waits for `done` alone would keep turning here; the give-up time of
  // `indicatorEnds` covers this case.
  it('hears nothing of a 401: the done callback waits and the state stays', () => {
    const { core, http } = makeScreen({ store: new MemoryStore({ LoginToken: 'tok' }) });
    const done = vi.fn();
    const listener = vi.fn();
    const pager = new core.PageBean(core.notice.queryList, listener);
    pager.queryData(done);
    http.last('notice/list').answer({ code: 401, message: '请重新登录' });
    expect([done.mock.calls.length, listener.mock.calls.length, pager.getPage()]).toEqual([0, 0, 1]);
  });

  // The first reading caches both values as false. They turn true only if the answer writes
  // through the reactive proxy, which it does because `queryData` was called on `state.pager` and
  // its arrow function keeps that `this`. A pager called outside the state would change without
  // the view hearing of it.
  it('lets a view follow its state when the controller keeps it in reactive state', () => {
    const { queries, queryFunc } = pagedService();
    const state = reactive({ pager: new PageBean(queryFunc, undefined) });
    const finished = computed(() => !state.pager.hasNextPage());
    const empty = computed(() => state.pager.isNoData());
    expect([finished.value, empty.value]).toEqual([false, false]);
    state.pager.queryData();
    queries[0].answer(success(0));
    expect([finished.value, empty.value]).toEqual([true, true]);
  });
});

describe('the ends of a list’s loading indicators', () => {
  /** A schedule whose time the test moves on. */
  function clock() {
    let now = 0;
    const timers: { at: number; fn: () => void; cancelled: boolean }[] = [];
    const schedule: Schedule = (fn, ms) => {
      const timer = { at: now + ms, fn, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true);
    };
    // Runs what has fallen due in the order it was scheduled. The filter makes a list of its own
    // first, so a timer set by one of these callbacks waits for the next `pass`. Each timer is
    // marked before its callback runs, so it fires once.
    const pass = (ms: number) => {
      now += ms;
      for (const timer of timers.filter((t) => !t.cancelled && t.at <= now)) {
        timer.cancelled = true;
        timer.fn();
      }
    };
    return { schedule, pass, waiting: () => timers.filter((t) => !t.cancelled).length };
  }

  // The answer's callback cancels its own timer, which is what keeps `end` from running a second
  // time.
  it('ends an indicator with its answer, and nothing more happens at the give-up time', () => {
    const time = clock();
    const end = vi.fn();
    const done = indicatorEnds(time.schedule).ending(end);
    done();
    expect(end).toHaveBeenCalledTimes(1);
    expect(time.waiting()).toBe(0);
    time.pass(GIVE_UP_MS);
    expect(end).toHaveBeenCalledTimes(1);
  });

  // The request gives up at 30000 ms and the indicator at 31000, so a failure that arrives right
  // at the time-out still ends the indicator itself. The second step passes the remaining 1000 ms.
  it('lets an indicator go once the request must have given up, not a moment before', () => {
    const time = clock();
    const end = vi.fn();
    indicatorEnds(time.schedule).ending(end);
    time.pass(30000);
    expect(end).not.toHaveBeenCalled();
    time.pass(GIVE_UP_MS - 30000);
    expect(end).toHaveBeenCalledTimes(1);
  });

  // `stop` cancels without calling the ends, so nothing touches the indicators of a list that is
  // gone.
  it('keeps each indicator’s wait apart, and stops every wait when the list goes', () => {
    const time = clock();
    const ends = indicatorEnds(time.schedule);
    const [refreshed, loaded] = [vi.fn(), vi.fn()];
    const refreshDone = ends.ending(refreshed);
    ends.ending(loaded);
    refreshDone();
    expect([refreshed.mock.calls.length, loaded.mock.calls.length]).toEqual([1, 0]);
    ends.stop();
    expect(time.waiting()).toBe(0);
    time.pass(GIVE_UP_MS);
    expect(loaded).not.toHaveBeenCalled();
  });
});
