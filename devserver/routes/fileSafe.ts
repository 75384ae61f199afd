import type { FastifyRequest } from 'fastify';
import type { FileNode, Model } from '../model.ts';
import { currentUser, sessionOf } from '../session.ts';
import { openedLinkNode } from '../sharing/links.ts';
import { checkableFile, notFound } from '../preview/access.ts';
import { findVersion } from '../files/versions.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/** The caller's own or received file, or one of a share link the caller opened; without a session only the link's, else 401. */
function checkedNode(model: Model, req: FastifyRequest, id: string): FileNode | null {
  const own = sessionOf(model, req) ? checkableFile(model, currentUser(model, req), id) : null;
  const node = own ?? openedLinkNode(model, req, id);
  if (!node) currentUser(model, req);
  return node;
}

/** The confidentiality check of one file before it is opened or downloaded, and the record of going on despite it. */
const fileSafe: RouteModule = {
  name: 'fileSafe',
  register(app, { model }) {
    app.post('/api/v2/file/fileSafe/check', async (req, reply) => {
      const b = bodyOf(req);
      const node = checkedNode(model, req, text(b.fileId) || (findVersion(model, text(b.vid))?.node.id ?? ''));
      if (!node) return notFound(reply);
      return model.preview.verdicts.get(node.id) ?? { isDetect: false, result: 0, matchedKeyword: '' };
    });
    app.get('/api/v2/file/keepOnDownload', async (req, reply) => {
      const q = queryOf(req);
      const node = checkedNode(model, req, text(q.fileId));
      if (!node) return notFound(reply);
      model.preview.keepOn.push({ userId: sessionOf(model, req)?.userId ?? '', fileId: node.id, keepOn: text(q.keepOn) === 'true', keyWord: text(q.keyWord), type: text(q.type), time: Date.now() });
      return { success: true };
    });
  },
  testRoutes(app, { model }) {
    app.post('/__test/preview/verdict', async (req) => {
      const b = bodyOf(req);
      model.preview.verdicts.set(text(b.fileId), { isDetect: b.isDetect === true, result: Number(b.result) || 0, matchedKeyword: text(b.matchedKeyword) });
      return { ok: true };
    });
    app.get('/__test/preview/keep-on', async () => model.preview.keepOn);
  },
};

export default fileSafe;
