import { decoded } from '../../contract/decode';
import { banners, functionList, loginRecord, type Banner, type LoginData } from '../../contract/top';
import { refused } from '../answer';
import type { Envelope, FailureCallback } from '../request';
import { POST, type Callback, type Sender } from './send';

/**
 * A sign-in answer: a success that carries no login record is a refusal (with no text of its
 * own, so the screen shows its fallback), and the screen keeps what the user typed.
 */
const signIn = (answer: Envelope<unknown>): Envelope<LoginData> => {
  const data = loginRecord(answer.data);
  // An answer with `isSuccess: true` and message "ok" but no usable record leaves here as
  // `isSuccess: false` with message ''. A server's own refusal skips this line and keeps its text.
  if (answer.isSuccess && !data) return { ...answer, isSuccess: false, message: '', data: undefined };
  return { ...answer, data };
};

/** Sign-in, session, start data and the public dictionary. */
export function createTopServices({ core, send, userId }: Sender) {
  const top = {
    sendSMS(callback: Callback, record: { phone?: string }): void {
      if (!record.phone) {
        core.platform.ui.toast('请输入你的手机号码');
        return;
      }
      send('pushSmsCode', { phone: record.phone }, callback);
    },

    loginSMS(callback: Callback<LoginData>, record: { phone?: string; code?: string }): void {
      if (!record.phone) return core.platform.ui.toast('请输入你的手机号码');
      if (!record.code) return core.platform.ui.toast('请输入验证码');
      const phone = record.phone;
      send(
        'loginSms',
        { phone, code: record.code },
        (raw) => {
          const answer = signIn(raw);
          if (answer.isSuccess && answer.data) {
            core.cache._setHistoryLoginName(phone);
            top._keepSession(answer.data);
          }
          callback(answer);
        },
        { wait: '正在登录...' },
      );
    },

    _keepSession(data: LoginData): void {
      core.cache._setToken(data.token);
      core.cache._setLoginData(data);
    },

    faceLogin(callback: Callback<LoginData>, record: { imageUrl: string }): void {
      send(
        'userFaceLogin',
        { imageUrl: record.imageUrl },
        (raw) => {
          const answer = signIn(raw);
          if (answer.isSuccess && answer.data) top._keepSession(answer.data);
          callback(answer);
        },
        { ...POST, wait: '正在登录...' },
      );
    },

    faceAdd(callback: Callback, record: { imageUrl: string }): void {
      send('faceAdd', { imageUrl: record.imageUrl, userID: userId() }, callback, {
        ...POST,
        wait: '正在注册人脸...',
      });
    },

    loginout(callback?: Callback): void {
      send(
        'logout',
        {},
        (answer) => {
          if (!refused(core.platform.ui, answer, '操作失败，请重试')) core.util.goLogin();
          callback?.(answer);
        },
        { wait: '正在退出...' },
      );
    },

    /** Loads, normalises and stores the function list; reports whether that worked. */
    loadFunctionList(callback?: (ok: boolean) => void): void {
      send(
        'functions',
        {},
        decoded(functionList, (answer) => {
          const ok = answer.isSuccess === true && answer.data !== undefined;
          if (ok) core.cache._setFunctionList(answer.data!);
          callback?.(ok);
        }),
        {},
        () => callback?.(false),
      );
    },

    loadBanner(callback: Callback<Banner[]>, failure?: FailureCallback): void {
      send(
        'index/slideshow/image',
        {},
        decoded(banners, (answer) => {
          callback(answer);
          if (answer.isSuccess) core.cache._setBanner(answer.data ?? []);
        }),
        {},
        failure,
      );
    },

    loadQiNiuPre(): void {
      core.zem_uploader.qiniu._getNQToken(undefined, true);
    },

    /** The start data after sign-in: the file-URL prefix (not awaited) and the function list. */
    loadData(callback?: (ok: boolean) => void): void {
      top.loadQiNiuPre();
      top.loadFunctionList(callback);
    },
  };

  const pub = {
    ...top,
    getGradeClass(callback: Callback): void {
      const login = core.cache.getLoginData();
      send(
        'QueryPublicDictForAppServlet',
        { schoolID: login?.schoolID, method: 'queryGradeClass' },
        callback,
      );
    },
  };

  return pub;
}
