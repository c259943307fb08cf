import { reactive } from 'vue';
import type { Core } from '../core';

/** Long enough for the shell to have reported the installed version (asked for at start-up). */
export const ABOUT_DELAY_MS = 100;

export interface AboutRow {
  label: string;
  value: string;
  /** where touching the value leads: dialling, the website, a QQ chat */
  href: string;
}

/** The about screen: the brand's logo, name and version, and how to reach customer service. */
export class AboutControl {
  readonly state = reactive({
    /** false until the delay has passed; the screen shows nothing before */
    filled: false,
    logo: '',
    versionLine: '',
    rows: [] as AboutRow[],
  });
  private timer: unknown;

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    // a shell that reports the version later than the delay would leave the version line without it
    this.timer = this.core.platform.clock.setTimeout(
      () => this.core.config.whenVersionKnown(() => this.fill()),
      ABOUT_DELAY_MS,
    );
  }

  private fill(): void {
    const { config, settings, util } = this.core;
    Object.assign(this.state, {
      filled: true,
      logo: util.getBasePath() + config.getAppLogo(),
      versionLine: config.getAppAllName() + (config.getVersion()?.versionName ?? ''),
      rows: [
        { label: '客服电话', value: settings.serviceTel, href: `tel:${settings.serviceTel}` },
        { label: '官网地址', value: settings.websiteUrl, href: settings.websiteUrl },
        {
          label: '客服QQ',
          value: settings.serviceQQ,
          href: `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(settings.serviceQQ)}&version=1&src_type=web`,
        },
      ],
    });
  }

  dispose(): void {
    this.core.platform.clock.clearTimeout(this.timer);
  }
}
