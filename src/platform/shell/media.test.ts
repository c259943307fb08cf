/*
 * Checks how shellMedia translates media requests into bridge calls and what callers get when the
 * bridge lacks a member. Each test copies just the members it needs onto a FakeShell, which has no
 * media members of its own, so whatever is left out takes the failure path.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../testing';
import type { FileUpload, MediaFailure, ShellBridge } from '../types';
import { shellMedia } from './media';

const upload: FileUpload = {
  url: 'https://up.example.cn',
  fields: { token: 't', key: 'images/1/h5_1.jpg' },
  fileField: 'file',
  path: '_doc/a.jpg',
  timeoutMs: 1000,
};

describe('the shell media', () => {
  it('takes photos with lens 1 for the rear camera and 2 for the front one', () => {
    const captureImage = vi.fn();
    const media = shellMedia(Object.assign(new FakeShell(), { captureImage }));
    media.takePhoto(
      'rear',
      () => {},
      () => {},
    );
    media.takePhoto(
      'front',
      () => {},
      () => {},
    );
    expect(captureImage.mock.calls.map(([lens]) => lens)).toEqual([1, 2]);
  });

  it('hands the uploader the request and passes progress and the result back', () => {
    const bridge: Partial<ShellBridge> = {
      // Answers synchronously, so progress and result are already recorded when uploadFile
      // returns.
      upload: (_request, progress, done) => {
        progress(5, 10);
        done(200, '{"key":"images/1/h5_1.jpg"}');
      },
    };
    // The spy must be set before Object.assign copies the member, or the shell would carry the
    // unwatched function.
    const spy = vi.spyOn(bridge, 'upload');
    const progress = vi.fn();
    const results: unknown[] = [];
    shellMedia(Object.assign(new FakeShell(), bridge)).uploadFile({ ...upload, progress }, (r) =>
      results.push(r),
    );
    // The request equals upload without the added progress callback, which is split off and passed
    // as a separate argument.
    expect(spy.mock.calls[0][0]).toEqual(upload);
    expect(progress).toHaveBeenCalledWith(5, 10);
    expect(results).toEqual([{ status: 200, body: '{"key":"images/1/h5_1.jpg"}' }]);
  });

  it('fails each operation a shell does not offer, and offers no documents without a chooser', () => {
    const media = shellMedia(new FakeShell());
    const failures: MediaFailure[] = [];
    const fail = (f: MediaFailure) => failures.push(f);
    media.pickImages(3, () => {}, fail);
    media.takePhoto('rear', () => {}, fail);
    media.compressImage('a', 'b', 56, () => {}, fail);
    media.readBase64('a', () => {}, fail);
    const results: unknown[] = [];
    media.uploadFile(upload, (r) => results.push(r));
    // Four failures for five calls: uploadFile takes no fail callback, so a missing uploader shows
    // up as a result with status 0 and an empty body.
    expect(failures).toHaveLength(4);
    expect(results).toEqual([{ status: 0, body: '' }]);
    expect(media.pickFile).toBeUndefined();
    expect(media.privateFolder).toBe('_doc/');
  });

  it('uses the shell private folder and its document chooser where it has them', () => {
    const pickFile = vi.fn();
    // Both members are looked at once, when shellMedia is called, so they have to be on the shell
    // by then.
    const media = shellMedia(Object.assign(new FakeShell(), { privateDocFolder: '_doc/h5/', pickFile }));
    media.pickFile?.(
      () => {},
      () => {},
    );
    expect([media.privateFolder, pickFile.mock.calls.length]).toEqual(['_doc/h5/', 1]);
  });
});
