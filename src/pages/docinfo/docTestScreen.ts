// Test support for the document screens: a signed-in screen opened by another, and records as the
// server sends them. Only tests import this file.
import type { Core } from '../../core';
import type { DocDetail, Transfer } from '../../contract/docinfo';
import { FakeShell, makeScreen, MemoryStore, TestHost, type TestScreen } from '../../platform/testing';
import type { FakeHttp } from '../../platform/testing/FakeHttp';
import { ok, refused } from '../../platform/testing/FakeHttp';
import type { Fields } from '../../platform/types';

const LOGIN = { token: 'tok', userId: 'u7', userName: '王芳', orgId: 'o1', orgName: '城南区教育局' };

const page = (name: string) => `http://h/eduApp/pages/docinfo/${name}.html`;

export interface DocScreenOptions {
  params?: Fields;
  opener?: string;
  shell?: boolean;
  /** extra fields of the login record (`adminFlag`, `orgAdmin`) */
  login?: Fields;
  /** the instant the phone's clock starts at */
  now?: number;
}

export interface DocTestScreen<C> extends TestScreen {
  control: C;
  opener: TestHost;
}

/** Opens a document screen the way its opener would and makes it ready. */
export function openDoc<C>(
  name: string,
  make: (core: Core) => C,
  { params, opener = 'docInfoMine', shell = false, login = {}, now }: DocScreenOptions = {},
): DocTestScreen<C> {
  const signedIn = { LoginToken: 'tok', LoginData: JSON.stringify({ ...LOGIN, ...login }) };
  const store = new MemoryStore(signedIn);
  if (params) store.setItem(`Params_${opener}`, JSON.stringify({ webviewID: opener, ...params }));
  const fakeShell = shell ? new FakeShell('Android', '1.0.2', name) : undefined;
  for (const [key, value] of Object.entries(signedIn)) fakeShell?.store.setItem(key, value);
  // in the shell the parameters come with the webview
  const extras = shell ? { paramsData: { ...params } } : undefined;
  const screen = makeScreen({
    address: page(name),
    referrer: page(opener),
    store,
    shell: fakeShell,
    extras,
    now,
  });
  const openerHost = new TestHost(page(opener));
  screen.host.opener = openerHost;
  const control = make(screen.core);
  screen.host.makeReady();
  return { ...screen, control, opener: openerHost };
}

/**
 * The two ways a write to `path` ends unsent, as rows of a table: the server refuses it with
 * `message`, or the exchange fails; each with the one toast the screen then shows.
 */
export function unsentEndings(
  path: string,
  message: string,
): [string, (screen: TestScreen) => void, string][] {
  return [
    ['a refusal', (screen) => screen.http.last(path).answer(refused(message)), message],
    ['a failed exchange', (screen) => screen.http.last(path).fail({ kind: 'network' }), '请求失败，出错了!'],
  ];
}

export function step(id: string, type: number, extra: Partial<Transfer> = {}): Transfer {
  const department = type === 20 || type === 25;
  return {
    id,
    type,
    completed: 0,
    userId: department ? '' : `u${id}`,
    userName: department ? `负责人${id}` : `用户${id}`,
    post: department ? '' : '科员',
    departmentId: department ? `d${id}` : '',
    departmentName: `部门${id}`,
    text: '',
    image: '',
    inputType: 2,
    completedDate: '',
    ...extra,
  };
}

export function detail(extra: Partial<DocDetail> = {}): DocDetail {
  return {
    content: ['docs/body.pdf'],
    attachment: [],
    attachmentName: [],
    state: 0,
    transfers: [],
    proposedTxt: '',
    endDate: '',
    completedDate: '',
    remindDate: '',
    remindCount: 0,
    remindType: [],
    ...extra,
  };
}

/** Answers the detail request of a document. */
export const answerDetail = (http: FakeHttp, docId: string, data: unknown) =>
  http.last(`doc/detail/${docId}`).answer(ok(data));

/** Answers the transfer list request of a document (the latest one). */
export const answerList = (http: FakeHttp, docId: string, data: unknown) =>
  http.last(`transfer/list/${docId}`).answer(ok(data));

/** Answers the upload token and then the base64 upload with the stored key. */
export function answerUpload(http: FakeHttp, key: string | null): void {
  http.last('file/token').answer(ok({ token: 'up1', imagePath: 'https://files/' }));
  const upload = http.exchanges.find(
    (exchange) => exchange.request.url.includes('/putb64/') && !exchange.answered,
  );
  if (!upload) throw new Error('no base64 upload');
  if (key === null) upload.fail({ status: 500, kind: 'status' });
  else upload.answer({ key, hash: 'h' });
}

/** A pad that hands over the given drawing and records whether it was stopped. */
export function fakePad(drawing = '') {
  return {
    drawing,
    stopped: false,
    getSignData() {
      return this.drawing;
    },
    setSignData() {},
    stop() {
      this.stopped = true;
    },
  };
}
