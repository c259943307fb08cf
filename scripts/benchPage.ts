/**
 * The browser side of `npm run bench`: a throttled tab, its paints, signing in, and the two
 * ways a screen appears that the bench sets against each other (the client's open and the
 * plain swap of the same markup).
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../e2e/helpers';

const DIST = join(resolve(import.meta.dirname, '..'), 'dist');

/** Slow 4G as the browser's developer tools define it, and a phone four times slower than this machine. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 188_743,
  uploadThroughput: 84_375,
};
export const CPU_SLOWDOWN = 4;

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

// ---- the browser ------------------------------------------------------------------------------

/** Collects the largest paint, layout shifts and where the first page of a visit started. */
const OBSERVERS = `
  // the TypeScript runner names the functions it hands to the page with a helper of its own
  window.__name = window.__name || ((fn) => fn);
  window.__bench = { lcp: 0, cls: 0 };
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__bench.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__bench.cls += entry.value;
    }).observe({ type: 'layout-shift', buffered: true });
  } catch (e) {}
  if (!sessionStorage.getItem('benchStart')) sessionStorage.setItem('benchStart', String(performance.timeOrigin));
`;

interface Throttle {
  network?: boolean;
  cpu?: boolean;
}

interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** bytes and requests seen on the wire since the tab opened */
  wire: { bytes: number; requests: number };
  close(): Promise<void>;
}

export async function openTab(
  browser: Browser,
  throttle: Throttle,
  storageState?: StorageState,
): Promise<Tab> {
  // a context of its own: a cold cache and an empty store unless a signed-in state is given
  const context = await browser.newContext({ ...PHONE, storageState });
  await context.addInitScript(OBSERVERS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const wire = { bytes: 0, requests: 0 };
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', () => wire.requests++);
  cdp.on('Network.loadingFinished', (event: { encodedDataLength: number }) => {
    wire.bytes += event.encodedDataLength;
  });
  if (throttle.network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  if (throttle.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp, wire, close: () => context.close() };
}

/** Waits until the page has been quiet on the network for a while, then a little more for paints. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 60_000 });
  await page.waitForTimeout(500);
}

/** The largest paint of a visit, from the start of its first page; the visit may have moved on. */
export async function largestPaint(page: Page): Promise<number> {
  return page.evaluate(() => {
    const bench = (window as unknown as { __bench: { lcp: number } }).__bench;
    const start = Number(sessionStorage.getItem('benchStart'));
    return performance.timeOrigin + bench.lcp - start;
  });
}

export async function signIn(
  browser: Browser,
  url: string,
  user: { phone: string; name: string },
): Promise<StorageState> {
  const tab = await openTab(browser, {});
  const { page } = tab;
  await page.goto(`${url}/eduApp/pages/login.html`);
  await page.getByPlaceholder('请输入账号').fill(user.phone);
  await page.getByRole('button', { name: '获取' }).click();
  await page.getByRole('button', { name: /已获取/ }).waitFor();
  const answer = (await (await fetch(`${url}/sandbox/sms?phone=${user.phone}`)).json()) as { code: string };
  await page.getByPlaceholder('请输入验证码').fill(answer.code);
  await page.getByRole('button', { name: '登录' }).click();
  await page.waitForURL('**/pages/main.html');
  await page.getByText(user.name).first().waitFor();
  const state = await tab.context.storageState();
  await tab.close();
  return state;
}

/** A static copy of a rendered page: its markup and styles, no scripts. */
export async function writeFloor(browser: Browser, url: string, page: string, floor: string): Promise<void> {
  const tab = await openTab(browser, {});
  await tab.page.goto(`${url}/eduApp/${page}`);
  await settle(tab.page);
  const html = await tab.page.evaluate(() => {
    const copy = document.documentElement.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => element.remove());
    return `<!doctype html>\n${copy.outerHTML}`;
  });
  await tab.close();
  const file = join(DIST, floor);
  writeFileSync(file, html);
  writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
  writeFileSync(`${file}.br`, brotliCompressSync(html));
}

// ---- screen opens -----------------------------------------------------------------------------

export interface Open {
  /** what is touched: an element matching the selector whose text is this */
  tap: { selector: string; text: string };
  /** the screen that opens, by its header title, and a text it shows once it is drawn */
  screen: string;
  shows: string;
  /** a text that only an answer brings, timed as well but not part of the swap's markup */
  answered?: string;
}

/**
 * Touches an element and waits for the frame in which the opened screen shows its text; the time
 * from the touch to that frame, in the page's own clock.
 */
export async function tapToPainted(
  page: Page,
  open: Open,
): Promise<{ ms: number; html: string; answeredMs?: number }> {
  return page.evaluate(async ({ tap, screen, shows, answered }) => {
    const screenRoot = (text = shows) => {
      const titles = [...document.querySelectorAll('.screen-title')].filter(
        (element) => element.textContent?.trim() === screen,
      );
      for (const title of titles) {
        const root = title.closest('#app, .overlay-screen');
        if (root && root.textContent?.includes(text)) return root as HTMLElement;
      }
      return undefined;
    };
    const target = [...document.querySelectorAll<HTMLElement>(tap.selector)]
      .reverse()
      .find((element) => element.textContent?.trim().includes(tap.text) && element.offsetParent !== null);
    if (!target) throw new Error(`nothing to touch: ${tap.selector} "${tap.text}"`);
    const painted = () =>
      new Promise<number>((done) =>
        requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
      );
    const start = performance.now();
    target.click();
    const shown = (text: string) =>
      new Promise<HTMLElement>((done, fail) => {
        const found = screenRoot(text);
        if (found) return done(found);
        const observer = new MutationObserver(() => {
          const root = screenRoot(text);
          if (!root) return;
          observer.disconnect();
          done(root);
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        setTimeout(() => fail(new Error(`screen ${screen} did not show "${text}"`)), 20_000);
      });
    // the markup as it was when the screen showed its text, before an answer adds to it
    const html = (await shown(shows)).outerHTML;
    const end = await painted();
    if (!answered) return { ms: end - start, html };
    await shown(answered);
    return { ms: end - start, html, answeredMs: (await painted()) - start };
  }, open);
}

/** The floor of a screen open: the same markup laid into the page by plain script. */
export async function plainSwap(page: Page, html: string): Promise<number> {
  return page.evaluate(async (markup) => {
    const holder = document.createElement('div');
    const start = performance.now();
    holder.innerHTML = markup;
    document.body.appendChild(holder);
    const end = await new Promise<number>((done) =>
      requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
    );
    holder.remove();
    return end - start;
  }, html);
}
