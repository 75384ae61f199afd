/*
 * Serves the shared-folder routes: listing, making subfolders, publishing a folder and reading or
 * replacing its members. A node counts as shared when its fileCategory is 2. Requests on an
 * existing shared folder look it up that way, then test whether the caller can see it, and the
 * ones that change something test the role last. The member lists live in `model.sharing.members`
 * under the folder's id, while the isSafe flag sits on the node itself.
 */
import type { FileNode } from '../records.ts';
import { currentUser } from '../session.ts';
import { canSee, liveChildren, nameProblem, roleOf, roleResolvers, sortNodes, toRecord, type SortType } from '../files/tree.ts';
import { MAX_PAGE_SIZE, SORTS, intOf, refuse, type Fields } from '../files/requests.ts';
import { newNode } from '../upload/place.ts';
import { mayAct, sharedRole, sharedTop } from '../sharing/roles.ts';
import { membersAnswer, moveIntoSharedSpace, readMembers } from '../sharing/members.ts';
import { seedSharedFolders } from '../sharing/seed.ts';
import { NO_RIGHT } from '../admin/http.ts';
import { text } from './fields.ts';
import { bodyOf, queryOf, type RouteModule } from './module.ts';

// Runs when the module is loaded and changes a list owned by the file tree module. The check keeps
// the same resolver from being added twice.
if (!roleResolvers.includes(sharedRole)) roleResolvers.push(sharedRole);

