/*
 * Checks the readers screen of a notice, which asks for a summary of everyone on opening and for
 * the groups when pane 1 is first visited. A test finds the waiting request by its path, answers
 * or fails it, and compares control.state, where people are split into an unread and a read part.
 * The two requests are independent, so the group tests can leave the summary unanswered.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { openNoticeScreen } from './noticeTesting';
import { NoticeReaderControl } from './notieReader';

/**
 * The infoid is stored as the opener's parameter and comes back in the request paths, as in
 * "notice/31/allstatus".
 */
const open = () =>
  openNoticeScreen('notieReader', (core) => new NoticeReaderControl(core), {
    params: { infoid: '31' },
    opener: 'noticeDetail',
  });

/**
 * readStatus is given both as a number and as text, and both forms must end up as the same true or
 * false.
 */
const users = [
  { trueName: '孙静', readStatus: 1 },
  { trueName: '刘伟', readStatus: '0' },
  { trueName: '赵明', readStatus: '1' },
];

describe('the readers screen', () => {
  it('shows everyone with the count and ticks, the back swipe off', () => {
    const { http, control, host } = open();
    expect([host.header.title, host.backGesture]).toEqual(['相关人', false]);
    http.last('notice/31/allstatus').answer(ok({ readedCount: 2, count: 3, users }));
    // The unread part comes first although a reader leads the answer; within a part the answer's
    // order is kept, so 孙静 stays before 赵明.
    expect(control.state.all).toEqual({
      countText: '2/3阅读',
      parts: [
        { label: '未读（1）', users: [{ trueName: '刘伟', readStatus: false }] },
        {
          label: '已读（2）',
          users: [
            { trueName: '孙静', readStatus: true },
            { trueName: '赵明', readStatus: true },
          ],
        },
      ],
    });
  });

  it('loads the groups on the first visit to their pane only, and again after a failure', () => {
    const { http, control, ui } = open();
    control.moveTo(0);
    expect(http.pending('notice/31/groupstatus')).toHaveLength(0);
    control.moveTo(1);
    // A second move while the first request is still waiting must not send another.
    control.moveTo(1);
    expect(http.pending('notice/31/groupstatus')).toHaveLength(1);
    http.last('notice/31/groupstatus').answer(refused(''));
    // The spinner stays on after a refusal, as the groups are still not there; the next visit to
    // the pane asks again.
    expect([ui.lastToast(), control.state.groupSpinner]).toEqual(['加载失败', true]);
    control.moveTo(0);
    control.moveTo(1);
    http.last('notice/31/groupstatus').answer(
      ok([
        { deptname: '人事科', readedCount: 1, count: 2, users: users.slice(0, 2) },
        { deptname: '教育科', readedCount: 1, count: 1, users: users.slice(2) },
      ]),
    );
    expect(control.state.groupSpinner).toBe(false);
    expect(
      control.state.groups.map((g) => [g.deptname, g.countText, ...g.parts.map((p) => p.label), g.collapsed]),
    ).toEqual([
      ['人事科', '1/2阅读', '未读（1）', '已读（1）', false],
      ['教育科', '1/1阅读', '未读（0）', '已读（1）', false],
    ]);
    // Once the groups have arrived, coming back to the pane sends nothing.
    control.moveTo(0);
    control.moveTo(1);
    expect(http.pending('notice/31/groupstatus')).toHaveLength(0);
  });

  it('asks for the groups again after an exchange that brought no answer', () => {
    const { http, control, ui } = open();
    control.moveTo(1);
    // A failed exchange must leave the pane as open to a new request as a refusal does.
    http.last('notice/31/groupstatus').fail({ status: 500, kind: 'status' });
    expect(ui.toasts).toEqual(['请求失败，出错了!']);
    control.moveTo(0);
    control.moveTo(1);
    expect(http.pending('notice/31/groupstatus')).toHaveLength(1);
  });

  it('splits each group into its unread and its read, counted from the tiles, in answer order', () => {
    const { http, control } = open();
    control.moveTo(1);
    // C has no readStatus and counts as unread, which gives A, C, E against B, D: 3 and 2. An
    // empty group still gets both parts, each with 0.
    const staff = [
      { trueName: 'A', readStatus: '0' },
      { trueName: 'B', readStatus: 1 },
      { trueName: 'C' },
      { trueName: 'D', readStatus: '1' },
      { trueName: 'E', readStatus: 0 },
    ];
    http.last('notice/31/groupstatus').answer(
      ok([
        { deptname: '人事科', readedCount: 2, count: 5, users: staff },
        { deptname: '教育科', readedCount: 0, count: 0, users: [] },
      ]),
    );
    const split = control.state.groups.map((g) =>
      g.parts.map((p) => [p.label, p.users.map((user) => user.trueName).join('')]),
    );
    expect(split).toEqual([
      [
        ['未读（3）', 'ACE'],
        ['已读（2）', 'BD'],
      ],
      [
        ['未读（0）', ''],
        ['已读（0）', ''],
      ],
    ]);
  });

  it('collapses a group on a touch of its heading and opens it on the next', () => {
    const { http, control } = open();
    control.moveTo(1);
    http.last('notice/31/groupstatus').answer(ok([{ deptname: '人事科', readedCount: 0, count: 1, users }]));
    // The group is named by its position in the list, and the same call both closes and opens it.
    control.toggleGroup(0);
    expect(control.state.groups[0].collapsed).toBe(true);
    control.toggleGroup(0);
    expect(control.state.groups[0].collapsed).toBe(false);
  });

  it('shows a refused summary with its error, and asks again', () => {
    const { http, control, ui } = open();
    http.last('notice/31/allstatus').answer(refused('通知不存在', 404));
    expect([ui.toasts, control.state.failure]).toEqual([['通知不存在'], '通知不存在']);
    // The first request was sent by opening the screen and is already answered, so the one waiting
    // now comes from this call.
    control.loadAll();
    expect(http.pending('notice/31/allstatus')).toHaveLength(1);
  });
});
