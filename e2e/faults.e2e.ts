import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSession } from '../server/src/auth';
import { dayLeave, encodeTyped } from '../server/src/leave/testing';
import { SEED_USERS } from '../server/src/seed';
import { clientForm } from '../server/src/testing';
import { weekday } from '../src/integration/sandbox';
import { journeyStep, startJourney, type Journey } from './helpers';

// Every exchange ends, whatever the network or the server does: faults injected into the
// requests (and the lazily loaded code) of five flows. In each cell the page throws nothing,
// the user is told, the waiting layer goes, what was typed stays, and trying again works.

/** The client's time-out in these tests, in place of the real 30 s. */
const TEST_TIMEOUT_MS = 1500;
const FAILED = '请求失败，出错了!';
const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;

type Fault =
  | 'hang past the time-out'
  | 'stalled body'
  | 'connection reset'
  | 'offline'
  | 'HTTP 500'
  | 'HTTP 429'
  | 'non-JSON'
  | 'HTML with 200'
  | 'wrong shape'
  | 'unreadable code'
  | '401 mid-flow'
  | 'code failing';

const EXCHANGE_FAULTS: Fault[] = [
  'hang past the time-out',
  'stalled body',
  'connection reset',
  'offline',
  'HTTP 500',
  'HTTP 429',
  'non-JSON',
  'HTML with 200',
  'wrong shape',
  'unreadable code',
  '401 mid-flow',
];

let journey: Journey;
let stallServer: Server;
let stallUrl = '';
const pageErrors: string[] = [];

beforeAll(async () => {
  // answers with the headers and the start of a body, and then nothing more
  stallServer = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
    response.write('{"code":200,"data":');
  });
  await new Promise<void>((done) => stallServer.listen(0, '127.0.0.1', done));
  stallUrl = `http://127.0.0.1:${(stallServer.address() as AddressInfo).port}/stalled`;
  journey = await startJourney();
  await journey.context.addInitScript((ms) => {
    globalThis.eduRequestTimeoutMs = ms;
  }, TEST_TIMEOUT_MS);
  journey.page.on('pageerror', (error) => pageErrors.push(String(error)));
});
afterAll(async () => {
  await journey?.close();
  stallServer?.closeAllConnections();
  stallServer?.close();
});

/** An answer the route gives instead of the server's. */
const fulfilled = (status: number, contentType: string, body: string) => (route: Route) =>
  route.fulfill({ status, contentType, body });

const HANDLERS: Record<Exclude<Fault, 'code failing'>, (route: Route) => unknown> = {
  // the request is held and never answered
  'hang past the time-out': () => undefined,
  'stalled body': (route) => route.continue({ url: stallUrl }),
  'connection reset': (route) => route.abort('connectionreset'),
  offline: (route) => route.abort('internetdisconnected'),
  'HTTP 500': fulfilled(500, 'text/plain', 'Internal Server Error'),
  'HTTP 429': fulfilled(429, 'application/json', '{"message":"Too Many Requests"}'),
  'non-JSON': fulfilled(200, 'application/json', 'OK{'),
  'HTML with 200': fulfilled(200, 'text/html', '<!doctype html><title>网关</title><p>请先登录无线网络</p>'),
  'wrong shape': fulfilled(200, 'application/json', '[{"code":200,"data":null}]'),
  // an envelope whose code even a comparison cannot read
  'unreadable code': fulfilled(
    200,
    'application/json',
    '{"code":{"toString":200},"data":null,"message":"操作成功"}',
  ),
  '401 mid-flow': fulfilled(200, 'application/json', '{"code":401,"message":"","data":null}'),
};

