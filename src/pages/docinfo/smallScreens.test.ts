/*
 * Exercises five small document screens through a fake host, HTTP layer and toast display. Each
 * test opens a screen with its parameters, answers the request it has made, then checks the state
 * the view would draw, the fields of the next request, or the last toast. Answers are given by
 * hand, so a test can look at a screen before its data arrives, and the order of opening,
 * answering and acting matters.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl as Admin } from './docInfoAdmin';
import { PageControl as Body } from './docInfoDetail';
import { PageControl as Forward } from './docInfoForward';
import { PageControl as Urge } from './docInfoInToDo';
import { PageControl as StepDetail } from './docInfoTransDetail';
import { answerDetail, detail, openDoc, step } from './docTestScreen';

describe('the body screen', () => {
  it('shows the body at 0.8 of the height; a failure reads `error`', () => {
    const screen = openDoc('docInfoDetail', (core) => new Body(core), { params: { docId: 'd1' } });
    expect(screen.host.header.title).toBe('正文');
    answerDetail(screen.http, 'd1', detail());
    // With a height of 667, 667 * 0.8 is 533.6, floored to 533; taking off 44 leaves 489. Flooring
    // comes before the subtraction.
    expect(screen.control.state.body.height).toBe(Math.floor(667 * 0.8) - 44);
    const again = openDoc('docInfoDetail', (core) => new Body(core), { params: { docId: 'd2' } });
    // Both texts are filled in, with different values, to prove that `error` wins over `message`
    // in the toast.
    again.http.last('doc/detail/d2').answer({ code: 500, message: '信息', error: '错误文字' });
    expect(again.ui.lastToast()).toBe('错误文字');
  });
});

describe('the transfer detail screen', () => {
  const open = (type: string) =>
    openDoc('docInfoTransDetail', (core) => new StepDetail(core), { params: { id: 't1', type } });

  // For a handling step the department leads, so `who` runs department, person, post; the review
  // step in the next test puts the person first. The type travels as text in the parameters but as
  // a number in the answer.
  it('a pending co-handling step names department, person and post, and "待办理"', () => {
    const screen = open('25');
    expect(screen.host.header.title).toBe('办理详情');
    screen.http
      .last('transfer/detail/t1')
      .answer(
        ok({ type: 25, completed: 0, userName: '刘伟', departmentName: '办公室', post: '主任', text: '' }),
      );
    expect(screen.control.state).toMatchObject({
      name: '办理',
      who: ['办公室', '刘伟', '主任'],
      stateText: '待办理',
      done: false,
    });
  });

  // The answer holds just the image key; the state must hold the full address, with the file host
  // put in front of it.
  it('a completed review step with a picture reads "批阅完成" and shows the picture', () => {
    const screen = open('10');
    screen.http.last('transfer/detail/t1').answer(
      ok({
        type: 10,
        completed: 1,
        userName: '周国华',
        departmentName: '局',
        post: '局长',
        image: 'images/s.png',
        completedDate: '2026-03-02',
      }),
    );
    expect(screen.control.state).toMatchObject({
      who: ['周国华', '局', '局长'],
      stateText: '批阅完成',
      picture: 'https://files.quenlo.com/images/s.png',
      time: '2026-03-02',
    });
  });

  // No request is answered here, so the name has to come from the type parameter alone. An
  // unlisted type and an empty one both fall back to the general name instead of leaving it blank.
  it.each([
    ['7', '流转'],
    ['', '流转'],
    ['5', '拟办'],
  ])('type %j is named %s', (type, name) => {
    expect(open(type).control.state.name).toBe(name);
  });
});

describe('the urge screen', () => {
  // Without a step the `transferId` key is left out altogether, not passed as undefined, like an
  // opening that names no step.
  const open = (transferId?: string) =>
    openDoc('docInfoInToDo', (core) => new Urge(core), {
      params: transferId ? { docId: 'd1', transferId } : { docId: 'd1' },
    });

  // Step 30 is completed and drops out, leaving 31, 32 and 33 as targets in their original order,
  // with 32 switched on because it matches the parameter. A review step is labelled by its user,
  // handling steps by their department.
  it('opened from a step: only that step on, "电话" on, "微信" off; "催办" sends types 2 and that step', () => {
    const screen = open('32');
    answerDetail(
      screen.http,
      'd1',
      detail({
        transfers: [step('30', 5, { completed: 1 }), step('31', 10), step('32', 20), step('33', 25)],
      }),
    );
    expect(screen.control.state.targets).toEqual([
      { id: '31', label: '批阅：用户31', on: false },
      { id: '32', label: '主办：部门32', on: true },
      { id: '33', label: '协办：部门33', on: false },
    ]);
    screen.control.urge();
    const sent = screen.http.last('doc/online/remind/').fields;
    // the shared record still carries what the detail request left in it
    expect(sent).toMatchObject({ types: '2', transfers: '32', token: 'tok' });
    screen.http.last('doc/online/remind/').answer(ok());
    expect(screen.ui.lastToast()).toBe('催办成功');
  });

  // The sole step is completed, so no target remains, yet the request still goes out with
  // `transfers` as an empty string. Switching on the first channel adds 1 to the 2 that is on from
  // the start, giving "1,2".
  it('with every step completed there is no target and "催办" sends the empty list', () => {
    const screen = open();
    answerDetail(screen.http, 'd1', detail({ transfers: [step('31', 10, { completed: 1 })] }));
    screen.control.state.channels[0].on = true;
    screen.control.urge();
    expect(screen.http.last('doc/online/remind/').fields).toMatchObject({ types: '1,2', transfers: '' });
    screen.http.last('doc/online/remind/').answer(refused('催办太频繁'));
    expect(screen.ui.lastToast()).toBe('催办太频繁');
  });
});

describe('the forwarding screen', () => {
  const users = [
    { id: 'u1', name: '甲', deptId: 'd1', deptName: '办' },
    { id: 'u2', name: '乙', deptId: '', deptName: '' },
  ];
  // The `detail` parameter has the same shape as a user picker result, so the list is filled on
  // opening without a request.
  const open = () =>
    openDoc('docInfoForward', (core) => new Forward(core), {
      params: { docId: 'd1', detail: { code: 10004, users } },
    });

  // u1 comes back from the picker a second time and is skipped by id, so the rows stay u1, u2. u2
  // has an empty `deptId`, and its entry then carries no `departId`. The screen goes back once,
  // after the successful answer.
  it('lists the picked users once each and sends one entry per row, departId only when known', () => {
    const screen = open();
    screen.host.raiseResult({ code: 10004, users: [users[0]] });
    expect(screen.control.state.rows.map((row) => row.id)).toEqual(['u1', 'u2']);
    screen.control.send();
    expect(screen.http.last('doc/forward/d1').json).toEqual([
      { userId: 'u1', departId: 'd1' },
      { userId: 'u2' },
    ]);
    screen.http.last('doc/forward/d1').answer(ok());
    expect(screen.ui.lastToast()).toBe('转发成功');
    expect(screen.host.backs).toBe(1);
  });

  // The first removal has nothing checked: it shows the hint and changes nothing. After u1 is
  // removed, the refused send must leave u2 listed, so that the user can send again without
  // picking anew.
  it('removing needs a checked row; a refusal reads `error` and keeps the rows', () => {
    const screen = open();
    screen.control.remove();
    expect(screen.ui.lastToast()).toBe('请先选中要删除的人员!');
    screen.control.toggle(screen.control.state.rows[0]);
    screen.control.remove();
    expect(screen.control.state.rows.map((row) => row.id)).toEqual(['u2']);
    screen.control.send();
    screen.http.last('doc/forward/d1').answer({ code: 400, message: 'm', error: '接收人不存在' });
    expect(screen.ui.lastToast()).toBe('接收人不存在');
    expect(screen.control.state.rows).toHaveLength(1);
  });
});

describe('the administrator screen', () => {
  // Id 5 arrives three times, twice from the server and once from the picker, and gives a single
  // row; 6 is appended, so the first save sends "5,6". The server's `userid` and `username` become
  // the row's id and name.
  it('lists the administrators, adds picked users once, and saving everything removed sends the empty text', () => {
    const screen = openDoc('docInfoAdmin', (core) => new Admin(core), {
      opener: 'docInfoHome',
      params: { isDynamicTitle: true, title: '公文管理员' },
    });
    screen.http.last('doc/admins').answer(
      ok([
        { userid: '5', username: '张晓丽' },
        { userid: '5', username: '张晓丽' },
      ]),
    );
    screen.host.raiseResult({
      code: 10004,
      users: [
        { id: '5', name: '张晓丽' },
        { id: '6', name: '刘伟' },
      ],
    });
    expect(screen.control.state.rows.map((row) => row.name)).toEqual(['张晓丽', '刘伟']);
    screen.control.save();
    expect(screen.http.last('doc/admin/set').fields.adminUserIds).toBe('5,6');
    // Toggling changes just the check mark, so looping over the live list is fine; the list itself
    // is replaced in the removal. An emptied list is still sent, since the empty text is how the
    // last administrator is taken off.
    for (const row of screen.control.state.rows) screen.control.toggle(row);
    screen.control.remove();
    screen.control.save();
    expect(screen.http.last('doc/admin/set').fields.adminUserIds).toBe('');
    screen.http.last('doc/admin/set').answer(ok());
    expect(screen.ui.lastToast()).toBe('保存成功');
  });
});
