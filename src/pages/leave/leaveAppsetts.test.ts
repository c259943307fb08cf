/*
 * Checks how the chosen leave group and time class shape the approver settings and their requests.
 * The group '01' has no time classes: its chooser is hidden and '0' stands in for the time id.
 * Other groups ask with the chosen time class, which starts at the first one. Each test reads the
 * latest request for the users to see which pair was sent.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../platform/testing/FakeHttp';
import { GROUPS, KINDS, openSettings, TIMES } from './leaveTestScreen';

const APPROVERS = KINDS[0];
const USERS = APPROVERS.users;

describe('approver settings by time class', () => {
  it('a first group other than "01" shows the time chooser on its first time class', () => {
    const { state, control, http } = openSettings(APPROVERS);
    expect(state.showTimeChooser).toBe(true);
    expect(control.timeName).toBe('三天以内');
    expect(http.last(USERS).fields).toMatchObject({ groupID: '02', timeID: 't1' });
  });

  it('the group "01" hides the time chooser and asks with timeID "0"', () => {
    const { state, control, http } = openSettings(APPROVERS, GROUPS);
    expect(control.groupName).toBe('校领导');
    expect(state.showTimeChooser).toBe(false);
    // The users are asked for with '0' although time classes were loaded, so the id must not come
    // from the first entry.
    expect(http.last(USERS).fields).toMatchObject({ groupID: '01', timeID: '0' });
  });

  it('leaving "01" for another group shows the chooser with the first time class', () => {
    const { state, control, http } = openSettings(APPROVERS, GROUPS);
    control.chooseGroup(1);
    expect(state.showTimeChooser).toBe(true);
    expect(control.timeName).toBe('三天以内');
    expect(http.last(USERS).fields).toMatchObject({ groupID: '02', timeID: 't1' });
  });

  it('switching between two other groups keeps the time class chosen before', () => {
    const { control, http } = openSettings(APPROVERS, GROUPS);
    control.chooseGroup(1);
    control.chooseTime(1);
    control.chooseGroup(2);
    // The second time class, 't2', was chosen under group '02' and is carried over to '03'.
    expect(control.timeName).toBe('三天以上');
    expect(http.last(USERS).fields).toMatchObject({ groupID: '03', timeID: 't2' });
  });

  it('passing through "01" forgets the time class chosen before', () => {
    const { control, http } = openSettings(APPROVERS, GROUPS);
    control.chooseGroup(1);
    control.chooseTime(1);
    control.chooseGroup(0);
    expect(http.last(USERS).fields.timeID).toBe('0');
    control.chooseGroup(2);
    // The stay in '01' resets the choice, so '03' starts at 't1' again and not at the 't2' chosen
    // earlier.
    expect(http.last(USERS).fields).toMatchObject({ groupID: '03', timeID: 't1' });
  });

  it('a save in the group "01" carries timeId "0"', () => {
    const { control, host, http } = openSettings(APPROVERS, GROUPS);
    control.userToAdd(0);
    // The picked users come back as a result of the host, and that result triggers the save.
    host.raiseResult({ code: 10004, users: [{ id: '12', name: 'P' }] });
    expect(http.last('leave/approval/set').fields).toMatchObject({ groupId: '01', timeId: '0' });
  });

  it('a reload keeps "01" and its hidden chooser', () => {
    const { control, host, http, state } = openSettings(APPROVERS, GROUPS);
    control.chooseGroup(1);
    control.chooseGroup(0);
    host.raiseResult({ isReload: true });
    http.last('leave/queryLeaveGroupType').answer(ok(GROUPS));
    http.last('leave/queryLeaveGroupTime').answer(ok(TIMES));
    expect([control.groupName, state.showTimeChooser]).toEqual(['校领导', false]);
  });

  it('a group without any time class shows no departments and asks for none', () => {
    const screen = openSettings(APPROVERS);
    screen.host.raiseResult({ isReload: true });
    // Without its first entry the list starts at '02', a group that needs a time class. As the
    // time answer is empty there is no id to ask with, so no request may go out.
    screen.http.last('leave/queryLeaveGroupType').answer(ok(GROUPS.slice(1)));
    screen.http.last('leave/queryLeaveGroupTime').answer(ok([]));
    expect(screen.state.departments).toEqual([]);
    expect(screen.http.pending(USERS)).toEqual([]);
  });
});
