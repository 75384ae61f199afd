import type { NoData } from '../request';
import type { BreadcrumbEntry, FileRecord, PageResult, UserDetailsRecord } from '../types';
import type { Person } from '../kit/selection';
import { defineApi, get, postForm, postJson } from './define';

/** User search and organisation lists, file lists, the user's own details and settings, roles and account locking. */
export const userApi = {
  userSearch: defineApi<{ info: string; page: number; size: number }, PageResult<Person>>()(postForm('/api/user/search')),
  fileMultiList: postForm('/api/file/multi/list'),
  userOrgUserListNowOrgUser: defineApi<{ page: number; size: number; orgId: string | number }, PageResult<Person>>()(get('/api/user/orgUser/listNowOrgUser')),
  userOrgUserList: get('/api/user/orgUser/list'),
  /** `groupIds` and `orgIds`: ids joined by ",", empty text when none. */
  userOrgGroupUserList: defineApi<{ groupIds: string; orgIds: string }, Person[]>()(get('/api/user/orgGroupUserList')),
  fileList: defineApi<Record<string, unknown>, PageResult<FileRecord>>()(postForm('/api/file/list')),
  shareFileList: defineApi<Record<string, unknown>, PageResult<FileRecord> & { permissionType?: number | null }>()(postForm('/api/shareFile/list')),
  fileFileCatalog: defineApi<{ fileId: string }, BreadcrumbEntry[]>()(postForm('/api/file/fileCatalog')),
  userDetailsSearch: defineApi<NoData, UserDetailsRecord>()(postForm('/api/user/details/search')),
  userPhoneValidate: postForm('/api/user/phone/validate'),
  /** `type` 3 phone, 4 password (with `oldPassword`; both encrypted), 5 e-mail, 6 daily sync time; `value` the new value. */
  userInfoModify: defineApi<{ type: number; value: string; oldPassword?: string }, unknown>()(postForm('/api/user/info/modify')),
  userSetRoles: postJson('/api/v2/user/setRoles'),
  accountUnlock: postForm('/api/v2/account/unlock'),
  accountLock: postForm('/api/v2/account/lock'),
  userReadAgreement: defineApi<NoData, unknown>()(postJson('/api/user/readAgreement')),
  userOuterLoginSet: postForm('/api/user/outerLogin/set'),
  userGetRoles: get('/api/v2/user/getRoles'),
} as const;
