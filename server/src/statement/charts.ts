/** What the report answers share: the day charts, the rates, the searched names. */
import type { HighchartLine } from '../../../src/contract/statement';
import { ApiError } from '../envelope';
import { daysOf, type Range } from './dates';
import { STATEMENT_TEXT } from './texts';

/** A part of a whole in percent with one decimal, as a text; "0" of nothing. */
export const rate = (part: number, whole: number) =>
  whole === 0 ? '0' : String(Math.round((part / whole) * 1000) / 10);

/** A search text the client encoded once more than the form encoding. */
export function decodedSearch(value: string, label: string): string {
  try {
    return decodeURIComponent(value).trim();
  } catch {
    throw new ApiError(400, STATEMENT_TEXT.searchMalformed(label));
  }
}

/** A count per day (`day` yyyy-MM-dd), as a statement of counts reads it. */
export interface DayCount {
  day: string;
  n: number;
}

/** A line chart over days, written in the option format the client translates. */
export function dayChart(
  title: string,
  range: Range,
  series: { name: string; counts: Map<string, number> }[],
  yTitle = '人数',
): HighchartLine {
  const days = daysOf(range);
  const drawn: HighchartLine = {
    chart: { type: 'line' },
    title: { text: title },
    xAxis: {
      categories: days.map((day) => day.slice(5)),
      title: { text: '日期' },
      labels: { rotation: -45 },
    },
    yAxis: { title: { text: yTitle } },
    series: series.map((line) => ({ name: line.name, data: days.map((day) => line.counts.get(day) ?? 0) })),
    legend: { enabled: true, layout: 'horizontal', align: 'center', verticalAlign: 'bottom' },
    credits: { enabled: false },
  };
  // what a full description carries beside the drawing; the client leaves it aside
  const extras: Record<string, unknown> = {
    ...drawn,
    subtitle: { text: `${range.start} 至 ${range.end}` },
    tooltip: { shared: true, crosshairs: true },
    plotOptions: { line: { dataLabels: { enabled: false }, enableMouseTracking: true } },
  };
  return Object.assign(extras, drawn, { yAxis: { ...drawn.yAxis, min: 0, allowDecimals: false } });
}
