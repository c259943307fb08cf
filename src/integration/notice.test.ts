/*
 * Drives the notice screens of the client against a sandbox server running in the same process,
 * over real HTTP. One sandbox and one phone folder, set up before the tests, serve both of them,
 * so what one step publishes or reads is there for the next. Users differ only by the signed-in
 * store their screens get: openList starts a user at the notice list, and follow moves to the
 * screen the previous one just opened, sharing its store and sending results back. Since answers
 * arrive over the network, each screen's loading is waited for with until before its state is
 * checked.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_USERS, seedDirectory, type SeedUser } from '../../server/src/seed';
import type { Envelope } from '../core/request';
import { NoticeDetailControl } from '../pages/notice/noticeDetail';
import { NoticeListControl } from '../pages/notice/noticeList';
import { NoticePublishControl } from '../pages/notice/noticePublish';
import { NoticeReceiverControl } from '../pages/notice/noticeReceiver';
import { NoticeReaderControl } from '../pages/notice/notieReader';
import type { MemoryStore } from '../platform/testing';
import {
  diskMedia,
  liveSandbox,
  screenRoad,
  until,
  type LiveSandbox,
  type LiveScreen,
  type OpenedScreen,
} from './sandbox';

// The head of the bureau office publishes to the two of 人事科 and to 赵明 of 教育科, who may
// publish too and forwards it to the bureau's staff as a whole.
const PUBLISHER = SEED_USERS.orgAdmin;
const FORWARDER = seedDirectory().find((user) => user.id === '1008')!;
const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;
const OUTSIDER = SEED_USERS.schoolStaff;

/**
 * Resolved from this file's own directory, so the pictures are found whatever directory the test
 * run starts in.
 */
const SOURCES = ['banner_3.jpg', 'banner_4.jpg'].map((name) =>
  resolve(import.meta.dirname, `../../public/img/${name}`),
);
/** the pictures in the phone's gallery: copies, since compressing writes beside them */
let PICTURES: string[] = [];
const TITLE = '关于人事科、教育科周五交流会的通知';

let live: LiveSandbox;
let folder: string;
beforeAll(async () => {
  live = await liveSandbox();
  folder = mkdtempSync(join(tmpdir(), 'phone-'));
  PICTURES = SOURCES.map((source, i) => {
    const copy = join(folder, `IMG_${i + 1}.jpg`);
    copyFileSync(source, copy);
    return copy;
  });
});
afterAll(async () => {
  await live?.close();
  rmSync(folder, { recursive: true, force: true });
});

type Screen = LiveScreen;
type Opened<C> = OpenedScreen<C>;
/**
 * Both callbacks run when a screen is made, not here: at this point live and folder are still
 * unset and PICTURES is empty. Passing the values directly would freeze them in that state.
 */
const { make, follow } = screenRoad(
  () => live,
  (screen) => (screen.core.platform.media = diskMedia(folder, PICTURES)),
);

/** A signed-in user's store, with the file-URL prefix the start-data loading keeps. */
function signedIn(user: SeedUser): MemoryStore {
  const store = live.signedIn(user);
  // Has to be in the store before a screen starts on it; the picture address checked on the card
  // below contains this /files/ prefix.
  store.setItem('QiNiuPreURL', `${live.sandbox.url}/files/`);
  return store;
}

async function openList(user: SeedUser) {
  const list = make(
    'pages/notice/noticeList.html',
    signedIn(user),
    (core) => new NoticeListControl(core),
    'pages/main.html',
  );
  // Either outcome ends the wait, so a user who has no notices does not run into the timeout.
  await until(
    () => list.control.state.cards.length > 0 || list.control.state.pager.isNoData(),
    'the first page',
  );
  return list;
}

async function answerConfirm(screen: Screen, message: string): Promise<void> {
  // Dialogs already answered stay in the list, so the wait looks for an unanswered one rather than
  // for a length.
  await until(() => screen.ui.dialogs.some((d) => !d.answered), `the confirm "${message}"`);
  const dialog = screen.ui.openDialog();
  expect(dialog.message).toBe(message);
  dialog.answer(0);
}

