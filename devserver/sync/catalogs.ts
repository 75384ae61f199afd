import type { FileNode, Model, User } from '../model.ts';
import { canSee, folderChain } from '../files/tree.ts';
import type { SyncCatalog } from './state.ts';

export const SYNC_ROOT = 'syn_space';

/** Where a catalogue points: the folder's id, name and path in the sync-files space. */
export interface SyncTarget {
  fileId: string;
  fileName: string;
  parentFileName: string;
}

const ROOT_TARGET: SyncTarget = { fileId: SYNC_ROOT, fileName: '/', parentFileName: '/' };

export function pathOf(model: Model, node: FileNode): string {
  return `/${folderChain(model, node.id).map((n) => n.fileName).join('/')}`;
}

/** The user's own live folders of the sync-files space (the top of the space first). */
export function syncFolders(model: Model, user: User): SyncTarget[] {
  const out: SyncTarget[] = [ROOT_TARGET];
  for (const n of model.files.values()) {
    if (!n.isDir || n.fileCategory !== 4 || n.userId !== user.id || !canSee(model, user, n)) continue;
    out.push({ fileId: n.id, fileName: n.fileName, parentFileName: pathOf(model, n) });
  }
  return out;
}

/** The target of `id` when it is the top of the space or the user's own live folder in it; else null. */
export function syncTargetOf(model: Model, user: User, id: string): SyncTarget | null {
  if (id === SYNC_ROOT) return ROOT_TARGET;
  const n = model.files.get(id);
  if (!n || !n.isDir || n.fileCategory !== 4 || n.userId !== user.id || !canSee(model, user, n)) return null;
  return { fileId: n.id, fileName: n.fileName, parentFileName: pathOf(model, n) };
}

export function catalogsOf(model: Model, user: User): SyncCatalog[] {
  return [...model.sync.catalogs.values()].filter((c) => c.userId === user.id);
}

/**
 * Removes the pairings that point at any of these folders or into them (a deleted sync folder
 * leaves no catalogue behind). Call it after the folders were deleted or moved to the bin; answers
 * the ids of the removed catalogues.
 */
export function removeSyncPairingsOf(model: Model, folderIds: Iterable<string>): string[] {
  const gone = new Set(folderIds);
  const removed: string[] = [];
  for (const c of model.sync.catalogs.values()) {
    if (c.targetId === SYNC_ROOT) continue;
    const inside = gone.has(c.targetId) || !model.files.has(c.targetId) || folderChain(model, c.targetId).some((n) => gone.has(n.id));
    if (!inside) continue;
    model.sync.catalogs.delete(c.id);
    removed.push(c.id);
  }
  return removed;
}
