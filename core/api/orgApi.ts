import type { NoData } from '../request';
import type { OrgNode } from '../kit/selection';
import { defineApi, get, postForm } from './define';

/** The organisation tree, the parents of a unit, and the one-way transfer setting of departments. */
export const orgApi = {
  orgList: defineApi<NoData, OrgNode[]>()(get('/api/org/list')),
  orgParentList: get('/api/org/parent/list'),
  orgThirdPrivateList: get('/api/v2/orgThird/private/list'),
  orgThirdPrivateRemove: postForm('/api/v2/orgThird/private/remove'),
  orgThirdPrivateSave: postForm('/api/v2/orgThird/private/save'),
} as const;
