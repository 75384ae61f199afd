import type { FastifyReply } from 'fastify';
import { readFile } from 'node:fs/promises';
import { canSee, isLive, liesWithin } from '../files/tree.ts';
import { blobPath, type Model } from '../model.ts';
import type { FileNode, User } from '../records.ts';
import { serverError } from '../session.ts';
import { PICTURE_SUFFIXES, renderDocument, suffixOf } from './render.ts';

// Which file a preview or check request may reach, and the answers the preview routes share.

const liveFile = (model: Model, node: FileNode | undefined): node is FileNode => !!node && !node.isDir && isLive(model, node);

/** A file a received share hands the user (the sharing area says which; below its folders too), or null. */
export function sharedFile(model: Model, user: User, shareId: string, fileId: string): FileNode | null {
  for (const source of model.grants.receivedShares) {
    const share = source.share(user, shareId);
    if (!share) continue;
    const node = model.files.get(fileId);
    return liveFile(model, node) && liesWithin(model, fileId, share.fileIds) ? node : null;
  }
  return null;
}

export function ownFile(model: Model, user: User, fileId: string): FileNode | null {
  const node = model.files.get(fileId);
  return node && !node.isDir && canSee(model, user, node) ? node : null;
}

/** A file the user may check before opening it: their own or shared-folder file, or one a received share hands them. */
export function checkableFile(model: Model, user: User, fileId: string): FileNode | null {
  const own = ownFile(model, user, fileId);
  if (own) return own;
  const node = model.files.get(fileId);
  return liveFile(model, node) && model.grants.receivedShares.some((s) => s.reaches(user, fileId)) ? node : null;
}

export function notFound(reply: FastifyReply) {
  return serverError(reply, 404, 'DEP40401', '文件不存在或无权访问');
}

export async function renditionOf(model: Model, node: FileNode): Promise<string | null> {
  const custom = model.preview.renditions.get(node.id);
  if (custom !== undefined) return custom;
  const bytes = node.blobId ? await readFile(blobPath(model, node.blobId)).catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
  return renderDocument(node.fileName, bytes);
}

const IMAGE_TYPES = new Map(Object.entries({ jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', bmp: 'image/bmp' }));

export async function sendPicture(model: Model, reply: FastifyReply, node: FileNode | null) {
  if (!node || !PICTURE_SUFFIXES.has(suffixOf(node.fileName)) || !node.blobId) return notFound(reply);
  const bytes = await readFile(blobPath(model, node.blobId));
  return reply.header('content-type', IMAGE_TYPES.get(suffixOf(node.fileName)) ?? 'application/octet-stream').header('cache-control', 'private, no-store').send(bytes);
}
