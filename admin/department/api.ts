/*
 * Declares the calls of the department page as typed descriptors: the tree, paged members, changes
 * to a department, and moves of departments and members in their order. The tree call is the
 * core's own descriptor, reused here so that both names point to one object. Saving answers an
 * `OrgNode`, whereas the other changes answer `Done`.
 */
import { defineApi, get, orgApi, postForm, type OrgNode, type PageResult } from '../../core/index';

/** A member row of the department page. */
export interface OrgMember {
  id: string;
  realName: string;
  avator?: string;
  account?: string;
  phoneNumber?: string;
}

/**
 * May be null, so reading `success` needs a guard such as optional chaining.
 */
type Done = { success?: boolean } | null;

export const departmentApi = {
  orgList: orgApi.orgList,
  members: defineApi<{ page: number; size: number; orgId: string }, PageResult<OrgMember>>()(get('/api/user/orgUser/listNowOrgUser')),
  orgSave: defineApi<{ orgName: string; parentId: string }, OrgNode>()(postForm('/api/org/save')),
  nameModify: defineApi<{ orgName: string; id: string }, Done>()(postForm('/api/org/name/modify')),
  orgRemove: defineApi<{ id: string }, Done>()(get('/api/org/remove')),
  orgUp: defineApi<{ id: string }, Done>()(postForm('/api/org/sort/up')),
  orgDown: defineApi<{ id: string }, Done>()(postForm('/api/org/sort/down')),
  memberUp: defineApi<{ userId: string }, Done>()(postForm('/api/user/orgUser/sort/up')),
  memberDown: defineApi<{ userId: string }, Done>()(postForm('/api/user/orgUser/sort/down')),
  memberTop: defineApi<{ userId: string }, Done>()(postForm('/api/user/orgUser/sort/top')),
  memberBottom: defineApi<{ userId: string }, Done>()(postForm('/api/user/orgUser/sort/bottom')),
} as const;
