/*
 * Checks what the request client sends and what it makes of each answer, through a whole core
 * built on fake HTTP, storage, page host and user interface. A test posts a record, picks up the
 * waiting exchange with `http.last`, answers or fails it, and then looks at the callbacks, toasts,
 * waiting indicator and opened pages. An exchange ends in one of three ways: the success callback,
 * which gets refusals too, the failure callback, or the sign-in page. `post` also completes the
 * caller's record in place, so many tests look at both the record and the request. The last groups
 * cover the log line and the derived API root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Fields } from '../platform/types';
import { makeScreen } from '../platform/testing';
import { ok, refused } from '../platform/testing/FakeHttp';
import { arbitraryEnvelopeText, seededRandom } from '../platform/testing/arbitraryJson';
import { MemoryStore } from '../platform/testing/MemoryStore';
import { settings } from '../settings';
import { deriveApiRoot, logLine } from './request';

const PAGE = 'http://school.example:8080/eduApp/pages/main.html';

/**
 * Each call builds a separate screen, so exchanges, toasts and opened pages start out empty.
 */
function screen(store = new MemoryStore(), address = PAGE) {
  return makeScreen({ store, address });
}

describe('post: the fields every request carries', () => {
  // The last column gives the expected source type and user type. An empty text counts as missing
  // and gets the default, while any other value of the caller stands.
  it.each([
    ['a record without them', {}, ['iOS', '4']],
    ['another source type', { sourceType: 'android' }, ['android', '4']],
    ['empty texts, taken as absent', { sourceType: '', userType: '' }, ['iOS', '4']],
    ['a user type of its own', { userType: '2' }, ['iOS', '2']],
  ])('fills %s with defaults after the caller’s fields', (_name, given, [sourceType, userType]) => {
    const { core, http } = screen();
    // Kept in a variable because `post` writes the defaults and the token into this very object.
    const record: Record<string, unknown> = { id: 7, ...given };
    core.request.post(record, 'leave/x');
    expect(record).toMatchObject({ sourceType, userType, token: '' });
    const sent = http.last('leave/x').fields;
    // The request lists its fields in the order of the record, and a token the caller did not give
    // comes last.
    expect(Object.keys(sent)).toEqual(Object.keys(record));
    expect(Object.keys(record).slice(-1)).toEqual(['token']);
    expect(sent).toMatchObject({ id: '7', sourceType, userType, token: '' });
  });

  // Setting an existing property keeps its position, so `token` stays in front although its value
  // is replaced, and only the new fields are added at the end.
  it('keeps the place of a field the caller already had', () => {
    const { core } = screen();
    const record = { token: 'stale', a: 1 };
    core.request.post(record, 'x');
    expect(Object.keys(record)).toEqual(['token', 'a', 'sourceType', 'userType']);
  });

  // The token is encoded twice on its way out. In the record `+` becomes `%2B`; the form encoding
  // then turns the `%` into `%25`, which gives `%252B` in the address. Decoding the form once, as
  // `fields` does, gives back `%2B`, so a reader of the request has to decode once more to reach
  // the `+`.
  it('sends a token holding + and / percent-encoded, with the form encoding on top', () => {
    const store = new MemoryStore({ LoginToken: 'ab+c/d=' });
    const { core, http } = screen(store);
    const record: Record<string, unknown> = {};
    core.request.post(record, 'functions');
    expect(record.token).toBe('ab%2Bc%2Fd%3D');
    expect(http.last('functions').request.url).toContain('token=ab%252Bc%252Fd%253D');
    expect(http.last('functions').fields.token).toBe('ab%2Bc%2Fd%3D');
  });

  // The first action brings a query of its own, so the fields follow with `&`, and its token stays
  // beside the one `post` adds. A blank is written as `+` in both form encodings. A call without a
  // method goes out as GET, and the JSON call shows that a list can be posted as it is.
  it('sends GET fields in the query, form POST fields in the body, and JSON as JSON', () => {
    const { core, http } = screen();
    core.request.post({ a: 'x y' }, 'g?token=t', undefined, undefined, {});
    core.request.post({ a: 'x y' }, 'f', undefined, undefined, { method: 'post' });
    // The cast is for the type checker only: `post` takes a record, but this JSON body is a list.
    const list = [{ id: 1 }] as unknown as Fields[] & Fields;
    core.request.post(list, 'j', undefined, undefined, { method: 'post', contentType: 'application/json' });

    const get = http.last('g').request;
    expect(get.method).toBe('GET');
    expect(get.body).toBeUndefined();
    expect(get.url).toBe(
      'http://school.example:8080/eduPlatform/app/api/g?token=t&a=x+y&sourceType=iOS&userType=4&token=',
    );
    const form = http.last('f').request;
    expect(form).toMatchObject({ method: 'POST', body: 'a=x+y&sourceType=iOS&userType=4&token=' });
    expect(form.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(http.last('j').request.body).toBe('[{"id":1}]');
    expect(http.last('j').request.headers['Content-Type']).toBe('application/json');
    expect(http.last('j').request.timeoutMs).toBe(30000);
  });

  // Only an explicit `async: false` blocks; leaving the option out gives an ordinary call.
  it('marks only a blocking call as blocking', () => {
    const { core, http } = screen();
    core.request.post({}, 'a', undefined, undefined, { async: false });
    core.request.post({}, 'b');
    expect([http.last('a').request.blocking, http.last('b').request.blocking]).toEqual([true, false]);
  });
});

describe('post: open-ID mode', () => {
  // The identity and the token come from the page's own address here. The token is written
  // percent-encoded, which the test of the stored token's absence relies on.
  const openIdPage = 'http://h:1/eduApp/pages/notice/noticeList.html?openId=o1&uid=u2&token=t%2B';

  // The identity goes into the address ahead of the record's fields, joined with `&` where the
  // action already has a query and with `?` where it has none.
  it.each([
    ['notice?token=abc', 'notice?token=abc&openId=o1&uid=u2'],
    ['notice/list', 'notice/list?openId=o1&uid=u2'],
  ])('appends the identity to %s', (action, expected) => {
    const { core, http } = makeScreen({ address: openIdPage });
    core.config.init({ isOpenId: true });
    core.request.post({}, action);
    // The closing `&` in the expected text shows that the user id ends there and that the record's
    // fields follow it.
    expect(http.exchanges[0].request.url.startsWith(`http://h:1/eduPlatform/app/api/${expected}&`)).toBe(
      true,
    );
  });

  // The address holds `t%2B`, and the field reads `t%252B` after one decoding. The token is thus
  // taken as written and encoded once more; had it been decoded first, the field would read
  // `t%2B`. A 401 in this mode opens no sign-in page, so the toast is all the user gets.
  it('takes the token from the address when none is stored, and shows "无效链接" on 401', () => {
    const { core, http, ui, host } = makeScreen({ address: openIdPage });
    core.config.init({ isOpenId: true });
    const success = vi.fn();
    core.request.post({}, 'x', success);
    expect(http.last('x').fields.token).toBe('t%252B');
    http.last('x').answer({ code: 401 });
    expect(ui.toasts).toEqual(['无效链接']);
    expect(host.opened).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('post: answers', () => {
  // The code may come as a number or as text, and both set `isSuccess`, which the answer itself
  // did not carry.
  it.each([200, '200'])('counts code %j as success', (code) => {
    const { core, http } = screen();
    const success = vi.fn();
    core.request.post({}, 'x', success);
    http.last('x').answer({ code, data: 1 });
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ isSuccess: true, data: 1 }));
  });

  // A refusal shows no toast, so telling the user is left to the callback. A caller that skips the
  // `isSuccess` check would take a refusal for a result.
  it('hands a refusal to the success callback with isSuccess false', () => {
    const { core, http, ui } = screen();
    const success = vi.fn();
    core.request.post({}, 'x', success);
    http.last('x').answer(refused('验证码错误'));
    expect(success).toHaveBeenCalledWith(
      expect.objectContaining({ isSuccess: false, message: '验证码错误' }),
    );
    expect(ui.toasts).toEqual([]);
  });

  // Screens show these three fields as text, so a value of any other kind is emptied rather than
  // turned into something like "[object Object]".
  it.each([
    ['a number', 7],
    ['a record', { text: '出错' }],
    ['a list', ['出错']],
    ['null', null],
  ])('reads a message, error or msg that is %s as the empty text', (_name, value) => {
    const { core, http } = screen();
    const success = vi.fn();
    core.request.post({}, 'x', success);
    http.last('x').answer({ code: 500, message: value, error: value, msg: value });
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ message: '', error: '', msg: '' }));
  });

  // The first two values throw when JavaScript turns them into text. A list holding 200 becomes
  // the text "200", so comparing texts alone would take it for a success. The answer's own
  // `isSuccess: true` does not help it either.
  it.each([
    ['a record that hides its own method', { toString: 200 }],
    ['a record without one', Object.create(null) as object],
    ['a list holding the code', [200]],
    ['an empty list', []],
    ['a flag', true],
  ])('takes a code that is %s as an answer that is no envelope', (_name, code) => {
    const { core, http, ui, host } = screen();
    const success = vi.fn();
    const seen: [string | undefined, string[]][] = [];
    // Copies the indicator and the toasts at the moment the failure callback runs, so the check
    // covers the order of events and not just the end state.
    core.request.post({}, 'x', success, () => seen.push([ui.waiting, [...ui.toasts]]));
    expect(() =>
      http.last('x').answer({ code, data: { id: 1 }, message: '操作成功', isSuccess: true }),
    ).not.toThrow();
    expect(success).not.toHaveBeenCalled();
    // the failure callback once, after the indicator has closed and the user has been told
    expect(seen).toEqual([[undefined, ['请求失败，出错了!']]]);
    expect(host.opened).toEqual([]);
  });

  // A missing code is treated more gently than one of the wrong kind: the answer still reaches the
  // success callback with its message, instead of ending in the general failure text.
  it.each([
    ['absent', {}],
    ['null', { code: null }],
  ])('takes a code that is %s as a refusal in the server’s own words', (_name, fields) => {
    const { core, http } = screen();
    const success = vi.fn();
    core.request.post({}, 'x', success);
    http.last('x').answer({ ...fields, message: '系统繁忙' });
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ isSuccess: false, message: '系统繁忙' }));
  });

  // The store starts with six entries. The token, the login data, the function list and the page
  // parameters must go, so that the next user does not meet them; the opened mark and the last
  // login name stay.
  it('takes a 401 to sign-in, clearing the store but the two survivors', () => {
    const store = new MemoryStore({
      LoginToken: 't',
      LoginData: '{}',
      FuncList: '[]',
      Params_main: '{}',
      ApplicationOpened: '1',
      HistoryLoginName: '13800000001',
    });
    const { core, http, host } = screen(store);
    const success = vi.fn();
    core.request.post({}, 'x', success);
    http.last('x').answer({ code: 401, message: 'expired' });
    expect(success).not.toHaveBeenCalled();
    expect(store.snapshot()).toEqual({ ApplicationOpened: '1', HistoryLoginName: '13800000001' });
    // the sign-in screen is told the session ran out, so it can say so
    expect(host.lastOpened()).toEqual({
      path: '/eduApp/pages/login.html?expired=1',
      id: 'login',
      page: true,
    });
  });

  // With a root of its own, a call gets the answer's `isSuccess` as it came, so code 200 alone
  // leaves it undefined and the caller has to look at the code. The sign-in check reads `error`
  // here: the second answer has code 500 and still opens the sign-in page.
  it('with a per-call root keeps the server’s isSuccess and reads "401" from error', () => {
    const { core, http, host } = screen();
    const success = vi.fn();
    core.request.post({}, 'a', success, undefined, { _baseURL: 'https://other.example/api/' });
    expect(http.exchanges[0].request.url.startsWith('https://other.example/api/a?')).toBe(true);
    http.exchanges[0].answer({ code: 200 });
    expect(success.mock.calls[0][0].isSuccess).toBeUndefined();

    core.request.post({}, 'b', success, undefined, { _baseURL: 'https://other.example/api/' });
    http.exchanges[1].answer({ code: 500, isSuccess: false, error: '401' });
    // The one call counted is that of the first answer; the second added none.
    expect(success).toHaveBeenCalledTimes(1);
    expect(host.lastOpened()?.id).toBe('login');
  });

  // Each row brings its own way to end the exchange. The list `[1, 2]` is valid JSON that arrived
  // properly, yet it ends like a broken connection.
  it.each([
    ['no answer', (e: { fail: (f?: object) => void }) => e.fail({ kind: 'network' })],
    ['a time-out', (e: { fail: (f?: object) => void }) => e.fail({ kind: 'timeout' })],
    ['an answer that is no envelope', (e: { answer: (j: unknown) => void }) => e.answer([1, 2])],
  ])('on %s closes the indicator, toasts, then runs the failure callback', (_name, finish) => {
    const { core, http, ui } = screen();
    const success = vi.fn();
    const seen: [string | undefined, string[]][] = [];
    core.request.post({}, 'x', success, () => seen.push([ui.waiting, [...ui.toasts]]));
    // The rows' functions expect different parts of the exchange, and `never` fits each of their
    // parameter types.
    finish(http.last('x') as never);
    expect(success).not.toHaveBeenCalled();
    // closed before the callback, so an indicator the callback shows (asking again) stays
    expect(seen).toEqual([[undefined, ['请求失败，出错了!']]]);
    // Looks again after the callback, to show that no second toast follows it.
    expect(ui.toasts).toEqual(['请求失败，出错了!']);
  });

  // `failureTold` silences the toast only. The indicator is still closed, so the callback need not
  // do it.
  it('leaves the telling to the failure callback when the call says so', () => {
    const { core, http, ui } = screen();
    const failure = vi.fn();
    core.request.post({}, 'x', undefined, failure, { failureTold: true });
    http.last('x').fail({ kind: 'timeout' });
    expect(failure).toHaveBeenCalledTimes(1);
    expect(ui.toasts).toEqual([]);
    expect(ui.waiting).toBeUndefined();
  });
});

