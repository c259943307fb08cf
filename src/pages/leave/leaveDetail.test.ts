/*
 * Checks how a raw leave record becomes what the detail screens and cards show. Most cases feed a
 * plain object through the `leaveDetail` decoder and hand the result to a view helper, so the
 * decoding of odd or absent fields is tested along with the display. `detailView` combines the
 * other helpers and is compared as a whole once; the later groups probe pictures, approvals and
 * read marks one by one. The cases share only constant fixtures, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { leaveDetail } from '../../contract/leave';
import {
  approvalRoad,
  dateWithHalfDay,
  detailView,
  getApprInfo,
  pictureUrls,
  readSplit,
  statusText,
  statusTone,
  storedReason,
} from './leaveDetail';

/**
 * The separator after 请假时间 is U+2236, not the ASCII colon used inside the times, hence the escape.
 * The suffix is 16 characters long: 4 for the words, 1 for the separator and 11 for the range.
 */
const HOUR_REMARK = '孩子发烧去医院请假时间\u223614:00-16:30';

describe('leave statuses', () => {
  // Columns are the status, the detail text, the card text and the tone. Only "01" reads
  // differently in the two places.
  it.each([
    ['01', '等待审批', '审批中', 'orange'],
    ['02', '审批通过', '审批通过', 'green'],
    ['03', '审批拒绝', '审批拒绝', 'red'],
    ['04', '已撤销', '已撤销', 'blue'],
    // decision codes and unknown values are not statuses: no text, no colour
    ['05', '', '', ''],
    ['1', '', '', ''],
    ['', '', '', ''],
  ])('status %s reads %s on the detail, %s on a card, in %s', (status, detail, list, tone) => {
    expect(statusText(status, 'detail')).toBe(detail);
    expect(statusText(status, 'list')).toBe(list);
    expect(statusTone(status)).toBe(tone);
  });

  // `statusOf` asks `Object.hasOwn` before indexing, so a key found only on `Object.prototype`
  // gives undefined and ends as the empty text.
  it('does not take inherited names for statuses', () => {
    expect(statusText('toString', 'detail')).toBe('');
  });
});

describe('the stored reason on the detail and the cards', () => {
  it('splits off the time range of a leave in hours', () => {
    // `toMatchObject` tolerates further fields on the suffix parser's result. The leave in days
    // below is compared exactly, because `storedReason` builds that object itself.
    expect(storedReason(HOUR_REMARK, true)).toMatchObject({ reason: '孩子发烧去医院', range: '14:00-16:30' });
  });

  it('keeps a whole remark for a leave in days, even one that ends like a suffix', () => {
    expect(storedReason(HOUR_REMARK, false)).toEqual({ reason: HOUR_REMARK, range: '' });
  });

  it('keeps the whole reason of a leave in hours whose remark lacks the suffix', () => {
    // cutting 16 characters blindly would lose most of this reason
    expect(storedReason('家中老人住院需要陪护几天时间', true)).toMatchObject({
      reason: '家中老人住院需要陪护几天时间',
      range: '',
    });
  });
});

describe('the detail rows', () => {
  // Raw input as it stands before decoding: `timenum` is a number, `images` is JSON text, and the
  // second approver lacks a time and a remark, which must come out as empty texts.
  const record = {
    username: '李明',
    typeName: '事假',
    deptName: '',
    unit: '2',
    startdate: '2024-02-05 00:00:00',
    enddate: '2024-02-05 00:00:00',
    startdateflag: '1',
    enddateflag: '2',
    timenum: 2.5,
    remark: HOUR_REMARK,
    status: '01',
    approvalInfoList: [
      { approvalUsername: '张三', approvalStatus: '05', approvalTime: '2024-02-04 18:20:00', remark: '同意' },
      { approvalUsername: '李四', approvalStatus: '' },
    ],
    ccPersionList: [{ ccusername: '王五' }, { ccusername: '赵六' }],
    images: '["a.jpg","b.jpg"]',
    imgServer: 'http://files/',
  };

  it('show a leave in hours with its time range, its reason alone and its people', () => {
    // `toEqual` covers the whole view, so a field added to `detailView` with a defined value must
    // be added here too.
    expect(detailView(leaveDetail(record))).toEqual({
      title: '李明的请假',
      username: '李明',
      status: '01',
      statusText: '等待审批',
      tone: 'orange',
      typeName: '事假',
      deptName: '无所属部门',
      startText: '2024-02-05上午',
      endText: '2024-02-05下午',
      timeRange: '14:00-16:30',
      duration: '2.5  小时',
      reason: '孩子发烧去医院',
      pictures: ['http://files/a.jpg', 'http://files/b.jpg'],
      approvers: '张三、李四',
      road: [
        { name: '张三', state: 'agreed', verdict: '通过', time: '2024-02-04 18:20:00', opinion: '同意' },
        { name: '李四', state: 'waiting', verdict: '待审批', time: '', opinion: '' },
      ],
      copies: '王五、赵六',
    });
  });

  // Only the text "2" is shown to make a leave in hours; the number 2 falls back to days like a
  // missing unit.
  it.each([
    ['the text "1"', '1'],
    ['the number 2', 2],
    ['a missing unit', undefined],
  ])('count in days for %s, with no time row and the whole remark as reason', (_name, unit) => {
    const view = detailView(leaveDetail({ ...record, unit, deptName: '教务处', timenum: 1 }));
    // A null `timeRange` hides the row, while an empty text would mean a leave in hours whose
    // remark has no suffix.
    expect(view).toMatchObject({
      timeRange: null,
      duration: '1  天',
      reason: HOUR_REMARK,
      deptName: '教务处',
    });
  });

  it('put the half-day of each flag after the date', () => {
    // The flag is a number here, so this half also proves that decoding makes it usable by
    // `halfDayText`.
    const afternoon = leaveDetail({ startdate: '2024-02-05', startdateflag: 2 });
    expect([
      dateWithHalfDay('2024-02-05 08:00:00', '1'),
      dateWithHalfDay(afternoon.startdate, afternoon.startdateflag),
    ]).toEqual(['2024-02-05上午', '2024-02-05下午']);
  });
});

