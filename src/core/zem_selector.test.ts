/*
 * Drives the attachment picker of a screen through fake media, HTTP and dialogs, and checks what
 * it offers, uploads, lists and reports. A typical case opens the add sheet, lets the fake media
 * hand over files, answers the token request and finishes the upload for one file after another,
 * then reads the picker's lists and tiles. The fakes leave a step pending until the test answers
 * it, so the order of these calls matters. Paths, names and tiles must stay in step by position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { FakeMedia, makeScreen, MemoryStore } from '../platform/testing';
import { ok } from '../platform/testing/FakeHttp';
import { THUMB_SUFFIX, type UploadLayout, type UploadOptions } from './zem_selector';

/**
 * Ends in a slash while the stored paths begin with one, so the joined addresses expected below
 * hold two slashes in a row.
 */
const PREFIX = 'http://localhost:8080/files/';
const LOGIN = { token: 'tok', userId: 'u1', userName: '李明', orgId: 42, orgName: '城南区教育局' };

/**
 * Default values are built anew on each call, so the picks and photos recorded by one case do not
 * show up in another.
 */
function pickerScreen(options: UploadOptions = { count: 3, type: [1, 2] }, media = new FakeMedia()) {
  const store = new MemoryStore({
    LoginToken: 'tok',
    LoginData: JSON.stringify(LOGIN),
    QiNiuPreURL: PREFIX,
  });
  const screen = makeScreen({ store, media });
  // Holds the picker itself once per callback, not a snapshot. The length tells how often it ran;
  // the entries show the picker's present state.
  const changes: UploadLayout[] = [];
  const subjects: unknown[] = [];
  // The area named here is taken from now on; a case that needs a second working picker must use
  // another name.
  const picker = screen.core.zem_selector.files.init(
    'leaveAdd.attachments',
    options,
    function (this: unknown, p) {
      // Needs a plain function: an arrow function would take `this` from the surrounding code and
      // hide the subject the picker passes.
      subjects.push(this);
      changes.push(p);
    },
  )!;
  // The spy still calls the real method, so the sheet opens and `openDialog` can find it.
  const sheet = vi.spyOn(screen.ui, 'actionSheet');

  /** Every upload of the run goes through, each after its own token; `failing` positions fail. */
  const finishUploads = (failing: number[] = []) => {
    let position = 0;
    // The pending list is read again on each turn, so a token request made only after the previous
    // upload ended is served too.
    while (screen.http.pending('file/token').length) {
      screen.http.pending('file/token')[0].answer(ok({ token: `up${position}`, imagePath: PREFIX }));
      const [upload] = media.pending();
      // `position` counts from 0 within one call of this helper, so `failing` refers to the
      // uploads of that run. An empty object stands for a successful upload.
      upload.finish(failing.includes(position) ? { status: 401, body: '{"error":"bad token"}' } : {});
      position++;
    }
  };

  /** Touches the add tile and picks the source at that menu position. */
  const touchAdd = async (button: number) => {
    // Not awaited yet, because the touch ends only after the sheet is answered; waiting here would
    // block the answer on the next line.
    const touched = picker.add();
    screen.ui.openDialog().answer(button);
    await touched;
  };

  // `paths(3)` gives IMG_0 to IMG_2, and `paths(2, 3)` gives IMG_3 and IMG_4.
  const paths = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `/DCIM/IMG_${from + i}.jpg`);
  return { ...screen, media, picker, changes, subjects, sheet, finishUploads, touchAdd, paths };
}

/** Attachments already on the picker, as an edited form brings them. */
function attach(picker: UploadLayout, n: number) {
  // These go in without an upload, so they neither run the change callback nor hide the add tile.
  const urls = Array.from({ length: n }, (_, i) => `/images/42/h5_old${i}.jpg`);
  picker.setUrlsNames(
    urls,
    urls.map((_, i) => `old${i}.jpg`),
  );
}

