/*
 * Exercises the forwarding screen's controller from the users handed over in its parameters to the
 * request it sends. The tests cover a successful forward, a refused one and one whose exchange
 * failed, and check what becomes of the rows and the screen each time.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../platform/testing/FakeHttp';
import { PageControl as Forward } from './docInfoForward';
import { openDoc } from './docTestScreen';

describe('the forwarding screen', () => {
  // The second user has an empty `deptId`, so the request must leave out `departId` for that
  // entry.
  const users = [
    { id: 'u1', name: '甲', deptId: 'd1', deptName: '办' },
    { id: 'u2', name: '乙', deptId: '', deptName: '' },
  ];
  const open = () =>
    openDoc('docInfoForward', (core) => new Forward(core), {
      params: { docId: 'd1', detail: { code: 10004, users } },
    });

  it('lists the picked users once each and sends one entry per row, departId only when known', () => {
    const screen = open();
    // The same user picked again must not add a second row, or the forward would name them twice.
    screen.host.raiseResult({ code: 10004, users: [users[0]] });
    expect(screen.control.state.rows.map((row) => row.id)).toEqual(['u1', 'u2']);
    screen.control.send();
    // a second tap while the forward is out sends nothing
    screen.control.send();
    expect(screen.http.pending('doc/forward/d1')).toHaveLength(1);
    expect(screen.http.last('doc/forward/d1').json).toEqual([
      { userId: 'u1', departId: 'd1' },
      { userId: 'u2' },
    ]);
    screen.http.last('doc/forward/d1').answer(ok());
    expect(screen.ui.lastToast()).toBe('转发成功');
    // The screen goes back only after a successful answer; the failed exchange below expects no
    // step back.
    expect(screen.host.backs).toBe(1);
  });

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

  it('a forward whose exchange failed says so once and can be sent again', () => {
    const screen = open();
    screen.control.send();
    screen.http.last('doc/forward/d1').fail({ kind: 'network' });
    // Comparing the whole toast list proves that the failure is reported exactly once.
    expect(screen.ui.toasts).toEqual(['请求失败，出错了!']);
    expect(screen.host.backs).toBe(0);
    // The failed request is no longer pending, so the one counted next is this new attempt.
    screen.control.send();
    expect(screen.http.pending('doc/forward/d1')).toHaveLength(1);
  });
});
