/*
 * Exercises the endpoints that list users and departments, sending requests into a sandbox that
 * every test gets from its own build() call. A request goes out in a seeded role through injectAs,
 * and envelopeOf turns the response into the code, message and data that are checked. Expected
 * values come from SEED_USERS and SEED_ORGS or straight from the sandbox database, so they follow
 * the seed. Some tests first change a row through t.db and then look for the effect in the answer.
 */
import { describe, expect, it } from 'vitest';
import { SEED_ORGS, SEED_USERS, type SeedRole } from '../seed';
import { build, envelopeOf, type TestSandbox } from '../testing';

interface UserItem {
  userId: string;
  userName: string;
  deptId: string;
  deptName: string;
}

interface DeptUsers {
  deptid: string;
  deptname: string;
  users: { userId: string; trueName: string }[];
}

interface DeptItem {
  deptid: string;
  deptname: string;
  header: { userId: string; name: string; phone: string } | null;
}

const userList = async (t: TestSandbox, role: SeedRole, fields: Record<string, string> = {}) =>
  envelopeOf<UserItem[]>(await t.injectAs(role, 'user/list', { method: 'POST', fields }));

/**
 * Reads the expected ids from the table itself, without looking at the enabled flag, so it matches
 * the endpoint only while nobody in the organisation is disabled. Ids are numbers in the database
 * and strings in the answers, hence both conversions.
 */
const orgUserIds = (t: TestSandbox, orgId: string) =>
  t.db
    .prepare<unknown[], { id: number }>('SELECT id FROM users WHERE org_id = ? ORDER BY id')
    .all(Number(orgId))
    .map((row) => String(row.id));

describe('user/list', () => {
  it.each([
    ['staff', SEED_ORGS.bureau.id],
    ['schoolStaff', SEED_ORGS.primary.id],
  ] as const)(
    'lists for %s everyone of their own organisation, with the main department',
    async (role, orgId) => {
      const t = await build();
      const answer = await userList(t, role);
      expect(answer.code).toBe(200);
      // sort() compares text while the query orders by number; the two agree because all seeded
      // user ids have four digits.
      expect(answer.data.map((u) => u.userId).sort()).toEqual(orgUserIds(t, orgId));
      const self = answer.data.find((u) => u.userId === SEED_USERS[role].id);
      // toEqual takes the whole item, so an extra field with a value, such as a phone number,
      // would fail here.
      expect(self).toEqual({
        userId: SEED_USERS[role].id,
        userName: SEED_USERS[role].name,
        deptId: SEED_USERS[role].deptId,
        deptName: SEED_USERS[role].deptName,
      });
    },
  );

  // All searches run as bureau staff. 冯雪 also contains 雪 but belongs to the primary school, so
  // only 李雪梅 may come back. User 1007 has the phone 13800001007, which contains 00001007.
  it.each([
    ['part of a name', '雪', ['李雪梅']],
    ['part of a phone number', '00001007', ['孙静']],
    ['a name with spaces around it', ' 刘伟 ', ['刘伟']],
    ['a name of another organisation', '郑红梅', []],
    ['a LIKE wildcard, taken literally', '%', []],
  ])('searches by %s', async (_case, key, names) => {
    const t = await build();
    const answer = await userList(t, 'staff', { key });
    expect(answer.code).toBe(200);
    expect(answer.data.map((u) => u.userName)).toEqual(names);
  });

  it('answers the whole organisation for an empty search text', async () => {
    const t = await build();
    const all = await userList(t, 'staff');
    const cleared = await userList(t, 'staff', { key: '' });
    expect(cleared.data).toEqual(all.data);
  });

  it('refuses an overlong search text with a message', async () => {
    const t = await build();
    // 51 characters is the shortest text over the limit of 50.
    const answer = await userList(t, 'staff', { key: '张'.repeat(51) });
    expect(answer).toMatchObject({ code: 400, message: '搜索内容不能超过50个字', data: null });
  });

  it('leaves out disabled users', async () => {
    const t = await build();
    // The approver works in the same department as staff, so only the cleared flag can explain the
    // absence.
    t.db.prepare('UPDATE users SET enabled = 0 WHERE id = ?').run(Number(SEED_USERS.approver.id));
    const answer = await userList(t, 'staff');
    expect(answer.data.map((u) => u.userId)).not.toContain(SEED_USERS.approver.id);
  });
});

describe('org/department/users', () => {
  it('lists the departments of the own organisation with every member, the head first', async () => {
    const t = await build();
    const answer = envelopeOf<DeptUsers[]>(await t.injectAs('schoolStaff', 'org/department/users'));
    expect(answer.code).toBe(200);
    expect(answer.data.map((d) => d.deptname)).toEqual(['校长室', '教务处', '德育处', '总务处']);
    // The deputy has id 1014 and the head 1015, so plain id order would put the deputy first; the
    // check on users[0] therefore really tests the head rule.
    const teaching = answer.data.find((d) => d.deptname === '教务处')!;
    // the head of 教务处 first; the deputy head of 校长室 teaches here too
    expect(teaching.users[0]).toEqual({ userId: SEED_USERS.schoolOrgAdmin.id, trueName: '许婷' });
    expect(teaching.users.map((u) => u.userId)).toContain(SEED_USERS.schoolDeputy.id);
    const office = answer.data.find((d) => d.deptname === '校长室')!;
    expect(office.users.map((u) => u.userId)).toContain(SEED_USERS.schoolDeputy.id);
  });
});

describe('org/department/list', () => {
  it('lists the departments of the own organisation, each with its head', async () => {
    const t = await build();
    const answer = envelopeOf<DeptItem[]>(
      await t.injectAs('staff', 'org/department/list', { method: 'POST' }),
    );
    expect(answer.code).toBe(200);
    expect(answer.data.map((d) => d.deptname)).toEqual(['局领导', '办公室', '人事科', '教育科', '财务科']);
    expect(answer.data.find((d) => d.deptname === '人事科')).toEqual({
      deptid: SEED_USERS.approver.deptId,
      deptname: '人事科',
      header: {
        userId: SEED_USERS.approver.id,
        name: SEED_USERS.approver.name,
        phone: SEED_USERS.approver.phone,
      },
    });
  });

  it('gives a department without a head the header null', async () => {
    const t = await build();
    // Clears the head of department 103, the one staff belongs to.
    t.db
      .prepare('UPDATE departments SET head_user_id = NULL WHERE id = ?')
      .run(Number(SEED_USERS.staff.deptId));
    const answer = envelopeOf<DeptItem[]>(
      await t.injectAs('staff', 'org/department/list', { method: 'POST' }),
    );
    // A department dropped from the list would give undefined here, which toBeNull rejects, so
    // this also proves that it is still listed.
    expect(answer.data.find((d) => d.deptid === SEED_USERS.staff.deptId)?.header).toBeNull();
  });
});

describe('without a session', () => {
  it.each([
    ['user/list', 'POST'],
    ['org/department/users', 'GET'],
    ['org/department/list', 'POST'],
  ] as const)('%s answers 401', async (operation, method) => {
    const t = await build();
    // call is used in place of injectAs because no role may be attached to the request.
    const answer = envelopeOf(await t.call(operation, { method }));
    expect(answer.code).toBe(401);
    expect(answer.data).toBeNull();
  });
});
