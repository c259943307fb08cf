import { afterAll, describe, expect, it, vi } from 'vitest';
import type { Core } from '../core';
import { SCREENS, viewFilesOf, type ScreenInfo } from './screens';

// Each screen is tried in a module graph of its own holding only the part groups its page brings,
// as the page's entry does: the test kit's own import of every part is left out.
vi.mock('../core/allParts', () => ({}));

const groupModules = import.meta.glob('../core/*Parts.ts');
const controllerModules = import.meta.glob<Record<string, unknown>>(['../pages/**/*.ts', '!**/*.test.ts']);

const SIGNED_IN = {
  LoginToken: 'tok',
  LoginData: JSON.stringify({
    token: 'tok',
    userId: 'u7',
    userName: '王芳',
    orgId: 'o1',
    orgName: '城南区教育局',
  }),
};

type Controller = new (core: Core) => unknown;

/** The controller class a screen's view constructs, from the module beside the view. */
function controllerOf(module: Record<string, unknown>): Controller {
  const classes = Object.entries(module).filter(
    ([name, value]) => typeof value === 'function' && /Control$/.test(name),
  );
  expect(classes.map(([name]) => name)).toHaveLength(1);
  return classes[0][1] as Controller;
}

/** Builds the screen over the fake HTTP layer with only its page's parts, before its ready step. */
async function buildHeadless(screen: ScreenInfo) {
  vi.resetModules();
  for (const group of screen.parts) await groupModules[`../core/${group}Parts.ts`]();
  const { makeScreen, MemoryStore, settle } = await import('../platform/testing');
  const load = controllerModules[`../pages/${viewFilesOf(screen.path)[0].replace(/\.vue$/, '.ts')}`];
  expect(load, `${screen.path} has a controller beside its view`).toBeDefined();
  const Control = controllerOf(await load());
  const store = new MemoryStore(SIGNED_IN);
  const paramsRead: string[] = [];
  const getItem = store.getItem.bind(store);
  store.getItem = (key) => {
    if (key.startsWith('Params_')) paramsRead.push(key);
    return getItem(key);
  };
  const at = (path: string) => `http://localhost:8080/eduApp/${path}.html`;
  const test = makeScreen({ address: at(screen.path), referrer: at('pages/main'), store });
  new Control(test.core);
  await settle();
  return { ...test, paramsRead, settle };
}

const builtAhead = SCREENS.filter((screen) => screen.builtAheadFrom);

describe('the screen table', () => {
  afterAll(() => {
    vi.resetModules();
  });

  it.each(SCREENS.map((screen) => [screen.path, screen] as const))(
    '%s reads only the parts its page brings, through its ready step and first answers',
    async (_path, screen) => {
      const { host, http, settle } = await buildHeadless(screen);
      host.makeReady();
      await settle();
      // every answer a success with nothing in it, so that what reads a part on an answer does so
      for (let round = 0; round < 3; round++) {
        for (const exchange of http.pending()) exchange.answer({ code: 200, message: '', data: [] });
        await settle();
      }
    },
  );

  it.each(builtAhead.map((screen) => [screen.path, screen] as const))(
    '%s, built ahead, sends nothing and reads no parameters before its ready step',
    async (_path, screen) => {
      const { host, http, paramsRead, settle } = await buildHeadless(screen);
      expect(http.paths()).toEqual([]);
      expect(paramsRead).toEqual([]);
      host.makeReady();
      await settle();
      // started, it does ask: the silence above was the ready step's to break
      expect(http.paths().length + paramsRead.length).toBeGreaterThan(0);
    },
  );

  it('builds ahead only screens their openers can open, at most one per opener', () => {
    const openers = builtAhead.flatMap((screen) => screen.builtAheadFrom ?? []);
    expect(new Set(openers).size).toBe(openers.length);
    for (const screen of builtAhead) {
      for (const from of screen.builtAheadFrom ?? []) {
        expect(
          SCREENS.find((opener) => opener.path === from)?.opens,
          `${from} opens ${screen.path}`,
        ).toContain(screen.path);
      }
    }
  });

  it('names only registered screens among what each screen opens', () => {
    const known = new Set(SCREENS.map((screen) => screen.path));
    for (const screen of SCREENS)
      for (const target of screen.opens ?? []) expect(known, target).toContain(target);
  });
});
