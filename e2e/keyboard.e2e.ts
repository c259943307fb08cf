/*
 * Drives the client with key presses and checks where the focus lands, in two tests that share one
 * journey and so one sandbox and one page. `focused` reads the active element inside the page,
 * `tabTo` presses Tab until that reading matches, and signing in and choosing dates are built on
 * the two. A key goes to whatever holds the focus at that moment, so the steps wait for a screen
 * or dialog before they type into it. The second test reaches the picker by clicks and uses keys
 * just on the checkbox.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { weekday } from '../src/integration/sandbox';
import { journeyStep, useJourney, toastSays } from './helpers';

// Keyboard only: Tab (Shift+Tab back), Enter, Escape and typing. The staff member signs in,
// applies for a day of leave and the head of her department approves it, without a pointer.

const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;

const journey = useJourney();

/** What a screen reader would call the focused element, and where it sits. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. `control: false` keeps that from matching
    // even a pattern that accepts an empty name.
    if (!element || element === document.body) return { name: '', tag: '', dialog: '', control: false };
    // The label wins over the placeholder, and that over the text. All white space is taken out,
    // so names given to `tabTo` must be written without any.
    const label = element.getAttribute('aria-label');
    const placeholder = element.getAttribute('placeholder');
    return {
      name: (label || placeholder || element.textContent || '').replace(/\s+/g, ''),
      tag: element.tagName.toLowerCase(),
      // a control, not a region that takes the focus (a tab's pane, a dialog itself)
      control:
        ['BUTTON', 'A', 'INPUT', 'TEXTAREA'].includes(element.tagName) ||
        ['button', 'link', 'tab', 'checkbox'].includes(element.getAttribute('role') ?? ''),
      dialog: element.closest('[role="dialog"]')?.getAttribute('aria-label') ?? '',
    };
  });

/**
 * Moves the focus with Tab (or Shift+Tab) until it rests on the control whose name matches,
 * as a keyboard user does; fails when the control is never reached.
 */
async function tabTo(page: Page, name: string | RegExp, options: { back?: boolean; inDialog?: string } = {}) {
  // A string must equal the whole name, while a pattern may match part of it. Patterns must not
  // carry the `g` flag, as `test` would then resume where its last match ended.
  const matches = (text: string) => (typeof name === 'string' ? text === name : name.test(text));
  const reached = new Set<string>();
  // The press comes before the look, so a control that already has the focus counts only once the
  // focus comes round to it again. The limit ends the search when nothing matches.
  for (let presses = 0; presses < 400; presses++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const at = await focused(page);
    if (at.control) reached.add(at.name);
    // `inDialog` is compared with the label of the nearest dialog around the control; left out, a
    // match anywhere counts.
    if (at.control && matches(at.name) && (options.inDialog === undefined || at.dialog === options.inDialog))
      return;
  }
  throw new Error(`the keyboard never reached ${String(name)}, only ${[...reached].join(' | ')}`);
}

async function press(page: Page, name: string | RegExp, options?: { back?: boolean; inDialog?: string }) {
  await tabTo(page, name, options);
  await page.keyboard.press('Enter');
}

async function signInByKeyboard(page: Page, user: { phone: string; name: string }): Promise<void> {
  await journey.open('pages/login.html');
  // Storage belongs to an origin, so a page of the client has to be open before it can be cleared.
  // Without this the head's sign-in would start with the staff member's session.
  await page.evaluate(() => localStorage.clear());
  await journey.open('index.html');
  await page.waitForURL('**/pages/login.html');
  await page.getByRole('button', { name: '获取' }).waitFor();
  await tabTo(page, '请输入账号');
  await page.keyboard.type(user.phone);
  await press(page, '获取');
  // The code can be read only after the sandbox has sent it; `smsCode` throws when there is none.
  await page.getByRole('button', { name: /已获取/ }).waitFor();
  await tabTo(page, '请输入验证码', { back: true });
  await page.keyboard.type(await journey.smsCode(user.phone));
  // Enter in the form signs in
  await page.keyboard.press('Enter');
  await page.waitForURL('**/pages/main.html');
  await page.locator('.home-name', { hasText: user.name }).waitFor();
}

