/*
 * Opens editing sessions and keeps them in `model.editor.sessions` under a random key. The edit
 * route checks the file, the user's rights and the lock, stores a session and returns the editor
 * configuration with that key. Closing and asking about the download present the key again, and
 * `ownSession` ties it to its user. The test routes set the knobs in `model.editor` that change
 * these answers, and expose what was recorded.
 */
import multipart from '@fastify/multipart';
import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { EDITOR_SCRIPT_PATH, MISSING_SCRIPT_PATH, foreignOrigin } from '../editor/docServer.ts';
import type { EditSession } from '../editor/state.ts';
import { canChange, canSee, lockedAgainst, roleOf } from '../files/tree.ts';
import type { FileNode, Model, User } from '../model.ts';
import { currentUser, networkOf, serverError } from '../session.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

const NO_RIGHT = '您没有权限进行此操作!';

/** Whether the user may edit the file from this space ("undefined": opened from the preview window). */
function mayEdit(model: Model, user: User, node: FileNode, space: string): boolean {
  // A file the user cannot see is editable only through a received share that reaches it, and only
  // when the space says so. A visible file opened as `otherShare` falls through to the final
  // false.
  if (!canSee(model, user, node)) return space === 'otherShare' && model.grants.receivedShares.some((s) => s.reaches(user, node.id));
  // The role separates the spaces: `personal` needs null and `share` needs a role, so an own
  // personal file claimed as shared is refused.
  const role = roleOf(model, user, node);
  // With role 2 or 3 a user may edit the files they own in a shared folder, even where `canChange`
  // says no.
  const ownInShared = (role === 2 || role === 3) && node.userId === user.id;
  if (space === 'personal') return role === null && node.userId === user.id;
  if (space === 'share') return role !== null && (canChange(model, user, node) || ownInShared);
  if (space === 'undefined') return canChange(model, user, node) || ownInShared;
  return false;
}

function scriptAddress(model: Model): string {
  const mode = model.editor.script;
  if (mode === 'missing') return `${model.docServerUrl}${MISSING_SCRIPT_PATH}`;
  if (mode === 'foreign') return `${foreignOrigin(model.docServerUrl)}${EDITOR_SCRIPT_PATH}`;
  return `${model.docServerUrl}${EDITOR_SCRIPT_PATH}`;
}

/** The caller's own editing session of that key, or a refusal. */
function ownSession(model: Model, req: FastifyRequest, reply: FastifyReply): EditSession | null {
  // An unknown key and another user's key get the same refusal. It is sent here, so on null the
  // caller must just return `reply` and not answer again.
  const s = model.editor.sessions.get(text(queryOf(req).key));
  if (s && s.userId === currentUser(model, req).id) return s;
  serverError(reply, 400, 'DEP40402', '编辑文档不存在或无权操作');
  return null;
}

/** Online editing: open a file in the document server's editor, close it, and ask whether it is saved. */
const onlineEdit: RouteModule = {
  name: 'onlineEdit',
  register(app, { model }) {
    // The nested scope keeps the multipart parser and its limits to this one route; the other
    // routes of the app are unaffected.
    void app.register(async (scope) => {
      // `keyValues` puts plain values on `req.body`, so `bodyOf` and `text` can read them as with
      // any form. No file parts are allowed, and at most ten fields.
      await scope.register(multipart, { attachFieldsToBody: 'keyValues', limits: { files: 0, fields: 10 } });
      scope.post('/api/v2/onlyoffice/edit', async (req, reply) => {
        const user = currentUser(model, req);
        const b = bodyOf(req);
        const fileId = text(b.fileId);
        const fileSpace = text(b.fileSpace);
        // Recorded before the checks below, so a request that is then refused or hit by the
        // failure knob is still listed.
        model.editor.received.push({ fileId, fileSpace, openType: text(b.openType), network: networkOf(req) ?? '' });
        if (model.editor.failNonJson) return reply.code(502).type('text/html; charset=utf-8').send('<html><body>Bad Gateway</body></html>');
        const node = model.files.get(fileId);
        if (!node || node.isDir || node.tenantCode !== user.tenantCode) return serverError(reply, 400, 'DEP40401', '文件不存在或无权访问');
        if (!user.permissions.includes('online-edit') || !mayEdit(model, user, node, fileSpace)) return serverError(reply, 400, 'AUTH403', NO_RIGHT);
        if (lockedAgainst(model, node, user)) return serverError(reply, 400, 'DEP40302', '文件已被锁定，无法在线编辑');
        // The random part gives every opening its own session: the same file opened twice has two
        // keys, and closing one leaves the other open.
        const key = `${node.id}-${randomUUID()}`;
        model.editor.sessions.set(key, { key, userId: user.id, fileId: node.id, closed: false, asks: 0 });
        // Takes what follows the last dot, in lower case: `a.b.DOCX` gives `docx`, and a name
        // without a dot gives an empty string.
        const fileType = node.fileName.includes('.') ? node.fileName.slice(node.fileName.lastIndexOf('.') + 1).toLowerCase() : '';
        return {
          file: {
            document: { key, title: node.fileName, fileType, url: `/api/file/download/single?fileId=${encodeURIComponent(node.id)}` },
            documentType: 'word',
            editorConfig: { mode: 'edit', lang: 'en', user: { id: user.id, name: user.nickname }, customization: { zoom: 75, autosave: true } },
          },
          docserviceApiUrl: scriptAddress(model),
        };
      });
    });
    app.get('/api/v2/onlyoffice/close', async (req, reply) => {
      const s = ownSession(model, req, reply);
      if (!s) return reply;
      s.closed = true;
      return { success: true };
    });
    app.get('/api/v2/onlyoffice/candownload', async (req, reply) => {
      const s = ownSession(model, req, reply);
      if (!s) return reply;
      s.asks += 1;
      if (!s.closed) return { success: false };
      // Each ask on a closed session uses up one scripted answer. `??` lets a queued false through
      // and gives true only once the queue is empty.
      return { success: model.editor.candownload.shift() ?? true };
    });
  },
  testRoutes(app, { model }) {
    app.post('/__test/editor', async (req) => {
      const b = bodyOf(req);
      // Only a literal true counts as true. A knob that is absent or has an unknown value keeps
      // its setting, so tests can change one at a time.
      if (Array.isArray(b.candownload)) model.editor.candownload = b.candownload.map((v) => v === true);
      if (b.script === 'ok' || b.script === 'missing' || b.script === 'foreign') model.editor.script = b.script;
      if (typeof b.failNonJson === 'boolean') model.editor.failNonJson = b.failNonJson;
      return { ok: true };
    });
    app.get('/__test/editor', async () => ({ received: model.editor.received, sessions: [...model.editor.sessions.values()], docServerUrl: model.docServerUrl }));
  },
};

export default onlineEdit;
