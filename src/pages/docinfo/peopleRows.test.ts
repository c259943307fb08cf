/*
 * Runs the forwarding and administrator lists through the same leave-guard check. Each opener
 * brings its screen to a state with unsent people and returns the action that submits them plus
 * the request path, so one test body serves both. The screens differ in where the baseline comes
 * from: forwarding starts from nothing sent, administrators from the loaded list.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl as Admin } from './docInfoAdmin';
import { PageControl as Forward } from './docInfoForward';
import { openDoc } from './docTestScreen';

const PICKED = { code: 10004, users: [{ id: 'u9', name: '赵磊', deptId: '', deptName: '' }] };

const forward = () => {
  const screen = openDoc('docInfoForward', (core) => new Forward(core), {
    params: { docId: 'd1', detail: { code: 10004, users: [{ id: 'u1', name: '甲', deptId: 'd1' }] } },
  });
  // the colleagues picked on the screen before are the user's own choice, not sent yet
  return { screen, act: () => screen.control.send(), path: 'doc/forward/d1' };
};
/**
 * The loaded list must be answered first: it sets the baseline to "5", and the picked u9 then
 * makes it "5,u9", which counts as unsent.
 */
const admin = () => {
  const screen = openDoc('docInfoAdmin', (core) => new Admin(core), { opener: 'docInfoHome' });
  screen.http.last('doc/admins').answer(ok([{ userid: '5', username: '张晓丽' }]));
  expect(screen.control.hasUnsentInput()).toBe(false);
  screen.host.raiseResult(PICKED);
  return { screen, act: () => screen.control.save(), path: 'doc/admin/set' };
};

describe('the people lists: unsent input', () => {
  it.each([
    ['forwarding', forward],
    ['administrator', admin],
  ])('the %s list asks before it is left until it is sent or saved', (_screen, open) => {
    const { screen, act, path } = open();
    const { control, host, ui, http } = screen;
    host.guardUnsentInput(() => control.hasUnsentInput());
    expect(control.hasUnsentInput()).toBe(true);
    host.pressBack();
    const dialog = ui.openDialog();
    expect([dialog.message, dialog.buttons]).toEqual(['内容尚未提交，确定离开？', ['离开', '继续编辑']]);
    dialog.answer(1);
    act();
    // A refusal leaves the baseline alone, so the guard still asks; the later success moves it.
    http.last(path).answer(refused('服务繁忙'));
    expect(control.hasUnsentInput()).toBe(true);
    act();
    http.last(path).answer(ok());
    expect(control.hasUnsentInput()).toBe(false);
  });

  // The save makes "5,u9" the baseline; removing the first row leaves "u9", which differs again.
  it('a removed administrator is unsaved again', () => {
    const { screen, act, path } = admin();
    act();
    screen.http.last(path).answer(ok());
    screen.control.toggle(screen.control.state.rows[0]);
    screen.control.remove();
    expect(screen.control.hasUnsentInput()).toBe(true);
  });
});