// A fixed fraction makes picker ids and upload names predictable: their patterns below look for
// 0.25 next to a run of digits.
beforeEach(() => vi.spyOn(Math, 'random').mockReturnValue(0.25));
afterEach(() => vi.restoreAllMocks());

describe('the attachment picker: sources', () => {
  it('offers "照片" and "拍照" with the cancel text "取消", and the second runs the rear camera', async () => {
    const { picker, sheet, touchAdd, media } = pickerScreen();
    await touchAdd(1);
    expect(sheet).toHaveBeenCalledWith({ buttons: ['照片', '拍照'], cancel: '取消' });
    expect(media.photos.map((photo) => photo.lens)).toEqual(['rear']);
    expect(media.picks).toEqual([]);
    // The capture is never completed in this case, so nothing may be attached yet.
    expect(picker._urls).toEqual([]);
  });

  it('does nothing when the sheet is cancelled', async () => {
    const { touchAdd, media, http } = pickerScreen();
    await touchAdd(-1);
    expect([media.picks.length, media.photos.length, http.exchanges.length]).toEqual([0, 0, 0]);
  });

  // Without a type the codes are 1 to 4, yet 3 gives no button, and 4 gives one only when the
  // media offer a document chooser. With no button left, the sheet must not open.
  it.each([
    ['the default sources, with a document chooser', undefined, true, ['照片', '拍照', '文件']],
    ['the default sources, without one', undefined, false, ['照片', '拍照']],
    ['sources in the order given', [2, 1], true, ['拍照', '照片']],
    ['the video source alone', [3], true, []],
  ])('offers %s as %j', async (_case, type, offersFiles, buttons) => {
    const { picker, sheet } = pickerScreen({ count: 9, type }, new FakeMedia({ offersFiles }));
    expect(picker.sources().map((code) => ({ 1: '照片', 2: '拍照', 3: '视频', 4: '文件' })[code])).toEqual(
      buttons,
    );
    // Left unawaited, since no case here answers the sheet.
    void picker.add();
    expect(sheet.mock.calls.length).toBe(buttons.length ? 1 : 0);
  });

  it('attaches a document chosen under "文件" as it is, under "files/", without marking pictures', async () => {
    const { picker, touchAdd, media, finishUploads, core } = pickerScreen({ count: 3, type: [1, 2, 4] });
    // Position 2 is "文件" because the sources are 1, 2 and 4; the number is a place in the menu,
    // not a source code.
    await touchAdd(2);
    media.filePicks[0].choose('picked/7/工作方案.docx');
    finishUploads();
    expect(media.compressions).toEqual([]);
    // 42 is the `orgId` of the login record. The document keeps its own ending, while its name on
    // the server is made from digits and the random fraction.
    expect(picker._urls[0]).toMatch(/^\/files\/42\/h5_\d+0\.25\.docx$/);
    expect(picker._names).toEqual(['工作方案.docx']);
    expect(picker.tiles[0]).toMatchObject({ isImage: false, thumb: '', icon: 'file_picker_word' });
    expect(core.postData.mediaType).toBeUndefined();
  });
});

describe('the attachment picker: room left', () => {
  // Each row holds the attached number, the limit and the room left, so 7 of 9 leaves 2.
  it.each([
    [7, 9, 2],
    [1, 3, 2],
    [0, 3, 3],
  ])(
    'with %i attached of %i the gallery allows %i more, and uploads only that many',
    async (attached, count, room) => {
      const { picker, touchAdd, media, finishUploads, paths } = pickerScreen({ count, type: [1, 2] });
      attach(picker, attached);
      await touchAdd(0);
      expect(media.picks[0].maximum).toBe(room);

      // Hands over two more than allowed, as a gallery that ignores its maximum would. With 7 of 9
      // attached, four pictures arrive and the first two are compressed and uploaded.
      media.picks[0].choose(paths(room + 2));
      expect(media.compressions.map(({ src }) => src)).toEqual(paths(room));
      finishUploads();
      expect(picker._urls).toHaveLength(count);
      expect(picker.addVisible).toBe(false);
    },
  );

  it('hides the add tile at 9 attachments and shows it again after a deletion', async () => {
    const { picker, touchAdd, media, finishUploads, changes } = pickerScreen({ count: 9, type: [1, 2] });
    // One below the limit, so a single photo is enough to hide the add tile.
    attach(picker, 8);
    expect(picker.addVisible).toBe(true);
    await touchAdd(1);
    media.photos[0].take('_doc/camera/photo.jpg');
    finishUploads();
    expect([picker._urls.length, picker.addVisible]).toEqual([9, false]);

    picker.remove(3);
    expect([picker._urls.length, picker.addVisible]).toEqual([8, true]);
    // One callback for the upload and one for the deletion; attaching the first eight caused none.
    expect(changes).toHaveLength(2);
  });
});

