import type { BreadcrumbEntry } from '../../core/index';

// What the received-shares page shows of its rows, and where its breadcrumb leads, as pure functions.

/** A received share or a file inside one. `id` is always the share's id; the file is `fileId`. */
export interface ReceivedShareEntry {
  id: string;
  fileId: string;
  fileName: string;
  isDir?: number | string | null;
  fileNum?: number | string | null;
  /** 0 valid, -1 the file was deleted, -2 the share has expired. */
  shareStatus?: number | string | null;
  shareUserRealName?: string;
  gmtCreate?: number | string;
  /** Days left; empty for a share without end; 0 or less once expired. */
  remainDays?: number | string | null;
  shareAble?: number | string | null;
  downloadAble?: number | string | null;
  isLock?: number | string | null;
  [field: string]: unknown;
}

/**
 * A row of the table is one file of one share: the share's id alone repeats on every file of a
 * share of several, so the key takes both.
 */
export const rowKey = (r: Pick<ReceivedShareEntry, 'id' | 'fileId'>): string => `${String(r.id)}:${String(r.fileId ?? '')}`;

export type RowIcon = 'folder' | 'file' | 'Deleted-color1' | 'Expired-color1';

export interface RowFace {
  icon: RowIcon;
  name: string;
  /** Whether the row bar shows while the row is hovered. */
  bar: boolean;
  /** What a click on the name does: list the share's files or the folder, toast the status, or preview. */
  click: 'open' | 'toast' | 'preview';
}

const severalFiles = (r: ReceivedShareEntry) => Number(r.fileNum) > 1;
const opensAsList = (r: ReceivedShareEntry) => Number(r.isDir) === 1 || severalFiles(r);

export const DELETED_TEXT = '分享的文件已被删除';
export const EXPIRED_TEXT = '分享的文件已失效';

/** The face of a row by the share's status. A status the page does not know reads as valid. */
export function rowFace(r: ReceivedShareEntry): RowFace {
  const status = Number(r.shareStatus ?? 0);
  const list = opensAsList(r);
  if (status === -1 || status === -2) {
    return { icon: status === -1 ? 'Deleted-color1' : 'Expired-color1', name: status === -1 ? DELETED_TEXT : EXPIRED_TEXT, bar: false, click: list ? 'open' : 'toast' };
  }
  return { icon: list ? 'folder' : 'file', name: severalFiles(r) ? `${r.fileName}等` : r.fileName, bar: true, click: list ? 'open' : 'preview' };
}

/** "失效时间": without end "永久有效", days left "n天后", else "已失效" and the days since. */
export function expiryText(remainDays: unknown): string {
  if (remainDays === '' || remainDays === null || remainDays === undefined) return '永久有效';
  const n = Number(remainDays);
  if (!Number.isFinite(n)) return '永久有效';
  return n > 0 ? `${n}天后` : `已失效${Math.abs(n)}天`;
}

/** One opened share or folder. */
export interface ShareCrumb {
  fileName: string;
  fileId: string;
  assignedShareId: string;
}

/** The list a crumb choice shows: both ids empty at the top level. */
export interface ShareLocation {
  fileId: string;
  assignedShareId: string;
  crumbs: ShareCrumb[];
}

export const TOP: ShareLocation = { fileId: '', assignedShareId: '', crumbs: [] };

export const crumbOf = (r: ReceivedShareEntry): ShareCrumb => ({ fileName: String(r.fileName ?? ''), fileId: String(r.fileId ?? ''), assignedShareId: String(r.id ?? '') });

/** Opening a row: its share or folder, one crumb deeper. */
export function opened(crumbs: readonly ShareCrumb[], r: ReceivedShareEntry): ShareLocation {
  const c = crumbOf(r);
  return { fileId: c.fileId, assignedShareId: c.assignedShareId, crumbs: [...crumbs, c] };
}

/**
 * Where a breadcrumb choice leads; null when it leads nowhere ("全部文件" at the top level sends
 * nothing). A crumb is shown again from its first page even when it is the one shown.
 */
export function crumbTarget(crumbs: readonly ShareCrumb[], choice: { kind: 'root' } | { kind: 'up' } | { kind: 'crumb'; index: number }): ShareLocation | null {
  if (choice.kind === 'root') return crumbs.length ? TOP : null;
  if (choice.kind === 'up') {
    if (crumbs.length <= 1) return crumbs.length ? TOP : null;
    const kept = crumbs.slice(0, -1);
    const last = kept[kept.length - 1]!;
    return { fileId: last.fileId, assignedShareId: last.assignedShareId, crumbs: kept };
  }
  const chosen = crumbs[choice.index];
  if (!chosen) return null;
  return { fileId: chosen.fileId, assignedShareId: chosen.assignedShareId, crumbs: crumbs.slice(0, choice.index + 1) };
}

/** The crumbs as the breadcrumb component draws them (its key is the entry's id). */
export const breadEntries = (crumbs: readonly ShareCrumb[]): BreadcrumbEntry[] =>
  crumbs.map((c, i) => ({ id: `${i}:${c.assignedShareId}:${c.fileId}`, fileName: c.fileName }));
