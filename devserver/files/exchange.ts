import type { Model } from '../model.ts';
import type { FileNode, User } from '../records.ts';
import { exchangeSuffixes } from '../admin/rules.ts';
import { suffixOf } from '../upload/place.ts';
import { canSee, liveChildren } from './tree.ts';

// What may go into the exchange area: the types the tenant lets through it, nothing locked, nothing sensitive.

function filesIn(model: Model, n: FileNode): FileNode[] {
  if (!n.isDir) return [n];
  return liveChildren(model, n.id, () => true).flatMap((c) => filesIn(model, c));
}

function sources(model: Model, user: User, ids: readonly string[]): FileNode[] | string {
  if (!ids.length) return '请选择文件';
  const out: FileNode[] = [];
  for (const id of new Set(ids)) {
    const n = model.files.get(id);
    if (!n || n.tenantCode !== user.tenantCode || !canSee(model, user, n)) return '文件不存在或已被删除';
    out.push(n);
  }
  return out;
}

/** The swap check: every file's type passes the exchange area; the reason otherwise. */
export function swapProblem(model: Model, user: User, ids: readonly string[]): string | null {
  const nodes = sources(model, user, ids);
  if (typeof nodes === 'string') return nodes;
  const allowed = exchangeSuffixes(model.admin, user.tenantCode);
  if (allowed[0] === '*') return null;
  for (const f of nodes.flatMap((n) => filesIn(model, n))) {
    if (!allowed.includes(suffixOf(f.fileName))) return `“${f.fileName}”的文件类型不允许放入交换区`;
  }
  return null;
}

/** The second check: nothing locked and nothing the scan marked sensitive. */
export function sensitiveOrLockProblem(model: Model, user: User, ids: readonly string[]): string | null {
  const nodes = sources(model, user, ids);
  if (typeof nodes === 'string') return nodes;
  for (const f of nodes.flatMap((n) => filesIn(model, n))) {
    if (f.isLock) return `“${f.fileName}”已被锁定，不能放入交换区`;
    if (f.isSafe === 0) return `“${f.fileName}”含有敏感信息，不能放入交换区`;
  }
  return null;
}