/** Lays the fault over the flow's operation (or its code); resolves to the function that lifts it. */
async function inject(fault: Fault, operation: string, code: RegExp): Promise<() => Promise<void>> {
  const { page } = journey;
  if (fault === 'code failing') {
    const handler = (route: Route) => route.abort('failed');
    await page.route(code, handler);
    return () => page.unroute(code, handler);
  }
  const pattern = new RegExp(`/eduPlatform/app/api/${operation}(\\?|$)`);
  const handler = HANDLERS[fault];
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

const waitingShown = () => journey.page.locator('.waiting-layer:not([hidden])').count();

/** Signs the user in unless the page already holds a session of theirs, and opens home. */
async function homeAs(user: { phone: string; name: string }): Promise<void> {
  const { page } = journey;
  await journey.open('pages/main.html');
  const name = page.locator('.home-name', { hasText: user.name });
  const signedIn = await name
    .waitFor({ timeout: 3000 })
    .then(() => true)
    .catch(() => false);
  if (!signedIn) await journey.signIn(user);
}

async function openFromLeaveHome(entry: string, title: string): Promise<Locator> {
  const { page } = journey;
  const home = journey.screenTitled('请假管理');
  if (!(await home.isVisible())) await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
  await home.getByRole('button', { name: entry }).click();
  const screen = journey.screenTitled(title);
  await screen.waitFor();
  return screen;
}

/** Answers the confirm that asks `question` with one of its buttons. */
const answerConfirm = (question: string, button: string) =>
  journey.page
    .getByRole('dialog')
    .filter({ hasText: question })
    .getByRole('button', { name: button })
    .click();

/** A flow: how to get to the touch that sends, what it sends, and what shows it went through. */
interface Flow {
  name: string;
  /** the operation the touch sends, below the API root */
  operation: string;
  /** the lazily loaded code the touch needs first */
  code?: RegExp;
  /** gets the screen ready for the touch, with what the user types */
  prepare(cell: number): Promise<unknown>;
  act(): Promise<void>;
  /** what the typed fields hold */
  typed(): Promise<string[]>;
  /** the touch again, once the fault is lifted, until what shows that it went through */
  retry(): Promise<void>;
  /** puts the data back as it was once a cell is done */
  tidy?(): void;
}

const flows: Flow[] = [];

// sign-in: a phone of its own for each cell, so no phone runs out of codes
const signInPhones = Object.values(SEED_USERS)
  .map((user) => user.phone)
  .filter((phone) => phone !== STAFF.phone && phone !== HEAD.phone);
flows.push({
  name: 'sign-in',
  operation: 'loginSms',
  async prepare(cell) {
    const { page } = journey;
    const phone = signInPhones[cell % signInPhones.length];
    await journey.open('pages/login.html');
    await page.evaluate(() => localStorage.clear());
    await journey.open('pages/login.html');
    await page.getByPlaceholder('请输入账号').fill(phone);
    await page.getByRole('button', { name: '获取' }).click();
    await page.getByRole('button', { name: /已获取/ }).waitFor();
    await page.getByPlaceholder('请输入验证码').fill(await journey.smsCode(phone));
    return undefined;
  },
  act: () => journey.page.getByRole('button', { name: '登录' }).click(),
  typed: async () => [
    await journey.page.getByPlaceholder('请输入账号').inputValue(),
    await journey.page.getByPlaceholder('请输入验证码').inputValue(),
  ],
  async retry() {
    await journey.page.getByRole('button', { name: '登录' }).click();
    await journey.page.waitForURL('**/pages/main.html');
  },
});

// home: the notices of the home screen as it opens, and the code of a screen it opens
flows.push({
  name: 'home',
  operation: 'notice/list',
  code: /\/assets\/leaveHome-[\w-]+\.js$/,
  async prepare() {
    await homeAs(STAFF);
    return undefined;
  },
  async act() {
    const { page } = journey;
    await page.reload();
    if (currentFault !== 'code failing') return;
    // home fetches the code of what it opens while the phone is idle; under the fault that fetch
    // fails quietly, and the touch meets the missing code itself
    await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
  },
  typed: async () => [],
  async retry() {
    const { page } = journey;
    if (currentFault === 'code failing') {
      await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
      await journey.screenTitled('请假管理').getByRole('button', { name: '请假申请' }).waitFor();
    } else {
      await page.reload();
      await expect.poll(() => page.locator('.home-notice-title').count()).toBeGreaterThan(0);
    }
  },
});

// leave submission: the confirmed "提交" of a filled form, and the confirm's own code
const REASON = '参加区教研活动';
let leavesBefore = 0;
const maxLeaveId = () =>
  (journey.sandbox.app.sandbox.db.prepare('SELECT MAX(id) AS id FROM leaves').get() as { id: number }).id;
let form: Locator;
flows.push({
  name: 'leave submission',
  operation: 'leave/saveLeave',
  code: /\/assets\/dialogs-[\w-]+\.js$/,
  async prepare() {
    const { page } = journey;
    leavesBefore = maxLeaveId();
    await homeAs(STAFF);
    form = await openFromLeaveHome('请假申请', '请假申请');
    await expect
      .poll(() => form.locator('.leave-form-row', { hasText: '请假类型' }).textContent())
      .toMatch(/假/);
    for (const label of ['开始日期', '结束日期']) {
      await form.locator('.leave-form-row', { hasText: label }).locator('.leave-form-choice.grow').click();
      await page.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => page.getByRole('button', { name: '确认' }).isVisible()).toBe(false);
    }
    await form.getByPlaceholder('请录入').fill(REASON);
    return form;
  },
  async act() {
    await form.getByRole('button', { name: '提交' }).click();
    if (currentFault !== 'code failing') await answerConfirm('确认提交申请？', '确认');
  },
  typed: async () => [await form.getByPlaceholder('请录入').inputValue()],
  async retry() {
    await form.getByRole('button', { name: '提交' }).click();
    await answerConfirm('确认提交申请？', '确认');
    await journey.page.getByText('提交成功').waitFor();
    await form.waitFor({ state: 'detached' });
  },
  tidy() {
    // the leave sent by the retry is revoked, so the next cell may apply for the same day
    journey.sandbox.app.sandbox.db.prepare("UPDATE leaves SET status = '04' WHERE id > ?").run(leavesBefore);
  },
});

