/*
 * Checks which entries the document home offers to whom, how the pending count becomes a badge,
 * and what opening an entry passes on. Visibility depends on two sources, the login data and the
 * answer to `doc/admin`, so the cases vary them separately. Requests stay pending until a case
 * answers them, which lets it look at the screen before an answer as well as after.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl } from './docInfoHome';
import { openDoc } from './docTestScreen';

const home = (login = {}) =>
  openDoc('docInfoHome', (core) => new PageControl(core), { opener: 'main', login });
const names = (screen: ReturnType<typeof home>) =>
  screen.control.shownEntries().map((item) => item.functionName);

describe('the document home', () => {
  // Each row gives the description, the login fields, the answer to `doc/admin` and the expected
  // names. A document administrator gains "公文管理" from the answer alone, but "公文管理员" appears only
  // in the two rows whose login carries an administrator flag.
  it.each([
    ['a document administrator', {}, true, ['公文管理', '我的公文']],
    ['a system administrator', { adminFlag: '1' }, false, ['公文管理', '我的公文', '公文管理员']],
    ['an organisation administrator', { orgAdmin: true }, false, ['公文管理', '我的公文', '公文管理员']],
    ['a plain user', {}, false, ['我的公文']],
  ])('%s sees the right entries, never "公文登记"', (_who, login, docAdmin, expected) => {
    const screen = home(login);
    screen.http.last('doc/admin').answer(ok(docAdmin));
    expect(names(screen)).toEqual(expected);
  });

  // `doc/admin` is deliberately left unanswered here: the login flag alone must be enough.
  it('shows "公文管理" to a system administrator at once, before any answer', () => {
    const screen = home({ adminFlag: '1' });
    expect(names(screen)).toContain('公文管理');
  });

  // Zero and a value that is not a number both give an empty badge; 3 becomes the text "3".
  it.each([
    [3, '3'],
    [0, ''],
    ['x', ''],
  ])('a pending count of %j shows the badge %j', (count, badge) => {
    const screen = home();
    screen.http.last('doc/myTobeeCount').answer(ok(count));
    expect(screen.control.state.menu.find((item) => item.functionName === '我的公文')?.badge).toBe(badge);
    expect(screen.ui.waitingShown).toEqual(['加载中...']);
  });

  // With both requests refused, the plain user's single entry remains and no toast appears.
  it('failures show nothing and change nothing', () => {
    const screen = home();
    screen.http.last('doc/myTobeeCount').answer(refused('失败'));
    screen.http.last('doc/admin').answer(refused('失败'));
    expect(names(screen)).toEqual(['我的公文']);
    expect(screen.ui.toasts).toEqual([]);
  });

  it('opens an entry with its name as the dynamic title', () => {
    const screen = home();
    // Without an answer to `doc/admin` a plain user has one entry, so index 0 is "我的公文".
    screen.control.open(screen.control.shownEntries()[0]);
    expect(screen.host.lastOpened()).toMatchObject({ path: 'docInfoMine.html', id: 'docInfoMine' });
    expect(screen.host.lastOpened()?.options?.extras).toMatchObject({
      isDynamicTitle: true,
      title: '我的公文',
    });
  });
});
