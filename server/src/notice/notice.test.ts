/*
 * Drives the notice endpoints through the whole server, from publishing and its refusals to
 * reading, read counts, receiver groups and the seeded content. Each test builds a sandbox of its
 * own, sends requests in a seeded role and judges the answer by its envelope. Where the answer
 * alone can't prove the effect, the test queries the sandbox's database directly. Publishing tests
 * mostly start from one valid record and lay a change over it, so a refusal points to that change.
 * Opening a notice and marking all read both write read records, so the order of requests within
 * the reading tests matters.
 */
import { describe, expect, it } from 'vitest';
import type {
  NoticeDetailWire,
  NoticeListWire,
  PublishRecord,
  ReaderGroupWire,
  ReaderSummaryWire,
  ReceiverGroupWire,
} from '../../../src/contract/notice';
import { chinaTime } from '../../../src/platform/testing/instants';
import { SEED_USERS, type SeedRole } from '../seed';
import { build, envelopeOf, type TestSandbox } from '../testing';

// the test clock stands at 2025-03-10 09:30 on the bureau's clock
const FUTURE = '2025-03-11 08:30:00';
/**
 * Both keys must name files that exist in the sandbox's file folder, because checkedFiles refuses
 * a key without a file behind it. They are written in the stored form, without a leading slash.
 */
const PICTURE = 'notice/5004/meeting.png';
const DOCUMENT = 'notice/5001/kaixue.pdf';

/**
 * The envelope comes back without a type for its data, which is why callers cast the result to the
 * wire type they expect.
 */
const sitting = (t: TestSandbox, role: SeedRole, operation: string) =>
  t.injectAs(role, operation).then((r) => envelopeOf(r));

/**
 * Takes a partial record so that incomplete ones can be sent too. A refusal comes back as an
 * envelope with its code rather than as an exception, so a caller that relies on success has to
 * check the code or use the new id.
 */
async function publish(t: TestSandbox, role: SeedRole, record: Partial<PublishRecord>) {
  return envelopeOf<{ infoid: string }>(
    await t.injectAs(role, 'notice', { json: record, tokenInAddress: true }),
  );
}

/**
 * Row counts of the three tables a publish could touch, in a fixed order, so two calls can be
 * compared with toEqual. They reveal rows added or removed, but not a row changed in place.
 */
const counts = (t: TestSandbox) =>
  ['notices', 'notice_receivers', 'notice_reads'].map(
    (table) => t.db.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n,
  );

/** A valid notice from the bureau's office: to the bureau's staff as a whole and two of 人事科. */
const valid = (): Partial<PublishRecord> => ({
  feedback: 0,
  title: '关于周五下午召开全体会议的通知',
  text: '<p>请准时参加。</p>',
  groups: [
    { groupId: '2', receiveId: ['2'] },
    { groupId: '103', receiveId: [SEED_USERS.approver.id, SEED_USERS.staff.id] },
  ],
  remindTime: FUTURE,
  files: [
    { url: `/${PICTURE}`, name: '会场.png' },
    { url: DOCUMENT, name: '安排.pdf' },
  ],
  mediaType: '2',
});

