/**
 * Users and departments for the pickers, and the result the user picker hands its opener.
 * Identifiers are texts, whatever the server sends.
 */
import { isRecord, list, record, text, texts, textFields } from './decode';

/** A colleague of the flat list (`user/list`). */
export interface UserEntry {
  userId: string;
  userName: string;
  deptId: string;
  deptName: string;
}

/** A member of a department of the grouped list. */
interface DeptMember {
  userId: string;
  trueName: string;
}

/** A department with its members (`org/department/users`); a one-character id is a whole group. */
export interface DeptWithUsers {
  deptid: string;
  deptname: string;
  users: DeptMember[];
}

/** A department of the department picker (`org/department/list`). */
export interface Department {
  deptid: string;
  deptname: string;
  /** the department's head record, passed on as it comes */
  header: unknown;
}

/** A person picked in the user picker, with the department where the picker names one. */
export interface PickedPerson {
  id: string;
  name: string;
  deptId?: string;
  deptName?: string;
}

/** The user picker's result as an opener reads it. */
export interface PickedUsers {
  /** no users list at all: the result is not the user picker's */
  users: PickedPerson[] | undefined;
  groupName: string | undefined;
  code: number | undefined;
}

export const userEntry = (raw: unknown): UserEntry =>
  textFields(raw, ['userId', 'userName', 'deptId', 'deptName']);

const deptMember = (raw: unknown): DeptMember => textFields(raw, ['userId', 'trueName']);

export const deptWithUsers = (raw: unknown): DeptWithUsers => {
  const r = record(raw);
  return { deptid: text(r.deptid), deptname: text(r.deptname), users: list(r.users, deptMember) };
};

export const department = (raw: unknown): Department => {
  const r = record(raw);
  return { deptid: text(r.deptid), deptname: text(r.deptname), header: r.header };
};

function pickedPerson(raw: unknown): PickedPerson {
  const r = record(raw);
  const person: PickedPerson = textFields(raw, ['id', 'name']);
  // the leave screens keep the people as picked: a department comes only where one was sent
  if (r.deptId !== undefined) person.deptId = text(r.deptId);
  if (r.deptName !== undefined) person.deptName = text(r.deptName);
  return person;
}

/** A result event's detail read as the user picker's result. */
export function pickedUsers(detail: unknown): PickedUsers {
  const r = record(detail);
  const code = typeof r.code === 'number' || typeof r.code === 'string' ? Number(r.code) : undefined;
  return {
    users: Array.isArray(r.users) ? list(r.users, pickedPerson) : undefined,
    groupName: r.groupName === undefined || r.groupName === null ? undefined : text(r.groupName),
    code: Number.isNaN(code) ? undefined : code,
  };
}

/** The opener's preselection handed to the user picker. */
export interface Preselection {
  all: string[];
  defaulted: string[];
  noDept: boolean;
  groupName?: unknown;
}

/** The preselection record of the screen parameters, or undefined when the opener gave none. */
export function preselection(data: unknown): Preselection | undefined {
  if (!isRecord(data)) return undefined;
  return {
    all: texts(data.all),
    defaulted: texts(data.defaulted),
    noDept: Boolean(data.noDept),
    groupName: data.groupName,
  };
}

// ---- what the server sends (the sandbox builds its answers with these) ----

/** A department of the department picker as sent: its head, or null. */
export interface DepartmentWire {
  deptid: string;
  deptname: string;
  header: { userId: string; name: string; phone: string } | null;
}