describe('post: any answer at all', () => {
  const FAILED = '请求失败，出错了!';
  // each seed a sequence of its own; a failure names the seed and the answer that broke it
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('ends every exchange once, without throwing (seed %i)', (seed) => {
    // The generator starts from the seed, so a run that failed can be repeated with the same
    // answers.
    const random = seededRandom(seed);
    for (let round = 0; round < 250; round++) {
      const text = arbitraryEnvelopeText(random);
      // A new screen in each of the 250 rounds lets the sums below count one exchange only.
      const { core, http, ui, host } = screen(new MemoryStore({ LoginToken: 't' }));
      const answers: Record<string, unknown>[] = [];
      let failures = 0;
      core.request.post(
        {},
        'x',
        (answer) => answers.push(answer),
        () => failures++,
      );
      const parsed: unknown = JSON.parse(text);
      // The answer's text goes along as the message of each check, so a failure shows the answer
      // that caused it.
      expect(() => http.last('x').answer(parsed), text).not.toThrow();
      const signIns = host.opened.filter((opened) => opened.id === 'login').length;
      // A sum of 1 rules out both an exchange that ends without a word and one that ends twice,
      // say with a callback and the sign-in page.
      expect(answers.length + failures + signIns, text).toBe(1);
      expect(ui.waiting, text).toBeUndefined();
      // what the screen meets: a flag it can test and texts it can show
      for (const answer of answers) {
        // This holds for calls on the default root; a call with a root of its own may hand over an
        // answer without the flag.
        expect(typeof answer.isSuccess, text).toBe('boolean');
        for (const field of ['message', 'error', 'msg'])
          expect(['string', 'undefined'], text).toContain(typeof answer[field]);
        // Checked in one direction only: an answer marked as success must carry code 200, as a
        // number or as text.
        if (answer.isSuccess) expect(['200', 200], text).toContain(answer.code);
      }
      // nothing reaches the screen in silence: a failed exchange is told by the client
      if (failures) expect(ui.toasts, text).toEqual([FAILED]);
    }
  });
});

