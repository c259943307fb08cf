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
  /** the brand's main colour (white text on it and it on white reach 4.5:1) and its pressed shade */
  primary: string;
  primaryDark: string;
}

const BRAND_1: BrandTexts = {
  name: 'Quenlo',
  allName: 'Quenlo局端',
  logo: 'img/logo.png',
  logoTop: 'img/logo_top.png',
  powerBy: 'Torvik  Quenlo',
  prodBy: '',
  primary: '#1768d1',
  primaryDark: '#1255b0',
};

const BRAND_2: BrandTexts = {
  name: 'Pellan',
  allName: 'Pellan局端',
  logo: 'img/logo_tessa.png',
  logoTop: 'img/logo_tessa_top.png',
  powerBy: 'Hollick',
  prodBy: 'Dunmere',
  primary: '#087575',
  primaryDark: '#065e5e',
};

/**
 * The component kit's colours both brands share, chosen for contrast: secondary text, hints and
 * status colours reach 4.5:1 on white and on the page background, where the kit's own greys,
 * green and orange do not.
 */
const SHARED_THEME: Record<string, string> = {
  textColor: '#1f2329',
  textColor2: '#5f6368',
  textColor3: '#6b6e73',
  danger: '#d9001b',
  success: '#1a7f37',
  warning: '#ad5700',
};

/** The kit's theme variables of a brand, by the kit's camel-case names (`primaryColor` is `--van-primary-color`). */
function themeVars(brand: Pick<BrandTexts, 'primary' | 'primaryDark'>): Record<string, string> {
  const t = SHARED_THEME;
  return {
    primaryColor: brand.primary,
    blue: brand.primary,
    primaryDark: brand.primaryDark,
    textColor: t.textColor,
    textColor2: t.textColor2,
    textColor3: t.textColor3,
    dangerColor: t.danger,
    red: t.danger,
    successColor: t.success,
    green: t.success,
    warningColor: t.warning,
    orange: t.warning,
    fieldPlaceholderTextColor: t.textColor3,
    navBarBackground: brand.primary,
    navBarTitleTextColor: '#ffffff',
    navBarIconColor: '#ffffff',
    navBarTextColor: '#ffffff',
    navBarHeight: '44px',
    tabsBottomBarColor: brand.primary,
    tabActiveTextColor: brand.primary,
    tabTextColor: t.textColor2,
    tabbarItemActiveColor: brand.primary,
    tabbarItemTextColor: t.textColor2,
    emptyDescriptionColor: t.textColor2,
    loadingTextColor: t.textColor2,
    pickerOptionTextColor: t.textColor,
    checkboxCheckedIconColor: brand.primary,
    buttonPrimaryBackground: brand.primary,
    buttonPrimaryBorderColor: brand.primary,
    buttonDangerBackground: t.danger,
    buttonDangerBorderColor: t.danger,
    actionBarButtonDangerColor: t.danger,
    actionBarButtonHeight: '46px',
    gridItemTextColor: t.textColor,
    gridItemTextFontSize: '12px',
    cellLabelColor: t.textColor2,
    cellValueColor: t.textColor2,
    cellRightIconColor: t.textColor3,
    badgeBackground: t.danger,
    dialogConfirmButtonTextColor: brand.primary,
    pickerConfirmActionColor: brand.primary,
    pickerCancelActionColor: t.textColor2,
    swipeIndicatorInactiveBackground: '#ffffff',
    swipeIndicatorActiveBackground: '#ffffff',
    swipeIndicatorInactiveOpacity: '0.55',
  };
}

/** `primaryColor` gives `--van-primary-color`, `textColor2` gives `--van-text-color-2`. */
export const themeVarName = (name: string): string =>
  '--van-' +
  name
    .replace(/([A-Z])/g, '-$1')
    .toLowerCase()
    .replace(/([a-z])(\d)/g, '$1-$2');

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
  // what waits for the shell to report the installed version
  const versionWaiters: (() => void)[] = [];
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
            for (const fn of versionWaiters.splice(0)) fn();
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
    /** the kit's theme variables of the brand this build talks to */
    getThemeVars: () => themeVars(config._brand()),

    getVersion(): VersionInfo | undefined {
      return core.util.isShellMode() ? config._shellVersion : config._browserVersion;
    },

    /** Runs `fn` once `getVersion` knows the installed version: at once, or when the shell reports it. */
    whenVersionKnown(fn: () => void): void {
      if (config.getVersion()) fn();
      else versionWaiters.push(fn);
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