describe('the attachment picker: uploads', () => {
  it('keeps the uploaded paths and the files own names, and writes mediaType "2" into the shared record', async () => {
    const { picker, touchAdd, media, finishUploads, core, http, changes, subjects } = pickerScreen();
    await touchAdd(0);
    media.picks[0].choose(['/DCIM/Camera/IMG_1.jpg', '/DCIM/Camera/IMG_2.png']);
    finishUploads();

    expect(picker._urls).toHaveLength(2);
    // The second file is picked as .png but its path ends in .jpg too, so the original ending
    // survives in `_names` alone.
    expect(picker._urls.every((path) => /^\/images\/42\/h5_\d+0\.25\.jpg$/.test(path))).toBe(true);
    expect(picker._names).toEqual(['IMG_1.jpg', 'IMG_2.png']);
    expect(core.postData.mediaType).toBe('2');
    // the change callback runs after each report, with the picker as its subject
    expect(changes).toEqual([picker, picker]);
    expect(subjects).toEqual([picker, picker]);

    // every later shared operation of the screen sends it along
    core.leave.getLeaveTypes(() => {});
    // The request is made without naming `mediaType`, so finding it here proves it came from the
    // shared record.
    expect(http.last('leave/queryLeaveType').fields.mediaType).toBe('2');
  });

  it('shows "正在上传" while the run lasts and closes it after the last report', async () => {
    const { touchAdd, media, finishUploads, ui, http } = pickerScreen();
    await touchAdd(0);
    media.picks[0].choose(['/a.jpg', '/b.jpg']);
    expect(ui.waiting).toBe('正在上传');
    // The first file is finished by hand to look at the indicator between two reports;
    // `finishUploads` then handles the second.
    http.pending('file/token')[0].answer(ok({ token: 'up', imagePath: PREFIX }));
    media.pending()[0].finish();
    expect(ui.waiting).toBe('正在上传');
    finishUploads();
    expect(ui.waiting).toBeUndefined();
    // One entry means the indicator was opened once for the whole run, not again for the second
    // file.
    expect(ui.waitingShown).toEqual(['正在上传']);
  });

  it('gives a failed upload no tile while the others go on', async () => {
    const { picker, touchAdd, media, finishUploads, ui } = pickerScreen();
    await touchAdd(0);
    media.picks[0].choose(['/a.jpg', '/b.jpg', '/c.jpg']);
    // Position 1 is /b.jpg. It takes up no room, so with two of three attached the add tile stays
    // visible.
    finishUploads([1]);
    expect(picker._names).toEqual(['a.jpg', 'c.jpg']);
    expect(picker.tiles.map((tile) => tile.name)).toEqual(['a.jpg', 'c.jpg']);
    expect([picker.addVisible, ui.waiting]).toEqual([true, undefined]);
  });

  it('closes the indicator and names each picture right when one before the last cannot be compressed', async () => {
    const { picker, touchAdd, media, finishUploads, ui } = pickerScreen();
    // The gap sits in the middle on purpose: names assigned by counting finished uploads would
    // label /c.jpg as b.jpg. The indicator must close as well, although one picture never reaches
    // a report of its own.
    media.uncompressible.add('/b.jpg');
    await touchAdd(0);
    media.picks[0].choose(['/a.jpg', '/b.jpg', '/c.jpg']);
    finishUploads();
    expect(picker._names).toEqual(['a.jpg', 'c.jpg']);
    expect(ui.waiting).toBeUndefined();
  });

  it('takes a photo with the rear camera and attaches it; a failed capture goes to the log only', async () => {
    const { picker, touchAdd, media, finishUploads, logs, ui } = pickerScreen();
    await touchAdd(1);
    media.photos[0].fail('cancelled by user');
    expect(logs.some((line) => line.includes('cancelled by user'))).toBe(true);
    await touchAdd(1);
    // The failed capture keeps its place in the list, so the second touch is found at position 1.
    media.photos[1].take('_doc/camera/1741570000000.jpg');
    finishUploads();
    expect(picker._names).toEqual(['1741570000000.jpg']);
    // The user gets no message about the failed capture; the log line checked above is its only
    // trace.
    expect(ui.toasts).toEqual([]);
  });
});

