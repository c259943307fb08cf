/*
 * Checks the rules the demo data has to keep and the way seeding behaves over restarts. Most tests
 * take a sandbox from build() and query its database; where a rule must hold for all rows, the
 * query counts the rows that break it and expects 0. The last test instead opens the app twice on
 * one database file, to show that seed steps are not repeated while a deleted seed file comes
 * back.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { buildApp } from './app';
import { filesDirFor } from './db';
import { SEED_ORGS, SEED_STEPS, SEED_USERS } from './seed';
import { SEED_FILES } from './seedFiles';
import { build } from './testing';
import { TEST_NOW } from '../../src/platform/testing/instants';
import type { Db } from './db';
import { findUser, findUserByPhone } from './users';

/**
 * Gives the first column of the first row. The query must return a row: a COUNT does so on an
 * empty table too, but a lookup by an unknown id would throw in Object.values.
 */
const scalar = (t: { db: Db }, sql: string, ...p: unknown[]) =>
  Object.values(t.db.prepare<unknown[], Record<string, number>>(sql).get(...p)!)[0];

describe('seed', () => {
  it('gives every role of the demo a real account behind its phone', async () => {
    const t = await build();
    // The role is passed to expect as its message, so a failure inside the loop names the account
    // concerned.
    for (const [role, seed] of Object.entries(SEED_USERS)) {
      const user = findUserByPhone(t.db, seed.phone);
      expect(user, role).toMatchObject({ id: Number(seed.id), name: seed.name, orgName: seed.orgName });
      expect(String(user?.deptId)).toBe(seed.deptId);
    }
    const profile = (role: keyof typeof SEED_USERS) => findUser(t.db, Number(SEED_USERS[role].id));
    expect(profile('sysAdmin')?.admin).toBe(true);
    expect(profile('orgAdmin')?.orgAdmin).toBe(true);
    expect(profile('schoolOrgAdmin')?.orgAdmin).toBe(true);
    expect(profile('docAdmin')?.docAdmin).toBe(true);
    // Other tests use staff and schoolStaff as people without special rights, so a flag set here
    // would change what those tests prove.
    expect(profile('staff')).toMatchObject({
      admin: false,
      orgAdmin: false,
      docAdmin: false,
      deptHead: false,
    });
    expect(profile('schoolStaff')).toMatchObject({
      admin: false,
      orgAdmin: false,
      docAdmin: false,
      deptHead: false,
    });
    // each approver heads the department of the staff member whose leave they decide
    const headOf = (deptId: string) =>
      scalar(t, 'SELECT head_user_id FROM departments WHERE id = ?', Number(deptId));
    // With the seeded ids this reads: 1006 heads department 103, 1017 heads 203 and 1002 heads
    // 101.
    expect(headOf(SEED_USERS.staff.deptId)).toBe(Number(SEED_USERS.approver.id));
    expect(headOf(SEED_USERS.schoolStaff.deptId)).toBe(Number(SEED_USERS.schoolApprover.id));
    expect(headOf(SEED_USERS.deputy.deptId)).toBe(Number(SEED_USERS.director.id));
  });

  it('holds a bureau with its schools, about thirty staff, and departments headed by their own members', async () => {
    const t = await build();
    expect(scalar(t, "SELECT COUNT(*) FROM organisations WHERE kind = 'school'")).toBeGreaterThanOrEqual(3);
    expect(scalar(t, 'SELECT name FROM organisations WHERE id = ?', Number(SEED_ORGS.bureau.id))).toBe(
      SEED_ORGS.bureau.name,
    );
    expect(scalar(t, 'SELECT COUNT(*) FROM users')).toBeGreaterThanOrEqual(28);
    expect(scalar(t, 'SELECT COUNT(*) FROM departments WHERE head_user_id IS NULL')).toBe(0);
    // Counts departments whose head has no membership row in that same department.
    const strangers = `SELECT COUNT(*) FROM departments d
      WHERE NOT EXISTS (SELECT 1 FROM user_departments m WHERE m.dept_id = d.id AND m.user_id = d.head_user_id)`;
    expect(scalar(t, strangers)).toBe(0);
    // Comparing with 1 catches users with no main department as well as users with two. Deputy
    // 1014 passes with two memberships, because only 201 is marked as main.
    expect(
      scalar(
        t,
        'SELECT COUNT(*) FROM users u WHERE (SELECT COUNT(*) FROM user_departments m WHERE m.user_id = u.id AND m.is_main = 1) <> 1',
      ),
    ).toBe(0);
    expect(scalar(t, 'SELECT COUNT(*) FROM notices')).toBeGreaterThanOrEqual(15);
    expect(
      scalar(
        t,
        'SELECT COUNT(*) FROM notices n WHERE NOT EXISTS (SELECT 1 FROM notice_receivers r WHERE r.notice_id = n.id)',
      ),
    ).toBe(0);
  });

  it('keeps the attachments of the seeded notices on the file host', async () => {
    const t = await build();
    // The attachment column holds a JSON array of file keys; flatMap joins the arrays of all
    // notices into one list.
    const keys = t.db
      .prepare<unknown[], { attachment: string }>('SELECT attachment FROM notices')
      .all()
      .flatMap((row) => JSON.parse(row.attachment) as string[]);
    // Without this the loop below would pass on an empty list.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect((await t.app.inject(`/files/${key}`)).statusCode, key).toBe(200);
  });

  it('seeds a database once, and puts back seed files that went missing', async () => {
    // The database has to outlive the first app, so it lives in a real folder on disk.
    const dir = mkdtempSync(join(tmpdir(), 'seed-test-'));
    // Registered right after the folder is made, so it is removed even when a later expectation
    // fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const dbFile = join(dir, 'sandbox.db');
    const logs: string[] = [];
    const open = async () => {
      const app = buildApp({ dbFile, log: (line) => logs.push(line), now: () => TEST_NOW });
      await app.ready();
      return app;
    };

    const first = await open();
    // Rows are inserted as the steps finish, so rowid order is the order in which they ran.
    const steps = first.sandbox.db.prepare('SELECT name FROM seed_steps ORDER BY rowid').all();
    expect(steps).toEqual(SEED_STEPS.map((s) => ({ name: s.name })));
    // This edit is the marker: if the notices step wrote its rows again, the changed title would
    // not survive the second start.
    first.sandbox.db.prepare("UPDATE notices SET title = '已改' WHERE id = 5015").run();
    await first.close();
    // SEED_FILES begins with the banners, so the first entry is banners/banner_1.png.
    const banner = join(filesDirFor(dbFile), SEED_FILES[0].key);
    rmSync(banner);

    const second = await open();
    expect(second.sandbox.db.prepare('SELECT title FROM notices WHERE id = 5015').get()).toEqual({
      title: '已改',
    });
    expect(existsSync(banner)).toBe(true);
    await second.close();
    // Both starts write to the same log, so a single line means the second start reported no
    // seeding, although it restored the banner.
    expect(logs.filter((line) => line.startsWith('[DB] seeded'))).toHaveLength(1);
  });
});
