/**
 * The personal page's door to the upload widget. The transfer area may set its own entry here;
 * otherwise the page uses the one the transfer area exports.
 */
export interface UploadRequest {
  /** Open the picker for files, or take files that were dropped. */
  kind: 'pick-files' | 'pick-folder' | 'dropped';
  files?: File[];
  /** Folder to upload into, and its chain (current folder last) for the target's name. */
  dirId: string;
  breadData: { id: string; fileName: string }[];
  source: 'personal';
}

export type UploadEntry = (req: UploadRequest) => void;

let entry: UploadEntry | null = null;

export function setUploadEntry(fn: UploadEntry | null): void {
  entry = fn;
}

export function uploadEntry(): UploadEntry | null {
  return entry;
}
