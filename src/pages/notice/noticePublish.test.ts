/*
 * Drives the publish screen's control against fake HTTP, media, dialog and host objects, and
 * checks what it sends, shows and hands back to its opener. A test opens the screen with open() or
 * filled(), changes control.state or raises a receiver result, calls publish(), answers the
 * dialog, then answers the notice request. That order is needed: publish() stays pending until its
 * dialog is answered, and the request exists only afterwards. The clock starts at a set instant,
 * because the time floor is worked out from it once, when the control is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok, refused, type PendingExchange } from '../../platform/testing/FakeHttp';
import { phoneTime } from '../../platform/testing/instants';
import { FORWARD_LINE, NoticePublishControl } from './noticePublish';
import { openNoticeScreen, PREFIX, settle } from './noticeTesting';

/**
 * Attachment keys and names belong together by position: "n/plan.pdf" is shown as "方案.pdf",
 * "n/a.png" as "现场.png". One is a picture and one is not, so both ways of building a tile are
 * covered.
 */
const FORWARDED = {
  infoid: '31',
  title: '关于开展消防演练的通知',
  content: '<p>原文</p>',
  publishname: '李雪梅',
  publishDate: '2024-05-01 09:00:00',
  attachment: ['n/plan.pdf', 'n/a.png'],
  attachmenttruename: '["方案.pdf","现场.png"]',
  attachmentTrueName: ['方案.pdf', '现场.png'],
};

type Opened = ReturnType<typeof open>;

/** Opened at 08:00:30 on a Monday. */
const open = (forward = false) =>
  openNoticeScreen('noticePublish', (core) => new NoticePublishControl(core), {
    params: forward ? { isRedo: '1', data: FORWARDED } : undefined,
    opener: forward ? 'noticeDetail' : 'noticeList',
    now: phoneTime('2024-05-06 08:00:30'),
  });

/**
 * The code must be 10101: the control's result handler skips a result with another code, and the
 * receivers would stay empty.
 */
const RECEIVERS = {
  code: 10101,
  receiveId: [{ groupId: '103', receiveId: ['1006', '1007'] }],
  receiveName: '刘伟,孙静',
};

/** Opened with a title, a text and receivers: a notice ready to be published. */
function filled(title = '放假通知', content = '正文'): Opened {
  const screen = open();
  screen.control.state.title = title;
  screen.control.state.content = content;
  // Receivers have to arrive as a result, since that handler sets both the name shown and the
  // groups that publish() checks.
  screen.host.raiseResult(RECEIVERS);
  return screen;
}

/** "发布", confirmed in its dialog; resolves once the notice is on its way. */
async function publishConfirmed({ control, ui }: Pick<Opened, 'control' | 'ui'>): Promise<void> {
  // Not awaited yet, because publish() waits for the dialog's answer and awaiting it here would
  // never end. It resolves once the request is handed over, not when the server answers, so
  // callers still have to answer "notice".
  const sending = control.publish();
  await settle();
  ui.openDialog().answer(0);
  await sending;
}

beforeEach(() => vi.useFakeTimers());
// Puts the real timers back, so that the faked ones don't outlast the test that used them.
afterEach(() => vi.useRealTimers());