describe('publishing a notice', () => {
  it('reaches exactly the members of the chosen groups, with its attachments as keys', async () => {
    const t = await build();
    const answer = await publish(t, 'orgAdmin', {
      ...valid(),
      groups: [{ groupId: '203', receiveId: [SEED_USERS.schoolStaff.id] }],
    });
    // a department of another organisation is not the bureau's to send to
    expect(answer).toMatchObject({ code: 400, message: '接收组不存在：203' });

    // The same department 203 that was just refused is accepted here, because the allowed groups
    // are looked up by the publisher's organisation.
    const sent = await publish(t, 'schoolHead', {
      ...valid(),
      groups: [
        { groupId: '203', receiveId: [SEED_USERS.schoolStaff.id] },
        { groupId: '201', receiveId: [SEED_USERS.schoolDeputy.id] },
      ],
    });
    expect(sent).toMatchObject({ code: 200, message: '发布成功' });
    const id = Number(sent.data.infoid);
    // A person is stored once per group that reached them, hence DISTINCT. The sort makes the
    // comparison below stable, and that comparison relies on the deputy's seeded id being lower
    // than the staff member's.
    const recipients = t.db
      .prepare<unknown[], { user_id: number }>(
        'SELECT DISTINCT user_id FROM notice_receivers WHERE notice_id = ? ORDER BY user_id',
      )
      .all(id);
    expect(recipients.map((r) => String(r.user_id))).toEqual([
      SEED_USERS.schoolDeputy.id,
      SEED_USERS.schoolStaff.id,
    ]);
    const stored = t.db
      .prepare<unknown[], Record<string, unknown>>('SELECT * FROM notices WHERE id = ?')
      .get(id)!;
    // The picture was sent as "/notice/5004/meeting.png" and the document without a slash; both
    // are stored as bare keys. Keys and shown names are two JSON arrays matched by position, so
    // their order must stay the same.
    expect(stored).toMatchObject({
      attachment: JSON.stringify([PICTURE, DOCUMENT]),
      attachment_true_name: JSON.stringify(['会场.png', '安排.pdf']),
      remind_time: FUTURE,
      content: '<p>请准时参加。</p>',
    });

    const others = (await sitting(t, 'schoolOrgAdmin', 'notice/list?flag=1')) as { data: NoticeListWire[] };
    // List ids are strings. Comparing with the number would make this negative check pass even if
    // the notice were listed.
    expect(others.data.map((n) => n.infoid)).not.toContain(String(id));
  });

  it('takes a whole group by its own id, to all of its members', async () => {
    const t = await build();
    // For a whole group the receiver list must hold exactly the group's own id, here "2";
    // checkedRecipients then replaces it with the ids of all members.
    const sent = await publish(t, 'orgAdmin', { ...valid(), groups: [{ groupId: '2', receiveId: ['2'] }] });
    const reached = t.db
      .prepare<unknown[], { n: number }>(
        'SELECT COUNT(DISTINCT user_id) AS n FROM notice_receivers WHERE notice_id = ?',
      )
      .get(Number(sent.data.infoid))!;
    const bureau = t.db
      .prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE org_id = 100')
      .get()!;
    // Holds only while the seeded members of group 2 are exactly the users of organisation 100; a
    // user added to one and not to the other breaks it.
    expect(reached.n).toBe(bureau.n);
  });

  it('keeps the body exactly as sent, markup and all', async () => {
    const t = await build();
    // checkPublish trims the text only to see whether it is empty and returns the untrimmed
    // original, so the stored content must equal the input character for character.
    const body = '<p onclick="x()">正文</p><script>alert(1)</script>';
    const sent = await publish(t, 'orgAdmin', { ...valid(), text: body });
    const stored = t.db.prepare('SELECT content FROM notices WHERE id = ?').get(Number(sent.data.infoid));
    expect(stored).toEqual({ content: body });
  });

  // One more than MAX_FILES allows. The key repeated here is an existing file, so the number of
  // entries is the only possible reason to refuse.
  const tenFiles = Array.from({ length: 10 }, () => ({ url: PICTURE, name: 'a.png' }));
  // Columns are the case name, the role, the change to the valid record, and the expected code and
  // message. The first row changes nothing, so the role alone causes the refusal. The feedback
  // time of 30 February matches the pattern, but Date.UTC rolls it over to 2 March, and the text
  // formatted back differs from the input. "/images/none.png" resolves inside the folder and fails
  // only for lack of a file, while "../sandbox.db" already fails at the path step.
  it.each<[string, SeedRole, Partial<PublishRecord>, number, string]>([
    ['a user without the right', 'staff', {}, 403, '您没有发布通知的权限'],
    ['an empty title', 'orgAdmin', { title: '  ' }, 400, '请输入通知标题'],
    ['a title of 101 characters', 'orgAdmin', { title: '长'.repeat(101) }, 400, '通知标题不能超过100字'],
    ['no receivers', 'orgAdmin', { groups: [] }, 400, '请选择发送对象'],
    [
      'an unknown group',
      'orgAdmin',
      { groups: [{ groupId: '999', receiveId: ['1'] }] },
      400,
      '接收组不存在：999',
    ],
    [
      'a member outside the group',
      'orgAdmin',
      { groups: [{ groupId: '103', receiveId: [SEED_USERS.director.id] }] },
      400,
      '所选人员不在“人事科”中',
    ],
    [
      'a group without members',
      'orgAdmin',
      { groups: [{ groupId: '103', receiveId: [] }] },
      400,
      '请选择“人事科”中的接收人',
    ],
    [
      'members picked out of a whole group',
      'orgAdmin',
      { groups: [{ groupId: '2', receiveId: [SEED_USERS.staff.id] }] },
      400,
      '“局机关全体人员”只能整组选择',
    ],
    ['an empty body', 'orgAdmin', { text: ' ' }, 400, '请输入通知内容'],
    [
      'a reminder in the past',
      'orgAdmin',
      { remindTime: '2025-03-10 09:00:00' },
      400,
      '电话提醒时间不能早于当前时间',
    ],
    [
      'a feedback time that is no time',
      'orgAdmin',
      { feedBackTime: '2025-02-30 08:00:00' },
      400,
      '阅读反馈时间格式不正确，应为yyyy-MM-dd HH:mm:ss',
    ],
    ['ten attachments', 'orgAdmin', { files: tenFiles }, 400, '附件最多9个'],
    [
      'an attachment not on the file host',
      'orgAdmin',
      { files: [{ url: '/images/none.png', name: '无.png' }] },
      400,
      '附件不在文件服务器上：无.png',
    ],
    [
      'an attachment key climbing out',
      'orgAdmin',
      { files: [{ url: '../sandbox.db', name: 'x' }] },
      400,
      '附件格式不正确',
    ],
  ])('refuses %s with a clear message and changes nothing', async (_case, role, change, code, message) => {
    const t = await build();
    // Taken after the build, since the seed already fills these tables; only the difference made
    // by the refused request counts.
    const before = counts(t);
    const answer = await publish(t, role, { ...valid(), ...change });
    expect(answer).toMatchObject({ code, message, error: message });
    expect(counts(t)).toEqual(before);
  });

  // [the bureau's clock, a minute before its minute, its minute, the floor the phone offers then]
  it.each([
    [
      'on a weekday',
      '2027-03-10 10:00:30',
      '2027-03-10 09:59:00',
      '2027-03-10 10:00:00',
      '2027-03-10 10:05:00',
    ],
    [
      'across midnight',
      '2027-03-10 23:57:30',
      '2027-03-10 23:56:00',
      '2027-03-10 23:57:00',
      '2027-03-11 00:02:00',
    ],
    [
      'at a month end',
      '2027-04-30 23:58:10',
      '2027-04-30 23:57:00',
      '2027-04-30 23:58:00',
      '2027-05-01 00:03:00',
    ],
    [
      'at the year end',
      '2027-12-31 23:58:40',
      '2027-12-31 23:57:00',
      '2027-12-31 23:58:00',
      '2028-01-01 00:03:00',
    ],
    [
      'on 29 February',
      '2028-02-29 23:59:59',
      '2028-02-29 23:58:00',
      '2028-02-29 23:59:00',
      '2028-03-01 00:04:00',
    ],
    [
      'in the first minute of a day',
      '2027-04-01 00:00:20',
      '2027-03-31 23:59:00',
      '2027-04-01 00:00:00',
      '2027-04-01 00:05:00',
    ],
    [
      'just after midnight',
      '2027-04-01 00:10:30',
      '2027-04-01 00:09:00',
      '2027-04-01 00:10:00',
      '2027-04-01 00:15:00',
    ],
  ])(
    '%s (%s), refuses %s and takes the current minute %s and the floor %s',
    async (_case, at, past, current, floor) => {
      // checkedTime rounds the clock down to its whole minute. At 10:00:30 the limit is 10:00:00,
      // so 10:00:00 passes although it is 30 seconds old, and 09:59:00 is refused. The comparison
      // is between instants, so a floor of 00:02 on the next day is still later than 23:57.
      const t = await build({ start: chinaTime(at) });
      const before = counts(t);
      expect(await publish(t, 'orgAdmin', { ...valid(), remindTime: past })).toMatchObject({
        code: 400,
        message: '电话提醒时间不能早于当前时间',
      });
      // The reminder is checked before the feedback time, so it has to be valid here for the
      // feedback time's own message to appear.
      expect(
        await publish(t, 'orgAdmin', { ...valid(), remindTime: floor, feedBackTime: past }),
      ).toMatchObject({
        code: 400,
        message: '阅读反馈时间不能早于当前时间',
      });
      expect(counts(t)).toEqual(before);
      // The two pairs are swapped, so both fields are tried with the current minute as well as
      // with the floor.
      for (const [remindTime, feedBackTime] of [
        [current, floor],
        [floor, current],
      ]) {
        const sent = await publish(t, 'orgAdmin', { ...valid(), remindTime, feedBackTime });
        expect(sent).toMatchObject({ code: 200 });
        // The times are stored as the text that was sent, not as instants, so they must come back
        // unchanged.
        expect(
          t.db
            .prepare('SELECT remind_time, feedback_time FROM notices WHERE id = ?')
            .get(Number(sent.data.infoid)),
        ).toEqual({ remind_time: remindTime, feedback_time: feedBackTime });
      }
    },
  );

  // These shapes break the record's type, so the request is injected directly instead of through
  // publish. checkPublish calls trim on the title and map on the groups; a record or a plain
  // string reaching those calls would raise a TypeError instead of an ApiError.
  it.each([
    ['a title that is a record', { title: { text: 'x' } }],
    ['groups that are no list', { groups: 'all' }],
    ['a receiver list of objects', { groups: [{ groupId: '2', receiveId: [{}] }] }],
  ])('refuses %s as bad input, without a crash', async (_case, change) => {
    const t = await build();
    const answer = await t.injectAs('orgAdmin', 'notice', {
      json: { ...valid(), ...change },
      tokenInAddress: true,
    });
    // The refusal travels in the envelope while the HTTP status stays 200, so both are checked.
    expect(answer.statusCode).toBe(200);
    expect(envelopeOf(answer)).toMatchObject({ code: 400 });
  });
});

