/**
 * The one translation from the server's line-chart descriptions (another charting library's
 * option format) to the options of the chart the client draws. Pure, so it is tested without a
 * canvas; the chart component only hands the result to the renderer.
 */
import type { ComposeOption } from 'echarts/core';
import type { LineSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import type { HighchartLine } from '../contract/statement';

export type LineChartOption = ComposeOption<
  | LineSeriesOption
  | TitleComponentOption
  | LegendComponentOption
  | GridComponentOption
  | TooltipComponentOption
>;

const LEFT: Record<string, string> = { left: 'left', center: 'center', right: 'right' };

function legendOf(legend: HighchartLine['legend']): LegendComponentOption {
  const vertical = legend.layout === 'vertical';
  const place: LegendComponentOption = {
    show: legend.enabled,
    type: 'scroll',
    orient: vertical ? 'vertical' : 'horizontal',
  };
  place.left = LEFT[legend.align] ?? 'center';
  if (legend.verticalAlign === 'top') place.top = 28;
  else if (legend.verticalAlign === 'middle') place.top = 'middle';
  else place.bottom = 0;
  return place;
}

/** Roughly how wide a label of 12 px is drawn: Latin letters and digits are about half as wide. */
const labelWidth = (label: string) =>
  [...label].reduce((sum, c) => sum + (c.charCodeAt(0) < 0x100 ? 7 : 12), 0);

/** How far turned category labels reach below the axis, so the axis title sits under them. */
function labelDepth(categories: string[], rotation: number): number {
  if (rotation === 0) return 16;
  const widest = Math.max(0, ...categories.map(labelWidth));
  return Math.ceil(widest * Math.abs(Math.sin((rotation * Math.PI) / 180))) + 12;
}

/** The options drawing a description: a line per series over the categories, values on tap. */
export function toLineChartOption(chart: HighchartLine): LineChartOption {
  const { xAxis, yAxis, title, legend } = chart;
  const legendBelow = legend.enabled && legend.verticalAlign !== 'top' && legend.verticalAlign !== 'middle';
  const legendAbove = legend.enabled && legend.verticalAlign === 'top';
  // axis titles lie outside the area kept for the labels; the grid leaves room for them
  const xTitleRoom = xAxis.title.text ? 22 : 0;
  const yTitleRoom = yAxis.title.text ? 24 : 0;
  return {
    title: { text: title.text, left: 'center', top: 0, textStyle: { fontSize: 15 } },
    // the axis pointer follows a tap, so a touch shows every series' value at that category
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click|mousewheel', confine: true },
    legend: legendOf(legend),
    grid: {
      left: 8 + yTitleRoom,
      right: 16,
      top: legendAbove ? 64 : 40,
      bottom: (legendBelow ? 36 : 12) + xTitleRoom,
      containLabel: true,
    },
    xAxis: {
      type: 'category',
      data: xAxis.categories,
      boundaryGap: false,
      name: xAxis.title.text,
      nameLocation: 'middle',
      nameGap: labelDepth(xAxis.categories, xAxis.labels.rotation) + 4,
      axisLabel: {
        // the described rotation turns clockwise for negative angles; here positive angles rise
        rotate: -xAxis.labels.rotation,
        interval: xAxis.tickInterval ? xAxis.tickInterval - 1 : 'auto',
        hideOverlap: true,
      },
    },
    yAxis: {
      type: 'value',
      minInterval: 1,
      name: yAxis.title.text,
      nameLocation: 'middle',
      nameGap: 30,
    },
    // a point the description lacks (null) breaks its line there: a missing count is no zero
    series: chart.series.map((line) => ({
      type: 'line',
      name: line.name,
      data: line.data,
      connectNulls: false,
    })),
  };
}
