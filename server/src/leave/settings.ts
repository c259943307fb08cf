import type { SettingsEntryWire } from '../../../src/contract/leave';
import { sql, type Db } from '../db';
import { ApiError } from '../envelope';
import type { UserProfile } from '../users';
import {
  findGroup,
  NO_TIME_CLASS,
  orgOfDept,
  outsideOrganisation,
  peopleText,
  settingApprovers,
  settingCopies,
  timeClasses,
  usersByIds,
  type LeaveGroup,
  type Person,
} from './catalog';
import { idOf, parseIdText } from './input';
import { hasSettingsRight } from './scope';
import { LEAVE_LABEL, LEAVE_TEXT } from './texts';

/** The group, and for approvers the time class, a setting belongs to. */
interface Slot {
  group: LeaveGroup;
  timeId: string;
}

function checkedGroup(db: Db, groupText: string | undefined): LeaveGroup {
  if (!groupText) throw new ApiError(400, LEAVE_TEXT.groupMissing);
  const group = findGroup(db, groupText);
  if (!group) throw new ApiError(400, LEAVE_TEXT.groupUnknown);
  return group;
}

/** A group with its time class; a group without time classes takes "0" and refuses any other. */
function checkedApproverSlot(db: Db, groupText: string | undefined, timeText: string | undefined): Slot {
  const group = checkedGroup(db, groupText);
  if (!group.hasTimeClasses) {
    if (timeText && timeText !== NO_TIME_CLASS) {
      throw new ApiError(400, LEAVE_TEXT.groupHasNoTimes(group.name));
    }
    return { group, timeId: NO_TIME_CLASS };
  }
  if (!timeText) throw new ApiError(400, LEAVE_TEXT.timeMissing);
  if (!timeClasses(db).some((c) => c.id === timeText)) throw new ApiError(400, LEAVE_TEXT.timeUnknown);
  return { group, timeId: timeText };
}

/** The departments the settings screens list: those of the user's own organisation. */
function ownDepartments(db: Db, viewer: UserProfile): Person[] {
  return sql<Person>(db, 'SELECT id, name FROM departments WHERE org_id = ? ORDER BY sort, id').all(
    viewer.orgId,
  );
}

/** A department the user may change the settings of; the right is checked before anything else. */
function changeableDept(db: Db, viewer: UserProfile, deptText: string | undefined): Person {
  if (!hasSettingsRight(viewer)) throw new ApiError(403, LEAVE_TEXT.noSettingsRight);
  if (!deptText) throw new ApiError(400, LEAVE_TEXT.settingDeptMissing);
  const dept = sql<Person & { org_id: number }>(
    db,
    'SELECT id, name, org_id FROM departments WHERE id = ?',
  ).get(idOf(deptText) ?? 0);
  if (!dept) throw new ApiError(400, LEAVE_TEXT.settingDeptUnknown);
  // An organisation administrator arranges the own organisation; the system administrator all of them.
  if (!viewer.admin && dept.org_id !== viewer.orgId) throw new ApiError(403, LEAVE_TEXT.noSettingsRight);
  return { id: dept.id, name: dept.name };
}

/** The chosen users, who must exist and belong to the department's organisation. */
function chosenUsers(db: Db, userIdsText: string | undefined, dept: Person): Person[] {
  const ids = parseIdText(userIdsText, LEAVE_LABEL.people);
  if (!ids.length) throw new ApiError(400, LEAVE_TEXT.settingUsersMissing);
  const users = usersByIds(db, ids);
  if (!users) throw new ApiError(400, LEAVE_TEXT.userUnknown(LEAVE_LABEL.people));
  const orgId = orgOfDept(db, dept.id);
  if (orgId !== undefined && outsideOrganisation(db, ids, orgId)) {
    throw new ApiError(400, LEAVE_TEXT.outsideOrg(LEAVE_LABEL.people));
  }
  return users;
}

const approverEntry = (db: Db, slot: Slot, dept: Person): SettingsEntryWire => ({
  gradeID: String(dept.id),
  gradeName: dept.name,
  approvalUserName: peopleText(settingApprovers(db, slot.group.id, slot.timeId, dept.id), '-'),
});

