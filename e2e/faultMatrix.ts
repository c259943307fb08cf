import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Locator, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { journeyStep, useJourney, type Journey } from './helpers';

// Every exchange ends, whatever the network or the server does: faults injected into the
// requests (and the lazily loaded code) of the flows. In each cell the page throws nothing,
// the user is told, the waiting layer goes, what was typed stays, and trying again works.
// The flows are grouped into files of their own so that the groups run side by side, each on a
// journey of its own; the faults and the cell are the same for every group.

/** The client's time-out in these tests, in place of the real 30 s. */
const TEST_TIMEOUT_MS = 1500;
export const FAILED = '请求失败，出错了!';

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

/** An answer the route gives instead of the server's. */
const fulfilled = (status: number, contentType: string, body: string) => (route: Route) =>
  route.fulfill({ status, contentType, body });

/** The answers of the faults on an exchange; a stalled body goes to the server that stalls. */
function handlers(stallUrl: () => string): Record<Exclude<Fault, 'code failing'>, (route: Route) => unknown> {
  return {
    // the request is held and never answered
    'hang past the time-out': () => undefined,
    'stalled body': (route) => route.continue({ url: stallUrl() }),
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
}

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

/** The journey of one file's cells and the ways of its flows about the client. */
export interface FaultBench {
  /** started before the file's first cell */
  readonly journey: Journey;
  /** the fault of the cell that runs now */
  readonly fault: Fault;
  /** what the page threw since they were last cleared */
  readonly pageErrors: string[];
  /** how many waiting layers show */
  waitingShown(): Promise<number>;
  /** signs the user in unless the page already holds a session of theirs, and opens home */
  homeAs(user: { phone: string; name: string }): Promise<void>;
  openFromLeaveHome(entry: string, title: string): Promise<Locator>;
  /** answers the confirm that asks `question` with one of its buttons */
  answerConfirm(question: string, button: string): Promise<void>;
  /** under missing code, home is laid again so that its idle fetch of the screen's code fails too */
  homeUnderFault(): Promise<void>;
  /** the list screen's "重新加载" when it shows its failure, else the touch that opens it again */
  reloadOrReopen(screen: Locator, reopen: () => Promise<void>): Promise<void>;
  /** runs every flow under every fault that applies to it, each pair a case of its own */
  matrix(flows: Flow[]): void;
}

/** The journey of the file's cells, started and closed around them, with a server that stalls. */
export function faultBench(): FaultBench {
  const journey = useJourney({}, async ({ context, page }) => {
    await context.addInitScript((ms) => {
      globalThis.eduRequestTimeoutMs = ms;
    }, TEST_TIMEOUT_MS);
    page.on('pageerror', (error) => bench.pageErrors.push(String(error)));
  });
  let stallServer: Server | undefined;
  let stallUrl = '';
  const answers = handlers(() => stallUrl);
  let fault: Fault = 'HTTP 500';

  beforeAll(async () => {
    // answers with the headers and the start of a body, and then nothing more
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      response.write('{"code":200,"data":');
    });
    stallServer = server;
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    stallUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/stalled`;
  });
  afterAll(async () => {
    stallServer?.closeAllConnections();
    stallServer?.close();
  });

  /** Lays the fault over the flow's operation (or its code); resolves to the function that lifts it. */
  async function inject(operation: string, code: RegExp): Promise<() => Promise<void>> {
    const { page } = journey;
    if (fault === 'code failing') {
      const handler = (route: Route) => route.abort('failed');
      await page.route(code, handler);
      return () => page.unroute(code, handler);
    }
    const pattern = new RegExp(`/eduPlatform/app/api/${operation}(\\?|$)`);
    const handler = answers[fault];
    await page.route(pattern, handler);
    return () => page.unroute(pattern, handler);
  }

  const bench: FaultBench = {
    journey,
    get fault() {
      return fault;
    },
    pageErrors: [],
    waitingShown: () => journey.page.locator('.waiting-layer:not([hidden])').count(),

    async homeAs(user) {
      await journey.open('pages/main.html');
      const name = journey.page.locator('.home-name', { hasText: user.name });
      const signedIn = await name
        .waitFor({ timeout: 3000 })
        .then(() => true)
        .catch(() => false);
      if (!signedIn) await journey.signIn(user);
    },

    async openFromLeaveHome(entry, title) {
      const home = journey.screenTitled('请假管理');
      if (!(await home.isVisible()))
        await journey.page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
      await home.getByRole('button', { name: entry }).click();
      const screen = journey.screenTitled(title);
      await screen.waitFor();
      return screen;
    },

    answerConfirm: (question, button) =>
      journey.page
        .getByRole('dialog')
        .filter({ hasText: question })
        .getByRole('button', { name: button })
        .click(),

    async homeUnderFault() {
      if (bench.fault !== 'code failing') return;
      await journey.page.reload();
      await journey.page.locator('.home-name').waitFor();
    },

    async reloadOrReopen(screen, reopen) {
      if (!(await screen.isVisible())) return reopen();
      // the list that has shown nothing says why in place of its rows
      await screen.getByText(FAILED).filter({ visible: true }).first().waitFor();
      await screen.getByRole('button', { name: '重新加载' }).click();
    },

    matrix(flows) {
      const cells = flows.flatMap((flow) =>
        [...EXCHANGE_FAULTS, ...(flow.code ? (['code failing'] as Fault[]) : [])]
          // a sign-in answer of 401 is no session running out: it has no cell of its own
          .filter((each) => !(flow.name === 'sign-in' && each === '401 mid-flow'))
          .map((each, i) => ({ flow, fault: each, cell: i })),
      );
      describe('the fault matrix', () => {
        it.each(cells.map((c) => [c.flow.name, c.fault, c] as const))(
          '%s under %s: tells the user, closes the indicator, keeps the input, and works again',
          (_flow, _fault, cell) => runCell(cell),
        );
      });
    },
  };

  async function runCell({ flow, fault: laid, cell }: { flow: Flow; fault: Fault; cell: number }) {
    await journeyStep(journey, `fault-${flow.name}-${laid}`.replace(/\s+/g, '-'), async () => {
      const { page } = journey;
      fault = laid;
      await flow.prepare(cell);
      const typed = await flow.typed();
      bench.pageErrors.length = 0;
      const session = await page.evaluate(() => ({ ...localStorage }));
      const lift = await inject(flow.operation, flow.code ?? /^$/);
      try {
        await flow.act();
        if (laid === '401 mid-flow') {
          // the session is taken as ended: the sign-in screen, and nothing thrown
          await page.waitForURL('**/pages/login.html');
          expect(bench.pageErrors).toEqual([]);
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
        await expect.poll(bench.waitingShown).toBe(0);
        expect(await flow.typed()).toEqual(typed);
        // no empty overlay is left over a screen that could not be laid
        await expect.poll(() => page.locator('.overlay-screen:empty').count()).toBe(0);
      } finally {
        await lift();
      }
      await flow.retry();
      await expect.poll(bench.waitingShown).toBe(0);
      expect(bench.pageErrors).toEqual([]);
      flow.tidy?.();
    });
  }

  return bench;
}
