import { expect } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { faultBench } from './faultMatrix';

// The notices, the documents and a report table, under every fault: a list whose first answer
// never came says so in place, and its "重新加载" asks again; a screen whose code is missing
// opens on the next touch.

const bench = faultBench();
const STAFF = SEED_USERS.staff;
const DOC_ADMIN = SEED_USERS.docAdmin;
const DIRECTOR = SEED_USERS.director;

const HEADS_NOTICES = () => bench.journey.page.locator('.home-menu-entry', { hasText: '通知公告' }).click();

async function openAllDocuments(): Promise<void> {
  const { journey } = bench;
  const home = journey.screenTitled('公文管理').first();
  if (!(await home.isVisible()))
    await journey.page.locator('.home-menu-entry', { hasText: '公文管理' }).click();
  // the entry of all documents shows once the server said the user administers documents
  await home.getByRole('button', { name: '公文管理' }).click();
}
const allDocuments = () => bench.journey.screenTitled('公文管理').nth(1);

const report = () => bench.journey.screenTitled('晨午检报表');
async function openReportTable(): Promise<void> {
  if (!(await report().isVisible()))
    await bench.journey.page.getByRole('button', { name: '晨午检报表' }).click();
  await report().getByRole('tab', { name: '数据报表' }).click();
}

bench.matrix([
  {
    name: 'notice list',
    operation: 'notice/list',
    code: /\/assets\/noticeList-[\w-]+\.js$/,
    async prepare() {
      await bench.homeAs(STAFF);
      // home's own notices are in before the fault is laid over the same operation
      await expect.poll(() => bench.journey.page.locator('.home-notice-title').count()).toBeGreaterThan(0);
      return undefined;
    },
    async act() {
      await bench.homeUnderFault();
      await HEADS_NOTICES();
    },
    typed: async () => [],
    async retry() {
      const notices = bench.journey.screenTitled('通知公告');
      await bench.reloadOrReopen(notices, HEADS_NOTICES);
      await expect.poll(() => notices.locator('.notice-card').count()).toBeGreaterThan(0);
    },
  },
  {
    name: 'document list',
    operation: 'doc/info/list',
    code: /\/assets\/docInfoList\.view-[\w-]+\.js$/,
    async prepare() {
      await bench.homeAs(DOC_ADMIN);
      return undefined;
    },
    act: openAllDocuments,
    typed: async () => [],
    async retry() {
      await bench.reloadOrReopen(allDocuments(), openAllDocuments);
      await expect.poll(() => allDocuments().locator('.doc-card').count()).toBeGreaterThan(0);
    },
  },
  {
    name: 'report table',
    operation: 'getMoringNoonReportTable',
    code: /\/assets\/statementExamine-[\w-]+\.js$/,
    async prepare() {
      await bench.homeAs(DIRECTOR);
      return undefined;
    },
    async act() {
      await bench.homeUnderFault();
      // without its code the screen does not open: the touch is all there is
      if (bench.fault === 'code failing')
        await bench.journey.page.getByRole('button', { name: '晨午检报表' }).click();
      else await openReportTable();
    },
    typed: async () => [],
    async retry() {
      await bench.reloadOrReopen(report(), openReportTable);
      const table = report().getByRole('table', { name: '晨午检数据报表' });
      await expect.poll(() => table.locator('tbody tr').count()).toBeGreaterThan(0);
    },
  },
]);
