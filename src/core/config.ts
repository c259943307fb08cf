import type { Core } from './index';

export interface VersionInfo {
  versionCode: number;
  versionName: string;
}

export interface ModeFlags {
  isNoHeader?: unknown;
  isOpenId?: unknown;
}

export type AppType = 0 | 1 | 2;

interface BrandTexts {
  name: string;
  allName: string;
  logo: string;
  logoTop: string;
  powerBy: string;
  prodBy: string;
}

const BRAND_1: BrandTexts = {
  name: 'Quenlo',
  allName: 'Quenlo局端',
  logo: 'img/logo.png',
  logoTop: 'img/logo_top.png',
  powerBy: 'Torvik  Quenlo',
  prodBy: '',
};

const BRAND_2: BrandTexts = {
  name: 'Pellan',
  allName: 'Pellan局端',
  logo: 'img/logo_tessa.png',
  logoTop: 'img/logo_tessa_top.png',
  powerBy: 'Hollick',
  prodBy: 'Dunmere',
};

/** A version text with its dots removed, read from its leading digits: 2.10.1 gives 2101. */
export function versionNumber(text: unknown): number {
  const digits = /^\d+/.exec(String(text ?? '').replace(/\./g, ''));
  return digits ? Number(digits[0]) : NaN;
}

/**
 * Found at a position after the first character, as the brand and shell markers are tested. The
 * search starts there, so a text that opens with the marker still counts when it holds it again.
 */
export function containsAfterStart(text: string, marker: string): boolean {
  return marker !== '' && text.indexOf(marker, 1) > 0;
}

export function createConfig(core: Core) {
  const config = {
    _isNoHeader: false,
    _isOpenId: false,
    _shellVersion: undefined as VersionInfo | undefined,
    _browserVersion: { versionCode: 102, versionName: '1.0.2' } as VersionInfo,

    _applyFlags(flags: ModeFlags = {}) {
      if (typeof flags.isNoHeader === 'boolean') config._isNoHeader = flags.isNoHeader;
      if (typeof flags.isOpenId === 'boolean') config._isOpenId = flags.isOpenId;
    },

    init(flags: ModeFlags = {}) {
      config._applyFlags(flags);
      const shell = core.platform.shell;
      if (core.util.isShellMode() && shell) {
        shell.ready(() =>
          shell.getVersion((text) => {
            config._shellVersion = { versionCode: versionNumber(text), versionName: text };
            core.log(`shell version ${JSON.stringify(config._shellVersion)}`);
          }),
        );
      }
    },

    reset(flags: ModeFlags = {}) {
      config._applyFlags(flags);
      core.util.readys();
    },

    isNoHeader: () => config._isNoHeader,
    isOpendId: () => config._isOpenId,

    getAppType(): AppType {
      const root = core.request._baseURL;
      if (containsAfterStart(root, core.settings.brand1HostMarker)) return 1;
      if (containsAfterStart(root, core.settings.brand2HostMarker)) return 2;
      return 0;
    },

    _brand: (): BrandTexts => (config.getAppType() === 2 ? BRAND_2 : BRAND_1),
    getAppName: () => config._brand().name,
    getAppAllName: () => config._brand().allName,
    getAppLogo: () => config._brand().logo,
    getAppLogoTop: () => config._brand().logoTop,
    getAppPowerBy: () => config._brand().powerBy,
    getAppProdBy: () => config._brand().prodBy,

    getVersion(): VersionInfo | undefined {
      return core.util.isShellMode() ? config._shellVersion : config._browserVersion;
    },

    os: {
      /** "wx" inside WeChat's built-in browser, "dd" inside DingTalk's; shell mode reports itself first. */
      getOsType(): string {
        if (core.util.isShellMode()) return core.platform.shell?.os() ?? 'shell';
        const ua = core.platform.userAgent.toLowerCase();
        if (ua.includes('micromessenger')) return 'wx';
        if (ua.includes('dingtalk')) return 'dd';
        return '';
      },
    },
  };
  return config;
}