describe('publishing a notice', () => {
  it('starts its record with feedback 0, and its time floor 5 minutes ahead', () => {
    const { core, control, host } = open();
    // The title, text and files are missing here because publish() copies them from the state only
    // when it is called.
    expect(core.postData).toEqual({ feedback: 0 });
    // 08:00:30 plus five minutes is 08:05:30, and cutting the text to minutes leaves 08:05.
    expect(control.state.minMoment).toBe('2024-05-06 08:05');
    expect(host.header).toMatchObject({ title: '发布通知', action: { text: '发布' } });
  });

  // The checks run in the order title, receivers, content, and the first that fails is the one
  // reported. The first row fails all three yet shows just the title's message.
  it.each<[string, { title?: string; receivers?: boolean }, string]>([
    ['nothing', {}, '请输入通知标题'],
    ['a title, no receivers, no content', { title: '通知' }, '请选择发送对象'],
    ['a title and receivers', { title: '通知', receivers: true }, '请输入通知内容'],
  ])('with %s says only "%s"', async (_case, fill, toast) => {
    const { control, ui, http, host } = open();
    if (fill.title) control.state.title = fill.title;
    if (fill.receivers) host.raiseResult(RECEIVERS);
    // Can be awaited directly: a failed check returns before the confirm dialog is opened.
    await control.publish();
    expect(ui.toasts).toEqual([toast]);
    expect(ui.dialogs).toEqual([]);
    expect(http.pending()).toEqual([]);
  });

  it('sends the whole record as JSON after the confirm, then reports 10102 and closes', async () => {
    const { control, ui, http, host } = filled('放假通知', '五一放假三天。');
    expect(control.state.receiverName).toBe('刘伟,孙静');
    // 08:30 lies after the 08:05 floor, so it is kept, and ":00" is added for the seconds.
    control.chooseTime('remind', '2024-05-06 08:30');
    expect(control.state.remindText).toBe('电话提醒时间：    2024-05-06 08:30:00');
    const sending = control.publish();
    await settle();
    expect(ui.openDialog()).toMatchObject({ message: '确认发送该通知？', buttons: ['确定', '取消'] });
    ui.openDialog().answer(0);
    await sending;
    const request = http.last('notice');
    expect(request.request.url).toContain('notice?token=tok');
    expect(request.json).toMatchObject({
      feedback: 0,
      title: '放假通知',
      text: '五一放假三天。',
      groups: RECEIVERS.receiveId,
      remindTime: '2024-05-06 08:30:00',
      files: [],
    });
    // A time goes into the record only through chooseTime(), and just the reminder was chosen
    // here.
    expect(request.json).not.toHaveProperty('feedBackTime');
    expect(request.json).not.toHaveProperty('mediaType');
    request.answer(ok({ infoid: '99' }));
    expect(ui.lastToast()).toBe('发布成功');
    expect(host.delivered).toEqual([{ code: 10102 }]);
  });

  it('keeps everything on a refused publish and a cancelled confirm', async () => {
    const { control, ui, http, host } = filled();
    const cancelled = control.publish();
    await settle();
    // Button 1 is "取消". Any answer other than 0 clears submitting; without that, the second
    // publish below would return at its first line.
    ui.openDialog().answer(1);
    await cancelled;
    expect(http.pending()).toEqual([]);
    await publishConfirmed({ control, ui });
    // A refusal ends the callback before the result is sent, so the opener hears nothing and the
    // typed input stays for another try.
    http.last('notice').answer(refused('电话提醒时间不能早于当前时间'));
    expect(ui.lastToast()).toBe('电话提醒时间不能早于当前时间');
    expect(host.delivered).toEqual([]);
    expect([control.state.title, control.state.content, control.state.receiverName]).toEqual([
      '放假通知',
      '正文',
      '刘伟,孙静',
    ]);
  });

  it.each<[string, (request: PendingExchange) => void, string]>([
    ['a refusal', (request) => request.answer(refused('通知标题过长')), '通知标题过长'],
    ['a failed exchange', (request) => request.fail({ kind: 'timeout' }), '请求失败，出错了!'],
  ])(
    'sends one notice however often "发布" is touched, and is touchable again after %s',
    async (_case, end, toast) => {
      const { ui, http, host } = filled();
      // Read anew at each call, since busy() reflects the current submitting flag and not its
      // value when the header was set.
      const busy = () => host.header.action?.busy?.();
      expect(busy()).toBe(false);
      host.header.action?.run();
      // The first run sets submitting before its first await, so this second touch in the same
      // tick already finds it set and returns. That is why one dialog opens, not two.
      host.header.action?.run();
      await settle();
      expect(busy()).toBe(true);
      expect(ui.dialogs).toHaveLength(1);
      ui.openDialog().answer(0);
      await settle();
      // The dialog is gone but the request is still unanswered. submitting spans both waits, so
      // this third touch adds no second notice.
      host.header.action?.run();
      await settle();
      expect(http.pending('notice')).toHaveLength(1);
      expect(busy()).toBe(true);
      end(http.last('notice'));
      expect(ui.toasts).toEqual([toast]);
      expect(busy()).toBe(false);
      // Both endings must clear submitting, or this touch would do nothing and the user could not
      // try again.
      host.header.action?.run();
      await settle();
      expect(ui.openDialog().message).toBe('确认发送该通知？');
    },
  );

  it('keeps "发布" inactive once published, while the screen closes', async () => {
    const { control, ui, http, host } = filled();
    await publishConfirmed({ control, ui });
    http.last('notice').answer(ok({ infoid: '99' }));
    // Success leaves submitting set on purpose: the screen is closing, and another touch in that
    // moment would publish the notice twice.
    expect(host.header.action?.busy?.()).toBe(true);
    await control.publish();
    // Dialogs and paths already answered are still counted, so one of each proves that the second
    // publish() did nothing.
    expect([ui.dialogs.length, http.paths().filter((path) => path === 'notice').length]).toEqual([1, 1]);
  });

  it('a later receiver result replaces the first', () => {
    const { core, control, host } = open();
    host.raiseResult(RECEIVERS);
    host.raiseResult({
      code: 10101,
      receiveId: [{ groupId: '1', receiveId: ['1'] }],
      receiveName: '全体教职工',
    });
    // A result with a different code must leave the receivers alone, so the second choice still
    // stands below.
    host.raiseResult({ code: 10004, users: [] });
    expect(control.state.receiverName).toBe('全体教职工');
    // The groups are replaced, not merged: group 103 from the first result is gone.
    expect(core.postData.groups).toEqual([{ groupId: '1', receiveId: ['1'] }]);
  });

  it('takes a time before the floor as the floor; the feedback time has its own text', () => {
    const { core, control } = open();
    // Times are compared as text, which works because year comes first and each part has a fixed
    // width: "08:01" sorts before "08:05", so the floor is taken.
    control.chooseTime('feedback', '2024-05-06 08:01');
    expect(control.state.feedbackText).toBe('阅读反馈时间：    2024-05-06 08:05:00');
    expect(core.postData.feedBackTime).toBe('2024-05-06 08:05:00');
  });

  // [opened at, the floor, the last minute before it, a later choice]: the floor is the wall time
  // five minutes on, carried over the day, the month, the year and a leap day
  it.each([
    ['across midnight', '2027-03-10 23:57:30', '2027-03-11 00:02', '2027-03-11 00:01', '2027-03-11 00:03'],
    ['at a month end', '2027-04-30 23:58', '2027-05-01 00:03', '2027-05-01 00:02', '2027-05-01 08:00'],
    ['at the year end', '2027-12-31 23:58', '2028-01-01 00:03', '2027-12-31 23:59', '2028-01-02 00:00'],
    ['into 29 February', '2028-02-28 23:59', '2028-02-29 00:04', '2028-02-28 23:59', '2028-02-29 00:05'],
    ['out of 29 February', '2028-02-29 23:55:59', '2028-03-01 00:00', '2028-02-29 23:59', '2028-03-01 00:01'],
    ['just after midnight', '2027-04-01 00:10', '2027-04-01 00:15', '2027-04-01 00:14', '2027-04-01 00:16'],
  ])(
    'opened %s (%s), starts the choosers at %s and takes %s as that floor',
    (_case, at, floor, before, later) => {
      const { core, control } = openNoticeScreen('noticePublish', (c) => new NoticePublishControl(c), {
        now: phoneTime(at),
      });
      expect(control.state.minMoment).toBe(floor);
      // Even across a day or year the earlier text sorts lower: "2027-12-31 23:59" is below
      // "2028-01-01 00:03".
      control.chooseTime('remind', before);
      expect(core.postData.remindTime).toBe(`${floor}:00`);
      // The floor itself is allowed, as only a smaller value is replaced.
      control.chooseTime('feedback', floor);
      expect(core.postData.feedBackTime).toBe(`${floor}:00`);
      control.chooseTime('remind', later);
      expect(control.state.remindText).toBe(`电话提醒时间：    ${later}:00`);
    },
  );

  it('sends "2" as mediaType after a picture upload even when it was removed, and no removed attachment', async () => {
    const { control, ui, http, media } = filled('活动照片', '见附件');
    const picker = control.state.picker;
    picker.choose(1);
    media.picks[0].choose(['/DCIM/a.jpg', '/DCIM/b.jpg']);
    // Works through the uploads until no token request is waiting: each needs its token answered
    // before its transfer can finish.
    while (http.pending('file/token').length) {
      http.pending('file/token')[0].answer(ok({ token: 'up', imagePath: PREFIX }));
      media.pending()[0].finish();
    }
    expect(picker.getUrls()).toHaveLength(2);
    // Removes a.jpg. Addresses and names are paired by index when sending, so b.jpg must move to
    // the front of both lists.
    picker.remove(0);
    await publishConfirmed({ control, ui });
    const json = http.last('notice').json as { files: { url: string; name: string }[]; mediaType: string };
    // publish() rebuilds files from the picker on each call but does not touch mediaType, so the
    // mark left by the upload outlives the removal.
    expect(json.mediaType).toBe('2');
    expect(json.files).toEqual([{ url: picker.getUrls()[0], name: 'b.jpg' }]);
  });

  it.each([
    ['a title', (screen: Opened) => (screen.control.state.title = '期末安排')],
    ['content', (screen: Opened) => (screen.control.state.content = '写了一半')],
    ['receivers', (screen: Opened) => screen.host.raiseResult(RECEIVERS)],
    ['a time', (screen: Opened) => screen.control.chooseTime('remind', '2024-05-07 09:00')],
  ])('with %s, the back action asks before leaving, and "离开" leaves', async (_case, enter) => {
    const screen = open();
    const { control, ui, host } = screen;
    host.guardUnsentInput(() => control.hasUnsentInput());
    host.pressBack();
    // An untouched screen leaves without asking. The host merely counts the step back, so the same
    // screen can be used further.
    expect([host.backs, ui.dialogs]).toEqual([1, []]);
    enter(screen);
    host.pressBack();
    const dialog = ui.openDialog();
    expect([dialog.message, dialog.buttons]).toEqual(['内容尚未提交，确定离开？', ['离开', '继续编辑']]);
    // Button 1 is "继续编辑": the count stays at 1 and the input is kept.
    dialog.answer(1);
    await settle();
    expect(host.backs).toBe(1);
    host.pressBack();
    ui.openDialog().answer(0);
    await settle();
    expect(host.backs).toBe(2);
  });

  it('counts an attached picture as unsent input, and leaves freely once published', async () => {
    const { control, ui, http, host, media } = open();
    host.guardUnsentInput(() => control.hasUnsentInput());
    expect(control.hasUnsentInput()).toBe(false);
    control.state.picker.choose(1);
    media.picks[0].choose(['/DCIM/a.jpg']);
    http.pending('file/token')[0].answer(ok({ token: 'up', imagePath: PREFIX }));
    media.pending()[0].finish();
    expect(control.hasUnsentInput()).toBe(true);
    Object.assign(control.state, { title: '活动照片', content: '见附件' });
    host.raiseResult(RECEIVERS);
    await publishConfirmed({ control, ui });
    http.last('notice').answer(ok({ infoid: '99' }));
    // The title, content and picture are all still in the state; the sent flag is tested before
    // them and makes the answer false.
    expect(control.hasUnsentInput()).toBe(false);
    host.pressBack();
    // The publish confirm is in the list too, so the test looks for the leave question instead of
    // expecting no dialogs.
    expect(ui.dialogs.map((dialog) => dialog.message)).not.toContain('内容尚未提交，确定离开？');
  });
});

