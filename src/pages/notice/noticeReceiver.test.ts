/*
 * Checks how the receiver picker turns ticks into the result handed to the publish screen. The
 * group list is requested when the screen becomes ready and answered by the test; ticks then go
 * through the control's toggles, and confirm() or pickWhole() delivers one result to the host.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { NoticeReceiverControl } from './noticeReceiver';
import { openNoticeScreen } from './noticeTesting';

const open = () =>
  openNoticeScreen('noticeReceiver', (core) => new NoticeReceiverControl(core), { opener: 'noticePublish' });

/**
 * Group "1" has a one-character id and so counts as whole, which drops its member. Member 1007
 * sits in both 103 and 104, for the test of double ticks.
 */
const GROUPS = [
  { deptid: '1', deptname: '全体教职工', users: [{ userId: '9', trueName: '不显示' }] },
  {
    deptid: '103',
    deptname: '人事科',
    users: [
      { userId: '1006', trueName: '刘伟' },
      { userId: '1007', trueName: '孙静' },
    ],
  },
  {
    deptid: '104',
    deptname: '教育科',
    users: [
      { userId: '1008', trueName: '赵明' },
      { userId: '1007', trueName: '孙静' },
    ],
  },
];

/**
 * Answers the request that the control sent on becoming ready, so the groups are in place when
 * this returns.
 */
function loaded() {
  const screen = open();
  screen.http.last('notice/group/optional').answer(ok(GROUPS));
  return screen;
}

describe('the receiver picker', () => {
  it('shows a one-character group as a whole group, without members', () => {
    const { control, host } = loaded();
    expect(host.header).toMatchObject({ title: '选择接收对象', action: { text: '确定' } });
    expect(control.state.groups.map((g) => [g.deptid, g.whole, g.users.length])).toEqual([
      ['1', true, 0],
      ['103', false, 2],
      ['104', false, 2],
    ]);
  });

  it('picks a whole group at once: one record naming the group itself, and closes', () => {
    const { control, host } = loaded();
    control.pickWhole(control.state.groups[0]);
    expect(host.delivered).toEqual([
      { code: 10101, receiveId: [{ groupId: '1', receiveId: ['1'] }], receiveName: '全体教职工' },
    ]);
    // Delivering the result also closes the picker; no separate confirm is needed for a whole
    // group.
    expect(host.hiddenSelf).toBe(1);
  });

  it('gives two records, A first, and three names for two members of A and one of B', () => {
    const { control, host } = loaded();
    // Skips the whole group at index 0. Records follow the order of the list, not of the ticks.
    const [, a, b] = control.state.groups;
    control.toggleGroup(a);
    control.toggleMember(b, b.users[0]);
    control.confirm();
    expect(host.delivered).toEqual([
      {
        code: 10101,
        receiveId: [
          { groupId: '103', receiveId: ['1006', '1007'] },
          { groupId: '104', receiveId: ['1008'] },
        ],
        receiveName: '刘伟,孙静,赵明',
      },
    ]);
  });

  // Each group has its own row for the same person, and confirm() joins the names without removing
  // duplicates, so both ticks count.
  it('names a member ticked in two groups twice', () => {
    const { control, host } = loaded();
    const [, a, b] = control.state.groups;
    control.toggleMember(a, a.users[1]);
    control.toggleMember(b, b.users[1]);
    control.confirm();
    expect(host.delivered[0].receiveName).toBe('孙静,孙静');
  });

  it('a group box sets all its members, and a second touch clears them', () => {
    const { control } = loaded();
    const group = control.state.groups[1];
    control.toggleGroup(group);
    expect(group.users.map((u) => u.checked)).toEqual([true, true]);
    control.toggleGroup(group);
    expect(group.users.map((u) => u.checked)).toEqual([false, false]);
  });

  it('says "请选择接收对象" and stays when nothing is ticked, also after a failed load', () => {
    const { http, control, ui, host } = open();
    // The empty message makes the control fall back to its own text. The groups stay an empty
    // list, so confirm() finds no record to send.
    http.last('notice/group/optional').answer(refused(''));
    expect(ui.toasts).toEqual(['查询接收组失败']);
    control.confirm();
    expect([ui.lastToast(), host.delivered]).toEqual(['请选择接收对象', []]);
  });
});
