/*
 * Drives the page controls of the document screens against one live sandbox shared by the whole
 * file, so what one test saves stays on the server for the next. A user is signed in to a store, a
 * screen is opened on that store, and its control is called as a tap would call it; the screen it
 * opens is then picked up with the same store. Answers arrive asynchronously, so the tests wait on
 * state or toasts before the next act. The first suite carries one document from routing to
 * conclusion, and its blocks work only in the order written. The second uses another, already
 * routed document for urging, administrators and refusals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng } from '../../server/src/png';
import { SEED_USERS, type SeedUser } from '../../server/src/seed';
import type { Core } from '../core';
import type { Transfer } from '../contract/docinfo';
import type { Envelope } from '../core/request';
import { dateFormate } from '../core/zem_util';
import { PageControl as CheckControl } from '../pages/docinfo/docInfoCheck';
import { PageControl as AdminControl } from '../pages/docinfo/docInfoAdmin';
import { PageControl as ForwardControl } from '../pages/docinfo/docInfoForward';
import { PageControl as HomeControl } from '../pages/docinfo/docInfoHome';
import { PageControl as UrgeControl } from '../pages/docinfo/docInfoInToDo';
import { PageControl as ListControl } from '../pages/docinfo/docInfoList';
import { PageControl as MineControl } from '../pages/docinfo/docInfoMine';
import { PageControl as ReadControl } from '../pages/docinfo/docInfoRead';
import { PageControl as TodoControl } from '../pages/docinfo/docInfoTodo';
import { PageControl as TransControl } from '../pages/docinfo/docInfoTrans';
import { PageControl as NibanControl } from '../pages/docinfo/docNiban';
import type { DocCard, DocLists } from '../pages/docinfo/docLists';
import type { MemoryStore } from '../platform/testing';
import { liveSandbox, until, type LiveSandbox } from './sandbox';

// 市教〔2025〕12号 is registered and not routed yet in the seed
const DOC = '7001';
/**
 * Cards are looked up by this title while the service calls use the id in DOC, so both must name
 * the same document.
 */
const TITLE = '关于做好2025年义务教育阶段学校招生工作的通知';
const ADMIN = SEED_USERS.docAdmin;
const PROPOSER = SEED_USERS.orgAdmin; // 李雪梅, 办公室
const DIRECTOR = SEED_USERS.director; // 周国华
const DEPUTY = SEED_USERS.deputy; // 吴海燕
const CO_HEAD = SEED_USERS.approver; // 刘伟 heads 人事科 (103)
/**
 * Just an id, which is why storeOf and openStep accept any object with an id; the cast in storeOf
 * hides the other SeedUser fields from the type checker.
 */
const MAIN_HEAD = { id: '1008' }; // 赵明 heads 教育科 (104)
const STAFF = SEED_USERS.staff; // 孙静

let live: LiveSandbox;
beforeAll(async () => {
  live = await liveSandbox();
});
afterAll(async () => {
  // If liveSandbox() rejected, live is still undefined, and the ?. keeps this hook from adding a
  // TypeError to the real error.
  await live?.close();
});

type Screen = ReturnType<LiveSandbox['screen']>;
/**
 * Adds the control and the page path to a sandbox screen. follow() passes that path on as the
 * referrer of the screen opened next.
 */
interface Opened<C> extends Screen {
  control: C;
  page: string;
}

function make<C>(page: string, store: MemoryStore, create: (core: Core) => C, referrer: string): Opened<C> {
  const screen = live.screen(page, store, referrer);
  // The control is built before the host is made ready, so a control that waits for readiness
  // already exists when it comes.
  const control = create(screen.core);
  screen.host.makeReady();
  return { ...screen, control, page };
}

const storeOf = (user: { id: string }) => live.signedIn(user as SeedUser);
/**
 * The referrer is fixed to the document home. A create that returns undefined gives a screen
 * without a control, used where just the signed-in core is needed.
 */
const openAs = <C>(store: MemoryStore, name: string, create: (core: Core) => C) =>
  make(`pages/docinfo/${name}.html`, store, create, 'pages/docinfo/docInfoHome.html');

