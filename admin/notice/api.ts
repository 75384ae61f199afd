/*
 * Declares the administrators' notice calls: paged list, publishing, withdrawing and deleting.
 */
import { defineApi, postForm, postJson, type PageResult } from '../../core/index';
import type { AdminNotice } from './noticeModel';

type Done = { success?: boolean } | null;

/**
 * The publish answer is typed `unknown`, so a caller has to judge it, as `published` in
 * noticeModel does.
 */
export const noticeAdminApi = {
  sysMsgAdminList: defineApi<{ page: number; size: number; order: number; type: string }, PageResult<AdminNotice>>()(postForm('/api/sysMsg/adminList')),
  sysMsgAddReleased: defineApi<{ title: string; msgBody: string }, unknown>()(postForm('/api/sysMsg/add/released')),
  sysMessageCancel: defineApi<string[], Done>()(postJson('/api/v2/sysMessage/cancel')),
  sysMessageDel: defineApi<string[], Done>()(postJson('/api/v2/sysMessage/del')),
} as const;
