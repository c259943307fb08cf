import { resolve } from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../server/src/seed';
import { journeyStep, picturePreview, toastSays, useJourney, wholeShot } from './helpers';
import { openNotices, sendToDepartment, writeNotice } from './noticeForm';

// Notices on a phone: the head of the bureau office publishes to 人事科 with a reminder time and
// a picture; 孙静 of 人事科 finds it unread, opens its picture in the carousel and the viewer,
// the readers' two panes by swiping, and a seeded notice's document in the file viewer under
// her watermark. Bodies that try to run code are shown on the card, the detail and the forward
// block with nothing of the attempt left in the page.

const PUBLISHER = SEED_USERS.orgAdmin;
const STAFF = SEED_USERS.staff;
const PICTURE = resolve(import.meta.dirname, '../public/img/banner_5.jpg');
/**
 * Both tests use this text as the key to the notice: the first expects it at the top of the sent
 * tab, the second filters the recipient's cards by it.
 */
const TITLE = '关于人事科本周五下午召开全科会议、讨论年度考核与人员调配方案并布置寒假值班工作的通知';
const API = '/eduPlatform/app/api/';

const journey = useJourney({}, async () => {
  // the phone keeps the bureau's clock, as the times it chooses are read on the server
  const cdp = await journey.context.newCDPSession(journey.page);
  await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
  // a step that cannot happen fails with its own locator, well before the test's time is up
  journey.page.setDefaultTimeout(15000);
});

const seeToast = (text: string) => toastSays(journey.page, text);

const shot = (name: string, screen: Locator) => wholeShot(journey, name, screen);

