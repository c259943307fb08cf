/*
 * Exercises the update check against a fake shell, HTTP layer and UI that record what reaches
 * them. A typical case starts `check`, answers the pending version request by hand, then finishes
 * the download or answers the dialog that follows. Effects behind a dialog answer arrive
 * asynchronously, so `settle` has to be awaited before they are asserted. The flag given to
 * `check` is its silent mode.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, makeScreen } from '../platform/testing';
import { ok } from '../platform/testing/FakeHttp';
import { isTrustedPackageUrl } from './version';
import { settle } from '../platform/testing/settle';

const PREFIX = 'https://files.quenlo.com/';

/**
 * The system name sets both the shell and the user agent, so the two agree; anything but 'Android'
 * gets the iPhone agent.
 */
function inShell(os = 'Android', installed = '1.0.2') {
  const shell = new FakeShell(os, installed);
  const screen = makeScreen({
    shell,
    userAgent:
      os === 'Android'
        ? 'Mozilla/5.0 (Linux; Android 13)'
        : 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
  });
  screen.core.config.init({});
  // List items carry relative addresses, and the expected download addresses are this stored
  // prefix plus the item's path.
  screen.core.cache.setItem('QiNiuPreURL', PREFIX);
  return { ...screen, shell };
}

/**
 * The address repeats type and version, so a recorded download shows which item was chosen. In
 * these cases '7' is the Android app, '8' the iOS app and '9' the resource package.
 */
const item = (type: string, versionCode: string, extra: object = {}) => ({
  type,
  versionCode,
  url: `update/${type}-${versionCode}`,
  ...extra,
});