describe('reading notices', () => {
  it('counts a recipient as a reader once they open the detail, by group too', async () => {
    const t = await build();
    const sent = await publish(t, 'orgAdmin', valid());
    const id = sent.data.infoid;
    // Opening the detail is itself what records the read, so calling this changes what later
    // requests show.
    const detail = (role: SeedRole) =>
      sitting(t, role, `notice/${id}`) as Promise<{ data: NoticeDetailWire }>;
    // The page size of 50 leaves room for the seeded notices beside the new one. If the notice is
    // not on the page the result is undefined, and the status checks fail.
    const listed = async (role: SeedRole) =>
      ((await sitting(t, role, 'notice/list?flag=1&size=50')) as { data: NoticeListWire[] }).data.find(
        (n) => n.infoid === id,
      );

    // Must run before the detail is opened, or the unread state could no longer be seen.
    expect((await listed('staff'))?.status).toBe('0');
    const first = await detail('staff');
    // The count is already 1 in the very answer that opens the notice, so the read has to be
    // recorded before the detail is counted.
    expect(first.data).toMatchObject({ title: valid().title, readerNum: 1, readSelfNum: 0 });
    const bureau = t.db
      .prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE org_id = 100')
      .get()!.n;
    // 人事科's two are in the bureau's group as well: each counts once
    expect(first.data.readerNum + first.data.noReaderNum).toBe(bureau);
    expect((await listed('staff'))?.status).toBe('1');

    const all = (await sitting(t, 'orgAdmin', `notice/${id}/allstatus`)) as { data: ReaderSummaryWire };
    expect(all.data).toMatchObject({ readedCount: 1, count: bureau });
    expect(all.data.users.filter((u) => u.readStatus === 1).map((u) => u.trueName)).toEqual([
      SEED_USERS.staff.name,
    ]);

    const groups = (await sitting(t, 'orgAdmin', `notice/${id}/groupstatus`)) as { data: ReaderGroupWire[] };
    // One reader appears in both rows, because groups are counted separately: 1 of the whole
    // bureau and 1 of the 2 chosen in the department. Adding up the groups would therefore count
    // that person twice.
    expect(groups.data.map((g) => [g.deptname, g.readedCount, g.count])).toEqual([
      ['局机关全体人员', 1, bureau],
      ['人事科', 1, 2],
    ]);
  });

  it('never counts the publisher as a reader, even inside a group sent to', async () => {
    const t = await build();
    // 办公室: 陈志强, 李雪梅 and the publisher 张晓丽 herself
    const office = { groupId: '102', receiveId: ['1001', SEED_USERS.orgAdmin.id, SEED_USERS.docAdmin.id] };
    const sent = await publish(t, 'docAdmin', { ...valid(), groups: [office] });
    const id = sent.data.infoid;
    // Collects the same figures from the detail, the overall status and the group status, so that
    // the three views can't drift apart. It asks as the publisher, and so opens the notice on each
    // call.
    const readers = async () => {
      const detail = (await sitting(t, 'docAdmin', `notice/${id}`)) as { data: NoticeDetailWire };
      const all = (await sitting(t, 'docAdmin', `notice/${id}/allstatus`)) as { data: ReaderSummaryWire };
      const groups = (await sitting(t, 'docAdmin', `notice/${id}/groupstatus`)) as {
        data: ReaderGroupWire[];
      };
      const { readerNum, readSelfNum, noReaderNum } = detail.data;
      // The shown figure is readers over recipients. After one colleague has read, it is 1 - 0
      // over 1 + 2, giving "1/3"; the publisher stays in the total of 3 without ever being ticked.
      return {
        shown: `${readerNum - readSelfNum}/${readerNum + noReaderNum}`,
        all: [all.data.readedCount, all.data.count],
        ticked: all.data.users.filter((u) => u.readStatus === 1).map((u) => u.trueName),
        groups: groups.data.map((g) => [g.deptname, g.readedCount, g.count]),
      };
    };

    // the publisher opens it first, then marks everything read
    expect(await readers()).toEqual({ shown: '0/3', all: [0, 3], ticked: [], groups: [['办公室', 0, 3]] });
    await t.injectAs('docAdmin', 'notice/allreaded', { method: 'POST' });
    await sitting(t, 'orgAdmin', `notice/${id}`);
    expect(await readers()).toEqual({
      shown: '1/3',
      all: [1, 3],
      ticked: [SEED_USERS.orgAdmin.name],
      groups: [['办公室', 1, 3]],
    });
    // for herself the notice is opened: her received card shows it read
    const mine = (await sitting(t, 'docAdmin', 'notice/list?flag=1&size=50')) as { data: NoticeListWire[] };
    // Her own list reports her read while the reader counts leave it out, so the list and the
    // recipient rows must treat the publisher differently.
    expect(mine.data.find((n) => n.infoid === id)?.status).toBe('1');
  });

  it('shows a notice only to its recipients and its publisher', async () => {
    const t = await build();
    const sent = await publish(t, 'orgAdmin', {
      ...valid(),
      groups: [{ groupId: '103', receiveId: [SEED_USERS.staff.id] }],
    });
    const id = sent.data.infoid;
    for (const operation of [`notice/${id}`, `notice/${id}/allstatus`, `notice/${id}/groupstatus`]) {
      // An outsider gets the same answer as for a notice that does not exist. The publisher is not
      // among the recipients here and gets through as publisher alone.
      expect(await sitting(t, 'schoolStaff', operation)).toMatchObject({ code: 404, message: '通知不存在' });
      expect(await sitting(t, 'orgAdmin', operation)).toMatchObject({ code: 200 });
    }
    // the publisher opening it is no reader
    expect((await sitting(t, 'orgAdmin', `notice/${id}`)).data).toMatchObject({
      readerNum: 0,
      noReaderNum: 1,
    });
    // A malformed id is bad input, not an unknown notice: a lenient parse would take it as 12 and
    // look that notice up.
    expect(await sitting(t, 'staff', 'notice/12ab')).toMatchObject({ code: 400 });
  });

  it('marks every received notice read at once, and nobody else’s', async () => {
    const t = await build();
    // Counts notices rather than receiver rows, since someone reached through two groups has two
    // rows for one notice.
    const unread = (userId: string) =>
      t.db
        .prepare<unknown[], { n: number }>(
          `SELECT COUNT(DISTINCT notice_id) AS n FROM notice_receivers r WHERE user_id = ?
              AND NOT EXISTS (SELECT 1 FROM notice_reads x WHERE x.notice_id = r.notice_id AND x.user_id = r.user_id)`,
        )
        .get(Number(userId))!.n;
    // Without an unread notice to begin with, the zero expected below would prove nothing.
    expect(unread(SEED_USERS.staff.id)).toBeGreaterThan(0);
    const others = unread(SEED_USERS.schoolStaff.id);
    // The paging fields are sent along but must not limit the effect: every received notice
    // becomes read, not just the second page of ten.
    const answer = await t.injectAs('staff', 'notice/allreaded', {
      method: 'POST',
      fields: { flag: 1, page: 2, size: 10 },
    });
    expect(envelopeOf(answer)).toMatchObject({ code: 200 });
    expect(unread(SEED_USERS.staff.id)).toBe(0);
    expect(unread(SEED_USERS.schoolStaff.id)).toBe(others);
  });
});

