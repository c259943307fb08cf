/*
 * Tests the about screen on fake timers, so its delay can be stepped to the millisecond. The
 * screen fills once the delay has passed and the shell's version is known, and the tests vary
 * which of the two comes last. The about helper builds the screen with common settings that a test
 * can override.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell, makeScreen, MemoryStore, readyScreen } from '../platform/testing';
import { ABOUT_DELAY_MS, AboutControl } from './about';

const BRAND_2_ROOT = 'https://edu.pellan.cn/eduPlatform/app/api/';
const SETTINGS = { serviceTel: '400-100-2000', serviceQQ: '12345', websiteUrl: 'https://www.example.cn' };

/**
 * Settings are merged one by one after the other options are spread; otherwise a test passing just
 * apiRoot would lose the contact details.
 */
function about(options: Parameters<typeof makeScreen>[0] = {}) {
  return readyScreen(
    {
      address: 'http://h/eduApp/pages/about.html',
      referrer: 'http://h/eduApp/pages/setts/settsHome.html',
      ...options,
      settings: { ...SETTINGS, ...options.settings },
    },
    (core) => new AboutControl(core),
  );
}

// The fake clock must be in place before a screen is built, because becoming ready already starts
// the delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the about screen', () => {
  it('shows nothing until 100 ms after it is ready, then the logo, version line and contacts', () => {
    const { state } = about({ settings: { apiRoot: BRAND_2_ROOT } });
    // Stops at 99 ms, one short of the delay, so the next single millisecond is what fills the
    // screen.
    vi.advanceTimersByTime(ABOUT_DELAY_MS - 1);
    expect(state).toMatchObject({ filled: false, versionLine: '', rows: [] });
    vi.advanceTimersByTime(1);
    expect(state.filled).toBe(true);
    expect(state.logo).toBe('/eduApp/img/logo_tessa.png');
    expect(state.versionLine).toBe('Pellan局端1.0.2');
    expect(state.rows.map(({ label, value }) => [label, value])).toEqual([
      ['客服电话', '400-100-2000'],
      ['官网地址', 'https://www.example.cn'],
      ['客服QQ', '12345'],
    ]);
    expect(state.rows[0].href).toBe('tel:400-100-2000');
  });

  it('reads the version the shell reported by the time the delay is over', () => {
    // Does nothing until the screen asks for the version and hands over its callback, which the
    // replaced getVersion stores here.
    let report: (version: string) => void = () => {};
    const shell = new FakeShell('Android', '', 'about');
    shell.getVersion = (fn) => {
      report = fn;
    };
    const { state } = about({ shell, address: 'file:///www/pages/about.html' });
    // the shell answers after the screen became ready, but within the delay
    report('1.0.7');
    vi.advanceTimersByTime(ABOUT_DELAY_MS);
    expect(state.versionLine).toBe('Quenlo局端1.0.7');
    expect(state.logo).toBe('/img/logo.png');
  });

  it('waits for a shell that reports its version after the delay, and shows it then', () => {
    const shell = new FakeShell('Android', '1.0.3', 'about');
    shell.holdVersion = true;
    const { state } = about({ shell, address: 'file:///www/pages/about.html' });
    // At 300 ms the delay is long over, so the missing version is what keeps the screen empty.
    vi.advanceTimersByTime(300);
    expect(state).toMatchObject({ filled: false, versionLine: '' });
    shell.reportVersion();
    expect(state).toMatchObject({ filled: true, versionLine: 'Quenlo局端1.0.3' });
  });

  it.each([
    ['关于', '关于'],
    ['', 'Quenlo'],
  ])(
    'opened from the settings with the title "%s" shows "%s" as header and the brand name as window title',
    (title, header) => {
      // The key ends in the name of the referring page, settsHome, which the helper sets as
      // referrer. With an empty title the header falls back to the brand name.
      const store = new MemoryStore({
        Params_settsHome: JSON.stringify({ webviewID: 'settsHome', isDynamicTitle: true, title }),
      });
      const { host } = about({ store });
      expect(host.header.title).toBe(header);
      expect(host.windowTitle).toBe('Quenlo');
    },
  );
});