describe('the version check', () => {
  it('asks for the version list with the session token once, as every request carries it', () => {
    const { core, http } = inShell();
    core.cache.setItem('LoginToken', 'to+k/en');
    core.version.check(true);
    const address = new URL(http.last('version').request.url);
    expect(address.pathname).toBe('/eduPlatform/app/api/version');
    // `searchParams` decodes once, so the escapes still visible here mean the token was encoded
    // twice in the address. `getAll` would also expose a second token parameter.
    expect(address.searchParams.getAll('token')).toEqual(['to%2Bk%2Fen']);
  });

  it('runs the resource update without a question when it is newer (1.0.10 over 1.0.2), then offers a restart', async () => {
    const { core, http, shell, ui } = inShell();
    core.version.check(true);
    // Versions compare as numbers with the dots dropped: 1.0.10 reads as 1010, above the installed
    // 102. The app item equals the installed version, so only the resource item counts.
    http.last('version').answer(ok([item('7', '1.0.2'), item('9', '1.0.10')]));
    expect(ui.dialogs).toEqual([]);
    expect(shell.downloads.map((d) => d.url)).toEqual([`${PREFIX}update/9-1.0.10`]);
    shell.downloads[0].finish();
    expect(shell.installedResources).toEqual(['_doc/update/9-1.0.10']);
    const dialog = ui.openDialog();
    expect([dialog.title, dialog.message, dialog.buttons]).toEqual([
      '提示',
      '应用更新完成，立即体验?',
      ['确定', '取消'],
    ]);
    dialog.answer(0);
    await settle();
    expect(shell.restarts).toBe(1);
  });

  // 1.1 becomes 11 and 1.0.1 becomes 101, both below the installed 102, while an equal 1.0.2 is
  // not newer either.
  it.each([
    ['a resource item 1.1, which reads as 11', [item('9', '1.1')]],
    ['nothing newer', [item('7', '1.0.2'), item('9', '1.0.1')]],
  ])('is silent about %s, and says so when not silent', (_name, list) => {
    const silent = inShell();
    silent.core.version.check(true);
    silent.http.last('version').answer(ok(list));
    expect([silent.ui.toasts, silent.shell.downloads]).toEqual([[], []]);
    const told = inShell();
    told.core.version.check(false);
    told.http.last('version').answer(ok(list));
    expect(told.ui.toasts).toEqual(['已经是最新版本']);
  });

  it('takes the later of two resource items', () => {
    const { core, http, shell } = inShell();
    core.version.check(true);
    // Later means list position, not version: 1.0.4 wins over 1.0.5 because it comes last. Its
    // numeric type must match just as the string does.
    http.last('version').answer(ok([item('9', '1.0.5'), item(9 as never, '1.0.4')]));
    expect(shell.downloads[0].url).toBe(`${PREFIX}update/9-1.0.4`);
  });

  it('a forced Android update offers only "确定" and then downloads with the native indicator', async () => {
    const { core, http, shell, ui } = inShell();
    core.version.check(true);
    // `forceUpdate` of '1' turns the question into an alert without a cancel button, and `infos`
    // becomes its message.
    http.last('version').answer(ok([item('7', '1.0.3', { forceUpdate: '1', infos: '修复问题' })]));
    const dialog = ui.openDialog();
    expect([dialog.kind, dialog.title, dialog.message, dialog.buttons]).toEqual([
      'alert',
      '版本更新',
      '修复问题',
      ['确定'],
    ]);
    dialog.answer(0);
    await settle();
    expect(shell.waiting).toBe('正在下载...');
    shell.downloads[0].finish();
    expect([shell.waiting, shell.installedApps]).toEqual([undefined, ['_doc/update/7-1.0.3']]);
  });

  it('an optional Android update can be declined, and a failed download says "下载失败"', async () => {
    const { core, http, shell, ui } = inShell();
    core.version.check(true);
    http.last('version').answer(ok([item('7', '1.0.3')]));
    expect(ui.openDialog().buttons).toEqual(['确定', '取消']);
    ui.openDialog().answer(1);
    await settle();
    expect(shell.downloads).toEqual([]);

    core.version.check(true);
    http.last('version').answer(ok([item('7', '1.0.3')]));
    ui.openDialog().answer(0);
    await settle();
    // A download can finish and still fail by its status: nothing is installed, the indicator
    // closes, and the toast appears even though the check was silent.
    shell.downloads[0].finish({ status: 404 });
    expect([ui.toasts, shell.installedApps, shell.waiting]).toEqual([['下载失败'], [], undefined]);
  });

  it('on iOS opens the store page of a newer release', () => {
    const { core, http, shell } = inShell('iOS');
    core.version.check(true);
    // The store address is opened as given, without the file prefix.
    http.last('version').answer(ok([{ type: '8', versionCode: '1.0.4', url: 'https://apps.example/app/1' }]));
    expect(shell.openedUrls).toEqual(['https://apps.example/app/1']);
  });

  it('installs nothing fetched from elsewhere than the file host over HTTPS', () => {
    const { core, http, shell } = inShell();
    core.version.check(true);
    http.last('version').answer(ok([item('9', '1.0.3')]));
    // The download started under the HTTPS prefix but reports a plain HTTP address on finishing,
    // so the reported address decides whether it is installed.
    shell.downloads[0].finish({ url: 'http://files.quenlo.com/update/9-1.0.3' });
    expect(shell.installedResources).toEqual([]);
  });

  // The host must match as a whole, since the fourth address merely begins with the right name. An
  // HTTP prefix is refused even for an HTTPS package, and unparsable text gives false instead of
  // throwing.
  it.each([
    ['https://files.quenlo.com/update/a.wgt', PREFIX, true],
    ['http://files.quenlo.com/update/a.wgt', PREFIX, false],
    ['https://evil.example/a.wgt', PREFIX, false],
    ['https://files.quenlo.com.evil.example/a.wgt', PREFIX, false],
    ['https://files.quenlo.com/a.wgt', 'http://files.quenlo.com/', false],
    ['not an address', PREFIX, false],
  ])('%s from prefix %s is trusted: %s', (address, prefix, trusted) => {
    expect(isTrustedPackageUrl(address, prefix)).toBe(trusted);
  });

  // An empty error falls back to the general text, while a server's own message is shown as it is.
  it.each([
    [{ code: 500, error: '' }, '加载版本信息失败'],
    [{ code: 500, error: '服务维护中' }, '服务维护中'],
    [ok([]), '已经是最新版本'],
  ])('tells %j as "%s" only when not silent', (answer, text) => {
    const silent = inShell();
    silent.core.version.check(true);
    silent.http.last('version').answer(answer);
    expect(silent.ui.toasts).toEqual([]);
    const told = inShell();
    told.core.version.check(false);
    told.http.last('version').answer(answer);
    expect(told.ui.toasts).toEqual([text]);
  });

  it('on another system says "无对应系统版本" when not silent; a browser compares against 102', () => {
    const shell = new FakeShell('Windows');
    const other = makeScreen({ shell, userAgent: 'Mozilla/5.0 (Windows NT 10.0)' });
    other.core.version.check(false);
    other.http.last('version').answer(ok([item('9', '1.0.3')]));
    expect(other.ui.toasts).toEqual(['无对应系统版本']);
    const browser = makeScreen();
    expect(
      browser.core.version._hasUpVersion({
        type: '9',
        versionCode: 103,
        url: '',
        forceUpdate: '',
        infos: '',
      }),
    ).toBe(true);
    // The comparison is strict: 103 counts as newer than 102, but an equal 102 does not.
    expect(
      browser.core.version._hasUpVersion({
        type: '9',
        versionCode: 102,
        url: '',
        forceUpdate: '',
        infos: '',
      }),
    ).toBe(false);
  });
});