/** The screen `from` has just opened, with the parameters it left in the store. */
function follow<C>(from: Opened<unknown>, id: string, create: (core: Core) => C): Opened<C> {
  // Looks at the latest screen opened, so call this before `from` opens another one. A wrong id
  // fails here rather than later inside the wrong control.
  const opened = from.host.lastOpened();
  expect(opened?.id).toBe(id);
  const screen = make(`pages/docinfo/${id}.html`, from.store, create, from.page);
  // Linked once make() has returned, so a control's constructor can't rely on the opener.
  screen.host.opener = from.host;
  return screen;
}

/**
 * Compares the newest toast alone: a string must match exactly, a RegExp may match a part. An
 * older toast with the same text would also satisfy the wait, so two waits in a row on one screen
 * need different texts.
 */
const toast = (screen: Screen, text: string | RegExp) =>
  until(
    () =>
      typeof text === 'string' ? screen.ui.lastToast() === text : text.test(screen.ui.lastToast() ?? ''),
    `the toast "${text}" (got ${screen.ui.toasts.join(' | ')})`,
  );

/** An answer of a service operation called directly, as a tampered client would. */
function ask<T>(call: (callback: (answer: Envelope<T>) => void) => void): Promise<Envelope<T>> {
  // A refusal resolves like a success, with isSuccess false, so callers must check the envelope.
  // If the callback is never called, the promise stays pending until the test times out.
  return new Promise((resolve) => call(resolve));
}

async function steps(store: MemoryStore): Promise<Transfer[]> {
  const screen = openAs(store, 'docInfoRead', () => undefined);
  const answer = await ask<Transfer[]>((cb) => screen.core.docinfo.transfer.list(cb, DOC));
  // An answer without data turns into an empty list, which the callers' checks on contents or
  // length then reject.
  return answer.data ?? [];
}

async function cardOf(list: Opened<DocLists>, tab: number, title = TITLE): Promise<DocCard> {
  if (list.control.state.active !== tab) list.control.selectTab(tab);
  // Both flags matter: a tab that was loaded before and is loading again may still hold its old
  // cards.
  await until(() => list.control.state.tabs[tab].loaded && !list.control.state.tabs[tab].loading, 'the tab');
  const card = list.control.state.tabs[tab].cards.find((c) => c.title === title);
  // Throws with the tab's label instead of returning undefined, so a missing card isn't mistaken
  // for a fault in the step that follows.
  if (!card) throw new Error(`no card "${title}" in ${list.control.state.tabs[tab].label}`);
  return card;
}

/** A save of the routing screen, answered and done with: the route it saved has come back. */
async function savedOn(route: Opened<TransControl>): Promise<void> {
  // Relies on the save having set submitting before it returned; otherwise this wait would pass at
  // once.
  await until(() => !route.control.state.submitting, 'the save and the route after it');
  // Successive saves leave the same text, so the toast can't tell one save from the one before.
  // The wait above does that, and this check tells success from a refusal.
  expect(route.ui.lastToast()).toBe('保存成功');
}

/** An act that asks first: the question it asks, answered with "确定". */
async function confirmed(screen: Screen, act: () => unknown, question: string): Promise<void> {
  // Not awaited: the act may settle only after its dialog is answered, and awaiting it here would
  // then block forever.
  void act();
  // Answered dialogs stay in the list, so the wait looks for one still unanswered.
  await until(() => screen.ui.dialogs.some((dialog) => !dialog.answered), 'the confirm');
  const dialog = screen.ui.openDialog();
  expect(dialog.message).toBe(question);
  dialog.answer(0);
}

const button = (card: DocCard, label: string) => {
  const found = card.buttons.find((b) => b.label === label);
  if (!found) throw new Error(`no "${label}" on the card (${card.buttons.map((b) => b.label).join(',')})`);
  return found;
};

/**
 * Counts from the sandbox's clock, not the machine's, in steps of 24 hours (86,400,000 ms).
 * inDays(10) is the date ten days ahead, and a negative count gives a past date.
 */
const inDays = (days: number) => dateFormate(new Date(live.now() + days * 86_400_000));

