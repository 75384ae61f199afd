import type { Model } from '../model.ts';
import type { FileCategory, FileNode, User } from '../records.ts';
import { newNode } from '../upload/place.ts';
import { sameNameExists } from './requests.ts';
import { sensitiveOrLockProblem, swapProblem } from './exchange.ts';
import { ROOT_CATEGORY, canChange, canSee, folderChain, isRootId, liveChildren, lockedAgainst, usedBytes } from './tree.ts';

// Moving and copying files between folders: the checks on every source and on the target, then the change.

export type TransferKind = 'move' | 'copy';

export interface Target {
  /** The parent id the files get: a folder id or a space root. */
  pid: string;
  category: FileCategory;
  node: FileNode | null;
}

const VERB: Record<TransferKind, string> = { move: '移动', copy: '复制' };

/** The target folder a request names ("" is the personal root), or the reason it may not be used. */
export function resolveTarget(model: Model, user: User, raw: string): Target | string {
  const id = raw || 'rootpath';
  if (id === 'syn_space') return '不能放入同步文件根目录';
  if (isRootId(id)) return { pid: id, category: ROOT_CATEGORY.get(id) ?? 1, node: null };
  const n = model.files.get(id);
  if (!n || n.tenantCode !== user.tenantCode || !canSee(model, user, n)) return '目标文件夹不存在或已被删除';
  if (!n.isDir) return '目标不是文件夹';
  if (!canChange(model, user, n)) return '您没有权限进行此操作!';
  return { pid: n.id, category: n.fileCategory, node: n };
}

/** The sources of a request, each checked for the operation, or the first reason one is refused (all or nothing). */
export function resolveSources(model: Model, user: User, ids: string[], kind: TransferKind): FileNode[] | string {
  if (ids.length === 0) return '请选择文件';
  const out: FileNode[] = [];
  for (const id of new Set(ids)) {
    const n = model.files.get(id);
    if (!n || n.tenantCode !== user.tenantCode || !canSee(model, user, n)) return '文件不存在或已被删除';
    if (lockedAgainst(model, n, user)) return `“${n.fileName}”已被锁定，不能${VERB[kind]}`;
    if (kind === 'move' && !canChange(model, user, n)) return `没有权限移动“${n.fileName}”`;
    out.push(n);
  }
  return out;
}

function subtree(model: Model, root: FileNode): FileNode[] {
  const out = [root];
  for (let i = 0; i < out.length; i++) {
    const n = out[i]!;
    if (n.isDir) out.push(...liveChildren(model, n.id, () => true));
  }
  return out;
}

/** Why these sources may not go into this target, or null. */
export function transferProblem(model: Model, user: User, sources: FileNode[], target: Target, kind: TransferKind): string | null {
  const above = new Set(target.node ? folderChain(model, target.node.id).map((n) => n.id) : []);
  const names = new Set<string>();
  for (const s of sources) {
    if (above.has(s.id)) return `不能将“${s.fileName}”${VERB[kind]}到它自身或它的子文件夹中`;
    if (kind === 'move' && s.pid === target.pid) return '文件移动到的目录和所在目录相同,请重新选择!';
    // A space root lists only the user's own files there, so only they may go in.
    if (kind === 'move' && isRootId(target.pid) && s.userId !== user.id) return `“${s.fileName}”不是您的文件，不能移动到此处`;
    const lower = s.fileName.toLowerCase();
    if (names.has(lower) || sameNameExists(model, target.pid, user, s.fileName, kind === 'move' ? s.id : undefined)) {
      return `目标文件夹中已存在同名文件“${s.fileName}”`;
    }
    names.add(lower);
  }
  // Into the exchange area from elsewhere: its own checks, whatever the client asked before.
  if (target.category === 3 && sources.some((s) => s.fileCategory !== 3)) {
    const ids = sources.map((s) => s.id);
    const refused = swapProblem(model, user, ids) ?? sensitiveOrLockProblem(model, user, ids);
    if (refused) return refused;
  }
  if (kind === 'copy') {
    let bytes = 0;
    for (const s of sources) for (const n of subtree(model, s)) if (!n.isDir) bytes += n.length;
    if (usedBytes(model, user) + bytes > user.quota) return '用户剩余容量不足,如有疑问请联系管理员!';
  }
  return null;
}

/** Moves the sources; the moved subtrees take the target's space. */
export function moveInto(model: Model, sources: FileNode[], target: Target): void {
  const now = Date.now();
  for (const s of sources) {
    s.pid = target.pid;
    s.gmtModified = now;
    for (const n of subtree(model, s)) n.fileCategory = target.category;
  }
}

/** Copies the sources with everything below them; the copies are the user's, in the target's space. */
export function copyInto(model: Model, user: User, sources: FileNode[], target: Target): void {
  const copyOne = (src: FileNode, pid: string) => {
    const copy = newNode(model, user, {
      pid, fileName: src.fileName, isDir: src.isDir, fileCategory: target.category,
      length: src.length, blobId: src.blobId, md5: src.md5, isSafe: src.isSafe, versions: [],
    });
    model.files.set(copy.id, copy);
    if (src.isDir) for (const c of liveChildren(model, src.id, () => true)) copyOne(c, copy.id);
  };
  for (const s of sources) copyOne(s, target.pid);
}
