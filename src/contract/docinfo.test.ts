/*
 * Sample answers go through the document decoders in two directions: well-formed ones must come
 * back equal to what was sent, and malformed ones must land on fixed defaults. The transfer
 * fixture serves both as a list entry and inside a document's detail. Codes such as state and
 * completed default to -1, whereas counts default to 0, and the second block depends on that
 * difference.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeDocAdmins,
  decodeDocDetail,
  decodeDocList,
  decodeIsDocAdmin,
  decodeMyDocList,
  decodeTodoCount,
  decodeTransferDetail,
  decodeTransfers,
} from './docinfo';
import { detail } from '../pages/docinfo/docTestScreen';

/**
 * Each field already has its decoded type, texts as texts and codes as numbers, so decoding must
 * leave the record equal to itself.
 */
const transfer = {
  id: '31',
  type: 10,
  completed: 1,
  userId: '1002',
  userName: '周国华',
  post: '局长',
  departmentId: '',
  departmentName: '城南区教育局',
  text: '同意',
  image: 'images/sign.png',
  inputType: 1,
  completedDate: '2026-03-02 10:00',
};

describe('document contract: answers as the server sends them decode without loss', () => {
  it.each([
    [
      'all-documents list',
      decodeDocList,
      [{ id: '7', documentNumber: '城教〔2026〕3号', title: '通知', writingUnit: '区教育局', state: 10 }],
    ],
    [
      'my documents',
      decodeMyDocList,
      [
        {
          docId: '7',
          transferId: '31',
          docNumber: 'N',
          docTitle: 'T',
          writingUnit: 'U',
          handleType: 25,
          state: 0,
          senderName: '张晓丽',
          receiverName: '孙静',
        },
      ],
    ],
    ['transfer list', decodeTransfers, [transfer]],
    [
      'transfer detail',
      decodeTransferDetail,
      {
        type: 10,
        completed: 1,
        userName: '周国华',
        departmentName: '局',
        post: '局长',
        completedDate: '2026-03-02',
        text: '同意',
        image: 'images/a.png',
      },
    ],
    ['administrators', decodeDocAdmins, [{ userid: '1005', username: '张晓丽' }]],
    [
      'document detail',
      decodeDocDetail,
      {
        content: ['docs/body.pdf'],
        attachment: ['docs/a.pdf', 'docs/b.png'],
        attachmentName: ['a.pdf', 'b.png'],
        state: 0,
        transfers: [transfer],
        proposedTxt: '请批示',
        endDate: '',
        completedDate: '2026-04-01',
        remindDate: '2026-03-30',
        remindCount: 2,
        remindType: [1, 2],
      },
    ],
  ])('%s', (_name, decode: (raw: unknown) => unknown, raw) => {
    // Equality works both ways: a sent field the decoder ignores fails, and so does a decoded ''
    // or 0 for a field the sample omits. A new contract field therefore has to be added to its
    // sample.
    expect(decode(raw)).toEqual(raw);
  });

  it('reads numbers sent as texts and ids sent as numbers', () => {
    // The completed text '0' must become the number 0, a pending step, and not fall to -1 as
    // unreadable text does.
    const [step] = decodeTransfers([{ ...transfer, id: 31, type: '20', completed: '0', inputType: '2' }]);
    expect(step).toMatchObject({ id: '31', type: 20, completed: 0, inputType: 2 });
    const [mine] = decodeMyDocList([{ docId: 7, state: '0', handleType: '5' }]);
    expect(mine).toMatchObject({ docId: '7', state: 0, handleType: 5 });
    // A single text is split at its commas, so '1,2' gives [1, 2]; a real list goes entry by entry
    // instead.
    expect(decodeDocDetail({ remindType: '1,2', remindCount: '3' })).toMatchObject({
      remindType: [1, 2],
      remindCount: 3,
    });
  });
});

describe('document contract: hostile shapes decode to safe defaults', () => {
  // Five of these values are not records and are read as {}; { data: 1 } is a record with no known
  // field. Both routes must give the same empty detail.
  it.each([null, undefined, 'x', 5, [], { data: 1 }])('detail of %j', (raw) => {
    // the fixture's record is the empty one, but for its body and its known state
    expect(decodeDocDetail(raw)).toEqual(detail({ content: [], state: -1 }));
  });

  it('a missing state is no known state, so it never reads as 0 (which shows the urge button)', () => {
    // A missing field, a null and the text 'x' all take the -1 fallback; num's own default would
    // turn each into 0, a real code.
    expect(decodeMyDocList([{}])[0].state).toBe(-1);
    expect(decodeDocList([{ state: null }])[0].state).toBe(-1);
    expect(decodeTransfers([{ completed: 'x' }])[0].completed).toBe(-1);
  });

  it('drops empty body keys, broken list entries and odd channel values', () => {
    // The local name hides the imported detail fixture inside this test. The '' in content passes
    // the text list and is removed by a separate filter for empty keys, while null is gone before
    // that.
    const detail = decodeDocDetail({
      content: ['', null],
      transfers: [null, 'x', { id: 1 }],
      remindType: [1, 'x', null, '2'],
      attachment: 'a.pdf',
    });
    expect(detail.content).toEqual([]);
    expect(detail.transfers.map((t) => t.id)).toEqual(['1']);
    // The text 'x' becomes NaN and is filtered out, null is dropped earlier, and '2' is converted,
    // leaving [1, 2].
    expect(detail.remindType).toEqual([1, 2]);
    expect(detail.attachment).toEqual([]);
  });

  // The text 'true' counts as yes here although flag alone refuses it; the decoder compares for it
  // separately.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    [null, false],
    [{}, false],
  ])('getDocAdmin %j is %j', (raw, expected) => expect(decodeIsDocAdmin(raw)).toBe(expected));

  // A bare number and a record with count are both accepted. Negative counts are raised to 0, and
  // a fraction would be rounded down, 2.9 to 2.
  it.each([
    [3, 3],
    ['4', 4],
    [0, 0],
    [-2, 0],
    [null, 0],
    ['x', 0],
    [{ count: 2 }, 2],
  ])('to-do count %j is %j', (raw, expected) => expect(decodeTodoCount(raw)).toBe(expected));
});
