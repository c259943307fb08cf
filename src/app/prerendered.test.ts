/*
 * Checks when a page's script may take over the screen its HTML already shows. Each row pairs a
 * mark on the root element with a core built at an address, then asks about the sign-in page. The
 * first row is the one case accepted; the others change the mark, the address, the settings or the
 * shell and expect a refusal.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, makeScreen } from '../platform/testing';
import { PRERENDER_ATTRIBUTE, takesOverPrerendered } from './prerendered';

/** A page's root element as far as the check reads it. */
function rootWith(mark: string | null) {
  // A null mark leaves the map empty, so the attribute reads as absent rather than as an empty
  // text.
  const attributes = new Map<string, string>(mark === null ? [] : [[PRERENDER_ATTRIBUTE, mark]]);
  return {
    attributes,
    element: {
      getAttribute: (name: string) => attributes.get(name) ?? null,
      removeAttribute: (name: string) => void attributes.delete(name),
    } as unknown as HTMLElement,
  };
}

const LOGIN = 'http://localhost:8080/eduApp/pages/login.html';

describe('taking over a screen the HTML already shows', () => {
  it.each([
    ['the screen drawn at a plain address', 'pages/login', LOGIN, {}, true],
    ['no mark: nothing was drawn', null, LOGIN, {}, false],
    ['only the frame was drawn', 'frame', LOGIN, {}, false],
    ['another screen was drawn', 'pages/main', LOGIN, {}, false],
    ['address parameters change what the screen shows', 'pages/login', `${LOGIN}?isHeader=false`, {}, false],
    ['served from another root', 'pages/login', 'http://localhost:8080/pages/login.html', {}, false],
    [
      'the second brand has texts of its own',
      'pages/login',
      'https://edu.pellan.cn/eduApp/pages/login.html',
      { apiRoot: 'https://edu.pellan.cn/eduPlatform/app/api/' },
      false,
    ],
    ['inside the shell', 'pages/login', LOGIN, { shell: true }, false],
  ])('%s: %s', (_name, mark, address, options: { shell?: boolean; apiRoot?: string }, expected) => {
    const { core } = makeScreen({
      address,
      shell: options.shell ? new FakeShell() : undefined,
      settings: options.apiRoot ? { apiRoot: options.apiRoot } : undefined,
    });
    const root = rootWith(mark);
    // The mark is removed before any condition is tested, so the check below holds for refused
    // rows too.
    expect(takesOverPrerendered(root.element, core, 'pages/login')).toBe(expected);
    // read once: a screen mounted later into the element starts from nothing
    expect(root.attributes.has(PRERENDER_ATTRIBUTE)).toBe(false);
  });
});
