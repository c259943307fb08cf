import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { SCREENS as REGISTERED } from '../src/app/screens';
import { journeyStep, useJourney, type Journey } from './helpers';

// Every screen of both brands checked by axe at 375x667: no violation a screen reader user,
// a keyboard user or a user with low vision would be stopped by (impact serious or critical),
// also with a chooser, a confirm and the picture preview open. The sweeps are split over files
// of their own, each on a journey of its own, so that they run side by side.

const BLOCKING = ['serious', 'critical'];

/** The serious and critical findings on the page as it is now, one line each. */
export async function blockers(page: Page, where: string): Promise<string[]> {
  // what is still fading or sliding in is checked as it will stand; an animation cancelled on
  // the way (its element replaced, a transition reversed) has nothing left to wait for
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => BLOCKING.includes(String(violation.impact)))
    .map(
      (violation) =>
        `${where}: ${violation.id} at ${violation.nodes.map((node) => node.target.join(' ')).join(' | ')}`,
    );
}

/** A screen opened as a page of its own, with what its opener would have handed it. */
interface ScreenCase {
  path: string;
  /** screen parameters, as an opener on the home screen stores them */
  params?: Record<string, unknown>;
  query?: string;
  /** what is on the screen once it has loaded */
  ready: (page: Page) => Promise<unknown>;
}

const seen = (text: string) => (page: Page) => page.getByText(text, { exact: true }).first().waitFor();
const button = (name: string | RegExp) => (page: Page) =>
  page.getByRole('button', { name }).first().waitFor();

/** A screen whose first answers have all arrived. */
const settled = (page: Page) => page.waitForLoadState('networkidle');

const SCREENS: ScreenCase[] = [
  {
    path: 'pages/main',
    ready: (page) => page.locator('.home-name', { hasText: SEED_USERS.staff.name }).waitFor(),
  },
  { path: 'pages/tab-main', ready: (page) => page.locator('.tab-main-page').first().waitFor() },
  { path: 'pages/about', ready: (page) => page.getByRole('link').first().waitFor() },
  { path: 'pages/setts/settsHome', ready: button(/退出登录/) },
  { path: 'pages/setts/faceAdd', ready: button('拍照') },
  { path: 'pages/common/selector_user', params: { title: '选择抄送人' }, ready: seen('全部显示') },
  {
    path: 'pages/common/selector_group',
    params: { title: '选择分组' },
    ready: (page) => page.getByRole('checkbox').first().waitFor(),
  },
  { path: 'pages/common/scaner_barcode', ready: button('从相册选择二维码') },
  { path: 'pages/common/office_web', params: { url: 'FILES/samples/minutes.txt' }, ready: seen('文件浏览') },
  {
    path: 'pages/common/img_web',
    query: '?url=FILES/banners/banner_1.png',
    ready: (page) => page.locator('.img-web img').waitFor(),
  },
  {
    path: 'pages/common/playvideo',
    params: { url: 'FILES/samples/minutes.txt' },
    ready: (page) => page.locator('video').waitFor({ state: 'attached' }),
  },
  { path: 'pages/leave/leaveHome', ready: button('请假申请') },
  { path: 'pages/leave/leaveAdd', ready: button('提交') },
  { path: 'pages/leave/leaveAdded', ready: seen('我的请假') },
  { path: 'pages/leave/leaveMyAppr', ready: seen('我审批的') },
  { path: 'pages/leave/leaveCcToMe', ready: seen('抄送我的') },
  { path: 'pages/leave/leaveAppsetts', ready: seen('审批设置') },
  { path: 'pages/leave/leaveCcsetts', ready: seen('抄送设置') },
  { path: 'pages/leave/leaveReport', ready: seen('姓名') },
  {
    path: 'pages/leave/leavePersonReport',
    params: {
      id: SEED_USERS.staff.id,
      title: SEED_USERS.staff.name,
      startTime: '2024-01-01',
      endTime: '2024-12-31',
    },
    ready: seen('至'),
  },
];

/** The notices, the documents and the school reports. */
const WORK_SCREENS: ScreenCase[] = [
  { path: 'pages/notice/noticeList', ready: settled },
  { path: 'pages/notice/noticePublish', ready: (page) => page.getByPlaceholder('请输入通知标题').waitFor() },
  { path: 'pages/notice/noticeReceiver', ready: settled },
  { path: 'pages/docinfo/docInfoHome', ready: settled },
  { path: 'pages/docinfo/docInfoMine', ready: settled },
  { path: 'pages/docinfo/docInfoList', params: { isDynamicTitle: true, title: '公文管理' }, ready: settled },
  { path: 'pages/docinfo/docInfoAdmin', ready: settled },
  { path: 'pages/statement/statementExamine', ready: settled },
  { path: 'pages/statement/statementSummary', ready: settled },
  { path: 'pages/statement/statementRoom', ready: settled },
  { path: 'pages/statement/statementEquipment', ready: settled },
];

