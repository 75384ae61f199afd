/*
 * Creates the folder chain of a folder upload and stores a file without its bytes being sent when
 * an equal one is already held. Both routes work on `model.files`: the first walks down from the
 * target folder and answers the deepest folder's id. The second looks for a readable file with the
 * same digest and length, copies its blob and places a new node or version. Whenever it finds
 * nothing to copy, the caller is told to send the chunks.
 */
import { randomUUID } from 'node:crypto';
import { copyFile } from 'node:fs/promises';
import { blobPath } from '../model.ts';
import { currentUser, serverError } from '../session.ts';
import { canSee, isRootId, liveChildren } from '../files/tree.ts';
import { admitUpload } from '../upload/admit.ts';
import { place } from '../upload/finish.ts';
import { folderSegments, newNode, targetFolder } from '../upload/place.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

/** The folders of a folder upload, made before its files arrive, and the instant upload of bytes the tenant already holds. */
const uploadFolders: RouteModule = {
  name: 'uploadFolders',
  register(app, { model }) {
    app.post('/api/v2/file/relativePath/dir/create', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const segs = folderSegments(text(b.relativePath));
      if (!segs) return serverError(reply, 400, 'DEP02400', '文件夹路径不合法');
      const target = targetFolder(model, user, text(b.pid) || 'rootpath');
      if (typeof target === 'string') return serverError(reply, 400, 'DEP02202', target);
      let parent = target.pid;
      // For segments a, b, c where only a exists, `parent` moves to a's id, then b is made under a
      // and c under b, and c's id is the answer. Repeating the request finds all three and creates
      // nothing.
      for (const seg of segs) {
        const lower = seg.toLowerCase();
        // Directly under a root id only the caller's own folders match; deeper down, a folder made
        // by anyone does.
        const mine = (n: { isDir: boolean; userId: string }) => n.isDir && (!isRootId(parent) || n.userId === user.id);
        const existing = liveChildren(model, parent, mine).find((n) => n.fileName.toLowerCase() === lower);
        if (existing) {
          parent = existing.id;
          continue;
        }
        const dir = newNode(model, user, { pid: parent, fileName: seg, isDir: true, fileCategory: target.category });
        model.files.set(dir.id, dir);
        parent = dir.id;
      }
      // Fastify sends a string as it stands, so the id is quoted here to make the body valid JSON.
      return reply.type('application/json').send(JSON.stringify(parent));
    });

    // Nothing to send when the tenant already stores the same bytes: the answer without `fileId` asks for the chunks.
    app.post('/api/v2/file/second/upload', async (req) => {
      const user = currentUser(model, req);
      // Without a prototype, a missing field cannot turn up an inherited property, and a key such
      // as `__proto__` is plain data.
      const f: Record<string, string> = Object.create(null);
      for (const [k, v] of Object.entries(bodyOf(req))) f[k] = text(v);
      const md5 = (f.md5 ?? '').toLowerCase();
      const size = Number(f.size ?? f.length);
      const name = f.name ?? f.fileName ?? '';
      const sendIt = { success: true, code: '', message: '' };
      if (!md5 || !Number.isSafeInteger(size)) return sendIt;
      // Only content the caller may read is copied: knowing a digest and a size never hands over someone else's file.
      const source = [...model.files.values()].find((n) => !n.isDir && n.md5 === md5 && n.length === size && n.blobId && canSee(model, user, n));
      if (!source?.blobId) return sendIt;
      const problem = admitUpload(model, user, { ...f, name }, size);
      if (problem) return problem;
      // The new file gets its own blob, copied before `place` is given its id, so the two records
      // do not share one stored blob.
      const blobId = randomUUID();
      await copyFile(blobPath(model, source.blobId), blobPath(model, blobId));
      const versionOf = f.uploadType === 'newVersion' ? f.id : undefined;
      const placed = place(model, user, { name, dirId: f.dirId || 'rootpath', versionOf }, { blobId, length: size, md5 }, 1);
      if (!('id' in placed)) return placed;
      // A new version is not added as a file of its own here.
      if (!versionOf) model.files.set(placed.id, placed);
      return { success: true, code: '', message: '', handleStatus: 0, fileId: placed.id, fileVersionId: model.nextId('v') };
    });
  },
};

export default uploadFolders;
