/*
 * Drives the leave menu through a fake host and a fake HTTP layer. Opening the screen draws a
 * first menu and sends the counts query; a test then answers that query by hand and reads the
 * reactive state, the toasts and the opened screens. Because the tests decide when an answer
 * arrives, they can look at the menu before it, refuse it, or answer two queries in reverse order.
 * The badge and icon checks call the conversion functions directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { leaveCounts } from '../../contract/leave';
import { menuIcon, PageControl } from './leaveHome';
import { openLeaveScreen } from './leaveTestScreen';

const COUNTS = 'leave/queryApprovalCCCount';

/**
 * `state` is the control's own reactive object. An answer replaces `state.menu` with a new array,
 * so read the menu through `state` each time; an array kept from before the answer would stay old.
 */
function leaveHome() {
  const screen = openLeaveScreen('leaveHome', (core) => new PageControl(core), { opener: 'main' });
  return { ...screen, state: screen.control.state };
}

const names = (screen: ReturnType<typeof leaveHome>) => screen.state.menu.map((item) => item.functionName);
/**
 * The `!` only satisfies the compiler: for a hidden entry this returns undefined, and the test
 * fails where the property is read.
 */
const item = (screen: ReturnType<typeof leaveHome>, name: string) =>
  screen.state.menu.find((entry) => entry.functionName === name)!;

describe('the leave menu', () => {
  // The answer carries the right as the text '1', while buildMenu compares it with true, so these
  // cases also cover the conversion in between. The comparison of names includes their order.
  it.each([
    [
      '"1" shows all seven entries',
      '1',
      ['请假申请', '我的请假', '我的审批', '抄送我的', '统计报表', '审批设置', '抄送设置'],
    ],
    ['"0" hides the two settings', '0', ['请假申请', '我的请假', '我的审批', '抄送我的', '统计报表']],
    ['a missing one hides them too', undefined, ['请假申请', '我的请假', '我的审批', '抄送我的', '统计报表']],
  ])('the settings right %s', (_name, updateFlag, shown) => {
    const screen = leaveHome();
    expect(screen.host.header.title).toBe('请假管理');
    expect(screen.http.last(COUNTS).fields.userID).toBe('u7');
    screen.http.last(COUNTS).answer(ok({ approvalMyCount: 0, ccMyCount: 0, updateFlag }));
    expect(names(screen)).toEqual(shown);
  });

  it('draws the entries everyone sees before the counts arrive, the settings and badges after', () => {
    const screen = leaveHome();
    // Nothing has been answered yet, so this menu comes from buildMenu(undefined): no settings
    // entries, and the empty text as badge everywhere.
    expect(names(screen)).toEqual(['请假申请', '我的请假', '我的审批', '抄送我的', '统计报表']);
    expect(screen.state.menu.map((entry) => entry.badge)).toEqual(['', '', '', '', '']);
    expect(item(screen, '请假申请')).toMatchObject({
      icon: '/eduApp/img/menu/leave_add.png',
      webPath: 'leaveAdd',
    });
    screen.http.last(COUNTS).answer(ok({ approvalMyCount: 4, ccMyCount: 2, updateFlag: '1' }));
    expect(names(screen)).toHaveLength(7);
    expect([item(screen, '我的审批').badge, item(screen, '抄送我的').badge]).toEqual(['4', '2']);
  });

  it('gives each entry its icon below the client root and its screen', () => {
    const screen = leaveHome();
    // The right is needed here because the copy settings entry checked below is missing from the
    // menu without it.
    screen.http.last(COUNTS).answer(ok({ updateFlag: '1' }));
    expect(item(screen, '请假申请')).toMatchObject({
      icon: '/eduApp/img/menu/leave_add.png',
      webPath: 'leaveAdd',
    });
    expect(item(screen, '抄送设置')).toMatchObject({
      icon: '/eduApp/img/menu/leave_ccopt.png',
      webPath: 'leaveCcsetts',
    });
  });

  it('shows 3 waiting approvals and hides the badge of 0 unread copies', () => {
    const screen = leaveHome();
    screen.http.last(COUNTS).answer(ok({ approvalMyCount: 3, ccMyCount: 0, updateFlag: '0' }));
    expect(item(screen, '我的审批').badge).toBe('3');
    expect(item(screen, '抄送我的').badge).toBe('');
    // This entry has no row in COUNTERS, so its badge is empty whatever the counts say.
    expect(item(screen, '请假申请').badge).toBe('');
  });

  it.each([
    ['a refusal toasts its error', refused('无权访问'), '无权访问'],
    ['without one "加载失败"', refused(''), '加载失败'],
  ])('%s and leaves the menu empty', (_name, answer, toast) => {
    const screen = leaveHome();
    // This is the first answer, so `answered` is still false and the refusal removes even the five
    // entries already drawn.
    screen.http.last(COUNTS).answer(answer);
    expect(screen.ui.toasts).toEqual([toast]);
    expect(screen.state.menu).toEqual([]);
  });
});

