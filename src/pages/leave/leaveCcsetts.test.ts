/*
 * Checks that copy-recipient settings hide the time chooser and send an empty time field, both
 * when asking for recipients and when saving them.
 */
import { describe, expect, it } from 'vitest';
import { GROUPS, KINDS, openSettings } from './leaveTestScreen';

const COPIES = KINDS[1];

describe('copy-recipient settings', () => {
  it.each([
    ['the group "01"', GROUPS],
    ['any other group', GROUPS.slice(1)],
  ])('never show a time chooser and ask with an empty timeID for %s', (_name, groups) => {
    const { state, http } = openSettings(COPIES, groups);
    expect(state.showTimeChooser).toBe(false);
    expect(http.last(COPIES.users).fields).toMatchObject({ groupID: groups[0].groupID, timeID: '' });
  });

  it('save with an empty timeId', () => {
    const { control, host, http } = openSettings(COPIES);
    control.userToAdd(0);
    host.raiseResult({ code: 10004, users: [{ id: '12', name: 'P' }] });
    // The save request spells its keys groupId and timeId, while the query uses groupID and
    // timeID, so the two expectations cannot share one object.
    expect(http.last(COPIES.save).fields).toMatchObject({ groupId: '02', timeId: '', userIds: '12' });
  });
});
