// Test support for the report screens: a signed-in screen opened from the home screen. Only
// tests import this file.
import type { Core } from '../../core';
import { makeScreen, MemoryStore, type TestScreen } from '../../platform/testing';
import { ok } from '../../platform/testing/FakeHttp';
import type { Fields } from '../../platform/types';

const LOGIN = {
  token: 'tok',
  userId: '1002',
  userName: '周国华',
  orgId: '100',
  orgName: '城南区教育局',
  schoolID: '',
};

/** A user of the second school rather than of the bureau. */
export const SCHOOL_LOGIN = {
  ...LOGIN,
  userId: '3001',
  userName: '钱老师',
  orgId: '300',
  orgName: '城南第一中学',
  schoolID: '300',
};

export const SCHOOLS = [
  { schoolid: '200', schoolName: '城南实验小学' },
  { schoolid: '300', schoolName: '城南第一中学' },
];
export const TERMS = [
  { termid: '1', termname: '2024-2025学年第二学期' },
  { termid: '2', termname: '2024-2025学年第一学期' },
];

export interface ReportScreen<C> extends TestScreen {
  control: C;
}

interface ReportOptions {
  /** the parameters a report hands to the screen it opens; none when the home screen opens it */
  params?: Fields;
  /** the instant the phone's clock starts at (a working day unless the test names another) */
  now?: number;
  /** who is signed in: a user of the bureau unless the test names another */
  login?: Fields;
}

/** Opens a report screen with its parameters, as the home screen or a report would, and makes it ready. */
export function openReport<C>(
  name: string,
  make: (core: Core) => C,
  { params, now, login = LOGIN }: ReportOptions = {},
): ReportScreen<C> {
  const store = new MemoryStore({ LoginToken: 'tok', LoginData: JSON.stringify(login) });
  const opener = 'statementEquipment';
  if (params) store.setItem(`Params_${opener}`, JSON.stringify({ webviewID: opener, ...params }));
  const screen = makeScreen({
    address: `http://h/eduApp/pages/statement/${name}.html`,
    referrer: `http://h/eduApp/pages/${params ? `statement/${opener}` : 'main'}.html`,
    store,
    now,
  });
  const control = make(screen.core);
  screen.host.makeReady();
  return { ...screen, control };
}

/** A chart answer as the server sends it. */
export const chartAnswer = (extra: Fields = {}) =>
  ok({
    highchartLine: {
      chart: { type: 'line' },
      title: { text: '全区晨午检缺勤统计' },
      xAxis: { categories: ['03-01', '03-02'], title: { text: '日期' }, labels: { rotation: -45 } },
      yAxis: { title: { text: '人数' } },
      series: [{ name: '事假', data: [1, 2] }],
      legend: { enabled: true, layout: 'horizontal', align: 'center', verticalAlign: 'bottom' },
      credits: { enabled: false },
    },
    ...extra,
  });