describe('receiver groups', () => {
  it('offer a publisher the whole groups of their organisation first, then its departments with members', async () => {
    const t = await build();
    const answer = (await sitting(t, 'schoolHead', 'notice/group/optional')) as { data: ReceiverGroupWire[] };
    expect(answer.data[0]).toEqual({ deptid: '4', deptname: '城南实验小学全体教职工', users: [] });
    // Whole groups have ids of one character, so a longer id marks a department. The index 2 used
    // below depends on the department order asserted here.
    const departments = answer.data.filter((g) => g.deptid.length > 1);
    expect(departments.map((g) => g.deptname)).toEqual(['校长室', '教务处', '德育处', '总务处']);
    expect(departments[2].users).toContainEqual({
      userId: SEED_USERS.schoolStaff.id,
      trueName: SEED_USERS.schoolStaff.name,
    });
    const bureau = (await sitting(t, 'orgAdmin', 'notice/group/optional')) as { data: ReceiverGroupWire[] };
    expect(bureau.data.filter((g) => g.deptid.length === 1).map((g) => g.deptid)).toEqual(['1', '2', '3']);
  });

  it('are not offered to a user without the publishing right', async () => {
    const t = await build();
    expect(await sitting(t, 'staff', 'notice/group/optional')).toMatchObject({ code: 403 });
  });
});

