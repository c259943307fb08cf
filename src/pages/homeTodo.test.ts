/*
 * Checks the pure functions behind a block of waiting items: how document steps, leaves and
 * notices become items, how the three lists merge into one short list, and how ages and counts are
 * worded. Merge cases compare only item keys, so a failure shows the order at a glance. Age cases
 * pass in a fixed current time, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { leaveElement } from '../contract/leave';
import { phoneTime } from '../platform/testing/instants';
import {
  badgeText,
  docTodo,
  leaveTodo,
  mergeTodos,
  noticeTodo,
  sinceText,
  type TodoItem,
  type TodoSource,
} from './homeTodo';

/**
 * The key joins source and number, so `docs1` in an expected list is the first document item.
 * Leaving out `since` makes the item undated, as document steps are.
 */
const item = (source: TodoSource, n: number, since = ''): TodoItem => ({
  key: `${source}${n}`,
  tag: source === 'docs' ? '批阅' : source === 'leaves' ? '审批' : '未读',
  title: `${source} ${n}`,
  from: '',
  since,
  open: { path: '', id: '', params: {} },
});
const keys = (items: TodoItem[]) => items.map((each) => each.key);

describe('the "待办" block', () => {
  it('orders by the time waited, newest first; an undated document step stands first', () => {
    const merged = mergeTodos({
      docs: [item('docs', 1)],
      leaves: [item('leaves', 1, '2027-03-09 08:00:00'), item('leaves', 2, '2027-03-01 08:00:00')],
      notices: [item('notices', 1, '2027-03-10 09:00:00'), item('notices', 2, '2027-03-05 12:00:00')],
    });
    expect(keys(merged)).toEqual(['docs1', 'notices1', 'leaves1', 'notices2', 'leaves2']);
  });

  it('keeps items of the same moment in the order documents, leaves, notices, each in its list order', () => {
    const at = '2027-03-10 09:00:00';
    // The sources are passed with notices first, so the expected order cannot come from the order
    // of the object's keys.
    const merged = mergeTodos({
      notices: [item('notices', 1, at)],
      leaves: [item('leaves', 1, at), item('leaves', 2, at)],
      docs: [item('docs', 1), item('docs', 2)],
    });
    expect(keys(merged)).toEqual(['docs1', 'docs2', 'leaves1', 'leaves2', 'notices1']);
  });

  it('shows at most five, and a busy kind does not push out the newest of the others', () => {
    const docs = [1, 2, 3, 4, 5, 6].map((n) => item('docs', n));
    const merged = mergeTodos({
      docs,
      leaves: [item('leaves', 1, '2027-03-02 08:00:00'), item('leaves', 2, '2027-03-01 08:00:00')],
      notices: [item('notices', 1, '2026-12-01 08:00:00')],
    });
    // Each kind keeps its newest item, which takes three of the five places; the two left go to
    // the next in the overall order, `docs2` and `docs3`. `leaves2` drops out although it is newer
    // than `notices1`.
    expect(keys(merged)).toEqual(['docs1', 'docs2', 'docs3', 'leaves1', 'notices1']);
  });

  it.each([
    ['fewer than five: all of them', { leaves: [item('leaves', 1, '2027-03-01 08:00')] }, ['leaves1']],
    ['nothing waits', { docs: [], leaves: [], notices: [] }, []],
    [
      'a kind that failed (absent) leaves the others as they are',
      { docs: [item('docs', 1)], notices: [item('notices', 1, '2027-03-01 08:00')] },
      ['docs1', 'notices1'],
    ],
  ])('%s', (_name, sources, expected) => {
    expect(keys(mergeTodos(sources))).toEqual(expected);
  });

  it('makes each kind an item that opens its own screen with the parameters its list passes', () => {
    const step = (handleType: number) =>
      docTodo({
        docId: '7',
        transferId: '70',
        docNumber: '',
        docTitle: '关于春季开学的通知',
        writingUnit: '市教育局',
        handleType,
        state: 0,
        senderName: '',
        receiverName: '',
      });
    // Types 20 and 25 share one tag and one screen, so the path alone does not tell them apart.
    expect([5, 10, 20, 25].map((type) => [step(type)?.tag, step(type)?.open.path])).toEqual([
      ['拟办', 'docinfo/docNiban.html'],
      ['批阅', 'docinfo/docInfoCheck.html'],
      ['办理', 'docinfo/docInfoTodo.html'],
      ['办理', 'docinfo/docInfoTodo.html'],
    ]);
    expect(step(10)).toMatchObject({
      from: '市教育局',
      since: '',
      open: { id: 'docInfoCheck', params: { docId: '7', transferId: '70' } },
    });
    // An unknown type gives no item at all, which is why the calls above use `?.`.
    expect(step(-1)).toBeUndefined();
    const leave = leaveTodo(
      leaveElement({ reqid: 31, username: '王强', typeName: '事假', createtime: '2027-03-10 08:30:00' }),
    );
    // The numeric `reqid` 31 must arrive as the string '31' in the screen's parameters.
    expect(leave).toMatchObject({
      tag: '审批',
      title: '事假申请',
      from: '王强',
      open: { path: 'leave/leaveAppr.html', id: 'leaveAppr', params: { id: '31' } },
    });
    const notice = noticeTodo({
      infoid: '5',
      title: '通知',
      content: '',
      publishDate: '2027-03-09 10:00:00',
      publishname: '吴海燕',
      attachment: [],
      status: false,
    });
    expect(notice).toMatchObject({
      tag: '未读',
      from: '吴海燕',
      open: { id: 'noticeDetail', params: { infoid: '5' } },
    });
  });
});

describe('how long an item has waited', () => {
  const now = phoneTime('2027-03-10 10:00');
  // A time ahead of now (10:05 against 10:00) counts as just now, and 9.5 hours rounds down to 9.
  // The calendar day outranks the hours: 23:50 the day before is only 10 hours 10 minutes back,
  // yet reads as yesterday. Another year adds the year, and unreadable text gives an empty string.
  it.each([
    ['2027-03-10 09:59:30', '刚刚'],
    ['2027-03-10 10:05:00', '刚刚'],
    ['2027-03-10 09:15:00', '45分钟前'],
    ['2027-03-10 00:30:00', '9小时前'],
    ['2027-03-09 23:50:00', '昨天'],
    ['2027-03-08 10:00:00', '03-08'],
    ['2026-12-31 10:00:00', '2026-12-31'],
    ['2027-03-02', '03-02'],
    ['', ''],
    ['不是时间', ''],
  ])('%s: "%s"', (since, text) => {
    expect(sinceText(since, now)).toBe(text);
  });

  it('just after midnight, an item of the evening before is "昨天", not hours ago', () => {
    // Only 30 minutes apart, but across both a day and a month boundary.
    expect(sinceText('2027-03-31 23:40:00', phoneTime('2027-04-01 00:10'))).toBe('昨天');
  });
});

describe('a count on a tile', () => {
  // Zero and negative counts give no text; 99 is the last number shown exactly.
  it.each([
    [0, ''],
    [-1, ''],
    [3, '3'],
    [99, '99'],
    [100, '99+'],
  ])('%i: "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