describe('post: the waiting indicator', () => {
  // The quiet call is answered first on purpose: if it closed the indicator, the loud call would
  // lose its text while still waiting.
  it('shows the given text, and a quiet call neither shows nor closes it', () => {
    const { core, http, ui } = screen();
    core.request.post({}, 'loud', undefined, undefined, { loadmessage: '正在登录...' });
    core.request.post({}, 'quiet', undefined, undefined, { loadEnable: true });
    expect(ui.waitingShown).toEqual(['正在登录...']);
    http.last('quiet').answer(ok());
    expect(ui.waiting).toBe('正在登录...');
    http.last('loud').answer(ok());
    expect(ui.waiting).toBeUndefined();
  });

  // There is a single indicator and no tally of calls, so the answer to `b` closes it although `a`
  // is still open. A later call shows it again, with the default text as none was given.
  it('is not counted: the first answer closes it for every call in flight', () => {
    const { core, http, ui } = screen();
    core.request.post({}, 'a');
    core.request.post({}, 'b');
    http.last('b').answer(ok());
    expect(ui.waiting).toBeUndefined();
    core.request.post({}, 'c');
    expect(ui.waiting).toBe('加载中...');
  });

  // The text goes to the shell alone; showing it in the page as well would put two indicators on
  // the screen.
  it('uses the shell’s native dialog in shell mode', async () => {
    const { FakeShell } = await import('../platform/testing');
    const shell = new FakeShell();
    const { core, ui } = makeScreen({ shell });
    core.request.post({}, 'a');
    expect(shell.waitingShown).toEqual(['加载中...']);
    expect(ui.waitingShown).toEqual([]);
  });
});

