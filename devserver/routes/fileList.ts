/*
 * Answers folder listings, breadcrumb chains and folder creation from the in-memory model. Each
 * route resolves the caller first, then reads body fields through `text` or `intOf`, so absent
 * fields fall to defaults instead of throwing. `folderFor` gives either a node or a message, and a
 * string result is passed straight to `refuse`. Root ids bypass that lookup and are narrowed by
 * owner and category instead. Of the three main routes only mkdir writes, and it does so after its
 * last check.
 */
import type { FileNode } from '../records.ts';
import { currentUser } from '../session.ts';
import { makeFolder, seedFileFolders } from '../files/seed.ts';
import { ROOT_CATEGORY, canChange, folderChain, isRootId, liveChildren, nameProblem, sortNodes, toRecord, type SortType } from '../files/tree.ts';
import { MAX_PAGE_SIZE, SORTS, folderFor, intOf, refuse, sameNameExists, type Fields } from '../files/requests.ts';
import { newNode } from '../upload/place.ts';
import { text } from './fields.ts';
import type { RouteModule } from './module.ts';

/** A folder's page of rows, its breadcrumb chain, and new folders. */
const fileList: RouteModule = {
  name: 'fileList',
  seed: seedFileFolders,
  register(app, { model }) {
    app.post('/api/file/list', async (req, reply) => {
      const user = currentUser(model, req);
      const b = (req.body ?? {}) as Fields;
      const fileId = text(b.fileId) || 'rootpath';
      const page = intOf(b.page, 0, 0, Number.MAX_SAFE_INTEGER);
      const size = intOf(b.size, 50, 1, MAX_PAGE_SIZE);
      // The raw value is tested against the set, so an unknown or non-string sort key becomes
      // `gmt_modified`.
      const type: SortType = SORTS.has(b.type as SortType) ? (b.type as SortType) : 'gmt_modified';
      const order = text(b.order) === '0' ? 0 : 1;
      let nodes: FileNode[];
      if (isRootId(fileId)) {
        // Only `rootpath` takes its category from the request. Non-numeric text turns into NaN,
        // which equals no category, so the listing comes back empty.
        const category = fileId === 'rootpath' && text(b.fileCategory) ? Number(text(b.fileCategory)) : ROOT_CATEGORY.get(fileId);
        // Different users' top-level entries share the same root pid, so owner and tenant must be
        // compared here.
        nodes = liveChildren(model, fileId, (n) => n.userId === user.id && n.tenantCode === user.tenantCode && n.fileCategory === category);
      } else {
        const folder = folderFor(model, user, fileId);
        if (typeof folder === 'string') return refuse(reply, folder);
        nodes = liveChildren(model, folder.id, () => true);
      }
      const total = nodes.length;
      const start = page * size;
      // With 120 nodes, size 50 and page 2, start is 100: 20 rows come back, `last` is true
      // because 150 >= 120, and `totalPages` is 3. A page past the end skips the sort.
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
      let category = ROOT_CATEGORY.get(pid);
      if (!isRootId(pid)) {
        const parent = folderFor(model, user, pid);
        if (typeof parent === 'string') return refuse(reply, parent);
        // Seeing a folder is not enough to create inside it.
        if (!canChange(model, user, parent)) return refuse(reply, '没有权限在此文件夹中新建');
        category = parent.fileCategory;
      }
      if (sameNameExists(model, pid, user, dirName)) return refuse(reply, '该位置已存在同名文件或文件夹');
      // A folder made inside another takes its parent's category; 1 is used when a root has none
      // mapped.
      const node = newNode(model, user, { pid, fileName: dirName, isDir: true, fileCategory: category ?? 1 });
      model.files.set(node.id, node);
      return { success: true, ...toRecord(model, node, user) };
    });
  },
  testRoutes(app, { model }) {
    // Builds a folder of `count` files for one user (benchmarks and tests).
    app.post('/__test/files/folder', async (req) => {
      const b = (req.body ?? {}) as Fields;
      const node = await makeFolder(model, { userId: text(b.userId) || 'u-1', pid: text(b.pid) || 'rootpath', name: text(b.name) || '测试文件夹', count: intOf(b.count, 0, 0, 100_000) });
      return { id: node.id };
    });
  },
};

export default fileList;
