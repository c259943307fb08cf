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
    const url = new URL(request.url());
    // what was asked beside the operation: the home asks for its two newest notices as well
    if (!url.pathname.startsWith('/eduApp/'))
      asked.push(`${url.pathname}?${url.search}&${request.postData() ?? ''}`);
  });
  await journey.signIn(STAFF);
});

/** How many requests went to an operation so far, of those asking for a field's value if given. */
const count = (operation: string, field = '') =>
  asked.filter(
    (line) => line.split('?')[0].endsWith(operation) && (!field || line.split(/[?&]/).includes(field)),
  ).length;
/** The notice list's own pages, apart from the home's two newest notices. */
const LIST_PAGE = 'size=10';

describe('a screen built ahead of the touch', () => {
  it('asks for its data only once it is opened, and is built again for the next opening', async () => {
    const { page } = journey;
    const built = page.locator('.screen-ahead');
    await built.waitFor({ state: 'attached' });
    // out of sight and out of reach: not a screen, no heading, nothing asked for
    expect(await page.getByRole('heading', { name: '通知公告' }).count()).toBe(0);
    expect(await page.getByRole('main').count()).toBe(1);
    expect(count('notice/list', LIST_PAGE)).toBe(0);

    await page.locator('.home-menu-entry', { hasText: '通知公告' }).click();
    const notices = journey.screenTitled('通知公告');
    await notices.locator('.notice-card').first().waitFor();
    await expect.poll(() => count('notice/list', LIST_PAGE)).toBe(1);
    expect(await page.getByRole('main').count()).toBe(1);

    await notices.getByRole('button', { name: '返回' }).click();
    await notices.waitFor({ state: 'detached' });
    await built.waitFor({ state: 'attached' });
    expect(count('notice/list', LIST_PAGE)).toBe(1);
    await page.locator('.home-menu-entry', { hasText: '通知公告' }).click();
    await journey.screenTitled('通知公告').locator('.notice-card').first().waitFor();
    await expect.poll(() => count('notice/list', LIST_PAGE)).toBe(2);
    await journey.screenTitled('通知公告').getByRole('button', { name: '返回' }).click();
  });

  it('takes the parameters of each opening, not those of the time it was built', async () => {
    const { page } = journey;
    await page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
    await journey.screenTitled('请假管理').getByText('请假申请').click();
    const form = journey.screenTitled('请假申请');
    const copied = form.locator('.leave-form-row', { hasText: '抄送人' });
    await copied.waitFor();
    // the picker waits built behind the form before the first touch (the home keeps its own
    // built behind it, the notice list)
    const picker = page.locator('.screen-ahead', { hasText: '选择用户' });
    await expect.poll(() => picker.count()).toBe(1);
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
    await expect.poll(() => picker.count()).toBe(1);
    await copied.click();
    users = journey.screenTitled('选择抄送人');
    const colleague = users.getByRole('checkbox', { name: COLLEAGUE.name });
    await expect.poll(() => colleague.getAttribute('aria-checked')).toBe('true');
  });
});
