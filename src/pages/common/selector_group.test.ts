/*
 * Runs the department picker from the opener's call to the result the opener receives.
 * `openPicker` lets one screen call `goSelectGroup`, builds a second screen at the address that
 * call opened, and links the two, so title, mode and result travel the way they do between real
 * screens. The department request stays pending until a test answers, refuses or fails it, and
 * rows exist only after an answer. Time is faked because single mode confirms after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from '../../platform/types';
import { FakeShell, makeScreen, MemoryStore } from '../../platform/testing';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { SelectorGroupControl } from './selector_group';

const OPENER = 'http://h/eduApp/pages/docinfo/docInfoTrans.html';

/**
 * Identifiers come as numbers and as texts, and the head comes whole, without a phone, as null or
 * not at all, so one answer covers the variants.
 */
const DEPTS = [
  { deptid: 101, deptname: '局领导', header: { id: '1002', name: '周国华' } },
  { deptid: '102', deptname: '办公室', header: { id: '1004', name: '李雪梅', phone: '13800001004' } },
  { deptid: 103, deptname: '人事科', header: null },
  { deptid: '104', deptname: '教育科' },
];

function openPicker(params: { title?: string; isSingle?: boolean } = {}, query = '', shell = false) {
  // Both screens share this store, through which the opener's parameters reach the picker.
  const store = new MemoryStore();
  const opener = makeScreen({ address: OPENER, store });
  const results: Fields[] = [];
  opener.host.onResult((detail) => results.push(detail));
  opener.core.util.goSelectGroup(params.title as string, params.isSingle ?? false);
  const address = new URL(opener.host.lastOpened()!.path, OPENER).href + query;
  // `shell` changes the picker's side only; the opener is a browser screen in either case.
  const picker = makeScreen({ address, referrer: OPENER, store, shell: shell ? new FakeShell() : undefined });
  picker.host.opener = opener.host;
  const control = new SelectorGroupControl(picker.core);
  picker.host.makeReady();
  const answer = (data: unknown = DEPTS) => picker.http.last('org/department/list').answer(ok(data));
  // Compares with ===, so a department sent with the number 101 is found as '101' only if its
  // identifier was turned into text on the way.
  const row = (id: string) => control.state.rows.find((r) => r.value === id)!;
  const pressConfirm = () => picker.host.header.action!.run();
  return { ...picker, control, state: control.state, results, answer, row, pressConfirm };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the department picker', () => {
  it.each([
    [undefined, '选择分组'],
    ['', '选择分组'],
    ['选择办理部门', '选择办理部门'],
  ])('with the title %j shows %s and a "确定" button', (title, shown) => {
    const { host, http } = openPicker({ title });
    expect(host.header.title).toBe(shown);
    expect(host.header.action?.text).toBe('确定');
    expect(http.last('org/department/list').request.method).toBe('POST');
  });

  // The footer needs both browser mode and the open-ID address; the same address in shell mode
  // shows none.
  it.each([
    ['browser mode', '', false, false],
    ['browser mode with an open-ID address', '?openId=1&uid=2&token=x', false, true],
    ['shell mode', '?openId=1&uid=2&token=x', true, false],
  ])('in %s shows the footer: %s', (_mode, query, shell, footer) => {
    expect(openPicker({}, query, shell).state.showFooter).toBe(footer);
  });

  it.each([
    ["the server's error", refused('部门列表暂不可用'), '部门列表暂不可用'],
    ['"加载失败" without one', refused(''), '加载失败'],
  ])('on a refused load shows %s', (_case, answer, toast) => {
    const { http, ui, state } = openPicker();
    http.last('org/department/list').answer(answer);
    expect(ui.toasts).toEqual([toast]);
    expect(state.rows).toEqual([]);
    // No list was ever shown, so the refusal's text also stays in the list's status, where it
    // outlives the toast.
    expect(state.list).toEqual({ shown: false, failure: toast });
  });

  // A lost exchange takes another path than a refusal; a single toast shows that the failure is
  // not reported twice.
  it('an exchange that brought no answer says so once and leaves "重新加载"', () => {
    const { http, ui, state } = openPicker();
    http.last('org/department/list').fail({ kind: 'network' });
    expect(ui.toasts).toEqual(['请求失败，出错了!']);
    expect(state.list).toEqual({ shown: false, failure: '请求失败，出错了!' });
  });

  it('"重新加载" after a refusal asks again, and an empty answer is "none", not a failure', () => {
    const { http, state, control } = openPicker();
    http.last('org/department/list').answer(refused(''));
    control.load();
    expect(http.exchanges.filter((e) => e.path === 'org/department/list')).toHaveLength(2);
    http.last('org/department/list').answer(ok([]));
    // An empty array still counts as a shown list, and the earlier refusal's text is cleared.
    expect(state.list).toEqual({ shown: true, failure: '' });
  });
});

