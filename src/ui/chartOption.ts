/**
 * The one translation from the server's line-chart descriptions (another charting library's
 * option format) to what the client's chart draws: the plot's options and aligned data, and the
 * title, legend and values on tap the chart component writes around it. Pure, so it is tested
 * without a canvas; the component only hands the result to the renderer.
 */
import type uPlot from 'uplot';
import type { HighchartLine } from '../contract/statement';

/** The colours a chart is drawn in, read from the brand's theme where it is drawn. */
export interface ChartTheme {
  /** axis titles and tick labels: dark enough to read on the card's white */
  text: string;
  /** grid and axis lines */
  grid: string;
  /** one per series, in order, repeating */
  lines: string[];
}

/** The kit's colours when no theme is at hand (a test, a chart out of any screen). */
export const DEFAULT_THEME: ChartTheme = {
  text: '#5f6368',
  grid: '#e5e6eb',
  lines: ['#1989fa', '#1a7f37', '#ad5700', '#d9001b', '#7232dd'],
};

interface ChartSeries {
  name: string;
  /** one per category; null where the description lacks the point */
  values: (number | null)[];
  colour: string;
}

interface ChartLegend {
  show: boolean;
  /** above or below the plot, or beside it, vertically centred */
  place: 'top' | 'bottom' | 'side';
  align: 'left' | 'center' | 'right';
  /** one entry under another */
  vertical: boolean;
}

export interface LineChartOption {
  title: string;
  categories: string[];
  series: ChartSeries[];
  legend: ChartLegend;
  /** the plot's options; its size follows the box it is drawn in */
  plot: Omit<uPlot.Options, 'width' | 'height'>;
  /** the categories' places (0, 1, …), then each series' values */
  data: uPlot.AlignedData;
}

const FONT = '12px sans-serif';
const ALIGNS: readonly string[] = ['left', 'center', 'right'];

function legendOf(legend: HighchartLine['legend']): ChartLegend {
  const place =
    legend.verticalAlign === 'top' ? 'top' : legend.verticalAlign === 'middle' ? 'side' : 'bottom';
  return {
    show: legend.enabled,
    place,
    align: (ALIGNS.includes(legend.align) ? legend.align : 'center') as ChartLegend['align'],
    vertical: legend.layout === 'vertical',
  };
}

/** Roughly how wide a label of 12 px is drawn: Latin letters and digits are about half as wide. */
const labelWidth = (label: string) =>
  [...label].reduce((sum, c) => sum + (c.charCodeAt(0) < 0x100 ? 7 : 12), 0);

/** How far the category labels reach below the axis, turned as described. */
function labelDepth(categories: string[], rotation: number): number {
  if (rotation === 0) return 16;
  const widest = Math.max(0, ...categories.map(labelWidth));
  return Math.ceil(widest * Math.abs(Math.sin((rotation * Math.PI) / 180))) + 8;
}

/** The room a label takes along the axis, so that labels drawn side by side never overlap. */
function labelSpace(categories: string[], rotation: number): number {
  if (rotation === 0) return Math.max(24, ...categories.map(labelWidth)) + 8;
  // turned labels stand side by side as far apart as a line of text is high, across their slant
  return Math.ceil(14 / Math.abs(Math.sin((rotation * Math.PI) / 180))) + 4;
}

/** Every n-th category, n from 1 up: the plot takes the smallest that leaves the labels room. */
const EVERY_NTH = Array.from({ length: 60 }, (_, i) => i + 1);
/** Counts are whole: the value axis steps by whole numbers only. */
const WHOLE_STEPS = [
  1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000, 2000, 2500, 5000, 10000, 20000, 50000, 1e5, 1e6,
];

/** A whole top for the value axis at or above a value, round enough to carry a tick: 75 gives 80. */
function roundTop(value: number): number {
  if (value <= 1) return 1;
  let step = 10 ** Math.floor(Math.log10(value));
  if (value / step < 2) step /= 2;
  return Math.max(1, Math.ceil(value / step) * step);
}

/** The options drawing a description: a line per series over the categories, values on tap. */
export function toLineChartOption(chart: HighchartLine, theme: ChartTheme = DEFAULT_THEME): LineChartOption {
  const { xAxis, yAxis, title } = chart;
  const categories = xAxis.categories;
  const count = Math.max(categories.length, ...chart.series.map((line) => line.data.length));
  const places = Array.from({ length: count }, (_, i) => i);
  const series = chart.series.map((line, i) => ({
    name: line.name,
    values: places.map((place) => line.data[place] ?? null),
    colour: theme.lines[i % theme.lines.length],
  }));
  const axisLines = { stroke: theme.grid, width: 1 };
  const ticks = { ...axisLines, size: 4 };
  return {
    title: title.text,
    categories,
    series,
    legend: legendOf(chart.legend),
    plot: {
      // drawn at once: a chart that moves into place only delays what it shows
      legend: { show: false },
      cursor: {
        // a tap picks a category; nothing is dragged or zoomed
        drag: { x: false, y: false, setScale: false },
        y: false,
        points: { size: 8 },
      },
      padding: [12, 16, 0, 0],
      scales: {
        // categories are places, not times; half a place of room keeps the outer labels inside
        x: { time: false, range: () => [-0.5, Math.max(0, count - 1) + 0.5] },
        // counts start at zero and keep a little room above the highest
        y: { range: (_u, min, max) => [Math.min(0, min ?? 0), roundTop((max ?? 0) * 1.1)] },
      },
      axes: [
        {
          stroke: theme.text,
          font: FONT,
          labelFont: FONT,
          grid: { show: false },
          ticks,
          border: { show: true, ...axisLines },
          incrs: xAxis.tickInterval ? [xAxis.tickInterval] : EVERY_NTH,
          space: labelSpace(categories, xAxis.labels.rotation),
          values: (_u, splits) => splits.map((place) => categories[place] ?? ''),
          // the described rotation turns clockwise for negative angles; here positive angles rise
          rotate: -xAxis.labels.rotation,
          size: labelDepth(categories, xAxis.labels.rotation) + 8,
          label: xAxis.title.text || undefined,
          labelSize: xAxis.title.text ? 18 : 0,
          labelGap: 0,
        },
        {
          stroke: theme.text,
          font: FONT,
          labelFont: FONT,
          grid: axisLines,
          ticks,
          incrs: WHOLE_STEPS,
          space: 28,
          size: 40,
          label: yAxis.title.text || undefined,
          labelSize: yAxis.title.text ? 18 : 0,
          labelGap: 0,
        },
      ],
      // a point the description lacks (null) breaks its line there: a missing count is no zero
      series: [
        {},
        ...series.map((line) => ({
          label: line.name,
          stroke: line.colour,
          width: 2,
          spanGaps: false,
          points: { show: true, size: 5, fill: line.colour },
        })),
      ],
    },
    data: [places, ...series.map((line) => line.values)],
  };
}

/** What a tap on a category shows: its label, then each series' value there ("-" where missing). */
export function valuesAt(option: LineChartOption, place: number): { category: string; values: string[] } {
  return {
    category: option.categories[place] ?? '',
    values: option.series.map((line) => `${line.name} ${line.values[place] ?? '-'}`),
  };
}

/** The chart in words, for those who cannot see it: what, over which categories, which lines. */
export function chartSummary(option: LineChartOption, label: string): string {
  const { categories, series } = option;
  const span =
    categories.length > 1 ? `${categories[0]}至${categories[categories.length - 1]}` : (categories[0] ?? '');
  return [label, option.title, span, series.map((line) => line.name).join('、')]
    .filter((part, i, parts) => part && parts.indexOf(part) === i)
    .join('，');
}
