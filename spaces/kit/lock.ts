import { defineApi, postForm, request, type Done } from '../../core/index';
import { acceptedOrShown } from './answers';

// Only the padlock and its host use it, so it is declared here rather than in the catalogue.
export const fileUpdate = defineApi<{ id: string; fileCategory: number; isLock: 0 | 1 }, Done>()({ ...postForm('/api/v2/file/update'), contentType: 'application/json' } as const);

/** Locks (1) or unlocks (0) a file; resolves true once the server accepted it. */
export function setFileLock(fileId: string, fileCategory: number, isLock: 0 | 1): Promise<boolean> {
  return request(fileUpdate, { id: fileId, fileCategory, isLock }).then((res) => acceptedOrShown(res.data), () => false);
}
