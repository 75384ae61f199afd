import { suffixOf } from '../../core/index';

/** Which files open where, and the addresses of the picture viewer. */

export const PICTURE_SUFFIXES: ReadonlySet<string> = new Set(['jpg', 'gif', 'png', 'jpeg', 'bmp']);
export const DOCUMENT_SUFFIXES: ReadonlySet<string> = new Set(['txt', 'doc', 'docx', 'xlsx', 'xls', 'pdf', 'wps', 'wpt', 'pptx', 'ppt']);

export type FileKind = 'picture' | 'document' | 'other';

export function fileKind(fileName: string): FileKind {
  const s = suffixOf(fileName);
  if (PICTURE_SUFFIXES.has(s)) return 'picture';
  if (DOCUMENT_SUFFIXES.has(s)) return 'document';
  return 'other';
}

export interface PictureEntry {
  fileId: string;
  assignedShareId: string;
}

/** The name of the received-shares route, where rows stand for shares and pictures come through them. */
export const RECEIVED_SHARES_ROUTE = 'Other';

interface ListRow {
  id?: unknown;
  fileId?: unknown;
  fileName?: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The pictures of a host's list, in order; on the received-shares route each row is a share of its file. */
export function pictureList(rows: readonly ListRow[], routeName: unknown): PictureEntry[] {
  const received = routeName === RECEIVED_SHARES_ROUTE;
  return rows
    .filter((r) => fileKind(text(r.fileName)) === 'picture')
    .map((r) => (received ? { fileId: text(r.fileId), assignedShareId: text(r.id) } : { fileId: text(r.id), assignedShareId: '' }));
}

/** The address of a picture: through its share on the received-shares route, else the own-space address. */
export function pictureUrl(baseUrl: string, entry: PictureEntry, routeName: unknown): string {
  if (routeName === RECEIVED_SHARES_ROUTE) {
    // Key order matters to the server: fileArr, then type.
    const queryStr = JSON.stringify({ fileArr: [{ assignedShareId: entry.assignedShareId, fileIds: [entry.fileId] }], type: 2 });
    return `${baseUrl}/api/assignedShare/receiveUser/downloadFile?queryStr=${encodeURIComponent(queryStr)}`;
  }
  return `${baseUrl}/api/file/download/img?fileId=${encodeURIComponent(entry.fileId)}&type=2`;
}
