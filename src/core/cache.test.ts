/*
 * Checks the cache through complete screens from `makeScreen`, looking both at what its methods
 * return and at the raw keys left in the store. Two screens that share one `MemoryStore` stand for
 * an opener and the page it opens, which is how parameters are followed from one to the other. The
 * last group answers upload-token requests by hand through the fake HTTP layer and checks which of
 * them leave a trace in the store.
 */
import { describe, expect, it } from 'vitest';
import { FakeShell, makeScreen, MemoryStore } from '../platform/testing';
import { ok } from '../platform/testing/FakeHttp';
import { screenIdOf } from './cache';

describe('the store and the session', () => {
  it('marks the first open once, and the marker survives sign-out', () => {
    const { core } = makeScreen();
    // Asking also sets the marker, so the order of these calls matters: the same question gives
    // true and then false.
    expect(core.cache.isFirstOpen()).toBe(true);
    expect(core.cache.isFirstOpen()).toBe(false);
    core.cache.removeCache();
    expect(core.cache.isFirstOpen()).toBe(false);
  });

  it('clears everything but the first-open marker and the last account on sign-out', () => {
    // Ten extra entries, so that a clearing loop which skips keys while it deletes would leave
    // some behind in the snapshot below.
    const keys = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`k${i}`, String(i)]));
    const store = new MemoryStore({ ...keys, ApplicationOpened: '1', HistoryLoginName: '13800000001' });
    const { core } = makeScreen({ store });
    core.cache._setToken('t');
    core.cache.removeCache();
    // The whole store is compared, not single keys, so anything else that outlives sign-out fails
    // here, the token set above included.
    expect(store.snapshot()).toEqual({ ApplicationOpened: '1', HistoryLoginName: '13800000001' });
    expect(core.cache.getHistoryLoginName()).toBe('13800000001');
    expect(core.cache.getToken()).toBe('');
  });

  it('reads a missing or broken login record as nothing', () => {
    const store = new MemoryStore();
    const { core, logs } = makeScreen({ store });
    expect(core.cache.getLoginData()).toBeUndefined();
    // Missing and broken records both read as undefined; the broken one must also leave a line in
    // the log.
    store.setItem('LoginData', '{broken');
    expect(core.cache.getLoginData()).toBeUndefined();
    expect(logs.some((line) => line.includes('unreadable'))).toBe(true);
  });

  // Columns: the stored login, then the expected system and organisation roles. `adminFlag` counts
  // when it is 1 as number or text, while `orgAdmin` counts by truthiness, so `true`, 1 and "1"
  // pass and an empty text, 0 and false do not.
  it.each([
    [{ adminFlag: '1' }, true, false],
    [{ adminFlag: 1 }, true, false],
    [{ adminFlag: '0' }, false, false],
    [{ adminFlag: 0, orgAdmin: true }, false, true],
    [{ orgAdmin: 1 }, false, true],
    [{ orgAdmin: '1' }, false, true],
    [{ orgAdmin: '' }, false, false],
    [{ orgAdmin: 0 }, false, false],
    [{ orgAdmin: false }, false, false],
    [{}, false, false],
  ])('role tests of %j', (login, sys, org) => {
    const { core } = makeScreen();
    core.cache._setLoginData({ token: 't', ...login });
    // `isAdmin` must be true as soon as either role is, hence `sys || org`.
    expect([core.cache.isSysAdmin(), core.cache.isOrgAdmin(), core.cache.isAdmin()]).toEqual([
      sys,
      org,
      sys || org,
    ]);
  });

  it('normalises the function list before storing it, and reads broken text as an empty list', () => {
    const store = new MemoryStore();
    const { core } = makeScreen({ store });
    expect(core.cache.getFunctionList()).toBeUndefined();
    // The entry uses one spelling of its identifiers and the menu one name for its entries. After
    // storing, both spellings (`functionId` and `functionID`, `menuId` and `menuID`) and both
    // lists (`subFunctions` and `funList`) must be readable.
    const entry = { functionId: 'e_EduNotice', menuId: 'm1' };
    core.cache._setFunctionList([{ menuId: 'm1', functionId: 'f', subFunctions: [entry] }]);
    const [menu] = core.cache.getFunctionList()!;
    expect(menu).toMatchObject({ menuID: 'm1', functionID: 'f', funList: [{ functionID: 'e_EduNotice' }] });
    expect(menu.funList).toEqual(menu.subFunctions);
    expect(menu.funList![0]).toMatchObject({
      functionId: 'e_EduNotice',
      functionID: 'e_EduNotice',
      menuID: 'm1',
    });
    // Broken text gives an empty list, whereas a list that was never stored gave undefined above,
    // so a caller can tell the two apart.
    store.setItem('FuncList', 'not json');
    expect(core.cache.getFunctionList()).toEqual([]);
  });

  // Without a stored prefix a built-in one is used. A stored one gets a closing slash if it lacks
  // it, and no second one if it has it, so a file key can be appended directly.
  it.each([
    [undefined, 'https://files.quenlo.com/'],
    ['http://h/files', 'http://h/files/'],
    ['http://h/files/', 'http://h/files/'],
  ])('file-URL prefix with %j stored is %s', (stored, expected) => {
    const { core } = makeScreen();
    if (stored) core.cache.setItem('QiNiuPreURL', stored);
    expect(core.cache.getQiNiuPre()).toBe(expected);
  });

  it('keeps the notice flag as text and tests it for "1"', () => {
    const { core } = makeScreen();
    expect(core.cache.hasNoticeSendFlag()).toBe(false);
    core.cache._setNoticeSendFlag(1);
    expect(core.cache.hasNoticeSendFlag()).toBe(true);
    // Kept as text, 0 becomes "0", which is truthy; comparing with "1" is what makes this false.
    core.cache._setNoticeSendFlag(0);
    expect(core.cache.hasNoticeSendFlag()).toBe(false);
  });

  it('uses the shell’s storage in shell mode', () => {
    const shell = new FakeShell();
    const { core, store } = makeScreen({ shell });
    core.cache._setToken('t');
    // The token must be in the shell's storage and absent from the page's own store, so a write to
    // both would fail too.
    expect(shell.store.getItem('LoginToken')).toBe('t');
    expect(store.getItem('LoginToken')).toBeNull();
  });
});

