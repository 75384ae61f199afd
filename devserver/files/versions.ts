import type { Model } from '../model.ts';
import type { FileNode, FileVersion } from '../records.ts';

// A file's versions: the kept ones (`versions`, oldest first) and the current bytes of the node itself.

export interface VersionRecord {
  id: string;
  fileId: string;
  fileName: string;
  versionNo: number;
  length: number;
  gmtModified: number;
  isDir: 0;
}

function numberOf(v: FileVersion, index: number): number {
  return v.versionNo ?? index + 1;
}

/** The current version's number and id, given on first use: one above every kept version. */
export function currentVersion(model: Model, node: FileNode): { id: string; versionNo: number } {
  node.versionId ??= model.nextId('v');
  node.versionNo ??= node.versions.reduce((m, v, i) => Math.max(m, numberOf(v, i)), 0) + 1;
  return { id: node.versionId, versionNo: node.versionNo };
}

/** Every version of a file, the newest first. */
export function versionList(model: Model, node: FileNode): VersionRecord[] {
  const current = currentVersion(model, node);
  const rec = (id: string, versionNo: number, length: number, gmtModified: number): VersionRecord => ({ id, fileId: node.id, fileName: node.fileName, versionNo, length, gmtModified, isDir: 0 });
  return [
    rec(current.id, current.versionNo, node.length, node.gmtModified),
    ...node.versions.map((v, i) => rec(v.id, numberOf(v, i), v.length, v.gmtModified)),
  ].sort((a, b) => b.versionNo - a.versionNo);
}

/** The file and the bytes a version id names, the current version included. */
export function findVersion(model: Model, vid: string): { node: FileNode; blobId: string; current: boolean } | null {
  if (!vid) return null;
  for (const n of model.files.values()) {
    if (n.isDir) continue;
    if (n.versionId === vid) return { node: n, blobId: n.blobId ?? '', current: true };
    const v = n.versions.find((x) => x.id === vid);
    if (v) return { node: n, blobId: v.blobId, current: false };
  }
  return null;
}

/**
 * New bytes become the newest version: the current bytes are kept as a version, and the new ones
 * take number n + 1, n the highest number so far (numbers may have gaps).
 */
export function pushVersion(model: Model, node: FileNode, blob: { blobId: string; length: number; md5: string }, extra: Partial<FileNode> = {}): void {
  const current = currentVersion(model, node);
  node.versions.push({ id: current.id, versionNo: current.versionNo, blobId: node.blobId ?? '', length: node.length, md5: node.md5, gmtModified: node.gmtModified, userId: node.userId });
  const highest = node.versions.reduce((m, v, i) => Math.max(m, numberOf(v, i)), 0);
  Object.assign(node, { ...blob, gmtModified: Date.now(), versionId: model.nextId('v'), versionNo: highest + 1, ...extra });
}

/** Makes a kept version the newest, as a new version with its bytes; the chosen one stays kept. */
export function rollBack(model: Model, node: FileNode, vid: string): boolean {
  const chosen = node.versions.find((v) => v.id === vid);
  if (!chosen) return false;
  pushVersion(model, node, { blobId: chosen.blobId, length: chosen.length, md5: chosen.md5 });
  return true;
}