/** In the open date chooser: year, month and day by Tab and Enter, then "确认". */
async function chooseDate(page: Page, title: string, date: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  const columns = dialog.getByRole('listbox');
  // The first part goes to the first column and so on, so the date's parts must follow the
  // columns' order and be written exactly as the options are, leading zeros included.
  const parts = date.split('-');
  for (const [index, part] of parts.entries()) {
    const option = columns.nth(index).getByRole('option', { name: part, exact: true });
    for (let presses = 0; presses < 400; presses++) {
      // Looks before pressing, unlike `tabTo`: an option that already has the focus needs no Tab.
      if (await option.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => option.getAttribute('aria-selected')).toBe('true');
  }
  await press(page, '确认', { back: true, inDialog: title });
  await dialog.waitFor({ state: 'hidden' });
}

describe('keyboard only', () => {
  it('signs in, applies for a leave and has it approved with Tab, Enter and Escape', () =>
    journeyStep(journey, 'keyboard', async () => {
      const { page } = journey;
      // Days count from Monday as 0, so 2 is a Wednesday. It serves as both start and end, which
      // makes the one day expected below.
      const day = weekday(3, 2);
      const reason = '键盘申请的请假';

      await signInByKeyboard(page, STAFF);
      await press(page, '请假管理');
      await journey.screenTitled('请假管理').waitFor();
      await press(page, '请假申请');
      const form = journey.screenTitled('请假申请');
      await form.waitFor();
      await expect.poll(() => form.locator('.leave-form-value').first().textContent()).not.toBe('');

      // a chooser opened and left with Escape gives the focus back to its row
      await press(page, /^请假类型/);
      const types = page.getByRole('dialog', { name: '请假类型' });
      await types.waitFor();
      await page.keyboard.press('Escape');
      await types.waitFor({ state: 'hidden' });
      // The row's name holds its value after the label, so only the beginning is matched.
      expect((await focused(page)).name).toMatch(/^请假类型/);

      await press(page, '请选择');
      await chooseDate(page, '开始日期', day);
      // The start row now shows its date instead of this text, so the next match is the end row.
      await press(page, '请选择');
      await chooseDate(page, '结束日期', day);
      await expect.poll(() => form.getByText('1  天').count()).toBe(1);
      await expect.poll(() => form.getByText(HEAD.name, { exact: true }).count()).toBe(1);
      await tabTo(page, '请录入');
      await page.keyboard.type(reason);
      await press(page, '提交');
      await page.getByRole('dialog', { name: '提示' }).waitFor();
      await press(page, '确认', { inDialog: '提示' });
      await form.waitFor({ state: 'detached' });

      await signInByKeyboard(page, HEAD);
      // the approver's tile carries the count of leaves waiting for them
      await press(page, /^\d+请假管理$/);
      await journey.screenTitled('请假管理').waitFor();
      await press(page, /^我的审批/);
      const approvals = journey.screenTitled('我审批的');
      await approvals.getByText(reason).waitFor();
      // The entry's name holds more than the reason, so a pattern is used where a string would
      // have to equal all of it.
      await press(page, new RegExp(reason));
      const detail = journey.screenTitled(`${STAFF.name}的请假`);
      await detail.getByText('等待审批').waitFor();
      await tabTo(page, '请输入审批意见');
      await page.keyboard.type('同意');
      await press(page, '通过');
      await page.getByRole('dialog', { name: '提示' }).waitFor();
      await press(page, '是', { inDialog: '提示' });
      await toastSays(page, '审批通过');
      await detail.waitFor({ state: 'detached' });
    }));

  it("ticks and unticks a user in the picker with Space and Enter, as on a box of the browser's own", () =>
    journeyStep(journey, 'keyboard-picker', async () => {
      const { page } = journey;
      // The page is shared with the test before; `signIn` clears the session left there.
      await journey.signIn(STAFF);
      await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
      await journey.screenTitled('请假管理').getByRole('button', { name: '请假申请' }).click();
      const form = journey.screenTitled('请假申请');
      await form.locator('.leave-form-row', { hasText: '抄送人' }).click();
      const users = journey.screenTitled('选择抄送人');
      const colleague = users.getByRole('checkbox', { name: SEED_USERS.docAdmin.name });
      // Focus is set directly: what is tested here is the keys on the box, not the way to it.
      await colleague.focus();
      expect((await focused(page)).name).toContain(SEED_USERS.docAdmin.name);
      expect(await colleague.getAttribute('aria-checked')).toBe('false');
      await page.keyboard.press('Space');
      await expect.poll(() => colleague.getAttribute('aria-checked')).toBe('true');
      await page.keyboard.press('Enter');
      await expect.poll(() => colleague.getAttribute('aria-checked')).toBe('false');
      // the user's own choice is what the picker hands back
      await page.keyboard.press('Space');
      await users.getByRole('button', { name: '确定' }).first().click();
      await users.waitFor({ state: 'detached' });
      // Contains rather than equals, since the row can name other recipients too.
      await expect
        .poll(() => form.locator('.leave-form-row', { hasText: '抄送人' }).textContent())
        .toContain(SEED_USERS.docAdmin.name);
    }));
});
