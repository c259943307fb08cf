/*
 * Checks how a screen's core derives its brand, display modes, version, platform and theme colours
 * from the API root, the page address and the user agent. Each case builds its own core with
 * makeScreen, so flags set by one case do not reach the next. The brand tests read the type and
 * texts chosen by the API root, and the theme tests carry that choice on to the colours, which the
 * local contrast function measures. Some values exist only after a step: a derived root needs a
 * request, and the shell's version needs init.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, makeScreen } from '../platform/testing';
import { themeVarName, versionNumber } from './config';

const root = (host: string) => `https://${host}/eduPlatform/app/api/`;

// The marker is searched from the second character on, so a root that opens with it gives 0, and
// the relay row gives 2 because the marker comes again later. Type 0 still shows the name Quenlo,
// since every type but 2 falls back to the first brand's texts.
describe('brand', () => {
  it.each([
    [root('www.quenlo.com'), 1, 'Quenlo'],
    [root('edu.quenlo.com'), 1, 'Quenlo'],
    [root('edu.pellan.cn'), 2, 'Pellan'],
    [root('school.example'), 0, 'Quenlo'],
    ['quenlo.com/eduPlatform/app/api/', 0, 'Quenlo'],
    ['edu.pellan.cn/eduPlatform/app/api/', 0, 'Quenlo'],
    ['edu.pellan.cn/relay/edu.pellan.cn/eduPlatform/app/api/', 2, 'Pellan'],
  ])('of the API root %s is %i', (apiRoot, type, name) => {
    const { core } = makeScreen({ settings: { apiRoot } });
    expect(core.config.getAppType()).toBe(type);
    expect(core.config.getAppName()).toBe(name);
  });

  it('shows the brand-2 texts and credits, and none of the sponsor for brand 1', () => {
    const two = makeScreen({ settings: { apiRoot: root('edu.pellan.cn') } }).core.config;
    expect([two.getAppAllName(), two.getAppLogoTop(), two.getAppPowerBy(), two.getAppProdBy()]).toEqual([
      'Pellan局端',
      'img/logo_tessa_top.png',
      'Hollick',
      'Dunmere',
    ]);
    const one = makeScreen({ settings: { apiRoot: root('quenlo.com.cn') } }).core.config;
    expect([one.getAppAllName(), one.getAppLogo(), one.getAppPowerBy(), one.getAppProdBy()]).toEqual([
      'Quenlo局端',
      'img/logo.png',
      'Torvik  Quenlo',
      '',
    ]);
  });

  // getAppType reads the request module's stored root and does not derive it, so the same core
  // answers 0 before _getBaseURL and 2 after it.
  it('is 0 on a derived root until a request has derived it', () => {
    const { core } = makeScreen({ address: 'https://edu.pellan.cn/eduApp/index.html' });
    expect(core.config.getAppType()).toBe(0);
    core.request._getBaseURL();
    expect(core.config.getAppType()).toBe(2);
  });
});

describe('modes from the address', () => {
  // Just the lower-case text "false" hides the header: "False" leaves it visible. An openId that
  // is present but empty does not switch open-ID mode on.
  it.each([
    ['?isHeader=false&openId=o', true, true],
    ['?isHeader=true', false, false],
    ['?isHeader=False', false, false],
    ['', false, false],
    ['?openId=', false, false],
  ])('%s gives no-header %s and open-ID %s', (query, noHeader, openId) => {
    const { core, host } = makeScreen({ address: `http://h/eduApp/pages/main.html${query}` });
    // The order matters: readys comes first, then the fake host reports ready, and the flags and
    // header are examined after both.
    core.util.readys();
    host.makeReady();
    expect([core.config.isNoHeader(), core.config.isOpendId()]).toEqual([noHeader, openId]);
    expect(host.header.visible).toBe(!noHeader);
  });

  it('init changes only the flags given as booleans', () => {
    const { core } = makeScreen();
    // The text "yes" is truthy but not a boolean, so the typeof check skips it and the open-ID
    // flag keeps its initial false.
    core.config.init({ isNoHeader: true, isOpenId: 'yes' });
    expect([core.config.isNoHeader(), core.config.isOpendId()]).toEqual([true, false]);
  });
});

describe('versions', () => {
  // Dots are dropped without padding the parts, so 1.0.10 becomes 1010 while 1.1 becomes 11.
  it.each([
    ['1.0.3', 103],
    ['2.10.1', 2101],
    ['1.1', 11],
    ['1.0.10', 1010],
  ])('%s reads as %i', (text, code) => {
    expect(versionNumber(text)).toBe(code);
  });

  it('is the shell’s installed version in shell mode and 102 in a browser', () => {
    const shell = new FakeShell('Android', '2.10.1');
    const inShell = makeScreen({ shell }).core;
    // In shell mode the version stays undefined until init has asked the shell for it; the browser
    // core below needs no init, because its version is a constant.
    inShell.config.init({});
    expect(inShell.config.getVersion()).toEqual({ versionCode: 2101, versionName: '2.10.1' });
    expect(makeScreen().core.config.getVersion()).toEqual({ versionCode: 102, versionName: '1.0.2' });
  });
});

describe('environment', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0', 'wx'],
    ['Mozilla/5.0 (iPhone) dingtalk/7.0', 'dd'],
    ['Mozilla/5.0 (Linux; Android 13)', ''],
  ])('the OS type of %s is %j', (userAgent, type) => {
    expect(makeScreen({ userAgent }).core.config.os.getOsType()).toBe(type);
  });

  // The shell marker follows the same rule as the brand markers: at the very start of the user
  // agent it does not count, unless it occurs again further on.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, true, false],
    ['Mozilla/5.0 (iPad; U; CPU OS 5_1 like Mac OS X)', false, true, false],
    ['Mozilla/5.0 (Linux; Android 13; Pixel)', true, false, false],
    ['Mozilla/5.0 (Linux; Android 13) VelmoraShell/1.0', true, false, true],
    ['VelmoraShell Mozilla/5.0', false, false, false],
    ['VelmoraShell Mozilla/5.0 VelmoraShell/1.0', false, false, true],
  ])('%s: Android %s, iOS %s, shell %s', (userAgent, android, ios, shell) => {
    const { util } = makeScreen({ userAgent }).core;
    expect([util.isAndroid(), util.isIos(), util.isShellMode()]).toEqual([android, ios, shell]);
  });
});

/** WCAG contrast ratio of two colours written #rrggbb. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the "#" and take two hex digits each: #1768d1 gives 23, 104 and
    // 209, each then scaled to 0–1 and made linear before weighting.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // The lighter colour is put first, so the ratio is at least 1 and the order of the arguments
  // does not matter. Black and white give 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('the theme of each brand', () => {
  const WHITE = '#ffffff';
  // the kit's page background, under lists and the detail rows
  const PAGE = '#f7f8fa';
  // Built while the describe body runs, not in a hook, because it.each below needs the colours to
  // make its rows when tests are collected.
  const themes = [root('www.quenlo.com'), root('edu.pellan.cn')].map((apiRoot) =>
    makeScreen({ settings: { apiRoot } }).core.config.getThemeVars(),
  );

  it('gives the two brands their own main colour', () => {
    expect(themes[0].primaryColor).not.toBe(themes[1].primaryColor);
  });

  // Each brand yields 17 rows: five fixed pairs, and six text or status colours measured on both
  // white and the page background. The index starts at 0, hence brand + 1 in the titles.
  it.each(
    themes.flatMap((vars, brand): [number, string, string, string][] => [
      [brand + 1, 'white text on the main colour', WHITE, vars.primaryColor],
      [brand + 1, 'the main colour on white', vars.primaryColor, WHITE],
      [brand + 1, 'the main colour on the page', vars.primaryColor, PAGE],
      [brand + 1, 'the bar title on the bar', vars.navBarTitleTextColor, vars.navBarBackground],
      [brand + 1, 'white on the pressed shade', WHITE, vars.primaryDark],
      ...(
        ['textColor', 'textColor2', 'textColor3', 'dangerColor', 'successColor', 'warningColor'] as const
      ).flatMap((name): [number, string, string, string][] => [
        [brand + 1, `${name} on white`, vars[name], WHITE],
        [brand + 1, `${name} on the page`, vars[name], PAGE],
      ]),
    ]),
  )('brand %i: %s reaches 4.5:1', (_brand, _what, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  // A hyphen goes before each capital, then the text is lower-cased, then a digit after a letter
  // is split off: textColor2, text-Color2, text-color2, text-color-2.
  it.each([
    ['primaryColor', '--van-primary-color'],
    ['textColor2', '--van-text-color-2'],
    ['navBarBackground', '--van-nav-bar-background'],
  ])('names %s as the kit does: %s', (key, name) => {
    expect(themeVarName(key)).toBe(name);
  });
});
