/*
 * Answers what a user may do with shares received from others: list them, open one, remove them
 * from the own list, clear the invalid ones and download. Opening and downloading first find a
 * valid share of the caller and then check that the requested item lies within it. Removing and
 * clearing only add keys to `model.sharing.dismissed`; the share records stay unchanged.
 * Registering also adds a source to `model.grants`, which applies the same status and reach checks
 * for code outside these routes.
 */
import { readFile } from 'node:fs/promises';
import { createReadStream } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { blobPath, type FileNode, type User } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { isLive, liveChildren } from '../files/tree.ts';
import { MAX_PAGE_SIZE, intOf } from '../files/requests.ts';
import { zipStore } from '../upload/zip.ts';
import { expandIds, innerRows, lockedForReceiver, receivedBy, receivedShare, shareReaches, shareRow, statusOf, statusText } from '../sharing/received.ts';
import { seedReceivedShares } from '../sharing/receivedSeed.ts';
import type { ShareRecord } from '../sharing/state.ts';
import { disposition } from './downloads.ts';
import { text } from './fields.ts';
import { queryOf, type RouteModule } from './module.ts';

/**
 * Handlers must return its result; without the `return` they would run on after refusing.
 */
const refuse = (reply: FastifyReply, message: string) => serverError(reply, 400, 'SHARE400', message);

