import { defineApi, postForm, postJson, type Done, type FileRecord, type PageResult } from '../../core/index';
import type { ListQuery } from '../kit/use-paged-list';

/** A row of the bin: where it came from and the whole days it is kept. */
export type BinRecord = FileRecord & { remainDay?: number };

export const recycleApi = {
  fileDelList: defineApi<ListQuery, PageResult<BinRecord>>()(postForm('/api/file/delList')),
  /** The body is the bare list of ids. */
  recycleRecover: defineApi<string[], Done>()(postJson('/api/v2/recycle/recover')),
  recycleRemove: defineApi<string[], Done>()(postJson('/api/v2/recycle/remove')),
  fileClearRemovedFile: defineApi<Record<string, never>, Done>()(postForm('/api/file/clearRemovedFile')),
} as const;
