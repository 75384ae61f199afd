import type { AppStore } from '../../core/index';
import type { UploadFile } from '../uploader';
import { PersonalUploads, type PersonalUploadRequest } from './personalHost';

export { gateDrops, type DropVerdict } from './personalHost';

let current: PersonalUploads | null = null;
const completeListeners = new Set<(file: UploadFile) => void>();

/** Built with the signed-in frame (the transfer panel brings the store), gone with it. */
export function attachPersonalUploads(store: AppStore): PersonalUploads {
  current?.destroy();
  current = new PersonalUploads(store, (file) => {
    for (const fn of [...completeListeners]) fn(file);
  });
  return current;
}

export function detachPersonalUploads(which: PersonalUploads): void {
  if (current !== which) return;
  current.destroy();
  current = null;
}

/** The personal page's upload entry. */
export function personalUploadEntry(req: PersonalUploadRequest): void {
  current?.handle(req);
}

/**
 * Tells `fn` of every file of the personal instances that ended (stored or failed), whether or not the
 * transfer panel is shown; answers the function that stops telling.
 */
export function onPersonalUploadComplete(fn: (file: UploadFile) => void): () => void {
  completeListeners.add(fn);
  return () => void completeListeners.delete(fn);
}
