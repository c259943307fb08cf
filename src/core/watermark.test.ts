/*
 * Checks the grid of marks at two levels. The first group hands settings and a size straight to
 * the layout and compares positions and the numbers written back; the others go through a fake
 * screen with areas of fixed size and read the marks its host recorded. Settings live on between
 * calls of one screen, so cases build their own screen unless that carrying over is the point.
 */
import { describe, expect, it } from 'vitest';
import { makeScreen, MemoryStore } from '../platform/testing';
import type { AreaSize, WatermarkMark } from '../platform/types';
import { INITIAL_SETTINGS, layoutMarks, type WatermarkSettings } from './watermark';

/**
 * The content size defaults to the visible size; the last two arguments are for content that
 * overflows.
 */
const area = (width: number, height: number, scrollWidth = width, scrollHeight = height): AreaSize => ({
  width,
  height,
  scrollWidth,
  scrollHeight,
});
const VIEWER = area(375, 600);
/**
 * A copy for each case, because the layout writes into its settings and the initial ones are
 * frozen.
 */
const fresh = (changes: Partial<WatermarkSettings> = {}): WatermarkSettings => ({
  ...INITIAL_SETTINGS,
  ...changes,
});

/**
 * A set keeps the order of first appearance, so these lists read from left to right and from top
 * to bottom.
 */
const lefts = (marks: WatermarkMark[]) => [...new Set(marks.map((m) => m.left))];
const tops = (marks: WatermarkMark[]) => [...new Set(marks.map((m) => m.top))];
const grid = (s: WatermarkSettings) => ({
  cols: s.watermark_cols,
  x_space: s.watermark_x_space,
  rows: s.watermark_rows,
  y_space: s.watermark_y_space,
});

function screen(userName?: string) {
  // No name means no login record at all, while an empty string makes a record whose name is
  // empty. The two reach the brand's name by different ways.
  const store = new MemoryStore(userName === undefined ? {} : { LoginData: JSON.stringify({ userName }) });
  const made = makeScreen({ store });
  made.host.areas.viewer = VIEWER;
  return made;
}

describe('laying the marks', () => {
  it('covers a 375 x 600 viewer with 12 rows of 5 marks for a three-character name', () => {
    // Three characters of 15 px make 45, and 50 is the row gap 30 plus the height 20, so the row
    // count is 11.8.
    const settings = fresh({ watermark_width: 45, watermark_rows: (600 - 10) / 50 });
    const marks = layoutMarks(settings, VIEWER);

    expect(tops(marks)).toEqual([45, 95, 145, 195, 245, 295, 345, 395, 445, 495, 545, 595]);
    // The usable width is 375 less 1.5 %, or 369.375. Twenty columns do not fit; (369.375 - 20 +
    // 20) / 65 gives 5, and the gap becomes (369.375 - 20 - 225) / 4, cut to 31. The step is thus
    // 76.
    expect(lefts(marks)).toEqual([20, 96, 172, 248, 324]);
    expect(marks).toHaveLength(60);
    // the recomputed columns and gap are written back; the rows fitted and stay fractional
    expect(grid(settings)).toEqual({ cols: 5, x_space: 31, rows: 11.8, y_space: 30 });
  });

  // The expected four numbers are columns, column gap, rows and row gap. For a short area the room
  // is 100 + 450 = 550: (550 - 45 + 30) / 50 gives 10 rows, and (550 - 45 - 200) / 9 gives a gap
  // of 33.
  it.each([
    ['fresh settings keep the rows that fit and shrink the columns', {}, VIEWER, [8, 21, 17, 30]],
    ['no column count is always recomputed', { watermark_cols: 0 }, VIEWER, [8, 21, 17, 30]],
    ['no row count is always recomputed', { watermark_rows: 0 }, VIEWER, [8, 21, 20, 31]],
    ['a short area loses rows, reaching 450 px below it', {}, area(375, 100), [8, 21, 10, 33]],
    ['content wider than the view counts its full width', {}, area(375, 600, 800), [17, 21, 17, 30]],
    [
      'content taller than the view counts its full height',
      { watermark_rows: 40 },
      area(375, 600, 375, 1200),
      [8, 21, 32, 31],
    ],
    [
      'a grid that already fits is left alone',
      { watermark_width: 45, watermark_cols: 5, watermark_x_space: 31 },
      VIEWER,
      [5, 31, 17, 30],
    ],
    [
      'a single column keeps its gap instead of dividing by zero',
      { watermark_width: 300 },
      VIEWER,
      [1, 20, 17, 30],
    ],
  ])('%s', (_name, changes, size, [cols, x_space, rows, y_space]) => {
    const settings = fresh(changes);
    const marks = layoutMarks(settings, size);
    expect(grid(settings)).toEqual({ cols, x_space, rows, y_space });
    expect(marks).toHaveLength(Math.ceil(rows) * cols);
    // Dividing by zero for a single column would give an infinite gap, and infinity times column 0
    // is NaN, which this catches.
    expect(marks.every((m) => Number.isFinite(m.left) && Number.isFinite(m.top))).toBe(true);
  });

  it('names each mark by its row and column and gives it the look of the settings', () => {
    const settings = fresh({ watermark_txt: '李明', watermark_color: '#c00', watermark_angle: 30 });
    const marks = layoutMarks(settings, area(375, 100));
    expect(marks[0]).toEqual({
      name: 'mask_div00',
      text: '李明',
      left: 20,
      top: 45,
      width: 25,
      height: 20,
      color: '#c00',
      alpha: 0.4,
      fontSize: 10,
      font: '微软雅黑',
      angle: 30,
    });
    // Ten rows of eight columns end at row 9, column 7. The steps are 21 + 25 = 46 across and 33 +
    // 20 = 53 down.
    expect(marks.at(-1)).toMatchObject({ name: 'mask_div97', left: 20 + 46 * 7, top: 45 + 53 * 9 });
  });
});

