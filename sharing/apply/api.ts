import { defineApi, get, postForm, postJson, type Done, type PageResult } from '../../core/index';

/** An application as the applicant's list and the approvers' desk read it. */
export interface ShareApplication {
  id: string;
  shareId: string;
  /** The applicant (the desk only). */
  realName?: string;
  /** Empty once the file was deleted. */
  fileName: string;
  status: number;
  /** 1 a link with an extraction code, 0 one without (the applicant's list only). */
  type?: number;
  /** 0 while the share exists (the applicant's list only). */
  shareIsDeleted?: number;
  shareLink?: string;
  password?: string;
  gmtCreate: number | string;
}

/** A share's detail as its owner reads it. */
export interface ShareDetail {
  shareLink?: string;
  password?: string;
  type?: number;
  fileName?: string;
  remainDays?: number | string | null;
  isSafe?: number;
  downloadAble?: number;
  downloadLimitType?: number;
  downloadTimes?: number | string | null;
  downloadUsers?: number | string | null;
}

export interface DeskQuery {
  statusList: '0' | '1,2';
  page: number;
  size: number;
  queryParam?: string;
  [extra: string]: unknown;
}

/** One decision: the application, its share, 1 allow or 2 reject. */
export interface Decision {
  id: string;
  shareId: string;
  status: 1 | 2;
}

export const applyApi = {
  applyUserGet: defineApi<{ page: number; size: number }, PageResult<ShareApplication>>()(get('/api/v2/apply/user/get')),
  applyAdminGet: defineApi<DeskQuery, PageResult<ShareApplication>>()(get('/api/v2/apply/admin/get')),
  applyUpdate: defineApi<Decision[], Done>()(postJson('/api/v2/apply/update')),
  applyDelete: defineApi<{ shareApplyId: string }, Done>()(postForm('/api/v2/apply/delete')),
  applyDetailGet: defineApi<{ shareApplyId: string }, { keyContent?: string }>()(get('/api/v2/apply/detail/get')),
  sharingDetailGet: defineApi<{ shareId: string }, ShareDetail>()(get('/api/v2/sharing/detail/get')),
} as const;