// a list whose first answer never came says so in place, and its "重新加载" asks again; a screen
// whose code is missing opens on the next touch
/** Under missing code, home is laid again so that its idle fetch of the screen's code fails too. */
async function homeUnderFault(): Promise<void> {
  if (currentFault !== 'code failing') return;
  await journey.page.reload();
  await journey.page.locator('.home-name').waitFor();
}

/** The list screen's "重新加载" when it shows its failure, else the touch that opens it again. */
async function reloadOrReopen(screen: Locator, reopen: () => Promise<void>): Promise<void> {
  if (!(await screen.isVisible())) return reopen();
  // the list that has shown nothing says why in place of its rows
  await screen.getByText(FAILED).filter({ visible: true }).first().waitFor();
  await screen.getByRole('button', { name: '重新加载' }).click();
}

// leave list: "我的请假" opening with its list, and the list screen's code
let list: Locator;
flows.push({
  name: 'leave list',
  operation: 'leave/queryMyLaunchLeave',
  code: /\/assets\/leaveAdded-[\w-]+\.js$/,
  async prepare() {
    await homeAs(STAFF);
    await journey.page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
    await journey.screenTitled('请假管理').getByRole('button', { name: '我的请假' }).waitFor();
    return undefined;
  },
  async act() {
    await journey.screenTitled('请假管理').getByRole('button', { name: '我的请假' }).click();
  },
  typed: async () => [],
  async retry() {
    list = journey.screenTitled('我的请假');
    await reloadOrReopen(list, () =>
      journey.screenTitled('请假管理').getByRole('button', { name: '我的请假' }).click(),
    );
    await expect.poll(() => list.locator('.leave-card').count()).toBeGreaterThan(0);
  },
});

// approval: "通过", confirmed, on a leave waiting for the head; a new leave for each cell
const OPINION = '同意，请安排好工作交接';
let detail: Locator;
async function applyAsStaff(cell: number): Promise<string> {
  const token = createSession(
    journey.sandbox.app.sandbox.db,
    Number(STAFF.id),
    journey.sandbox.app.sandbox.now(),
  );
  const reason = `外出学习交流第${cell + 1}次`;
  const day = weekday(20 + cell, 2);
  const query = clientForm(
    {
      userID: STAFF.id,
      ...dayLeave({ startDate: day, endDate: day, timeNum: 1, remark: encodeTyped(reason) }),
    },
    token,
  );
  const response = await fetch(`${journey.url}/eduPlatform/app/api/leave/saveLeave?${query}`);
  const answer = (await response.json()) as { code: number; message: string };
  if (answer.code !== 200) throw new Error(`the leave was not applied for: ${answer.message}`);
  return reason;
}
flows.push({
  name: 'approval',
  operation: 'leave/agreeOrRejectLeave',
  code: /\/assets\/dialogs-[\w-]+\.js$/,
  async prepare(cell) {
    const reason = await applyAsStaff(cell);
    await homeAs(HEAD);
    const approvals = await openFromLeaveHome('我的审批', '我审批的');
    await approvals.locator('.leave-card', { hasText: reason }).click();
    detail = journey.screenTitled(`${STAFF.name}的请假`);
    await expect.poll(() => detail.getByRole('button', { name: '通过' }).isEnabled()).toBe(true);
    await detail.getByPlaceholder('请输入审批意见').fill(OPINION);
    return detail;
  },
  async act() {
    await detail.getByRole('button', { name: '通过' }).click();
    if (currentFault !== 'code failing') await answerConfirm('是否同意该请假申请？', '是');
  },
  typed: async () => [await detail.getByPlaceholder('请输入审批意见').inputValue()],
  async retry() {
    await detail.getByRole('button', { name: '通过' }).click();
    await answerConfirm('是否同意该请假申请？', '是');
    // the decision taken, the screen closes onto the list
    await detail.waitFor({ state: 'detached' });
  },
});

