/*
 * Declares the contact-group calls together with their request and answer types; lists are read
 * with `get`, while changes go out as form posts.
 */
import { defineApi, get, postForm, type Done, type NoData, type PageResult } from '../../core/index';

export interface GroupRecord {
  id: string;
  groupName: string;
}

/** A member row as the group's table reads it. */
export interface GroupMember {
  id: string;
  realName: string;
  firstOrgName?: string;
  secondOrgName?: string;
  thirdOrgName?: string;
  fourthOrgName?: string;
  fifthOrgName?: string;
  phoneNumber?: string;
}

/**
 * The index signature lets further fields pass the type check beside the paging and the group.
 */
export interface MemberQuery {
  page: number;
  size: number;
  groupId: string;
  [extra: string]: unknown;
}

/**
 * `addUser` takes a single text field, the encoded JSON that `memberParam` builds, while
 * `removeUser` sends `id` and `userIds` as separate fields.
 */
export const groupApi = {
  userGroupList: defineApi<NoData, PageResult<GroupRecord>>()(get('/api/userGroup/list')),
  saveGroup: defineApi<{ groupName: string }, GroupRecord>()(postForm('/api/userGroup/save')),
  rename: defineApi<{ id: string; groupName: string }, Done>()(postForm('/api/userGroup/rename')),
  delGroup: defineApi<{ ids: string }, Done>()(postForm('/api/userGroup/remove')),
  getMemberById: defineApi<MemberQuery, PageResult<GroupMember>>()(get('/api/user/groupUser/list')),
  addUser: defineApi<{ param: string }, Done>()(postForm('/api/userGroup/addUser')),
  removeUser: defineApi<{ id: string; userIds: string }, Done>()(postForm('/api/userGroup/removeUser')),
} as const;
