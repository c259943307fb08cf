/*
 * Runs the early sign-in script against a small hand-made document, then hands its result to the
 * real login control. Touches go in as fake events; what comes out is either a toast appended to
 * the body or an action held on the root element. The later tests pass typed fields and that held
 * action to the app, and look at which requests leave once its host is ready. Fake timers measure
 * how long a toast stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginControl } from '../pages/login';
import { takeHeldTouch } from '../pages/loginTouch';
import { makeScreen } from '../platform/testing';
import { answerEarlyTouches, type EarlyDocument } from './prerenderedSignIn';
import { PRERENDER_ATTRIBUTE } from './prerendered';

const MARK = { attribute: PRERENDER_ATTRIBUTE, value: 'pages/login' };

/** An element of the drawn screen, as far as the page's script reads one. */
class Drawn {
  readonly attributes = new Map<string, string>();
  readonly children: Drawn[] = [];
  readonly style: Record<string, string> = {};
  className = '';
  textContent = '';
  value?: string;
  parent?: Drawn;
  constructor(private readonly selectors: string[] = []) {}
  getAttribute = (name: string) => this.attributes.get(name) ?? null;
  setAttribute = (name: string, value: string) => void this.attributes.set(name, value);
  removeAttribute = (name: string) => void this.attributes.delete(name);
  /**
   * Compares whole strings and parses no selector, so the strings given to an element must equal
   * the ones the script asks with, character for character.
   */
  matches = (selector: string) => this.selectors.includes(selector);
  /**
   * Climbs through the parents, which is how a touch on the text inside a button finds the button.
   */
  closest = (selector: string): Drawn | null =>
    this.matches(selector) ? this : (this.parent?.closest(selector) ?? null);
  append = (...children: Drawn[]) => {
    for (const child of children) {
      child.parent = this;
      this.children.push(child);
    }
  };
  remove = () => {
    const siblings = this.parent?.children ?? [];
    // The script removes a replaced toast twice, once when the next one appears and again when its
    // own timer ends. Without the check, indexOf would give -1 and the splice would take the last
    // child, which is the newer toast.
    if (siblings.includes(this)) siblings.splice(siblings.indexOf(this), 1);
  };
}

/** The sign-in screen as its page draws it before the app has come, and a finger on it. */
function drawnSignIn() {
  const root = new Drawn();
  const body = new Drawn();
  const app = new Drawn();
  app.setAttribute(MARK.attribute, MARK.value);
  const account = Object.assign(new Drawn(['.login input[name="account"]']), { value: '' });
  const code = Object.assign(new Drawn(['.login input[name="code"]']), { value: '' });
  const signIn = new Drawn(['.login-submit']);
  const signInText = new Drawn();
  signIn.append(signInText);
  const sendCode = new Drawn(['.login-code-button']);
  body.append(app);
  const listeners: Record<string, ((event: Event) => void)[]> = {};
  const doc: EarlyDocument = {
    documentElement: root,
    body: body as unknown as EarlyDocument['body'],
    getElementById: (id) => (id === 'app' ? app : null),
    querySelector: (selector) => [account, code].find((field) => field.matches(selector)) ?? null,
    createElement: () => new Drawn() as unknown as HTMLDivElement,
    // The capture flag is dropped, as events are handed straight to the listeners and travel
    // through no tree.
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
  };
  answerEarlyTouches(doc, MARK, (run, ms) => setTimeout(run, ms));
  const fire = (type: string, event: object) => {
    for (const listener of listeners[type] ?? []) listener(event as Event);
  };
  // Read from the body as it is now, so a removed toast is gone from the list and two at once
  // would show as two entries.
  const toasts = () =>
    body.children
      .filter((node) => node.getAttribute('role') === 'status')
      .map((node) => node.children.map((line) => line.textContent).join(''));
  return {
    root,
    app,
    account,
    code,
    buttons: { signIn, signInText, sendCode },
    tap: (target: Drawn) => fire('click', { target }),
    press: (target: Drawn, key: string) => fire('keydown', { target, key }),
    toasts,
  };
}

