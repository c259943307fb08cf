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

/** The options drawing a description: a line per series over the categories, values on tap. */
export function toLineChartOption(chart: HighchartLine): LineChartOption {
  const { xAxis, yAxis, title, legend } = chart;
  const legendBelow = legend.enabled && legend.verticalAlign !== 'top' && legend.verticalAlign !== 'middle';
  const legendAbove = legend.enabled && legend.verticalAlign === 'top';
  return {
    title: { text: title.text, left: 'center', top: 0, textStyle: { fontSize: 15 } },
    // the axis pointer follows a tap, so a touch shows every series' value at that category
    tooltip: { trigger: 'axis', triggerOn: 'mousemove|click|mousewheel', confine: true },
    legend: legendOf(legend),
    grid: {
      left: 8,
      right: 16,
      top: legendAbove ? 64 : 40,
      bottom: legendBelow ? 36 : 12,
      containLabel: true,
    },
    xAxis: {
      type: 'category',
      data: xAxis.categories,
      boundaryGap: false,
      name: xAxis.title.text,
      nameLocation: 'middle',
      nameGap: 28,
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
      nameGap: 36,
    },
    series: chart.series.map((line) => ({ type: 'line', name: line.name, data: line.data })),
  };
}