describe('the whole road of a document', () => {
  // One long test on purpose of its data: each block needs the server state left by those before
  // it, so none can run alone or move.
  it('routes, proposes, reviews, handles, concludes, urges, forwards and sets administrators', async () => {
    // ---- the document administrator routes it from the all-documents list
    const adminStore = storeOf(ADMIN);
    const list = openAs(adminStore, 'docInfoList', (core) => new ListControl(core));
    const card = await cardOf(list, 0);
    expect(card.status).toBe('未办结');
    list.control.press(card, button(card, '流转'));
    const route = follow(list, 'docInfoTrans', (core) => new TransControl(core));
    await until(() => route.control.state.body.viewer.src !== '', 'the body');

    route.control.selectTab(1);
    await until(() => route.control.state.listLoaded, 'the transfer list');
    // Hands the screen a picker's result directly, without opening the picker. Here code 10004
    // comes with users; the department results below use 10005 with groups.
    route.host.raiseResult({ code: 10004, users: [{ id: PROPOSER.id, name: '李雪梅', deptName: '办公室' }] });
    route.control.saveProposal();
    await savedOn(route);

    route.control.selectTab(2);
    // The deputy is picked first and the director second. moveReviewer(1, -1) then lifts index 1
    // by one place, and the saved route lists the director before the deputy.
    route.host.raiseResult({
      code: 10004,
      users: [
        { id: DEPUTY.id, name: '吴海燕' },
        { id: DIRECTOR.id, name: '周国华' },
      ],
    });
    // the director reviews first
    route.control.moveReviewer(1, -1);
    route.control.saveReviewers();
    await savedOn(route);

    route.control.selectTab(3);
    route.host.raiseResult({
      code: 10005,
      groups: [{ id: '103', name: '人事科', header: { name: '刘伟' } }],
    });
    // A second result adds to the first instead of replacing it, so 教育科 sits at handlers[1] and
    // both departments reach the saved route.
    route.host.raiseResult({
      code: 10005,
      groups: [{ id: '104', name: '教育科', header: { name: '赵明' } }],
    });
    // 人事科 became main when it was alone; the main role moves to 教育科
    route.control.calcMainTodo(route.control.state.handlers[1], true);
    route.control.saveHandlers();
    await savedOn(route);

    route.control.selectTab(4);
    // The deadline is ten days ahead and the first reminder eight, two days before it. A deadline
    // earlier than today is refused, as the second suite checks.
    route.control.pickCompletedDate(inDays(10));
    route.control.pickRemindDate(inDays(8));
    route.control.pickCount({ text: '2次', value: 2 });
    route.control.state.channels[1] = true;
    route.control.saveRemind();
    await savedOn(route);

    let saved = await steps(adminStore);
    // Steps of a department are identified by departmentId, the others by userId. Type 5 is the
    // proposal, 10 a review, 25 co-handling and 20 the main department. 人事科 keeps its place ahead
    // of 教育科 although it lost the main role.
    expect(saved.map((s) => [s.type, s.departmentId || s.userId])).toEqual([
      [5, PROPOSER.id],
      [10, DIRECTOR.id],
      [10, DEPUTY.id],
      [25, '103'],
      [20, '104'],
    ]);

    // ---- the proposer proposes from "待办"
    const proposerMine = openAs(storeOf(PROPOSER), 'docInfoMine', (core) => new MineControl(core));
    const proposerCard = await cardOf(proposerMine, 0);
    proposerMine.control.press(proposerCard, button(proposerCard, '拟办'));
    const niban = follow(proposerMine, 'docNiban', (core) => new NibanControl(core));
    await until(() => niban.control.state.ready, 'the proposal form');
    niban.control.state.text = '拟请局长阅示，教育科牵头落实。';
    await confirmed(niban, () => niban.control.saveOpinion(true), '完成后不可修改，确定完成？');
    await toast(niban, '操作成功，已完成');

    // ---- the director types, saves, then completes
    const director = await openStep(DIRECTOR, '批阅', 'docInfoCheck', (core) => new CheckControl(core));
    // The proposer's completed text has to reach the reviewer's form, so this block depends on the
    // one before it.
    await until(() => director.control.state.proposed !== '', 'the proposed opinion');
    expect(director.control.state.proposed).toBe('拟请局长阅示，教育科牵头落实。');
    director.control.state.text = '同意，请教育科抓紧办理。';
    // Saving with false asks nothing and leaves the step open, so the same screen can still
    // complete it. Saving with true asks first, because a completed opinion can't be changed.
    director.control.saveOpinion(false);
    await toast(director, '操作成功，已保存');
    await confirmed(director, () => director.control.saveOpinion(true), '完成后不可修改，确定完成？');
    await toast(director, '操作成功，已完成');

    // ---- the deputy writes by hand: the drawing goes up as a PNG first
    const deputy = await openStep(DEPUTY, '批阅', 'docInfoCheck', (core) => new CheckControl(core));
    await until(() => deputy.control.state.padLoaded, 'the pad');
    // Draws a dark diagonal on white, 40 by 20 pixels. At x = 20 the line runs through y = 10:
    // there the distance is 0 and the pixel is dark, while at y = 14 it is 4 and the pixel is
    // white.
    const png = encodePng(40, 20, (x, y) => (Math.abs(y - x / 2) < 2 ? [20, 20, 20] : [255, 255, 255]));
    deputy.control.attachPad({
      getSignData: () => `data:image/png;base64,${png.toString('base64')}`,
      setSignData() {},
      stop() {},
    });
    await confirmed(deputy, () => deputy.control.saveOpinion(true), '完成后不可修改，确定完成？');
    await toast(deputy, '操作成功，已完成');
    saved = await steps(adminStore);
    const handwritten = saved.find((s) => s.userId === DEPUTY.id)!;
    // inputType 1 marks a handwritten opinion; the typed ones sent directly further down use 2.
    expect(handwritten).toMatchObject({ completed: 1, inputType: 1 });
    expect(handwritten.image).toMatch(/^images\/.+\.png$/);

    // ---- co-handling, then the main department completes and concludes
    const co = await openStep(CO_HEAD, '办理', 'docInfoTodo', (core) => new TodoControl(core));
    // A co-handling department may complete its own step but gets no right to conclude; the main
    // department below does.
    expect(co.control.state.conclude).toBe(false);
    co.control.state.text = '人事科已配合完成。';
    await confirmed(co, () => co.control.saveOpinion(true), '完成后不可修改，确定完成？');
    await toast(co, '操作成功，已完成');

    const main = await openStep(MAIN_HEAD, '办理', 'docInfoTodo', (core) => new TodoControl(core));
    expect(main.control.state.conclude).toBe(true);
    main.control.state.text = '已按通知要求部署招生工作。';
    await confirmed(main, () => main.control.saveOpinion(true), '完成后不可修改，确定完成？');
    await toast(main, '操作成功，已完成');
    expect(main.control.state.conclude).toBe(true);
    // every step is completed by now: nothing is left pending
    await confirmed(main, () => main.control.conclude(), '办结后公文将结束流转，确定办结？');
    await toast(main, '操作成功，已办结');

    // ---- "已办结" everywhere
    const again = openAs(adminStore, 'docInfoList', (core) => new ListControl(core));
    const concluded = await cardOf(again, 2);
    expect(concluded.status).toBe('已办结');
    // The exact list matters: it proves that "流转" is gone from the card once the document is
    // concluded.
    expect(concluded.buttons.map((b) => b.label)).toEqual(['转发', '正文']);
    const mainDone = openAs(storeOf(MAIN_HEAD), 'docInfoMine', (core) => new MineControl(core));
    const doneCard = await cardOf(mainDone, 1);
    expect(doneCard.status).toBe('已办理');
    mainDone.control.openCard(doneCard);
    const reading = follow(mainDone, 'docInfoRead', (core) => new ReadControl(core));
    await until(() => reading.control.state.overview !== null, 'the overview');
    expect(reading.control.state).toMatchObject({ concluded: true, urge: false });
    expect(reading.control.state.info.closing?.text).toBe('已办结');
    expect(reading.control.state.opinion).toMatchObject({
      heading: '办理信息',
      text: '已按通知要求部署招生工作。',
    });

    // ---- a concluded document refuses routing and opinions, and changes nothing
    const refusedRoute = await ask((cb) =>
      route.core.docinfo.transfer.setReadApp(cb, DOC, [{ orderNum: 0, transferId: 0, userId: STAFF.id }], ''),
    );
    expect(refusedRoute).toMatchObject({ isSuccess: false, message: '该公文已办结，不能再流转' });
    // Sent from the session of the main department's head for that department's own step, so the
    // refusal comes from the conclusion and not from a wrong assignee. The id comes from the route
    // read earlier, which is enough because steps keep their ids.
    const refusedOpinion = await ask((cb) =>
      main.core.docinfo.saveHandleText(cb, {
        transferId: saved.find((s) => s.type === 20)!.id,
        completed: 'false',
        inputType: 2,
        handleTxt: 'x',
      }),
    );
    expect(refusedOpinion.isSuccess).toBe(false);
    expect(refusedOpinion.message).toContain('已办结');
    // One proposal, two reviews and two handling departments make 5; the refused reader was not
    // added.
    expect((await steps(adminStore)).length).toBe(5);

    // ---- forwarding from the consultation: seen under "已收" and "已发"
    reading.control.forward();
    // The forward screen opens on this result, so it must be raised before follow() looks for that
    // screen.
    reading.host.raiseResult({
      code: 10004,
      users: [{ id: STAFF.id, name: '孙静', deptId: '103', deptName: '人事科' }],
    });
    const forward = follow(reading, 'docInfoForward', (core) => new ForwardControl(core));
    expect(forward.control.state.rows.map((r) => r.name)).toEqual(['孙静']);
    forward.control.send();
    await toast(forward, '转发成功');
    const staffMine = openAs(storeOf(STAFF), 'docInfoMine', (core) => new MineControl(core));
    expect((await cardOf(staffMine, 2)).party).toBe('来自：赵明');
    const senderMine = openAs(storeOf(MAIN_HEAD), 'docInfoMine', (core) => new MineControl(core));
    expect((await cardOf(senderMine, 3)).party).toBe('接收人：孙静');
  });

  /** Opens the user's own pending step from "待办" with the card's action. */
  async function openStep<C>(user: { id: string }, label: string, id: string, create: (core: Core) => C) {
    // cardOf falls back to TITLE here, so this helper serves the first suite's document alone. It
    // also fails if the user's step isn't pending yet, which makes the order of the calls above
    // part of the check.
    const mine = openAs(storeOf(user), 'docInfoMine', (core) => new MineControl(core));
    const card = await cardOf(mine, 0);
    mine.control.press(card, button(card, label));
    const screen = follow(mine, id, create);
    // C is unconstrained, hence the cast: a control opened this way must have a boolean
    // state.ready, or the wait never ends well.
    await until(() => (screen.control as { state: { ready: boolean } }).state.ready, 'the form');
    return screen;
  }
});

