/*
 * Checks how chart descriptions become plot options and aligned data, comparing plain values so
 * that no canvas is needed. A description, fetched from a sandbox server, written by `onlineChart`
 * or given as a literal, goes through `decodeHighchartLine` and then `toLineChartOption`. The
 * first group flattens that result with `shown`; the later groups read the option directly for
 * gaps, tapped values, the summary in words and the value axis range.
 */
import type uPlot from 'uplot';
import { describe, expect, it } from 'vitest';
import { build, envelopeOf } from '../../server/src/testing';
import { decodeHighchartLine } from '../contract/statement';
import { onlineChart } from '../pages/statement/reportParts';
import { chartSummary, DEFAULT_THEME, toLineChartOption, valuesAt } from './chartOption';

/** What a drawn chart shows: title, categories with their label turn, axis titles, lines, legend. */
function shown(raw: unknown) {
  const line = decodeHighchartLine(raw);
  // A description the decoder rejects stays null here, which is what the malformed cases assert.
  if (!line) return null;
  const option = toLineChartOption(line);
  // The order is fixed by `toLineChartOption`: the category axis first, the value axis second.
  const [xAxis, yAxis] = option.plot.axes!;
  // The plot's type allows other forms of `values` than a function, hence the cast. This formatter
  // ignores its first argument, so null can stand for the plot.
  const labels = xAxis.values as (u: unknown, splits: number[]) => string[];
  return {
    title: option.title,
    // the labels the category axis writes at every place
    categories: labels(null, option.data[0] as number[]),
    rotate: xAxis.rotate,
    xTitle: xAxis.label,
    yTitle: yAxis.label,
    // the plot's series after its first, the categories' places, hold the lines
    series: option.plot.series.slice(1).map((s, i) => [s.label, option.data[i + 1], s.spanGaps]),
    legend: option.legend,
  };
}

async function sandboxChart(operation: string) {
  // Months count from zero, so the clock starts on 10 March 2025 and the requested days, 3 to 5
  // March, are already past. The range is sent under both pairs of field names so that one helper
  // serves both operations.
  const s = await build({ start: Date.UTC(2025, 2, 10, 1, 30) });
  const fields = {
    startDate: '2025-03-03',
    endDate: '2025-03-05',
    startTime: '2025-03-03',
    endTime: '2025-03-05',
  };
  return envelopeOf<{ highchartLine: { series: { name: string; data: number[] }[] } }>(
    await s.injectAs('director', operation, { fields }),
  ).data.highchartLine;
}

