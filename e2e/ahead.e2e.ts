import type { Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { useJourney } from './helpers';

// The screen a screen most likely opens is built out of sight while the phone is idle. Built
// ahead, it must ask for nothing and show nothing until it is opened, and then behave as if it
// had been laid at the touch: its data asked for then, its parameters those of that opening.

const STAFF = SEED_USERS.staff;
const COLLEAGUE = SEED_USERS.docAdmin;

const asked: string[] = [];

const journey = useJourney({}, async () => {
  journey.page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    if (!path.startsWith('/eduApp/')) asked.push(path);
  });
  await journey.signIn(STAFF);
});

/** How many requests went to an operation so far. */
const count = (operation: string) => asked.filter((path) => path.endsWith(operation)).length;

describe('a screen built ahead of the touch', () => {
  it('asks for its data only once it is opened, and is built again for the next opening', async () => {
    const { page } = journey;
    const built = page.locator('.screen-ahead');
    await built.waitFor({ state: 'attached' });
    // out of sight and out of reach: not a screen, no heading, nothing asked for
    expect(await page.getByRole('heading', { name: '请假管理' }).count()).toBe(0);
    expect(await page.getByRole('main').count()).toBe(1);
    expect(count('leave/queryApprovalCCCount')).toBe(0);

    await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
    const leaveHome = journey.screenTitled('请假管理');
    await leaveHome.getByText('请假申请').waitFor();
    await expect.poll(() => count('leave/queryApprovalCCCount')).toBe(1);
    expect(await page.getByRole('main').count()).toBe(1);

    await leaveHome.getByRole('button', { name: '返回' }).click();
    await leaveHome.waitFor({ state: 'detached' });
    await built.waitFor({ state: 'attached' });
    expect(count('leave/queryApprovalCCCount')).toBe(1);
    await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
    await journey.screenTitled('请假管理').getByText('请假申请').waitFor();
    await expect.poll(() => count('leave/queryApprovalCCCount')).toBe(2);
  });

  it('takes the parameters of each opening, not those of the time it was built', async () => {
    const { page } = journey;
    await journey.screenTitled('请假管理').getByText('请假申请').click();
    const form = journey.screenTitled('请假申请');
    const copied = form.locator('.leave-form-row', { hasText: '抄送人' });
    await copied.waitFor();
    // the picker waits built behind the form before the first touch
    await expect.poll(() => page.locator('.screen-ahead').count()).toBe(1);
    expect(count('user/list')).toBe(0);

    await copied.click();
    let users = journey.screenTitled('选择抄送人');
    const search = users.getByPlaceholder('请输入姓名或手机号');
    await search.fill(COLLEAGUE.name);
    await search.press('Enter');
    await users.getByRole('checkbox', { name: COLLEAGUE.name }).click();
    await users.getByRole('button', { name: '确定' }).first().click();
    await users.waitFor({ state: 'detached' });
    await expect.poll(() => copied.textContent()).toContain(COLLEAGUE.name);

    // built again while the form was idle, it opens on this opening's choice
    await expect.poll(() => page.locator('.screen-ahead').count()).toBe(1);
    await copied.click();
    users = journey.screenTitled('选择抄送人');
    const colleague = users.getByRole('checkbox', { name: COLLEAGUE.name });
    await expect.poll(() => colleague.getAttribute('aria-checked')).toBe('true');
  });
});
