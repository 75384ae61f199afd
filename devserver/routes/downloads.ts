/*
 * Sends files to the signed-in user: one file as it is, a folder or a selection as a zip, an old
 * version under its file's current name. Every download first passes the same check of permission,
 * network and visibility, and only then touches the stored content. Single files can be marked
 * with their receiver or cut short by a test fault on the way out. The confidentiality check is
 * separate: it also serves visitors without a session and returns a verdict instead of content.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { blobPath } from '../model.ts';
import type { FileNode, User } from '../records.ts';
import { currentUser, serverError, sessionOf } from '../session.ts';
import { openedLinkNode } from '../sharing/links.ts';
import { canSee, isLive, liesWithin, liveChildren } from '../files/tree.ts';
import { createHolds } from '../upload/holds.ts';
import { zipStore } from '../upload/zip.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';
import { oneWayRefuses } from '../admin/rules.ts';
import { MARK_MAX_BYTES, marked, traceable } from '../admin/marks.ts';
import { findVersion } from '../files/versions.ts';

/**
 * Builds the header with two names. 年度报告.pdf becomes `____.pdf` in the plain one, where quotes and
 * backslashes are replaced too because they would break the quoted string; `filename*` carries the
 * real name percent-encoded.
 */
export const disposition = (name: string) => {
  const ascii = name.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`;
};

/** Downloads of a file, of several as a zip, of an old version; and the several-files confidentiality check before them. */
const downloads: RouteModule = {
  name: 'downloads',
  register(app, { model, faults }) {
    const holds = createHolds(app);

    async function sendBlob(req: FastifyRequest, reply: FastifyReply, blobId: string, name: string, user: User) {
      const file = blobPath(model, blobId);
      const { size } = await stat(file);
      // Takes a fault only if it has a cut set, even a cut after 0 bytes.
      const cut = faults.take({ path: req.url.split('?')[0] ?? '', name }, (k) => k.cutAfterBytes !== undefined);
      reply.header('Content-Type', 'application/octet-stream').header('Content-Disposition', disposition(name));
      // A traced document carries who it was handed to, for the file tracing of the console.
      if (!cut && traceable(name) && size <= MARK_MAX_BYTES) {
        const body = marked(model, user, await readFile(file));
        return reply.header('Content-Length', String(body.length)).send(body);
      }
      reply.header('Content-Length', String(size));
      if (!cut) return reply.send(createReadStream(file));
      // Sends the first bytes, then drops the line (the body ends short of its length) or goes silent.
      reply.hijack();
      const raw = reply.raw;
      // After the hijack Fastify sends nothing itself, so the collected headers are written by
      // hand. Content-Length still names the full size: for 1000 bytes cut after 100, the client
      // is promised 1000 and gets 100.
      raw.writeHead(200, reply.getHeaders() as Record<string, string>);
      const head = (await readFile(file)).subarray(0, Math.min(size, cut.cutAfterBytes ?? 0));
      if (cut.silent) {
        raw.write(head);
        holds.keep(req);
      } else raw.write(head, () => setTimeout(() => req.raw.socket.destroy(), 50));
      return reply;
    }

    // Packs the nodes into one zip held in memory. The callers have already checked the nodes
    // themselves; what lies below them is filtered here for what the user can see.
    async function sendZip(reply: FastifyReply, user: User, nodes: FileNode[], name: string) {
      const entries: { name: string; data: Buffer }[] = [];
      const walk = async (n: FileNode, prefix: string) => {
        if (n.isDir) {
          // Each level adds its folder name to the prefix, giving entries such as docs/sub/a.txt.
          // An empty folder leaves no entry.
          for (const c of liveChildren(model, n.id, (x) => canSee(model, user, x))) await walk(c, `${prefix}${n.fileName}/`);
        } else if (n.blobId) entries.push({ name: `${prefix}${n.fileName}`, data: await readFile(blobPath(model, n.blobId)) });
      };
      for (const n of nodes) await walk(n, '');
      const body = zipStore(entries);
      return reply.header('Content-Type', 'application/zip').header('Content-Disposition', disposition(name)).header('Content-Length', String(body.length)).send(body);
    }

    // A link download carries no headers of the client: its network comes as the query's `networkEnv`.
    const networkOf = (req: FastifyRequest) => req.headers['cs-networkenv'] ?? text(queryOf(req).networkEnv);
    // Returns the node, or the refusal text as a string, which callers tell apart with `typeof`. A
    // file the user cannot see gets the same text as a missing one, so the answer does not reveal
    // that it exists.
    function downloadable(user: User, id: string, network: unknown): FileNode | string {
      if (!user.permissions.includes('download') || oneWayRefuses(model, user, network, 'download')) return '您没有权限进行此操作!';
      const n = model.files.get(id);
      if (!n || !canSee(model, user, n)) return '文件不存在或已被删除';
      return n;
    }

    app.get('/api/file/download/single', async (req, reply) => {
      const user = currentUser(model, req);
      const n = downloadable(user, text(queryOf(req).fileId), networkOf(req));
      if (typeof n === 'string') return serverError(reply, 400, 'DEP02404', n);
      if (n.isDir || !n.blobId) return sendZip(reply, user, [n], `${n.fileName}.zip`);
      return sendBlob(req, reply, n.blobId, n.fileName, user);
    });

    app.get('/api/file/download/multi', async (req, reply) => {
      const user = currentUser(model, req);
      // Splitting an empty string yields one empty piece; without the filter it would count as an
      // id and miss the check below.
      const ids = text(queryOf(req).fileIds).split(',').filter(Boolean);
      if (!ids.length) return serverError(reply, 400, 'DEP02404', '请选择文件');
      const nodes: FileNode[] = [];
      // All or nothing: a single refused id ends the request before any content is read.
      for (const id of ids) {
        const n = downloadable(user, id, networkOf(req));
        if (typeof n === 'string') return serverError(reply, 400, 'DEP02404', n);
        nodes.push(n);
      }
      const first = nodes[0] as FileNode;
      return sendZip(reply, user, nodes, `${first.fileName}等${nodes.length}个文件.zip`);
    });

    app.get('/api/fileVersion/download/single', async (req, reply) => {
      const user = currentUser(model, req);
      const vid = text(queryOf(req).vid);
      const v = findVersion(model, vid);
      if (!v) return serverError(reply, 400, 'DEP02404', '版本不存在');
      // A version has no rights of its own; those of the file it belongs to decide.
      const ok = downloadable(user, v.node.id, networkOf(req));
      if (typeof ok === 'string') return serverError(reply, 400, 'DEP02404', ok);
      return sendBlob(req, reply, v.blobId, v.node.fileName, user);
    });

    app.post('/api/v2/file/multipleFile/check', async (req, reply) => {
      // A visitor of a public link has no session: only the items of links it opened are checked for it.
      const user = sessionOf(model, req) ? currentUser(model, req) : null;
      const b = bodyOf(req);
      // Asks each registered source of received shares in turn and takes the first that knows this
      // id for the user.
      const share = user && text(b.assignedShareId) ? model.grants.receivedShares.map((s) => s.share(user, text(b.assignedShareId))).find((s) => s !== null) : undefined;
      const named = Array.isArray(b.fileIds) ? b.fileIds.map(text) : [];
      const ids = share?.expand ? share.expand(named) : named;
      let result = 0;
      for (const id of ids) {
        const n = model.files.get(id);
        // Files of a received share are checked within that share only.
        const reached = share ? liesWithin(model, id, share.fileIds) && !!n && isLive(model, n) : (!!n && !!user && canSee(model, user, n)) || !!openedLinkNode(model, req, id);
        if (!n || !reached) {
          // The result is dropped: the call matters only for how it treats a request without a
          // session, ahead of the file error.
          if (!user) currentUser(model, req);
          return serverError(reply, 400, 'DEP02404', '文件不存在或已被删除');
        }
        // The verdict is looked up by file name, and a name without an entry leaves the result as
        // it is. The loop goes on after a hit because a later id may still have to be refused.
        const k = model.upload.script.safeByName.get(n.fileName);
        if (k && k.isDetect && k.result !== 0) result = 1;
      }
      return { result };
    });
  },
};

export default downloads;
