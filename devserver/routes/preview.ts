import { readFile } from 'node:fs/promises';
import type { FastifyInstance, FastifyReply, RouteOptions as FastifyRouteOptions } from 'fastify';
import { canSee, isLive } from '../files/tree.ts';
import { blobPath, storeOf, type FileNode, type Model, type User } from '../model.ts';
import { PICTURE_SUFFIXES, documentKind, renderDocument, suffixOf } from '../preview/render.ts';
import { createSession, currentUser, serverError } from '../session.ts';
import { text } from './fields.ts';
import type { RouteContext } from './index.ts';

/** The confidentiality verdict of a file, as the check answers it. */
export interface SafeVerdict {
  isDetect: boolean;
  result: number;
  matchedKeyword: string;
}

interface PreviewStore {
  /** Preview status per file id: 0 ready, 1 still being converted, other values failed. */
  status: Map<string, number>;
  verdicts: Map<string, SafeVerdict>;
  /** Renditions set by tests in place of the generated one. */
  renditions: Map<string, string>;
  keepOn: { userId: string; fileId: string; keepOn: boolean; keyWord: string; type: string; time: number }[];
}

const previewStore = (model: Model) =>
  storeOf<PreviewStore>(model, 'preview', () => ({ status: new Map(), verdicts: new Map(), renditions: new Map(), keepOn: [] }));

/**
 * Received shares belong to the sharing area; it tells this module which files a share hands to a
 * user. `share` answers null when the share is not one it knows for that user.
 */
export interface ReceivedShareSource {
  share(model: Model, user: User, shareId: string): { fileIds: string[]; downloadAble: number } | null;
  /** Whether any share the user received hands them this file. */
  reaches(model: Model, user: User, fileId: string): boolean;
}
export const receivedShareSources: ReceivedShareSource[] = [];

const liveFile = (model: Model, node: FileNode | undefined): node is FileNode => !!node && !node.isDir && isLive(model, node);

function sharedFile(model: Model, user: User, shareId: string, fileId: string): FileNode | null {
  for (const source of receivedShareSources) {
    const share = source.share(model, user, shareId);
    if (!share) continue;
    const node = model.files.get(fileId);
    return share.fileIds.includes(fileId) && liveFile(model, node) ? node : null;
  }
  return null;
}

function ownFile(model: Model, user: User, fileId: string): FileNode | null {
  const node = model.files.get(fileId);
  return node && !node.isDir && canSee(model, user, node) ? node : null;
}

/** A file the user may check before opening it: their own or shared-folder file, or one a received share hands them. */
function checkableFile(model: Model, user: User, fileId: string): FileNode | null {
  const own = ownFile(model, user, fileId);
  if (own) return own;
  const node = model.files.get(fileId);
  return liveFile(model, node) && receivedShareSources.some((s) => s.reaches(model, user, fileId)) ? node : null;
}


function notFound(reply: FastifyReply) {
  return serverError(reply, 404, 'DEP40401', '文件不存在或无权访问');
}

async function renditionOf(model: Model, node: FileNode): Promise<string | null> {
  const custom = previewStore(model).renditions.get(node.id);
  if (custom !== undefined) return custom;
  const bytes = node.blobId ? await readFile(blobPath(model, node.blobId)).catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
  return renderDocument(node.fileName, bytes);
}

const IMAGE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', bmp: 'image/bmp' };

async function sendPicture(model: Model, reply: FastifyReply, node: FileNode | null) {
  if (!node || !PICTURE_SUFFIXES.has(suffixOf(node.fileName)) || !node.blobId) return notFound(reply);
  const bytes = await readFile(blobPath(model, node.blobId));
  return reply.header('content-type', IMAGE_TYPES[suffixOf(node.fileName)] ?? 'application/octet-stream').header('cache-control', 'private, no-store').send(bytes);
}

/** Registers a route unless another area already answers it (the confidentiality check and downloads are shared with transfers). */
function routeOnce(app: FastifyInstance, o: FastifyRouteOptions) {
  const methods = Array.isArray(o.method) ? o.method : [o.method];
  if (methods.some((m) => app.hasRoute({ method: m, url: o.url }))) return;
  app.route(o);
}

