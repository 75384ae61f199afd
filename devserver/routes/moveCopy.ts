import type { FileNode, Model, User } from '../model.ts';
import { currentUser } from '../session.ts';
import { canSee, liesWithin, liveChildren } from '../files/tree.ts';
import { refuse } from '../files/requests.ts';
import { sensitiveOrLockProblem, swapProblem } from '../files/exchange.ts';
import { copyInto, moveInto, resolveSources, resolveTarget, transferProblem, type TransferKind } from '../files/moveCopy.ts';
import { text } from './fields.ts';
import { bodyOf, type RouteModule } from './module.ts';

interface TreeNode {
  id: string;
  fileName: string;
  children: TreeNode[];
}

/** The folders below `pid` that pass `keep`, each with its folders, in name order. */
function folderTree(model: Model, pid: string, keep: (n: FileNode) => boolean): TreeNode[] {
  return liveChildren(model, pid, (n) => n.isDir && keep(n))
    .sort((a, b) => a.fileName.localeCompare(b.fileName, 'zh-Hans-CN') || (a.id < b.id ? -1 : 1))
    .map((n) => ({ id: n.id, fileName: n.fileName, children: folderTree(model, n.id, () => true) }));
}

function ownTopLevel(user: User, category: number) {
  return (n: FileNode) => n.userId === user.id && n.tenantCode === user.tenantCode && n.fileCategory === category;
}

/** File ids as a JSON list, or as one text joined by ",". */
function idList(v: unknown): string[] {
  const raw = Array.isArray(v) ? v.map(text) : text(v).split(',');
  return raw.map((s) => s.trim()).filter(Boolean);
}

/** The folder trees of the pickers, the exchange-area checks, and moving and copying files into a folder. */
const moveCopy: RouteModule = {
  name: 'moveCopy',
  register(app, { model }) {
    // The personal tree, or with `pid` "public_space" the exchange area's: folders only.
    app.post('/api/file/dir/list', async (req) => {
      const user = currentUser(model, req);
      const exchange = text(bodyOf(req).pid) === 'public_space';
      return folderTree(model, exchange ? 'public_space' : 'rootpath', ownTopLevel(user, exchange ? 3 : 1));
    });

    // The shared folders the user is a member of, with their folders.
    app.get('/api/shareFile/dir/list', async (req) => {
      const user = currentUser(model, req);
      return folderTree(model, 'rootpath', (n) => n.fileCategory === 2 && n.tenantCode === user.tenantCode && canSee(model, user, n));
    });

    // The checks before the exchange-area picker opens: the types first, then locks and sensitive files.
    app.post('/api/v2/file/checkSwap', async (req, reply) => {
      const problem = swapProblem(model, currentUser(model, req), idList(bodyOf(req).fileId));
      return problem ? refuse(reply, problem) : { success: true };
    });
    app.post('/api/v2/file/checkFileSensitiveOrLock', async (req, reply) => {
      const b = req.body;
      const problem = sensitiveOrLockProblem(model, currentUser(model, req), Array.isArray(b) ? b.map(text).filter(Boolean) : []);
      return problem ? refuse(reply, problem) : { success: true };
    });

    // A received share saved into the user's own folder: only its files, only when it may be downloaded.
    app.post('/api/v2/sharing/receiver/save', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const share = model.grants.receivedShares.map((s) => s.share(user, text(b.shareId))).find((s) => s !== null);
      if (!share) return refuse(reply, '分享不存在或已失效');
      if (share.downloadAble !== 1) return refuse(reply, '该分享不允许保存');
      const named = idList(b.fileIds);
      const ids = share.expand ? share.expand(named) : named;
      if (!ids.length || ids.some((id) => !liesWithin(model, id, share.fileIds))) return refuse(reply, '文件不在该分享中');
      const target = resolveTarget(model, user, text(b.targetFileId));
      if (typeof target === 'string') return refuse(reply, target);
      const sources = ids.map((id) => model.files.get(id)).filter((n): n is FileNode => !!n && n.deletedAt === null);
      if (sources.length !== ids.length) return refuse(reply, '文件不存在或已被删除');
      const locked = sources.find((n) => n.isLock && n.lockUserId !== user.id);
      if (locked) return refuse(reply, `“${locked.fileName}”已被锁定，不能保存`);
      const problem = transferProblem(model, user, sources, target, 'copy');
      if (problem) return refuse(reply, problem);
      copyInto(model, user, sources, target);
      return { success: true };
    });

    for (const kind of ['move', 'copy'] as const satisfies readonly TransferKind[]) {
      app.post(`/api/v2/file/${kind}`, async (req, reply) => {
        const user = currentUser(model, req);
        const b = bodyOf(req);
        const target = resolveTarget(model, user, text(b.targetFileId));
        if (typeof target === 'string') return refuse(reply, target);
        const sources = resolveSources(model, user, idList(b.fileIds), kind);
        if (typeof sources === 'string') return refuse(reply, sources);
        const problem = transferProblem(model, user, sources, target, kind);
        if (problem) return refuse(reply, problem);
        if (kind === 'move') moveInto(model, sources, target);
        else copyInto(model, user, sources, target);
        return { success: true };
      });
    }
  },
};

export default moveCopy;