/** Registered screens the sweeps leave out, and why; every other one must be in a sweep. */
const NOT_SWEPT: Record<string, string> = {
  index: 'it only decides where to go; sign-in, which it shows, is checked signed out',
  'pages/login': 'checked signed out, before the others',
  'pages/notice/noticeDetail': 'it opens on a notice its list hands it',
  'pages/notice/notieReader': 'it opens on a notice its list hands it',
  'pages/statement/statementEquipmentDetail': 'it opens on a repair its report hands it',
  ...Object.fromEntries(
    [
      'docInfoTrans',
      'docInfoCheck',
      'docNiban',
      'docInfoTodo',
      'docInfoRead',
      'docInfoDetail',
      'docInfoTransDetail',
      'docInfoInToDo',
      'docInfoForward',
    ].map((name) => [`pages/docinfo/${name}`, 'it opens on a document a list hands it']),
  ),
};
/** The detail screens, swept on a leave of the signed-in user's still waiting for a decision. */
const ON_A_LEAVE: Record<string, ScreenCase['ready']> = {
  'pages/leave/leaveModify': button('撤销'),
  'pages/leave/leaveAppr': seen('审批意见'),
  'pages/leave/leaveReadCc': seen('抄送人'),
};

/** Checks that the sweeps leave out no registered screen unless it is named with why. */
export function sweepsCoverEveryScreen(): void {
  describe('the sweeps', () => {
    it('cover every registered screen but those named with the reason they are left out', () => {
      const swept = new Set(
        [...SCREENS, ...WORK_SCREENS].map((screen) => screen.path).concat(Object.keys(ON_A_LEAVE)),
      );
      const left = REGISTERED.map((screen) => screen.path).filter(
        (path) => !swept.has(path) && !(path in NOT_SWEPT),
      );
      expect(left).toEqual([]);
      for (const path of Object.keys(NOT_SWEPT)) expect(swept.has(path), path).toBe(false);
    });
  });
}

// brand 2 is checked on the narrowest phone the layouts hold at
const BRANDS = [
  ['brand 1', (journey: Journey) => journey.url, 375],
  ['brand 2', (journey: Journey) => journey.brand2Url, 320],
] as const;
type Brand = (typeof BRANDS)[number][0];

/** Anything reaching past the screen's right edge, which would need a sideways scroll. */
const overflow = (page: Page, where: string) =>
  page.evaluate(
    (at) =>
      document.documentElement.scrollWidth > window.innerWidth
        ? [`${at}: ${document.documentElement.scrollWidth} px wide on a ${window.innerWidth} px screen`]
        : [],
    where,
  );

/** The blocking findings and the overflow of each screen, opened as its own page. */
async function checkScreens(
  journey: Journey,
  screens: ScreenCase[],
  origin: string,
  home: string,
): Promise<string[]> {
  const { page } = journey;
  const found: string[] = [];
  for (const screen of screens) {
    const fill = (text: unknown) =>
      typeof text === 'string' ? text.replace('FILES', `${origin}/files`) : text;
    const params = Object.fromEntries(Object.entries(screen.params ?? {}).map(([k, v]) => [k, fill(v)]));
    await page.evaluate(
      (record) => localStorage.setItem('Params_main', JSON.stringify({ webviewID: 'main', ...record })),
      params,
    );
    await page.goto(`${origin}/eduApp/${screen.path}.html${String(fill(screen.query ?? ''))}`, {
      referer: home,
    });
    await screen.ready(page);
    await page.waitForLoadState('networkidle');
    found.push(...(await blockers(page, screen.path)), ...(await overflow(page, screen.path)));
  }

  return found;
}

const brandsOf = (names: Brand[]) => BRANDS.filter(([brand]) => names.includes(brand));