/** A sideways swipe with one finger, as the panes of the readers screen take it. */
async function swipe(from: number, to: number): Promise<void> {
  const cdp = await journey.context.newCDPSession(journey.page);
  const y = 400;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  // The finger travels in eight equal moves so the page sees a drag and not a jump. From 320 to 40
  // each move is -35: the first lands on 285, the last on 40.
  for (let step = 1; step <= 8; step++) {
    const x = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // A touchEnd must carry no touch points: the empty list says that the finger has left the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('notices', () => {
  it('are published with receivers, a reminder time and a picture', () =>
    journeyStep(journey, 'notice-publish', async () => {
      const { page } = journey;
      await journey.signIn(PUBLISHER);
      const list = await openNotices(journey);
      await shot('notice-list', list);
      const form = await writeNotice(journey, list, TITLE, '请全科人员准时参加。\n地点：局三楼会议室');

      await sendToDepartment(journey, form, '人事科', (receivers) => shot('notice-receivers', receivers));
      await expect
        .poll(() => form.getByPlaceholder('选择接收对象').inputValue())
        .toBe(`${SEED_USERS.approver.name},${STAFF.name}`);

      // the earliest reminder the chooser offers: five minutes from now
      await form.getByPlaceholder('电话提醒时间').click();
      const chooser = page.getByRole('dialog', { name: '电话提醒时间' });
      await chooser.getByText('下一步').click();
      await chooser.getByText('确认').click();
      await expect
        .poll(() => form.getByPlaceholder('电话提醒时间').inputValue())
        .toMatch(/^电话提醒时间： {4}\d{4}-\d{2}-\d{2} \d{2}:\d{2}:00$/);

      await form.getByRole('button', { name: '添加附件' }).click();
      const files = page.waitForEvent('filechooser');
      await page
        .getByRole('dialog', { name: '请选择' })
        .getByRole('button', { name: '照片', exact: true })
        .click();
      await (await files).setFiles(PICTURE);
      const thumb = form.locator('.upload-tile-thumb');
      await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await shot('notice-publish', form);

      await form.getByRole('button', { name: '发布', exact: true }).click();
      const confirm = page.getByRole('dialog').filter({ hasText: '确认发送该通知？' });
      await confirm.getByRole('button', { name: '确定' }).click();
      await seeToast('发布成功');
      await form.waitFor({ state: 'detached' });
      // the list reloads on the published notice; the sent tab has it first
      await list.getByRole('tab', { name: '已发通知' }).click();
      await expect.poll(() => list.locator('.notice-title').first().textContent()).toBe(TITLE);
    }));

  it('reach a recipient: unread card, carousel and viewer, readers by swiping, a document under the watermark', () =>
    journeyStep(journey, 'notice-read', async () => {
      const { page } = journey;
      await journey.signIn(STAFF);
      const list = await openNotices(journey);
      const card = list.locator('.notice-card', { hasText: TITLE });
      await expect.poll(() => card.locator('.notice-state').textContent()).toContain('未读');
      expect(await card.locator('.notice-picture img').getAttribute('src')).toMatch(
        /\?imageView2\/1\/w\/300\/h\/150$/,
      );
      // every body takes three whole lines, long or short, from its plain words to its rich text
      const body = await list.locator('.notice-body').first().boundingBox();
      expect(body!.height).toBe(60);
      await card.click();

      const detail = journey.screenTitled('公告详情');
      await detail.getByRole('heading', { name: TITLE }).waitFor();
      await expect.poll(() => detail.getByText(/^阅读：/).textContent()).toBe('阅读：1/2');
      // the plain-text body keeps its line break
      expect(await detail.locator('.rich-text br').count()).toBe(1);
      // a single picture has its dot too, marked as the one shown
      expect(await detail.locator('.notice-detail-dots i.on').count()).toBe(1);
      await detail.getByRole('img', { name: '图片 1/1' }).click();
      const preview = picturePreview(page);
      // the place of the picture shown among all, as "n / m"
      await expect.poll(() => preview.getByText(/^\d+ \/ \d+$/).textContent()).toBe('1 / 1');
      expect(await preview.getByRole('img').getAttribute('src')).not.toContain('imageView2');
      await preview.getByRole('button', { name: '关闭' }).click();
      await preview.waitFor({ state: 'hidden' });
      await shot('notice-detail', detail);

      // the readers' two panes, by swiping from one to the other and back
      await detail.getByText('相关人', { exact: true }).click();
      const readers = journey.screenTitled('相关人');
      await expect.poll(() => readers.locator('.reader-count').first().textContent()).toBe('1/2阅读');
      await expect.poll(() => readers.locator('.reader-tile.read').textContent()).toContain(STAFF.name);
      // who has read it stands apart from who has not, each under its count
      const read = readers.getByRole('region', { name: '已读（1）' }).first();
      await expect.poll(() => read.getByRole('listitem').allTextContents()).toEqual([STAFF.name]);
      const unread = readers.getByRole('region', { name: '未读（1）' }).first();
      await expect.poll(() => unread.getByRole('listitem').count()).toBe(1);
      expect(await unread.textContent()).not.toContain(STAFF.name);
      await shot('notice-readers-all', readers);
      await swipe(320, 40);
      await expect
        .poll(() => readers.getByRole('tab', { name: '分组显示' }).getAttribute('aria-selected'))
        .toBe('true');
      await readers.getByRole('button', { name: /人事科/ }).waitFor();
      await shot('notice-readers', readers);
      await readers.getByRole('button', { name: /人事科/ }).click();
      await expect
        .poll(() => readers.getByRole('button', { name: /人事科/ }).getAttribute('aria-expanded'))
        .toBe('false');
      await swipe(40, 320);
      await expect
        .poll(() => readers.getByRole('tab', { name: '分组显示' }).getAttribute('aria-selected'))
        .toBe('false');
      await readers.getByRole('button', { name: '返回' }).click();
      await readers.waitFor({ state: 'detached' });
      await detail.getByRole('button', { name: '返回' }).click();
      await detail.waitFor({ state: 'detached' });

      // a seeded notice with a document: the file viewer marks it with her name
      await list.locator('.notice-card', { hasText: '关于公布区级优秀教研组评选结果的通知' }).click();
      const seeded = journey.screenTitled('公告详情');
      await seeded.getByText('优秀教研组名单.txt').click();
      const viewer = journey.screenTitled('文件浏览');
      const marks = viewer.locator('.mask_div');
      await expect.poll(() => marks.count()).toBeGreaterThan(0);
      expect(await marks.first().textContent()).toBe(STAFF.name);
      await journey.shot('notice-file');
    }));
});

/** Bodies written to run code in the reader's phone. */
const HOSTILE: [string, string][] = [
  ['a script tag', '<p>脚本</p><script>window.__pwned = "script"</script>'],
  [
    'an event handler',
    '<p onclick="window.__pwned = 1">处理器</p><img src="x" onerror="window.__pwned = \'img\'">',
  ],
  ['a javascript: link', '<a href="javascript:window.__pwned = \'link\'">点我</a>'],
  [
    'an SVG with its own script',
    '<svg onload="window.__pwned = \'svg\'"><script>window.__pwned = 1</script></svg>图形',
  ],
  [
    'entity tricks',
    '<a href="jav&#x09;ascript:window.__pwned=1">实体</a><a href="&#106;avascript:1">二</a>&lt;script&gt;',
  ],
  [
    'style injection',
    '<style>body{display:none}</style><p style="position:fixed;inset:0;background:red">样式</p>',
  ],
  [
    'an iframe',
    '<iframe src="javascript:parent.__pwned=1"></iframe><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>框架',
  ],
  ['a picture from elsewhere', '<p>外图</p><img src="https://tracker.example/pixel.png">'],
];

