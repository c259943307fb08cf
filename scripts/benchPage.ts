/**
 * The browser side of `npm run bench`: a throttled tab, its paints, signing in, and the two
 * ways a screen appears that the bench sets against each other (the client's open and the
 * plain swap of the same markup).
 */
import { writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page, Request } from 'playwright-core';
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
  const shown = (element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    element.getBoundingClientRect().bottom > 0 && element.getBoundingClientRect().top < innerHeight;
  const ROLES = {
    button: 'button, [role="button"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img, [role="img"]',
  };
  const ofRole = (root, role) => root.querySelectorAll(ROLES[role] || '[role="' + role + '"]');
  const named = (element) => (element.getAttribute('aria-label') || element.textContent || '').trim();
  // a chart's accessible name begins with its own and goes on to say what it shows
  const namedChart = (element, chart) => {
    const name = element.getAttribute('aria-label') || '';
    return name === chart || name.startsWith(chart + '，');
  };
  window.__bench.namedChart = namedChart;
  // a chart has data once its drawing holds more than its background, axes and labels
  const drawn = (chart) => {
    for (const canvas of chart.querySelectorAll('canvas')) {
      if (!canvas.width || !canvas.height) continue;
      const { data } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
      const colours = new Set();
      for (let i = 0; i < data.length; i += 4 * 97) colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
      if (colours.size > 3) return true;
    }
    return [...chart.querySelectorAll('svg path, svg polyline')].some((line) => {
      const box = line.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
  };
  /** The screen on show under this header title, when it shows what a user came to it for. */
  window.__bench.screenShowing = (title, shows) => {
    for (const header of document.querySelectorAll('.screen-title')) {
      if (header.textContent.trim() !== title) continue;
      const root = header.closest('#app, .overlay-screen');
      if (!root || !shown(root)) continue;
      if ('text' in shows && root.textContent.includes(shows.text)) return root;
      if ('role' in shows && [...ofRole(root, shows.role)].some((element) => shown(element) && named(element).includes(shows.name))) return root;
      if ('valueOf' in shows) {
        const label = [...root.querySelectorAll('*')].find((element) => element.children.length === 0 && element.textContent.trim() === shows.valueOf);
        const row = label && label.closest('[role="button"], [role="link"], label, li');
        if (row && row.textContent.trim().length > shows.valueOf.length) return root;
      }
      if ('chart' in shows) {
        const chart = [...ofRole(root, 'img')].find((element) => namedChart(element, shows.chart));
        if (chart && shown(chart) && drawn(chart)) return root;
      }
    }
    return undefined;
  };
  /** Resolves on the first frame in which a condition holds: the time just after it is drawn. */
  window.__bench.frameWhen = (holds, timeout = 60000) =>
    new Promise((done, fail) => {
      const until = performance.now() + timeout;
      const poll = () => {
        const found = holds();
        if (found) return setTimeout(() => done({ at: performance.now(), found }), 0);
        if (performance.now() > until) return fail(new Error('not shown in time'));
        requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    });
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

/** The title of the first notice the user's list shows, a text only the list's answer brings. */
export async function firstNoticeTitle(browser: Browser, url: string, state: StorageState): Promise<string> {
  const tab = await openTab(browser, {}, state);
  await tab.page.goto(`${url}/eduApp/pages/notice/noticeList.html`);
  const title = tab.page.getByRole('button').getByRole('heading').first();
  await title.waitFor();
  const text = (await title.textContent())!.trim();
  await tab.close();
  return text;
}

/** What a screen shows once it is drawn for the user; the page's `screenShowing` tells. */
export type Shows =
  /** a text anywhere on the screen */
  | { text: string }
  /** an element of this role whose text or accessible name holds this */
  | { role: string; name: string }
  /** the row labelled this shows a value beside its label */
  | { valueOf: string }
  /** the chart of this accessible name is drawn with its data */
  | { chart: string };

type BenchWindow = Window & {
  __bench: {
    screenShowing(title: string, shows: Shows): HTMLElement | undefined;
    frameWhen<T>(holds: () => T | undefined, timeout?: number): Promise<{ at: number; found: T }>;
    cls: number;
  };
};

/**
 * A static copy of a rendered page: its markup and styles, no scripts. With `opened`, the copy
 * is taken once a screen has been opened by touch and has drawn, and its chart is laid in as a
 * picture of itself (the page beside the copy, `<name>.png`).
 */
export async function writeFloor(
  browser: Browser,
  url: string,
  page: string,
  floor: string,
  options: { state?: StorageState; opened?: Open } = {},
): Promise<void> {
  const tab = await openTab(browser, {}, options.state);
  await tab.page.goto(`${url}/eduApp/${page}`);
  await settle(tab.page);
  const file = join(DIST, floor);
  let picture: string | undefined;
  if (options.opened) {
    await tapToPainted(tab.page, options.opened);
    await settle(tab.page);
    const { shows } = options.opened;
    if ('chart' in shows) {
      const canvas = tab.page
        .getByRole('img', { name: shows.chart })
        .filter({ has: tab.page.locator('canvas, svg') })
        .locator('canvas, svg')
        .first();
      picture = basename(file).replace(/\.html$/, '.png');
      await canvas.screenshot({ path: join(dirname(file), picture) });
    }
  }
  const html = await tab.page.evaluate(
    ({ picture, chart }) => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('script, link[rel="modulepreload"]').forEach((element) => element.remove());
      if (picture && chart) {
        const { namedChart } = (
          window as unknown as { __bench: { namedChart(e: Element, c: string): boolean } }
        ).__bench;
        const drawn = [...document.querySelectorAll('[role="img"]')].find(
          (element) => namedChart(element, chart) && element.checkVisibility(),
        );
        const drawing = drawn?.querySelector('canvas, svg');
        const box = drawing?.getBoundingClientRect();
        const path = (element: Element) => {
          const steps: number[] = [];
          for (let at = element; at.parentElement; at = at.parentElement)
            steps.unshift([...at.parentElement.children].indexOf(at));
          return steps;
        };
        if (drawing && box) {
          let twin: Element = copy;
          for (const step of path(drawing)) twin = twin.children[step];
          const image = document.createElement('img');
          image.src = picture;
          image.alt = chart;
          image.style.cssText = `display:block;width:${box.width}px;height:${box.height}px`;
          twin.replaceWith(image);
        }
      }
      return `<!doctype html>\n${copy.outerHTML}`;
    },
    {
      picture,
      chart: options.opened && 'chart' in options.opened.shows ? options.opened.shows.chart : undefined,
    },
  );
  await tab.close();
  writeFileSync(file, html);
  writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
  writeFileSync(`${file}.br`, brotliCompressSync(html));
}

/** The files `writeFloor` leaves beside the real pages. */
export const floorFiles = (floor: string) =>
  ['', '.gz', '.br'].map((suffix) => floor + suffix).concat(floor.replace(/\.html$/, '.png'));

// ---- screen opens -----------------------------------------------------------------------------

export interface Open {
  /** what is touched: an element matching the selector whose text is this */
  tap: { selector: string; text: string };
  /** the screen that opens, by its header title, and what it shows once it is drawn */
  screen: string;
  shows: Shows;
}

/** A request of the client's, to be made again by the floor. */
export interface Asked {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * Touches an element and waits for the first frame in which the opened screen shows what it is
 * for, polled every frame; the time from the touch to that frame in the page's own clock, the
 * screen's markup then, and the requests to the sandbox made on the way.
 */
export async function tapToPainted(
  page: Page,
  open: Open,
  timeout = 20_000,
): Promise<{ ms: number; html: string; asked: Asked[] }> {
  const asked: Asked[] = [];
  const record = (request: Request) => {
    if (new URL(request.url()).pathname.startsWith('/eduApp/')) return;
    asked.push({
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postData(),
    });
  };
  page.on('request', record);
  try {
    const opened = await page.evaluate(
      async ({ tap, screen, shows, timeout }) => {
        const bench = (window as unknown as BenchWindow).__bench;
        const target = [...document.querySelectorAll<HTMLElement>(tap.selector)]
          .reverse()
          .find((element) => element.textContent?.trim().includes(tap.text) && element.offsetParent !== null);
        if (!target) throw new Error(`nothing to touch: ${tap.selector} "${tap.text}"`);
        const start = performance.now();
        target.click();
        const { at, found } = await bench
          .frameWhen(() => bench.screenShowing(screen, shows), timeout)
          .catch(() => {
            throw new Error(`screen ${screen} did not show ${JSON.stringify(shows)}`);
          });
        return { ms: at - start, html: found.outerHTML };
      },
      { ...open, timeout },
    );
    return { ...opened, asked };
  } finally {
    page.off('request', record);
  }
}

/**
 * The floor of a screen open: the same markup laid into the page by plain script, after making
 * the same requests as the client did (all at once) when `asked` is given; its time ends at the
 * first frame in which the same look for the screen's data as the touch's finds it in the copy, so
 * both sides pay that look's own style and layout work alike.
 */
export async function plainSwap(page: Page, html: string, open: Open, asked: Asked[] = []): Promise<number> {
  return page.evaluate(
    async ({ markup, asked, screen, shows }) => {
      const bench = (window as unknown as BenchWindow).__bench;
      const holder = document.createElement('div');
      const start = performance.now();
      await Promise.all(
        asked.map((each) =>
          fetch(each.url, { method: each.method, headers: each.headers, body: each.body }).then((answer) =>
            answer.text(),
          ),
        ),
      );
      holder.innerHTML = markup;
      document.body.appendChild(holder);
      try {
        const { at, found } = await bench.frameWhen(() => bench.screenShowing(screen, shows), 5000);
        if (!holder.contains(found)) throw new Error(`the copy of ${screen} is not what shows`);
        return at - start;
      } finally {
        holder.remove();
      }
    },
    { markup: html, asked, screen: open.screen, shows: open.shows },
  );
}

/**
 * The floor of a screen opened cold: its static copy fetched over the page's network, its
 * styles and pictures loaded, and its screen laid over the page; the time to the frame that
 * shows it with every picture decoded.
 */
export async function coldSwap(page: Page, floorPath: string, screen: string): Promise<number> {
  return page.evaluate(
    async ({ floorPath, screen }) => {
      const start = performance.now();
      const base = new URL(floorPath, location.href);
      const copy = new DOMParser().parseFromString(await (await fetch(base)).text(), 'text/html');
      const header = [...copy.querySelectorAll('.screen-title')].find(
        (element) => element.textContent?.trim() === screen,
      );
      const root = header?.closest('#app, .overlay-screen');
      if (!root) throw new Error(`the copy holds no screen ${screen}`);
      const styles = [...copy.head.querySelectorAll('link[rel="stylesheet"], style')].map((element) => {
        const style = document.importNode(element, true) as HTMLLinkElement | HTMLStyleElement;
        if (style instanceof HTMLLinkElement) style.href = new URL(element.getAttribute('href')!, base).href;
        return style;
      });
      const loaded = styles
        .filter((style) => style instanceof HTMLLinkElement)
        .map((link) => new Promise((done) => link.addEventListener('load', done, { once: true })));
      document.head.append(...styles);
      const laid = document.importNode(root, true) as HTMLElement;
      const pictures = [...laid.querySelectorAll('img')];
      for (const picture of pictures) picture.src = new URL(picture.getAttribute('src')!, base).href;
      await Promise.all([...loaded, ...pictures.map((picture) => picture.decode().catch(() => undefined))]);
      document.body.appendChild(laid);
      return (
        (await new Promise<number>((done) =>
          requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)),
        )) - start
      );
    },
    { floorPath, screen },
  );
}

/**
 * Sign-in's buttons at work: from the start of the visit to the first frame in which a touch on
 * "登录", made every frame from the first one, is answered (the toast asking for the phone
 * number); and the first paint, both in the page's clock. A touch the page does not handle yet
 * is held back from sending the form, which would load the page anew and start the count over.
 */
export const SIGN_IN_PROBE = `
  (() => {
    addEventListener('submit', (event) => event.preventDefault());
    const touch = () => {
      const answered = [...document.querySelectorAll('[role="status"], [role="alert"]')].some((element) =>
        element.textContent.includes('请输入你的手机号码'),
      );
      if (answered) return setTimeout(() => (window.__bench.working = performance.now()), 0);
      const button = [...document.querySelectorAll('button, [role="button"]')].find(
        (element) => element.textContent.trim() === '登录',
      );
      if (button) button.click();
      requestAnimationFrame(touch);
    };
    requestAnimationFrame(touch);
  })();
`;

export async function signInWorking(page: Page): Promise<{ working: number; paint: number }> {
  await page.waitForFunction(
    () => (window as unknown as { __bench: { working?: number } }).__bench.working,
    null,
    {
      timeout: 60_000,
    },
  );
  return page.evaluate(() => ({
    working: (window as unknown as { __bench: { working: number } }).__bench.working,
    paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
  }));
}