describe('screen parameters', () => {
  const home = 'http://h/eduApp/pages/main.html';
  const picker = 'http://h/eduApp/pages/common/selector_user.html';

  it('travel through the store in browser mode, keyed by the opener', () => {
    const store = new MemoryStore();
    // The opener's address ends in `main.html`, which gives the key `Params_main`. The opened
    // screen has another address and finds the record through its referrer, so both must arrive at
    // the same identifier.
    const opener = makeScreen({ store, address: home });
    opener.core.util.openScreen('x.html', 'x', { id: 7 });
    // `webviewID` is added to the caller's own parameters and names the opener.
    expect(JSON.parse(store.getItem('Params_main')!)).toEqual({ webviewID: 'main', id: 7 });
    const opened = makeScreen({ store, address: picker, referrer: home });
    expect(opened.core.cache.getParams()).toEqual({ webviewID: 'main', id: 7 });
    opened.core.cache.removeParams();
    expect(store.getItem('Params_main')).toBeNull();
  });

  it('opening without parameters stores nothing; the opened screen reads what was stored last', () => {
    const store = new MemoryStore({ Params_main: '{"webviewID":"main","id":1}' });
    const opener = makeScreen({ store, address: home });
    // A call without parameters neither clears nor overwrites the key, so the record of an earlier
    // opening is still what the next screen reads.
    opener.core.util.openScreen('x.html', 'x');
    expect(store.getItem('Params_main')).toBe('{"webviewID":"main","id":1}');
    expect(makeScreen({ store, address: picker, referrer: home }).core.cache.getParams()).toEqual({
      webviewID: 'main',
      id: 1,
    });
    // Unreadable parameters come back as an empty record, so a screen can read fields from the
    // result without testing it first.
    store.setItem('Params_main', 'broken');
    expect(makeScreen({ store, address: picker, referrer: home }).core.cache.getParams()).toEqual({});
  });

  it('in open-ID mode are the address’s query overridden by the stored record', () => {
    // `uid` is given twice, 9 in the store and 2 in the address; the expected "9" shows that the
    // stored record wins. `openId` and `token` appear in the address alone and are kept.
    const store = new MemoryStore({ Params_main: '{"webviewID":"main","uid":"9"}' });
    const { core } = makeScreen({ store, address: `${picker}?openId=1&uid=2&token=x`, referrer: home });
    core.config.init({ isOpenId: true });
    expect(core.cache.getParams()).toEqual({ openId: '1', uid: '9', token: 'x', webviewID: 'main' });
    // No token was stored in this test, so "x" comes from the address.
    expect(core.cache.getToken()).toBe('x');
  });

  // The identifier is the file name without folder, extension, query or fragment. The second case
  // has a slash and a dot inside its query: cutting at the last slash before removing the query
  // would give "c" instead of "index".
  it.each([
    ['http://h/eduApp/pages/main.html', 'main'],
    ['http://h/eduApp/index.html?openId=1&token=a.b/c', 'index'],
    ['pages/leave/leaveAdd.html#top', 'leaveAdd'],
  ])('the identifier of %s is %s', (address, id) => {
    expect(screenIdOf(address)).toBe(id);
  });
});

describe('the upload-token request', () => {
  it('keeps the prefix only when asked to, and calls back with the token', () => {
    const { core, http, ui, store } = makeScreen();
    const tokens: string[] = [];
    // The second argument decides whether the announced prefix is stored. It is false here, so the
    // callback gets its token while the store stays without a prefix.
    core.zem_uploader.qiniu._getNQToken((token) => tokens.push(token), false);
    http.last('file/token').answer(ok({ token: 'up1', imagePath: 'http://h/files/' }));
    expect(store.getItem('QiNiuPreURL')).toBeNull();
    // Sends the same request but keeps the prefix. Its token "up2" does not reach the callback
    // above, so `tokens` still holds one entry.
    core.pub.loadQiNiuPre();
    http.last('file/token').answer(ok({ token: 'up2', imagePath: 'http://h/files/' }));
    expect(store.getItem('QiNiuPreURL')).toBe('http://h/files/');
    expect(tokens).toEqual(['up1']);
    expect(ui.waitingShown).toEqual([]);
  });

  it('does nothing further on a refusal', () => {
    const { core, http, store } = makeScreen();
    const tokens: string[] = [];
    // Asks for the prefix to be kept, so the empty store at the end is due to the refusal and not
    // to the argument.
    core.zem_uploader.qiniu._getNQToken((token) => tokens.push(token), true);
    http.last('file/token').answer({ code: 500, message: 'x' });
    expect(tokens).toEqual([]);
    expect(store.keys()).toEqual([]);
  });
});
