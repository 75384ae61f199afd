import { postForm } from './define';

/** Adding, removing and listing favourites. */
export const favoriteApi = {
  favoriteAdd: postForm('/api/favorite/add'),
  favoriteRemove: postForm('/api/favorite/remove'),
  favoriteList: postForm('/api/favorite/list'),
} as const;
