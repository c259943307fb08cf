import { resolve } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { weekday } from '../src/integration/sandbox';
import { journeyStep, openFromHome, seeText, useJourney, wholeShot } from './helpers';
import { dateColumns, OPTIONS, openPicker, pick, row, value } from './leaveForm';

// Leave on a phone: the staff member applies for a leave in days and one in hours through the
// real screens, the head of her department approves both and finds them in his report, the one
// table that scrolls sideways, and she sees them approved. Every screen on the way is checked
// for anything wider than the phone before its screenshot is kept.

const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;
/** the head of the bureau office, whom the settings copy on every leave of 人事科 */
const OFFICE_HEAD = SEED_USERS.orgAdmin;
/** a colleague the applicant adds as a copy-recipient */
const COLLEAGUE = SEED_USERS.docAdmin;
const PICTURE = resolve(import.meta.dirname, '../public/img/logo.png');

const journey = useJourney();

const seeToast = (text: string) => seeText(journey.page, text);

/** An element's text without the white space of its template around it. */
const text = async (locator: Locator) => (await locator.textContent())?.trim();

/** A row of a detail screen, by its label. */
const detailRow = (screen: Locator, label: string) =>
  screen
    .locator('.leave-row')
    .filter({ has: screen.page().locator('dt', { hasText: label }) })
    .locator('dd');

/** The cards of the shown tab of a list screen: the other tabs' panes are hidden from the reader. */
const cards = (screen: Locator) => screen.locator('.leave-card:not([aria-hidden="true"] *)');
const card = (screen: Locator, reason: string) => cards(screen).filter({ hasText: reason });

/** A screenshot once the sheets and toasts of the step before have gone. */
const shot = (name: string, screen: Locator) => wholeShot(journey, name, screen);

async function openFromLeaveHome(entry: string, title: string): Promise<Locator> {
  await journey.screenTitled('请假管理').getByRole('button', { name: entry }).click();
  const screen = journey.screenTitled(title);
  await screen.waitFor();
  return screen;
}

async function openLeaveHome(): Promise<void> {
  const home = await openFromHome(journey, '请假管理');
  await home.getByRole('button', { name: '请假申请' }).waitFor();
}

async function openApplication(): Promise<Locator> {
  const form = await openFromLeaveHome('请假申请', '请假申请');
  await expect.poll(() => value(form, '请假类型').textContent()).not.toBe('');
  return form;
}

/** "提交", confirmed: the form says so and closes onto the leave home. */
async function submit(form: Locator): Promise<void> {
  const { page } = journey;
  await form.getByRole('button', { name: '提交' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确认提交申请？' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确认' }).click();
  await seeToast('提交成功');
  await form.waitFor({ state: 'detached' });
}

/** The head opens a leave from the awaiting tab and writes his opinion. */
async function openForApproval(list: Locator, reason: string, opinion: string): Promise<Locator> {
  await card(list, reason).click();
  const detail = journey.screenTitled(`${STAFF.name}的请假`);
  await expect.poll(() => text(detail.locator('.leave-head-status'))).toBe('等待审批');
  await detail.getByPlaceholder('请输入审批意见').fill(opinion);
  return detail;
}

/** "通过", confirmed: the decision is taken and the screen closes onto the list. */
async function agree(detail: Locator): Promise<void> {
  const dialog = journey.page.getByRole('dialog').filter({ hasText: '是否同意该请假申请？' });
  await detail.getByRole('button', { name: '通过' }).click();
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '是' }).click();
  await seeToast('审批通过');
  await detail.waitFor({ state: 'detached' });
}

