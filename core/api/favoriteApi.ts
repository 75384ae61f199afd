import { defineApi, postForm } from './define';

/** Adding, removing and listing favourites. */
export const favoriteApi = {
  favoriteAdd: defineApi<{ fileIds: string }, unknown>()(postForm('/api/favorite/add')),
  favoriteRemove: defineApi<{ fileIds: string }, unknown>()(postForm('/api/favorite/remove')),
  favoriteList: postForm('/api/favorite/list'),
} as const;
