import type { AppStore } from '../../core/index';
import { PersonalUploads, type PersonalUploadRequest } from './personalHost';

let current: PersonalUploads | null = null;

/** Built with the signed-in frame (the transfer panel brings the store), gone with it. */
export function attachPersonalUploads(store: AppStore): PersonalUploads {
  current?.destroy();
  current = new PersonalUploads(store);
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
