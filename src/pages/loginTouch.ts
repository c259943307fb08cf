/**
 * A touch on the sign-in screen's buttons: the rule that answers it while a field it needs is
 * empty, and how a touch made on the page's own drawing, before the app has taken the screen
 * over, reaches the app. The controller and the small script the build lays into the page both
 * take the rule from here, so the page answers a touch the same way before and after.
 */

export const ACCOUNT_MISSING = '请输入你的手机号码';
export const CODE_MISSING = '请输入验证码';

/** The screen's two buttons that send: 登录 and the code button. */
export type SignInAction = 'signIn' | 'sendCode';

/** The toast that turns the action down with these fields, or none when it may go on. */
export function refusalOf(action: SignInAction, account: string, code: string): string | undefined {
  if (!account) return ACCOUNT_MISSING;
  if (action === 'signIn' && !code) return CODE_MISSING;
  return undefined;
}

/** Where the screen's drawing holds what the page's script reads and touches. */
export const SIGN_IN_MARKUP = {
  field: (name: 'account' | 'code') => `.login input[name="${name}"]`,
  signIn: '.login-submit',
  sendCode: '.login-code-button',
} as const;

/**
 * The attribute of the document element that keeps a touch the page's script could not answer
 * alone (the fields were filled): the app runs it once it has taken the screen over.
 */
export const HELD_TOUCH_ATTRIBUTE = 'data-held-touch';

const ACTIONS: readonly SignInAction[] = ['signIn', 'sendCode'];

/** The touch held before the take-over, taken once: a second call finds none. */
export function takeHeldTouch(
  root: Pick<Element, 'getAttribute' | 'removeAttribute'>,
): SignInAction | undefined {
  const held = root.getAttribute(HELD_TOUCH_ATTRIBUTE);
  root.removeAttribute(HELD_TOUCH_ATTRIBUTE);
  return ACTIONS.find((action) => action === held);
}
