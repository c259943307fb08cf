import { describe, expect, it } from 'vitest';
import { MemoryStore, readyScreen, type TestScreen } from '../../platform/testing';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { FaceAddControl } from './faceAdd';

const LOGIN = { token: 'tok', userId: 'u7', userName: '李明', orgId: '42', orgName: '城南区教育局' };
/**
 * Ends in "/" because the upload path is joined to it without its leading slash.
 */
const PREFIX = 'http://h/files/';

function enrolment() {
  const store = new MemoryStore({ LoginToken: 'tok', LoginData: JSON.stringify(LOGIN), QiNiuPreURL: PREFIX });
  return readyScreen(
    { address: 'http://h/eduApp/pages/setts/faceAdd.html', store },
    (core) => new FaceAddControl(core),
  );
}

/** The user takes the pending photo and the storage takes the upload; the uploaded key comes back. */
function photoUploaded(screen: TestScreen, path: string): string {
  // The newest camera request is taken, so the helper also serves a second photo on the same
  // screen.
  screen.media.photos[screen.media.photos.length - 1].take(path);
  screen.http.last('file/token').answer(ok({ token: 'up' }));
  const upload = screen.media.pending()[0];
  upload.finish();
  return upload.fields.key;
}

describe('face enrolment', () => {
  it('asks the front camera for a photo without any touch', () => {
    const { media } = enrolment();
    expect(media.photos.map((photo) => photo.lens)).toEqual(['front']);
  });

  it('uploads the compressed photo, shows it and registers its full address', () => {
    const screen = enrolment();
    const key = photoUploaded(screen, 'camera/1.jpg');
    expect(screen.media.compressions).toEqual([
      { src: 'camera/1.jpg', dst: 'camera/1.jpg.compress.56.jpg', quality: 56 },
    ]);
    // 42 is the orgId in LOGIN; the digits that follow are matched by shape only.
    expect(key).toMatch(/^images\/42\/h5_\d+0\.\d+\.jpg$/);
    const imageUrl = PREFIX + key;
    expect(screen.state.photo).toBe(imageUrl);
    const faceAdd = screen.http.last('faceAdd');
    expect(faceAdd.request.method).toBe('POST');
    expect(faceAdd.fields).toMatchObject({ imageUrl, userID: 'u7' });
    // uploadFacePhoto closed its own waiting text before handing on the address, so this one
    // belongs to the unanswered faceAdd request.
    expect(screen.ui.waiting).toBe('正在注册人脸...');
    faceAdd.answer(ok());
    expect(screen.ui.toasts).toEqual(['人脸采集成功!']);
    expect(screen.ui.waiting).toBeUndefined();
  });

  it('registers a second photo taken after a success, by touching the photo area', () => {
    const screen = enrolment();
    photoUploaded(screen, 'camera/1.jpg');
    screen.http.last('faceAdd').answer(ok());
    screen.control.takePhoto();
    const second = PREFIX + photoUploaded(screen, 'camera/2.jpg');
    expect(screen.state.photo).toBe(second);
    expect(screen.http.exchanges.filter((e) => e.path === 'faceAdd')).toHaveLength(2);
    expect(screen.http.last('faceAdd').fields.imageUrl).toBe(second);
  });

  // An empty server text falls back to the default that photoTaken passes to refused.
  it.each([
    [refused('该照片已被其他用户采集'), '该照片已被其他用户采集'],
    [refused(''), '未识别人脸'],
  ])('toasts the refusal of the face: %j', (answer, toast) => {
    const screen = enrolment();
    photoUploaded(screen, 'camera/1.jpg');
    screen.http.last('faceAdd').answer(answer);
    expect(screen.ui.toasts).toEqual([toast]);
  });

  // A picture that cannot be compressed gets no report of its own, so its failure is told by the
  // uploader's final callback; the `reported` flag keeps the other failures from toasting twice.
  // That case needs no answer, hence its empty function.
  it.each<[string, string, (screen: TestScreen) => void]>([
    [
      'the storage refuses the upload',
      'camera/2.jpg',
      (s) => {
        s.http.last('file/token').answer(ok({ token: 'up' }));
        s.media.pending()[0].finish({ status: 401, body: '' });
      },
    ],
    ['no upload token comes', 'camera/2.jpg', (s) => s.http.last('file/token').answer(refused('系统繁忙'))],
    ['the picture cannot be compressed', 'camera/broken.jpg', () => {}],
  ])('says "未识别人脸" and keeps the last photo when %s', (_case, path, failUpload) => {
    const screen = enrolment();
    const first = PREFIX + photoUploaded(screen, 'camera/1.jpg');
    screen.http.last('faceAdd').answer(ok());
    // Must be marked before the photo is taken, since taking it starts the upload at once. Cases
    // using camera/2.jpg are unaffected.
    screen.media.uncompressible.add('camera/broken.jpg');
    screen.control.takePhoto();
    screen.media.photos[1].take(path);
    failUpload(screen);
    expect(screen.ui.toasts).toEqual(['人脸采集成功!', '未识别人脸']);
    expect(screen.ui.waiting).toBeUndefined();
    // The one faceAdd is the first photo's: both the address and the registration wait for a
    // successful upload.
    expect(screen.http.exchanges.filter((e) => e.path === 'faceAdd')).toHaveLength(1);
    expect(screen.state.photo).toBe(first);
  });

  it('leaves a cancelled camera to the debug log', () => {
    const screen = enrolment();
    screen.media.photos[0].fail('cancelled');
    expect([screen.ui.toasts, screen.http.exchanges, screen.state.photo]).toEqual([[], [], '']);
    expect(screen.logs).toContain('face photo not taken: cancelled');
  });
});