// Installed before each screen is drawn, so the script's toast timer runs on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the drawn sign-in screen before the app has taken it over', () => {
  it.each([
    ['登录', 'signIn', '', '', '请输入你的手机号码'],
    ['登录', 'signIn', '13800000001', '', '请输入验证码'],
    ['the code button', 'sendCode', '', '123456', '请输入你的手机号码'],
  ] as const)(
    'answers a touch on %s with %j, %j by the toast "%s", as long as the app does',
    (_name, button, account, code, text) => {
      const screen = drawnSignIn();
      Object.assign(screen.account, { value: account });
      Object.assign(screen.code, { value: code });
      screen.tap(screen.buttons[button]);
      expect(screen.toasts()).toEqual([text]);
      // A refused touch must leave nothing behind, or the app would send it later with a field
      // missing.
      expect(takeHeldTouch(screen.root)).toBeUndefined();
      // The toast lasts 2000 ms: still there at 1999, gone one millisecond later.
      vi.advanceTimersByTime(1999);
      expect(screen.toasts()).toEqual([text]);
      vi.advanceTimersByTime(1);
      expect(screen.toasts()).toEqual([]);
    },
  );

  it('shows one toast at a time, a touch on the text of 登录 counting as one on the button', () => {
    const screen = drawnSignIn();
    screen.tap(screen.buttons.signInText);
    vi.advanceTimersByTime(1500);
    screen.account.value = '13800000001';
    screen.tap(screen.buttons.signIn);
    expect(screen.toasts()).toEqual(['请输入验证码']);
    // the first toast's end leaves the second
    vi.advanceTimersByTime(500);
    // The first toast began at 0 and its timer ends now, at 2000; the second began at 1500 and
    // stays until 3500.
    expect(screen.toasts()).toEqual(['请输入验证码']);
  });

  it('takes Enter in the code field for 登录, and neither Enter elsewhere nor a touch beside the buttons', () => {
    const screen = drawnSignIn();
    // Each of the four steps fails one condition: the right key in the wrong field, the wrong key
    // in the right field, then touches on two elements that are no sending button.
    screen.press(screen.account, 'Enter');
    screen.press(screen.code, 'a');
    screen.tap(screen.account);
    screen.tap(screen.app);
    expect(screen.toasts()).toEqual([]);
    screen.press(screen.code, 'Enter');
    expect(screen.toasts()).toEqual(['请输入你的手机号码']);
  });

  it('answers nothing once the app has taken the screen over', () => {
    const screen = drawnSignIn();
    // The missing mark is what tells the script that the app has the screen. One touch follows
    // with empty fields and one with filled, so neither the toast nor the holding may answer.
    screen.app.removeAttribute(PRERENDER_ATTRIBUTE);
    screen.tap(screen.buttons.signIn);
    screen.account.value = '13800000001';
    screen.code.value = '123456';
    screen.tap(screen.buttons.signIn);
    expect(screen.toasts()).toEqual([]);
    expect(takeHeldTouch(screen.root)).toBeUndefined();
  });
});

describe('a touch made with the fields filled', () => {
  /** The app's screen as it takes the page over: what was typed, then the held touch. */
  function takeOver(screen: ReturnType<typeof drawnSignIn>) {
    const app = makeScreen({ address: 'http://h/eduApp/pages/login.html' });
    const control = new LoginControl(app.core);
    // The typed values go in before the held touch runs, since the action sends the fields the
    // control has by then.
    control.keepTyped(screen.account.value ?? '', screen.code.value ?? '');
    screen.app.removeAttribute(PRERENDER_ATTRIBUTE);
    control.runHeld(takeHeldTouch(screen.root));
    return app;
  }

  it('is held without a word, and signs in once when the app is ready, however often it was made', () => {
    const screen = drawnSignIn();
    screen.account.value = '13800000001';
    screen.code.value = '123456';
    // Every touch writes its action to the same attribute, so these three leave a single 'signIn'
    // for the app to run.
    screen.tap(screen.buttons.signIn);
    screen.tap(screen.buttons.signInText);
    screen.press(screen.code, 'Enter');
    expect(screen.toasts()).toEqual([]);

    const app = takeOver(screen);
    // nothing leaves before the screen is ready
    expect(app.http.exchanges).toEqual([]);
    app.host.makeReady();
    expect(app.http.paths()).toEqual(['loginSms']);
    expect(app.http.last('loginSms').fields).toMatchObject({ phone: '13800000001', code: '123456' });
    // taken once: a second take-over finds nothing to send
    expect(takeHeldTouch(screen.root)).toBeUndefined();
    expect(app.ui.toasts).toEqual([]);
  });

  it('sends the code once for a held touch on the code button', () => {
    const screen = drawnSignIn();
    screen.account.value = '13800000001';
    // The code field is still empty, which does not matter to this button, so the touch is held
    // and no toast appears.
    screen.tap(screen.buttons.sendCode);
    expect(screen.toasts()).toEqual([]);
    const app = takeOver(screen);
    app.host.makeReady();
    expect(app.http.paths()).toEqual(['pushSmsCode']);
    expect(app.http.last('pushSmsCode').fields).toMatchObject({ phone: '13800000001' });
  });

  it('is sent with the fields as the app takes them, after a touch the toast answered', () => {
    const screen = drawnSignIn();
    screen.account.value = '13800000001';
    screen.tap(screen.buttons.signIn);
    expect(screen.toasts()).toEqual(['请输入验证码']);
    // The earlier touch was answered by a toast and not held, so only the one after this change
    // reaches the app, with 654321 as its code.
    screen.code.value = '654321';
    screen.tap(screen.buttons.signIn);
    const app = takeOver(screen);
    app.host.makeReady();
    expect(app.http.paths()).toEqual(['loginSms']);
    expect(app.http.last('loginSms').fields).toMatchObject({ code: '654321' });
  });
});
