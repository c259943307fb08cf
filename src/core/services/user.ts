import type { Fields } from '../../platform/types';
import { POST, type Callback, type Sender } from './send';

/** Colleagues and departments for the pickers. */
export function createUserService({ send }: Sender) {
  const user = {
    getUserList: (callback: Callback, record: Fields) => send('user/list', record, callback, POST),
    getGroupUserList: (callback: Callback) => send('org/department/users', {}, callback),
    getGroup: (callback: Callback) => send('org/department/list', {}, callback, POST),
  };

  return user;
}