/** What colleagues sent the user: the list, opening a share, removing shares, clearing the invalid ones, downloading. */
const received: RouteModule = {
  name: 'received',
  seed: seedReceivedShares,
  register(app, { model }) {
    // The other areas (preview, saving, resharing) reach received files only through this source.
    model.grants.receivedShares.push({
      // Gives null both for an unknown share and for one that is no longer valid, so a caller
      // cannot tell the two apart. `expand` is bound to this share and resolves ids against it
      // alone.
      share(user, shareId) {
        const s = receivedShare(model, user, shareId);
        return s !== undefined && statusOf(model, s) === 0 ? { fileIds: s.fileIds, downloadAble: s.downloadAble, shareAble: s.shareAble, expand: (ids) => expandIds(s, ids) } : null;
      },
      // One valid share that reaches the file is enough, even if others holding the same file have
      // expired.
      reaches: (user, fileId) => receivedBy(model, user).some((s) => statusOf(model, s) === 0 && shareReaches(model, s, fileId)),
      // The three conditions must hold for the same share. A share without the right that reaches
      // the file and a reshareable one of something else do not add up to a permission.
      mayReshare: (user, fileId) => receivedBy(model, user).some((s) => s.shareAble === 1 && statusOf(model, s) === 0 && shareReaches(model, s, fileId)),
    });

    /** The valid share the user received, or the refusal to answer. */
    function validShare(user: User, shareId: string): ShareRecord | string {
      // A string result is the refusal message, so callers must test with `typeof` before using
      // the share.
      const s = receivedShare(model, user, shareId);
      if (!s) return '分享不存在或已被删除';
      const status = statusOf(model, s);
      return status === 0 ? s : statusText(status);
    }

    app.get('/api/assignedShare/receiveUser/file/list', async (req, reply) => {
      const user = currentUser(model, req);
      const q = queryOf(req);
      const page = intOf(q.page, 0, 0, Number.MAX_SAFE_INTEGER);
      const size = intOf(q.size, 50, 1, MAX_PAGE_SIZE);
      const shareId = text(q.assignedShareId);
      let rows: ReturnType<typeof innerRows>;
      if (!shareId) {
        const shares = receivedBy(model, user);
        // The copy keeps `reverse`, which works in place, from changing the array `receivedBy`
        // returned. Any order other than 0 keeps that array's own order.
        rows = (text(q.order) === '0' ? [...shares].reverse() : shares).map((s) => shareRow(model, s));
      } else {
        const s = validShare(user, shareId);
        if (typeof s === 'string') return refuse(reply, s);
        const folderId = text(q.fileId);
        const folder = model.files.get(folderId);
        // The share's own id opens it only when it holds several items; a single shared folder is
        // opened by the folder's id.
        const opensShare = folderId === s.id && s.fileIds.length > 1;
        // Otherwise the id must name a live folder inside the share. An unknown id, a plain file
        // and a folder elsewhere get the same answer.
        if (!opensShare && !(folder?.isDir && isLive(model, folder) && shareReaches(model, s, folderId))) return refuse(reply, '文件不在该分享中');
        rows = innerRows(model, s, folderId);
      }
      const start = page * size;
      // With 60 rows and a size of 50, page 1 holds rows 50 to 59 and is the last, since 50 + 50
      // >= 60. A page past the end is empty and also counts as last.
      const content = rows.slice(start, start + size);
      return { content, totalElements: rows.length, numberOfElements: content.length, first: page === 0, last: start + size >= rows.length, number: page, size };
    });

    // Removes shares from the receiver's own list only; all or nothing.
    app.post('/api/v2/sharing/receiver/remove', async (req, reply) => {
      const user = currentUser(model, req);
      // A body that is not an array becomes an empty list and is refused below; repeated ids count
      // once.
      const ids = Array.isArray(req.body) ? [...new Set(req.body.map(text))] : [];
      if (!ids.length) return refuse(reply, '请选择分享');
      // Checks all ids before the first one is added, so a refusal leaves nothing half removed.
      if (ids.some((id) => !receivedShare(model, user, id))) return refuse(reply, '分享不存在或已被删除');
      // The key joins share and user, so other receivers of the same share keep it in their lists.
      for (const id of ids) model.sharing.dismissed.add(`${id}:${user.id}`);
      return { success: true };
    });

    // A state change sent as GET: refused without the header another site cannot set.
    app.get('/api/v2/sharing/other/clear', async (req, reply) => {
      if (req.headers['x-requested-with'] !== 'XMLHttpRequest') return refuse(reply, '您没有权限进行此操作!');
      const user = currentUser(model, req);
      for (const s of receivedBy(model, user)) if (statusOf(model, s) !== 0) model.sharing.dismissed.add(`${s.id}:${user.id}`);
      return { success: true };
    });

    app.get('/api/v2/sharing/receiveFile/download', async (req, reply) => {
      const user = currentUser(model, req);
      const q = queryOf(req);
      if (!user.permissions.includes('download')) return refuse(reply, '您没有权限进行此操作!');
      const s = validShare(user, text(q.shareId));
      if (typeof s === 'string') return refuse(reply, s);
      if (s.downloadAble !== 1) return refuse(reply, '该分享不允许下载');
      // Blank parts between commas are dropped, and the share's own id is replaced by the files it
      // stands for.
      const ids = expandIds(s, text(q.fileIds).split(',').map((x) => x.trim()).filter(Boolean));
      const nodes: FileNode[] = [];
      for (const id of ids) {
        const n = model.files.get(id);
        // One id outside the share refuses the whole download, so the receiver never gets a
        // partial set without notice.
        if (!n || !isLive(model, n) || !shareReaches(model, s, id)) return refuse(reply, '文件不在该分享中');
        if (lockedForReceiver(n, user)) return refuse(reply, `“${n.fileName}”已被锁定，不能下载`);
        nodes.push(n);
      }
      const [first] = nodes;
      // Without any ids the loop above does nothing, and the request ends here.
      if (!first) return refuse(reply, '请选择文件');
      // A lone file is streamed from disk as it is; a folder or several items go to the zip.
      if (nodes.length === 1 && !first.isDir && first.blobId) {
        return reply.header('Content-Type', 'application/octet-stream').header('Content-Disposition', disposition(first.fileName)).send(createReadStream(blobPath(model, first.blobId)));
      }
      // A folder gives 共享资料夹.zip; three files starting with 季度数据.xlsx give 季度数据.xlsx等3个文件.zip.
      return sendZip(req, reply, nodes, nodes.length === 1 ? `${first.fileName}.zip` : `${first.fileName}等${nodes.length}个文件.zip`);
    });

    // Reads all contents into memory before answering, so a large folder costs about its full
    // size.
    async function sendZip(_req: FastifyRequest, reply: FastifyReply, nodes: FileNode[], name: string) {
      const entries: { name: string; data: Buffer }[] = [];
      // The prefix grows with each folder, giving paths such as 共享资料夹/子资料/深层文件.txt. Only files
      // make entries, so an empty folder leaves no trace in the zip.
      const walk = async (n: FileNode, prefix: string): Promise<void> => {
        if (n.isDir) for (const c of liveChildren(model, n.id, () => true)) await walk(c, `${prefix}${n.fileName}/`);
        else if (n.blobId) entries.push({ name: `${prefix}${n.fileName}`, data: await readFile(blobPath(model, n.blobId)) });
      };
      for (const n of nodes) await walk(n, '');
      return reply.header('Content-Type', 'application/zip').header('Content-Disposition', disposition(name)).send(zipStore(entries));
    }
  },
};

export default received;
