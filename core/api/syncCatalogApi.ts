import { get, postForm } from './define';

/** The user-centre search and the pairings of local sync folders with server folders. */
export const syncCatalogApi = {
  userCenterSearch: get('/api/user/center/search'),
  userCenterSyncList: get('/api/user/center/sync/list'),
  userCenterSyncDelete: postForm('/api/user/center/sync/delete'),
  userCenterSyncAdd: postForm('/api/user/center/sync/add'),
  userCenterSyncModify: postForm('/api/user/center/sync/modify'),
  userCenterSyncSearch: postForm('/api/user/center/sync/search'),
} as const;
