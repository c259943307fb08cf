/*
 * Checks the repair detail screen from its single request to the grouped lines, the picture viewer
 * and the way back. The screen takes its seqid from the parameters it was opened with and asks at
 * once. A good answer fills three groups of labelled lines and two separate picture lists, while a
 * refusal leaves only a failure text.
 */
import { describe, expect, it } from 'vitest';
import { ok, refused } from '../../platform/testing/FakeHttp';
import { PageControl } from './statementEquipmentDetail';
import { openReport } from './statementTestScreen';

const DETAIL = 'getRepairDetail';

/**
 * A complete, handled repair; a test overrides just the fields it is about through `extra`.
 */
const detail = (extra = {}) => ({
  deviceaddr: '实验楼101室',
  categoryname: '照明设备',
  reportName: '杨帆',
  telephone: '13900001234',
  createtime: '2020-06-01 09:15:00',
  content: '灯管不亮',
  imagesArray: ['http://f/a.png', 'http://f/b.png'],
  repairName: '钱师傅',
  maintaintime: '2020-06-02 10:00:00',
  status: '已处理',
  checkremark: '已更换',
  checkimagesArray: ['http://f/c.png'],
  score: 5,
  evaremark: '很好',
  ...extra,
});

function open() {
  const screen = openReport('statementEquipmentDetail', (core) => new PageControl(core), {
    params: { seqid: '42' },
  });
  return { ...screen, state: screen.control.state };
}

/**
 * Finds a line by its label across the groups. The label must include its full-width colon, and a
 * missing one gives undefined.
 */
const value = (groups: { label: string; value: string }[][], label: string) =>
  groups.flat().find((line) => line.label === label)?.value;

describe('the repair detail', () => {
  it('asks for its seqid and shows the three groups, createtime in full', () => {
    const { http, state, host } = open();
    expect(host.backGesture).toBe(false);
    expect(http.last(DETAIL).fields.seqid).toBe('42');
    http.last(DETAIL).answer(ok(detail()));
    expect(state.groups.map((group) => group.map((line) => line.label))).toEqual([
      ['设备地址：', '报修类型：', '报修人：', '联系电话：', '报修时间：', '故障描述：'],
      ['维修人：', '维修时间：', '状态：', '处理意见：'],
      ['评分：', '评语：'],
    ]);
    // The record holds the score as the number 5, but the line shows the text '5'.
    expect([value(state.groups, '报修时间：'), value(state.groups, '评分：')]).toEqual([
      '2020-06-01 09:15:00',
      '5',
    ]);
  });

  it('leaves the rating empty while the repair is waiting', () => {
    const { http, state } = open();
    // The record does hold a score of 4; the status 未处理 alone makes the line empty.
    http.last(DETAIL).answer(ok(detail({ status: '未处理', score: '4' })));
    expect(value(state.groups, '评分：')).toBe('');
  });

  it('opens the viewer over the pictures of the touched group', () => {
    const { http, control, ui } = open();
    http.last(DETAIL).answer(ok(detail()));
    // The index counts within the touched group, so handling picture 0 is c.png and not the first
    // picture of the fault.
    control.showPicture('handling', 0);
    control.showPicture('fault', 1);
    expect(ui.previews).toEqual([
      { urls: ['http://f/c.png'], startIndex: 0 },
      { urls: ['http://f/a.png', 'http://f/b.png'], startIndex: 1 },
    ]);
  });

  it('says why it failed, and goes back on "返回"', () => {
    const { http, ui, state, control, host } = open();
    http.last(DETAIL).answer(refused('报修单不存在'));
    // The reason appears twice, as a toast and in the state, so the screen can still show it after
    // the toast has gone.
    expect([ui.toasts, state.failure, state.loaded]).toEqual([['报修单不存在'], '报修单不存在', false]);
    control.back();
    expect(host.backs).toBe(1);
  });
});