describe('texts that cannot be encoded', () => {
  // The first half of a surrogate pair, as is left when a text is cut in the middle of an emoji.
  // `encodeURIComponent` throws on such a half.
  const HALF_EMOJI = '\ud83d';

  it.each([
    ['a form query', {}],
    ['a form body', { method: 'post' as const }],
    ['a JSON body', { method: 'post' as const, contentType: 'application/json' }],
  ])('replaces a lone surrogate with U+FFFD in %s', (_case, options) => {
    const { core, http, ui } = screen();
    // Puts a lone half in a plain field, in a nested record and in a list, with both a first and a
    // second half, so the replacement has to reach every level.
    const record: Fields = { account: `a${HALF_EMOJI}b`, nested: { name: '\ude00x' }, list: [HALF_EMOJI] };
    core.request.post(record, 'x', undefined, undefined, options);
    const sent = http.last('x');
    // A JSON body is read from `json` and the two form encodings from `fields`, so one check
    // serves all three cases.
    const values = sent.json ?? sent.fields;
    expect(JSON.stringify(values)).toContain('a\ufffdb');
    // The caller's own record is changed, nested values included, so what a screen reads from it
    // afterwards is what was sent.
    expect(record.account).toBe('a\ufffdb');
    expect(record.nested).toEqual({ name: '\ufffdx' });
    expect(record.list).toEqual(['\ufffd']);
    // The indicator still waits for an answer, which shows that the request went out and did not
    // break off while being encoded.
    expect(ui.waiting).toBe('加载中...');
  });

  // The two halves of a whole emoji stand side by side and form a valid pair, so only unpaired
  // ones are replaced.
  it('keeps whole emoji as they are', () => {
    const { core, http } = screen();
    core.request.post({ reason: '请假😀' }, 'x');
    expect(http.last('x').fields.reason).toBe('请假😀');
  });
});

