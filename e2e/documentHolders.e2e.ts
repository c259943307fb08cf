import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { blockers } from './a11ySweep';
import { dangerColours, journeyStep, toastSays, useJourney, waitForNothingOver } from './helpers';

// A director's day: he opens a document he has reviewed, sees at a glance who holds it and how
// late they are, urges them all with one tap, and reads its body full-screen.

const DIRECTOR = SEED_USERS.director;
// 市教人〔2025〕5号, two days past its deadline: 吴海燕 reviews, 人事科 and 财务科 handle
const ASSESSMENT = { id: 7004, title: '关于开展2024年度教职工考核工作的通知' };

const journey = useJourney();

async function shot(name: string): Promise<void> {
  await waitForNothingOver(journey.page);
  await journey.shot(name);
}

/** The urges the sandbox has recorded for the document, one per step and channel. */
const urgesRecorded = () =>
  journey.sandbox.app.sandbox.db
    .prepare("SELECT transfer_id AS step, channel FROM doc_messages WHERE kind = 'urge' AND doc_id = ?")
    .all(ASSESSMENT.id) as { step: number; channel: number }[];

describe('who holds a document', () => {
  it('shows the late holders in red, urges them once per tap, and opens the body full-screen', () =>
    journeyStep(journey, 'doc-holders', async () => {
      const { page } = journey;
      await journey.signIn(DIRECTOR);
      await page.locator('.home-menu-entry', { hasText: '公文管理' }).click();
      await journey.screenTitled('公文管理').getByRole('button', { name: '我的公文' }).click();
      const mine = journey.screenTitled('我的公文');
      await mine.getByRole('tab', { name: '已办' }).click();
      await mine
        .locator('.doc-card:visible')
        .filter({ hasText: ASSESSMENT.title })
        .getByRole('heading')
        .click();
      const read = journey.screenTitled('公文查阅');

      // ---- the holders at a glance, late in red
      const holders = read.getByRole('region', { name: '当前办理' }).first();
      await holders.getByText('吴海燕').waitFor();
      const rows = holders.getByRole('listitem');
      await expect
        .poll(() => rows.allInnerTexts())
        .toEqual([
          expect.stringMatching(/^批阅\s*吴海燕[\s\S]*超期2天$/),
          expect.stringMatching(/^办理\s*人事科（刘伟）[\s\S]*超期2天$/),
          expect.stringMatching(/^办理\s*财务科（.+）[\s\S]*超期2天$/),
        ]);
      const late = rows.first().getByText('超期2天');
      const { color, danger } = await dangerColours(late);
      expect(color).toBe(danger);
      await shot('doc-holders');
      expect(await blockers(page, 'the holders')).toEqual([]);
      await page.setViewportSize({ width: 320, height: 568 });
      await shot('doc-holders-320');
      await page.setViewportSize({ width: 375, height: 667 });

      // ---- one tap, one urge request; the sandbox records each urge once
      const urges: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('doc/online/remind/')) urges.push(request.postData() ?? '');
      });
      const urge = holders.getByRole('button', { name: '催办' });
      await urge.dblclick();
      await toastSays(page, '催办成功');
      expect(urges).toHaveLength(1);
      expect(new URLSearchParams(urges[0]).get('transfers')?.split(',')).toHaveLength(3);
      expect(urgesRecorded()).toHaveLength(3);
      // tapped again at once: sent again, but the sandbox keeps the same urge once
      await urge.click();
      await expect.poll(() => urges.length).toBe(2);
      await expect.poll(() => urge.isEnabled()).toBe(true);
      expect(urgesRecorded()).toHaveLength(3);
      expect(new Set(urgesRecorded().map((u) => u.step)).size).toBe(3);

      // ---- the route: each row with what was written, a chevron where it opens its detail
      await read.getByRole('tab', { name: '流转信息' }).click();
      const route = read.getByRole('list', { name: '流转信息' }).last();
      await route.getByRole('button', { name: /周国华[\s\S]*同意拟办意见/ }).waitFor();
      await shot('doc-route-rows');
      await read.getByRole('tab', { name: '公文概览' }).click();

      // ---- the body full-screen, under the watermark; back returns to the tab
      await read.getByRole('button', { name: '全屏查看' }).click();
      const full = page.getByRole('dialog', { name: '正文全屏' });
      await full.waitFor();
      await expect.poll(() => full.locator('.mask_div').first().textContent()).toBe(DIRECTOR.name);
      expect(await blockers(page, 'the body full-screen')).toEqual([]);
      await full.getByRole('button', { name: '放大' }).click();
      await full.getByText('150%').waitFor();
      // the full-screen view is itself the modal thing over the screen
      await journey.shot('doc-body-full');
      await page.setViewportSize({ width: 320, height: 568 });
      await journey.shot('doc-body-full-320');
      await page.setViewportSize({ width: 375, height: 667 });
      await page.goBack({ waitUntil: 'commit' });
      await full.waitFor({ state: 'detached' });
      await read.getByRole('tab', { name: '公文概览', selected: true }).waitFor();
      await read.getByRole('button', { name: '全屏查看' }).waitFor();
      expect(await journey.screenTitled('公文查阅').count()).toBe(1);
    }));
});