describe('the pictures of a leave', () => {
  it.each([
    ['the empty text', ''],
    ['an empty list', '[]'],
    ['no field at all', undefined],
    ['a text that is not JSON', '[a.jpg'],
    ['JSON that is not a list', '{"a":1}'],
  ])('are none for %s', (_name, images) => {
    // The prefix is filled in so that a stray key would show up as an address instead of passing
    // unnoticed.
    const leave = leaveDetail({ images, imgServer: 'http://files/' });
    expect(pictureUrls(leave.images, leave.imgServer)).toEqual([]);
  });

  it('put the address prefix before each key, in order', () => {
    // The keys are deliberately out of alphabetical order to expose any sorting. They are joined
    // without a separator, so the prefix must bring its own slash.
    const leave = leaveDetail({ images: '["k/2.png","k/1.png"]', imgServer: 'http://f/' });
    expect(pictureUrls(leave.images, leave.imgServer)).toEqual(['http://f/k/2.png', 'http://f/k/1.png']);
  });
});

describe('the approval block', () => {
  // The remark is present even when the status is empty, so an opinion may only be taken from an
  // approver who has decided.
  const P = (approvalStatus: unknown) => ({ approvalUsername: 'P', approvalStatus, remark: 'P的意见' });
  const Q = (approvalStatus: unknown) => ({ approvalUsername: 'Q', approvalStatus, remark: 'Q的意见' });

  // With "05" then "06", P fills the block and Q overwrites it; with "05" then an empty status, Q
  // is skipped and P stays. An empty status means undecided, but an absent one counts as decided.
  it.each([
    ['P acted, Q has not', [P('05'), Q('')], 'P', 'P的意见'],
    ['both acted: the last wins', [P('05'), Q('06')], 'Q', 'Q的意见'],
    ['only Q acted', [P(''), Q('05')], 'Q', 'Q的意见'],
    ['a missing status counts as acted', [P('05'), Q(undefined)], 'Q', 'Q的意见'],
    ['nobody acted', [P(''), Q('')], '', ''],
    ['no approvers', undefined, '', ''],
  ])('%s', (_name, approvals, approver, opinion) => {
    expect(getApprInfo(leaveDetail({ approvalInfoList: approvals }).approvalInfoList)).toEqual({
      approver,
      opinion,
    });
  });
});

describe('the approval road', () => {
  const step = (approvalUsername: string, approvalStatus: unknown, extra: object = {}) => ({
    approvalUsername,
    approvalStatus,
    ...extra,
  });
  // Reduces each step to name, state and verdict; time and opinion are compared in the next case.
  const road = (status: string, approvals: object[]) =>
    approvalRoad(status, leaveDetail({ status, approvalInfoList: approvals }).approvalInfoList).map(
      (entry) => [entry.name, entry.state, entry.verdict],
    );

  it('keeps the approvers in order, each decision with its time and opinion', () => {
    const approvals = [
      step('P', '05', { approvalTime: '2024-02-04 18:20:00', remark: '同意' }),
      step('Q', '06', { approvalTime: '2024-02-05 08:01:00', remark: '人手不够' }),
    ];
    // The leave's status only affects undecided approvers, so P stays agreed although the leave
    // was refused.
    expect(approvalRoad('03', leaveDetail({ approvalInfoList: approvals }).approvalInfoList)).toEqual([
      { name: 'P', state: 'agreed', verdict: '通过', time: '2024-02-04 18:20:00', opinion: '同意' },
      { name: 'Q', state: 'refused', verdict: '拒绝', time: '2024-02-05 08:01:00', opinion: '人手不够' },
    ]);
  });

  // The same empty status gives "waiting" under "01" but "idle" under "03" or "04".
  it.each([
    [
      'waiting: the undecided wait',
      '01',
      [step('P', '05'), step('Q', ''), step('R', '')],
      [
        ['P', 'agreed', '通过'],
        ['Q', 'waiting', '待审批'],
        ['R', 'waiting', '待审批'],
      ],
    ],
    [
      'refused by the first: the rest were never reached',
      '03',
      [step('P', '06'), step('Q', '')],
      [
        ['P', 'refused', '拒绝'],
        ['Q', 'idle', ''],
      ],
    ],
    ['revoked before anyone decided', '04', [step('P', '')], [['P', 'idle', '']]],
    [
      'a code the client does not know, or none, is a decision without a verdict',
      '02',
      [step('P', '07'), step('Q', undefined)],
      [
        ['P', 'decided', ''],
        ['Q', 'decided', ''],
      ],
    ],
    ['no approvers', '02', [], []],
  ])('%s', (_name, status, approvals, expected) => {
    expect(road(status, approvals)).toEqual(expected);
  });
});

describe('the read split of the copy-recipients', () => {
  it('counts only the text "0" as unread, keeping list order', () => {
    // R has no mark and T carries the number 0; both count as read, because only the exact text
    // "0" means unread.
    const copies = [
      { ccusername: 'P', isreader: '0' },
      { ccusername: 'Q', isreader: '1' },
      { ccusername: 'R' },
      { ccusername: 'S', isreader: '0' },
      { ccusername: 'T', isreader: 0 },
    ];
    expect(readSplit(leaveDetail({ ccPersionList: copies }).ccPersionList)).toEqual({
      unread: 'P、S',
      read: 'Q、R、T',
    });
  });
});
