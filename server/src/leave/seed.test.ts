/*
 * Checks the seeded leave against the rules that leave filed through the application has to keep,
 * by loading every stored leave from a new sandbox and testing each one. The rules tie a leave's
 * status to its approvers' decisions, its people to the settings, and its dates to the moment of
 * seeding. The last test makes sure the demo roles find work waiting.
 */
import { describe, expect, it } from 'vitest';
import { SEED_USERS } from '../seed';
import { build } from '../testing';
import { findUser } from '../users';
import { derivedPeople } from './checks';
import { loadLeave, type StoredLeave } from './store';
import { findType } from './catalog';
import { overlaps, spanOf } from './period';
import { dayNumber, formatDate } from '../time';
import { leaveData } from './testing';

/**
 * The cast drops the case of a leave not found, which cannot occur for ids just read from the same
 * table.
 */
const allLeaves = (db: Parameters<typeof loadLeave>[0]) =>
  db
    .prepare<unknown[], { id: number }>('SELECT id FROM leaves ORDER BY id')
    .all()
    .map((row) => loadLeave(db, row.id) as StoredLeave);

describe('seeded leave', () => {
  it('holds leaves in every status, by day and by hour, with pictures on the file host', async () => {
    const t = await build();
    const leaves = allLeaves(t.db);
    expect(new Set(leaves.map((l) => l.status))).toEqual(new Set(['01', '02', '03', '04']));
    expect(leaves.some((l) => l.period.unit === '2')).toBe(true);
    expect(leaves.some((l) => l.period.unit === '1' && l.period.amount >= 5)).toBe(true);
    const pictures = leaves.flatMap((l) => l.images);
    expect(pictures.length).toBeGreaterThan(0);
    // Leaves may share a picture, so each key is fetched once; the key is also the message shown
    // on failure.
    for (const key of new Set(pictures))
      expect((await t.app.inject(`/files/${key}`)).statusCode, key).toBe(200);
    // every sick leave carries its certificate
    for (const leave of leaves.filter((l) => findType(t.db, l.type.id)?.uploadFlag === '1')) {
      expect(leave.images.length, String(leave.id)).toBeGreaterThan(0);
    }
  });

  it('keeps each leave’s decisions consistent with its status', async () => {
    const t = await build();
    for (const leave of allLeaves(t.db)) {
      const decisions = leave.approvers.map((a) => a.decision);
      const label = `${leave.id} ${leave.status} ${decisions.join()}`;
      // The codes as these branches use them: '02' is approved by everyone, '03' is ended by one
      // rejection, '01' and '04' are still open or were withdrawn before the last decision.
      if (leave.status === '02') {
        expect(
          decisions.every((d) => d === '05'),
          label,
        ).toBe(true);
      }
      if (leave.status === '03') {
        expect(
          decisions.filter((d) => d === '06'),
          label,
        ).toHaveLength(1);
        // A rejection ends the chain: for '05', '06', null the slice starts at index 2 and holds
        // only the null.
        expect(
          decisions.slice(decisions.indexOf('06') + 1).every((d) => d === null),
          label,
        ).toBe(true);
      }
      if (leave.status === '01' || leave.status === '04') {
        expect(decisions.includes('06'), label).toBe(false);
        // At least one decision must be open, so a leave in these states needs at least one
        // approver.
        expect(decisions.includes(null), label).toBe(true);
      }
      // decided in order: nobody decides after someone who has not
      const firstOpen = decisions.indexOf(null);
      // Without an open decision indexOf gives -1, and slice(-1) would wrongly test the last
      // decision of a fully decided leave.
      if (firstOpen >= 0) {
        expect(
          decisions.slice(firstOpen).every((d) => d === null),
          label,
        ).toBe(true);
      }
    }
  });

  it('gives every leave the approvers and copies its settings give, without the applicant', async () => {
    const t = await build();
    for (const leave of allLeaves(t.db)) {
      const type = findType(t.db, leave.type.id);
      if (!type || leave.deptId === null) throw new Error(`leave ${leave.id} without type or department`);
      // Works the people out again from the current settings and compares ids in order, so a wrong
      // deciding order fails too. A change to the seeded settings must therefore be matched in the
      // seeded leaves.
      const derived = derivedPeople(t.db, type, leave.period, leave.deptId, leave.userId);
      expect(
        leave.approvers.map((a) => a.userId),
        String(leave.id),
      ).toEqual(derived.approvers.map((p) => p.id));
      expect(
        leave.copies.map((c) => c.userId),
        String(leave.id),
      ).toEqual(derived.copies.map((p) => p.id));
      // Checked separately because the comparison above would still pass if derivedPeople itself
      // returned the applicant.
      expect(leave.approvers.some((a) => a.userId === leave.userId)).toBe(false);
    }
  });

  it('never lets two standing leaves of one person overlap', async () => {
    const t = await build();
    const standing = allLeaves(t.db).filter((l) => l.status === '01' || l.status === '02');
    for (const a of standing) {
      for (const b of standing) {
        // Comparing ids takes each pair once and keeps a leave from being compared with itself.
        if (a.id < b.id && a.userId === b.userId) {
          // Spans are in minutes, so day and hour leaves can be compared: a morning runs from
          // 07:00 to 12:30 and collides with an hour leave from 09:00 to 10:00, but not with an
          // afternoon starting at 13:00.
          expect(overlaps(spanOf(a.period), spanOf(b.period)), `${a.id} and ${b.id}`).toBe(false);
        }
      }
    }
  });

  // Months count from zero, so these are 10 March 2025 and 2 September 2026. Two moments far apart
  // show that the seed follows the clock it is given instead of holding fixed dates.
  it.each([Date.UTC(2025, 2, 10, 1, 30), Date.UTC(2026, 8, 2, 6, 0)])(
    'lies around the moment of seeding, %i, with everything decided and read before it',
    async (start) => {
      const t = await build({ start });
      const today = dayNumber(formatDate(start)) ?? 0;
      const leaves = allLeaves(t.db);
      // Offsets in days from the day of seeding, negative for the past. A start date that did not
      // parse would count as day 0, about 20,000 days back, and break the lower limit below.
      const starts = leaves.map((l) => (dayNumber(l.period.startDate) ?? 0) - today);
      // The limits are exclusive: the earliest leave starts 71 to 99 days before the seeding, the
      // latest 1 to 34 days after it.
      expect(Math.min(...starts)).toBeLessThan(-70);
      expect(Math.min(...starts)).toBeGreaterThan(-100);
      expect(Math.max(...starts)).toBeGreaterThan(0);
      expect(Math.max(...starts)).toBeLessThan(35);
      for (const leave of leaves) {
        expect(leave.createdAt).toBeLessThanOrEqual(start);
        for (const a of leave.approvers)
          if (a.decidedAt !== null) expect(a.decidedAt).toBeLessThanOrEqual(start);
        for (const c of leave.copies) if (c.readAt !== null) expect(c.readAt).toBeLessThanOrEqual(start);
      }
    },
  );

  it('gives the demo roles something to do', async () => {
    const t = await build();
    const count = async (role: 'approver' | 'deputy' | 'schoolApprover' | 'orgAdmin') =>
      leaveData<{ approvalMyCount: number; ccMyCount: number }>(t, role, 'leave/queryApprovalCCCount');
    expect((await count('approver')).approvalMyCount).toBeGreaterThan(0);
    expect((await count('deputy')).approvalMyCount).toBeGreaterThan(0);
    expect((await count('schoolApprover')).approvalMyCount).toBeGreaterThan(0);
    expect((await count('orgAdmin')).ccMyCount).toBeGreaterThan(0);
    const mine = allLeaves(t.db).filter((l) => l.userId === Number(SEED_USERS.staff.id));
    expect(new Set(mine.map((l) => l.status))).toEqual(new Set(['01', '02', '03', '04']));
    // The report tests expect staff to see only their own row; heading a department would widen
    // that scope to its members.
    expect(findUser(t.db, Number(SEED_USERS.staff.id))?.deptHead).toBe(false);
  });
});