/** The shared folders: their list with the caller's role, new folders inside, and the members by role. */
const sharedFolders: RouteModule = {
  name: 'sharedFolders',
  seed: seedSharedFolders,
  register(app, { model }) {
    // Answers undefined for an unknown id and for a node that is not shared, so callers refuse
    // both with the same message. Shared files pass as well, which is why callers that need a
    // folder test isDir or sharedTop themselves.
    const shared = (id: string) => {
      const n = model.files.get(id);
      return n && n.fileCategory === 2 ? n : undefined;
    };

    app.post('/api/shareFile/list', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req) as Fields;
      const fileId = text(b.fileId) || 'rootpath';
      const page = intOf(b.page, 0, 0, Number.MAX_SAFE_INTEGER);
      const size = intOf(b.size, 50, 1, MAX_PAGE_SIZE);
      // An unknown sort type falls back to the modification time, and any order other than "0"
      // counts as 1, so bad sort values never refuse a listing.
      const type: SortType = SORTS.has(b.type as SortType) ? (b.type as SortType) : 'gmt_modified';
      const order = text(b.order) === '0' ? 0 : 1;
      let nodes: FileNode[];
      // Stays null for the top level, where the folders listed can each give the caller a
      // different role.
      let permissionType: number | null = null;
      if (fileId === 'rootpath') {
        nodes = liveChildren(model, 'rootpath', (n) => n.fileCategory === 2 && n.isDir && canSee(model, user, n));
      } else {
        const folder = shared(fileId);
        if (!folder || !folder.isDir || !canSee(model, user, folder)) return refuse(reply, '文件夹不存在或已被删除');
        permissionType = roleOf(model, user, folder);
        // The caller's sight of the folder was settled above, so its children are listed without a
        // further filter.
        nodes = liveChildren(model, folder.id, () => true);
      }
      const total = nodes.length;
      // Pages count from 0. With 120 nodes, page 2 and size 50, start is 100, the slice holds 20
      // nodes and `last` is true because 150 >= 120. A page past the end gives an empty list, not
      // an error.
      const start = page * size;
      const slice = start >= total ? [] : sortNodes(nodes, type, order).slice(start, start + size);
      return {
        content: slice.map((n) => toRecord(model, n, user)), totalElements: total, numberOfElements: slice.length,
        first: page === 0, last: start + size >= total, permissionType,
      };
    });

    app.post('/api/shareFile/mkDir', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const parent = shared(text(b.pid));
      if (!parent || !parent.isDir || !canSee(model, user, parent)) return refuse(reply, '文件夹不存在或已被删除');
      // Comes after the visibility check, so a caller who cannot see the folder is told that it
      // does not exist and not that a right is missing.
      if (!mayAct('mkdir', roleOf(model, user, parent))) return refuse(reply, NO_RIGHT);
      const problem = nameProblem(b.dirName);
      if (problem) return refuse(reply, problem);
      const name = text(b.dirName).trim();
      // Compares the trimmed name without regard to case, against files and folders alike: "Docs "
      // clashes with an existing "docs".
      if (liveChildren(model, parent.id, (n) => n.fileName.toLowerCase() === name.toLowerCase()).length) return refuse(reply, '该位置已存在同名文件或文件夹');
      const node = newNode(model, user, { pid: parent.id, fileName: name, isDir: true, fileCategory: 2 });
      model.files.set(node.id, node);
      return { success: true, id: node.id };
    });

    app.get('/api/v2/shareFile/user/list', async (req, reply) => {
      const user = currentUser(model, req);
      const folder = shared(text(queryOf(req).fileId));
      // Members belong to the top folder of a shared tree, so a subfolder is refused here even
      // when the caller can see it. Reading the list needs no role beyond seeing the folder;
      // changing it does.
      if (!folder || sharedTop(model, folder) !== folder || !canSee(model, user, folder)) return refuse(reply, '文件夹不存在或已被删除');
      return membersAnswer(model, folder);
    });

    // Publishing: the owner turns a personal top-level folder into a shared one, or makes a new one.
    app.post('/api/v2/shareFile/publish', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const fileId = text(b.fileId);
      const isSafe = text(b.isSafe) === '1' ? 1 : 0;
      let folder: FileNode;
      if (fileId) {
        const n = model.files.get(fileId);
        if (!n || !canSee(model, user, n)) return refuse(reply, '文件夹不存在或已被删除');
        // Only the owner's personal folder at the top level qualifies. Once published, its
        // category is no longer 1, so publishing it a second time is refused here and member
        // changes go through the setting route.
        if (n.userId !== user.id || n.fileCategory !== 1 || n.pid !== 'rootpath' || !n.isDir) return refuse(reply, NO_RIGHT);
        folder = n;
        moveIntoSharedSpace(model, folder);
      } else {
        const problem = nameProblem(b.dirName);
        if (problem) return refuse(reply, problem);
        const name = text(b.dirName).trim();
        // Looks only at the caller's own shared folders, so two users may each have a top-level
        // shared folder of the same name.
        if (liveChildren(model, 'rootpath', (n) => n.fileCategory === 2 && n.userId === user.id && n.fileName.toLowerCase() === name.toLowerCase()).length) {
          return refuse(reply, '该位置已存在同名文件或文件夹');
        }
        folder = newNode(model, user, { pid: 'rootpath', fileName: name, isDir: true, fileCategory: 2 });
        model.files.set(folder.id, folder);
      }
      folder.isSafe = isSafe;
      // The creator is the folder's owner, whatever the request names.
      model.sharing.members.set(folder.id, readMembers(model, user, b, folder.userId));
      return { success: true, id: folder.id };
    });

    app.post('/api/shareFile/user/setting', async (req, reply) => {
      const user = currentUser(model, req);
      const b = bodyOf(req);
      const folder = shared(text(b.fileId));
      if (!folder || sharedTop(model, folder) !== folder || !canSee(model, user, folder)) return refuse(reply, '文件夹不存在或已被删除');
      if (!mayAct('members', roleOf(model, user, folder))) return refuse(reply, NO_RIGHT);
      folder.isSafe = text(b.isSafe) === '1' ? 1 : 0;
      // Replaces the stored members as a whole, so a client has to send each role's full list and
      // not just the changes. The owner is taken from the folder, because the caller may be a
      // member with the managing right and not its creator.
      model.sharing.members.set(folder.id, readMembers(model, user, b, folder.userId));
      return { success: true };
    });

  },
};

export default sharedFolders;