export default function previewRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { model } = ctx;

  const statusAnswer = (reply: FastifyReply, node: FileNode | null) => {
    if (!node) return notFound(reply);
    if (!documentKind(node.fileName)) return { success: true, code: 2, message: '该文件无法预览' };
    return { success: true, code: previewStore(model).status.get(node.id) ?? 0 };
  };

  app.get('/api/file/preview', async (req, reply) => {
    const user = currentUser(model, req);
    const q = req.query as Record<string, unknown>;
    return statusAnswer(reply, ownFile(model, user, text(q.fileId)));
  });

  app.get('/api/assignedShare/preview', async (req, reply) => {
    const user = currentUser(model, req);
    const q = req.query as Record<string, unknown>;
    return statusAnswer(reply, sharedFile(model, user, text(q.assignedShareId), text(q.fileId)));
  });

  const renditionAnswer = async (reply: FastifyReply, node: FileNode | null) => {
    if (!node) return notFound(reply);
    if ((previewStore(model).status.get(node.id) ?? 0) !== 0) return serverError(reply, 409, 'DEP40901', '文件预览处理中');
    const html = await renditionOf(model, node);
    if (html === null) return serverError(reply, 415, 'DEP41501', '该文件无法预览');
    // The rendition is a document of the server's own origin: opened by itself it must run nothing
    // and reach nothing of that origin, so it is sandboxed and never sniffed into another type.
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'private, no-store')
      .header('content-security-policy', 'sandbox')
      .header('x-content-type-options', 'nosniff')
      .send(html);
  };

  app.get('/api/v2/preview', async (req, reply) => {
    const user = currentUser(model, req);
    const q = req.query as Record<string, unknown>;
    return renditionAnswer(reply, ownFile(model, user, text(q.fileId)));
  });

  app.get('/api/v2/assignedShare/preview', async (req, reply) => {
    const user = currentUser(model, req);
    const q = req.query as Record<string, unknown>;
    return renditionAnswer(reply, sharedFile(model, user, text(q.assignedShareId), text(q.fileId)));
  });

  app.get('/api/file/download/img', async (req, reply) => {
    const user = currentUser(model, req);
    const q = req.query as Record<string, unknown>;
    return sendPicture(model, reply, ownFile(model, user, text(q.fileId)));
  });

  routeOnce(app, {
    method: 'GET',
    url: '/api/assignedShare/receiveUser/downloadFile',
    handler: async (req, reply) => {
      const user = currentUser(model, req);
      let first: { assignedShareId?: unknown; fileIds?: unknown } | undefined;
      try {
        const parsed = JSON.parse(text((req.query as Record<string, unknown>).queryStr)) as { fileArr?: { assignedShareId?: unknown; fileIds?: unknown }[] };
        first = parsed.fileArr?.[0];
      } catch {
        return serverError(reply, 400, 'DEP40001', '参数错误');
      }
      const ids = Array.isArray(first?.fileIds) ? first.fileIds.map(text) : [];
      return sendPicture(model, reply, ids[0] ? sharedFile(model, user, text(first?.assignedShareId), ids[0]) : null);
    },
  });

  routeOnce(app, {
    method: 'POST',
    url: '/api/v2/file/fileSafe/check',
    handler: async (req, reply) => {
      const user = currentUser(model, req);
      const body = (req.body ?? {}) as Record<string, unknown>;
      const node = checkableFile(model, user, text(body.fileId) || text(body.vid));
      if (!node) return notFound(reply);
      return previewStore(model).verdicts.get(node.id) ?? { isDetect: false, result: 0, matchedKeyword: '' };
    },
  });

  routeOnce(app, {
    method: 'GET',
    url: '/api/v2/file/keepOnDownload',
    handler: async (req, reply) => {
      const user = currentUser(model, req);
      const q = req.query as Record<string, unknown>;
      const node = checkableFile(model, user, text(q.fileId));
      if (!node) return notFound(reply);
      previewStore(model).keepOn.push({ userId: user.id, fileId: node.id, keepOn: text(q.keepOn) === 'true', keyWord: text(q.keyWord), type: text(q.type), time: Date.now() });
      return { success: true };
    },
  });

  if (!ctx.testMode) return;

  app.post('/__test/preview/status', async (req) => {
    const b = req.body as { fileId: string; code: number };
    previewStore(model).status.set(b.fileId, b.code);
    return { ok: true };
  });
  app.post('/__test/preview/verdict', async (req) => {
    const b = req.body as { fileId: string } & SafeVerdict;
    previewStore(model).verdicts.set(b.fileId, { isDetect: b.isDetect, result: b.result, matchedKeyword: b.matchedKeyword ?? '' });
    return { ok: true };
  });
  app.post('/__test/preview/rendition', async (req) => {
    const b = req.body as { fileId: string; html: string };
    previewStore(model).renditions.set(b.fileId, b.html);
    return { ok: true };
  });
  app.get('/__test/preview/keep-on', async () => previewStore(model).keepOn);
  // Signs the browser in without the captcha flow, for tests of the viewer windows.
  app.post('/__test/preview/sign-in', async (req, reply) => {
    const b = req.body as { account: string };
    const user = [...model.users.values()].find((u) => u.account === b.account);
    if (!user) return serverError(reply, 404, 'DEP40402', '用户不存在');
    createSession(model, reply, user);
    return { ok: true, userId: user.id };
  });
}
