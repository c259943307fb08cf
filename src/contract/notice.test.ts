/*
 * Notice decoders are checked against two sources: answers fetched from a sandbox server built for
 * the test, and hand-written malformed values. In the first part the expected result is derived
 * from the wire record itself, so it follows whatever notices the sandbox holds. The second part
 * fixes the defaults for wrong or absent fields.
 */
import { describe, expect, it } from 'vitest';
import { build, envelopeOf } from '../../server/src/testing';
import {
  noticeDetail,
  noticeList,
  readerGroups,
  readerSummary,
  receiverGroups,
  receiverResult,
  sendFlagOf,
  type NoticeDetailWire,
  type NoticeListWire,
} from './notice';

describe('notice answers of the sandbox', () => {
  it('decode without loss', async () => {
    const t = await build();
    const get = async (operation: string) => envelopeOf(await t.injectAs('orgAdmin', operation));
    const listed = await get('notice/list?flag=1&size=50');
    const wire = listed.data as NoticeListWire[];
    const items = noticeList(wire);
    // The loop below visits only decoded items, so a dropped notice would go unnoticed without
    // this length check.
    expect(items).toHaveLength(wire.length);
    items.forEach((item, i) => {
      expect(item).toEqual({
        infoid: wire[i].infoid,
        title: wire[i].title,
        content: wire[i].content,
        publishDate: wire[i].publishDate,
        publishname: wire[i].publishname,
        attachment: JSON.parse(wire[i].attachment ?? '[]'),
        status: wire[i].status === '1',
      });
    });
    // The send right is read from the envelope's commons, which travels beside data, so the whole
    // envelope is kept above.
    expect(sendFlagOf(listed.commons)).toBe(true);

    // The test relies on the sandbox holding a notice with at least two attachments; if none
    // matched, the next line would fail on undefined.
    const withFiles = wire.find((n) => JSON.parse(n.attachment ?? '[]').length > 1)!;
    const detailWire = (await get(`notice/${withFiles.infoid}`)).data as NoticeDetailWire;
    // Two fields differ only in case: attachmenttruename stays as the JSON text that was sent, and
    // attachmentTrueName is the list parsed from it.
    expect(noticeDetail(detailWire)).toEqual({
      ...detailWire,
      attachment: JSON.parse(detailWire.attachment),
      attachmentTrueName: JSON.parse(detailWire.attachmenttruename),
    });

    const all = (await get(`notice/${withFiles.infoid}/allstatus`)).data as {
      users: { trueName: string; readStatus: number }[];
    };
    // The numeric readStatus 1 becomes true, while the remaining fields must pass through
    // unchanged.
    expect(readerSummary(all)).toEqual({
      ...all,
      users: all.users.map((u) => ({ trueName: u.trueName, readStatus: u.readStatus === 1 })),
    });
    const groups = (await get(`notice/${withFiles.infoid}/groupstatus`)).data as unknown[];
    expect(readerGroups(groups)).toHaveLength(groups.length);
    const optional = (await get('notice/group/optional')).data;
    expect(receiverGroups(optional)).toEqual(optional);
  });
});

describe('hostile notice answers', () => {
  it.each([null, 'x', 3, {}, [null, 'x', 7]])('a list %j decodes to records or nothing', (raw) => {
    expect(noticeList(raw)).toEqual([]);
  });

  it('turns wrong fields into safe defaults', () => {
    // One record carries several faults at once: the numeric id 12 becomes '12', the object in
    // content becomes '', the unparsable attachment gives [], and a numeric status 1 still counts
    // as true.
    expect(
      noticeList([{ infoid: 12, title: null, content: { a: 1 }, attachment: '{broken', status: 1 }]),
    ).toEqual([
      {
        infoid: '12',
        title: '',
        content: '',
        publishDate: '',
        publishname: '',
        attachment: [],
        status: true,
      },
    ]);
    // This attachment is valid JSON but holds an object, so it yields no keys, just as broken text
    // does.
    expect(noticeList([{ attachment: '{"a":1}', status: 'yes' }])[0]).toMatchObject({
      attachment: [],
      status: false,
    });
    expect(noticeDetail('oops')).toEqual({
      infoid: '',
      title: '',
      content: '',
      publishname: '',
      publishDate: '',
      readerNum: 0,
      readSelfNum: 0,
      noReaderNum: 0,
      attachment: [],
      attachmenttruename: '',
      attachmentTrueName: [],
    });
    // The text 'NaN' converts to no finite number and so reads as 0.
    expect(noticeDetail({ readerNum: '5', readSelfNum: '1', noReaderNum: 'NaN' })).toMatchObject({
      readerNum: 5,
      readSelfNum: 1,
      noReaderNum: 0,
    });
    // The counters are not worked out from the list: count stays 0 although one user survives.
    expect(readerSummary({ users: [{ trueName: 3, readStatus: '1' }, 'x'] })).toEqual({
      readedCount: 0,
      count: 0,
      users: [{ trueName: '3', readStatus: true }],
    });
    // a group without an id cannot be chosen
    expect(receiverGroups([{ deptname: 'x' }, { deptid: 7, users: 'all' }])).toEqual([
      { deptid: '7', deptname: '', users: [] },
    ]);
    expect(sendFlagOf(undefined)).toBe(false);
    // receiveId occurs at two levels, groups outside and ids inside, and both drop bad entries:
    // 'x' goes from the outer list and null from the inner one.
    expect(
      receiverResult({ receiveId: [{ groupId: 1, receiveId: [2, null] }, 'x'], receiveName: null }),
    ).toEqual({
      receiveId: [{ groupId: '1', receiveId: ['2'] }],
      receiveName: '',
    });
  });
});