describe('the attachment picker: tiles', () => {
  const FOUR = ['/images/42/a.jpg', '/files/42/b.pdf', '/images/42/c.png', '/images/42/d.jpg'];
  // The third name ends in .HEIC while its path ends in .png, so a list that mixes up names and
  // paths is noticed.
  const NAMES = ['a.jpg', 'b.pdf', 'c.HEIC', 'd.jpg'];

  it('deleting the second of four leaves three tiles and three paths in tile order', () => {
    const { picker, changes } = pickerScreen({ count: 9, type: [1, 2] });
    picker.setUrlsNames(FOUR, NAMES);
    picker.remove(1);
    expect(picker._urls).toEqual([FOUR[0], FOUR[2], FOUR[3]]);
    expect(picker._names).toEqual([NAMES[0], NAMES[2], NAMES[3]]);
    // Comparing the tiles with the list itself, not with fixed values, checks that both were cut
    // at the same position.
    expect(picker.tiles.map((tile) => tile.path)).toEqual(picker._urls);
    expect(changes).toEqual([picker]);
  });

  it('shows pictures through the centre crop below the file-URL prefix, the path keeping its "/"', () => {
    const { picker } = pickerScreen();
    picker.setUrlsNames(FOUR.slice(0, 2), NAMES.slice(0, 2));
    // A picture still carries the default icon next to its crop, while a document has an empty
    // `thumb` and an icon for its kind.
    expect(picker.tiles).toEqual([
      {
        path: FOUR[0],
        name: 'a.jpg',
        isImage: true,
        thumb: PREFIX + FOUR[0] + THUMB_SUFFIX,
        icon: 'file_picker_def',
      },
      { path: FOUR[1], name: 'b.pdf', isImage: false, thumb: '', icon: 'file_picker_pdf' },
    ]);
    expect(THUMB_SUFFIX).toBe('?imageView2/1/w/300/h/300');
  });

  // `startIndex` counts pictures, not tiles: tile 2 comes after the document at 1, so it is the
  // second picture and starts at 1. Touching the document itself opens no preview.
  it.each([
    [0, { urls: [FOUR[0], FOUR[2], FOUR[3]].map((p) => PREFIX + p), startIndex: 0 }],
    [2, { urls: [FOUR[0], FOUR[2], FOUR[3]].map((p) => PREFIX + p), startIndex: 1 }],
    [1, undefined],
  ])('touching tile %i previews %j', (index, preview) => {
    const { picker, ui } = pickerScreen({ count: 9 });
    picker.setUrlsNames(FOUR, NAMES);
    picker.preview(index);
    expect(ui.previews).toEqual(preview ? [preview] : []);
  });

  it('reads its lists as paths or full addresses, pictures apart', () => {
    const { picker } = pickerScreen({ count: 9 });
    picker.setUrlsNames(FOUR, NAMES);
    expect(picker.getUrls()).toEqual(FOUR);
    expect(picker.getUrls(true)).toEqual(FOUR.map((p) => PREFIX + p));
    expect(picker.getNames()).toEqual(NAMES);
    expect(picker.getImageUrls()).toEqual([FOUR[0], FOUR[2], FOUR[3]]);
    expect(picker.getImageUrls(true)).toEqual([FOUR[0], FOUR[2], FOUR[3]].map((p) => PREFIX + p));
    // the names beside the picture paths, so the two lists stay in step
    expect(picker.getImageNames()).toEqual(['a.jpg', 'c.HEIC', 'd.jpg']);
  });

  it('takes earlier attachments without hiding the add tile or calling back', () => {
    const { picker, changes } = pickerScreen({ count: 3, type: [1, 2] });
    attach(picker, 3);
    // Three of three are attached, yet the add tile stays: setting the lists does not touch
    // `addVisible`. The callback has to be run by hand when it is wanted.
    expect([picker.tiles.length, picker.addVisible, changes.length]).toEqual([3, true, 0]);
    picker.callBack();
    expect(changes).toEqual([picker]);
  });
});