describe('badges', () => {
  it.each([
    [3, '3'],
    ['12', '12'],
    // the counter is shown as it comes: only the number 0 and the empty text hide it
    ['0', '0'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s shows "%s"', (count, shown) => expect(leaveCounts({ ccMyCount: count }).ccMyCount).toBe(shown));

  it('icons of the function table resolve below the client root', () => {
    // The leading "../" is cut off and the base put in front: "img/menu/leave_app.png" below
    // "/eduApp/".
    expect(menuIcon('../img/menu/leave_app.png')).toBe('/eduApp/img/menu/leave_app.png');
    // Without a picture the result is empty, not the bare base path, which would be an address
    // with no image.
    expect(menuIcon(undefined)).toBe('');
    // inside the shell the pictures sit at the root
    expect(menuIcon('../img/menu/leave_app.png', '/')).toBe('/img/menu/leave_app.png');
  });
});

describe('opening entries', () => {
  it.each([
    ['审批设置', 'leaveAppsetts'],
    ['抄送设置', 'leaveCcsetts'],
  ])('%s opens %s titled with its name', (name, screenName) => {
    const screen = leaveHome();
    screen.http.last(COUNTS).answer(ok({ updateFlag: '1' }));
    screen.control.open(item(screen, name));
    const opened = screen.host.lastOpened();
    expect([opened?.path, opened?.id]).toEqual([`${screenName}.html`, screenName]);
    expect(opened?.options?.extras).toMatchObject({ isDynamicTitle: true, title: name });
    // The title also travels through the store, under a key named after the opening screen.
    expect(JSON.parse(screen.store.getItem('Params_leaveHome') ?? '{}')).toMatchObject({ title: name });
  });

  it('opens the other screens without parameters', () => {
    const screen = leaveHome();
    screen.http.last(COUNTS).answer(ok({}));
    screen.control.open(item(screen, '请假申请'));
    expect(screen.host.lastOpened()).toMatchObject({ path: 'leaveAdd.html', id: 'leaveAdd' });
    expect(screen.store.getItem('Params_leaveHome')).toBeNull();
  });

  it('says "没有设置路径" for an entry without a screen', () => {
    const screen = leaveHome();
    // The item is built by hand because `open` looks only at the item it is given, not at the
    // menu.
    screen.control.open({ functionID: 'e_x', functionName: '未知', icon: '', badge: '' });
    expect(screen.ui.toasts).toEqual(['没有设置路径']);
    expect(screen.host.opened).toEqual([]);
  });
});

describe('coming back', () => {
  it('a reload result rebuilds the menu and its counters; other results change nothing', () => {
    const screen = leaveHome();
    screen.http.last(COUNTS).answer(ok({ approvalMyCount: 3, ccMyCount: 1, updateFlag: '0' }));
    screen.host.raiseResult({ code: 10004, users: [] });
    // The first query is answered, so an empty pending list proves that the picker's result
    // started no second one.
    expect(screen.http.pending(COUNTS)).toEqual([]);
    screen.host.raiseResult({ isReload: true });
    screen.http.last(COUNTS).answer(ok({ approvalMyCount: 2, ccMyCount: 0, updateFlag: '1' }));
    expect(names(screen)).toHaveLength(7);
    expect([item(screen, '我的审批').badge, item(screen, '抄送我的').badge]).toEqual(['2', '']);
  });

  it('a refused reload keeps the menu of the last answer', () => {
    const screen = leaveHome();
    screen.http.last(COUNTS).answer(ok({ approvalMyCount: 3, updateFlag: '0' }));
    screen.host.raiseResult({ isReload: true });
    // Unlike a refusal at the start, this one follows a shown answer, so `answered` is true and
    // the menu stays.
    screen.http.last(COUNTS).answer(refused(''));
    expect(item(screen, '我的审批').badge).toBe('3');
  });

  it('an older answer arriving after a newer one does not bring old counters back', () => {
    const screen = leaveHome();
    // Keep the first exchange now: after the reload, `last` returns the newer one.
    const first = screen.http.last(COUNTS);
    screen.host.raiseResult({ isReload: true });
    screen.http.last(COUNTS).answer(ok({ approvalMyCount: 1 }));
    // The first query was numbered before the reload raised `asked`, so its 5 is dropped and the 1
    // stays.
    first.answer(ok({ approvalMyCount: 5 }));
    expect(item(screen, '我的审批').badge).toBe('1');
  });
});
