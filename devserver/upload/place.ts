import type { Model } from '../model.ts';
import type { FileCategory, FileNode, User } from '../records.ts';
import { ROOT_CATEGORY, canUploadInto, canSee, isRootId, liveChildren, nameProblem } from '../files/tree.ts';
import type { Answer } from './state.ts';

// Where an upload goes and under which name: the checks the chunk, folder and instant-upload routes share.

// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const CONTROL = /[\u0000-\u001f\u007f]/;
export const NO_RIGHT = '您没有权限进行文件上传!';
export const NO_ROOM = '用户剩余容量不足,如有疑问请联系管理员!';

export const refused = (code: string, message: string): Answer => ({ success: false, code, message });

/** The name of an uploaded file must be one plain path segment. */
export function uploadNameProblem(name: string): string | null {
  if (!name.trim() || name === '.' || name === '..') return '文件名不合法';
  if (name.includes('/') || name.includes('\\') || CONTROL.test(name)) return '文件名不合法';
  if (Buffer.byteLength(name, 'utf8') > 255) return '文件名过长';
  return null;
}

/** The segments of a folder path ending in "/", or null when one of them may not be a folder name. */
export function folderSegments(relativePath: string): string[] | null {
  if (!relativePath.endsWith('/')) return null;
  const segs = relativePath.slice(0, -1).split('/');
  if (!segs.length) return null;
  for (const s of segs) {
    if (!s || s === '.' || s === '..' || s.includes('\\') || nameProblem(s) !== null) return null;
  }
  return segs;
}

export function suffixOf(name: string): string {
  const at = name.lastIndexOf('.');
  return (at < 0 ? name : name.slice(at + 1)).toLowerCase();
}

/** "a.txt" → "a(1).txt", the first name free in the folder. */
export function freeName(model: Model, pid: string, user: User, name: string): string {
  const taken = new Set(liveChildren(model, pid, (n) => !isRootId(pid) || n.userId === user.id).map((n) => n.fileName.toLowerCase()));
  if (!taken.has(name.toLowerCase())) return name;
  const at = name.lastIndexOf('.');
  const [stem, ext] = at > 0 ? [name.slice(0, at), name.slice(at)] : [name, ''];
  for (let i = 1; ; i++) {
    const candidate = `${stem}(${i})${ext}`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/** The folder a file goes into: a space root or a folder the user may change; else the reason. */
export function targetFolder(model: Model, user: User, dirId: string): { pid: string; category: FileCategory } | string {
  if (isRootId(dirId)) return { pid: dirId, category: ROOT_CATEGORY.get(dirId) ?? 1 };
  const n = model.files.get(dirId);
  if (!n || !n.isDir || !canSee(model, user, n)) return '文件夹不存在或已被删除';
  if (!canUploadInto(model, user, n)) return NO_RIGHT;
  return { pid: n.id, category: n.fileCategory };
}

export function dirNameOf(model: Model, pid: string): string {
  return isRootId(pid) ? '-' : (model.files.get(pid)?.fileName ?? '-');
}

/** A new node of the user's, not yet in the tree. */
export function newNode(model: Model, user: User, f: Pick<FileNode, 'pid' | 'fileName' | 'isDir' | 'fileCategory'> & Partial<FileNode>): FileNode {
  const now = Date.now();
  return {
    id: model.nextId('f'), length: 0, gmtCreate: now, gmtModified: now, userId: user.id, tenantCode: user.tenantCode,
    isLock: false, lockUserId: null, isSafe: 1, blobId: null, md5: '', versions: [], deletedAt: null, favoriteOf: new Set(), ...f,
  };
}
