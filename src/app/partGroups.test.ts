/*
 * Pins the part groups that partGroupsOf gives for sample page paths, in their exact order, and
 * checks that each group named by a registered screen has a module on disk.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { partGroupsOf, SCREENS } from './screens';

describe('the part groups a screen brings', () => {
  it.each([
    ['pages/login', []],
    ['index', ['common', 'notice', 'leave', 'docinfo', 'statement', 'update']],
    ['pages/main', ['common', 'notice', 'leave', 'docinfo', 'update']],
    ['pages/tab-main', ['common', 'notice', 'leave', 'docinfo', 'update']],
    ['pages/setts/settsHome', ['common', 'notice']],
    ['pages/leave/leaveAdd', ['common', 'leave']],
    ['pages/docinfo/docInfoTrans', ['common', 'docinfo']],
    ['pages/statement/statementRoom', ['common', 'statement']],
    ['pages/common/selector_user', ['common']],
  ])('%s: %j', (path, groups) => {
    expect(partGroupsOf(path)).toEqual(groups);
  });

  it('names only groups that exist, for every registered screen', () => {
    const groups = new Set(SCREENS.flatMap((screen) => partGroupsOf(screen.path)));
    for (const group of groups) {
      // Resolved from this test's own directory, so the group 'leave' is looked for at
      // ../core/leaveParts.ts wherever the run starts; the group as message names the one that is
      // missing.
      expect(existsSync(resolve(import.meta.dirname, `../core/${group}Parts.ts`)), group).toBe(true);
    }
  });
});
