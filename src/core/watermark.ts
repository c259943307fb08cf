import type { AreaSize, ScreenDrawing, WatermarkMark } from '../platform/types';
import type { Core } from './index';

/** The watermark settings of one screen; every call changes them in place. */
export interface WatermarkSettings {
  watermark_txt: string;
  watermark_x: number;
  watermark_y: number;
  watermark_rows: number;
  watermark_cols: number;
  watermark_x_space: number;
  watermark_y_space: number;
  watermark_color: string;
  watermark_alpha: number;
  watermark_fontsize: number;
  watermark_font: string;
  watermark_width: number;
  watermark_height: number;
  watermark_angle: number;
}

export const INITIAL_SETTINGS: Readonly<WatermarkSettings> = Object.freeze({
  watermark_txt: 'text',
  watermark_x: 20,
  watermark_y: 45,
  watermark_rows: 17,
  watermark_cols: 20,
  watermark_x_space: 20,
  watermark_y_space: 30,
  watermark_color: '#aaa',
  watermark_alpha: 0.4,
  watermark_fontsize: 10,
  watermark_font: '微软雅黑',
  watermark_width: 25,
  watermark_height: 20,
  watermark_angle: 15,
});

/** Width of a mark per character of its text, pixels. */
const MARK_WIDTH_PER_CHAR = 15;
/** Marks reach this far below the content, so content that grows a little stays covered. */
const EXTRA_HEIGHT = 450;
/** Share of the width kept free at the right edge, so the marks never cause sideways scrolling. */
const WIDTH_MARGIN = 0.015;

/**
 * A count of marks along one direction and the gap between them. `Math.trunc` is the whole
 * part: it cuts toward zero, also for the negative values a too narrow area gives.
 */
function fitCount(
  start: number,
  size: number,
  count: number,
  space: number,
  room: number,
): { count: number; space: number } {
  if (count !== 0 && Math.trunc(start + size * count + space * (count - 1)) <= room) return { count, space };
  const fitted = Math.trunc((room - start + space) / (size + space));
  // one mark (or none) has no gap to spread; the formula would divide by zero and leave the
  // marks without a position, so the old gap stays
  if (fitted <= 1) return { count: fitted, space };
  return { count: fitted, space: Math.trunc((room - start - size * fitted) / (fitted - 1)) };
}

/**
 * Lays the grid of marks over an area measured as `size`, with `settings`. Columns and rows that
 * do not fit are recomputed together with their gaps and written back into `settings`, so a
 * later call starts from them. A fractional row count gives one more row (11.8 gives 12).
 */
export function layoutMarks(settings: WatermarkSettings, size: AreaSize): WatermarkMark[] {
  const width = Math.max(size.scrollWidth, size.width);
  const usableWidth = width - width * WIDTH_MARGIN;
  const usableHeight = Math.max(size.scrollHeight, size.height) + EXTRA_HEIGHT;
  const s = settings;

  const cols = fitCount(s.watermark_x, s.watermark_width, s.watermark_cols, s.watermark_x_space, usableWidth);
  s.watermark_cols = cols.count;
  s.watermark_x_space = cols.space;
  const rows = fitCount(
    s.watermark_y,
    s.watermark_height,
    s.watermark_rows,
    s.watermark_y_space,
    usableHeight,
  );
  s.watermark_rows = rows.count;
  s.watermark_y_space = rows.space;

  const marks: WatermarkMark[] = [];
  for (let i = 0; i < s.watermark_rows; i++) {
    const top = s.watermark_y + (s.watermark_y_space + s.watermark_height) * i;
    for (let j = 0; j < s.watermark_cols; j++) {
      marks.push({
        name: `mask_div${i}${j}`,
        text: s.watermark_txt,
        left: s.watermark_x + (s.watermark_x_space + s.watermark_width) * j,
        top,
        width: s.watermark_width,
        height: s.watermark_height,
        color: s.watermark_color,
        alpha: s.watermark_alpha,
        fontSize: s.watermark_fontsize,
        font: s.watermark_font,
        angle: s.watermark_angle,
      });
    }
  }
  return marks;
}

/** The screen's watermark: its settings record and the two ways of laying marks. */
export function createWatermark(core: Core) {
  const host = (): ScreenDrawing => core.platform.host;
  // a record per screen: an overlay and the screen below it each shrink their own grid
  const defaultSettings: WatermarkSettings = { ...INITIAL_SETTINGS };
  // an area that is not on screen (not rendered yet, or already gone) gets nothing and changes
  // nothing, so a call made too early cannot spoil the settings of the later ones
  const measured = (area: string): AreaSize | undefined => {
    const size = host().measureArea(area);
    if (!size) core.log(`watermark: no area "${area}" on this screen`);
    return size;
  };

  const watermark = {
    defaultSettings,

    /**
     * Covers an area (`BODY_AREA` or a name the view gives) with marks, measured on `measure`
     * when given. Returns the marks laid; none when the area is not on screen.
     */
    watermark(area: string, settings?: Partial<WatermarkSettings>, measure?: string): WatermarkMark[] {
      const size = measured(measure ?? area);
      if (!size) return [];
      for (const [field, value] of Object.entries(settings ?? {})) {
        if (Object.hasOwn(INITIAL_SETTINGS, field) && value !== undefined) {
          (defaultSettings as unknown as Record<string, unknown>)[field] = value;
        }
      }
      const marks = layoutMarks(defaultSettings, size);
      host().drawMarks(area, marks);
      return marks;
    },

    /** Marks with the given text, else the user's name, else the brand's; rows from the area's height. */
    writeWaterMark(area: string, text?: string, measure?: string): WatermarkMark[] {
      const size = measured(area);
      if (!size) return [];
      const shown = text || core.cache.getLoginData()?.userName || core.config.getAppName();
      return watermark.watermark(
        area,
        {
          watermark_txt: shown,
          watermark_width: [...shown].length * MARK_WIDTH_PER_CHAR,
          watermark_rows:
            (size.height - 10) / (defaultSettings.watermark_y_space + defaultSettings.watermark_height),
        },
        measure,
      );
    },
  };
  return watermark;
}

export type Watermark = ReturnType<typeof createWatermark>;
