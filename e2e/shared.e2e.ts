import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { encodePng, type Rgb } from '../server/src/png';
import { SEED_USERS } from '../server/src/seed';
import { homeGridStyle } from '../src/pages/tab-main';
import { journeyStep, openFromHome, seeText, useJourney } from './helpers';
import { openApplication } from './leaveForm';

// The shared pieces every feature leans on: the user picker, the attachment tiles, the file
// and picture viewers under their watermark, the settings menu and sign-out. Each journey
// signs in a user of its own, so none depends on what another left behind.

const journey = useJourney();

/** A picture of one colour; the two sides tell the pictures apart once they are served back. */
const picture = (width: number, height: number, colour: Rgb) => encodePng(width, height, () => colour);

const homeAddress = () => `${journey.url}/eduApp/pages/main.html`;
const fileAddress = (key: string) => `${journey.url}/files/${key}`;

/**
 * Opens a shared screen as a page of its own rather than as an overlay. It reads its parameters
 * from the store under the identifier of the page it came from, here the home screen.
 */
async function openPageFromHome(path: string, params: Record<string, unknown>): Promise<void> {
  const { page } = journey;
  await page.evaluate(
    (record) => localStorage.setItem('Params_main', JSON.stringify({ webviewID: 'main', ...record })),
    params,
  );
  await page.goto(`${journey.url}/eduApp/pages/${path}.html`, { referer: homeAddress() });
}

/**
 * Whether what is painted on top at the centre of an element belongs to the full-screen picture
 * preview. Marks let touches through, so for this one look they are made to catch them.
 */
async function previewCovers(element: Locator): Promise<boolean> {
  return element.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const marks = [...document.querySelectorAll<HTMLElement>('.mask_div')];
    for (const mark of marks) mark.style.pointerEvents = 'auto';
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    for (const mark of marks) mark.style.pointerEvents = 'none';
    // the preview is the full-screen dialog the picture opens in
    return top?.closest('[role="dialog"]') !== null;
  });
}

/** Waits for the transitions under way (a preview fading in) so a screenshot shows where they end. */
const settled = () =>
  journey.page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );

/** A screenshot of the screen as the user sees it once it has come to rest. */
async function shot(name: string): Promise<void> {
  await settled();
  await journey.shot(name);
}

/**
 * Waits, for the screenshot only, until Chromium's own PDF viewer shows the document's name.
 * Builds without that viewer (a headless shell) show the preview page's download link instead,
 * so not finding it is no failure.
 */
async function pdfDrawn(fileName: string): Promise<void> {
  const title = async () => {
    const viewer = journey.page.frames().find((frame) => frame.url().startsWith('chrome-extension://'));
    return (
      (await viewer
        ?.locator('#title')
        .first()
        .textContent()
        .catch(() => null)) ?? null
    );
  };
  await expect
    .poll(title, { timeout: 5000 })
    .toBe(fileName)
    .catch(() => undefined);
}

const checked = (row: Locator) => row.getAttribute('aria-checked');
/** The names the tiles carry, in order. */
const names = (tiles: Element[]) => tiles.map((tile) => tile.getAttribute('aria-label'));
/** Whether each picture has loaded with a size of its own. */
const loaded = (images: Element[]) =>
  images.map((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);

describe('the user picker', () => {
  it('takes users ticked in both tabs back to the approver settings, each once', () =>
    journeyStep(journey, 'picker', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.orgAdmin);
      const home = await openFromHome(journey, '请假管理');
      await home.getByRole('button', { name: '审批设置' }).click();
      const settings = journey.screenTitled('审批设置');
      const leaders = settings.locator('.setts-dept', { hasText: '局领导' });
      await expect.poll(() => leaders.locator('.setts-user-name').allTextContents()).toEqual(['周国华']);

      await settings.getByRole('button', { name: '为局领导添加' }).click();
      const picker = journey.screenTitled('设置审批人');
      const flatRow = (name: string) => picker.locator('.picker-row:not(.picker-member)', { hasText: name });
      // the department's users come ticked
      await expect.poll(() => checked(flatRow('周国华'))).toBe('true');
      await flatRow('吴海燕').click();
      await expect.poll(() => checked(flatRow('吴海燕'))).toBe('true');
      await shot('picker-all');

      await picker.getByRole('tab', { name: '分组显示' }).click();
      const dept = (name: string) => picker.locator('.picker-group', { hasText: name });
      const member = (deptName: string, name: string) =>
        dept(deptName).locator('.picker-member', { hasText: name });
      await dept('人事科').locator('.picker-name', { hasText: '人事科' }).click();
      await member('人事科', '孙静').click();
      await expect.poll(() => checked(member('人事科', '孙静'))).toBe('true');
      // the same user ticked in the second tab as well must not come back twice
      await dept('局领导').locator('.picker-name', { hasText: '局领导' }).click();
      await expect.poll(() => checked(member('局领导', '周国华'))).toBe('true');
      await member('局领导', '吴海燕').click();
      await expect.poll(() => checked(member('局领导', '吴海燕'))).toBe('true');
      await shot('picker-groups');

      await picker.locator('.screen-action', { hasText: '确定' }).click();
      await seeText(page, '操作成功');
      await expect.poll(() => picker.count()).toBe(0);
      await expect
        .poll(() => leaders.locator('.setts-user-name').allTextContents())
        .toEqual(['周国华', '吴海燕', '孙静']);

      // saved on the server: the settings opened afresh show the same choice
      await page.goBack();
      await expect.poll(() => settings.count()).toBe(0);
      await journey.screenTitled('请假管理').getByRole('button', { name: '审批设置' }).click();
      await expect
        .poll(() => leaders.locator('.setts-user-name').allTextContents())
        .toEqual(['周国华', '吴海燕', '孙静']);
    }));
});

