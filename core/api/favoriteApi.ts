import { defineApi, postForm } from './define';
import type { Done, FileRecord, PageQuery, PageResult } from '../types';

/** Adding, removing and listing favourites. */
export const favoriteApi = {
  favoriteAdd: defineApi<{ fileIds: string }, unknown>()(postForm('/api/favorite/add')),
  favoriteRemove: defineApi<{ fileIds: string }, Done>()(postForm('/api/favorite/remove')),
  favoriteList: defineApi<PageQuery, PageResult<FileRecord>>()(postForm('/api/favorite/list')),
} as const;
