import type { UserGroup } from '../kit/selection';
import type { PageResult } from '../types';
import { defineApi, get } from './define';

/** The user's contact groups for the person selector (data as the query). */
export const userGroupListApi = {
  userGroupList: defineApi<{ page: number; size: number }, PageResult<UserGroup>>()(get('/api/userGroup/list')),
} as const;