describe('the request log line', () => {
  // The names `code` and `token` stay in the line with nothing after the equals sign, so a reader
  // can see that they were sent. The phone number is logged in full.
  it('shows address and fields with the token and the SMS code left out', () => {
    const store = new MemoryStore({ LoginToken: 'secret-token' });
    const { core, logs } = screen(store);
    core.request.post({ phone: '13800000001', code: '123456' }, 'loginSms');
    expect(logs).toContain(
      'http://school.example:8080/eduPlatform/app/api/loginSms?phone=13800000001&code=&sourceType=iOS&userType=4&token=',
    );
    expect(logs.join('\n')).not.toMatch(/secret-token|123456/);
  });

  // This operation puts the token into the address itself and not just into the record, so the
  // line has to be cleared there too. The request must still carry the real value, which is why
  // the address sent and the log are both checked.
  it.each([
    ['browser', false],
    ['shell', true],
  ])('leaves the token of an address out in %s mode', async (_mode, inShell) => {
    const { FakeShell } = await import('../platform/testing');
    const store = new MemoryStore({ LoginToken: 'secret-token' });
    const shell = inShell ? new FakeShell() : undefined;
    // In shell mode the token is read from the shell's store, so it is placed there as well as in
    // the browser's.
    shell?.store.setItem('LoginToken', 'secret-token');
    const userAgent = `Mozilla/5.0 (Linux; Android 13) ${inShell ? settings.shellUserAgentMarker : ''}`;
    const { core, logs, http } = makeScreen({ store, address: PAGE, shell, userAgent });
    expect(core.util.isShellMode()).toBe(inShell);
    core.docinfo.getDocMineTodoCount(() => undefined);
    expect(http.last('doc/myTobeeCount').request.url).toContain('token=secret-token');
    expect(logs.join('\n')).toContain('/doc/myTobeeCount?token=&');
    expect(logs.join('\n')).not.toContain('secret-token');
  });

  it('joins with "&" when the action holds a query', () => {
    expect(logLine('https://h/api/notice?token=', { a: 1 })).toBe('https://h/api/notice?token=&a=1');
  });

  // A value is cut from its equals sign to the next `&` or the end, and the fields around it stay:
  // `openId=o` is still there in the second row.
  it.each([
    ['a token in the address', 'https://h/api/notice?token=abc%2Bd', 'https://h/api/notice?token=&a=1'],
    [
      'a token after another query field',
      'https://h/api/x?openId=o&token=abc',
      'https://h/api/x?openId=o&token=&a=1',
    ],
    ['a code in the address', 'https://h/api/loginSms?code=123456', 'https://h/api/loginSms?code=&a=1'],
  ])('leaves out %s', (_case, url, line) => {
    expect(logLine(url, { a: 1 })).toBe(line);
  });
});