describe('the seeded notices', () => {
  it('give both tabs, pictures, documents and paging enough content', async () => {
    const t = await build();
    const total = t.db.prepare<unknown[], { n: number }>('SELECT COUNT(*) AS n FROM notices').get()!.n;
    // The limits are lower bounds, so seed data can be added freely but not cut below them.
    expect(total).toBeGreaterThanOrEqual(30);
    const received = (await sitting(t, 'staff', 'notice/list?flag=1&size=100')) as { data: NoticeListWire[] };
    expect(received.data.length).toBeGreaterThan(10);
    const sent = (await sitting(t, 'orgAdmin', 'notice/list?flag=2&size=100')) as { data: NoticeListWire[] };
    expect(sent.data.length).toBeGreaterThan(3);
    const statuses = new Set(received.data.map((n) => n.status));
    // Read and unread notices must both occur among those the staff user received.
    expect(statuses).toEqual(new Set(['0', '1']));
    const attachments = t.db
      .prepare<unknown[], { attachment: string }>('SELECT attachment FROM notices')
      .all()
      .map((row) => JSON.parse(row.attachment) as string[]);
    // Asks for at least one notice with exactly three PNG pictures; a notice with four would not
    // satisfy it.
    expect(attachments.some((keys) => keys.filter((key) => key.endsWith('.png')).length === 3)).toBe(true);
    expect(attachments.some((keys) => keys.some((key) => key.endsWith('.pdf')))).toBe(true);
  });
});
