// Test support for the application and modification forms: leave types, departments, attached
// pictures and the user picker's answers. Only tests import this file.
import type { PendingExchange } from '../../platform/testing/FakeHttp';
import type { TestHost } from '../../platform/testing';
import type { UploadLayout } from '../../core/zem_selector';
import type { Fields } from '../../platform/types';

export const DAY_TYPE = { typeID: 't1', typeName: '事假', unit: '1', approvalFlag: '1', uploadFlag: '0' };
export const HOUR_TYPE = { typeID: 't2', typeName: '调休', unit: '2', approvalFlag: '1', uploadFlag: '0' };
/** needs no approvers */
export const FREE_TYPE = { typeID: 't3', typeName: '公假', unit: '1', approvalFlag: '0', uploadFlag: '0' };
/** needs a picture */
export const PICTURE_TYPE = { typeID: 't4', typeName: '病假', unit: '1', approvalFlag: '1', uploadFlag: '1' };
/** counted in hours, but not in the hours unit that has the 4-hour limit */
export const OTHER_HOUR_TYPE = {
  typeID: 't5',
  typeName: '哺乳假',
  unit: '3',
  approvalFlag: '1',
  uploadFlag: '0',
};
export const TYPES = [DAY_TYPE, HOUR_TYPE, FREE_TYPE, PICTURE_TYPE, OTHER_HOUR_TYPE];

export const DEPTS = [
  { deptid: 'd1', deptname: '人事科' },
  { deptid: 'd2', deptname: '办公室' },
];

/**
 * Leaving either form, in a browser and in the shell: what its opener is sent. The shell's opener
 * loads again by itself when it is shown again.
 */
export const LEAVING: [name: string, shell: boolean, delivered: Fields[]][] = [
  ['in a browser tells the opener to reload', false, [{ isReload: true }]],
  ['in the shell sends nothing', true, []],
];

/** Pictures the user has attached, as the picker keeps them once uploaded. */
export function attach(picker: UploadLayout, paths: string[]): void {
  picker.setUrlsNames(
    paths,
    paths.map((path) => path.substring(path.lastIndexOf('/') + 1)),
  );
}

/** The answer of the approvers query: approver texts in `data2`, copy-recipient texts in `data1`. */
export const appCss = (approvers: string[], copies: string[] = []) => ({
  data1: copies.map((ccUserName) => ({ ccUserName })),
  data2: approvers.map((approvalUserName) => ({ approvalUserName })),
});

/** What the user picker sends back. */
export const picked = (users: [string, string][], groupName?: string) => ({
  code: 10004,
  users: users.map(([id, name]) => ({ id, name, deptId: 'd1', deptName: '人事科' })),
  groups: [],
  ...(groupName ? { groupName } : {}),
});

/** The user picker the screen opened last: its title and preselection. */
export function openedPicker(host: TestHost): { title: unknown; isSingle: unknown; data: unknown } {
  const opened = host.lastOpened();
  if (opened?.id !== 'selector_user') throw new Error(`the user picker is not open: ${opened?.id}`);
  const { title, isSingle, data } = opened.options?.extras ?? {};
  return { title, isSingle, data };
}

/** The reason as typed, from a `remark` that travelled twice URI-encoded. */
export const decodedRemark = (exchange: PendingExchange) => decodeURI(decodeURI(exchange.fields.remark));
