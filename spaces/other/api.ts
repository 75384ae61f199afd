import { defineApi, get, getJson, postJson, type Done, type PageResult } from '../../core/index';
import type { ListQuery } from '../kit/use-paged-list';
import type { ReceivedShareEntry } from './faces';

/** The list query: both ids empty at the top level; no sort field is sent. */
export type ReceivedQuery = ListQuery & { type?: never; fileId: string; assignedShareId: string };

export const receivedApi = {
  assignedShareReceiveUserFileList: defineApi<ReceivedQuery, PageResult<ReceivedShareEntry>>()(getJson('/api/assignedShare/receiveUser/file/list')),
  /** The body is the bare list of share ids. */
  sharingReceiverRemove: defineApi<string[], Done>()(postJson('/api/v2/sharing/receiver/remove')),
  sharingOtherClear: defineApi<Record<string, never>, Done>()(get('/api/v2/sharing/other/clear')),
} as const;
