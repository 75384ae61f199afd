import { currentUser } from '../session.ts';
import { checkableFile, notFound } from '../preview/access.ts';
import { findVersion } from '../files/versions.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

/** The confidentiality check of one file before it is opened or downloaded, and the record of going on despite it. */
const fileSafe: RouteModule = {
  name: 'fileSafe',
  register(app, { model }) {
    app.post('/api/v2/file/fileSafe/check', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const node = checkableFile(model, user, text(b.fileId) || (findVersion(model, text(b.vid))?.node.id ?? ''));
      if (!node) return notFound(reply);
      return model.preview.verdicts.get(node.id) ?? { isDetect: false, result: 0, matchedKeyword: '' };
    });
    app.get('/api/v2/file/keepOnDownload', async (req, reply) => {
      const user = currentUser(model, req);
      const q = queryOf(req);
      const node = checkableFile(model, user, text(q.fileId));
      if (!node) return notFound(reply);
      model.preview.keepOn.push({ userId: user.id, fileId: node.id, keepOn: text(q.keepOn) === 'true', keyWord: text(q.keyWord), type: text(q.type), time: Date.now() });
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
