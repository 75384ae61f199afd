import type { FileNode } from '../records.ts';
import { currentUser } from '../session.ts';
import { canChange, canSee, lockedAgainst, nameProblem, roleOf } from '../files/tree.ts';
import { refuse, sameNameExists, type Fields } from '../files/requests.ts';
import { text } from './fields.ts';
import type { RouteModule } from './module.ts';
import { setStarTime } from './favorites.ts';
import { removeSyncPairingsOf } from '../sync/catalogs.ts';

/** Rename, removal to the recycle bin, the padlock, favourites, and the may-operate check. */
const fileOps: RouteModule = {
  name: 'fileOps',
  register(app, { model }) {
    app.post('/api/file/rename', async (req, reply) => {
      const user = currentUser(model, req);
      const b = (req.body ?? {}) as Fields;
      const node = model.files.get(text(b.fileId));
      if (!node || !canSee(model, user, node)) return refuse(reply, '文件不存在或已被删除');
      if (!canChange(model, user, node)) return refuse(reply, '没有权限重命名此文件');
      // In a shared folder the managing role keeps renaming a locked file.
      if (node.isLock && roleOf(model, user, node) !== 4) return refuse(reply, '文件已锁定，不能重命名');
      const problem = nameProblem(b.name);
      if (problem) return refuse(reply, problem);
      const name = text(b.name).trim();
      if (name !== node.fileName && sameNameExists(model, node.pid, user, name, node.id)) return refuse(reply, '该位置已存在同名文件或文件夹');
      node.fileName = name;
      node.gmtModified = Date.now();
      return { success: true };
    });

    app.post('/api/file/removeFiles', async (req, reply) => {
      const user = currentUser(model, req);
      const ids = text(((req.body ?? {}) as Fields).fileIds).split(',').map((s) => s.trim()).filter(Boolean);
      if (ids.length === 0) return refuse(reply, '请选择要删除的文件');
      const nodes: FileNode[] = [];
      // All or nothing: one refused file keeps every file where it is.
      for (const id of new Set(ids)) {
        const n = model.files.get(id);
        if (!n || !canSee(model, user, n)) return refuse(reply, '文件不存在或已被删除');
        // In a shared folder roles 2 and 3 delete the records they made themselves.
        const role = roleOf(model, user, n);
        const ownInRole = n.userId === user.id && (role === 2 || role === 3);
        if (!canChange(model, user, n) && !ownInRole) return refuse(reply, `没有权限删除“${n.fileName}”`);
        if (lockedAgainst(model, n, user, 'delete')) return refuse(reply, `“${n.fileName}”已被锁定，不能删除`);
        nodes.push(n);
      }
      const now = Date.now();
      for (const n of nodes) n.deletedAt = now;
      // A sync folder in the bin is synced to no more: its pairings, and those of the folders inside it, go.
      removeSyncPairingsOf(model, nodes.filter((n) => n.isDir && n.fileCategory === 4).map((n) => n.id));
      return { success: true };
    });

    // The padlock: only the owner locks a personal file; a file locked by someone else stays locked.
    app.post('/api/v2/file/update', async (req, reply) => {
      const user = currentUser(model, req);
      const b = (req.body ?? {}) as Fields;
      const node = model.files.get(text(b.id));
      if (!node || !canSee(model, user, node)) return refuse(reply, '文件不存在或已被删除');
      if (node.isDir) return refuse(reply, '文件夹不能锁定');
      const lock = text(b.isLock);
      if (lock !== '0' && lock !== '1') return refuse(reply, '参数错误');
      if (!canChange(model, user, node) || lockedAgainst(model, node, user)) return refuse(reply, '没有权限锁定或解锁此文件');
      // In a shared folder only the managing role 4 has the padlock.
      if (node.fileCategory === 2 && roleOf(model, user, node) !== 4) return refuse(reply, '没有权限锁定或解锁此文件');
      node.isLock = lock === '1';
      node.lockUserId = node.isLock ? user.id : null;
      return { success: true };
    });

    for (const [path, on] of [['/api/favorite/add', true], ['/api/favorite/remove', false]] as const) {
      app.post(path, async (req, reply) => {
        const user = currentUser(model, req);
        const ids = text(((req.body ?? {}) as Fields).fileIds).split(',').map((s) => s.trim()).filter(Boolean);
        if (ids.length === 0) return refuse(reply, '请选择文件');
        const nodes: FileNode[] = [];
        for (const id of ids) {
          const n = model.files.get(id);
          if (!n || !canSee(model, user, n)) return refuse(reply, '文件不存在或已被删除');
          nodes.push(n);
        }
        for (const n of nodes) {
          if (on) n.favoriteOf.add(user.id);
          else n.favoriteOf.delete(user.id);
          setStarTime(model, user, n.id, on);
        }
        return { success: true };
      });
    }

    // Whether the chosen files may be operated on at all, asked before an operation starts. The
    // operations check again themselves; received shares (type 1) are the sharing routes' records.
    app.get('/api/v2/onlyoffice/canoperationforshare', async (req, reply) => {
      const user = currentUser(model, req);
      const q = (req.query ?? {}) as Fields;
      if (text(q.type) === '1') return { success: true };
      const ids = text(q.fileIds).split(',').map((s) => s.trim()).filter(Boolean);
      for (const id of ids) {
        const n = model.files.get(id);
        if (!n || !canSee(model, user, n)) return refuse(reply, '文件不存在或已被删除');
        if (lockedAgainst(model, n, user)) return refuse(reply, `“${n.fileName}”已被锁定，禁止操作`);
      }
      return { success: ids.length > 0 };
    });
  },
};

export default fileOps;