describe('urging, administrators and refusals', () => {
  // 市教办〔2025〕31号 is routed and pending in the seed
  const ROUTED = '7002';
  /** A reminder of the routed document, due and first sent the given days from now. */
  const remind =
    (dueIn: number, firstIn: number, remindCount: string) => (core: Core) => (cb: (a: Envelope) => void) =>
      core.docinfo.transfer.setRemind(cb, {
        docId: ROUTED,
        completedDate: inDays(dueIn),
        remindDate: inDays(firstIn),
        remindCount,
        remindType: '1',
      });

  it('urges the pending steps through the chosen channels and records it', async () => {
    const list = openAs(storeOf(ADMIN), 'docInfoList', (core) => new ListControl(core));
    const card = await cardOf(list, 0, '关于开展春季校园安全大检查的通知');
    list.control.press(card, button(card, '去催办'));
    const urge = follow(list, 'docInfoInToDo', (core) => new UrgeControl(core));
    await until(() => urge.control.state.loaded, 'the targets');
    expect(urge.control.state.targets.map((t) => t.label)).toEqual([
      '拟办：李雪梅',
      '批阅：周国华',
      '批阅：吴海燕',
      '主办：教育科',
      '协办：人事科',
    ]);
    // nothing chosen: the sandbox asks for a target
    urge.control.urge();
    await toast(urge, '请选择催办对象');
    // Index 1 is "批阅：周国华" in the list checked above, the name the log is searched for below.
    urge.control.state.targets[1].on = true;
    urge.control.state.channels[0].on = true;
    urge.control.urge();
    await toast(urge, '催办成功');
    // Name and title must stand in the same log line, so a message about another document or to
    // another person doesn't count.
    expect(
      live.logs.some((line) => line.includes('周国华') && line.includes('关于开展春季校园安全大检查的通知')),
    ).toBe(true);
  });

  it('a system administrator sets the document administrators; the new one then sees "公文管理"', async () => {
    const admins = openAs(storeOf(SEED_USERS.sysAdmin), 'docInfoAdmin', (core) => new AdminControl(core));
    await until(() => admins.control.state.rows.length > 0, 'the administrators');
    expect(admins.control.state.rows.map((r) => r.id)).toContain(ADMIN.id);
    admins.host.raiseResult({ code: 10004, users: [{ id: STAFF.id, name: '孙静' }] });
    admins.control.save();
    await toast(admins, '保存成功');
    const home = openAs(storeOf(STAFF), 'docInfoHome', (core) => new HomeControl(core));
    await until(() => home.control.shownEntries().some((e) => e.functionName === '公文管理'), 'the entry');
    // Entries are compared as whole strings, so "公文管理" doesn't pass for "公文管理员": the new
    // administrator manages documents but can't appoint administrators.
    expect(home.control.shownEntries().map((e) => e.functionName)).not.toContain('公文管理员');

    // Calls the service without the page's control, so the refusal has to come from the server and
    // not from a hidden button.
    const refused = await ask((cb) =>
      openAs(storeOf(DIRECTOR), 'docInfoAdmin', () => undefined).core.docinfo.setAdmins(cb, STAFF.id),
    );
    expect(refused).toMatchObject({
      isSuccess: false,
      message: '只有系统管理员或单位管理员才能设置公文管理员',
    });
  });

  // Each row gives the case name for %s, the user, the call and the expected message. With null,
  // any message that isn't empty will do.
  it.each([
    [
      'a user who is no document administrator routes',
      DIRECTOR,
      (core: Core) => (cb: (a: Envelope) => void) =>
        core.docinfo.transfer.setReadApp(cb, ROUTED, [{ orderNum: 0, transferId: 0, userId: STAFF.id }], ''),
      '只有公文管理员才能流转公文',
    ],
    [
      'two main departments',
      ADMIN,
      (core: Core) => (cb: (a: Envelope) => void) =>
        core.docinfo.transfer.setHandle(
          cb,
          ROUTED,
          [
            { orderNum: 0, transferId: 0, departmentId: '102', sponsor: true },
            { orderNum: 1, transferId: 0, departmentId: '105', sponsor: true },
          ],
          '',
        ),
      '只能设置一个主办部门',
    ],
    [
      'an empty route',
      ADMIN,
      (core: Core) => (cb: (a: Envelope) => void) => core.docinfo.transfer.setReadApp(cb, ROUTED, [], ''),
      '流转内容为空，请先选择人员或部门',
    ],
    [
      'an unknown document',
      ADMIN,
      (core: Core) => (cb: (a: Envelope) => void) => core.docinfo.queryDetail(cb, '999999'),
      '公文不存在',
    ],
    ['a reminder count of 5', ADMIN, remind(5, 2, '5'), '提醒次数应为1至3次'],
    ['a deadline in the past', ADMIN, remind(-3, 1, '1'), '办结时间不能早于今天'],
    [
      'a step of another document removed',
      ADMIN,
      (core: Core) => (cb: (a: Envelope) => void) =>
        core.docinfo.transfer.setReadApp(cb, ROUTED, [{ orderNum: 0, transferId: 0, userId: STAFF.id }], '1'),
      null,
    ],
    [
      'a save by someone who is not the assignee',
      STAFF,
      (core: Core) => (cb: (a: Envelope) => void) =>
        core.docinfo.saveHandleText(cb, {
          transferId: '1',
          completed: 'false',
          inputType: 2,
          handleTxt: 'x',
        }),
      null,
    ],
  ] as const)('refuses %s with a message and changes nothing', async (_case, user, call, message) => {
    const store = storeOf(user);
    const screen = openAs(store, 'docInfoRead', () => undefined);
    // The route is read through an administrator's session, so the comparison doesn't depend on
    // what the refused user may see.
    const admin = openAs(storeOf(ADMIN), 'docInfoRead', () => undefined);
    const before = await ask<Transfer[]>((cb) => admin.core.docinfo.transfer.list(cb, ROUTED));
    // The table is built while tests are collected, before beforeAll has set live. Its rows
    // therefore hold functions, and inDays() inside remind() runs only when this line calls them.
    const answer = await ask(call(screen.core));
    expect(answer.isSuccess).toBe(false);
    if (message) expect(answer.message).toBe(message);
    else expect(answer.message).not.toBe('');
    const after = await ask<Transfer[]>((cb) => admin.core.docinfo.transfer.list(cb, ROUTED));
    // Compared with the route read just before, not with a fixed list, so a case holds whatever
    // earlier tests did to this document.
    expect(after.data).toEqual(before.data);
  });
});
