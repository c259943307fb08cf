import { LineChart as LineSeries } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { init, use } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { describe, expect, it } from 'vitest';
import { build, envelopeOf } from '../../server/src/testing';
import { decodeHighchartLine } from '../contract/statement';
import { onlineChart } from '../pages/statement/reportParts';
import { toLineChartOption } from './chartOption';

/** What a drawn chart shows: title, categories with their label turn, axis titles, lines, legend. */
function shown(raw: unknown) {
  const line = decodeHighchartLine(raw);
  if (!line) return null;
  // the translation's own option types are unions per component; a test reads them as plain records
  const option = JSON.parse(JSON.stringify(toLineChartOption(line))) as Record<
    string,
    Record<string, never>
  > &
    Record<'series', Record<string, unknown>[]> &
    Record<'xAxis', { data: string[]; name: string; axisLabel: { rotate: number } }>;
  return {
    title: option.title.text,
    categories: option.xAxis.data,
    rotate: option.xAxis.axisLabel.rotate,
    xTitle: option.xAxis.name,
    yTitle: option.yAxis.name,
    series: option.series.map((s) => [s.type, s.name, s.data]),
    legend: {
      show: option.legend.show,
      left: option.legend.left,
      bottom: option.legend.bottom,
      top: option.legend.top,
    },
  };
}

async function sandboxChart(operation: string) {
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
    expect(shown(raw)).toEqual({
      title,
      categories: ['03-03', '03-04', '03-05'],
      rotate: 45,
      xTitle: '日期',
      yTitle,
      series: raw.series.map((s, i) => ['line', names[i], s.data]),
      legend: { show: true, left: 'center', bottom: 0, top: undefined },
    });
  });

  it('draws the online chart the client writes itself', () => {
    const rows = [
      { schoolname: '城南实验小学', appOnlineRate: '60', wxOnlineRate: '41' },
      { schoolname: '城南第一中学', appOnlineRate: 'n/a', wxOnlineRate: '24' },
    ];
    expect(shown(onlineChart(rows))).toMatchObject({
      title: '统计报表',
      categories: ['城南实验小学', '城南第一中学'],
      rotate: 45,
      yTitle: '人数',
      series: [
        ['line', 'APP上线人数', [60, 0]],
        ['line', '微信上线人数', [41, 24]],
      ],
      legend: { show: true, left: 'center', bottom: 0 },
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
    expect(shown(raw)).toMatchObject({
      rotate: -30,
      yTitle: '次数',
      series: [['line', 's', [1, 2]]],
      legend: { show: false, left: 'right', top: 28 },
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
    expect(option.series).toEqual([{ type: 'line', name: 's', data: [3], connectNulls: false }]);
    expect(JSON.stringify(option)).not.toMatch(/someone|plotBands|exporting|dashStyle|#f00/);
  });

  it('turns a malformed description into no chart at all', () => {
    expect(shown('{"series": ')).toBeNull();
    expect(shown({ title: { text: 'no series' } })).toBeNull();
  });
});

describe('points a description lacks', () => {
  use([LineSeries, GridComponent, SVGRenderer]);
  const LINE = '#0a0b0c';

  /** The pieces of line the library draws for one series, as the moves of its path. */
  function drawnPieces(data: unknown[]): number {
    const line = decodeHighchartLine({
      xAxis: { categories: ['一', '二', '三', '四', '五'] },
      series: [{ data }],
    })!;
    const option = toLineChartOption(line);
    const chart = init(null, null, { renderer: 'svg', ssr: true, width: 320, height: 240 });
    try {
      const series = (option.series as object[]).map((s) => ({ ...s, lineStyle: { color: LINE } }));
      chart.setOption({ ...option, series, animation: false });
      const paths = chart.renderToSVGString().match(/<path d="[^"]*"[^>]*>/g) ?? [];
      const drawn = paths.find((path) => path.includes(`stroke="${LINE}"`) && path.includes('fill="none"'));
      return (drawn?.match(/M/g) ?? []).length;
    } finally {
      chart.dispose();
    }
  }

  it('stay empty in the option, to be drawn as gaps', () => {
    const line = decodeHighchartLine({ series: [{ name: 's', data: [1, null, 'x', 4] }] })!;
    expect(toLineChartOption(line).series).toEqual([
      { type: 'line', name: 's', data: [1, null, null, 4], connectNulls: false },
    ]);
  });

  it.each([
    ['a line broken where a point is missing', [1, 2, null, 4, 5], 2],
    ['a line broken twice by points of no number', [1, '-', 3, {}, 5], 3],
    ['one line through a zero, which is a count', [1, 2, 0, 4, 5], 1],
  ])('are drawn as %s', (_drawn, data, pieces) => {
    expect(drawnPieces(data)).toBe(pieces);
  });
});
