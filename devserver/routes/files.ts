/*
 * Registers the file routes on the Fastify app: listing, breadcrumbs, new folders, renaming,
 * removal, locking, favourites and a check before operations. Handlers find the caller with
 * `currentUser`, look nodes up in `model.files`, and answer the first failed check through
 * `refuse`. Writes come after the checks, so a refused request leaves the nodes unchanged. The
 * nodes are changed in place, which makes a change visible to the next request at once. Two helper
 * routes exist only in test mode.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { FileNode, Model, User } from '../model.ts';
import { createSession, currentUser, serverError } from '../session.ts';
import { seedHooks } from '../seed.ts';
import { makeFolder, seedFileFolders } from '../files/seed.ts';
import {
  ROOT_CATEGORY, canChange, canSee, folderChain, isRootId, liveChildren, lockedAgainst, nameProblem, sortNodes, toRecord,
  type SortType,
} from '../files/tree.ts';
import { text } from './fields.ts';
import type { RouteContext } from './index.ts';

// Runs when the module is loaded, so importing it is what adds the folder seed to the shared
// hooks.
seedHooks.push(seedFileFolders);

type Fields = Record<string, unknown>;
const SORTS = new Set<SortType>(['file_name', 'gmt_modified', 'length']);
const MAX_PAGE_SIZE = 1000;

/**
 * Parses leniently and clamps: for size, "5000" gives 1000, "0" gives 1 and "20px" gives 20. Text
 * without a leading number gives the fallback, which is not clamped itself.
 */
function intOf(v: unknown, fallback: number, min: number, max: number): number {
  const n = Number.parseInt(text(v), 10);
  return Number.isFinite(n) ? Math.min(max, Math.max(min, n)) : fallback;
}

/** The folder a request names, or the reason it may not be used. */
function folderFor(model: Model, user: User, id: string): FileNode | string {
  const n = model.files.get(id);
  // A missing folder and one the caller may not see get the same message, so the reply doesn't
  // reveal that a hidden folder exists.
  if (!n || !canSee(model, user, n)) return '文件夹不存在或已被删除';
  if (!n.isDir) return '目标不是文件夹';
  return n;
}

/**
 * Ignores letter case, so "Plan" collides with "plan", and files and folders share one set of
 * names. At a root only the user's own entries count; inside a folder everyone's do. `exceptId`
 * keeps a node from colliding with itself.
 */
function sameNameExists(model: Model, pid: string, user: User, name: string, exceptId?: string): boolean {
  const lower = name.toLowerCase();
  return liveChildren(model, pid, (n) => n.id !== exceptId && (!isRootId(pid) || n.userId === user.id)).some((n) => n.fileName.toLowerCase() === lower);
}

/**
 * Gives every refusal in these routes status 400 and the same code; only the message tells the
 * causes apart.
 */
function refuse(reply: FastifyReply, message: string) {
  return serverError(reply, 400, 'FILE400', message);
}