describe('confirming departments', () => {
  it('returns the ticked departments in list order, ids as texts, heads copied or null', () => {
    const { control, row, answer, pressConfirm, results, host } = openPicker({ title: '选择办理部门' });
    answer();
    // The touches run against list order to show that the result follows the rows, not the order
    // of ticking.
    control.touch(row('104'));
    control.touch(row('102'));
    control.touch(row('103'));
    // Two touches on 101 cancel out, so it is missing from the result.
    control.touch(row('101'));
    control.touch(row('101'));
    pressConfirm();
    expect(results).toEqual([
      {
        code: 10005,
        groups: [
          { id: '102', name: '办公室', header: { id: '1004', name: '李雪梅', phone: '13800001004' } },
          { id: '103', name: '人事科', header: null },
          { id: '104', name: '教育科', header: null },
        ],
      },
    ]);
    expect(host.hiddenSelf).toBe(1);
  });

  // Changing the returned head must not reach the picker's row; this would fail if `collectDepts`
  // handed over the row's own object.
  it('hands back a copy of the head, not the record the list keeps', () => {
    const { control, row, answer, pressConfirm, results } = openPicker();
    answer();
    control.touch(row('101'));
    pressConfirm();
    const [picked] = (results[0].groups as { header: { name: string } }[]).map((g) => g.header);
    picked.name = '改过';
    expect(row('101').header).toEqual({ id: '1002', name: '周国华' });
  });

  it('says "请选择分组" and stays when nothing is ticked', () => {
    const { answer, pressConfirm, results, ui, host } = openPicker();
    answer();
    pressConfirm();
    expect(ui.toasts).toEqual(['请选择分组']);
    expect(results).toEqual([]);
    // One counter tracks hiding and the other going back, so a sum of 0 means the picker closed in
    // neither way.
    expect(host.hiddenSelf + host.backs).toBe(0);
  });

  it('closes without a result on the footer\'s "取消"', () => {
    const { control, row, answer, results, host } = openPicker({}, '?openId=1&uid=2&token=x');
    answer();
    control.touch(row('101'));
    control.cancel();
    expect(host.backs).toBe(1);
    expect(results).toEqual([]);
  });

  // The first touch starts the wait at 0 ms, the second comes at 99 ms, and at 100 ms both ticks
  // go out together. A wait restarted by the second touch would have sent nothing yet.
  it('in single mode confirms 100 ms after a touch, with rows ticked before', () => {
    const { control, row, answer, results } = openPicker({ isSingle: true });
    answer();
    control.touch(row('103'));
    vi.advanceTimersByTime(99);
    control.touch(row('101'));
    vi.advanceTimersByTime(1);
    expect(results).toHaveLength(1);
    expect((results[0].groups as { id: string }[]).map((g) => g.id)).toEqual(['101', '103']);
    // Running past the second touch's own 100 ms shows that it brings no second result.
    vi.advanceTimersByTime(100);
    expect(results).toHaveLength(1);
  });
});