const copyEntry = (db: Db, group: LeaveGroup, dept: Person): SettingsEntryWire => ({
  gradeID: String(dept.id),
  gradeName: dept.name,
  ccUserName: peopleText(settingCopies(db, group.id, dept.id), '_'),
});

/** The approvers of every department of the user's organisation for a group and time class. */
export function approverSettings(db: Db, viewer: UserProfile, groupText?: string, timeText?: string) {
  const slot = checkedApproverSlot(db, groupText, timeText);
  return ownDepartments(db, viewer).map((dept) => approverEntry(db, slot, dept));
}

/** The default copy-recipients of every department of the user's organisation for a group. */
export function copySettings(db: Db, viewer: UserProfile, groupText?: string) {
  const group = checkedGroup(db, groupText);
  return ownDepartments(db, viewer).map((dept) => copyEntry(db, group, dept));
}

export interface SettingChange {
  groupText?: string;
  timeText?: string;
  deptText?: string;
  userIdsText?: string;
}

/** Replaces a department's approvers for a group and time class with the chosen users, in the chosen order. */
export function setApprovers(db: Db, viewer: UserProfile, change: SettingChange) {
  const dept = changeableDept(db, viewer, change.deptText);
  const slot = checkedApproverSlot(db, change.groupText, change.timeText);
  const users = chosenUsers(db, change.userIdsText, dept);
  db.transaction(() => {
    sql(db, 'DELETE FROM leave_approver_settings WHERE group_id = ? AND time_id = ? AND dept_id = ?').run(
      slot.group.id,
      slot.timeId,
      dept.id,
    );
    const insert = sql(
      db,
      'INSERT INTO leave_approver_settings (group_id, time_id, dept_id, user_id, position) VALUES (?, ?, ?, ?, ?)',
    );
    users.forEach((user, i) => insert.run(slot.group.id, slot.timeId, dept.id, user.id, i));
  })();
  return approverEntry(db, slot, dept);
}

/** Takes one approver out of a department's list; the others keep their order. */
export function deleteApprover(db: Db, viewer: UserProfile, change: SettingChange & { userText?: string }) {
  const dept = changeableDept(db, viewer, change.deptText);
  const slot = checkedApproverSlot(db, change.groupText, change.timeText);
  const userId = idOf(change.userText);
  if (userId === undefined) throw new ApiError(400, LEAVE_TEXT.settingUserMissing);
  const removed = sql(
    db,
    'DELETE FROM leave_approver_settings WHERE group_id = ? AND time_id = ? AND dept_id = ? AND user_id = ?',
  ).run(slot.group.id, slot.timeId, dept.id, userId).changes;
  if (!removed) throw new ApiError(400, LEAVE_TEXT.approverNotSet);
  return approverEntry(db, slot, dept);
}

/** Replaces a department's default copy-recipients for a group. */
export function setCopies(db: Db, viewer: UserProfile, change: SettingChange) {
  const dept = changeableDept(db, viewer, change.deptText);
  const group = checkedGroup(db, change.groupText);
  const users = chosenUsers(db, change.userIdsText, dept);
  db.transaction(() => {
    sql(db, 'DELETE FROM leave_cc_settings WHERE group_id = ? AND dept_id = ?').run(group.id, dept.id);
    const insert = sql(
      db,
      'INSERT INTO leave_cc_settings (group_id, dept_id, user_id, position) VALUES (?, ?, ?, ?)',
    );
    users.forEach((user, i) => insert.run(group.id, dept.id, user.id, i));
  })();
  return copyEntry(db, group, dept);
}

/** Takes one default copy-recipient out of a department's list. */
export function deleteCopy(db: Db, viewer: UserProfile, change: SettingChange & { userText?: string }) {
  const dept = changeableDept(db, viewer, change.deptText);
  const group = checkedGroup(db, change.groupText);
  const userId = idOf(change.userText);
  if (userId === undefined) throw new ApiError(400, LEAVE_TEXT.settingUserMissing);
  const removed = sql(
    db,
    'DELETE FROM leave_cc_settings WHERE group_id = ? AND dept_id = ? AND user_id = ?',
  ).run(group.id, dept.id, userId).changes;
  if (!removed) throw new ApiError(400, LEAVE_TEXT.ccNotSet);
  return copyEntry(db, group, dept);
}
