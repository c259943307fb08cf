/*
 * Drives the administrator screen's controller through a fake server, host and toast log. One test
 * follows a list from loading through picking and a failed save to saving it empty; the other
 * covers a refused load and its retry.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../platform/testing/FakeHttp';
import { PageControl as Admin } from './docInfoAdmin';
import { openDoc } from './docTestScreen';

describe('the administrator screen', () => {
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
    // User 5 is already listed, so this result adds only user 6.
    screen.host.raiseResult({
      code: 10004,
      users: [
        { id: '5', name: '张晓丽' },
        { id: '6', name: '刘伟' },
      ],
    });
    expect(screen.control.state.rows.map((row) => row.name)).toEqual(['张晓丽', '刘伟']);
    screen.control.save();
    // a second tap while the first save is out sends nothing
    screen.control.save();
    expect(screen.http.pending('doc/admin/set')).toHaveLength(1);
    expect(screen.http.last('doc/admin/set').fields.adminUserIds).toBe('5,6');
    // The failed exchange must release the submit lock, or the later save in this test would send
    // nothing.
    screen.http.last('doc/admin/set').fail({ kind: 'network' });
    expect(screen.ui.lastToast()).toBe('请求失败，出错了!');
    for (const row of screen.control.state.rows) screen.control.toggle(row);
    screen.control.remove();
    screen.control.save();
    // An emptied list is still sent, because saving replaces the server's whole list and this is
    // how the last administrator is removed.
    expect(screen.http.last('doc/admin/set').fields.adminUserIds).toBe('');
    screen.http.last('doc/admin/set').answer(ok());
    expect(screen.ui.lastToast()).toBe('保存成功');
  });

  it('a failed list reads `error`, keeps it for the screen, and "重新加载" asks again', () => {
    const screen = openDoc('docInfoAdmin', (core) => new Admin(core), { opener: 'docInfoHome' });
    // The two texts differ to prove that the toast comes from `error`, not `message`.
    screen.http.last('doc/admins').answer({ code: 500, message: 'm', error: '服务繁忙' });
    expect(screen.ui.lastToast()).toBe('服务繁忙');
    expect(screen.control.state.failure).toBe('服务繁忙');
    screen.control.reload();
    screen.http.last('doc/admins').answer(ok([{ userid: '5', username: '张晓丽' }]));
    expect(screen.control.state).toMatchObject({ failure: '', rows: [{ id: '5' }] });
  });
});
