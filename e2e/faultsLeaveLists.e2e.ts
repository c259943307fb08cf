/*
 * Hands the shared bench two flows, each split into preparing, acting, reading back what was
 * typed, and retrying. The steps of a flow share their screen through a module variable: the
 * approval's `prepare` sets `detail`, and its later steps fail without it. The approval crosses
 * two users, as its leave is sent straight to the server for the staff member and then decided in
 * the page by the head.
 */
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { createSession } from '../server/src/auth';
import { dayLeave, encodeTyped } from '../server/src/leave/testing';
import { SEED_USERS } from '../server/src/seed';
import { clientForm } from '../server/src/testing';
import { weekday } from '../src/integration/sandbox';
import { faultBench } from './faultMatrix';

// The leaves a user has applied for and the approval of one, under every fault.

const bench = faultBench();
const STAFF = SEED_USERS.staff;
const HEAD = SEED_USERS.approver;

// leave list: "我的请假" opening with its list, and the list screen's code
let list: Locator;
const leaveHome = () => bench.journey.screenTitled('请假管理');

// approval: "通过", confirmed, on a leave waiting for the head; a new leave for each cell
const OPINION = '同意，请安排好工作交接';
let detail: Locator;
/**
 * Returns the reason, by which `prepare` finds this cell's card among those left by earlier cells.
 * Cell 0 gives "第1次" and cell 10 "第11次"; the characters around the number keep the first from
 * matching inside the second.
 */
async function applyAsStaff(cell: number): Promise<string> {
  const { journey } = bench;
  const token = createSession(
    journey.sandbox.app.sandbox.db,
    Number(STAFF.id),
    journey.sandbox.app.sandbox.now(),
  );
  const reason = `外出学习交流第${cell + 1}次`;
  const day = weekday(20 + cell, 2);
  const query = clientForm(
    {
      userID: STAFF.id,
      ...dayLeave({ startDate: day, endDate: day, timeNum: 1, remark: encodeTyped(reason) }),
    },
    token,
  );
  const response = await fetch(`${journey.url}/eduPlatform/app/api/leave/saveLeave?${query}`);
  const answer = (await response.json()) as { code: number; message: string };
  // The answer's own code decides, so a refused leave stops the cell here and not later as a card
  // that never shows.
  if (answer.code !== 200) throw new Error(`the leave was not applied for: ${answer.message}`);
  return reason;
}

bench.matrix([
  {
    name: 'leave list',
    operation: 'leave/queryMyLaunchLeave',
    code: /\/assets\/leaveAdded\.view-[\w-]+\.js$/,
    async prepare() {
      await bench.homeAs(STAFF);
      await bench.journey.page.locator('.home-menu-entry', { hasText: '请假管理' }).click();
      await leaveHome().getByRole('button', { name: '我的请假' }).waitFor();
      return undefined;
    },
    async act() {
      await leaveHome().getByRole('button', { name: '我的请假' }).click();
    },
    typed: async () => [],
    async retry() {
      // A locator is looked up only when used, so it can be made before the screen has opened.
      list = bench.journey.screenTitled('我的请假');
      await bench.reloadOrReopen(list, () => leaveHome().getByRole('button', { name: '我的请假' }).click());
      await expect.poll(() => list.locator('.leave-card').count()).toBeGreaterThan(0);
    },
  },
  {
    name: 'approval',
    operation: 'leave/agreeOrRejectLeave',
    code: /\/assets\/dialogs-[\w-]+\.js$/,
    async prepare(cell) {
      const reason = await applyAsStaff(cell);
      await bench.homeAs(HEAD);
      const approvals = await bench.openFromLeaveHome('我的审批', '我审批的');
      await approvals.locator('.leave-card', { hasText: reason }).click();
      detail = bench.journey.screenTitled(`${STAFF.name}的请假`);
      await expect.poll(() => detail.getByRole('button', { name: '通过' }).isEnabled()).toBe(true);
      await detail.getByPlaceholder('请输入审批意见').fill(OPINION);
      return detail;
    },
    async act() {
      await detail.getByRole('button', { name: '通过' }).click();
      // The confirm's code is what this fault withholds, so there would be no dialog to answer.
      if (bench.fault !== 'code failing') await bench.answerConfirm('是否同意该请假申请？', '是');
    },
    typed: async () => [await detail.getByPlaceholder('请输入审批意见').inputValue()],
    async retry() {
      // The opinion is not filled in again: the retry sends what the field still holds from
      // `prepare`.
      await detail.getByRole('button', { name: '通过' }).click();
      await bench.answerConfirm('是否同意该请假申请？', '是');
      // the decision taken, the screen closes onto the list
      await detail.waitFor({ state: 'detached' });
    },
  },
]);
