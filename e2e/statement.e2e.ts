/*
 * Drives the report screens through one browser page that the tests share and use in the order
 * they are written. The first test signs the director in, and the next three start from the home
 * that the test before them left, which is why they end by going back. The last two sign in for
 * themselves. Every request's address goes into one shared list, from which the first two tests
 * read when the chart code was fetched. The helpers above the tests open a report, set a filter
 * and wait for a drawn chart, so a test can act on what they return without pauses of its own.
 */
import type { Locator, Request, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { decodeChartAnswer, type HighchartLine } from '../src/contract/statement';
import { journeyStep, useJourney, waitForNothingOver } from './helpers';

// The school reports on a phone: the director opens each report from the home's icons, sees its
// chart drawn, changes a filter, visits the second pane and drills down; the chart code is
// fetched by the report screens, or while the home is idle, after the screens' own code.

const DIRECTOR = SEED_USERS.director;

/**
 * Grows over the whole journey and is never emptied, so a length counts from the start and an
 * index gives the order of asking.
 */
const fetched: string[] = [];

const journey = useJourney({}, async () => {
  // The event fires when a request is issued, not when it is answered, so a slow answer does not
  // change the order.
  journey.page.on('request', (request: Request) => fetched.push(request.url()));
});

/** The chart library's chunk: the only script naming the line chart component. */
const CHART_CODE = /\/assets\/LineChart-[^/]+\.js$/;
/**
 * Filters afresh at each call, so it can be handed to expect.poll as it is. The pattern has no g
 * flag, so test() keeps no position from one address to the next.
 */
const chartCode = () => fetched.filter((url) => CHART_CODE.test(url));

/** The chart a report's answer describes, as the client reads it. */
async function servedChart(response: Promise<Response>): Promise<HighchartLine> {
  const envelope = (await (await response).json()) as { data: unknown };
  // Read with the client's own decoder, so the expected texts come from the same reading of the
  // answer as the screen's. A null line fails the test at the expectation below, and the "!" after
  // it only tells the type checker so.
  const line = decodeChartAnswer(envelope.data).highchartLine;
  expect(line).not.toBeNull();
  return line!;
}

/** What the chart shows for a category: its label, then each line's name and value there. */
const valuesShown = (line: HighchartLine, place: number) =>
  [line.xAxis.categories[place], ...line.series.map((s) => `${s.name} ${s.data[place] ?? '-'}`)].join('');

/**
 * Needs the home in view, since the icon is looked for there. Icon and title are separate because
 * they can differ: 上线统计 opens 上线统计报表. The returned locator keeps later lookups inside that screen.
 */
async function openReport(icon: string, title: string): Promise<Locator> {
  await journey.page.getByRole('button', { name: icon }).click();
  const screen = journey.screenTitled(title);
  await screen.waitFor();
  return screen;
}

/** Whether the visible chart of a screen has drawn something other than one flat colour. */
async function chartDrawn(screen: Locator): Promise<void> {
  // Only visible canvases count, so the chart of a hidden pane is not sampled. first() keeps the
  // locator to one element, as Playwright refuses to act on several.
  const canvas = screen.locator('.line-chart canvas:visible').first();
  await canvas.waitFor();
  // Polled because the canvas can stand in the page before anything is drawn on it.
  await expect
    .poll(() =>
      canvas.evaluate((element: HTMLCanvasElement) => {
        // width and height are those of the canvas's bitmap, not its size on the page, so the
        // whole drawing is read.
        const { data } = element.getContext('2d')!.getImageData(0, 0, element.width, element.height);
        const colours = new Set<number>();
        // A pixel takes four bytes, so this step reads every 97th pixel and i always lands on a
        // red byte. On a bitmap 750 wide, the eighth step reaches pixel 776, column 26 of the next
        // row, so the samples shift across the columns. Red, green and blue are packed into one
        // number, 255, 128, 0 giving 16744448; alpha is left out.
        for (let i = 0; i < data.length; i += 4 * 97)
          colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2]);
        // A canvas of one flat colour gives 1; the bound below asks for at least four.
        return colours.size;
      }),
    )
    .toBeGreaterThan(3);
}

