/*
 * Checks the notice detail control from its first request to the screens it opens. `open` starts
 * the screen for notice 31 with a chosen send flag, and a test then answers the waiting
 * `notice/31` request, usually with `DETAIL`. That answer fills the state that the file, picture,
 * reader and forward actions work from, so those tests answer first and act afterwards.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { NoticeDetailControl } from './noticeDetail';
import { openNoticeScreen, PREFIX } from './noticeTesting';

/**
 * The send flag defaults to `1`, so the forward action is in the header unless a test asks for
 * `0`.
 */
const open = (sendFlag: '1' | '0' = '1') =>
  openNoticeScreen('noticeDetail', (core) => new NoticeDetailControl(core), {
    params: { infoid: '31' },
    sendFlag,
  });

/**
 * Both attachment fields are JSON text, matched by position: `n/b.jpg` is third and so is its
 * name. Files and pictures alternate, so a split that lost the order or the pairing would show.
 * The counts give 5 - 1 = 4 read by others, out of 5 + 3 = 8.
 */
const DETAIL = {
  infoid: '31',
  title: '关于开展消防演练的通知',
  content: '<p>正文</p>',
  publishname: '李雪梅',
  publishDate: '2024-05-06 08:30:00',
  readerNum: 5,
  readSelfNum: 1,
  noReaderNum: 3,
  attachment: '["n/plan.pdf","n/a.png","n/b.jpg","n/list.txt","n/c.png"]',
  attachmenttruename: '["方案.pdf","现场一.png","现场二.jpg","名单.txt","现场三.png"]',
};

describe('the notice detail', () => {
  it('asks for the notice of its parameter and shows the read count 4/8', () => {
    const { http, control, host } = open();
    expect(host.header.title).toBe('公告详情');
    const request = http.last('notice/31');
    expect(request.request.method).toBe('GET');
    request.answer(ok(DETAIL));
    expect(control.state.readCount).toBe('阅读：4/8');
    expect(control.state.record).toMatchObject({ title: DETAIL.title, publishname: '李雪梅' });
  });

  it('splits the attachments: files as rows with their icons, pictures as a carousel', () => {
    const { http, control } = open();
    http.last('notice/31').answer(ok(DETAIL));
    expect(control.state.files).toEqual([
      { key: 'n/plan.pdf', name: '方案.pdf', icon: 'file_picker_pdf' },
      { key: 'n/list.txt', name: '名单.txt', icon: 'file_picker_txt' },
    ]);
    const suffix = '?imageView2/1/w/500/h/200';
    // Only the slides carry the resize suffix. The kept record below holds the same three
    // addresses without it, and the viewer uses those.
    expect(control.state.slides).toEqual(['n/a.png', 'n/b.jpg', 'n/c.png'].map((k) => PREFIX + k + suffix));
    expect(control.state.record?.imageFiles).toEqual({
      images: ['n/a.png', 'n/b.jpg', 'n/c.png'].map((k) => PREFIX + k),
      nImages: ['现场一.png', '现场二.jpg', '现场三.png'],
      files: ['n/plan.pdf', 'n/list.txt'],
      nFiles: ['方案.pdf', '名单.txt'],
    });
  });

  it('opens the viewer over all three pictures at the second one touched, without the resize', () => {
    const { http, control, ui } = open();
    http.last('notice/31').answer(ok(DETAIL));
    // The slide's suffix is cut off before the address is looked up among the full pictures, where
    // it stands at index 1.
    control.openPicture(control.state.slides[1]);
    expect(ui.previews).toEqual([
      { urls: ['n/a.png', 'n/b.jpg', 'n/c.png'].map((k) => PREFIX + k), startIndex: 1 },
    ]);
  });

  it('opens a file row in the file viewer under the watermark', () => {
    const { http, control, host } = open();
    http.last('notice/31').answer(ok(DETAIL));
    // The index counts file rows, not attachments: row 1 is `n/list.txt`, although it is fourth in
    // the attachment list.
    control.openFile(1);
    expect(host.lastOpened()?.id).toBe('office_web');
    expect(host.lastOpened()?.options?.extras).toMatchObject({ url: `${PREFIX}n/list.txt` });
  });

  it('has no carousel and no file rows without attachments', () => {
    const { http, control } = open();
    // Missing attachment fields must end as empty lists, since the control maps over them without
    // a check.
    http.last('notice/31').answer(ok({ ...DETAIL, attachment: undefined, attachmenttruename: undefined }));
    expect([control.state.slides, control.state.files]).toEqual([[], []]);
  });

  it('offers "转发" by the stored send flag, handing the kept record on', () => {
    expect(open('0').host.header.action).toBeUndefined();
    const { http, host } = open('1');
    expect(host.header.action?.text).toBe('转发');
    http.last('notice/31').answer(ok(DETAIL));
    // The action runs after the answer because `forward` does nothing while no record is kept. The
    // attachments go on as arrays, already decoded from their JSON text.
    host.header.action?.run();
    const opened = host.lastOpened();
    expect(opened?.id).toBe('noticePublish');
    expect(opened?.options?.extras).toMatchObject({
      isRedo: '1',
      data: {
        title: DETAIL.title,
        attachment: ['n/plan.pdf', 'n/a.png', 'n/b.jpg', 'n/list.txt', 'n/c.png'],
        attachmentTrueName: ['方案.pdf', '现场一.png', '现场二.jpg', '名单.txt', '现场三.png'],
        imageFiles: { files: ['n/plan.pdf', 'n/list.txt'] },
      },
    });
  });

  it('opens the readers of the notice from "相关人"', () => {
    const { http, control, host } = open();
    http.last('notice/31').answer(ok(DETAIL));
    // The id handed on comes from the loaded record; the screen's own parameter is used only when
    // the record has none.
    control.openReaders();
    expect(host.lastOpened()).toMatchObject({ id: 'notieReader', path: 'notieReader.html' });
    expect(host.lastOpened()?.options?.extras).toMatchObject({ infoid: '31' });
  });

  // The second answer has no error text at all, so the control's default message takes its place.
  it.each([
    ['error', refused('通知不存在', 404), '通知不存在'],
    ['nothing', { code: 500 }, '加载失败'],
  ])('shows the refusal’s %s, or "加载失败", and can ask again', (_case, answer, text) => {
    const { http, control, ui } = open();
    http.last('notice/31').answer(answer);
    // The same text goes to the toast and into `failure`, and `loaded` stays false.
    expect([ui.toasts, control.state.failure, control.state.loaded]).toEqual([[text], text, false]);
    // `load` clears the old failure before it asks again, so no trace of it is left once the
    // second answer arrives.
    control.load();
    http.last('notice/31').answer(ok(DETAIL));
    expect([control.state.failure, control.state.loaded]).toEqual(['', true]);
  });
});