describe('the attachment tiles of the leave application', () => {
  it('uploads two pictures, deletes one and previews the other full-screen over the form', () =>
    journeyStep(journey, 'attachments', async () => {
      const { page } = journey;
      await journey.signIn(SEED_USERS.staff);
      const { form } = await openApplication(journey);

      await form.getByRole('button', { name: '添加附件' }).click();
      const sheet = page.getByRole('dialog');
      await expect.poll(() => sheet.getByRole('button').allInnerTexts()).toEqual(['照片', '拍照', '取消']);
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByText('照片', { exact: true }).click();
      await (
        await chooser
      ).setFiles([
        { name: 'wide.png', mimeType: 'image/png', buffer: picture(120, 80, [220, 40, 40]) },
        { name: 'tall.png', mimeType: 'image/png', buffer: picture(80, 120, [40, 40, 220]) },
      ]);

      const tiles = form.locator('.upload-tile:has(.upload-tile-thumb)');
      await expect
        .poll(() => tiles.locator('.upload-tile-body').evaluateAll(names))
        .toEqual(['wide.png', 'tall.png']);
      // the thumbnails come back from the file host, so both uploads went through
      await expect.poll(() => tiles.locator('img').evaluateAll(loaded)).toEqual([true, true]);
      expect(await page.locator('.waiting-layer:not([hidden])').count()).toBe(0);
      await shot('attachments-two');

      await tiles.first().getByRole('button', { name: '删除' }).click();
      await expect.poll(() => tiles.locator('.upload-tile-body').evaluateAll(names)).toEqual(['tall.png']);
      await expect.poll(() => form.getByRole('button', { name: '添加附件' }).isVisible()).toBe(true);

      const remaining = tiles.locator('.upload-tile-body');
      await remaining.click();
      const preview = page.getByRole('dialog');
      await expect.poll(() => preview.isVisible()).toBe(true);
      await expect.poll(() => preview.getByText('1 / 1').isVisible()).toBe(true);
      // the full picture, not its thumbnail: the tall one, at its own size
      const shown = preview.getByRole('img');
      await expect
        .poll(() => shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
        .toEqual([80, 120]);
      expect(await shown.getAttribute('src')).not.toContain('imageView2');
      expect(await previewCovers(remaining)).toBe(true);
      await shot('attachments-preview');

      await preview.getByRole('button').click();
      await expect.poll(() => preview.isVisible()).toBe(false);
      await expect.poll(() => tiles.count()).toBe(1);
    }));
});

// No screen of this build opens the file viewer yet (the notice and document screens will), so
// it is opened as a page of its own; taking the marks off the opener when it closes belongs to
// the journeys through those screens.
describe('the file viewer and the picture viewer', () => {
  const user = SEED_USERS.docAdmin;

  /** The marks laid directly on an area: all of them carry the viewer's name and let touches through. */
  async function expectMarks(area: Locator): Promise<void> {
    const marks = area.locator(':scope > .mask_div');
    await expect.poll(() => marks.count()).toBeGreaterThan(0);
    const seen = await marks.evaluateAll((all) =>
      all.map((mark) => [mark.textContent, getComputedStyle(mark).pointerEvents]),
    );
    expect(new Set(seen.map(([text, events]) => `${text} ${events}`))).toEqual(
      new Set([`${user.name} none`]),
    );
  }

  it('shows a PDF through the preview page under marks of the signed-in user, down to the bottom', () =>
    journeyStep(journey, 'viewer-pdf', async () => {
      const { page } = journey;
      await journey.signIn(user);
      const address = fileAddress('samples/briefing.pdf');
      await openPageFromHome('common/office_web', { url: address });

      const viewer = journey.screenTitled('文件浏览');
      const area = viewer.locator('.office-document');
      await expect.poll(() => area.locator('iframe').getAttribute('src')).toContain(`furl=${address}`);
      // the document fills the screen below the header
      const box = await area.boundingBox();
      expect(box && [box.y, box.height]).toEqual([44, 667 - 44]);
      const title = page.frameLocator('.office-document iframe').locator('h1');
      await expect.poll(() => title.textContent()).toBe('工作简报.pdf');

      await expectMarks(area);
      const tops = await area
        .locator(':scope > .mask_div')
        .evaluateAll((all) => all.map((mark) => (mark as HTMLElement).offsetTop));
      expect(Math.max(...tops)).toBeGreaterThan(667 - 44 - 80);
      // only the viewer's own areas are marked, never its body
      expect(await viewer.locator('[data-screen-body] > .mask_div').count()).toBe(0);
      await pdfDrawn('briefing.pdf');
      await shot('viewer-pdf');
    }));

  it('shows a picture under marks and previews it full-screen above them', () =>
    journeyStep(journey, 'viewer-picture', async () => {
      const { page } = journey;
      await journey.signIn(user);
      await openPageFromHome('common/office_web', { url: fileAddress('banners/banner_1.png') });

      const viewer = journey.screenTitled('文件浏览');
      const area = viewer.locator('.office-picture');
      const image = area.locator('img');
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      expect(await viewer.locator('.office-document').count()).toBe(0);
      await expectMarks(area);
      await shot('viewer-picture');

      await image.click();
      const preview = page.getByRole('dialog');
      await expect.poll(() => preview.isVisible()).toBe(true);
      // the marks belong to the picture on the screen, not over the preview the user opened
      expect(await previewCovers(area.locator(':scope > .mask_div').first())).toBe(true);
      await shot('viewer-picture-preview');
      await preview.getByRole('button').click();
      await expect.poll(() => preview.isVisible()).toBe(false);
      await expectMarks(area);
    }));

  it('shows the picture of its address in the picture viewer and previews it on a touch', () =>
    journeyStep(journey, 'picture-viewer', async () => {
      const { page } = journey;
      const address = fileAddress('banners/banner_1.png');
      await journey.open(`pages/common/img_web.html?url=${address}`);
      const image = page.locator('.img-web img');
      await expect.poll(() => image.isVisible()).toBe(true);
      expect(await image.getAttribute('src')).toBe(address);
      await shot('picture-viewer');
      await image.click();
      const preview = page.getByRole('dialog');
      await expect.poll(() => preview.isVisible()).toBe(true);
      expect(await preview.getByRole('img').getAttribute('src')).toBe(address);
    }));
});

describe('the settings menu', () => {
  const user = SEED_USERS.approver;

  it('opens about and face enrolment, and signs out with the last account kept', () =>
    journeyStep(journey, 'settings', async () => {
      const { page } = journey;
      await journey.signIn(user);
      const settings = await openFromHome(journey, '我的设置', '设置');
      await expect
        .poll(() => settings.locator('.setts-row').allInnerTexts())
        .toEqual(['关于', '人脸采集', '退出登录']);
      await shot('settings');

      await settings.locator('.setts-row', { hasText: '关于' }).click();
      const about = journey.screenTitled('关于');
      await expect.poll(() => about.locator('.about-version').textContent()).toMatch(/1\.0\.2$/);
      const firstLines = (rows: Element[]) =>
        rows.map((row) => (row as HTMLElement).innerText.split('\n')[0]);
      expect(await about.locator('.about-row').evaluateAll(firstLines)).toEqual([
        '客服电话',
        '官网地址',
        '客服QQ',
      ]);
      await shot('about');
      await page.goBack();
      await expect.poll(() => about.count()).toBe(0);

      // face enrolment asks for a photo as soon as it opens, without a touch
      const chooser = page.waitForEvent('filechooser');
      await settings.locator('.setts-row', { hasText: '人脸采集' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'face.png',
        mimeType: 'image/png',
        buffer: picture(64, 64, [230, 190, 160]),
      });
      const face = journey.screenTitled('人脸采集');
      await seeText(page, '人脸采集成功!');
      await expect
        .poll(() => face.locator('.face-add-picture').getAttribute('src'))
        .toMatch(new RegExp(`^${journey.url}/files/images/`));
      await shot('face-enrolment');
      await page.goBack();
      await expect.poll(() => face.count()).toBe(0);

      // reloaded while an overlay is open, the page stands on its own history entry again
      await page.reload();
      await expect.poll(() => page.evaluate(() => history.state as unknown)).toBeNull();
      expect(await page.locator('.overlay-screen').count()).toBe(0);
      await openFromHome(journey, '我的设置', '设置');
      await expect.poll(() => settings.count()).toBe(1);

      const token = await page.evaluate(() => localStorage.getItem('LoginToken'));
      const sessionCode = async () => {
        const answer = await fetch(`${journey.url}/eduPlatform/app/api/org/department/users?token=${token}`);
        return ((await answer.json()) as { code: number }).code;
      };
      expect(await sessionCode()).toBe(200);

      // declining keeps everything as it was
      const signOut = settings.locator('.setts-row', { hasText: '退出登录' });
      const dialog = page.getByRole('dialog');
      await signOut.click();
      await expect.poll(() => dialog.getByText('确认退出登录?', { exact: true }).isVisible()).toBe(true);
      expect(await dialog.getByText('提示', { exact: true }).isVisible()).toBe(true);
      await dialog.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => dialog.isVisible()).toBe(false);
      expect(page.url()).toBe(homeAddress());
      expect(await page.evaluate(() => localStorage.getItem('LoginToken'))).toBe(token);

      await signOut.click();
      await dialog.getByRole('button', { name: '确定' }).click();
      await page.waitForURL('**/pages/login.html');
      await expect.poll(() => page.getByPlaceholder('请输入账号').inputValue()).toBe(user.phone);
      expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual([
        'ApplicationOpened',
        'HistoryLoginName',
      ]);
      // the server ended the session too
      expect(await sessionCode()).toBe(401);
      await shot('signed-out');
    }));
});