describe('writeWaterMark', () => {
  it('lays the worked example into the area with the user’s name', () => {
    const { core, host } = screen('王小明');
    core.util.writeWaterMark('viewer');
    const marks = host.marks.viewer;
    expect(marks).toHaveLength(60);
    expect(marks.every((m) => m.text === '王小明' && m.width === 45)).toBe(true);
    expect(lefts(marks)).toEqual([20, 96, 172, 248, 324]);
    expect(tops(marks).at(-1)).toBe(595);
  });

  it.each([
    ['a given text of four characters', '张三丰李', '王小明', '张三丰李', 60],
    ['the user’s name without a text', undefined, '王小明', '王小明', 45],
    ['the brand’s name without a login record', undefined, undefined, 'Quenlo', 90],
    ['the brand’s name when the record has no name', undefined, '', 'Quenlo', 90],
  ])('marks carry %s, 15 px wide per character', (_name, text, userName, shown, width) => {
    const { core, host } = screen(userName);
    core.util.writeWaterMark('viewer', text);
    expect(host.marks.viewer[0]).toMatchObject({ text: shown, width });
  });

  it('starts a second call on the same screen from the columns and gap of the first', () => {
    const { core, host } = screen('王小明');
    host.areas.wide = area(750, 600);
    core.util.writeWaterMark('viewer');
    core.util.writeWaterMark('wide');
    // Five columns with gap 31 end at 369 px, which fits into 750, so they are not recomputed.
    // Starting from twenty columns, the same width gets 11.
    expect(lefts(host.marks.wide)).toEqual([20, 96, 172, 248, 324]);

    // another screen has settings of its own and fills the same width with more columns
    const other = screen('王小明');
    other.host.areas.wide = area(750, 600);
    other.core.util.writeWaterMark('wide');
    expect(lefts(other.host.marks.wide)).toHaveLength(11);
    expect(core.watermark.defaultSettings).toMatchObject({ watermark_cols: 5, watermark_x_space: 31 });
  });

  it('counts rows from the area’s height and columns from the measuring area', () => {
    const { core, host } = screen('王小明');
    host.areas.short = area(200, 110);
    core.util.writeWaterMark('short', undefined, 'viewer');
    const marks = host.marks.short;
    // (110 - 10) / 50 gives two rows from the short area, while the five columns come from the 375
    // px of the viewer.
    expect(tops(marks)).toEqual([45, 95]);
    expect(lefts(marks)).toHaveLength(5);
    expect(host.marks.viewer).toBeUndefined();
  });

  it('draws nothing and keeps the settings when the area is not on screen', () => {
    const { core, host } = screen('王小明');
    expect(core.util.writeWaterMark('missing')).toEqual([]);
    // The column count of 0 must not reach the settings: the area is measured before any field is
    // copied.
    expect(core.watermark.watermark('missing', { watermark_cols: 0 })).toEqual([]);
    expect(host.marks).toEqual({});
    expect(core.watermark.defaultSettings).toEqual(INITIAL_SETTINGS);
  });
});

describe('watermark', () => {
  it('takes every known field of the given settings and leaves the others', () => {
    const { core, host } = screen();
    core.watermark.watermark('viewer', {
      watermark_color: '#f00',
      watermark_alpha: 0.2,
      unknown: 1,
    } as Partial<WatermarkSettings>);
    // This entry takes its text from the settings, so the initial text and width stay when they
    // are not given.
    expect(host.marks.viewer[0]).toMatchObject({ color: '#f00', alpha: 0.2, text: 'text', width: 25 });
    expect(core.watermark.defaultSettings).not.toHaveProperty('unknown');
  });
});
