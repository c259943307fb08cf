/*
 * Plays the office's document workflow through the browser and checks the results on the screen
 * and, where the screen is not enough, in the sandbox's database. The first test carries one
 * document through several sign-ins, each step relying on what the previous user saved. The later
 * tests take other seeded documents to check concluding, completing, repeated saving and an
 * unreadable answer. Nearly all of them enter through openDocuments, pick a document with card and
 * confirm final acts through answerConfirm, while routeOf reads the stored steps.
 */
import type { Locator, Request, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import {
  dangerColours,
  journeyStep,
  openFromHome,
  seeText,
  toastSays,
  useJourney,
  waitForNothingOver,
} from './helpers';

// Official documents on a phone: the document administrator routes a registered document,
// dragging the second reviewer above the first; that reviewer writes her opinion by hand on the
// pad; the main department records its handling and concludes; then the administrator reads the
// concluded document with her name laid over its body and forwards it to a colleague.

const ADMIN = SEED_USERS.docAdmin;
const DEPUTY = SEED_USERS.deputy;
const MAIN_HEAD = { phone: '13800001008', name: '赵明' };
/**
 * The document of the first test, and the one card looks for when no title is passed.
 */
const TITLE = '关于做好2025年义务教育阶段学校招生工作的通知';

const journey = useJourney();

const seeToast = (text: string) => toastSays(journey.page, text);

/**
 * Waits until nothing lies over the screen before taking the picture, so a passing toast does not
 * end up in it.
 */
async function shot(name: string): Promise<void> {
  await waitForNothingOver(journey.page);
  await journey.shot(name);
}

/** Home, "公文管理", then an entry of the document menu. */
async function openDocuments(entry: string, title: string): Promise<Locator> {
  // The entry is the button on the document home, the title that of the screen it leads to. Both
  // are passed because they are separate texts, though the calls here give the same one twice.
  const home = await openFromHome(journey, '公文管理');
  await home.getByRole('button', { name: entry }).click();
  // the document home and the all-documents list share their title: the list lies on top
  const screen = journey.screenTitled(title).last();
  // With "公文管理" two screens must carry the title, the home and the list, and with "我的公文" just one.
  // Without this count, last() would settle on the home while the list is still on its way, and
  // the wait below would pass too early.
  await expect.poll(() => journey.screenTitled(title).count()).toBe(title === '公文管理' ? 2 : 1);
  await screen.waitFor();
  // A locator is looked up again at each use, so the result follows the screen through redraws.
  return screen;
}

/** Answers the confirm that asks `question` with one of its buttons. */
async function answerConfirm(question: string, button: string): Promise<void> {
  // The text is matched as part of the dialog's content, so a question naming a number of pending
  // steps also checks that number.
  const dialog = journey.page.getByRole('dialog').filter({ hasText: question });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  // Returning only once the dialog is gone keeps the caller's next tap from landing on it.
  await dialog.waitFor({ state: 'hidden' });
}

/** The card of the document on the shown tab. */
const card = (screen: Locator, title = TITLE) =>
  screen.locator('.doc-card:visible').filter({ hasText: title });

/** The steps of a document's route of one type, as the sandbox holds them, in their order. */
const routeOf = (docId: number, type: number) =>
  journey.sandbox.app.sandbox.db
    .prepare(
      'SELECT user_id AS user, department_id AS dept, text, completed FROM doc_transfers WHERE doc_id = ? AND type = ? ORDER BY order_num',
    )
    .all(docId, type) as { user: number | null; dept: number | null; text: string; completed: number }[];

/**
 * Reads the names in the order shown. Only the first child node of each is taken, which leaves out
 * anything else the name element contains.
 */
const reviewerNames = (screen: Locator) =>
  screen
    .getByRole('list', { name: '批阅人' })
    .locator('.route-name')
    .evaluateAll((names) => names.map((name) => name.firstChild?.textContent?.trim()));

// One document passes through three accounts here: the administrator routes it, the deputy
// reviews, the main department's head handles and concludes, and the administrator returns to read
// and forward it. The parts cannot be reordered, since each user finds the document through what
// was saved before.
describe('a document from routing to its conclusion', () => {
  it('is routed with a drag, reviewed by hand, handled, concluded and read under a watermark', () =>
    journeyStep(journey, 'docinfo', async () => {
      const { page } = journey;

      // ---- routing
      await journey.signIn(ADMIN);
      const list = await openDocuments('公文管理', '公文管理');
      await card(list).getByRole('button', { name: '流转' }).click();
      const route = journey.screenTitled('公文流转');
      await route.getByTitle('正文').waitFor();
      await shot('doc-route-body');

      await route.getByRole('tab', { name: '拟办', exact: true }).click();
      await route.getByRole('button', { name: '选择拟办人' }).click();
      const proposerPicker = journey.screenTitled('选择拟办人');
      // This picker closes on the tap itself, without "确定", unlike the reviewer and department
      // pickers below.
      await proposerPicker.locator('.picker-row', { hasText: '李雪梅' }).first().click();
      await proposerPicker.waitFor({ state: 'detached' });
      await expect.poll(() => route.locator('.route-proposer-details').textContent()).toContain('李雪梅');
      await route.getByRole('button', { name: '保存拟办' }).click();
      await seeToast('保存成功');

      await route.getByRole('tab', { name: '批阅设置' }).click();
      await route.getByRole('button', { name: '添加批阅人' }).click();
      const reviewerPicker = journey.screenTitled('选择批阅人');
      // Rows that also carry the picker-member class are left out, since a click needs its locator
      // to match exactly one element.
      await reviewerPicker.locator('.picker-row:not(.picker-member)', { hasText: '周国华' }).click();
      await reviewerPicker.locator('.picker-row:not(.picker-member)', { hasText: '吴海燕' }).click();
      await reviewerPicker.locator('.screen-action', { hasText: '确定' }).click();
      await reviewerPicker.waitFor({ state: 'detached' });
      // The order of choosing is the order of the route, and the starting point the drag below
      // turns round.
      await expect.poll(() => reviewerNames(route)).toEqual(['周国华', '吴海燕']);

      // the deputy's handle dragged above the director's row
      const handles = route.getByRole('list', { name: '批阅人' }).getByRole('img', { name: '拖动' });
      // Both boxes are measured before the button goes down, because the rows may shift during the
      // drag. The exclamation marks rest on the handles being visible; for a hidden element the
      // box is null.
      const from = (await handles.nth(1).boundingBox())!;
      const to = (await handles.nth(0).boundingBox())!;
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // The pointer travels up by the distance between the handles plus 12 pixels, in eight equal
      // moves. With handles 56 pixels apart that is 68 in all, 8.5 a move, ending just beyond the
      // first row's middle. Small moves give the list the series of pointer events a finger would.
      for (let step = 1; step <= 8; step++)
        await page.mouse.move(
          from.x + from.width / 2,
          from.y + from.height / 2 - ((from.y - to.y + 12) * step) / 8,
        );
      await page.mouse.up();
      await expect.poll(() => reviewerNames(route)).toEqual(['吴海燕', '周国华']);
      // The top row has nowhere further up to go, so her disabled button confirms the new order a
      // second way.
      await expect.poll(() => route.getByRole('button', { name: '上移吴海燕' }).isDisabled()).toBe(true);
      await shot('doc-route-reviewers');
      await route.getByRole('button', { name: '保存批阅' }).click();
      await seeToast('保存成功');

      await route.getByRole('tab', { name: '办理设置' }).click();
      await route.getByRole('button', { name: '添加办理部门' }).click();
      const deptPicker = journey.screenTitled('选择办理部门');
      await deptPicker.locator('.picker-row', { hasText: '教育科' }).click();
      await deptPicker.locator('.screen-action', { hasText: '确定' }).click();
      await deptPicker.waitFor({ state: 'detached' });
      // A department chosen alone becomes the main one without a further tap.
      await expect.poll(() => route.locator('.route-main').allTextContents()).toEqual(['主办']);
      await shot('doc-route-handlers');
      await route.getByRole('button', { name: '保存办理' }).click();
      await seeToast('保存成功');

      // ---- the deputy reviews by hand
      await journey.signIn(DEPUTY);
      const mine = await openDocuments('我的公文', '我的公文');
      await card(mine).getByRole('button', { name: '批阅' }).click();
      const review = journey.screenTitled('公文批阅');
      await review.getByRole('tab', { name: '批阅' }).click();
      const surface = review.locator('canvas');
      await surface.waitFor();
      // The canvas is drawn on with page coordinates, so its position has to be known first.
      const box = (await surface.boundingBox())!;
      await page.mouse.move(box.x + 40, box.y + 60);
      await page.mouse.down();
      // A zigzag to the right: odd steps lie 40 pixels lower, even ones back at the starting
      // height. Twelve steps of 18 pixels make it 216 wide.
      for (let step = 1; step <= 12; step++)
        await page.mouse.move(box.x + 40 + step * 18, box.y + 60 + (step % 2 ? 40 : 0));
      await page.mouse.up();
      await review.getByPlaceholder('请录入').fill('同意，请教育科牵头落实。');
      await shot('doc-review-drawn');
      await review.getByRole('button', { name: '完成' }).click();
      await answerConfirm('完成后不可修改，确定完成？', '确定');
      await seeToast('操作成功，已完成');
      // Once completed, the review no longer offers the button.
      await expect.poll(() => review.getByRole('button', { name: '完成' }).count()).toBe(0);

      // ---- the main department handles and concludes
      await journey.signIn(MAIN_HEAD);
      const todo = await openDocuments('我的公文', '我的公文');
      await card(todo).getByRole('button', { name: '办理' }).click();
      const handling = journey.screenTitled('公文办理');
      await handling.getByRole('tab', { name: '办理' }).click();
      await handling.getByPlaceholder('请录入').fill('已部署各校做好招生工作。');
      await handling.getByRole('button', { name: '完成' }).click();
      await answerConfirm('完成后不可修改，确定完成？', '确定');
      await seeToast('操作成功，已完成');
      await handling.getByRole('tab', { name: '流转信息' }).click();
      await shot('doc-handling-transfers');
      await handling.getByRole('button', { name: '办结' }).click();
      // the proposal was never made and the director has not reviewed
      await answerConfirm('尚有2个环节未完成，办结后公文将结束流转，确定办结？', '确定');
      await seeToast('操作成功，已办结');
      await expect.poll(() => handling.getByRole('button', { name: '办结' }).count()).toBe(0);

      // ---- another user reads it, her name over the body
      await journey.signIn(ADMIN);
      const all = await openDocuments('公文管理', '公文管理');
      // The document was concluded above, so it is looked for under that tab.
      await all.getByRole('tab', { name: '已办结' }).click();
      await card(all).locator('.doc-card-title').click();
      const read = journey.screenTitled('公文查阅');
      const body = read.locator('[data-mark-area="doc-body"]');
      await body.waitFor();
      // The name is repeated across the body, so a single mention, as in a signature, would not be
      // enough. The exact match leaves out longer texts that merely contain it.
      await expect.poll(() => body.getByText(ADMIN.name, { exact: true }).count()).toBeGreaterThan(3);
      await expect.poll(() => read.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
      await shot('doc-read-watermark');

      // ---- and forwards it to a colleague
      await read.getByRole('button', { name: '转发' }).click();
      const forwardPicker = journey.screenTitled('选择转发人');
      await forwardPicker.locator('.picker-row:not(.picker-member)', { hasText: '孙静' }).click();
      await forwardPicker.locator('.screen-action', { hasText: '确定' }).click();
      const forward = journey.screenTitled('公文转发');
      // one row, hers: each row's box is named after the person on it
      const recipients = forward.getByRole('checkbox');
      // Both counts are polled together. The total alone could be somebody else's row, and the
      // named one alone would not notice an extra recipient.
      await expect
        .poll(async () => [
          await recipients.count(),
          await forward.getByRole('checkbox', { name: '孙静', exact: true }).count(),
        ])
        .toEqual([1, 1]);
      await forward.getByRole('button', { name: '发送' }).click();
      await seeToast('转发成功');
      await forward.waitFor({ state: 'detached' });
    }));
});

// 市教人〔2025〕5号: 周国华 has reviewed; 吴海燕, 人事科 (main, headed by 刘伟) and 财务科 have not
const ASSESSMENT = { id: 7004, title: '关于开展2024年度教职工考核工作的通知' };
// 区府办〔2025〕8号: 吴海燕 reviews
const BUDGET = '关于下达2025年校舍维修改造经费预算的通知';
// 区府办函〔2025〕3号: waits for ten reviewers, 吴海燕 among them; no test here acts on it
const CONSULTATION = '关于征求《城南区教育事业发展“十五五”规划（征求意见稿）》意见';
// 市教办〔2025〕31号: routed to 周国华 and 吴海燕, 教育科 (main) and 人事科
const SAFETY = { id: 7002, title: '关于开展春季校园安全大检查的通知' };

// These acts end a document's course or a reviewer's part in it, so each is confirmed first, and
// the tests check what the screens show afterwards.
describe('acts that cannot be undone', () => {
  it('办结 names what stays pending, saves the opinion typed, and the route reads 已办结', () =>
    journeyStep(journey, 'doc-conclude', async () => {
      await journey.signIn(SEED_USERS.approver);
      const mine = await openDocuments('我的公文', '我的公文');
      await card(mine, ASSESSMENT.title).getByRole('button', { name: '办理' }).click();
      const handling = journey.screenTitled('公文办理');
      await handling.getByRole('tab', { name: '办理' }).click();
      const typed = '考核方案已制定，各科室按期完成考核。';
      await handling.getByPlaceholder('请录入').fill(typed);
      // Kept as a locator so that the same lookup can show, after concluding, that the button is
      // gone.
      const conclude = handling.getByRole('button', { name: '办结' });
      // drawn in the kit's danger colour of the brand, as a dangerous act
      const colours = await dangerColours(conclude);
      expect(colours.background).toBe(colours.danger);
      await shot('doc-conclude-button');
      await conclude.click();
      // Three are open: one reviewer and two departments. The main department counts among them
      // itself, because it concludes here without having tapped "完成".
      const question = '尚有3个环节未完成，办结后公文将结束流转，确定办结？';
      const confirm = journey.page.getByRole('dialog').filter({ hasText: question });
      await confirm.getByRole('button', { name: '确定' }).waitFor();
      // the dialog has come in: nothing of it moves any more
      await journey.page.waitForFunction(() =>
        document.getAnimations().every((a) => a.playState !== 'running'),
      );
      // Taken directly, as the shot helper above would first wait for the dialog to go.
      await journey.shot('doc-conclude-confirm');
      await answerConfirm(question, '确定');
      await seeText(journey.page, '操作成功，已办结');
      await expect.poll(() => conclude.count()).toBe(0);
      // The opinion was typed but not saved by hand, so finding it stored shows that concluding
      // saves it. The step stays uncompleted, and matching against a one-element array also
      // requires exactly one such row.
      expect(routeOf(ASSESSMENT.id, 20)).toMatchObject([{ text: typed, completed: 0 }]);
      await handling.getByRole('tab', { name: '流转信息' }).click();
      const transfers = handling.getByRole('list', { name: '流转信息' });
      await expect.poll(() => transfers.getByText('已办结', { exact: true }).isVisible()).toBe(true);
      // With the route at an end there is nobody left to urge, although steps are still open.
      expect(await transfers.getByRole('button', { name: '去催办' }).count()).toBe(0);
      await shot('doc-concluded-transfers');
    }));

  it('a review completed in the browser leaves 待办 on the way back, and its pad keeps no 撤销', () =>
    journeyStep(journey, 'doc-complete', async () => {
      const { page } = journey;
      await journey.signIn(DEPUTY);
      const mine = await openDocuments('我的公文', '我的公文');
      // This document is left alone throughout. Seeing it first shows the list has loaded, and
      // seeing it again at the end shows that just the reviewed one went.
      await expect.poll(() => card(mine, CONSULTATION).count()).toBe(1);
      await card(mine, BUDGET).getByRole('button', { name: '批阅' }).click();
      const review = journey.screenTitled('公文批阅');
      await review.getByRole('tab', { name: '批阅' }).click();
      const surface = review.locator('canvas');
      await surface.waitFor();
      const box = (await surface.boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + 50);
      await page.mouse.down();
      // A straight stroke, eight steps of 20 pixels across and 6 down, 160 by 48 in all.
      for (let step = 1; step <= 8; step++)
        await page.mouse.move(box.x + 30 + step * 20, box.y + 50 + step * 6);
      await page.mouse.up();
      const undo = review.getByRole('button', { name: '撤销' });
      // Seen before completing, so that its absence afterwards is a real change.
      await expect.poll(() => undo.isVisible()).toBe(true);
      await review.getByRole('button', { name: '完成' }).click();
      await answerConfirm('完成后不可修改，确定完成？', '确定');
      await seeText(journey.page, '操作成功，已完成');
      await expect.poll(() => undo.isVisible()).toBe(false);
      await shot('doc-review-completed');
      await review.getByRole('button', { name: '返回' }).click();
      await review.waitFor({ state: 'detached' });
      // no pull: the list learnt it on the way back
      await expect.poll(() => card(mine, BUDGET).count()).toBe(0);
      // Without this, a list that came back empty would pass the check above.
      expect(await card(mine, CONSULTATION).count()).toBe(1);
      await shot('doc-todo-after-review');
    }));
});

describe('the routing screen', () => {
  // The route goes from two reviewers to three, back to two and to three again, with a save after
  // each change and the stored rows compared each time.
  it('saves the reviewers and the departments again after adding and removing rows, once per tap', () =>
    journeyStep(journey, 'doc-route-again', async () => {
      const { page } = journey;
      await journey.signIn(ADMIN);
      const list = await openDocuments('公文管理', '公文管理');
      await card(list, SAFETY.title).getByRole('button', { name: '流转' }).click();
      const route = journey.screenTitled('公文流转');
      await route.getByRole('tab', { name: '批阅设置' }).click();
      await expect.poll(() => reviewerNames(route)).toEqual(['周国华', '吴海燕']);
      const save = route.getByRole('button', { name: '保存批阅' });
      // Adds one person as a reviewer and expects exactly the two seeded names before her, so it
      // may be called only while the route holds those two.
      const addProposer = async () => {
        await route.getByRole('button', { name: '添加批阅人' }).click();
        const picker = journey.screenTitled('选择批阅人');
        await picker.locator('.picker-row:not(.picker-member)', { hasText: '李雪梅' }).first().click();
        await picker.locator('.screen-action', { hasText: '确定' }).click();
        await picker.waitFor({ state: 'detached' });
        await expect.poll(() => reviewerNames(route)).toEqual(['周国华', '吴海燕', '李雪梅']);
      };
      // The toast shows the save was accepted, and the enabled button shows the screen is ready
      // for another. Going on sooner could tap a button still locked by the save before.
      const saved = async (button: Locator) => {
        await seeText(page, '保存成功');
        await expect.poll(() => button.isEnabled()).toBe(true);
      };
      // Read from the database, since the screen would show the edited rows whether or not they
      // were stored.
      const reviewers = () => routeOf(SAFETY.id, 10).map((step) => step.user);

      await addProposer();
      const sent: string[] = [];
      const count = (request: Request) => {
        if (request.url().includes('/transfer/readover/')) sent.push(request.url());
      };
      // Listening starts before the taps, so neither request can slip past uncounted.
      page.on('request', count);
      // two taps landing before the screen could draw anything in between (the waiting layer
      // included): the second finds the save already on its way
      await save.evaluate((button: HTMLElement) => {
        // Both clicks run inside one call in the page. Playwright's own click would wait for the
        // button to be enabled, and the second would come too late to test this.
        button.click();
        button.click();
      });
      await saved(save);
      // Removed so that the later saves, which are meant to send their own requests, stay out of
      // the count.
      page.off('request', count);
      expect(sent).toHaveLength(1);
      expect(reviewers()).toEqual([1002, 1003, 1004]);

      await route.getByRole('checkbox', { name: '选中李雪梅' }).click();
      await route.getByRole('button', { name: '删除批阅人' }).click();
      await save.click();
      await saved(save);
      // The removal has to reach the stored route, not just disappear from the list on the screen.
      expect(reviewers()).toEqual([1002, 1003]);

      // The person just removed is added again, which must work like the first time and leave a
      // single row for her.
      await addProposer();
      await save.click();
      await saved(save);
      expect(reviewers()).toEqual([1002, 1003, 1004]);
      await shot('doc-route-saved-again');

      await route.getByRole('tab', { name: '办理设置' }).click();
      await route.getByRole('button', { name: '添加办理部门' }).click();
      const deptPicker = journey.screenTitled('选择办理部门');
      await deptPicker.locator('.picker-row', { hasText: '财务科' }).click();
      await deptPicker.locator('.screen-action', { hasText: '确定' }).click();
      await deptPicker.waitFor({ state: 'detached' });
      const saveHandling = route.getByRole('button', { name: '保存办理' });
      // The second round saves with nothing changed. The rows compared below must then still be
      // the same, with none doubled or lost.
      for (let time = 0; time < 2; time++) {
        await saveHandling.click();
        await saved(saveHandling);
      }
      // The main department stands alone under type 20, and the others follow under type 25.
      // Adding one leaves the main one in place and puts 105 after 103.
      expect(routeOf(SAFETY.id, 20).map((step) => step.dept)).toEqual([104]);
      expect(routeOf(SAFETY.id, 25).map((step) => step.dept)).toEqual([103, 105]);
    }));
});

describe('待办', () => {
  it('an answer it cannot read shows 暂无数据 with 重新加载, which asks again', () =>
    journeyStep(journey, 'doc-todo-unreadable', async () => {
      const { page } = journey;
      await journey.signIn(DEPUTY);
      // The answer is valid JSON with a success code, so the screen cannot go by the status and
      // has to judge the data itself. The handler is kept in a constant because unroute needs the
      // same function to remove it.
      const unreadable = (route: Route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"code":200,"data":{"rows":[]}}',
        });
      // Set before the list is opened, as it is the first load that must get the unreadable
      // answer.
      await page.route(/\/doc\/myHandleDocs/, unreadable);
      const mine = await openDocuments('我的公文', '我的公文');
      await mine.getByText('暂无数据', { exact: true }).waitFor();
      await shot('doc-todo-unreadable');
      // From here the request reaches the sandbox again, so the reload brings the real list and
      // the waiting document appears.
      await page.unroute(/\/doc\/myHandleDocs/, unreadable);
      await mine.getByRole('button', { name: '重新加载' }).click();
      await expect.poll(() => card(mine, CONSULTATION).count()).toBe(1);
    }));
});
