/*
 * Declares the action log's calls as typed descriptors: listing, search, export as a blob, and
 * removal of some or all rows. The types exist at compile time alone and check no answer.
 */
import { defineApi, get, postForm, postJson, type PageResult } from '../../core/index';

/** One row of the action log. */
export interface ActionLogEntry {
  id: string;
  content: string;
  clientIp: string;
  deviceMacaddress: string;
  deviceUuid: string;
  deviceName: string;
  actionType: number;
  gmtCreate: number | string;
}

/**
 * Null is part of the type, so a caller must rule it out before reading `success`.
 */
type Done = { success?: boolean } | null;

export const actionLogApi = {
  logList: defineApi<{ page: number; size: number }, PageResult<ActionLogEntry>>()(postForm('/api/v2/log/list')),
  logSearch: defineApi<Record<string, string | number>, PageResult<ActionLogEntry>>()(get('/api/v2/log/search')),
  logExport: defineApi<Record<string, string>, Blob>()({ ...get('/api/v2/log/export'), responseType: 'blob' }),
  logRemove: defineApi<string[], Done>()(postJson('/api/v2/log/remove')),
  logRemoveAll: defineApi<Record<string, never>, Done>()(postJson('/api/v2/log/removeAll')),
} as const;
