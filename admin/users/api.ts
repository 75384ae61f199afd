/*
 * Gives the shared user, admin and department endpoints the body and answer types that the user
 * pages work with. The types are erased at run time, so nothing here checks an answer against
 * them. Role changes send plain code strings, while a user row carries its roles as objects with a
 * code.
 */
import { defineApi, get, orgApi, userAdminApi, userApi, type NoData, type PageResult } from '../../core/index';
import type { OrgChainNode, OrgLevels } from './rules';

/**
 * Extending OrgLevels lets a row go straight into deepestOrgName.
 */
export interface UserRow extends OrgLevels {
  id: string;
  account: string;
  realName: string;
  phoneNumber: string;
  email: string;
  avator: string;
  quota: number;
  usedSize: number;
  status: number;
  outerLogin: number;
  orgId: string;
  orgName: string;
  roleList: { code: string }[];
}
export interface RoleRecord {
  roleCode: string;
  roleName: string;
  describe: string;
}
/**
 * Carries both an id and a userId; the lock and unlock calls take a userId.
 */
export interface FrozenAccount {
  id: string;
  userId: string;
  realName: string;
  avator: string;
  account: string;
  orgName: string;
  reason: string;
  gmtCreate: number | string;
}
/**
 * The quota is text here, the form quotaProblem checks, whereas UserRow holds a number.
 */
export interface NewUserBody {
  account: string;
  realName: string;
  password: string;
  confirmPassword: string;
  phoneNumber: string;
  quota: string;
  orgId: string;
  orgName: string;
  email: string;
}
/**
 * A union with unknown collapses to unknown, so a caller must narrow the answer before reading
 * success. accountUnlock spells its answer type out and needs no such step.
 */
type Ok = { success?: unknown } | unknown;

/** The calls of the user pages, typed for them. */
export const usersApi = {
  userList: defineApi<{ page: number; size: number; queryParam: string; orgId: string }, PageResult<UserRow>>()(userAdminApi.userList),
  userSave: defineApi<NewUserBody, Ok>()(userAdminApi.userSave),
  userDetail: defineApi<{ userId: string }, UserRow>()(userAdminApi.userDetail),
  modifyRealName: defineApi<{ userId: string; realName: string }, Ok>()(userAdminApi.modifyRealName),
  modifyPhoneNumber: defineApi<{ userId: string; phoneNumber: string }, Ok>()(userAdminApi.modifyPhoneNumber),
  modifyQuota: defineApi<{ userIds: string; quota: string }, Ok>()(userAdminApi.modifyQuota),
  modifyOrg: defineApi<{ userIds: string; orgId: string }, Ok>()(userAdminApi.modifyOrg),
  modifyEmail: defineApi<{ userId: string; email: string }, Ok>()(userAdminApi.modifyEmail),
  modifyPassword: defineApi<{ userId: string; password: string }, Ok>()(userAdminApi.modifyPassword),
  accountLock: defineApi<{ userId: string }, Ok>()(userApi.accountLock),
  accountUnlock: defineApi<{ userId: string }, { success?: unknown }>()(userApi.accountUnlock),
  userOuterLoginSet: defineApi<{ outerLogin: 0 | 1; userId: string }, Ok>()(userApi.userOuterLoginSet),
  userSetRoles: defineApi<{ managerRoleCodes: string[]; orgId: 0; userId: string }, Ok>()(userApi.userSetRoles),
  userGetRoles: defineApi<NoData, RoleRecord[]>()(userApi.userGetRoles),
  orgList: orgApi.orgList,
  orgParentList: defineApi<{ id: string }, OrgChainNode[]>()(orgApi.orgParentList),
  accountList: defineApi<{ queryParam: string; page: number; size: number }, PageResult<FrozenAccount>>()(get('/api/v2/account/list')),
} as const;
