import { get, postForm, postJson } from './define';

/** Applications to share files that the scan blocked. */
export const shareApplyApi = {
  applyUserGet: get('/api/v2/apply/user/get'),
  applyAdminGet: get('/api/v2/apply/admin/get'),
  // "application/json" is no answer type the transport knows: the answer is read as without one.
  applyUpdate: { ...postJson('/api/v2/apply/update'), contentType: 'application/json' },
  applyDelete: postForm('/api/v2/apply/delete'),
  applyDetailGet: get('/api/v2/apply/detail/get'),
} as const;