/** Sends from the publishing screen and waits for the list to reload on its result. */
async function send(publish: Opened<NoticePublishControl>): Promise<void> {
  // The promise is kept and awaited only after the confirm is answered: publishing is still under
  // way while its dialog is open, and this same function has to answer it.
  const sending = publish.control.publish();
  await answerConfirm(publish, '确认发送该通知？');
  await sending;
  await until(() => publish.ui.toasts.length > 0, 'the published notice');
  // Compares the whole list, so an additional toast, such as an error shown earlier on this
  // screen, fails the test too.
  expect(publish.ui.toasts).toEqual(['发布成功']);
}

const cardOf = (list: Opened<NoticeListControl>, title: string) =>
  list.control.state.cards.find((card) => card.title === title);

describe('notices end to end', () => {
  it('publish to picked members with two pictures, read, readers by group, forward to a whole group, read all', async () => {
    // the publisher writes the notice on the publishing screen the list opens
    const list = await openList(PUBLISHER);
    expect(list.host.header.action?.text).toBe('发布');
    list.host.header.action!.run();
    const publish = follow(list, 'noticePublish', (core) => new NoticePublishControl(core));
    publish.control.state.title = TITLE;
    publish.control.state.content = '请两科室全体人员准时参加。\n地点：三楼会议室';
    // Both gallery pictures must arrive as uploads; the media given to these screens fails on
    // taking a photo, so the choice has to lead to the gallery.
    publish.control.state.picker.choose(1);
    await until(() => publish.control.state.picker.getUrls().length === 2, 'two uploaded pictures');

    publish.control.chooseReceivers();
    const receiver = follow(publish, 'noticeReceiver', (core) => new NoticeReceiverControl(core));
    await until(() => receiver.control.state.loaded, 'the receiver groups');
    const group = (name: string) => receiver.control.state.groups.find((g) => g.deptname === name)!;
    // The whole group is ticked here but only one member of the next, which makes three
    // recipients: HEAD and STAFF from 人事科, plus 赵明.
    receiver.control.toggleGroup(group('人事科'));
    const education = group('教育科');
    receiver.control.toggleMember(
      education,
      education.users.find((u) => u.trueName === '赵明')!,
    );
    // The choice travels back through the opener that follow set, so the publishing screen shows
    // the names without being reopened.
    receiver.control.confirm();
    expect(publish.control.state.receiverName).toBe(`${HEAD.name},${STAFF.name},赵明`);
    await send(publish);

    // a recipient sees it unread, with its picture on the card, and opening it counts as reading
    const staffList = await openList(STAFF);
    const card = cardOf(staffList, TITLE)!;
    // The two pictures do not count as files: hasFile stays false although the notice carries
    // them.
    expect(card).toMatchObject({ read: false, hasFile: false });
    expect(card.picture).toMatch(/\/files\/images\/.+\?imageView2\/1\/w\/300\/h\/150$/);
    staffList.control.open(card);
    const detail = follow(staffList, 'noticeDetail', (core) => new NoticeDetailControl(core));
    await until(() => detail.control.state.loaded, 'the detail');
    expect(detail.control.state.slides).toHaveLength(2);
    // One of three: the reader is STAFF, whose own opening is already counted when the detail
    // loads.
    expect(detail.control.state.readCount).toBe('阅读：1/3');
    expect(detail.control.state.canForward).toBe(false);

    // the readers screen ticks by group
    detail.control.openReaders();
    const readers = follow(detail, 'notieReader', (core) => new NoticeReaderControl(core));
    await until(() => readers.control.state.all !== undefined, 'the readers');
    expect(readers.control.state.all?.countText).toBe('1/3阅读');
    readers.control.moveTo(1);
    await until(() => !readers.control.state.groupSpinner, 'the groups');
    // Each group is flattened to name, count and its parts, unread before read. An empty part is
    // still listed, as 已读（0） with no names, and the group counts 1/2 and 0/1 add up to the 1/3
    // above.
    expect(
      readers.control.state.groups.map((g) => [
        g.deptname,
        g.countText,
        ...g.parts.map((part) => [part.label, part.users.map((u) => u.trueName)]),
      ]),
    ).toEqual([
      ['人事科', '1/2阅读', ['未读（1）', [expect.any(String)]], ['已读（1）', [STAFF.name]]],
      ['教育科', '0/1阅读', ['未读（1）', [expect.any(String)]], ['已读（0）', []]],
    ]);

    // 赵明, a recipient who may publish, forwards it, attachments and all, to the bureau's staff as a whole
    const forwarderList = await openList(FORWARDER);
    forwarderList.control.open(cardOf(forwarderList, TITLE)!);
    const forwarderDetail = follow(forwarderList, 'noticeDetail', (core) => new NoticeDetailControl(core));
    await until(() => forwarderDetail.control.state.loaded, 'the forwarder’s detail');
    expect(forwarderDetail.control.state.canForward).toBe(true);
    forwarderDetail.control.forward();
    const forward = follow(forwarderDetail, 'noticePublish', (core) => new NoticePublishControl(core));
    expect(forward.control.state.title).toBe(`转发：${TITLE}`);
    forward.control.chooseReceivers();
    const wholeReceiver = follow(forward, 'noticeReceiver', (core) => new NoticeReceiverControl(core));
    await until(() => wholeReceiver.control.state.loaded, 'the receiver groups');
    // Picking a whole group needs no confirm() call, unlike ticking members: the receiver name is
    // already set on the next check.
    wholeReceiver.control.pickWhole(
      wholeReceiver.control.state.groups.find((g) => g.deptname === '局机关全体人员')!,
    );
    expect(forward.control.state.receiverName).toBe('局机关全体人员');
    await send(forward);

    const forwarded = await openList(STAFF);
    const forwardedCard = cardOf(forwarded, `转发：${TITLE}`)!;
    // STAFF has read the original, but the forwarded notice keeps a read state of its own.
    expect(forwardedCard.read).toBe(false);
    forwarded.control.open(forwardedCard);
    const forwardedDetail = follow(forwarded, 'noticeDetail', (core) => new NoticeDetailControl(core));
    await until(() => forwardedDetail.control.state.loaded, 'the forwarded detail');
    expect(forwardedDetail.control.state.record?.attachment).toEqual(detail.control.state.record?.attachment);
    // The forwarder typed nothing, so the content is exactly the separator followed by the
    // original text.
    expect(forwardedDetail.control.state.record?.content).toBe(
      `\r\n--------------------原始通知--------------------\r\n${detail.control.state.record?.content}`,
    );

    // read-all asks with the count of unread received notices, then empties the unread state
    const unreadNow = async () => {
      let unread = 0;
      for (let page = 1; ; page++) {
        const answer = await new Promise<Envelope<{ status: boolean }[]>>((done) =>
          again.core.notice.queryList(done, { flag: 1, page, size: 50 }),
        );
        unread += (answer.data ?? []).filter((n) => !n.status).length;
        // A page with fewer than 50 entries is the last. With exactly 50 notices a second, empty
        // page is fetched before the count is returned.
        if ((answer.data ?? []).length < 50) return unread;
      }
    };
    const again = await openList(STAFF);
    // STAFF has opened both notices of this test, so the unread ones must be others already in the
    // sandbox; without them the confirm would have nothing to count.
    expect(again.control.state.cards.some((c) => !c.read)).toBe(true);
    const before = await unreadNow();
    again.control.readAll();
    await answerConfirm(again, `将${before}条未读通知标记为已读？`);
    await until(() => again.ui.toasts.includes('已标记所有通知已读'), 'read-all');
    expect(again.control.state.cards.every((c) => c.read)).toBe(true);
    // Asks the server again, since the cards checked above show only the screen's own state.
    expect(await unreadNow()).toBe(0);
  });

  it('refuses a user without the publishing right', async () => {
    const list = await openList(OUTSIDER);
    expect(list.host.header.action).toBeUndefined();
    // Calls the request directly, past the screen that offers no publish action, to show that the
    // server itself refuses.
    const answer = await new Promise<Envelope>((done) =>
      list.core.notice.publish(done, {
        feedback: 0,
        title: '越权通知',
        text: '正文',
        groups: [{ groupId: '4', receiveId: ['4'] }],
        files: [],
      }),
    );
    expect(answer).toMatchObject({ isSuccess: false, code: 403, error: '您没有发布通知的权限' });
  });
});
