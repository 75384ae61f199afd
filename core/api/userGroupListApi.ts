import { get } from './define';

/** The user's contact groups for the person selector (data as the query). */
export const userGroupListApi = {
  userGroupList: get('/api/userGroup/list'),
} as const;
