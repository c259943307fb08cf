/**
 * The script the build lays into the pages that show the sign-in screen in their HTML. Their
 * scripts take a while to come on a slow link, and the drawn screen must answer a touch from the
 * first paint on: until the app has taken the screen over, this answers a touch on 登录 or the
 * code button by the screen's own rule. A missing field is said in a toast, as the screen says
 * it; a touch with the fields filled is held for the app, which runs it once, so it is neither
 * lost nor sent twice. Once the app has the screen, this does nothing.
 */
import { HELD_TOUCH_ATTRIBUTE, refusalOf, SIGN_IN_MARKUP, type SignInAction } from '../pages/loginTouch';

/** As long as the app's own toasts stay. */
const TOAST_MS = 2000;

/** The mark the build leaves on the root of a page that shows the sign-in screen drawn. */
export interface EarlyMark {
  attribute: string;
  value: string;
}

/** What this reads of a document, no more: the page's own, or a test's. */
export interface EarlyDocument {
  documentElement: Pick<Element, 'getAttribute' | 'setAttribute'>;
  body: Pick<Element, 'append'>;
  getElementById(id: string): Pick<Element, 'getAttribute'> | null;
  querySelector(selector: string): { value?: string } | null;
  createElement(tag: 'div'): HTMLDivElement;
  addEventListener(type: 'click' | 'keydown', listener: (event: Event) => void, capture: boolean): void;
}

type Later = (run: () => void, ms: number) => void;

/** The action a touch on this element asks for, if it is one of the screen's sending buttons. */
function actionAt(target: EventTarget | null): SignInAction | undefined {
  const element = target as Partial<Pick<Element, 'closest'>> | null;
  if (!element?.closest) return undefined;
  if (element.closest(SIGN_IN_MARKUP.signIn)) return 'signIn';
  if (element.closest(SIGN_IN_MARKUP.sendCode)) return 'sendCode';
  return undefined;
}

/** The kit's toast as the app draws it, read out as a status, gone after the same time. */
function toastOn(doc: EarlyDocument, later: Later): (text: string) => void {
  let shown: HTMLDivElement | undefined;
  return (text) => {
    shown?.remove();
    const toast = doc.createElement('div');
    toast.className =
      'van-popup van-popup--center van-toast van-toast--middle van-toast--break-word van-toast--text';
    toast.setAttribute('role', 'status');
    toast.setAttribute('aria-live', 'polite');
    toast.style.zIndex = '2001';
    const line = doc.createElement('div');
    line.className = 'van-toast__text';
    line.textContent = text;
    toast.append(line);
    doc.body.append(toast);
    shown = toast;
    later(() => {
      toast.remove();
      if (shown === toast) shown = undefined;
    }, TOAST_MS);
  };
}

/** Answers the touches on the drawn sign-in screen until the app takes it over. */
export function answerEarlyTouches(doc: EarlyDocument, mark: EarlyMark, later: Later): void {
  const toast = toastOn(doc, later);
  const drawnOnly = () => doc.getElementById('app')?.getAttribute(mark.attribute) === mark.value;
  const typed = (name: 'account' | 'code') => doc.querySelector(SIGN_IN_MARKUP.field(name))?.value ?? '';
  const answer = (action: SignInAction) => {
    const refusal = refusalOf(action, typed('account'), typed('code'));
    if (refusal) toast(refusal);
    // one held touch at a time: the app sends it once, with the fields as they are then
    else doc.documentElement.setAttribute(HELD_TOUCH_ATTRIBUTE, action);
  };
  doc.addEventListener(
    'click',
    (event) => {
      const action = actionAt(event.target);
      if (action && drawnOnly()) answer(action);
    },
    true,
  );
  // Enter in the code field signs in, as it does on the screen the app draws
  doc.addEventListener(
    'keydown',
    (event) => {
      const target = event.target as Partial<Pick<Element, 'matches'>> | null;
      const isCode = target?.matches?.(SIGN_IN_MARKUP.field('code'));
      if ((event as KeyboardEvent).key === 'Enter' && isCode && drawnOnly()) answer('signIn');
    },
    true,
  );
}