/** Opens a filter's picker, touches an option and confirms. */
async function choose(screen: Locator, label: string, option: string): Promise<void> {
  await screen.getByRole('textbox', { name: label }).click();
  // The dialog goes by the field's label without its full-width colon: 类型： opens 类型, while 学校
  // stays as it is.
  const dialog = journey.page.getByRole('dialog', { name: label.replace('：', '') });
  await dialog.getByRole('option', { name: option }).first().click();
  // the column comes to rest on the touched option before the confirmation takes it
  await expect.poll(() => dialog.getByRole('option', { selected: true }).textContent()).toContain(option);
  await dialog.getByRole('button', { name: '确认' }).click();
  await dialog.waitFor({ state: 'hidden' });
  // An exact match on the field shows that the confirmation took the option. Nothing is searched
  // yet: the caller presses the search button.
  await expect.poll(() => screen.getByRole('textbox', { name: label }).inputValue()).toBe(option);
}

/**
 * The animations are listed once, after the wait for nothing to lie over the page; one that starts
 * later is not waited for. Endless ones must be left out, as their finished promise would never
 * resolve.
 */
async function shot(name: string): Promise<void> {
  const { page } = journey;
  await waitForNothingOver(page);
  // a pane slides in; the picture is taken once it has come to rest
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // a spinner turns for ever
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  await journey.shot(name);
}

/**
 * Does not wait for the home to show; the next click on an icon does that.
 */
const back = () => journey.page.goBack();

