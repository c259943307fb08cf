import { describe, expect, it } from 'vitest';
import { build, envelopeOf } from '../../server/src/testing';
import {
  decodeAbsenceDays,
  decodeBureau,
  decodeChartAnswer,
  decodeClasses,
  decodeGrades,
  decodeHighchartLine,
  decodeLessons,
  decodeMonths,
  decodeParents,
  decodeRepairDetail,
  decodeRepairTable,
  decodeRooms,
  decodeSchools,
  decodeStaffList,
  decodeTeachers,
  decodeTerms,
} from './statement';

describe('real sandbox answers decode without loss', () => {
  // every figure the sandbox sends is a text already, so a decoded answer equals the raw one
  it.each([
    ['system/getOrgnSchools', {}, decodeSchools],
    ['system/tearmInfo', { schoolId: '200' }, decodeTerms],
    ['system/getTearmAndSchoolInfo', {}, decodeTerms],
    ['system/getBlongtomonth', { schoolId: '200', termId: '2' }, decodeMonths],
    [
      'getMoringNoonReportTable',
      { schoolid: '200', termid: '2', blongtomonth: '2024-11' },
      decodeAbsenceDays,
    ],
    ['teacher/onLineStat/queyrOnlineInfoLine', {}, decodeTeachers],
    ['parent/onLine/queryStuSchoolOnlineStatInfo', { termID: '1' }, decodeParents],
    ['parent/onLine/queryStuGradeOnlineStatInfo', { schoolID: '300', termID: '1' }, decodeGrades],
    [
      'parent/onLine/queryStuClassOnlineStatInfo',
      { schoolID: '300', termID: '1', gradeID: '3001' },
      decodeClasses,
    ],
    ['moeOrg/onLine/getMoeOrgUserOnLineApp', {}, decodeBureau],
    ['moeOrg/onLine/getMoeOrgUserOnLineInfoApp', {}, decodeStaffList],
    ['queryFunClassRoomNameInfo', { schoolID: '400' }, decodeRooms],
    ['queryFunClassRoomInfo', { schoolID: '400', termID: '1' }, decodeLessons],
    ['getRepairInfo', { schoolId: '200' }, decodeRepairTable],
    ['getRepairDetail', { seqid: '3' }, decodeRepairDetail],
  ] as const)('%s', async (operation, fields, decode) => {
    // Months count from zero in `Date.UTC`, so this is 10 March 2025, 01:30 UTC. A fixed start
    // keeps answers that depend on the current day the same on every run.
    const s = await build({ start: Date.UTC(2025, 2, 10, 1, 30) });
    const { code, data } = envelopeOf(await s.injectAs('director', operation, { fields }));
    expect(code).toBe(200);
    // The table mixes decoders with different return types; the cast reduces them to one
    // signature, since the comparison needs no more than `unknown`.
    const decoded = (decode as (raw: unknown) => unknown)(data);
    // days keep their keys and order
    if (operation === 'getMoringNoonReportTable') {
      // The raw answer is a record keyed by day while the decoder returns an array, so the
      // expectation is rebuilt from the entries. Comparing arrays also checks the order of the
      // days, which comparing records would not.
      expect(decoded).toEqual(Object.entries(data as object).map(([day, rows]) => ({ day, rows })));
      // Guards against an empty pass: with no days in the answer, both sides above would be `[]`
      // and equal.
      expect(Object.keys(data as object).length).toBeGreaterThan(3);
    } else expect(decoded).toEqual(data);
  });

  it.each(['getMoringNoonReportLine', 'getDeviceTable'])(
    '%s keeps the chart and its range',
    async (operation) => {
      // No range is sent with the request, so the server picks one from its clock: the expected
      // 2025-02-24 lies 14 days before the start date set here.
      const s = await build({ start: Date.UTC(2025, 2, 10, 1, 30) });
      const { data } = envelopeOf<{ highchartLine: Record<string, unknown> }>(
        await s.injectAs('director', operation),
      );
      const decoded = decodeChartAnswer(data);
      const raw = data.highchartLine as { series: unknown; xAxis: { categories: unknown }; title: unknown };
      expect(decoded).toMatchObject({ startDate: '2025-02-24', endDate: '2025-03-10' });
      // A partial match, because the decoder also fills in defaults, such as the legend's, that
      // the raw chart need not hold. The series must still agree in number, names and points.
      expect(decoded.highchartLine).toMatchObject({
        title: raw.title,
        series: raw.series,
        xAxis: { categories: raw.xAxis.categories },
      });
    },
  );
});

