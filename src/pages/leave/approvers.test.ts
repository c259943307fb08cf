/*
 * Pins how approver and copy-recipient texts become lists of people, and how default recipients
 * are merged with picked ones. Entries are separated by commas, with "-" between id and name for
 * approvers and "_" for copy recipients. Both parsers return people in the order that
 * `orderPeople` defines, and a person is identified by id, not by name.
 */
import { describe, expect, it } from 'vitest';
import { mergeCopyRecipients, orderPeople, parseApprovers, parseCopyRecipients } from './approvers';

describe('the approvers text', () => {
  it('"9-Q,-,7-P" gives 7 (P) then 9 (Q): plain-number ids sort first, "-" alone is nobody', () => {
    expect(parseApprovers([{ approvalUserName: '9-Q,-,7-P' }])).toEqual([
      { id: '7', name: 'P' },
      { id: '9', name: 'Q' },
    ]);
  });

  it('reads every record in turn, a later entry with the same id replacing the name', () => {
    expect(
      parseApprovers([{ approvalUserName: '12-张三,3-李四' }, { approvalUserName: '12-张三丰' }]),
    ).toEqual([
      { id: '3', name: '李四' },
      { id: '12', name: '张三丰' },
    ]);
  });

  it('gives nobody for no records, a missing text or only empty entries', () => {
    expect(parseApprovers(undefined)).toEqual([]);
    expect(parseApprovers([{}, { approvalUserName: '-' }, { approvalUserName: '-,-' }])).toEqual([]);
  });

  // The split is at the first separator: "5_王_小明" gives id 5, and the second "_" stays in the
  // name.
  it('keeps a name that holds the separator itself whole', () => {
    expect(parseCopyRecipients([{ ccUserName: '5_王_小明' }])).toEqual([{ id: '5', name: '王_小明' }]);
  });
});

describe('the order of people', () => {
  // The order matches that of JavaScript object keys, where array indexes come first, ascending.
  // 4294967294 is the largest such index, so 4294967295 stays among the rest, as do "007" and
  // "-1", which are not written as plain indexes.
  it('puts ids that are whole numbers first, ascending, then the rest in their order', () => {
    const people = ['u9', '10', '007', '2', '-1', 'a', '4294967295', '4294967294', '0'].map((id) => ({
      id,
      name: id,
    }));
    expect(orderPeople(people).map((person) => person.id)).toEqual([
      '0',
      '2',
      '10',
      '4294967294',
      'u9',
      '007',
      '-1',
      'a',
      '4294967295',
    ]);
  });
});

describe('the default copy-recipients text', () => {
  it('splits entries at "_" and skips "_" alone', () => {
    expect(parseCopyRecipients([{ ccUserName: '5_Q,_,3_P' }])).toEqual([
      { id: '3', name: 'P' },
      { id: '5', name: 'Q' },
    ]);
  });
});

describe('the copy-recipient merge', () => {
  const P = { id: '3', name: 'P' };
  const Q = { id: '5', name: 'Q' };
  const R = { id: '8', name: 'R' };

  // Ids and names follow different orders: ids begin with the defaults (3, 5) and then add the new
  // 8, while the names keep the picker's order. The two arrays therefore must not be paired by
  // position.
  it('defaults 3 (P) and 5 (Q) with R, P, Q from the picker send 3, 5, 8 and show R、P、Q', () => {
    expect(mergeCopyRecipients([P, Q], [R, P, Q])).toEqual({ ids: ['3', '5', '8'], names: ['R', 'P', 'Q'] });
  });

  it.each([
    ['defaults alone', [P, Q], [], ['3', '5'], ['P', 'Q']],
    ['added alone', [], [R, P], ['8', '3'], ['R', 'P']],
    ['nobody', [], [], [], []],
  ])('%s', (_name, defaults, added, ids, names) => {
    expect(mergeCopyRecipients(defaults, added)).toEqual({ ids, names });
  });

  it('shows two colleagues of the same name both, since both get the copy', () => {
    const other = { id: '9', name: 'P' };
    expect(mergeCopyRecipients([P], [other])).toEqual({ ids: ['3', '9'], names: ['P', 'P'] });
  });
});
