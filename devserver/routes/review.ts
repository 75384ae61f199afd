/*
 * Serves the polling side of upload scanning from three maps in the model: scans, files and
 * intercepts. A poll reads the next answer in a scan's sequence, and a final answer marks the
 * node, deletes it with its blob, or moves it into the intercepts map. There it waits until its
 * uploader keeps it, which returns it to the files map, or gives it up, which removes the blob.
 * Records of another user are skipped or refused.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import { blobPath } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { dirNameOf, freeName } from '../upload/place.ts';
import { text } from './fields.ts';
import { queryOf, type RouteModule } from './module.ts';

/**
 * Serves as both the route path and the key for matching faults, so the two cannot drift apart.
 */
const SCAN_ANSWERS = '/api/v2/file/processed/list';

/** The content review of uploads: the files still under review, the review results, and the user's decision on intercepted files. */
const review: RouteModule = {
  name: 'review',
  register(app, { model, faults }) {
    app.get('/api/v2/file/unProcess/list', async (req) => {
      const user = currentUser(model, req);
      const out = [];
      for (const sc of model.upload.scans.values()) {
        const n = model.files.get(sc.fileId);
        if (sc.userId !== user.id || sc.settled || !n) continue;
        out.push({ fileName: n.fileName, length: n.length, dirName: dirNameOf(model, n.pid), handleStatus: sc.handleStatus, fileId: n.id, dirId: n.pid });
      }
      return out;
    });

    app.post(SCAN_ANSWERS, async (req, reply) => {
      const user = currentUser(model, req);
      const ids = req.body;
      if (!Array.isArray(ids)) return serverError(reply, 400, 'DEP02400', '参数不正确');
      const s = model.upload;
      // A knob naming a file answers the ask about it (a failed or an odd answer of the review service).
      for (const raw of ids) {
        // This pass ends before the scan loop starts, so a fault reply leaves every scan's
        // position unchanged.
        const sc = s.scans.get(text(raw));
        const n = sc && sc.userId === user.id ? model.files.get(sc.fileId) : undefined;
        const knob = n ? faults.take({ path: SCAN_ANSWERS, name: n.fileName }, (k) => k.status !== undefined) : null;
        if (knob?.status) return reply.code(knob.status).send(knob.body ?? {});
      }
      const out = [];
      for (const raw of ids) {
        const sc = s.scans.get(text(raw));
        if (!sc || sc.userId !== user.id) continue;
        // With seq [0, 1], the first poll answers 0, the second answers 1 and settles, and later
        // polls repeat 1. An empty seq gives index -1, hence 0.
        const result = sc.seq[Math.min(sc.pos, sc.seq.length - 1)] ?? 0;
        if (!sc.settled) sc.pos++;
        out.push({ fileId: sc.fileId, handleResult: result, handleMessage: sc.message });
        // Results 0 and 7 leave the scan open. A settled scan still reports its result, but the
        // effects below run once, even for a duplicate id.
        if (sc.settled || result === 0 || result === 7) continue;
        // Set before the await below, so an overlapping poll cannot apply the outcome again.
        sc.settled = true;
        const n = model.files.get(sc.fileId);
        if (!n) continue;
        if (result === 1 || result === 4) n.isSafe = 1;
        else if (result === 2) {
          model.files.delete(n.id);
          const handleResultId = model.nextId('hr');
          // The record holds the node itself and the blob stays on disk, which is what lets a
          // later keep restore the file.
          s.intercepts.set(handleResultId, { handleResultId, userId: user.id, fileName: n.fileName, length: n.length, dirName: dirNameOf(model, n.pid), handleMessage: sc.message, node: n });
        } else if (result === 3 || result === 5 || result === 6) {
          model.files.delete(n.id);
          if (n.blobId) await rm(blobPath(model, n.blobId), { force: true });
        }
      }
      return out;
    });

    app.get('/api/v2/file/keyword/list', async (req) => {
      const user = currentUser(model, req);
      return [...model.upload.intercepts.values()]
        .filter((i) => i.userId === user.id)
        .map(({ fileName, length, dirName, handleMessage, handleResultId }) => ({ fileName, length, dirName, handleMessage, handleResultId }));
    });

    const decide = (keep: boolean) => async (req: FastifyRequest, reply: FastifyReply) => {
      const user = currentUser(model, req);
      const id = text(queryOf(req).handleResultId);
      const held = model.upload.intercepts.get(id);
      if (!held || held.userId !== user.id) return serverError(reply, 400, 'DEP02404', '记录不存在或已处理');
      // Removed before any await, so a second decision on the same id gets the 400 above.
      model.upload.intercepts.delete(id);
      if (keep) {
        held.node.isSafe = 1;
        // The name is chosen again because another file may have taken it while this node was out
        // of the map.
        held.node.fileName = freeName(model, held.node.pid, user, held.node.fileName);
        model.files.set(held.node.id, held.node);
      } else if (held.node.blobId) {
        await rm(blobPath(model, held.node.blobId), { force: true });
      }
      return { success: true };
    };
    app.get('/api/v2/file/keepOnUpload', decide(true));
    app.get('/api/v2/file/giveUpUpload', decide(false));
  },
};

export default review;
