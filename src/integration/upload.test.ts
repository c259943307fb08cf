import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createSession } from '../../server/src/auth';
import { encodePng } from '../../server/src/png';
import { SEED_USERS } from '../../server/src/seed';
import { MemoryStore } from '../platform/testing';
import type { Media } from '../platform/types';
import { liveSandbox, until, type LiveSandbox } from './sandbox';

/**
 * The phone's files as a folder on disk: the gallery hands out the paths it is told to, the
 * "compression" copies the picture (Node has no canvas), and uploads are real multipart posts.
 */
function diskMedia(folder: string, gallery: string[]): Media {
  return {
    privateFolder: `${folder}/`,
    pickImages: (maximum, done) => done(gallery.slice(0, maximum)),
    takePhoto: (_lens, _done, fail) => fail({ message: 'no camera here' }),
    compressImage(src, dst, _quality, done) {
      copyFileSync(src, dst);
      done(dst);
    },
    readBase64: (path, done) => done(`data:image/png;base64,${readFileSync(path).toString('base64')}`),
    uploadFile(upload, done) {
      const form = new FormData();
      for (const [name, value] of Object.entries(upload.fields)) form.append(name, value);
      form.append(upload.fileField, new Blob([new Uint8Array(readFileSync(upload.path))]), 'picture.jpg');
      fetch(upload.url, { method: 'POST', body: form })
        .then(async (response) => done({ status: response.status, body: await response.text() }))
        .catch(() => done({ status: 0, body: '' }));
    },
  };
}

let live: LiveSandbox;
let folder: string;
beforeAll(async () => {
  live = await liveSandbox();
  folder = mkdtempSync(join(tmpdir(), 'phone-'));
});
afterAll(async () => {
  await live?.close();
  rmSync(folder, { recursive: true, force: true });
});

function signedInScreen(gallery: string[] = []) {
  const user = SEED_USERS.staff;
  const token = createSession(live.sandbox.app.sandbox.db, Number(user.id), Date.now());
  const login = { token, userId: user.id, userName: user.name, orgId: user.orgId, orgName: user.orgName };
  const store = new MemoryStore({ LoginToken: token, LoginData: JSON.stringify(login) });
  const screen = live.screen('pages/leave/leaveAdd.html', store);
  screen.core.platform.media = diskMedia(folder, gallery);
  return { ...screen, user };
}

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('a photo from the gallery')]);

describe('uploading to the sandbox storage', () => {
  it('attaches gallery pictures through the storage, each under its own key, and the file host has them', async () => {
    const gallery = ['IMG_1.jpg', 'IMG_2.jpg'].map((name) => join(folder, name));
    for (const path of gallery) writeFileSync(path, JPEG);
    const { core, ui, user } = signedInScreen(gallery);
    const state = reactive({
      picker: core.zem_selector.files.init('leaveImages', { count: 3, type: [1, 2] })!,
    });

    const touched = state.picker.add();
    ui.openDialog().answer(0);
    await touched;
    await until(() => ui.waiting === undefined && state.picker._urls.length === 2, 'both uploads');

    expect(state.picker._names).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    expect(new Set(state.picker._urls).size).toBe(2);
    for (const path of state.picker._urls) {
      expect(path).toMatch(new RegExp(`^/images/${user.orgId}/h5_\\d+0\\.\\d+\\.jpg$`));
      // the stored key is the path without its leading "/"
      const served = await fetch(`${live.sandbox.url}/files/${path.substring(1)}`);
      expect(served.status).toBe(200);
      expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true);
    }
    expect(core.postData.mediaType).toBe('2');
  });

  it('uploads a base64 picture under a URL-safe key and reports the key alone', async () => {
    const { core } = signedInScreen();
    const png = encodePng(3, 3, () => [10, 120, 200]);
    const reports: [string | undefined, boolean][] = [];
    core.zem_uploader.uploadImgBase64(`data:image/png;base64,${png.toString('base64')}`, (key, ok) =>
      reports.push([key, ok]),
    );
    await until(() => reports.length > 0, 'the base64 upload');
    const [[key, ok]] = reports;
    expect(ok).toBe(true);
    expect(key).toMatch(/^images\/\d+\/h5_\d+0\.\d+\.png$/);
    const served = await fetch(`${live.sandbox.url}/files/${key}`);
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
  });

  it('reports a failed upload when the storage refuses the file', async () => {
    const notAPicture = join(folder, 'note.jpg');
    writeFileSync(notAPicture, 'plain text under a picture name');
    const { core } = signedInScreen();
    const reports: boolean[] = [];
    let over = false;
    core.zem_uploader.uploadImg(
      [notAPicture],
      (_path, _index, ok) => reports.push(ok),
      false,
      () => (over = true),
    );
    await until(() => over, 'the run to end');
    expect(reports).toEqual([false]);
  });
});
