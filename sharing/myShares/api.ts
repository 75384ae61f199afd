/*
 * Ties each my-shares call to its HTTP method, path, parameters and answer type, so callers are
 * checked against one table. Numbers need care: shareType 1 in shareList means internal links,
 * whereas in sharingMineClear it is the tab's kind, where 1 means colleague shares and internal
 * links are 2.
 */
import { defineApi, get, postForm, postJson, type Done, type PageResult } from '../../core/index';
import type { ColleagueShareRecord, DetailRecord, LinkShareRecord } from './myShareModel';

/**
 * Pages count from 0.
 */
type Page = { page: number; size: number };

/** My shares: the lists by kind, cancelling (bare id lists), clearing the ended ones, the details. */
export const myShareApi = {
  assignedShareList: defineApi<Page, PageResult<ColleagueShareRecord>>()(get('/api/assignedShare/list')),
  shareList: defineApi<Page & { shareType: 1 | 2 }, PageResult<LinkShareRecord>>()(postForm('/api/share/list')),
  sharingCancel: defineApi<string[], Done>()(postJson('/api/v2/sharing/cancel')),
  sharingDelete: defineApi<string[], Done>()(postJson('/api/v2/sharing/delete')),
  sharingMineClear: defineApi<{ shareType: 1 | 2 | 3 }, Done>()(get('/api/v2/sharing/mine/clear')),
  assignedShareDetailGet: defineApi<{ id: string }, DetailRecord>()(get('/api/assignedShare/detail/get')),
  sharingDetailGet: defineApi<{ shareId: string }, DetailRecord>()(get('/api/v2/sharing/detail/get')),
} as const;
