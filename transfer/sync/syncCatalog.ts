import type { SyncCatalogEntry, SyncTargetHit } from '../../core/index';

/** The dialog's properties: the hosts are the account-security page and the sync-files page. */
export interface SyncCatalogProps {
  showDialog?: boolean;
  /** The target was fixed by the host (a folder just made on the sync-files page). */
  isFromMkdir?: boolean;
  type: 'add' | 'modify';
  /** The catalogue to change, a preset target (`targetId` without `targetParentCatalog`), or an empty record. */
  modifyData?: Partial<SyncCatalogEntry> | null;
}

export type SyncCatalogClose = 'cancel' | 'submit';

export const SEARCH_PAGE_SIZE = 10;

export const dialogTitle = (type: SyncCatalogProps['type']) => (type === 'modify' ? '修改同步目录' : '新增同步目录');

/** The last "/"-separated part of a target text: what the search asks for, and what a confirm compares. */
export function lastSegment(text: string): string {
  const at = text.lastIndexOf('/');
  return at < 0 ? text : text.slice(at + 1);
}

/** The chosen folder: its path as shown in the field, its name and its id. */
export interface TargetChoice {
  name: string;
  lastName: string;
  businessId: string;
}

export const pickedTarget = (hit: SyncTargetHit): TargetChoice => ({ name: hit.parentFileName, lastName: hit.fileName, businessId: hit.fileId });

/** Why "确 定" cannot go on, in the order the dialog checks; null when it may. */
export function confirmProblem(source: string, target: TargetChoice): string | null {
  if (!source) return '请填写同步源！';
  if (!target.name) return '请填写同步至目录！';
  // The top of the space is named "/", its path "/": both count as empty here.
  const name = target.lastName === '/' ? '' : target.lastName;
  if (lastSegment(target.name) !== name) return '同步至目录不存在！';
  return null;
}

/** Whether a scrolled list is within one pixel of its end. */
export const atEnd = (el: { scrollTop: number; clientHeight: number; scrollHeight: number }) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