describe('the API root', () => {
  // Everything before the path is kept, port included, and the page's path and query are dropped.
  // The last row shows that an address without a scheme works the same way.
  it.each([
    ['http://host:8080/eduApp/pages/leave/leaveAdd.html?x=1', 'http://host:8080/eduPlatform/app/api/'],
    ['https://edu.example/a/b', 'https://edu.example/eduPlatform/app/api/'],
    ['host/index.html', 'host/eduPlatform/app/api/'],
  ])('is derived from %s', (address, root) => {
    expect(deriveApiRoot(address)).toBe(root);
  });

  // The derived root is stored in `_baseURL` on the first call of `_getBaseURL`, so the field is
  // empty before that call and filled after it. A configured root is returned as given, whatever
  // the page's address.
  it('is derived once when the setting is empty, and the setting wins when given', () => {
    const derived = makeScreen({ address: 'http://a:1/eduApp/index.html' });
    expect(derived.core.request._baseURL).toBe('');
    expect(derived.core.request._getBaseURL()).toBe('http://a:1/eduPlatform/app/api/');
    expect(derived.core.request._baseURL).toBe('http://a:1/eduPlatform/app/api/');
    const configured = makeScreen({ settings: { apiRoot: 'https://edu.pellan.cn/eduPlatform/app/api/' } });
    expect(configured.core.request._getBaseURL()).toBe('https://edu.pellan.cn/eduPlatform/app/api/');
  });
});

afterEach(() => vi.useRealTimers());