describe('the other shared screens', () => {
  it('lays out the tabbed home, the department picker and the scanner', () =>
    journeyStep(journey, 'other-screens', async () => {
      const { page } = journey;
      const user = SEED_USERS.schoolOrgAdmin;
      await journey.signIn(user);

      await journey.open('pages/tab-main.html');
      const menus = await page.evaluate(() =>
        (JSON.parse(localStorage.getItem('FuncList') ?? '[]') as { menuName: string }[]).map(
          (m) => m.menuName,
        ),
      );
      await expect
        .poll(async () => (await page.getByRole('tab').allInnerTexts()).map((label) => label.trim()))
        .toEqual([...menus, 'Quenlo']);
      expect(await page.locator('.screen-title').textContent()).toBe(user.orgName);
      await shot('tab-main');
      // in the shell the screen adds the height of its home grid rows as a style rule of its
      // own, laid into the screen the way the host lays it; that height is the one drawn
      const rowHeight = await page.locator('.tab-main-home-grid').evaluate((grid, rule) => {
        const style = document.createElement('style');
        style.textContent = rule;
        grid.closest('.tab-main')!.parentElement!.append(style);
        return getComputedStyle(grid).gridAutoRows;
      }, homeGridStyle(1.5));
      expect(rowHeight).toBe('160px');

      // no screen of this build opens the department picker yet; it is opened as its opener would
      await openPageFromHome('common/selector_group', { title: '选择办理部门', isSingle: false });
      const groups = journey.screenTitled('选择办理部门');
      await expect
        .poll(() => groups.locator('.picker-row').allTextContents())
        .toEqual(['校长室', '教务处', '德育处', '总务处']);
      await groups.locator('.screen-action', { hasText: '确定' }).click();
      await seeText(page, '请选择分组');
      await shot('department-picker');

      await openPageFromHome('common/scaner_barcode', {});
      const gallery = page.getByRole('button', { name: '从相册选择二维码' });
      await expect.poll(() => gallery.isVisible()).toBe(true);
      await expect.poll(() => page.locator('.scanner-note').textContent()).not.toBe('...载入中...');
      await shot('scanner');
      const chooser = page.waitForEvent('filechooser');
      await gallery.click();
      await (
        await chooser
      ).setFiles({
        name: 'blank.png',
        mimeType: 'image/png',
        buffer: picture(64, 64, [255, 255, 255]),
      });
      await expect.poll(() => page.getByRole('dialog').getByText('无法识别此图片').isVisible()).toBe(true);
    }));
});