describe('forwarding a notice', () => {
  it('prefills the title, shows the original and its fixed attachments', () => {
    const { control, host } = open(true);
    expect(host.header.title).toBe('转发');
    expect(control.state.title).toBe('转发：关于开展消防演练的通知');
    expect(control.state.forwarded).toMatchObject({
      publishname: '李雪梅',
      publishDate: '2024-05-01 09:00:00',
    });
    // A thumb address is built just for a picture, from prefix, key and size suffix; the PDF gets
    // an empty one. The icon is derived from the key for both.
    expect(control.state.forwarded?.tiles).toEqual([
      { key: 'n/plan.pdf', name: '方案.pdf', isImage: false, thumb: '', icon: 'file_picker_pdf' },
      {
        key: 'n/a.png',
        name: '现场.png',
        isImage: true,
        thumb: `${PREFIX}n/a.png?imageView2/1/w/300/h/300`,
        icon: 'file_picker_def',
      },
    ]);
  });

  // The typed content is empty, yet the content check passes because it looks at the joined text.
  // The files come from the forwarded notice, not from the picker.
  it('sends with empty content: the text starts with CR LF, the line and the original body', async () => {
    const { control, ui, http, host } = open(true);
    host.raiseResult(RECEIVERS);
    await publishConfirmed({ control, ui });
    expect(http.last('notice').json).toMatchObject({
      title: '转发：关于开展消防演练的通知',
      text: `\r\n${FORWARD_LINE}\r\n<p>原文</p>`,
      files: [
        { url: 'n/plan.pdf', name: '方案.pdf' },
        { url: 'n/a.png', name: '现场.png' },
      ],
    });
  });
});
