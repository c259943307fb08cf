import { reactive } from 'vue';
import type { Core } from '../core';
import { SESSION_EXPIRED_QUERY } from '../core/request';
import { FACE_NOT_RECOGNISED, takeFacePhoto, uploadFacePhoto } from './setts/facePhoto';
import { refused } from '../core/answer';
import { refusalOf, type SignInAction } from './loginTouch';

const COUNT_FROM = 60;
const SESSION_EXPIRED = '登录已过期，请重新登录';

/** Sign-in by mobile number and SMS code. */
export class LoginControl {
  readonly state = reactive({
    account: '',
    code: '',
    codeText: '获取',
    /** the code button's disabled look; presses still go through */
    codeWaiting: false,
    appName: '',
    allName: '',
    showAllName: false,
    logoTop: '',
    prodBy: '',
    powerBy: '',
    tel: '',
    qq: '',
    /** face sign-in needs a camera, which the shell's bridge or the browser's file chooser offers */
    canFaceSignIn: false,
  });
  private counting = false;
  private count = 0;
  private timer: unknown;

  constructor(private readonly core: Core) {
    core.util.readys(() => this.ready());
  }

  ready(): void {
    const { config, util, cache, settings, platform } = this.core;
    if (util.isShellMode()) platform.host.setBackHandler(() => platform.host.quit());
    util.setHeaderTitle(config.getAppName());
    Object.assign(this.state, {
      appName: config.getAppName(),
      allName: config.getAppAllName(),
      showAllName: config.getAppType() === 2,
      logoTop: config.getAppLogoTop(),
      prodBy: config.getAppProdBy(),
      powerBy: config.getAppPowerBy(),
      tel: settings.serviceTel,
      qq: settings.serviceQQ,
      canFaceSignIn: platform.media !== undefined,
    });
    // an account typed before the screen was taken over stands before the remembered one
    const last = cache.getHistoryLoginName();
    if (last && !this.state.account) this.state.account = last;
  }

  /** What was typed into the page's own drawing of this screen before its scripts took it over. */
  keepTyped(account: string, code: string): void {
    if (account) this.state.account = account;
    if (code) this.state.code = code;
  }

  /**
   * Runs the touch that the page's own drawing held while the fields were filled and the app had
   * not taken the screen over yet: once the screen is ready, with what was typed (`keepTyped`).
   */
  runHeld(action: SignInAction | undefined): void {
    if (action) this.core.platform.host.ready(() => this[action]());
  }

  /** Whether this screen was opened because the session ran out (a 401), not by a sign-out. */
  get openedOnExpiry(): boolean {
    const [key, value] = SESSION_EXPIRED_QUERY.split('=');
    return new URL(this.core.platform.host.address()).searchParams.get(key) === value;
  }

  /** After a 401 the user learns why the sign-in screen is back; the view then drops the marker from the address. */
  tellExpiry(): boolean {
    if (!this.openedOnExpiry) return false;
    this.core.platform.ui.toast(SESSION_EXPIRED);
    return true;
  }

  /** Address that dials the customer-service number. */
  get telLink(): string {
    return `tel:${this.state.tel}`;
  }

  /** Address that opens a QQ chat with customer service. */
  get qqLink(): string {
    return `mqqwpa://im/chat?chat_type=wpa&uin=${encodeURIComponent(this.state.qq)}&version=1&src_type=web`;
  }

  sendCode(): void {
    const phone = this.state.account;
    const refusal = refusalOf('sendCode', phone, this.state.code);
    if (refusal) return this.core.platform.ui.toast(refusal);
    this.core.pub.sendSMS(
      (answer) => {
        if (!refused(this.core.platform.ui, answer, '获取失败')) this.startCountdown();
      },
      { phone },
    );
  }

  private startCountdown(): void {
    if (this.counting) return;
    const { clock } = this.core.platform;
    this.counting = true;
    this.count = COUNT_FROM;
    this.showCount();
    this.state.codeWaiting = true;
    this.count--;
    this.timer = clock.setInterval(() => {
      if (this.count >= 0) {
        this.showCount();
        this.count--;
        return;
      }
      clock.clearInterval(this.timer);
      this.counting = false;
      this.state.codeText = '重新获取';
      this.state.codeWaiting = false;
    }, 1000);
  }

  private showCount(): void {
    this.state.codeText = `已获取(${this.count})`;
  }

  signIn(): void {
    const { pub, util, platform } = this.core;
    const { account: phone, code } = this.state;
    const refusal = refusalOf('signIn', phone, code);
    if (refusal) return platform.ui.toast(refusal);
    pub.loginSMS(
      (answer) => {
        if (refused(platform.ui, answer, '登入失败，请重试')) return;
        this.state.code = '';
        pub.loadData((ok) => {
          if (ok) util.goHome(false);
        });
      },
      { phone, code },
    );
  }

  /**
   * Sign-in with a front-camera photo. The account field and the stored last account stay as
   * they are: only an SMS sign-in names the account to fill in next time.
   */
  faceSignIn(): void {
    // Sign-out cleared the file-URL prefix, and the default one names the brand's file host,
    // which need not be the host the photo goes to: the prefix the storage announces is asked
    // for while the user takes the photo, so that the photo's address names the right host.
    this.core.pub.loadQiNiuPre();
    takeFacePhoto(this.core, (path) => this.facePhotoTaken(path));
  }

  facePhotoTaken(path: string): void {
    const { pub, util, platform } = this.core;
    uploadFacePhoto(this.core, path, '正在登录...', (imageUrl) => {
      pub.faceLogin(
        (answer) => {
          if (refused(platform.ui, answer, FACE_NOT_RECOGNISED)) return;
          pub.loadData((ok) => {
            if (ok) util.goHome(false);
          });
        },
        { imageUrl },
      );
    });
  }

  /** Stops the countdown when the screen goes away. */
  dispose(): void {
    this.core.platform.clock.clearInterval(this.timer);
  }
}
