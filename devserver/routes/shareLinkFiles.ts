/*
 * Hands out the content of shared links, as a download or as copies in the caller's own folders.
 * Each route first gets a verified share, then checks that it allows downloading, then turns the
 * requested ids into nodes inside that share, and stops at the first refusal. Downloads then take
 * one unit of the share's limit before any bytes are sent, while the check before a download reads
 * that limit without taking from it. Saving goes through the target and transfer checks and copies
 * last, so a refusal leaves nothing half done.
 */
import { createReadStream } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { blobPath, type FileNode, type Model } from '../model.ts';
import { currentUser, serverError, sessionOf } from '../session.ts';
import { childrenOf, limitReached, nodeInShare, takeDownload, VISITOR_COOKIE } from '../sharing/links.ts';
import type { ShareRecord } from '../sharing/state.ts';
import { copyInto, resolveTarget, transferProblem } from '../files/moveCopy.ts';
import { zipStore } from '../upload/zip.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';
import { LINK_KINDS, refuseLink, verifiedLink } from './shareLinks.ts';

/**
 * Header values must stay plain ASCII, so the name goes out twice: 年度报告.txt becomes ____.txt in
 * filename, and the percent-encoded UTF-8 form in filename* carries the real name. Quotes and
 * backslashes are replaced because they would break the quoted string.
 */
const disposition = (name: string) => `attachment; filename="${name.replace(/[^\x20-\x7e]|["\\]/g, '_')}"; filename*=UTF-8''${encodeURIComponent(name)}`;
/**
 * Splits a comma list, dropping blanks and repeats: "a, b,,a" gives a and b, so a repeated id
 * cannot put the same item into a zip twice.
 */
const idsOf = (raw: unknown): string[] => [...new Set(text(raw).split(',').map((s) => s.trim()).filter(Boolean))];

/** The chosen items of a share, every one inside it, or the refusal's text. */
function chosen(model: Model, s: ShareRecord, raw: unknown): FileNode[] | string {
  const ids = idsOf(raw);
  if (!ids.length) return '请选择文件';
  const nodes = ids.map((id) => nodeInShare(model, s, id));
  // One id outside the share refuses the whole request; there is no partial answer.
  return nodes.every((n): n is FileNode => n !== null) ? nodes : '文件不在该分享中';
}

/** Who downloads: the signed-in colleague, or the anonymous visitor. */
const downloaderOf = (model: Model, req: FastifyRequest): string => sessionOf(model, req)?.userId ?? `visitor:${req.cookies[VISITOR_COOKIE] ?? ''}`;

/**
 * A single file with a blob is streamed from disk under its own name; a folder or several items
 * are read into memory and sent as one zip.
 */
async function send(model: Model, reply: FastifyReply, nodes: FileNode[]) {
  const only = nodes[0];
  if (nodes.length === 1 && only && !only.isDir && only.blobId) {
    return reply.header('Content-Type', 'application/octet-stream').header('Content-Disposition', disposition(only.fileName)).header('Content-Length', String(only.length)).send(createReadStream(blobPath(model, only.blobId)));
  }
  const entries: { name: string; data: Buffer }[] = [];
  const walk = async (n: FileNode, prefix: string) => {
    // The prefix grows with each level, so c.txt in B in A is stored as A/B/c.txt. A folder
    // without files adds no entry.
    if (n.isDir) for (const c of childrenOf(model, n)) await walk(c, `${prefix}${n.fileName}/`);
    else if (n.blobId) entries.push({ name: `${prefix}${n.fileName}`, data: await readFile(blobPath(model, n.blobId)) });
  };
  for (const n of nodes) await walk(n, '');
  // The cast relies on chosen() having refused an empty list.
  const first = only as FileNode;
  const name = nodes.length === 1 ? `${first.fileName}.zip` : `${first.fileName}等${nodes.length}个文件.zip`;
  const body = zipStore(entries);
  return reply.header('Content-Type', 'application/zip').header('Content-Disposition', disposition(name)).header('Content-Length', String(body.length)).send(body);
}

/** Downloads of a link's files (counted against its limit, a zip once), the limit check before them, and saving into one's own folder. */
const shareLinkFiles: RouteModule = {
  name: 'shareLinkFiles',
  register(app, { model }) {
    for (const { kind, base } of LINK_KINDS) {
      app.get(`${base}/download`, async (req, reply) => {
        const s = verifiedLink(model, kind, req, reply);
        if (!s) return reply;
        // Applies to internal links alone, since visitors of a public link may have no account to
        // hold a permission.
        if (kind === 'link' && !currentUser(model, req).permissions.includes('download')) return serverError(reply, 400, 'AUTH403', '您没有权限进行此操作!');
        if (s.downloadAble !== 1) return refuseLink(reply, '该分享不允许下载');
        const nodes = chosen(model, s, queryOf(req).fileId);
        if (typeof nodes === 'string') return refuseLink(reply, nodes);
        // Kept as the last check, so a request refused above uses up no download.
        if (!takeDownload(s, downloaderOf(model, req))) return serverError(reply, 500, 'DEP10213', '下载次数已达上限');
        return send(model, reply, nodes);
      });
    }

    // The limit check the internal link page makes before it downloads: a bare true or false.
    app.get('/api/share/before/download', async (req, reply) => {
      const s = verifiedLink(model, 'link', req, reply);
      if (!s) return reply;
      if (s.downloadAble !== 1) return refuseLink(reply, '该分享不允许下载');
      const nodes = chosen(model, s, queryOf(req).fileId);
      if (typeof nodes === 'string') return refuseLink(reply, nodes);
      // Serialized by hand with an explicit type, so the client receives the JSON text true or
      // false.
      return reply.type('application/json').send(JSON.stringify(!limitReached(s, downloaderOf(model, req))));
    });

    // The items, their folder and the share's top level all come from the share itself: the client's copies are not read.
    app.post('/api/share/save', async (req, reply) => {
      const user = currentUser(model, req);
      const s = verifiedLink(model, 'link', req, reply);
      if (!s) return reply;
      if (s.downloadAble !== 1) return refuseLink(reply, '该分享不允许保存');
      const b = bodyOf(req);
      const sources = chosen(model, s, b.fileIds);
      if (typeof sources === 'string') return refuseLink(reply, sources);
      const target = resolveTarget(model, user, text(b.targetFileId));
      if (typeof target === 'string') return refuseLink(reply, target);
      const problem = transferProblem(model, user, sources, target, 'copy');
      if (problem) return refuseLink(reply, problem);
      copyInto(model, user, sources, target);
      return { success: true };
    });
  },
};

export default shareLinkFiles;
