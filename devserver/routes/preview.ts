/*
 * Answers whether a file can be previewed, then its HTML, then pictures, with one route for own
 * files and one for received shares at each step. Every route first turns the request into a file
 * node or null, through `ownFile` or `sharedFile`, and hands it to an answer function common to
 * both. Access is therefore decided in those two lookups, and null means refused from there on.
 * Statuses come from `model.preview.status`, where a file without an entry counts as ready.
 */
import type { FastifyReply } from 'fastify';
import type { FileNode } from '../records.ts';
import { currentUser, serverError } from '../session.ts';
import { notFound, ownFile, renditionOf, sendPicture, sharedFile } from '../preview/access.ts';
import { documentKind } from '../preview/render.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/** Document previews (status, then the HTML rendition) and pictures, of own files and of received shares. */
const preview: RouteModule = {
  name: 'preview',
  register(app, { model }) {
    const statusAnswer = (reply: FastifyReply, node: FileNode | null) => {
      // An unknown file and one the caller may not see both arrive as null and get the same 404,
      // so the answer does not reveal which it was.
      if (!node) return notFound(reply);
      // The kind is checked before the stored status, so a movie answers code 2 whatever status
      // was set for it.
      if (!documentKind(node.fileName)) return { success: true, code: 2, message: '该文件无法预览' };
      // Code 0 means ready. With status 1 stored the answer is 1, and the rendition route refuses
      // the file for as long as that lasts.
      return { success: true, code: model.preview.status.get(node.id) ?? 0 };
    };
    app.get('/api/file/preview', async (req, reply) => statusAnswer(reply, ownFile(model, currentUser(model, req), text(queryOf(req).fileId))));
    app.get('/api/assignedShare/preview', async (req, reply) => {
      const q = queryOf(req);
      return statusAnswer(reply, sharedFile(model, currentUser(model, req), text(q.assignedShareId), text(q.fileId)));
    });

    // The checks run in a fixed order: 404 without a node, 409 while not ready, 415 without a
    // rendition. A movie with no stored status passes the second check and ends at 415.
    const renditionAnswer = async (reply: FastifyReply, node: FileNode | null) => {
      if (!node) return notFound(reply);
      if ((model.preview.status.get(node.id) ?? 0) !== 0) return serverError(reply, 409, 'DEP40901', '文件预览处理中');
      const html = await renditionOf(model, node);
      // Only null means that there is no rendition; an empty page would still be sent.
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
    app.get('/api/v2/preview', async (req, reply) => renditionAnswer(reply, ownFile(model, currentUser(model, req), text(queryOf(req).fileId))));
    app.get('/api/v2/assignedShare/preview', async (req, reply) => {
      const q = queryOf(req);
      return renditionAnswer(reply, sharedFile(model, currentUser(model, req), text(q.assignedShareId), text(q.fileId)));
    });

    app.get('/api/file/download/img', async (req, reply) => sendPicture(model, reply, ownFile(model, currentUser(model, req), text(queryOf(req).fileId))));
    app.get('/api/assignedShare/receiveUser/downloadFile', async (req, reply) => {
      const user = currentUser(model, req);
      // The fields stay `unknown` because they come from JSON the client wrote; the cast below
      // checks nothing at run time.
      let first: { assignedShareId?: unknown; fileIds?: unknown } | undefined;
      try {
        const parsed = JSON.parse(text(queryOf(req).queryStr)) as { fileArr?: { assignedShareId?: unknown; fileIds?: unknown }[] };
        // Only the first entry counts. The access stays inside the `try` because the JSON text
        // null parses without error and then throws here, which also ends in a 400.
        first = parsed.fileArr?.[0];
      } catch {
        return serverError(reply, 400, 'DEP40001', '参数错误');
      }
      // Anything but an array becomes an empty list. Then there is no first id, the node is null,
      // and the caller gets the same answer as for a file outside the share.
      const ids = Array.isArray(first?.fileIds) ? first.fileIds.map(text) : [];
      return sendPicture(model, reply, ids[0] ? sharedFile(model, user, text(first?.assignedShareId), ids[0]) : null);
    });
  },
  // These routes write the entries a preview depends on, so a test can hold a file in a given
  // status and release it again by setting 0.
  testRoutes(app, { model }) {
    app.post('/__test/preview/status', async (req) => {
      const b = bodyOf(req);
      model.preview.status.set(text(b.fileId), Number(b.code));
      return { ok: true };
    });
    app.post('/__test/preview/rendition', async (req) => {
      const b = bodyOf(req);
      model.preview.renditions.set(text(b.fileId), text(b.html));
      return { ok: true };
    });
  },
};

export default preview;