/** Everything of a body's attempt that could have survived into the page, in one area. */
function leftovers(area: Locator): Promise<string[]> {
  // Runs inside the page over every element the locator matches at that moment. With no match the
  // result is an empty list, the same as a pass, so callers first wait until the bodies are on the
  // screen.
  return area.evaluateAll((roots) => {
    const found: string[] = [];
    const win = window as { __pwned?: unknown };
    // The hostile bodies set this flag on window if their code runs, whichever area is being
    // examined.
    if (win.__pwned !== undefined) found.push(`ran: ${String(win.__pwned)}`);
    for (const root of roots) {
      for (const element of root.querySelectorAll('*')) {
        const tag = element.tagName.toLowerCase();
        if (['script', 'style', 'iframe', 'svg', 'object', 'embed'].includes(tag)) found.push(tag);
        for (const attr of element.attributes) {
          // Event handlers and inline styles are reported by element and attribute, for example
          // p[onclick] or p[style].
          if (attr.name.startsWith('on') || attr.name === 'style') found.push(`${tag}[${attr.name}]`);
          if (/^\s*javascript:/i.test(attr.value)) found.push(`${tag}[${attr.name}=${attr.value}]`);
        }
        // The src property is the resolved absolute address. An img with src "x" resolves against
        // the page and has no /files/ in it, so it is reported just like a picture from another
        // host.
        if (tag === 'img' && !(element as HTMLImageElement).src.includes('/files/'))
          found.push('foreign img');
        if (tag === 'a' && element.getAttribute('rel') !== 'noopener noreferrer') found.push('a without rel');
      }
    }
    // Returning the findings instead of a boolean lets a failed toEqual([]) print what was left.
    return found;
  });
}

describe('hostile notice bodies', () => {
  const sender = SEED_USERS.docAdmin;
  const reader = SEED_USERS.sysAdmin;

  /** The sandbox, as the sender's phone would call it: the bodies are stored exactly as sent. */
  async function publishAll(): Promise<void> {
    const call = async (operation: string, init?: RequestInit) =>
      (await (await fetch(`${journey.url}${API}${operation}`, init)).json()) as { data: { token: string } };
    // The order is fixed: the code must be requested before it can be read back, and the login
    // that yields the token needs that code.
    await call(`pushSmsCode?phone=${sender.phone}&sourceType=iOS&userType=4&token=`);
    const code = await journey.smsCode(sender.phone);
    const login = await call(`loginSms?phone=${sender.phone}&code=${code}&sourceType=iOS&userType=4&token=`);
    // Encoded here and once more in the query below. Decoding the query removes one layer, so the
    // token in the address and the one in the JSON body reach the server as the same text.
    const token = encodeURIComponent(login.data.token);
    // One request at a time, each titled with the name of its case, by which the test later finds
    // the card.
    for (const [name, body] of HOSTILE) {
      await call(`notice?token=${encodeURIComponent(token)}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          feedback: 0,
          title: `恶意正文：${name}`,
          text: body,
          groups: [{ groupId: '102', receiveId: [reader.id] }],
          files: [],
          sourceType: 'iOS',
          userType: '4',
          token,
        }),
      });
    }
  }

  it('leave nothing that runs on the card, the detail or the forward block', () =>
    journeyStep(journey, 'notice-hostile', async () => {
      const { page } = journey;
      await publishAll();
      await journey.signIn(reader);
      const list = await openNotices(journey);
      await expect
        .poll(() => list.locator('.notice-card', { hasText: '恶意正文' }).count())
        .toBe(HOSTILE.length);
      expect(await leftovers(list.locator('.rich-text'))).toEqual([]);
      await shot('notice-hostile-list', list);

      for (const [name] of HOSTILE) {
        await list.locator('.notice-card', { hasText: `恶意正文：${name}` }).click();
        const detail = journey.screenTitled('公告详情');
        await detail.locator('.rich-text').waitFor();
        expect(await leftovers(detail.locator('.rich-text')), `${name} on the detail`).toEqual([]);
        await detail.getByRole('button', { name: '转发', exact: true }).click();
        const forward = journey.screenTitled('转发');
        await forward.locator('.rich-text').waitFor();
        expect(await leftovers(forward.locator('.rich-text')), `${name} in the forward block`).toEqual([]);
        await page.goBack();
        await forward.waitFor({ state: 'detached' });
        await page.goBack();
        await detail.waitFor({ state: 'detached' });
      }
      const links = list.locator('.rich-text a');
      expect(await links.first().getAttribute('target')).toBe('_blank');
      expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
    }));
});
