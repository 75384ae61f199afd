import type { Model } from '../model.ts';
import { makeFolder } from '../files/seed.ts';
import type { RouteModule } from './module.ts';

export const SYNC_BULK_FOLDER = '三百五十个同步文件';

/** zhangsan's sync-files space holds a folder of 350 synced files (the page lists 200 at a time). */
async function seedSyncSpace(model: Model): Promise<void> {
  if (!model.users.has('u-1')) return;
  await makeFolder(model, { userId: 'u-1', pid: 'syn_space', name: SYNC_BULK_FOLDER, count: 350, fileCategory: 4 });
}

/**
 * The sync-files space's demo records. Its lists, new folders, renames and deletes are the file
 * routes' (a delete there also drops the pairings of the sync folders it removes).
 */
const syncSpace: RouteModule = {
  name: 'syncSpace',
  seed: seedSyncSpace,
  register() {},
};

export default syncSpace;