// the notices, the documents and a report table
const HEADS_NOTICES = () => journey.page.locator('.home-menu-entry', { hasText: '通知公告' }).click();
flows.push({
  name: 'notice list',
  operation: 'notice/list',
  code: /\/assets\/noticeList-[\w-]+\.js$/,
  async prepare() {
    await homeAs(STAFF);
    // home's own notices are in before the fault is laid over the same operation
    await expect.poll(() => journey.page.locator('.home-notice-title').count()).toBeGreaterThan(0);
    return undefined;
  },
  async act() {
    await homeUnderFault();
    await HEADS_NOTICES();
  },
  typed: async () => [],
  async retry() {
    const notices = journey.screenTitled('通知公告');
    await reloadOrReopen(notices, HEADS_NOTICES);
    await expect.poll(() => notices.locator('.notice-card').count()).toBeGreaterThan(0);
  },
});

const DOC_ADMIN = SEED_USERS.docAdmin;
async function openAllDocuments(): Promise<void> {
  const { page } = journey;
  const home = journey.screenTitled('公文管理').first();
  if (!(await home.isVisible())) await page.locator('.home-menu-entry', { hasText: '公文管理' }).click();
  // the entry of all documents shows once the server said the user administers documents
  await home.getByRole('button', { name: '公文管理' }).click();
}
const allDocuments = () => journey.screenTitled('公文管理').nth(1);
flows.push({
  name: 'document list',
  operation: 'doc/info/list',
  code: /\/assets\/docInfoList-[\w-]+\.js$/,
  async prepare() {
    await homeAs(DOC_ADMIN);
    return undefined;
  },
  act: openAllDocuments,
  typed: async () => [],
  async retry() {
    await reloadOrReopen(allDocuments(), openAllDocuments);
    await expect.poll(() => allDocuments().locator('.doc-card').count()).toBeGreaterThan(0);
  },
});

const DIRECTOR = SEED_USERS.director;
const report = () => journey.screenTitled('晨午检报表');
async function openReportTable(): Promise<void> {
  if (!(await report().isVisible())) await journey.page.getByRole('button', { name: '晨午检报表' }).click();
  await report().getByRole('tab', { name: '数据报表' }).click();
}
flows.push({
  name: 'report table',
  operation: 'getMoringNoonReportTable',
  code: /\/assets\/statementExamine-[\w-]+\.js$/,
  async prepare() {
    await homeAs(DIRECTOR);
    return undefined;
  },
  async act() {
    await homeUnderFault();
    // without its code the screen does not open: the touch is all there is
    if (currentFault === 'code failing')
      await journey.page.getByRole('button', { name: '晨午检报表' }).click();
    else await openReportTable();
  },
  typed: async () => [],
  async retry() {
    await reloadOrReopen(report(), openReportTable);
    const table = report().getByRole('table', { name: '晨午检数据报表' });
    await expect.poll(() => table.locator('tbody tr').count()).toBeGreaterThan(0);
  },
});

let currentFault: Fault = 'HTTP 500';

const cells = flows.flatMap((flow) =>
  [...EXCHANGE_FAULTS, ...(flow.code ? (['code failing'] as Fault[]) : [])]
    // a sign-in answer of 401 is no session running out: it has no cell of its own
    .filter((fault) => !(flow.name === 'sign-in' && fault === '401 mid-flow'))
    .map((fault, i) => ({ flow, fault, cell: i })),
);

describe('the fault matrix', () => {
  it.each(cells.map((c) => [c.flow.name, c.fault, c] as const))(
    '%s under %s: tells the user, closes the indicator, keeps the input, and works again',
    (_flow, _fault, { flow, fault, cell }) =>
      journeyStep(journey, `fault-${flow.name}-${fault}`.replace(/\s+/g, '-'), async () => {
        const { page } = journey;
        currentFault = fault;
        await flow.prepare(cell);
        const typed = await flow.typed();
        pageErrors.length = 0;
        const session = await page.evaluate(() => ({ ...localStorage }));
        const lift = await inject(fault, flow.operation, flow.code ?? /^$/);
        try {
          await flow.act();
          if (fault === '401 mid-flow') {
            // the session is taken as ended: the sign-in screen, and nothing thrown
            await page.waitForURL('**/pages/login.html');
            expect(pageErrors).toEqual([]);
            // the server never ended the session: the next cell goes on with it
            await page.evaluate((saved) => {
              for (const [key, value] of Object.entries(saved)) localStorage.setItem(key, value);
            }, session);
            return;
          }
          await page
            .getByText(FAILED)
            .first()
            .waitFor({ timeout: TEST_TIMEOUT_MS + 5000 });
          await expect.poll(waitingShown).toBe(0);
          expect(await flow.typed()).toEqual(typed);
          // no empty overlay is left over a screen that could not be laid
          await expect.poll(() => page.locator('.overlay-screen:empty').count()).toBe(0);
        } finally {
          await lift();
        }
        await flow.retry();
        await expect.poll(waitingShown).toBe(0);
        expect(pageErrors).toEqual([]);
        flow.tidy?.();
      }),
  );
});

