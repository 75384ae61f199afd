import type { FileNode, Model, User } from '../model.ts';
import { isLive, liesWithin, liveChildren, sortNodes } from '../files/tree.ts';
import type { ShareRecord } from './state.ts';

// What colleagues sent to a user: the shares he still lists, their status, the rows he is shown, and
// which files each share reaches. Every received-share route asks here, so none reaches a file by id
// outside the share it names.

const DAY = 86_400_000;

/** 0 valid, -1 its files were deleted, -2 expired. */
export type ShareStatus = 0 | -1 | -2;

/** The colleague shares the user received and has not removed from his list, newest first. */
export function receivedBy(model: Model, user: User): ShareRecord[] {
  return model.sharing.shares
    .filter((s) => s.kind === 'colleague' && !s.blocked && s.tenantCode === user.tenantCode && s.receiveUserIds.includes(user.id) && !model.sharing.dismissed.has(`${s.id}:${user.id}`))
    .sort((a, b) => b.gmtCreate - a.gmtCreate || (a.id < b.id ? 1 : -1));
}

export function receivedShare(model: Model, user: User, shareId: string): ShareRecord | undefined {
  return shareId ? receivedBy(model, user).find((s) => s.id === shareId) : undefined;
}

/** Whole days left (ceiling), null for a share without end; 0 or less once expired. */
export function remainDays(s: ShareRecord, now = Date.now()): number | null {
  if (!(s.validTime > 0)) return null;
  return Math.ceil((s.gmtCreate + s.validTime * DAY - now) / DAY);
}

export const liveFiles = (model: Model, s: ShareRecord): FileNode[] =>
  s.fileIds.map((id) => model.files.get(id)).filter((n): n is FileNode => !!n && isLive(model, n));

export function statusOf(model: Model, s: ShareRecord, now = Date.now()): ShareStatus {
  const left = remainDays(s, now);
  if (left !== null && left <= 0) return -2;
  return liveFiles(model, s).length === 0 ? -1 : 0;
}

/** The refusal text of a share that is no longer valid. */
export const statusText = (status: ShareStatus): string => (status === -1 ? '分享的文件已被删除' : '分享的文件已失效');

/**
 * The id that opens a share's list: the file itself for a share of one file or folder, the share's
 * own id for a share of several files (file ids never take the share prefix, so the two never meet).
 */
export const openingId = (s: ShareRecord): string => (s.fileIds.length > 1 ? s.id : (s.fileIds[0] ?? ''));

/** The share's file ids for the ids a request names: the share's own id stands for all of them. */
export const expandIds = (s: ShareRecord, ids: readonly string[]): string[] => [...new Set(ids.flatMap((id) => (id === s.id && s.fileIds.length > 1 ? s.fileIds : [id])))];

/** Whether the share hands over this file or folder: one of its files, or below one of its folders. */
export const shareReaches = (model: Model, s: ShareRecord, fileId: string): boolean => liesWithin(model, fileId, s.fileIds);

/** Locked against a receiver: every lock but his own. */
export const lockedForReceiver = (n: FileNode, user: User): boolean => n.isLock && n.lockUserId !== user.id;

function row(model: Model, s: ShareRecord, status: ShareStatus, fields: { fileId: string; fileName: string; isDir: boolean; fileNum: number; isLock: boolean; length: number }) {
  const sender = model.users.get(s.userId);
  const left = remainDays(s);
  return {
    id: s.id, fileId: fields.fileId, fileName: fields.fileName, isDir: fields.isDir ? 1 : 0, fileNum: fields.fileNum, length: fields.length,
    shareStatus: status, shareUserRealName: sender?.nickname ?? '', gmtCreate: s.gmtCreate, remainDays: left === null ? '' : left,
    shareAble: s.shareAble, downloadAble: s.downloadAble, isLock: fields.isLock ? 1 : 0,
  };
}

/** A top-level row: the share with its first file's name; a share of several files is locked only when all are. */
export function shareRow(model: Model, s: ShareRecord) {
  const first = model.files.get(s.fileIds[0] ?? '');
  const all = s.fileIds.map((id) => model.files.get(id)).filter((n): n is FileNode => !!n);
  return row(model, s, statusOf(model, s), {
    fileId: openingId(s), fileName: first?.fileName ?? '', isDir: s.fileIds.length === 1 && !!first?.isDir, fileNum: s.fileIds.length,
    isLock: all.length > 0 && all.every((n) => n.isLock), length: s.fileIds.length === 1 && first && !first.isDir ? first.length : 0,
  });
}

/** The rows inside an opened share: its files (a share of several) or a folder's children, folders first by name. */
export function innerRows(model: Model, s: ShareRecord, folderId: string) {
  const nodes = folderId === s.id && s.fileIds.length > 1 ? liveFiles(model, s) : liveChildren(model, folderId, () => true);
  return sortNodes(nodes, 'file_name', 0).map((n) =>
    row(model, s, 0, { fileId: n.id, fileName: n.fileName, isDir: n.isDir, fileNum: 1, isLock: n.isLock, length: n.isDir ? 0 : n.length }));
}