export default function files(app: FastifyInstance, ctx: RouteContext): void {
  const { model } = ctx;

  app.post('/api/file/list', async (req, reply) => {
    const user = currentUser(model, req);
    const b = (req.body ?? {}) as Fields;
    const fileId = text(b.fileId) || 'rootpath';
    // Page numbers start at zero; a negative one is raised to 0.
    const page = intOf(b.page, 0, 0, Number.MAX_SAFE_INTEGER);
    const size = intOf(b.size, 50, 1, MAX_PAGE_SIZE);
    const type: SortType = SORTS.has(b.type as SortType) ? (b.type as SortType) : 'gmt_modified';
    // Only 0 or "0" selects order 0; any other value, or none, means 1.
    const order = text(b.order) === '0' ? 0 : 1;
    let nodes: FileNode[];
    if (isRootId(fileId)) {
      const category = fileId === 'rootpath' && text(b.fileCategory) ? Number(text(b.fileCategory)) : ROOT_CATEGORY[fileId];
      // Root entries of all users hang under the same pid, so this filter is what separates one
      // user's files from another's.
      nodes = liveChildren(model, fileId, (n) => n.userId === user.id && n.tenantCode === user.tenantCode && n.fileCategory === category);
    } else {
      const folder = folderFor(model, user, fileId);
      if (typeof folder === 'string') return refuse(reply, folder);
      // `folderFor` has already settled access, so children are listed whoever created them.
      nodes = liveChildren(model, folder.id, () => true);
    }
    const total = nodes.length;
    const start = page * size;
    // The total is taken before the cut. With 3 nodes, size 2 and page 1, start is 2 and one row
    // is returned; page 2 starts at 4 and gets an empty list.
    const slice = start >= total ? [] : sortNodes(nodes, type, order).slice(start, start + size);
    return {
      content: slice.map((n) => toRecord(model, n, user)),
      totalElements: total,
      numberOfElements: slice.length,
      first: page === 0,
      last: start + size >= total,
      number: page,
      size,
      totalPages: Math.ceil(total / size),
    };
  });

  app.post('/api/file/fileCatalog', async (req, reply) => {
    const user = currentUser(model, req);
    const fileId = text(((req.body ?? {}) as Fields).fileId);
    // A root has no chain of parent folders to show, so the answer is an empty list, not an error.
    if (!fileId || isRootId(fileId)) return [];
    const folder = folderFor(model, user, fileId);
    if (typeof folder === 'string') return refuse(reply, folder);
    return folderChain(model, folder.id).map((n) => ({ id: n.id, fileName: n.fileName, pid: n.pid }));
  });

  app.post('/api/file/mkdir', async (req, reply) => {
    const user = currentUser(model, req);
    const b = (req.body ?? {}) as Fields;
    const pid = text(b.pid) || 'rootpath';
    const problem = nameProblem(b.dirName);
    if (problem) return refuse(reply, problem);
    const dirName = text(b.dirName).trim();
    let category = ROOT_CATEGORY[pid];
    if (!isRootId(pid)) {
      const parent = folderFor(model, user, pid);
      if (typeof parent === 'string') return refuse(reply, parent);
      if (!canChange(model, user, parent)) return refuse(reply, '没有权限在此文件夹中新建');
      // The parent's category replaces the one looked up by pid, so a new subfolder stays in the
      // same category as its parent.
      category = parent.fileCategory;
    }
    if (sameNameExists(model, pid, user, dirName)) return refuse(reply, '该位置已存在同名文件或文件夹');
    const now = Date.now();
    // A folder has no content of its own, hence length 0, a null blob and no versions.
    const node: FileNode = {
      id: model.nextId('f'), pid, fileName: dirName, isDir: true, length: 0, gmtCreate: now, gmtModified: now, userId: user.id,
      tenantCode: user.tenantCode, fileCategory: category ?? 1, isLock: false, lockUserId: null, isSafe: 1, blobId: null, md5: '',
      versions: [], deletedAt: null, favoriteOf: new Set(),
    };
    model.files.set(node.id, node);
    return { success: true, ...toRecord(model, node, user) };
  });

  app.post('/api/file/rename', async (req, reply) => {
    const user = currentUser(model, req);
    const b = (req.body ?? {}) as Fields;
    const node = model.files.get(text(b.fileId));
    if (!node || !canSee(model, user, node)) return refuse(reply, '文件不存在或已被删除');
    if (!canChange(model, user, node)) return refuse(reply, '没有权限重命名此文件');
    // Applies to the lock holder as well: a locked file must be unlocked before it can be renamed.
    if (node.isLock) return refuse(reply, '文件已锁定，不能重命名');
    const problem = nameProblem(b.name);
    if (problem) return refuse(reply, problem);
    const name = text(b.name).trim();
    // An unchanged name skips the search. Changing only the case, "A.txt" to "a.txt", passes
    // because the node itself is excluded.
    if (name !== node.fileName && sameNameExists(model, node.pid, user, name, node.id)) return refuse(reply, '该位置已存在同名文件或文件夹');
    node.fileName = name;
    node.gmtModified = Date.now();
    return { success: true };
  });

  app.post('/api/file/removeFiles', async (req, reply) => {
    const user = currentUser(model, req);
    // Ids arrive as one comma-separated string; blanks are dropped, so "f-1, ,f-2" gives two ids.
    const ids = text(((req.body ?? {}) as Fields).fileIds).split(',').map((s) => s.trim()).filter(Boolean);
    if (ids.length === 0) return refuse(reply, '请选择要删除的文件');
    const nodes: FileNode[] = [];
    // All or nothing: one refused file keeps every file where it is.
    for (const id of new Set(ids)) {
      const n = model.files.get(id);
      if (!n || !canSee(model, user, n)) return refuse(reply, '文件不存在或已被删除');
      if (!canChange(model, user, n)) return refuse(reply, `没有权限删除“${n.fileName}”`);
      if (lockedAgainst(n, user)) return refuse(reply, `“${n.fileName}”已被锁定，不能删除`);
      nodes.push(n);
    }
    const now = Date.now();
    // Removal only stamps the chosen nodes: the records stay in `model.files`, and a folder's
    // children are not stamped. All nodes of one request share the same time.
    for (const n of nodes) n.deletedAt = now;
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
    // The value must be explicit; an absent flag is refused instead of being read as unlock.
    if (lock !== '0' && lock !== '1') return refuse(reply, '参数错误');
    if (!canChange(model, user, node) || lockedAgainst(node, user)) return refuse(reply, '没有权限锁定或解锁此文件');
    node.isLock = lock === '1';
    // The holder is set and cleared together with the flag, so an unlocked file keeps no old
    // holder.
    node.lockUserId = node.isLock ? user.id : null;
    return { success: true };
  });

  // Both paths share one handler that differs only in `on`. Favourites are a set of user ids on
  // each node, so adding twice or removing an absent mark changes nothing.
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
      // Starts only after every id has passed, so one bad id leaves all the marks as they were.
      for (const n of nodes) {
        if (on) n.favoriteOf.add(user.id);
        else n.favoriteOf.delete(user.id);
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
      if (lockedAgainst(n, user)) return refuse(reply, `“${n.fileName}”已被锁定，禁止操作`);
    }
    // With no ids the loop checks nothing, so the answer is false rather than a refusal.
    return { success: ids.length > 0 };
  });

  // The sign-in route below asks for no password, so these routes must stay behind the test flag.
  if (ctx.testMode) {
    // Signs the caller in as a seeded account without the sign-in page (file-list tests and benchmarks).
    app.post('/__test/files/sign-in', async (req, reply) => {
      const account = text(((req.body ?? {}) as Fields).account) || 'zhangsan';
      const user = [...model.users.values()].find((u) => u.account === account);
      if (!user) return refuse(reply, '用户不存在');
      createSession(model, reply, user);
      return { id: user.id, nickname: user.nickname, permissions: user.permissions };
    });
    // Builds a folder of `count` files for one user (benchmarks and tests).
    app.post('/__test/files/folder', async (req) => {
      const b = (req.body ?? {}) as Fields;
      const node = await makeFolder(model, { userId: text(b.userId) || 'u-1', pid: text(b.pid) || 'rootpath', name: text(b.name) || '测试文件夹', count: intOf(b.count, 0, 0, 100_000) });
      return { id: node.id };
    });
  }
}
