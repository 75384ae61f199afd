import type { FileNode, Model, User } from '../model.ts';
import { ROOT_CATEGORY, isLive, isRootId, toRecord, type SortType } from '../files/tree.ts';
import { sameNameExists } from '../files/requests.ts';

const DAY = 86_400_000;

/**
 * The user's own deleted files and folders: each one deleted by itself, not a file inside a deleted
 * folder. An item whose time in the bin is up is gone for good, with everything inside it.
 */
export function binOf(model: Model, user: User, now = Date.now()): FileNode[] {
  const out: FileNode[] = [];
  const expired: FileNode[] = [];
  for (const n of model.files.values()) {
    if (n.deletedAt === null || n.userId !== user.id || n.tenantCode !== user.tenantCode) continue;
    (remainDays(model, n, now) > 0 ? out : expired).push(n);
  }
  if (expired.length) purge(model, expired);
  return out;
}

/** Deletes the items for good, with everything inside them. */
export function purge(model: Model, nodes: FileNode[]): void {
  for (const n of withDescendants(model, nodes)) model.files.delete(n.id);
}

/** Whole days left before a deleted file is gone for good, a part of a day counting whole (0 once the time is up). */
export function remainDays(model: Model, node: FileNode, now = Date.now()): number {
  const left = (node.deletedAt ?? now) + model.bin.retentionDays * DAY - now;
  return Math.max(0, Math.ceil(left / DAY));
}

export function binRecord(model: Model, node: FileNode, user: User) {
  // The deletion date is the date the bin shows.
  return { ...toRecord(model, node, user), gmtModified: node.deletedAt, remainDay: remainDays(model, node) };
}

const collator = new Intl.Collator('zh-Hans-CN', { numeric: true, sensitivity: 'base' });

/** Folders first, then by the field; ties by id, so pages never overlap or skip. `time` is the date the list shows. */
export function sortBy<T extends { node: FileNode; time: number }>(items: T[], type: SortType, order: 0 | 1): T[] {
  const dir = order === 0 ? 1 : -1;
  const by = type === 'file_name'
    ? (a: T, b: T) => collator.compare(a.node.fileName, b.node.fileName)
    : type === 'length'
      ? (a: T, b: T) => (a.node.isDir ? 0 : a.node.length) - (b.node.isDir ? 0 : b.node.length)
      : (a: T, b: T) => a.time - b.time;
  return items.sort((a, b) => Number(b.node.isDir) - Number(a.node.isDir) || dir * by(a, b) || (a.node.id < b.node.id ? -1 : a.node.id > b.node.id ? 1 : 0));
}

/** "name (n).ext" (a folder: "name (n)") with the first n that is free in the folder. */
export function freeName(model: Model, pid: string, user: User, node: FileNode): string {
  if (!sameNameExists(model, pid, user, node.fileName, node.id)) return node.fileName;
  const dot = node.isDir ? -1 : node.fileName.lastIndexOf('.');
  const [base, ext] = dot > 0 ? [node.fileName.slice(0, dot), node.fileName.slice(dot)] : [node.fileName, ''];
  for (let i = 1; ; i++) {
    const name = `${base} (${i})${ext}`;
    if (!sameNameExists(model, pid, user, name, node.id)) return name;
  }
}

const CATEGORY_ROOT = new Map([...ROOT_CATEGORY].map(([id, c]) => [c, id]));

/** Everything below the given folders and the folders themselves. */
export function withDescendants(model: Model, tops: FileNode[]): FileNode[] {
  const ids = new Set(tops.map((n) => n.id));
  let grew = true;
  while (grew) {
    grew = false;
    for (const n of model.files.values()) {
      if (!ids.has(n.id) && ids.has(n.pid)) {
        ids.add(n.id);
        grew = true;
      }
    }
  }
  return [...ids].map((id) => model.files.get(id)!).filter(Boolean);
}

/**
 * Back to the folder it was deleted from while that folder still exists, else to the top of its
 * space; a name taken there gets " (1)". A file of a shared folder that is gone comes back to the
 * personal top, as the user's own.
 */
export function restore(model: Model, user: User, node: FileNode): void {
  let pid = node.pid;
  const parent = isRootId(pid) ? null : model.files.get(pid);
  if (!isRootId(pid) && !(parent && isLive(model, parent))) {
    pid = CATEGORY_ROOT.get(node.fileCategory) ?? 'rootpath';
    const category = ROOT_CATEGORY.get(pid)!;
    if (category !== node.fileCategory) for (const n of withDescendants(model, [node])) n.fileCategory = category;
  }
  node.fileName = freeName(model, pid, user, node);
  node.pid = pid;
  node.deletedAt = null;
}
