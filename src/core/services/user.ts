/*
 * Pairs three directory requests with decoders, so the raw list is turned into typed entries on
 * its way to the caller's callback. Sending is left to the `answered` function handed in by the
 * sender; nothing is kept between calls.
 */
import { decoded, list } from '../../contract/decode';
import {
  department,
  deptWithUsers,
  userEntry,
  type Department,
  type DeptWithUsers,
  type UserEntry,
} from '../../contract/user';
import type { Fields } from '../../platform/types';
import { POST, type Callback, type Sender } from './send';

/** Colleagues and departments for the pickers. */
export function createUserService({ answered }: Sender) {
  const user = {
    getUserList: (callback: Callback<UserEntry[]>, record: Fields) =>
      answered(
        'user/list',
        record,
        decoded((raw) => list(raw, userEntry), callback),
        POST,
      ),
    // Unlike its two neighbours this passes no method, so `answered` settles it.
    getGroupUserList: (callback: Callback<DeptWithUsers[]>) =>
      answered(
        'org/department/users',
        {},
        decoded((raw) => list(raw, deptWithUsers), callback),
      ),
    getGroup: (callback: Callback<Department[]>) =>
      answered(
        'org/department/list',
        {},
        decoded((raw) => list(raw, department), callback),
        POST,
      ),
  };

  return user;
}
