/*
 * Checks the canvas sizing and the made-up local paths as plain calculations, with no canvas or
 * real file involved.
 */
import { describe, expect, it } from 'vitest';
import { fitCanvas, localPathFor, MAX_CANVAS_PIXELS } from './media';

describe('the canvas size of a picture', () => {
  it.each([
    ['a 12 MP phone photo', 4032, 3024],
    ['a picture at exactly the limit', 4096, 4096],
    ['a small picture', 640, 480],
  ])('keeps %s at its own size', (_case, width, height) => {
    expect(fitCanvas(width, height)).toEqual({ width, height });
  });

  it.each([
    ['a 48 MP photo', 8000, 6000],
    ['a 4:3 picture just over the limit', 4730, 3548],
    ['a long panorama', 30000, 2000],
  ])('scales %s down to fit the canvas limit, keeping its shape', (_case, width, height) => {
    const size = fitCanvas(width, height);
    expect(size.width * size.height).toBeLessThanOrEqual(MAX_CANVAS_PIXELS);
    // nothing is given away beyond rounding: one more pixel each way would not fit
    expect((size.width + 1) * (size.height + 1)).toBeGreaterThan(MAX_CANVAS_PIXELS);
    // Each side is rounded down on its own, which bends the ratio a little: 30000 x 2000 becomes
    // 15863 x 1057, about 0.0005 off its shape.
    expect(Math.abs(size.width / size.height / (width / height) - 1)).toBeLessThan(0.001);
  });
});

describe('local paths of picked files', () => {
  it.each([
    [3, 'IMG_0001.HEIC', 'picked/3/IMG_0001.HEIC'],
    [4, 'a/b.jpg', 'picked/4/a_b.jpg'],
    [5, '', 'picked/5/file'],
  ])('file %i named %j is held as %s', (serial, name, path) => {
    // A slash left in the name would split the last segment, and an empty name would leave none.
    expect(localPathFor(serial, name)).toBe(path);
  });
});
