import type { Locator, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { FAILED, faultBench } from './faultMatrix';
import { journeyStep } from './helpers';

// A screen opened as a page of its own, not laid over another, whose lazily loaded part cannot be
// fetched: the part says so where it would have been, and its "重新加载" brings it once the
// network is back

const bench = faultBench();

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
    user: SEED_USERS.director,
    page: 'pages/statement/statementExamine.html',
    code: /\/assets\/LineChart-[\w-]+\.js$/,
    shown: (screen) => screen.locator('.line-chart canvas').first().waitFor(),
  },
  {
    name: 'notice bodies',
    user: SEED_USERS.staff,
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
    user: SEED_USERS.docAdmin,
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
      journeyStep(bench.journey, `lazy-${part.name}`.replace(/\s+/g, '-'), async () => {
        const { journey } = bench;
        const { page } = journey;
        await bench.homeAs(part.user);
        bench.pageErrors.length = 0;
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
          await expect.poll(bench.waitingShown).toBe(0);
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
        expect(bench.pageErrors).toEqual([]);
      }),
  );
});