describe('hostile shapes decode to safe defaults', () => {
  it.each([
    ['null', null],
    ['a text', 'oops'],
    ['a number', 7],
    ['a record instead of a list', { schoolid: '1' }],
  ])('lists from %s are empty', (_case, raw) => {
    // These decoders all pass the raw value straight to `list`, so one expectation serves them.
    // The record case matters: a lone school is not taken for a list of one.
    for (const decode of [
      decodeSchools,
      decodeTerms,
      decodeTeachers,
      decodeParents,
      decodeRooms,
      decodeLessons,
      decodeStaffList,
    ]) {
      expect(decode(raw)).toEqual([]);
    }
    // These two answers are records around a list, so bad input still gives the full shape and a
    // screen can read `months` or `pageList` without a check.
    expect(decodeMonths(raw)).toEqual({ months: [] });
    expect(decodeRepairTable(raw)).toEqual({ startDate: '', endDate: '', pageList: [] });
  });

  it('reads numbers as texts, skips entries that are not records and fields of the wrong kind', () => {
    // 200 becomes "200" and the null name becomes an empty text, but the record stays. The three
    // other entries are dropped whole, `[1]` included, since an array does not count as a record.
    expect(decodeSchools([{ schoolid: 200, schoolName: null }, 'x', null, [1]])).toEqual([
      { schoolid: '200', schoolName: '' },
    ]);
    // In a plain list of texts a null entry is left out, unlike a null field of a record, which
    // becomes an empty text.
    expect(decodeMonths({ months: ['2025-03', 4, null, { m: 1 }] })).toEqual({ months: ['2025-03', '4'] });
  });

  it('keeps day keys holding lists only', () => {
    // The second day is dropped because its value is no list. On the first day the entry 'x' goes,
    // `leaveSort` 2 becomes "2", and the three fields not sent are filled with empty texts.
    expect(
      decodeAbsenceDays({ '2025-03-05': [{ leaveSort: 2, studentname: '王一' }, 'x'], '2025-03-06': 'none' }),
    ).toEqual([
      {
        day: '2025-03-05',
        rows: [{ gradeclassName: '', studentname: '王一', leaveSort: '2', symptom: '', remark: '' }],
      },
    ]);
    expect(decodeAbsenceDays([])).toEqual([]);
  });

  it('takes picture lists as lists or JSON texts, and drops what is not an address', () => {
    // Covers both forms of a picture list. The empty text in the first is removed by the filter in
    // `pictures`, the null in the second already by `texts`; `score` shows that an absent text
    // field is still present in the result.
    expect(
      decodeRepairDetail({
        imagesArray: '["http://f/a.png",""]',
        checkimagesArray: [null, 'http://f/b.png'],
      }),
    ).toMatchObject({
      imagesArray: ['http://f/a.png'],
      checkimagesArray: ['http://f/b.png'],
      score: '',
    });
    expect(decodeRepairDetail({ imagesArray: 'not json' }).imagesArray).toEqual([]);
  });

  // The first three cases fail because parsing yields no record; the last two are records that
  // fail the test for a list of series.
  it.each([
    ['missing', undefined],
    ['a text that is not JSON', '{chart'],
    ['a list', []],
    ['a record without series', { title: { text: 'x' } }],
    ['series that are not a list', { series: { name: 'x' } }],
  ])('a chart description %s is no chart', (_case, raw) => {
    expect(decodeHighchartLine(raw)).toBeNull();
    // Wrapped in an answer, the bad description nulls the chart field alone and the surrounding
    // record is still returned.
    expect(decodeChartAnswer({ highchartLine: raw }).highchartLine).toBeNull();
  });

  it('reads a chart description held as JSON, with points as values or records', () => {
    const raw = JSON.stringify({ series: [{ name: 'a', data: [1, '2', { y: 3 }, null, 'x'] }] });
    expect(decodeHighchartLine(raw)).toMatchObject({
      chart: { type: 'line' },
      series: [{ name: 'a', data: [1, 2, 3, null, null] }],
      legend: { enabled: true, verticalAlign: 'bottom' },
      credits: { enabled: true },
    });
  });
});

describe('chart descriptions in the shapes a server may write', () => {
  const lines = (...data: unknown[][]) => data.map((points, i) => ({ name: `s${i}`, data: points }));
  it.each([
    [
      'values, numeric texts and records',
      { xAxis: { categories: ['a', 'b', 'c'] }, series: lines([1, '2', { y: 3 }]) },
      ['a', 'b', 'c'],
      [[1, 2, 3]],
    ],
    [
      'zeros, which are counts like any other',
      { xAxis: { categories: ['a', 'b'] }, series: lines([0, '0']) },
      ['a', 'b'],
      [[0, 0]],
    ],
    [
      'missing points: null, a record without its value, texts that are no number',
      { xAxis: { categories: [] }, series: lines([1, null, { y: null }, {}, 'x', '', ' ', '-', 8]) },
      [],
      [[1, null, null, null, null, null, null, null, 8]],
    ],
    [
      'the axis sent as a list of axes, the first one drawn',
      { xAxis: [{ categories: ['03-01', '03-02'] }, { categories: ['other'] }], series: lines([1, 2]) },
      ['03-01', '03-02'],
      [[1, 2]],
    ],
    [
      'categories that are not all texts, each kept in its place',
      { xAxis: { categories: ['a', null, 3, { name: 'c' }, 'e'] }, series: lines([1, 2, 3, 4, 5]) },
      ['a', '', '3', '', 'e'],
      [[1, 2, 3, 4, 5]],
    ],
    [
      'pairs of category and value, the axis naming none',
      {
        xAxis: {},
        series: lines([
          ['周一', 4],
          ['周二', null],
          ['周三', '6'],
        ]),
      },
      ['周一', '周二', '周三'],
      [[4, null, 6]],
    ],
    [
      'records naming their categories, in a second series only',
      {
        series: lines(
          [7, 8],
          [
            { name: '甲', y: 1 },
            { name: '乙', y: '2' },
          ],
        ),
      },
      ['甲', '乙'],
      [
        [7, 8],
        [1, 2],
      ],
    ],
    [
      'pairs of position and value',
      {
        xAxis: { categories: ['a', 'b'] },
        series: lines([
          [0, 5],
          [1, null],
        ]),
      },
      ['a', 'b'],
      [[5, null]],
    ],
    [
      'series of different lengths, and one without points',
      { xAxis: { categories: ['a', 'b', 'c'] }, series: [...lines([1, 2, 3], [4]), { name: 'x' }] },
      ['a', 'b', 'c'],
      [[1, 2, 3], [4], []],
    ],
  ])('%s', (_shape, raw, categories, data) => {
    const line = decodeHighchartLine(raw);
    expect(line?.xAxis.categories).toEqual(categories);
    expect(line?.series.map((series) => series.data)).toEqual(data);
  });
});