// A screen opened as a page of its own, not laid over another, whose lazily loaded part cannot be
// fetched: the part says so where it would have been, and its "重新加载" brings it once the
// network is back
interface LazyPart {
  name: string;
  user: { phone: string; name: string };
  /** the page, below the client's root */
  page: string;
  /** the screen that opened the page and the parameters it left for it, if the page needs them */
  openedFrom?: { page: string; params: Record<string, string> };
  code: RegExp;
  /** from the page's first screen to where the part is drawn */
  reach?(screen: Locator): Promise<void>;
  /** waits until the part shows what it is there for */
  shown(screen: Locator): Promise<void>;
}

const LAZY_PARTS: LazyPart[] = [
  {
    name: 'chart',
    user: DIRECTOR,
    page: 'pages/statement/statementExamine.html',
    code: /\/assets\/LineChart-[\w-]+\.js$/,
    shown: (screen) => screen.locator('.line-chart canvas').first().waitFor(),
  },
  {
    name: 'notice bodies',
    user: STAFF,
    page: 'pages/notice/noticeList.html',
    // the sanitiser's chunk, not the body's own part (RichText-…)
    code: /\/assets\/richText-[\w-]+\.js$/,
    shown: (screen) =>
      expect
        .poll(() => screen.locator('.notice-card .rich-text').first().textContent())
        .not.toMatch(/^\s*$|请求失败/),
  },
  {
    name: 'route list',
    user: DOC_ADMIN,
    page: 'pages/docinfo/docInfoTrans.html',
    openedFrom: {
      page: 'pages/docinfo/docInfoList.html',
      params: { webviewID: 'docInfoList', docId: '7002' },
    },
    code: /\/assets\/RouteList-[\w-]+\.js$/,
    reach: (screen) => screen.getByRole('tab', { name: '批阅设置' }).click(),
    // the document's two reviewers
    shown: (screen) =>
      expect.poll(() => screen.getByRole('list', { name: '批阅人' }).getByRole('listitem').count()).toBe(2),
  },
];

describe('a page whose lazily loaded part cannot be fetched', () => {
  it.each(LAZY_PARTS.map((part) => [part.name, part] as const))(
    'says why in place of its %s, and brings it on "重新加载"',
    (_name, part) =>
      journeyStep(journey, `lazy-${part.name}`.replace(/\s+/g, '-'), async () => {
        const { page } = journey;
        await homeAs(part.user);
        pageErrors.length = 0;
        const abort = (route: Route) => route.abort('failed');
        await page.route(part.code, abort);
        try {
          if (part.openedFrom) {
            const { page: opener, params } = part.openedFrom;
            await page.evaluate(
              ([key, value]) => localStorage.setItem(key, value),
              [`Params_${params.webviewID}`, JSON.stringify(params)],
            );
            await page.goto(`${journey.url}/eduApp/${part.page}`, {
              referer: `${journey.url}/eduApp/${opener}`,
            });
          } else await journey.open(part.page);
          const screen = page.locator('#app');
          await part.reach?.(screen);
          const failed = screen.getByText(FAILED, { exact: true }).first();
          await failed.waitFor();
          await expect.poll(waitingShown).toBe(0);
          await journey.shot(`lazy-${part.name.replace(/\s+/g, '-')}-failed`);
        } finally {
          await page.unroute(part.code, abort);
        }
        const screen = page.locator('#app');
        // exactly the retry: a notice card is a button whose name holds the body's text
        await screen.getByRole('button', { name: '重新加载', exact: true }).first().click();
        await part.shown(screen);
        await expect.poll(() => screen.getByText(FAILED, { exact: true }).count()).toBe(0);
        await journey.shot(`lazy-${part.name.replace(/\s+/g, '-')}-retried`);
        // the retry asked for the part only: nothing opened, the page stayed where it was
        expect(await page.locator('.overlay-screen').count()).toBe(0);
        expect(page.url()).toContain(part.page);
        expect(pageErrors).toEqual([]);
      }),
  );
});
