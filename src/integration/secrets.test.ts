/*
 * Signs in by SMS code, fires ten requests that carry the session token in their address, and then
 * searches the logs of both client screens and the sandbox for the token and the code. The login
 * screen and the later main screen share one store, which is how the token reaches the second. The
 * search makes sense only after all requests have ended, since their log lines are written along
 * the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS } from '../../server/src/seed';
import type { Envelope } from '../core/request';
import { LoginControl } from '../pages/login';
import { MemoryStore } from '../platform/testing';
import { liveSandbox, until, type LiveSandbox } from './sandbox';

let live: LiveSandbox;
beforeAll(async () => {
  live = await liveSandbox();
});
afterAll(() => live?.close());

describe('secrets in the logs', () => {
  const user = SEED_USERS.docAdmin;

  it('keeps the token and the sign-in code out of every log line, client and sandbox', async () => {
    const store = new MemoryStore();
    const login = live.screen('pages/login.html', store);
    const control = new LoginControl(login.core);
    login.host.makeReady();
    control.state.account = user.phone;
    control.sendCode();
    await until(() => control.state.codeText.startsWith('已获取'), 'the countdown');
    // Read from the sandbox's log, so it has to follow the wait for the countdown.
    const code = live.smsCode(user.phone);
    control.state.code = code;
    control.signIn();
    await until(() => login.host.opened.length > 0, 'home to open');
    control.dispose();
    const token = store.getItem('LoginToken')!;
    expect(token).toBeTruthy();

    // the ten operations that carry the token in their address
    const screen = live.screen('pages/main.html', store);
    const { docinfo, notice, versionService } = screen.core;
    const { transfer } = docinfo;
    const answers: Envelope[] = [];
    const heard = (answer: Envelope) => answers.push(answer);
    const calls = [
      () => transfer.list(heard, '1'),
      () => transfer.setReadApp(heard, '1', [{ userId: '1' }]),
      () => transfer.setHandle(heard, '1', [{ userId: '1' }]),
      () => transfer.setNibanData(heard, '1', { opinion: '' }),
      () => transfer.queryDetail(heard, '1'),
      () => docinfo.forward(heard, '1', [{ userId: '1' }]),
      () => docinfo.saveHandleCompleted(heard, '1'),
      () => docinfo.getDocMineTodoCount(heard),
      () => notice.publish(heard, { title: '' }),
      () => versionService._getVersion(heard),
    ];
    // Started together without waiting for one another; the order in which they end does not
    // matter.
    for (const call of calls) call();
    // operations this sandbox does not offer end as failed exchanges, which the log tells too
    const ended = () =>
      answers.length + screen.logs.filter((line) => line.startsWith('request failed')).length;
    // Each call must end exactly once, as an answer or as a failure line; 7 answers and 3 failures
    // make the 10.
    await until(() => ended() === calls.length, 'every exchange to end', 10000);
    // every one of them reached the log with its address
    const requestLines = screen.logs.filter((line) => line.includes('?token='));
    expect(requestLines).toHaveLength(calls.length);

    // A token inside an address that is itself encoded appears encoded twice: "+" becomes %2B and
    // then %252B.
    const secrets = [token, encodeURIComponent(token), encodeURIComponent(encodeURIComponent(token)), code];
    // the sandbox's stand-in for the SMS gateway is the one line meant to carry a code
    const lines = [...login.logs, ...screen.logs, ...live.logs.filter((line) => !line.startsWith('[SMS]'))];
    // Guards against a search over empty logs, which would find no leak either.
    expect(lines.length).toBeGreaterThan(calls.length);
    const leaks = lines.filter((line) => secrets.some((secret) => line.includes(secret)));
    expect(leaks).toEqual([]);
  });
});
