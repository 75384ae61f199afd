import type { FileCategory, FileNode, Model, User } from '../model.ts';

/** Root folder ids of the spaces and the category of the files directly under them. */
export const ROOT_CATEGORY: ReadonlyMap<string, FileCategory> = new Map<string, FileCategory>([['rootpath', 1], ['public_space', 3], ['syn_space', 4]]);

export function isRootId(id: string | null | undefined): id is string {
  return !!id && ROOT_CATEGORY.has(id);
}

/**
 * Rights other modules grant on files that are not the user's own (shared-folder roles): the
 * resolver answers the user's `permissionType` on the node, or null when it grants nothing.
 */
export type RoleResolver = (model: Model, user: User, node: FileNode) => number | null;
export const roleResolvers: RoleResolver[] = [];

export function roleOf(model: Model, user: User, node: FileNode): number | null {
  for (const r of roleResolvers) {
    const role = r(model, user, node);
    if (role !== null) return role;
  }
  return null;
}

/** Not in the recycle bin, and no folder above it is. */
export function isLive(model: Model, node: FileNode): boolean {
  let n: FileNode | undefined = node;
  for (let guard = 0; n && guard < 1000; guard++) {
    if (n.deletedAt !== null) return false;
    if (isRootId(n.pid)) return true;
    n = model.files.get(n.pid);
  }
  return false;
}

export function canSee(model: Model, user: User, node: FileNode): boolean {
  if (node.tenantCode !== user.tenantCode || !isLive(model, node)) return false;
  return node.userId === user.id || roleOf(model, user, node) !== null;
}

/** Owners change their own files; in shared folders the managing roles (4 and 5) may too. */
export function canChange(model: Model, user: User, node: FileNode): boolean {
  if (!canSee(model, user, node)) return false;
  const role = roleOf(model, user, node);
  if (role !== null) return role === 4 || role === 5;
  return node.userId === user.id;
}

/** Files go into the user's own folders, and in shared folders in the roles that upload (2 to 5). */
export function canUploadInto(model: Model, user: User, folder: FileNode): boolean {
  if (!canSee(model, user, folder)) return false;
  const role = roleOf(model, user, folder);
  if (role !== null) return role >= 2 && role <= 5;
  return folder.userId === user.id;
}

/**
 * A locked file refuses everything but preview to everyone except the user who locked it; in a
 * shared folder the managing role 4 keeps its operations on locked files, and the creator in roles
 * 2 and 3 keeps deleting it. Being the owner alone does not pass: a file another member locked
 * stays locked for its creator too.
 */
export function lockedAgainst(model: Model, node: FileNode, user: User, action: 'change' | 'delete' = 'change'): boolean {
  if (!node.isLock || node.lockUserId === user.id) return false;
  // A lock without a holder is the owner's (files locked before holders were kept).
  if (node.lockUserId === null && node.userId === user.id) return false;
  const role = roleOf(model, user, node);
  if (role === 4) return false;
  return !(action === 'delete' && node.userId === user.id && (role === 2 || role === 3));
}

/** The folder chain from the top of the space down to `id` itself. */
export function folderChain(model: Model, id: string): FileNode[] {
  const chain: FileNode[] = [];
  let n = model.files.get(id);
  for (let guard = 0; n && guard < 1000; guard++) {
    chain.unshift(n);
    if (isRootId(n.pid)) break;
    n = model.files.get(n.pid);
  }
  return chain;
}

export function liveChildren(model: Model, pid: string, filter: (n: FileNode) => boolean): FileNode[] {
  const out: FileNode[] = [];
  for (const n of model.files.values()) if (n.pid === pid && n.deletedAt === null && filter(n)) out.push(n);
  return out;
}

/** A list row as every file list answers it. */
export function toRecord(model: Model, node: FileNode, user: User) {
  const owner = model.users.get(node.userId);
  return {
    id: node.id,
    pid: node.pid,
    fileName: node.fileName,
    isDir: node.isDir ? 1 : 0,
    length: node.isDir ? 0 : node.length,
    gmtCreate: node.gmtCreate,
    gmtModified: node.gmtModified,
    isFavorite: node.favoriteOf.has(user.id) ? 1 : 0,
    isLock: node.isLock ? 1 : 0,
    isSafe: node.isSafe,
    userId: node.userId,
    nickname: owner?.nickname ?? '',
    isOwner: node.userId === user.id ? 1 : 0,
    // In the shared space every row carries the user's role, the creator's own rows included.
    permissionType: roleOf(model, user, node),
    fileCategory: node.fileCategory,
  };
}

export type SortType = 'file_name' | 'gmt_modified' | 'length';

const collator = new Intl.Collator('zh-Hans-CN', { numeric: true, sensitivity: 'base' });

/** Folders first, then by the field; ties by id, so pages never overlap or skip. */
export function sortNodes(nodes: FileNode[], type: SortType, order: 0 | 1): FileNode[] {
  const dir = order === 0 ? 1 : -1;
  const by = type === 'file_name'
    ? (a: FileNode, b: FileNode) => collator.compare(a.fileName, b.fileName)
    : type === 'length'
      ? (a: FileNode, b: FileNode) => (a.isDir ? 0 : a.length) - (b.isDir ? 0 : b.length)
      : (a: FileNode, b: FileNode) => a.gmtModified - b.gmtModified;
  return nodes.sort((a, b) => Number(b.isDir) - Number(a.isDir) || dir * by(a, b) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

const FORBIDDEN = /[|,/<>*?\\[\]]/;
// eslint-disable-next-line no-control-regex -- control characters are what this refuses
const CONTROL = /[\u0000-\u001f\u007f]/;
export const MAX_NAME_BYTES = 255;

/** The server's own name check; the client checks the same, but only for the user's sake. */
export function nameProblem(raw: unknown): string | null {
  const name = typeof raw === 'string' ? raw.trim() : '';
  if (!name) return '文件名不能为空';
  if (name === '.' || name === '..') return '文件名不能为“.”或“..”';
  if (FORBIDDEN.test(name)) return '文件名不能包含以下字符: <,>,|,*,?,/,\\,[]';
  if (CONTROL.test(name)) return '文件名不能包含控制字符';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return '文件名过长';
  return null;
}

/**
 * The bytes a user's space holds: the current size of every file they own, the recycle bin
 * included, plus `usedSize`, usage counted outside the tree (seeded demo accounts).
 */
export function usedBytes(model: Model, user: User): number {
  let sum = user.usedSize;
  for (const n of model.files.values()) if (!n.isDir && n.userId === user.id) sum += n.length;
  return sum;
}

/** Whether the node is one of `tops` or lies below one of them (a file reached through a shared folder). */
export function liesWithin(model: Model, id: string, tops: readonly string[]): boolean {
  let n = model.files.get(id);
  for (let guard = 0; n && guard < 1000; guard++) {
    if (tops.includes(n.id)) return true;
    if (isRootId(n.pid)) return false;
    n = model.files.get(n.pid);
  }
  return false;
}
