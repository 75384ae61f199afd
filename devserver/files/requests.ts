/*
 * Turns request values into bounded numbers and visible folders, and checks names for clashes.
 * folderFor returns its refusal as a string, so a caller must test the type before using the
 * result as a node.
 */
import type { FastifyReply } from 'fastify';
import type { Model } from '../model.ts';
import type { FileNode, User } from '../records.ts';
import { serverError } from '../session.ts';
import { text } from '../routes/fields.ts';
import { canSee, isRootId, liveChildren, type SortType } from './tree.ts';

// What the file routes share for reading requests and refusing them.

export type Fields = Record<string, unknown>;
export const SORTS = new Set<SortType>(['file_name', 'gmt_modified', 'length']);
export const MAX_PAGE_SIZE = 1000;

export function intOf(v: unknown, fallback: number, min: number, max: number): number {
  // Leading digits suffice, so "12abc" reads as 12. With a max of 1000, "5000" gives 1000; the
  // fallback is returned unclamped.
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** The folder a request names, or the reason it may not be used. */
export function folderFor(model: Model, user: User, id: string): FileNode | string {
  const n = model.files.get(id);
  if (!n || !canSee(model, user, n)) return '文件夹不存在或已被删除';
  if (!n.isDir) return '目标不是文件夹';
  return n;
}

export function sameNameExists(model: Model, pid: string, user: User, name: string, exceptId?: string): boolean {
  const lower = name.toLowerCase();
  // Users share the root ids, so at a root only this user's files count. exceptId keeps a moved
  // file from clashing with itself.
  return liveChildren(model, pid, (n) => n.id !== exceptId && (!isRootId(pid) || n.userId === user.id)).some((n) => n.fileName.toLowerCase() === lower);
}

export function refuse(reply: FastifyReply, message: string) {
  return serverError(reply, 400, 'FILE400', message);
}
