import { rm } from 'node:fs/promises';
import { blobPath, type Model } from '../model.ts';
import type { FileNode, User } from '../records.ts';
import { canChange, lockedAgainst } from '../files/tree.ts';
import { NO_RIGHT, dirNameOf, freeName, newNode, refused, targetFolder } from './place.ts';
import type { Answer, Receiving } from './state.ts';
import { scanFile } from '../admin/scan.ts';
import { pushVersion } from '../files/versions.ts';

const INTERCEPT_CODE = 'DEP02201';

/** Starts the review polls of a file the scan holds. */
function startScan(model: Model, node: FileNode, userId: string, handleStatus: number): void {
  const scripted = model.upload.script.scanByName.get(node.fileName);
  model.upload.scans.set(node.id, {
    fileId: node.id,
    userId,
    seq: scripted?.seq.length ? [...scripted.seq] : handleStatus === 1 ? [1] : [7],
    pos: 0,
    message: scripted?.message ?? '',
    handleStatus: handleStatus === 1 ? 0 : 1,
    settled: false,
  });
}

/** Places a stored blob as a new version of `versionOf` or as a new file; else the refusal. */
export function place(model: Model, user: User, r: Pick<Receiving, 'name' | 'dirId' | 'versionOf'>, blob: { blobId: string; length: number; md5: string }, isSafe: number): FileNode | Answer {
  const now = Date.now();
  if (r.versionOf) {
    const old = model.files.get(r.versionOf);
    if (!old || old.isDir || !canChange(model, user, old) || lockedAgainst(model, old, user)) return refused('DEP02202', NO_RIGHT);
    pushVersion(model, old, blob, { gmtModified: now, isSafe });
    return old;
  }
  const target = targetFolder(model, user, r.dirId);
  if (typeof target === 'string') return refused('DEP02202', target);
  return newNode(model, user, {
    pid: target.pid, fileName: freeName(model, target.pid, user, r.name), isDir: false, fileCategory: target.category,
    length: blob.length, isSafe, blobId: blob.blobId, md5: blob.md5,
  });
}

/**
 * Removes a finished upload's kept chunks after its answer, one after another: removing a couple of
 * gigabytes of them takes the file system a second or two, and all at once they filled the thread
 * pool that the answer's own reads (the content scan) wait in.
 */
function dropParts(r: Receiving): void {
  const kept = [...r.parts.values()];
  r.parts.clear();
  void (async () => {
    for (const p of kept) await rm(p, { force: true }).catch(() => undefined);
  })();
}

/** The file's end once every chunk is there: the check of size and MD5, the new file or version, the scan policy, the answer. */
export async function finishUpload(model: Model, user: User, r: Receiving): Promise<Answer> {
  try {
    return await endOf(model, user, r);
  } finally {
    dropParts(r);
  }
}

async function endOf(model: Model, user: User, r: Receiving): Promise<Answer> {
  const s = model.upload;
  const file = blobPath(model, r.blobId);
  let sum: { length: number; md5: string };
  try {
    sum = await r.assembly.finish(r.chunks);
  } catch {
    await rm(file, { force: true });
    return refused('DEP02500', '文件保存失败,请重新上传');
  }
  if (sum.length !== r.size || (r.md5 && r.md5.toLowerCase() !== sum.md5)) {
    await rm(file, { force: true });
    return refused('DEP02210', '文件校验失败,请重新上传');
  }
  const handleStatus = s.script.handleStatusByName.get(r.name) ?? 0;
  // The tenant's keyword libraries: an interception group holds the file, a warning group marks it.
  const scanned = s.script.interceptByName.has(r.name) ? null : await scanFile(model, user.tenantCode, file).catch(() => null);
  const placed = place(model, user, r, { blobId: r.blobId, ...sum }, handleStatus === 0 && scanned?.type !== 2 ? 1 : 0);
  if (!('id' in placed)) {
    await rm(file, { force: true });
    return placed;
  }
  const versionId = model.nextId('v');
  const keyword = s.script.interceptByName.get(r.name) ?? (scanned?.type === 1 ? scanned.keyword : undefined);
  if (keyword !== undefined && !r.versionOf) {
    // Held, not stored: the user decides in the intercept list.
    const handleResultId = model.nextId('hr');
    s.intercepts.set(handleResultId, { handleResultId, userId: user.id, fileName: placed.fileName, length: placed.length, dirName: dirNameOf(model, placed.pid), handleMessage: keyword, node: placed });
    return refused(INTERCEPT_CODE, `文件包含涉敏关键字:${keyword}`);
  }
  model.files.set(placed.id, placed);
  if (handleStatus !== 0) startScan(model, placed, user.id, handleStatus);
  return { success: true, code: '', message: '', handleStatus, fileId: placed.id, fileVersionId: versionId };
}