describe('applying for leave and having it approved', () => {
  it('applies for days and for hours, has both approved and sees them approved', () =>
    journeyStep(journey, 'leave', async () => {
      const { page } = journey;
      const dayReason = '参加省教育厅组织的人事干部培训';
      const hourReason = '周六值班调休';
      const [monday, tuesday, thursday, friday] = [0, 1, 3, 4].map((day) => weekday(3, day));

      await journey.signIn(STAFF);
      await shot('leave-home-screen', page.locator('#app'));
      await openLeaveHome();
      let form = await openApplication();
      await shot('leave-apply-empty', form);

      // a day of leave, from Monday afternoon to Tuesday morning
      await row(form, '请假类型').click();
      await pick(form, '事假');
      await row(form, '开始日期').locator('.leave-form-choice.grow').click();
      await pick(form, ...dateColumns(monday));
      await row(form, '开始日期').getByRole('button', { name: '上午' }).click();
      await pick(form, '下午');
      await row(form, '结束日期').locator('.leave-form-choice.grow').click();
      await pick(form, ...dateColumns(tuesday));
      await row(form, '结束日期').getByRole('button', { name: '下午' }).click();
      await pick(form, '上午');
      await expect.poll(() => value(form, '请假时长').textContent()).toBe('1  天');
      await expect.poll(() => value(form, '审批人').textContent()).toBe(HEAD.name);
      await expect.poll(() => value(form, '抄送人').textContent()).toBe(OFFICE_HEAD.name);
      await form.getByPlaceholder('请录入').fill(dayReason);

      // a picture from the phone's gallery: "照片" lays a file input into the page and opens it
      await form.getByRole('button', { name: '添加附件' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('dialog').getByText('照片', { exact: true }).click();
      const input = (await chooser).element();
      expect(await input.getAttribute('accept')).toBe('image/*');
      await input.setInputFiles(PICTURE);
      const thumb = form.locator('.upload-tile-thumb');
      await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect
        .poll(() => form.locator('.upload-tile-body').first().getAttribute('aria-label'))
        .toBe('logo.png');

      // one more copy-recipient from the user picker; the one the settings give stays ticked
      await row(form, '抄送人').click();
      const users = journey.screenTitled('选择抄送人');
      const search = users.getByPlaceholder('请输入姓名或手机号');
      await search.fill(COLLEAGUE.name);
      await search.press('Enter');
      const colleague = users.getByRole('checkbox', { name: COLLEAGUE.name });
      await colleague.click();
      await expect.poll(() => colleague.getAttribute('aria-checked')).toBe('true');
      // the one the settings give is ticked, and a touch does not take it off
      const preset = users.getByRole('checkbox', { name: OFFICE_HEAD.name });
      expect(await preset.getAttribute('aria-checked')).toBe('true');
      await preset.click();
      await expect.poll(() => preset.getAttribute('aria-checked')).toBe('true');
      await shot('leave-picker', users);
      await users.locator('.screen-action').click();
      await users.waitFor({ state: 'detached' });
      await expect
        .poll(() => value(form, '抄送人').textContent())
        .toBe(`${OFFICE_HEAD.name}、${COLLEAGUE.name}`);
      await shot('leave-apply-days', form);
      await submit(form);

      // two hours and a half on Thursday afternoon
      form = await openApplication();
      await row(form, '请假类型').click();
      await pick(form, '调休');
      await row(form, '请假日期').locator('.leave-form-choice.grow').click();
      await pick(form, ...dateColumns(thursday));
      await row(form, '请假日期').getByRole('button', { name: '上午' }).click();
      await pick(form, '下午');
      await row(form, '请假时段').getByRole('button', { name: '始' }).click();
      await pick(form, '14:00');
      await row(form, '请假时段').getByRole('button', { name: '止' }).click();
      // no more than four hours after the start
      await expect
        .poll(() => openPicker(form).locator(OPTIONS).allTextContents())
        .toEqual(['14:30', '15:00', '15:30', '16:00', '16:30', '17:00', '17:30', '18:00']);
      await pick(form, '16:30');
      await expect.poll(() => value(form, '请假时长').textContent()).toBe('2.5  小时');
      await expect.poll(() => value(form, '审批人').textContent()).toBe(HEAD.name);
      await form.getByPlaceholder('请录入').fill(hourReason);
      await shot('leave-apply-hours', form);
      await submit(form);

      let mine = await openFromLeaveHome('我的请假', '我的请假');
      await expect
        .poll(() => card(mine, dayReason).locator('.leave-card-status').textContent())
        .toBe(`${HEAD.name} 审批中`);
      await expect.poll(() => card(mine, hourReason).textContent()).toContain('请假时段：14:00-16:30');
      // each card says first which days or hours were asked for
      const period = (reason: string) => text(card(mine, reason).locator('.leave-card-period'));
      await expect.poll(() => period(dayReason)).toBe(`${monday}下午 至 ${tuesday}上午`);
      expect(await period(hourReason)).toBe(`${thursday} 14:00-16:30`);
      await shot('leave-mine-waiting', mine);

      // the head of her department decides both
      await journey.signIn(HEAD);
      await openLeaveHome();
      const approvals = await openFromLeaveHome('我的审批', '我审批的');
      const awaiting = approvals.getByRole('tab', { name: /^待审批的/ });
      await expect.poll(() => awaiting.textContent()).toMatch(/^待审批的\(\d+\)$/);
      const count = Number(/\((\d+)\)/.exec((await awaiting.textContent()) ?? '')?.[1]);
      await expect.poll(() => cards(approvals).count()).toBe(count);
      await shot('leave-approvals', approvals);

      let detail = await openForApproval(approvals, dayReason, '同意，请提前安排好工作');
      await expect.poll(() => detailRow(detail, '请假时长').textContent()).toBe('1  天');
      expect(await detailRow(detail, '开始日期').textContent()).toBe(`${monday}下午`);
      expect(await detailRow(detail, '抄送人').textContent()).toBe(`${OFFICE_HEAD.name}、${COLLEAGUE.name}`);
      const road = (screen: Locator) => screen.getByRole('list', { name: '审批流程' }).getByRole('listitem');
      expect((await road(detail).allTextContents()).map((step) => step.trim())).toEqual([
        `${HEAD.name}待审批`,
      ]);
      const picture = detail.locator('.leave-picture img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
      await shot('leave-approve-days', detail);
      await agree(detail);
      await expect.poll(() => awaiting.textContent()).toBe(`待审批的(${count - 1})`);

      // an empty opinion is allowed
      detail = await openForApproval(approvals, hourReason, '');
      await expect.poll(() => detailRow(detail, '请假时段').textContent()).toBe('14:00-16:30');
      expect(await detailRow(detail, '请假事由').textContent()).toBe(hourReason);
      await shot('leave-approve-hours', detail);
      await agree(detail);
      await expect.poll(() => awaiting.textContent()).toBe(`待审批的(${count - 2})`);
      await approvals.getByRole('tab', { name: /^已审批的/ }).click();
      await expect.poll(() => card(approvals, dayReason).count()).toBe(1);
      await expect.poll(() => card(approvals, hourReason).count()).toBe(1);
      await shot('leave-approvals-done', approvals);

      // back on the leave home, the report of that week counts both
      await page.goBack();
      await approvals.waitFor({ state: 'detached' });
      const report = await openFromLeaveHome('统计报表', '统计报表');
      await report.getByRole('button', { name: /^结束/ }).click();
      await pick(report, ...dateColumns(friday));
      await report.getByRole('button', { name: /^开始/ }).click();
      await pick(report, ...dateColumns(monday));
      await expect.poll(() => text(report.getByRole('button', { name: /^开始/ }))).toBe(`开始${monday}`);
      const header = await report.locator('thead th').allTextContents();
      const staffRow = report.locator('tbody tr', { hasText: STAFF.name });
      const cellOf = async (column: string) =>
        (await staffRow.locator('th, td').allTextContents())[header.indexOf(column)]?.trim();
      await expect.poll(() => cellOf('事假/天')).toBe('1');
      expect(await cellOf('调休/小时')).toBe('2.5');
      expect(await cellOf('病假/天')).toBe('');
      await shot('leave-report', report);

      // the type columns scroll sideways under the names, which stay where they are
      const table = report.locator('.report-table-wrap');
      const names = report.locator('.report-name');
      const namesAt = () =>
        names.evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().left));
      const before = await namesAt();
      const firstType = report.locator('thead th').nth(1);
      const typeLeft = (await firstType.boundingBox())!.x;
      await table.evaluate((wrap) => wrap.scrollBy({ left: 10_000 }));
      await expect.poll(async () => (await firstType.boundingBox())!.x).toBeLessThan(typeLeft);
      expect(await namesAt()).toEqual(before);
      await shot('leave-report-scrolled', report);

      // and the applicant finds both approved
      await journey.signIn(STAFF);
      await openLeaveHome();
      mine = await openFromLeaveHome('我的请假', '我的请假');
      for (const reason of [dayReason, hourReason]) {
        const status = card(mine, reason).locator('.leave-card-status');
        await expect.poll(() => status.textContent()).toBe('审批通过');
        expect(await status.getAttribute('class')).toContain('leave-tone-green');
      }
      await shot('leave-mine-approved', mine);
      await card(mine, dayReason).click();
      const read = journey.screenTitled(`${STAFF.name}的请假`);
      await expect.poll(() => text(read.locator('.leave-head-status'))).toBe('审批通过');
      await expect.poll(() => detailRow(read, '审批意见').textContent()).toBe('同意，请提前安排好工作');
      expect(await detailRow(read, '审批人').textContent()).toBe(HEAD.name);
      const decided = road(read);
      await expect(decided.count()).resolves.toBe(1);
      expect(await text(decided.first())).toMatch(
        new RegExp(`^${HEAD.name}通过\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}同意，请提前安排好工作$`),
      );
      await shot('leave-read-approved', read);
    }));
});

describe('the waiting indicator', () => {
  it('is made ahead while home is idle, shows over a slow answer and hides after it', () =>
    journeyStep(journey, 'leave-waiting', async () => {
      const { page } = journey;
      await journey.signIn(STAFF);
      const layers = page.locator('.waiting-layer');
      // home left alone lays the hidden indicator before any request wants it
      await expect.poll(() => layers.count()).toBe(1);
      expect(await layers.isHidden()).toBe(true);

      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      const counts = '**/leave/queryApprovalCCCount*';
      await page.route(counts, async (route) => {
        await held;
        await route.continue();
      });
      try {
        await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
        await expect.poll(() => layers.isVisible()).toBe(true);
        expect(await layers.getByText('加载中...').isVisible()).toBe(true);
        release();
        await expect.poll(() => layers.isHidden()).toBe(true);
        // the same layer served the request: no second one was made
        expect(await layers.count()).toBe(1);
      } finally {
        release();
        await page.unroute(counts);
      }
    }));
});
