// Test support for the notice screens: a signed-in browser-mode screen opened by another, with
// its parameters where such a screen finds them. Only tests import this file.
import { makeScreen, MemoryStore, TestHost, type TestScreen } from '../../platform/testing';
import type { Fields } from '../../platform/types';
import type { Core } from '../../core';

export const PREFIX = 'http://h/files/';
const LOGIN = {
  token: 'tok',
  userId: '1004',
  userName: '李雪梅',
  orgId: '100',
  orgName: '城南区教育局',
};

const page = (name: string) => `http://h/eduApp/pages/notice/${name}.html`;

export interface NoticeScreenOptions {
  params?: Fields;
  opener?: string;
  /** the send flag an earlier list answer stored */
  sendFlag?: '1' | '0';
  /** the instant the phone's clock starts at */
  now?: number;
}

export interface NoticeTestScreen<C> extends TestScreen {
  control: C;
  opener: TestHost;
}

/** Opens a notice screen as its opener would and makes it ready. */
export function openNoticeScreen<C>(
  name: string,
  make: (core: Core) => C,
  { params, opener = 'noticeList', sendFlag, now }: NoticeScreenOptions = {},
): NoticeTestScreen<C> {
  const store = new MemoryStore({ LoginToken: 'tok', LoginData: JSON.stringify(LOGIN), QiNiuPreURL: PREFIX });
  if (sendFlag) store.setItem('NoticeSendFlag', sendFlag);
  if (params) store.setItem(`Params_${opener}`, JSON.stringify({ webviewID: opener, ...params }));
  const screen = makeScreen({ address: page(name), referrer: page(opener), store, now });
  const openerHost = new TestHost(page(opener));
  screen.host.opener = openerHost;
  const control = make(screen.core);
  screen.host.makeReady();
  return { ...screen, control, opener: openerHost };
}

export { settle } from '../../platform/testing';

/** A list record as the server sends it; unread, without attachments unless told otherwise. */
export const listed = (id: number, extra: Fields = {}): Fields => ({
  infoid: String(id),
  title: `通知${id}`,
  content: `<p>正文${id}</p>`,
  publishDate: '2024-05-06 08:30:00',
  status: '0',
  ...extra,
});