describe('school reports on a phone', () => {
  it('sign-in fetches no chart code, the home only while idle after the screens it opens', async () => {
    await journeyStep(journey, 'statement-home', async () => {
      await journey.signIn(DIRECTOR);
      await journey.page.getByRole('button', { name: '晨午检报表' }).waitFor();
      await expect.poll(chartCode).toHaveLength(1);
      const at = (pattern: RegExp) => fetched.findIndex((url) => pattern.test(url));
      // the last of the report screens the home can open comes before the chart
      expect(at(/\/assets\/statementEquipment-[^/]+\.js$/)).toBeGreaterThan(-1);
      // With the screen's code at 40 and the chart at 52 this holds. A missing screen would give
      // -1 and pass here too, which is why the line above rules that out first.
      expect(at(CHART_CODE)).toBeGreaterThan(at(/\/assets\/statementEquipment-[^/]+\.js$/));
    });
  });

  it('the morning and noon checks: chart, school, the day table and a symptom', async () => {
    await journeyStep(journey, 'statement-examine', async () => {
      const screen = await openReport('晨午检报表', '晨午检报表');
      await chartDrawn(screen);
      // fetched once, while the home was idle
      expect(chartCode()).toHaveLength(1);
      // the server chose the range and the fields show it
      await expect
        .poll(() => screen.getByRole('textbox', { name: '开始时间' }).inputValue())
        .toMatch(/^\d{4}-\d{2}-\d{2}$/);
      await choose(screen, '学校', '城南第一中学');
      // The wait starts before the click, since it sees only requests made after it. Asking for
      // the school's id as well keeps an unfiltered request from satisfying it.
      const asked = journey.page.waitForRequest(
        (r) => r.url().includes('getMoringNoonReportLine') && r.url().includes('schoolId=300'),
      );
      await screen.getByRole('button', { name: '查询' }).click();
      await asked;
      await chartDrawn(screen);
      await shot('statement-examine-chart');

      await screen.getByRole('tab', { name: '数据报表' }).click();
      const table = screen.getByRole('table', { name: '晨午检数据报表' });
      // Waits for a day's summary row, such as 5月12日共计37人.
      await table
        .locator('tr', { hasText: /\d+月\d+日共计\d+人/ })
        .first()
        .waitFor();
      await shot('statement-examine-table');
      await choose(screen, '类型：', '普通病假');
      await screen.getByRole('button', { name: '搜索' }).click();
      // The fourth column is reduced to its distinct values, so the list has one entry only when
      // every row shows the chosen type. An empty table gives an empty list and the poll goes on.
      await expect
        .poll(async () =>
          [...new Set(await table.locator('tbody tr td:nth-child(4)').allTextContents())].map((t) =>
            t.trim(),
          ),
        )
        .toEqual(['普通病假']);
      await table.locator('tbody td.report-clipped').first().click();
      const alert = journey.page.getByRole('dialog').filter({ hasText: '症状' });
      await alert.waitFor();
      await alert.getByRole('button', { name: '确定' }).click();
      await alert.waitFor({ state: 'hidden' });
      await back();
    });
  });

  it('online usage: teachers searched, parents drilled down to grades', async () => {
    await journeyStep(journey, 'statement-summary', async () => {
      const screen = await openReport('上线统计', '上线统计报表');
      await chartDrawn(screen);
      const teachers = screen.getByRole('table', { name: 'APP教师端上线统计' });
      await expect.poll(() => teachers.locator('tbody tr').count()).toBe(3);
      await shot('statement-summary-teachers');
      await screen.getByRole('textbox', { name: '学校名称' }).fill('一中');
      // Clicking elsewhere takes the focus out of the field, which fires its change event; no
      // search button is pressed here.
      await teachers.click();
      await expect.poll(() => teachers.locator('tbody th').allTextContents()).toEqual(['城南第一中学']);

      await screen.getByRole('tab', { name: 'APP家长端上线统计' }).click();
      const parents = screen.getByRole('table', { name: 'APP家长端上线统计' });
      // Three rows again: the search that narrowed the teachers to one school does not carry over
      // to this pane.
      await expect.poll(() => parents.locator('tbody tr').count()).toBe(3);
      await chartDrawn(screen);
      await shot('statement-summary-parents');
      await parents.locator('tbody tr', { hasText: '城南实验小学' }).click();
      const grades = journey.page.getByRole('table', { name: '年级上线统计' });
      await expect.poll(() => grades.locator('tbody tr').count()).toBe(6);
      await shot('statement-summary-grades');
      // The layer is closed by its own button, so that going back afterwards leaves the report
      // itself.
      await journey.page
        .getByRole('dialog', { name: '年级上线统计' })
        .getByRole('button', { name: '返回' })
        .click();
      await back();
    });
  });

  it('functional classrooms: the chained first load and a room chosen', async () => {
    await journeyStep(journey, 'statement-room', async () => {
      const screen = await openReport('功能教室报表', '功能教室报表');
      const table = screen.getByRole('table', { name: '功能教室报表' });
      await expect.poll(() => table.locator('tbody tr').count()).toBeGreaterThan(10);
      await shot('statement-room');
      const second = await screen.getByRole('textbox', { name: '学期：' }).inputValue();
      expect(second).toMatch(/学期$/);
      await choose(screen, '教室：', '音乐教室');
      await screen.getByRole('button', { name: '搜索' }).click();
      await expect
        .poll(async () => [...new Set(await table.locator('tbody th').allTextContents())])
        .toEqual(['音乐教室']);
      await back();
    });
  });

  it('equipment repairs: chart, the table pane and a repair detail', async () => {
    await journeyStep(journey, 'statement-equipment', async () => {
      // Must be set up before the report opens, or the answer could arrive with nobody listening.
      const served = journey.page.waitForResponse((r) => r.url().includes('getDeviceTable'));
      const screen = await openReport('设备报修报表', '设备报修报表');
      const line = await servedChart(served);
      await chartDrawn(screen);
      // a touch on the chart shows the values of the day under it, as the sandbox counted them
      const chart = screen.getByRole('img', { name: /^设备报修线形图，/ });
      // The position is measured from the chart's top left corner. Which day lies there depends on
      // the width and the number of days, so the test finds out instead of expecting one.
      await chart.click({ position: { x: 200, y: 130 } });
      // One text for each day, with nothing between label and first name: 5月12日 with a line A at 3
      // gives 5月12日A 3. A missing value shows as "-", a zero as 0.
      const days = line.xAxis.categories.map((_, place) => valuesShown(line, place));
      // Gives the place of the first day whose whole text is on the screen, or -1 while none is.
      // Promise.all keeps the order of the days, so the index fits the categories.
      const shownDay = async () => {
        const counts = await Promise.all(days.map((day) => screen.getByText(day, { exact: true }).count()));
        return counts.findIndex((count) => count > 0);
      };
      await expect.poll(shownDay).toBeGreaterThan(-1);
      const tapped = await shownDay();
      // and from the keyboard, a day further on
      await chart.press('ArrowRight');
      // The step wraps round: with seven days, place 2 moves to 3 and the last, 6, moves to 0.
      await expect.poll(shownDay).toBe((tapped + 1) % days.length);
      await shot('statement-equipment-chart');
      await screen.getByRole('tab', { name: '数据报表' }).click();
      const table = screen.getByRole('table', { name: '设备报修数据报表' });
      await expect.poll(() => table.locator('tbody tr').count()).toBeGreaterThan(3);
      await choose(screen, '报修状态：', '已处理');
      await screen.getByRole('button', { name: '搜索' }).click();
      await expect
        .poll(async () =>
          [...new Set(await table.locator('tbody td:last-child').allTextContents())].map((t) => t.trim()),
        )
        .toEqual(['已处理']);
      await shot('statement-equipment-table');
      await table.locator('tbody tr').first().click();
      const detail = journey.screenTitled('设备报修详情单');
      await detail.getByText('故障描述：').waitFor();
      await detail.getByText('已处理').waitFor();
      await shot('statement-equipment-detail');
    });
  });

  it("a school's head opens the reports on that school, and the drill-down names it", async () => {
    await journeyStep(journey, 'statement-school', async () => {
      const head = SEED_USERS.schoolHead;
      await journey.signIn(head);
      const examine = await openReport('晨午检报表', '晨午检报表');
      await expect
        .poll(() => examine.getByRole('textbox', { name: '学校' }).inputValue())
        .toBe('城南实验小学');
      await chartDrawn(examine);
      await shot('statement-school-examine');
      await back();

      const summary = await openReport('上线统计', '上线统计报表');
      await summary.getByRole('tab', { name: 'APP家长端上线统计' }).click();
      await expect
        .poll(() => summary.getByRole('textbox', { name: '学校：' }).inputValue())
        .toBe('城南实验小学');
      const parents = summary.getByRole('table', { name: 'APP家长端上线统计' });
      // One row, where the director saw three in the same table.
      await expect.poll(() => parents.locator('tbody th').allTextContents()).toEqual(['城南实验小学']);
      await parents.locator('tbody tr').first().click();
      const layer = journey.page.getByRole('dialog', { name: '年级上线统计' });
      await layer.getByRole('heading', { name: '城南实验小学' }).waitFor();
      await expect.poll(() => layer.locator('tbody tr').count()).toBe(6);
      await shot('statement-school-grades');
    });
  });

  it("lays a filter's chooser at its first opening, which hands the focus back when left", async () => {
    await journeyStep(journey, 'statement-chooser-laid', async () => {
      const { page } = journey;
      await journey.signIn(DIRECTOR);
      const screen = await openReport('晨午检报表', '晨午检报表');
      const school = screen.getByRole('textbox', { name: '学校' });
      // Waits for the school to be filled in, so the first load does not change the field under
      // the keys pressed below.
      await expect.poll(() => school.inputValue()).not.toBe('');

      const dialog = page.getByRole('dialog', { name: '学校' });
      // opened by Enter and left by Escape, the first time and once it is laid
      await school.focus();
      // The field is focused once, before the loop, so the second Enter reaches it only if the
      // first Escape handed the focus back.
      for (let time = 0; time < 2; time++) {
        await page.keyboard.press('Enter');
        await dialog.waitFor();
        await page.keyboard.press('Escape');
        await dialog.waitFor({ state: 'hidden' });
        // Polled, as the focus may return a moment after the dialog is hidden. Elements are
        // compared by id, so the field must have one.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.id))
          .toBe(await school.getAttribute('id'));
      }
      await back();
    });
  });
});
