import type { PageResult, SyncCatalogEntry, SyncTargetHit } from '../types';
import { defineApi, get, postForm } from './define';

type Pairing = Pick<SyncCatalogEntry, 'userCatalog' | 'targetId' | 'targetParentCatalog' | 'targetCatalog'>;

/** The user-centre search and the pairings of local sync folders with server folders. */
export const syncCatalogApi = {
  userCenterSearch: get('/api/user/center/search'),
  /** `flag` true pages the list; false answers every catalogue at once. */
  userCenterSyncList: defineApi<{ flag: boolean; page?: number; size?: number }, PageResult<SyncCatalogEntry>>()(get('/api/user/center/sync/list')),
  userCenterSyncDelete: defineApi<{ id: string }, unknown>()(postForm('/api/user/center/sync/delete')),
  userCenterSyncAdd: defineApi<Pairing, unknown>()(postForm('/api/user/center/sync/add')),
  userCenterSyncModify: defineApi<Pairing & { id: string }, unknown>()(postForm('/api/user/center/sync/modify')),
  userCenterSyncSearch: defineApi<{ fileName?: string; page: number; size: number }, PageResult<SyncTargetHit>>()(postForm('/api/user/center/sync/search')),
} as const;
