import type { Person } from '../kit/selection';
import type { PageResult } from '../types';
import { defineApi, getForm, getJson, postForm } from './define';

/** The contact groups and their members; the names are the fields of one record and keep them. */
export const userGroupApi = {
  // Form encoding on a GET: no data reaches the server; the contact-groups page sends an empty record.
  userGroupList: getForm('/api/userGroup/list'),
  saveGroup: postForm('/api/userGroup/save'),
  delGroup: postForm('/api/userGroup/remove'),
  getMemberById: defineApi<{ page: number; size: number; groupId: string | number }, PageResult<Person>>()(getJson('/api/user/groupUser/list')),
  rename: postForm('/api/userGroup/rename'),
  addUser: postForm('/api/userGroup/addUser'),
  removeUser: postForm('/api/userGroup/removeUser'),
} as const;