/** Sweeps sign-in and every screen of the client, with a chooser, a confirm and the picture preview. */
export function sweepEveryScreen(brands: Brand[]): void {
  const journey = useJourney();
  describe.each(brandsOf(brands))('the screens of %s', (brand, originOf, width) => {
    const origin = () => originOf(journey);
    it(`leave nobody stranded at ${width} px: sign-in, every screen, a chooser, a confirm and the picture preview`, () =>
      journeyStep(journey, `a11y-${brand.replace(' ', '')}`, async () => {
        const { page } = journey;
        await page.setViewportSize({ width, height: 667 });
        const home = `${origin()}/eduApp/pages/main.html`;
        const found: string[] = [];

        await journey.open('pages/login.html', origin());
        await page.evaluate(() => localStorage.clear());
        await journey.open('pages/login.html', origin());
        await page.getByRole('button', { name: '获取' }).waitFor();
        found.push(...(await blockers(page, 'login')));

        await journey.signIn(SEED_USERS.staff, origin());
        // the detail screens open on one of her seeded leaves still waiting for a decision
        const waiting = await page.evaluate(async () => {
          const login = JSON.parse(localStorage.getItem('LoginData') ?? '{}') as { userId?: string };
          const query = new URLSearchParams({
            token: localStorage.getItem('LoginToken') ?? '',
            userID: String(login.userId),
          });
          const answer = await fetch(`/eduPlatform/app/api/leave/queryMyLaunchLeave?${query}`);
          const body = (await answer.json()) as { data?: { reqid: string; status: string }[] };
          return body.data?.find((leave) => leave.status === '01')?.reqid ?? '';
        });
        expect(waiting).not.toBe('');
        const details = Object.entries(ON_A_LEAVE).map(([path, ready]): ScreenCase => ({
          path,
          params: { id: waiting },
          ready,
        }));
        found.push(...(await checkScreens(journey, [...SCREENS, ...details], origin(), home)));

        // a chooser of the leave form
        await page.goto(`${origin()}/eduApp/pages/leave/leaveAdd.html`, { referer: home });
        await page.getByRole('button', { name: '提交' }).waitFor();
        await page.waitForLoadState('networkidle');
        await page.getByRole('button', { name: /请假类型/ }).click();
        const chooser = page.getByRole('dialog', { name: '请假类型' });
        await chooser.waitFor();
        await expect
          .poll(() => chooser.evaluate((element) => element.contains(document.activeElement)))
          .toBe(true);
        found.push(...(await blockers(page, 'leaveAdd with its type chooser')));
        await page.keyboard.press('Escape');
        await chooser.waitFor({ state: 'hidden' });
        // the focus is back on the row that opened it
        expect(await page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('请假类型');

        // a confirm: signing out asks first
        await page.goto(`${origin()}/eduApp/pages/setts/settsHome.html`, { referer: home });
        await page.getByRole('button', { name: /退出登录/ }).click();
        const confirm = page.getByRole('dialog', { name: '提示' });
        await confirm.waitFor();
        await expect
          .poll(() => confirm.evaluate((element) => element.contains(document.activeElement)))
          .toBe(true);
        found.push(...(await blockers(page, 'settsHome with its confirm')));
        await confirm.getByRole('button', { name: '取消' }).click();
        await confirm.waitFor({ state: 'hidden' });
        // the focus is back on the row that asked
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
          .toContain('退出登录');

        // the full-screen picture preview
        await page.goto(
          `${origin()}/eduApp/pages/common/img_web.html?url=${origin()}/files/banners/banner_1.png`,
        );
        await page.locator('.img-web img').click();
        const preview = page.getByRole('dialog', { name: '图片预览' });
        await preview.waitFor();
        await preview.getByRole('img').waitFor();
        found.push(...(await blockers(page, 'img_web with the picture preview')));

        expect(found).toEqual([]);
      }));
  });
}

/** Sweeps the notices, the documents and the reports, with the time chooser. */
export function sweepWorkScreens(brands: Brand[]): void {
  const journey = useJourney();
  describe.each(brandsOf(brands))('the screens of %s', (brand, originOf, width) => {
    const origin = () => originOf(journey);
    it(`leave nobody stranded at ${width} px: notices, documents, reports and the time chooser`, () =>
      journeyStep(journey, `a11y-work-${brand.replace(' ', '')}`, async () => {
        const { page } = journey;
        await page.setViewportSize({ width, height: 667 });
        const home = `${origin()}/eduApp/pages/main.html`;
        await journey.signIn(SEED_USERS.director, origin());
        const found = await checkScreens(journey, WORK_SCREENS, origin(), home);

        // the time chooser of the notice form
        await page.goto(`${origin()}/eduApp/pages/notice/noticePublish.html`, { referer: home });
        await page.getByPlaceholder('请输入通知标题').waitFor();
        await page.waitForLoadState('networkidle');
        await page.getByPlaceholder('电话提醒时间').click();
        const timeChooser = page.getByRole('dialog', { name: '电话提醒时间' });
        await timeChooser.waitFor();
        await expect
          .poll(() => timeChooser.evaluate((element) => element.contains(document.activeElement)))
          .toBe(true);
        found.push(...(await blockers(page, 'noticePublish with its time chooser')));
        await page.keyboard.press('Escape');
        await timeChooser.waitFor({ state: 'hidden' });

        expect(found).toEqual([]);
      }));
  });
}