describe('translating chart descriptions', () => {
  it.each([
    ['getMoringNoonReportLine', '全区晨午检缺勤统计', '人数', ['事假', '普通病假', '传染性疾病']],
    ['getDeviceTable', '全部学校设备报修统计', '数量', ['报修数量', '维修数量']],
  ])('draws the sandbox chart of %s', async (operation, title, yTitle, names) => {
    const raw = await sandboxChart(operation);
    // The expected points are taken from the response itself, so this pins titles, names, order
    // and layout but no particular counts. A series beyond the listed names would fail, as its
    // expected name would be undefined.
    expect(shown(raw)).toEqual({
      title,
      categories: ['03-03', '03-04', '03-05'],
      rotate: 45,
      xTitle: '日期',
      yTitle,
      series: raw.series.map((s, i) => [names[i], s.data, false]),
      legend: { show: true, place: 'bottom', align: 'center', vertical: false },
    });
  });

  it('draws the online chart the client writes itself', () => {
    const rows = [
      { schoolname: '城南实验小学', appOnlineRate: '60', wxOnlineRate: '41' },
      { schoolname: '城南第一中学', appOnlineRate: 'n/a', wxOnlineRate: '24' },
    ];
    // The rate 'n/a' must come out as a drawn 0, unlike the '-' inside a description's own data
    // further down, which becomes a gap.
    expect(shown(onlineChart(rows))).toMatchObject({
      title: '统计报表',
      categories: ['城南实验小学', '城南第一中学'],
      rotate: 45,
      yTitle: '人数',
      series: [
        ['APP上线人数', [60, 0], false],
        ['微信上线人数', [41, 24], false],
      ],
      legend: { show: true, place: 'bottom', align: 'center' },
    });
  });

  it('keeps labels turned the other way and a hidden legend at the top right', () => {
    const raw = {
      chart: { type: 'spline' },
      title: { text: 'T' },
      xAxis: { categories: ['a', 'b'], labels: { rotation: 30 } },
      yAxis: [{ title: { text: '次数' } }],
      series: [{ name: 's', data: [1, 2] }],
      legend: { enabled: false, align: 'right', verticalAlign: 'top', layout: 'vertical' },
    };
    // The sign of the rotation flips, 30 to -30, and the axis title is found although `yAxis` is a
    // list here.
    expect(shown(raw)).toMatchObject({
      rotate: -30,
      yTitle: '次数',
      series: [['s', [1, 2], false]],
      legend: { show: false, place: 'top', align: 'right', vertical: true },
    });
  });

  it('ignores options it does not know', () => {
    const raw = {
      title: { text: 'T', style: { color: 'red' } },
      exporting: { enabled: true },
      plotOptions: { series: { marker: { radius: 9 } } },
      xAxis: { categories: ['a'], plotBands: [{ from: 0, to: 1 }] },
      series: [{ name: 's', data: [3], color: '#f00', dashStyle: 'dot' }],
      credits: { enabled: true, text: 'someone' },
    };
    const option = toLineChartOption(decodeHighchartLine(raw)!);
    expect(option.series).toEqual([{ name: 's', values: [3], colour: DEFAULT_THEME.lines[0] }]);
    // Searching the whole serialised option catches an unknown setting wherever it might have been
    // copied; functions are left out of the text.
    expect(JSON.stringify(option)).not.toMatch(/someone|plotBands|exporting|dashStyle|#f00/);
  });

  it('turns a malformed description into no chart at all', () => {
    expect(shown('{"series": ')).toBeNull();
    expect(shown({ title: { text: 'no series' } })).toBeNull();
  });
});

describe('points a description lacks', () => {
  const optionOf = (data: unknown[]) =>
    toLineChartOption(
      decodeHighchartLine({
        xAxis: { categories: ['一', '二', '三', '四', '五'] },
        series: [{ name: 's', data }],
      })!,
    );

  // the plot leaves a gap at every null of a series that does not span gaps
  it.each([
    ['a line broken where a point is missing', [1, 2, null, 4, 5], [1, 2, null, 4, 5]],
    ['a line broken twice by points of no number', [1, '-', 3, {}, 5], [1, null, 3, null, 5]],
    ['one line through a zero, which is a count', [1, 2, 0, 4, 5], [1, 2, 0, 4, 5]],
    ['a line ending early where the categories go on', [1, 2, 3], [1, 2, 3, null, null]],
  ])('are drawn as %s', (_drawn, data, plotted) => {
    const option = optionOf(data);
    // Five categories give the places 0 to 4 even when the data is shorter, so [1, 2, 3] is filled
    // up with two nulls.
    expect(option.data).toEqual([[0, 1, 2, 3, 4], plotted]);
    // Index 0 is the empty entry for the categories' places, so the first line sits at 1.
    expect(option.plot.series[1]).toMatchObject({ label: 's', spanGaps: false });
  });

  it('show as "-" among the values of a tapped category', () => {
    const option = optionOf([1, null, 0]);
    expect(valuesAt(option, 1)).toEqual({ category: '二', values: ['s -'] });
    // A zero is a value and must not fall back to "-" as null does.
    expect(valuesAt(option, 2)).toEqual({ category: '三', values: ['s 0'] });
  });
});

describe('the chart in words', () => {
  it.each([
    ['全区统计图', ['03-03', '03-04', '03-05'], '全区统计图，T，03-03至03-05，甲、乙'],
    ['T', ['03-03'], 'T，03-03，甲、乙'],
    ['统计图', [], '统计图，T，甲、乙'],
  ])('names %s over its categories and lines', (label, categories, summary) => {
    const line = decodeHighchartLine({
      title: { text: 'T' },
      xAxis: { categories },
      series: [
        { name: '甲', data: [] },
        { name: '乙', data: [] },
      ],
    })!;
    // Empty and repeated parts drop out: a label equal to the title 'T' is said once, and no
    // categories leave no span.
    expect(chartSummary(toLineChartOption(line), label)).toBe(summary);
  });
});

describe('the value axis', () => {
  it.each([
    ['no counts at all', [null, null], [0, 1]],
    ['small counts', [3, 1], [0, 4]],
    ['counts in the tens', [68, 43], [0, 80]],
    ['counts just past a hundred', [110, 2], [0, 150]],
  ])('starts at zero and ends on a round whole number above %s', (_case, data, range) => {
    const option = toLineChartOption(decodeHighchartLine({ series: [{ name: 's', data }] })!);
    // Nulls must go first, because `Math.min` and `Math.max` would count them as 0.
    const values = (data as (number | null)[]).filter((v) => v !== null);
    const y = option.plot.scales!.y.range as uPlot.Range.Function;
    // the plot hands no extremes (null) when a series holds no number
    const [min, max] = values.length ? [Math.min(...values), Math.max(...values)] : [null, null];
    // The top is the maximum plus a tenth, rounded up to a step: 68 gives 74.8 and, in tens, 80;
    // 110 gives 121, which is under twice its power of ten, so the step halves to 50 and the top
    // is 150.
    expect(y({} as uPlot, min as number, max as number, 'y')).toEqual(range);
  });
});