describe('the pickers of a screen', () => {
  it('registers a picker per area, with an id of a random fraction and the time', () => {
    const { core, picker } = pickerScreen();
    expect(picker.id).toMatch(/^UploadLayout_0\.25_\d+$/);
    expect(core.zem_selector.files._pickers[picker.id]).toBe(picker);
    expect(picker._options).toEqual({ count: 3, type: [1, 2] });
    // An empty area name gives no picker, which is why the other calls assert that a result
    // exists.
    expect(core.zem_selector.files.init('', {})).toBeUndefined();
  });

  it('hands out an unused picker without an add tile for an area already taken', () => {
    const { core, picker } = pickerScreen();
    const second = core.zem_selector.files.init('leaveAdd.attachments', { count: 9 })!;
    expect(second).not.toBe(picker);
    expect(second.addVisible).toBe(false);
    // The second picker is a separate object that is not registered, so the first one keeps the
    // area.
    expect(Object.values(core.zem_selector.files._pickers)).toEqual([picker]);
  });

  // A count of 0 and an empty type list are treated as not given and get the defaults, and codes
  // written as text become numbers.
  it.each([
    [{}, { count: 9, type: [1, 2, 3, 4] }],
    [
      { count: 0, type: [] },
      { count: 9, type: [1, 2, 3, 4] },
    ],
    [
      { count: 3, type: ['1', '2'] },
      { count: 3, type: [1, 2] },
    ],
  ])('takes the options %j as %j', (given, expected) => {
    const { core } = pickerScreen();
    // This area is still free; the one taken by `pickerScreen` would give the unused kind of
    // picker.
    expect(core.zem_selector.files.init('noticePublish.files', given)!._options).toEqual(expected);
  });

  it('lets a view follow its tiles and add tile when the controller keeps it in reactive state', async () => {
    const screen = pickerScreen({ count: 2, type: [1, 2] });
    // Vue tracks changes made through the reactive proxy, so the steps below call the picker by
    // way of `state`.
    const state = reactive({ picker: screen.picker });
    const tiles = computed(() => state.picker.tiles.length);
    const addShown = computed(() => state.picker.addVisible);
    // Reading both values now lets Vue cache them; the later checks then show that the uploads and
    // the deletion made them compute again.
    expect([tiles.value, addShown.value]).toEqual([0, true]);

    const touched = state.picker.add();
    screen.ui.openDialog().answer(0);
    await touched;
    screen.media.picks[0].choose(['/a.jpg', '/b.jpg']);
    screen.finishUploads();
    // The uploads end long after `add` was called, so what they change later must still reach the
    // view through the proxy.
    expect([tiles.value, addShown.value]).toEqual([2, false]);

    state.picker.remove(0);
    expect([tiles.value, addShown.value]).toEqual([1, true]);
  });
});
